// The one lookup of the API client's user texts: Chinese source texts (and a few dotted keys of the keyed
// catalogs) through the page's translator, in the page's language with the brand's words.
import { catalogs, translate } from '../features/i18n/translate';
import { currentLang } from '../features/i18n/languageSource';
import { brandProductName } from './brand';

export type TextValues = Record<string, string | number>;

/** Chinese texts of the dotted keys used here, shown until the keyed catalogs carry these keys. */
const KEYED_FALLBACKS: Record<string, string> = {
  'localService.orgComputer.noComputerBrain': '这台电脑没有开启本机思考，只能在云端思考',
  'localService.orgComputer.updateLocal': '更新 {product} Local 后才能在组织里用这台电脑',
  'localService.orgComputer.updateLocalMin': '更新 {product} Local 到 {version} 或更高版本后，才能在组织里用这台电脑',
  'localService.orgComputer.sessionEnded': '这台电脑在这个组织里的这次使用已经结束，任务停下了。',
  'models.memberPolicy.notAllowedChooseAnother': '空间的模型规则不允许你用这个模型，请换一个模型',
};

/** The text of a Chinese source text or dotted key in the page's language, placeholders filled. */
export function apiText(text: string, values?: TextValues): string {
  const fallback = KEYED_FALLBACKS[text];
  if (fallback === undefined) return translate(text, values);
  const lang = currentLang();
  const withProduct = { product: brandProductName(lang), ...values };
  return catalogs[lang].has(text) ? translate(text, withProduct) : translate(fallback, withProduct);
}

/** The page's language for "Accept-Language" when the client is not told another. */
export const apiLanguage = (): string => currentLang();
