import { translate } from '../../i18n';
import { calendarDaysFrom, dateOf, formatSlashDate, formatTimeOfDay } from './dateFormats';

/** Where the text stands: alone (a list's time column, starting with a capital in English) or inside a sentence ("Updated just now"). */
export interface RelativeTimeForm {
  inSentence?: boolean;
}

/** The short text of an instant relative to now, in local time; empty for no time or one that denotes no instant. */
export function formatRelativeTime(time: unknown, now: Date = new Date(), form: RelativeTimeForm = {}): string {
  const key = (alone: string) => (form.inSentence ? `${alone}InSentence` : alone);
  const date = dateOf(time);
  if (!date) return '';
  const seconds = (now.getTime() - date.getTime()) / 1000;
  const clock = formatTimeOfDay(date);
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const away = calendarDaysFrom(date, now);
  if (seconds < 0) {
    if (away === 0) return translate(key('lib.utils.todayTime'), { time: clock });
    if (away === 1) return translate(key('lib.utils.tomorrowTime'), { time: clock });
    return translate('lib.utils.monthDayTime', { month, day, time: clock });
  }
  if (seconds < 45) return translate(key('lib.utils.now'));
  if (seconds < 3600) return translate('lib.utils.countMinAgo', { n: Math.max(1, Math.floor(seconds / 60 + 0.5)) });
  if (away === 0) return clock;
  if (away === -1) return translate(key('lib.utils.yesterdayTime'), { time: clock });
  if (date.getFullYear() === now.getFullYear()) return translate('lib.utils.monthDay', { month, day });
  // An earlier year: year first with slashes, the same in every language, so it cannot be read day first.
  return formatSlashDate(date);
}
