// A date and time of the conversation ("3/14 09:30", or "2026/3/14 09:30" with the year), local time;
// the text itself when it is not a time.
import { formatTimeOfDay } from '../../../platform/tessel';
import { parseInstant } from '../../../platform/time/instants';

export function dateTimeText(at: unknown, options: { year?: boolean } = {}): string {
  const instant = parseInstant(at);
  if (!instant) return typeof at === 'string' ? at : '';
  const date = new Date(instant.ms);
  const day = `${date.getMonth() + 1}/${date.getDate()}`;
  return `${options.year ? `${date.getFullYear()}/` : ''}${day} ${formatTimeOfDay(date)}`;
}
