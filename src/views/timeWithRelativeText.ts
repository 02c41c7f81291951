// A time as the organization screens show it: the date and time, and how long ago unless that already says it.
import { formatDateTime, formatRelativeTime } from '../platform/tessel';

export function timeWithRelativeText(time: string | null | undefined): string {
  if (!time) return '—';
  const full = formatDateTime(time);
  const relative = formatRelativeTime(time);
  return relative && !full.includes(relative) ? `${full} · ${relative}` : full;
}
