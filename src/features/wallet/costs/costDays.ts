// The days of the usage pages: keys "YYYY-MM-DD" as the cost entries record them (UTC), labels under the
// chart's bars and the day headings.

/** The key of a local day: the UTC date of 10:00 local time, which is the local date up to 10 hours east of UTC. */
export const dayKeyOf = (year: number, month: number, day: number): string => new Date(year, month, day, 10).toISOString().slice(0, 10);

/** `n` day keys, oldest first, ending today. */
export function lastNDays(n: number, now: Date = new Date()): string[] {
  const keys: string[] = [];
  for (let back = n - 1; back >= 0; back--) keys.push(dayKeyOf(now.getFullYear(), now.getMonth(), now.getDate() - back));
  return keys;
}

/** Local noon of the day a key names. */
export function noonOf(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

/** "{month}/{day}" without leading zeros. */
export const shortDayLabel = (key: string): string => {
  const noon = noonOf(key);
  return `${noon.getMonth() + 1}/${noon.getDate()}`;
};

/** The weekday texts, indexed by the day of the week from Sunday. */
export const weekdayKeys = ['common.sun', 'common.mon', 'common.tue', 'common.wed', 'common.thu', 'common.fri', 'common.sat'] as const;

type Translate = (key: string, values?: Record<string, string | number>) => string;

/** "{month} 月 {day} 日 {weekday}" of the day a key names. */
export const weekdayDayLabel = (t: Translate, key: string): string => {
  const noon = noonOf(key);
  return t('usage.shared.weekdayMonthDay', { month: noon.getMonth() + 1, day: noon.getDate(), weekday: t(weekdayKeys[noon.getDay()]) });
};
