// Reading the service's recurrence of an automation into the page's schedule rule, with whether the rule
// says the recurrence without loss. An inexact reading is shown in the service's own terms and never
// written back unless the user changes it. Recurrences are outside input: any shape reads as some rule.
import { DEFAULT_TIME_ZONE, type ScheduleRule } from './automationRules';

export const BIWEEKLY_SECONDS = 1209600;
const DAY_SECONDS = 86400;
const HOUR_SECONDS = 3600;
const MINUTE_SECONDS = 60;
const DEFAULT_TIME = '09:00';

export interface ScheduleReading {
  rule: ScheduleRule;
  exact: boolean;
}

const two = (value: number) => String(value).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The date (YYYY-MM-DD) and time (HH:MM) of an instant in a zone; nothing for a zone the platform does not know. */
export function zonedDateTime(instant: number, zone: string): { date: string; time: string } | undefined {
  let format = formatters.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
      });
    } catch {
      return undefined;
    }
    formatters.set(zone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

/** The distinct ISO weekdays (1 Monday to 7 Sunday) of a weekly rule, ascending; Monday when it names none. */
export function weekdaysOf(rule: { weekdays?: unknown; weekday?: unknown }): number[] {
  const listed = Array.isArray(rule.weekdays) ? rule.weekdays : rule.weekday !== undefined && rule.weekday !== null ? [rule.weekday] : [1];
  const days = listed.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 7);
  return [...new Set(days)].sort((a, b) => a - b);
}

/** The month, day and time of a cron expression that runs once a year ("minute hour day month *"). */
export function yearlyFromCron(expression: string): { month: number; day: number; time: string } | undefined {
  const found = /^(\d{1,2}) (\d{1,2}) (\d{1,2}) (\d{1,2}) \*$/.exec(expression.replace(/\s+/g, ' ').trim());
  if (!found) return undefined;
  const [minute, hour, day, month] = found.slice(1).map(Number) as [number, number, number, number];
  if (minute > 59 || hour > 23 || day < 1 || day > 31 || month < 1 || month > 12) return undefined;
  return { month, day, time: `${two(hour)}:${two(minute)}` };
}

const instantOf = (value: unknown): number | undefined => {
  if (typeof value !== 'string' || value === '') return undefined;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : undefined;
};

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The rule of a service recurrence in a zone ("Asia/Shanghai" when empty), and whether it is exact. */
export function ruleFromSchedule(recurrence: unknown, zone?: string): ScheduleReading {
  const wire = (recurrence && typeof recurrence === 'object' ? recurrence : {}) as Record<string, unknown>;
  const where = zone || DEFAULT_TIME_ZONE;
  const time = typeof wire.time === 'string' && wire.time !== '' ? wire.time : DEFAULT_TIME;
  switch (wire.kind) {
    case 'once':
      return { rule: { freq: 'once', date: typeof wire.date === 'string' ? wire.date : '', time }, exact: true };
    case 'at': {
      const at = instantOf(wire.at);
      const local = at === undefined ? undefined : zonedDateTime(at, where);
      return local ? { rule: { freq: 'once', ...local }, exact: true } : { rule: { freq: 'once', date: '', time }, exact: false };
    }
    case 'daily':
    case 'weekdays':
      return { rule: { freq: wire.kind, time }, exact: true };
    case 'weekly': {
      const weekdays = weekdaysOf(wire.weekdays === undefined ? {} : { weekdays: wire.weekdays });
      return { rule: { freq: 'weekly', time, weekdays, weekday: weekdays[0] }, exact: true };
    }
    case 'monthly': {
      const received = wire.day_of_month;
      const asked = typeof received === 'number' && Number.isFinite(received) ? received : 1;
      const day = asked === -1 ? -1 : Math.min(28, Math.max(1, Math.trunc(asked)));
      return { rule: { freq: 'monthly', time, day }, exact: day === received };
    }
    case 'every': {
      const seconds = typeof wire.interval_seconds === 'number' && Number.isFinite(wire.interval_seconds) ? wire.interval_seconds : 0;
      const anchor = instantOf(wire.anchor_at);
      const start = anchor === undefined ? undefined : zonedDateTime(anchor, where);
      if (start && seconds === BIWEEKLY_SECONDS) return { rule: { freq: 'biweekly', ...start }, exact: true };
      const [unit, size] = seconds % DAY_SECONDS === 0 ? ['day', DAY_SECONDS] : seconds % HOUR_SECONDS === 0 ? ['hour', HOUR_SECONDS] : ['minute', MINUTE_SECONDS];
      const exact = !!start && seconds > 0 && seconds % MINUTE_SECONDS === 0 && anchor! % 60000 === 0;
      return { rule: { freq: 'every', unit, every: Math.max(1, roundHalfUp(seconds / size)), start: start ? `${start.date}T${start.time}` : '' }, exact };
    }
    case 'cron': {
      const expression = typeof wire.expression === 'string' ? wire.expression : '';
      const yearly = yearlyFromCron(expression);
      return { rule: yearly ? { freq: 'yearly', ...yearly } : { freq: 'cron', expression }, exact: true };
    }
    default:
      return { rule: { freq: 'daily', time }, exact: false };
  }
}
