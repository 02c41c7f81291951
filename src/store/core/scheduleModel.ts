// Automation schedules as pure functions: the service's recurrence read into the page's rule and written
// back, five-field cron expressions, wall-clock times of a named zone converted to instants and back across
// daylight-saving changes, previews of the next runs and the check of a rule before it is saved.
//
// The platform's Intl is the zone database. Wall times convert in two passes (wall time read as UTC, minus
// the offset there, then minus the offset at that first guess), which decides where a time in a spring-forward
// gap or a fall-back overlap lands. Recurrences, cron texts and zone names are outside input: any shape reads
// as some rule or nothing.

import type { ScheduleRule } from '../task-model/automationRecord';

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The service's recurrence: `kind` and the fields of that kind. */
export type ServerSchedule = { kind?: string; [field: string]: unknown };

export interface ScheduleReading {
  rule: ScheduleRule;
  exact: boolean;
}

export interface CronField {
  values: ReadonlySet<number>;
  /** The field's whole text is "*" or "?". */
  star: boolean;
}

export interface ParsedCron {
  minute: CronField;
  hour: CronField;
  dom: CronField;
  month: CronField;
  dow: CronField;
}

export interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** ISO weekday, 1 Monday to 7 Sunday. */
  weekday: number;
}

export type RuleError = 'interval' | 'start' | 'cron' | 'time' | 'day' | 'date' | 'weekday';

export const unitSeconds: Readonly<Record<string, number>> = Object.freeze({ minute: 60, hour: 3600, day: 86400 });
export const BIWEEKLY_SECONDS = 1209600;
export const MIN_INTERVAL_SECONDS = 300;
const CRON_LENGTH_LIMIT = 256;
const CRON_SCAN_DAYS = 1830;
const CALENDAR_SCAN_DAYS = 400;
const DEFAULT_PREVIEW_COUNT = 3;
const DEFAULT_TIME = '09:00';
const MINUTE_MS = 60_000;

const MONTH_NAMES = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const WEEKDAY_NAMES = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

export const commonTimeZones: readonly string[] = Object.freeze([
  'Asia/Shanghai', 'Asia/Hong_Kong', 'Asia/Tokyo', 'Asia/Singapore', 'Europe/London', 'Europe/Berlin',
  'America/New_York', 'America/Los_Angeles', 'UTC',
]);

const FALLBACK_ZONES = [
  'Asia/Shanghai', 'UTC', 'Asia/Tokyo', 'Asia/Singapore', 'Asia/Hong_Kong', 'Europe/London', 'Europe/Berlin',
  'America/New_York', 'America/Los_Angeles',
];

const two = (value: number) => String(value).padStart(2, '0');

// ---------------------------------------------------------------------------------------------------------
// Cron

/** One cron field; fails naming the part it cannot read. */
export function parseCronField(text: string, min: number, max: number, names?: readonly string[], nameOffset = 0): CronField {
  const star = text === '*' || text === '?';
  const values = new Set<number>();
  const bad = (part: string): never => {
    throw new Error(`invalid cron part "${part}"`);
  };
  const token = (raw: string, part: string): number => {
    const named = names ? names.indexOf(raw.toUpperCase()) : -1;
    if (named >= 0) return named + nameOffset;
    if (!/^\d+$/.test(raw)) bad(part);
    return Number(raw);
  };
  for (const part of text.split(',')) {
    const slashes = part.split('/');
    if (slashes.length > 2) bad(part);
    let step = 1;
    if (slashes.length === 2) {
      const stepText = slashes[1]!;
      step = stepText.trim() === '' ? NaN : Number(stepText);
      if (!Number.isInteger(step) || step < 1) bad(part);
    }
    const base = slashes[0]!;
    let start: number;
    let end: number;
    if (base === '*' || base === '?') {
      start = min;
      end = max;
    } else if (base.includes('-')) {
      const [first = '', second = ''] = base.split('-');
      start = token(first, part);
      end = token(second, part);
    } else {
      start = token(base, part);
      end = slashes.length === 2 ? max : start;
    }
    if (start < min || end > max || start > end) bad(part);
    for (let value = start; value <= end; value += step) values.add(value);
  }
  return { values, star };
}

/** A five-field cron expression; nothing when it is not one. */
export function parseCron(expression: string): ParsedCron | undefined {
  if (typeof expression !== 'string' || expression.length > CRON_LENGTH_LIMIT) return undefined;
  const fields = expression.trim().split(/\s+/);
  if (fields.length !== 5) return undefined;
  try {
    const [minute, hour, dom, month, dow] = fields as [string, string, string, string, string];
    const weekdays = parseCronField(dow, 0, 7, WEEKDAY_NAMES, 0);
    const sundayAsZero = new Set([...weekdays.values].map((day) => (day === 7 ? 0 : day)));
    return {
      minute: parseCronField(minute, 0, 59),
      hour: parseCronField(hour, 0, 23),
      dom: parseCronField(dom, 1, 31),
      month: parseCronField(month, 1, 12, MONTH_NAMES, 1),
      dow: { values: sundayAsZero, star: weekdays.star },
    };
  } catch {
    return undefined;
  }
}

const sortedValues = (field: CronField) => [...field.values].sort((a, b) => a - b);

/** Up to `count` instants of the cron schedule in the zone strictly after `from`, ascending. */
export function nextCronTimes(cron: ParsedCron, zone: string, count = DEFAULT_PREVIEW_COUNT, from = Date.now()): number[] {
  const start = zonedParts(from, zone);
  const hours = sortedValues(cron.hour);
  const minutes = sortedValues(cron.minute);
  const found: number[] = [];
  for (let offset = 0; offset < CRON_SCAN_DAYS && found.length < count; offset += 1) {
    const day = new Date(Date.UTC(start.year, start.month - 1, start.day + offset));
    const month = day.getUTCMonth() + 1;
    if (!cron.month.values.has(month)) continue;
    const domMatch = cron.dom.values.has(day.getUTCDate());
    const dowMatch = cron.dow.values.has(day.getUTCDay());
    const matches = cron.dom.star || cron.dow.star ? domMatch && dowMatch : domMatch || dowMatch;
    if (!matches) continue;
    for (const hour of hours) {
      for (const minute of minutes) {
        const at = zonedWallTimeToUtc(day.getUTCFullYear(), month, day.getUTCDate(), hour, minute, zone);
        const last = found.length > 0 ? found[found.length - 1]! : -Infinity;
        if (at > from && at > last) found.push(at);
        if (found.length >= count) return found;
      }
    }
  }
  return found;
}

// ---------------------------------------------------------------------------------------------------------
// Wall-clock conversions

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    // Reads the wall clock of the automation's own zone as numbers; it writes no text anyone reads.
    // eslint-disable-next-line no-restricted-syntax
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit',
      weekday: 'short', hourCycle: 'h23',
    });
    formatters.set(zone, format);
  }
  return format;
}

const ISO_WEEKDAY: Readonly<Record<string, number>> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

/** The wall-clock fields of an instant in a zone; fails for a zone the platform does not know. */
export function zonedParts(instant: number, zone: string): ZonedParts {
  const parts: Record<string, string> = {};
  for (const part of formatterOf(zone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    weekday: ISO_WEEKDAY[parts.weekday ?? ''] ?? 1,
  };
}

/** The zone's offset from UTC at the instant, in milliseconds. */
export function zoneOffset(instant: number, zone: string): number {
  const wall = zonedParts(instant, zone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  return asUtc - Math.floor(instant / MINUTE_MS) * MINUTE_MS;
}

/** The instant of a wall time in a zone (month 1 to 12; an overflowing day rolls into the next month). */
export function zonedWallTimeToUtc(year: number, month: number, day: number, hour: number, minute: number, zone: string): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const firstGuess = wall - zoneOffset(wall, zone);
  return wall - zoneOffset(firstGuess, zone);
}

/** Date (YYYY-MM-DD) and time (HH:MM) of an instant in a zone; nothing for a zone the platform does not know. */
export function zonedDateTime(instant: number, zone: string): { date: string; time: string } | undefined {
  let wall: ZonedParts;
  try {
    wall = zonedParts(instant, zone);
  } catch {
    return undefined;
  }
  return { date: `${wall.year}-${two(wall.month)}-${two(wall.day)}`, time: `${two(wall.hour)}:${two(wall.minute)}` };
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The instant of a date and time text in a zone; nothing when either text is malformed. */
export function localDateTimeToUtc(date: string, time: string, zone: string): number | undefined {
  const day = typeof date === 'string' ? DATE_PATTERN.exec(date) : null;
  const clock = typeof time === 'string' ? TIME_PATTERN.exec(time) : null;
  if (!day || !clock) return undefined;
  try {
    return zonedWallTimeToUtc(Number(day[1]), Number(day[2]), Number(day[3]), Number(clock[1]), Number(clock[2]), zone);
  } catch {
    return undefined;
  }
}

export function isValidTimeZone(zone: string): boolean {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** Whether the zone's offset differs between mid January and mid July of the year. */
export function zoneHasDst(zone: string, year = new Date().getUTCFullYear()): boolean {
  if (!isValidTimeZone(zone)) return false;
  return zoneOffset(Date.UTC(year, 0, 15), zone) !== zoneOffset(Date.UTC(year, 6, 15), zone);
}

/** The zones the zone picker offers: the platform's list with Beijing time first, or a short fixed list. */
export function timeZoneChoices(): string[] {
  let listed: string[];
  try {
    const supported = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
    listed = supported ? supported('timeZone') : [];
  } catch {
    listed = [];
  }
  if (listed.length === 0) return [...FALLBACK_ZONES];
  return listed.includes(DEFAULT_TIME_ZONE) ? [...listed] : [DEFAULT_TIME_ZONE, ...listed];
}

// ---------------------------------------------------------------------------------------------------------
// Reading and writing the service's recurrence

/** The distinct ISO weekdays (1 Monday to 7 Sunday) of a weekly rule, ascending; Monday when it names none. */
export function weekdaysOf(rule: { weekdays?: unknown; weekday?: unknown; [field: string]: unknown }): number[] {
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
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The rule of a service recurrence in a zone ("Asia/Shanghai" when empty), and whether it is exact. */
export function ruleFromSchedule(recurrence: unknown, zone?: string): ScheduleReading {
  const wire = (recurrence && typeof recurrence === 'object' ? recurrence : {}) as ServerSchedule;
  const where = zone || DEFAULT_TIME_ZONE;
  const time = typeof wire.time === 'string' && wire.time !== '' ? wire.time : DEFAULT_TIME;
  switch (wire.kind) {
    case 'once':
      return { rule: { freq: 'once', date: textOf(wire.date), time }, exact: true };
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
      const asked = numberOf(received) ?? 1;
      const day = asked === -1 ? -1 : Math.min(28, Math.max(1, Math.trunc(asked)));
      return { rule: { freq: 'monthly', time, day }, exact: day === received };
    }
    case 'every': {
      const seconds = numberOf(wire.interval_seconds) ?? 0;
      const anchor = instantOf(wire.anchor_at);
      const start = anchor === undefined ? undefined : zonedDateTime(anchor, where);
      if (start && seconds === BIWEEKLY_SECONDS) return { rule: { freq: 'biweekly', ...start }, exact: true };
      const [unit, size] = seconds % 86400 === 0 ? ['day', 86400] : seconds % 3600 === 0 ? ['hour', 3600] : ['minute', 60];
      const exact = !!start && seconds > 0 && seconds % 60 === 0 && anchor! % MINUTE_MS === 0;
      return { rule: { freq: 'every', unit, every: Math.max(1, roundHalfUp(seconds / size)), start: start ? `${start.date}T${start.time}` : '' }, exact };
    }
    case 'cron': {
      const expression = textOf(wire.expression);
      const yearly = yearlyFromCron(expression);
      return { rule: yearly ? { freq: 'yearly', ...yearly } : { freq: 'cron', expression }, exact: true };
    }
    default:
      return { rule: { freq: 'daily', time }, exact: false };
  }
}

const anchorText = (instant: number | undefined) => (instant === undefined ? '' : new Date(instant).toISOString());

function everyStart(rule: ScheduleRule, zone: string): number | undefined {
  const [date = '', time = ''] = textOf(rule.start).split('T');
  return localDateTimeToUtc(date, time, zone);
}

const yearlyExpression = (rule: ScheduleRule): string => {
  const [hour = 0, minute = 0] = textOf(rule.time).split(':').map(Number);
  return `${minute} ${hour} ${numberOf(rule.day) ?? 1} ${numberOf(rule.month) ?? 1} *`;
};

/** The service's recurrence of a rule in a zone. */
export function scheduleFromRule(rule: ScheduleRule, zone: string = DEFAULT_TIME_ZONE): ServerSchedule {
  switch (rule.freq) {
    case 'once':
      return { kind: 'once', time: rule.time, date: rule.date };
    case 'daily':
    case 'weekdays':
      return { kind: rule.freq, time: rule.time };
    case 'weekly':
      return { kind: 'weekly', time: rule.time, weekdays: weekdaysOf(rule) };
    case 'monthly':
      return { kind: 'monthly', time: rule.time, day_of_month: rule.day };
    case 'every':
      return {
        kind: 'every',
        interval_seconds: (numberOf(rule.every) ?? NaN) * (unitSeconds[textOf(rule.unit)] ?? NaN),
        anchor_at: anchorText(everyStart(rule, zone)),
      };
    case 'biweekly':
      return { kind: 'every', interval_seconds: BIWEEKLY_SECONDS, anchor_at: anchorText(localDateTimeToUtc(textOf(rule.date), textOf(rule.time), zone)) };
    case 'yearly':
      return { kind: 'cron', expression: yearlyExpression(rule) };
    case 'cron':
      return { kind: 'cron', expression: textOf(rule.expression).trim().replace(/\s+/g, ' ') };
    default:
      return { kind: rule.freq, time: rule.time };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Previews and validation

function calendarDayMatches(rule: ScheduleRule, year: number, month: number, day: number, weekday: number): boolean {
  switch (rule.freq) {
    case 'daily':
      return true;
    case 'weekdays':
      return weekday >= 1 && weekday <= 5;
    case 'weekly':
      return weekdaysOf(rule).includes(weekday);
    case 'monthly':
      return rule.day === -1 ? new Date(Date.UTC(year, month, 0)).getUTCDate() === day : rule.day === day;
    default:
      return false;
  }
}

/** Up to `count` run times of a rule in a zone strictly after `from`, ascending; none for a rule that cannot run. */
export function nextRunTimes(rule: ScheduleRule, zone: string = DEFAULT_TIME_ZONE, count = DEFAULT_PREVIEW_COUNT, from = Date.now()): number[] {
  try {
    return runTimes(rule, zone, count, from);
  } catch {
    // A zone the platform does not know: no preview rather than a failure.
    return [];
  }
}

function runTimes(rule: ScheduleRule, zone: string, count: number, from: number): number[] {
  if (count <= 0 || !rule || typeof rule !== 'object') return [];
  if (rule.freq === 'cron' || rule.freq === 'yearly') {
    const expression = rule.freq === 'cron' ? textOf(rule.expression) : yearlyExpression(rule);
    const cron = parseCron(expression);
    return cron ? nextCronTimes(cron, zone, count, from) : [];
  }
  if (rule.freq === 'every' || rule.freq === 'biweekly') {
    const written = scheduleFromRule(rule, zone);
    const anchor = instantOf(written.anchor_at);
    const interval = (numberOf(written.interval_seconds) ?? 0) * 1000;
    if (anchor === undefined || !(interval > 0)) return [];
    const first = anchor > from ? 0 : Math.floor((from - anchor) / interval) + 1;
    return Array.from({ length: count }, (_, index) => anchor + (first + index) * interval);
  }
  const [hour, minute] = textOf(rule.time).split(':').map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return [];
  if (rule.freq === 'once') {
    const at = localDateTimeToUtc(textOf(rule.date), textOf(rule.time), zone);
    return at !== undefined && at > from ? [at] : [];
  }
  if (!['daily', 'weekdays', 'weekly', 'monthly'].includes(textOf(rule.freq))) return [];
  const start = zonedParts(from, zone);
  const found: number[] = [];
  for (let offset = 0; offset < CALENDAR_SCAN_DAYS && found.length < count; offset += 1) {
    const day = new Date(Date.UTC(start.year, start.month - 1, start.day + offset));
    const isoWeekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
    if (!calendarDayMatches(rule, day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), isoWeekday)) continue;
    const at = zonedWallTimeToUtc(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), hour!, minute!, zone);
    if (at > from) found.push(at);
  }
  return found;
}

const validTime = (value: unknown) => typeof value === 'string' && TIME_PATTERN.test(value);

/** A calendar date that exists: YYYY-MM-DD with a month 1 to 12 and a day within that month. */
function realDate(value: unknown): boolean {
  const found = typeof value === 'string' ? DATE_PATTERN.exec(value) : null;
  if (!found) return false;
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Nothing for a rule that can be saved; else the code of its first bad field. */
export function validateRule(rule: ScheduleRule): RuleError | undefined {
  switch (rule.freq) {
    case 'every': {
      const every = rule.every;
      const seconds = typeof every === 'number' ? every * (unitSeconds[textOf(rule.unit)] ?? NaN) : NaN;
      if (!Number.isInteger(every) || (every as number) < 1 || !(seconds >= MIN_INTERVAL_SECONDS)) return 'interval';
      const [date, time, ...rest] = textOf(rule.start).split('T');
      if (rest.length > 0 || !DATE_PATTERN.test(date ?? '') || !validTime(time)) return 'start';
      return undefined;
    }
    case 'cron':
      return parseCron(textOf(rule.expression)) ? undefined : 'cron';
    case 'yearly': {
      if (!validTime(rule.time)) return 'time';
      const month = numberOf(rule.month);
      const day = rule.day;
      const daysInMonth = month !== undefined && Number.isInteger(month) && month >= 1 && month <= 12 ? new Date(Date.UTC(2024, month, 0)).getUTCDate() : 0;
      return Number.isInteger(day) && (day as number) >= 1 && (day as number) <= daysInMonth ? undefined : 'day';
    }
    case 'once':
    case 'biweekly':
      if (!validTime(rule.time)) return 'time';
      // A day that does not exist would roll into the next month when converted: refuse it here.
      return realDate(rule.date) ? undefined : 'date';
    case 'weekly':
      if (!validTime(rule.time)) return 'time';
      return weekdaysOf(rule).length > 0 ? undefined : 'weekday';
    default:
      return validTime(rule.time) ? undefined : 'time';
  }
}
