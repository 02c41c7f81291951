// The one lookup of the API client's user texts. Texts are Chinese source texts (or a few dotted keys
// of the keyed catalogs); until the catalogs serve this module the Chinese text is shown with the brand's
// words and its placeholders filled.
import { brandProductName, brandText } from './brand';

export type TextValues = Record<string, string | number>;

/** The Chinese texts of the dotted keys this module uses, until the keyed catalogs answer them. */
const KEYED_TEXTS: Record<string, string> = {
  'localService.orgComputer.noComputerBrain': '这台电脑没有开启本机思考，只能在云端思考',
  'localService.orgComputer.updateLocal': '更新 {product} Local 后才能在组织里用这台电脑',
  'localService.orgComputer.updateLocalMin': '更新 {product} Local 到 {version} 或更高版本后，才能在组织里用这台电脑',
  'localService.orgComputer.sessionEnded': '这台电脑在这个组织里的这次使用已经结束，任务停下了。',
  'models.memberPolicy.notAllowedChooseAnother': '空间的模型规则不允许你用这个模型，请换一个模型',
};

function fill(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The text of a Chinese source text or dotted key in the page's language, placeholders filled. */
export function apiText(text: string, values: TextValues = {}): string {
  const keyed = KEYED_TEXTS[text];
  const source = keyed ?? brandText('zh', text);
  return fill(source, { product: brandProductName('zh'), ...values });
}
