// Times from the service are RFC 3339 texts with any offset and any number of fraction digits, so their
// text order is not their time order: "10:00+02:00" is earlier than "09:00Z". Ordering goes through the
// parsed instant; the text decides only between equal instants and among values that do not parse.

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?([Zz]|([+-])(\d{2}):(\d{2}))$/;
// Fraction digits kept beyond milliseconds; a longer tail is compared as text.
const FRACTION_DIGITS = 9;

/** A parsed instant: whole milliseconds since the epoch and the sub-millisecond rest in nanoseconds. */
export interface Instant {
  ms: number;
  subMs: number;
}

// Lists of tens of thousands of tasks are sorted by their times again on every change: each text is parsed
// once, and the memory of them is dropped whole when it grows past a bound.
const PARSED_LIMIT = 200_000;
const parsed = new Map<string, Instant | undefined>();

/** The instant of an RFC 3339 time, or nothing for anything else (wrong type, other formats, impossible dates). */
export function parseInstant(value: unknown): Instant | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  if (parsed.has(value)) return parsed.get(value);
  if (parsed.size >= PARSED_LIMIT) parsed.clear();
  const instant = readInstant(value);
  parsed.set(value, instant && Object.freeze(instant));
  return instant;
}

function readInstant(value: string): Instant | undefined {
  const match = RFC3339.exec(value);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction = '', zone, sign, offsetHours, offsetMinutes] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 60) return undefined;
  const base = Date.UTC(y, mo - 1, d, h, mi, Math.min(s, 59));
  // Date.UTC rolls an impossible day (31 April) into the next month.
  if (new Date(base).getUTCDate() !== d) return undefined;
  const offset = zone === 'Z' || zone === 'z' ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return undefined;
  const digits = fraction.slice(0, FRACTION_DIGITS).padEnd(FRACTION_DIGITS, '0');
  const ms = base - offset * 60_000 + Number(digits.slice(0, 3));
  return { ms, subMs: Number(digits.slice(3)) };
}

/** Milliseconds since the epoch of an RFC 3339 time, or nothing. */
export function instantMs(value: unknown): number | undefined {
  return parseInstant(value)?.ms;
}

/** Whether a value is an RFC 3339 time this page can order. */
export const isTime = (value: unknown): value is string => parseInstant(value) !== undefined;

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The one ordering of times: by instant; equal instants and values that do not parse by their text;
 * a parsable time before one that is not (a missing time sorts last). Sorting with it is stable, so
 * values equal in every respect keep their positions.
 */
export function compareTimes(a: unknown, b: unknown): number {
  return compareParsed(a, parseInstant(a), b, parseInstant(b));
}

function compareParsed(a: unknown, left: Instant | undefined, b: unknown, right: Instant | undefined): number {
  if (left && right) {
    if (left.ms !== right.ms) return left.ms < right.ms ? -1 : 1;
    if (left.subMs !== right.subMs) return left.subMs < right.subMs ? -1 : 1;
  } else if (left || right) {
    return left ? -1 : 1;
  }
  return textOrder(typeof a === 'string' ? a : '', typeof b === 'string' ? b : '');
}

/** A new list sorted by the time each item gives, oldest first; ties keep their positions. */
export function sortByTime<T>(items: readonly T[], timeOf: (item: T) => unknown): T[] {
  // Each time is parsed once, not once per comparison: lists of thousands of tasks sort on every change.
  return items
    .map((item, position) => {
      const time = timeOf(item);
      return { item, position, time, instant: parseInstant(time) };
    })
    .sort((x, y) => compareParsed(x.time, x.instant, y.time, y.instant) || x.position - y.position)
    .map((entry) => entry.item);
}

/**
 * A new list sorted newest first; ties keep their positions and a missing or unreadable time still sorts
 * last (reversing the oldest-first order would bring it to the top).
 */
export function newestFirst<T>(items: readonly T[], timeOf: (item: T) => unknown): T[] {
  const entries = items.map((item, position) => {
    const time = timeOf(item);
    return { item, position, time, instant: parseInstant(time) };
  });
  const timed = entries.filter((entry) => entry.instant).sort((x, y) => compareParsed(y.time, y.instant, x.time, x.instant) || x.position - y.position);
  return [...timed, ...entries.filter((entry) => !entry.instant)].map((entry) => entry.item);
}

/**
 * The first `count` items of `newestFirst(items, timeOf)`, found in one pass that keeps only that many: a
 * few newest of tens of thousands of tasks, taken on every change of the list, without sorting all of them.
 */
export function newestFew<T>(items: readonly T[], timeOf: (item: T) => unknown, count: number): T[] {
  if (count <= 0) return [];
  type Entry = { item: T; position: number; time: unknown; instant: Instant | undefined };
  // Newest first, ties by position; untimed entries after every timed one, by position.
  const before = (x: Entry, y: Entry) => {
    if (!x.instant || !y.instant) return x.instant || y.instant ? x.instant !== undefined : x.position < y.position;
    const order = compareParsed(y.time, y.instant, x.time, x.instant);
    return order < 0 || (order === 0 && x.position < y.position);
  };
  const kept: Entry[] = [];
  items.forEach((item, position) => {
    const time = timeOf(item);
    const entry = { item, position, time, instant: parseInstant(time) };
    if (kept.length === count && !before(entry, kept[count - 1])) return;
    let at = kept.length;
    while (at > 0 && before(entry, kept[at - 1])) at -= 1;
    kept.splice(at, 0, entry);
    if (kept.length > count) kept.pop();
  });
  return kept.map((entry) => entry.item);
}

/** The later of two times by `compareTimes`; the first when they tie. */
export const laterTime = <T>(a: T, b: T): T => (compareTimes(b, a) > 0 ? b : a);
