// The page's one translator, built once when the core code loads, and `translate` in the current language.
import { brandConfig } from '../brand/brand';
import { enCatalog, zhCatalog } from './catalogs';
import { currentLang } from './languageSource';
import { zhSourceDictionary } from './sourceDictionary';
import type { TextValues } from './sourceTexts';
import { createTranslator } from './translator';

function warnFormatFailure(id: string, error: unknown): void {
  if (!import.meta.env.DEV) return;
  console.warn(`[i18n] could not format "${id}"; showing it filled plainly:`, error instanceof Error ? error.message : error);
}

const translator = createTranslator({
  zhMessages: zhCatalog,
  enMessages: enCatalog,
  dictionary: zhSourceDictionary,
  brand: brandConfig,
  onFormatFailure: warnFormatFailure,
});

export const catalogs = translator.catalogs;

/** Lays further messages over the page's catalogs: the demo composition's sample texts. */
export const addCatalogMessages = translator.addMessages;

/** The text of a key or Chinese source text in the given language. */
export const translateFor: (lang: unknown, id: string, values?: TextValues) => string = translator.translateFor;

/** The text of a key or Chinese source text in the page's language at the moment of the call. */
export function translate(id: string, values?: TextValues): string {
  return translateFor(currentLang(), id, values);
}
