// A time shown relative to now ("3 分钟前"), moved by the shared clock; the absolute time is its tooltip.
// A missing or unreadable time shows nothing.
import { useSyncExternalStore } from 'react';
import { formatDateTime } from './dateFormats';
import { formatRelativeTime } from './formatRelativeTime';
import { clockNow, subscribeClock } from './sharedClock';

export interface RelativeTimeProps {
  iso?: string;
  className?: string;
}

export function RelativeTime({ iso, className }: RelativeTimeProps) {
  const now = useSyncExternalStore(subscribeClock, clockNow);
  const time = iso ? Date.parse(iso) : Number.NaN;
  if (!iso || Number.isNaN(time)) return null;
  // The clock moves once per tick: a past time newer than the last tick reads as now, never as a future one.
  const reference = time <= Date.now() ? Math.max(now, time) : now;
  return (
    <time dateTime={iso} title={formatDateTime(iso)} className={className}>
      {formatRelativeTime(iso, new Date(reference))}
    </time>
  );
}
