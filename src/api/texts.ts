// The one lookup of the API client's user texts: Chinese source texts and dotted keys of the keyed
// catalogs through the page's translator, in the page's language with the brand's words.
import { translate } from '../platform/i18n/translate';
import { currentLang } from '../platform/i18n/languageSource';

export type TextValues = Record<string, string | number>;

/** The text of a Chinese source text or dotted key in the page's language, placeholders filled. */
export function apiText(text: string, values?: TextValues): string {
  return translate(text, values);
}

/** The page's language for "Accept-Language" when the client is not told another. */
export const apiLanguage = (): string => currentLang();
