// A time as the local calendar date of the page's language; empty for anything that is not a time.
import { currentLang } from '../../platform/i18n';
import { instantMs } from '../../platform/time/instants';

export function localDateText(time: unknown): string {
  const ms = instantMs(time);
  if (ms === undefined) return '';
  return new Date(ms).toLocaleDateString(currentLang() === 'en' ? 'en-US' : 'zh-CN', { year: 'numeric', month: 'numeric', day: 'numeric' });
}
