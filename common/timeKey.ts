// The fixed-width UTC sort key of a service time. The service drops trailing zeros of fractional
// seconds, so ".12Z" sorts after ".123Z" as text; every comparison, order or range over service times
// goes through this key instead. Host store and page share this one function, so both sides agree.

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a civil date (proleptic Gregorian), exact for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * `YYYY-MM-DDTHH:MM:SS.ffffffZ` (27 characters) of the UTC instant of an RFC 3339 text; any text that is
 * not a valid time in that form, and any value that is not text, comes back unchanged.
 */
export function timeKey(value: string): string;
export function timeKey(value: unknown): unknown;
export function timeKey(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = SERVICE_TIME.exec(value);
  if (!match) return value;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const fraction = match[7] ?? '';
  const sign = match[8];
  const offsetHour = sign ? Number(match[9]) : 0;
  const offsetMinute = sign ? Number(match[10]) : 0;
  if (month < 1 || month > 12) return value;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
  if (day < 1 || day > monthDays) return value;
  if (hour > 23 || minute > 59 || second > 59 || offsetHour > 23 || offsetMinute > 59) return value;

  const offset = (sign === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  const minutes = daysFromCivil(year, month, day) * 1440 + hour * 60 + minute - offset;
  const days = Math.floor(minutes / 1440);
  const minuteOfDay = minutes - days * 1440;
  const [utcYear, utcMonth, utcDay] = civilFromDays(days);
  if (utcYear < 0 || utcYear > 9999) return value;

  const micros = (fraction + '000000').slice(0, 6);
  return (
    `${pad(utcYear, 4)}-${pad(utcMonth, 2)}-${pad(utcDay, 2)}T` +
    `${pad(Math.floor(minuteOfDay / 60), 2)}:${pad(minuteOfDay % 60, 2)}:${pad(second, 2)}.${micros}Z`
  );
}
