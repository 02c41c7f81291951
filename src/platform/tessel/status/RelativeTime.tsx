// A time shown relative to now ("刚刚", "5 分钟前", "昨天 09:30"), its full date and time as the tooltip. Every
// mounted one shares a single 30-second timer, started by the first and stopped with the last.
import { useSyncExternalStore } from 'react';
import { parseInstant } from '../../time/instants';
import { formatRelativeTime } from './formatRelativeTime';
import { formatTimeOfDay } from './timeOfDay';

const TICK_MS = 30_000;
const listeners = new Set<() => void>();
let now = Date.now();
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      for (const notify of listeners) notify();
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const readNow = () => now;

/** The full local date and time, for the tooltip. */
function fullDateTime(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ${formatTimeOfDay(date)}`;
}

export function RelativeTime({ at, className }: { at: string | undefined; className?: string }) {
  // The shared tick only asks for a new render; the text is of the moment it is drawn.
  useSyncExternalStore(subscribe, readNow, readNow);
  const instant = parseInstant(at);
  if (!at || !instant) return null;
  return (
    <time dateTime={at} title={fullDateTime(instant.ms)} className={className}>
      {formatRelativeTime(at)}
    </time>
  );
}
