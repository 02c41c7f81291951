// The host's text lookup: the Chinese source text is the key; in English the table's entry replaces it;
// an OEM build puts its brand's name in place of the product word. "{name}" placeholders are filled.
import type { BrandBlock } from '../brand';
import { ENGLISH } from './messages';

export type HostLanguage = 'zh' | 'en';
export type TextLookup = (zh: string, vars?: Record<string, string | number>) => string;

export interface HostText {
  text: TextLookup;
  language(): HostLanguage;
  /** The page's language choice (any value beginning with "en" is English). */
  setLanguage(value: unknown): void;
}

const HAN = /\p{Script=Han}/u;

export function languageOf(value: unknown): HostLanguage {
  return typeof value === 'string' && value.toLowerCase().startsWith('en') ? 'en' : 'zh';
}

/** The system language before the page tells one. */
export function systemLanguage(env: NodeJS.ProcessEnv): HostLanguage {
  return languageOf(env.LC_ALL || env.LC_MESSAGES || env.LANG || '');
}

/** Puts the brand's name in place of the product word; a space beside it stays only next to a non-Han character. */
export function brandWord(text: string, name: string, folder: string): string {
  const withComputerUse = text.replaceAll('Quillon Computer Use', `${folder} Computer Use`);
  return withComputerUse.replace(/( ?)Quillon( ?)/g, (_match, before: string, after: string, offset: number, whole: string) => {
    const left = whole[offset - 1] ?? '';
    const right = whole[offset + before.length + 'Quillon'.length + after.length] ?? '';
    const keepBefore = before && !(HAN.test(left) && HAN.test(name[0] ?? '')) ? ' ' : '';
    const keepAfter = after && !(HAN.test(right) && HAN.test(name.at(-1) ?? '')) ? ' ' : '';
    return `${keepBefore}${name}${keepAfter}`;
  });
}

export function createHostText(options: { brand?: BrandBlock; initial: HostLanguage }): HostText {
  let language = options.initial;
  const { brand } = options;
  const text: TextLookup = (zh, vars) => {
    let out = language === 'en' ? (ENGLISH[zh] ?? zh) : zh;
    if (brand) {
      const name = (language === 'en' ? brand.name?.en : brand.name?.zh) ?? brand.productName;
      out = brandWord(out, name, brand.local?.dirName ?? brand.productName);
    }
    if (vars) out = out.replace(/\{(\w+)\}/g, (whole, key: string) => (key in vars ? String(vars[key]) : whole));
    return out;
  };
  return {
    text,
    language: () => language,
    setLanguage(value) {
      language = languageOf(value);
    },
  };
}
