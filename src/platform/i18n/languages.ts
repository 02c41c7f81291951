// The two page languages and the formatter locale of each.

export type Lang = 'zh' | 'en';

export const catalogLocales: Readonly<Record<Lang, string>> = { zh: 'zh-CN', en: 'en' };

/** The catalog language of any stored or passed value: "en" is English, everything else Chinese. */
export function catalogLang(value: unknown): Lang {
  return value === 'en' ? 'en' : 'zh';
}
