// The full local date and time of an instant on a 24-hour clock, in the page's language.
import { currentLang } from '../i18n';
import { parseInstant } from './instants';

const OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' };

/** Empty for a value that is no time. */
export function fullDateTimeText(value: unknown, lang: string = currentLang()): string {
  const instant = parseInstant(value);
  if (!instant) return '';
  return new Date(instant.ms).toLocaleString(lang === 'en' ? 'en-GB' : 'zh-CN', OPTIONS);
}
