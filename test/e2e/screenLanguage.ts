// What a screen says, as the English passes check it: the Chinese text a surface still shows.
import type { Locator } from 'playwright-core';

/** Chinese characters and Chinese punctuation (such as "、" or "："), in what a surface shows; the records an English pass seeds are all English. */
export const chineseIn = async (surface: Locator) => chineseInText(await surface.innerText());

/** The runs of Chinese characters and Chinese punctuation in a text. */
export const chineseInText = (text: string): string[] => text.match(/[\p{Script=Han}\u3000-\u303f\uff00-\uffef]+/gu) ?? [];
