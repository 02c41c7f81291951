// This computer's time zone as the language section shows it: the zone's name and its offset now, so the
// text follows daylight saving time.
import type { TranslateFunction } from '../../../platform/i18n';

/** "UTC+8", "UTC+5:30", "UTC-3:30" or "UTC+0" for minutes east of UTC. */
export function utcOffsetLabel(minutesEast: number): string {
  const sign = minutesEast >= 0 ? '+' : '-';
  const absolute = Math.abs(minutesEast);
  const minutes = absolute % 60;
  return `UTC${sign}${Math.floor(absolute / 60)}${minutes ? `:${String(minutes).padStart(2, '0')}` : ''}`;
}

/** `zone` null: the system names no zone. The offset stands in the language's brackets. */
export function systemTimeZoneText(t: TranslateFunction, now: Date = new Date(), zone: string | null = systemZoneName() ?? null): string {
  const label = utcOffsetLabel(-now.getTimezoneOffset());
  return zone ? `${zone}${t('common.inParentheses', { text: label })}` : label;
}

function systemZoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
