// A time as the organization screens show it: the date and time, and how long ago unless that already says it.
import { formatRelativeTime } from '../platform/tessel';
import { fullDateTimeText } from '../platform/time/dateTimeText';

export function timeWithRelativeText(time: string | null | undefined): string {
  if (!time) return '—';
  const full = fullDateTimeText(time);
  const relative = formatRelativeTime(time);
  return relative && !full.includes(relative) ? `${full} · ${relative}` : full;
}
