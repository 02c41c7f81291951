// The translator: a dotted key of the keyed catalogs, or a Chinese source text, to the text shown in a
// language, with the brand's words and the platform's wording.
import { brandText, type BrandConfig } from '../brand/brand';
import { createCatalog, createIntlCache, type Catalog, type CatalogOptions, type MessageRecord } from './createCatalog';
import { catalogLang, catalogLocales, type Lang } from './languages';
import { localizePlatformWording, shellPlatform } from './platformWording';
import type { MergedSourceDictionary } from './sourceDictionary';
import { fillPlaceholders, pickPluralForm, type TextValues } from './sourceTexts';
import { termSetsFor } from './terms';

export interface TranslatorOptions {
  zhMessages: MessageRecord;
  enMessages: MessageRecord;
  dictionary: MergedSourceDictionary;
  /** The build's brand; nothing for the main product. Picks the term sets and drives the source-text rewrite. */
  brand?: BrandConfig;
  /** The host's platform name at the moment of a lookup; the bridge's by default. */
  platform?: () => string | undefined;
  onFormatFailure?: CatalogOptions['onFormatFailure'];
}

export interface Translator {
  readonly catalogs: Readonly<Record<Lang, Catalog>>;
  /** The text of `id` in `lang` ("en" is English, any other value Chinese). */
  translateFor(lang: unknown, id: string, values?: TextValues): string;
  /** Lays further messages over each language's catalog (the demo's sample texts). */
  addMessages(messages: Readonly<Record<Lang, MessageRecord>>): void;
}

export function createTranslator(options: TranslatorOptions): Translator {
  const { dictionary, brand } = options;
  const readPlatform = options.platform ?? shellPlatform;
  const termSets = termSetsFor(brand?.id);
  const cache = createIntlCache();
  const catalogOptions = { cache, onFormatFailure: options.onFormatFailure };
  const catalogs: Record<Lang, Catalog> = {
    zh: createCatalog(catalogLocales.zh, [options.zhMessages, termSets.zh], catalogOptions),
    en: createCatalog(catalogLocales.en, [options.enMessages, termSets.en], catalogOptions),
  };
  // The rewrite touches source texts only, before filling, so values and placeholder names keep their words.
  const rebrand = (lang: Lang, text: string) => (brand ? brandText(lang, text, brand) : text);

  function translateFor(lang: unknown, id: string, values?: TextValues): string {
    const language = catalogLang(lang);
    const platform = readPlatform();
    const catalog = catalogs[language];
    if (catalog.has(id)) return catalog.format(id, values, platform ?? 'darwin');
    if (language === 'zh') return fillPlaceholders(rebrand('zh', localizePlatformWording(id, platform)), values);
    const english = dictionary.lookup(id) ?? id;
    return fillPlaceholders(rebrand('en', localizePlatformWording(pickPluralForm(english, values), platform)), values);
  }

  function addMessages(messages: Readonly<Record<Lang, MessageRecord>>): void {
    catalogs.zh.add(messages.zh);
    catalogs.en.add(messages.en);
  }

  return { catalogs, translateFor, addMessages };
}
