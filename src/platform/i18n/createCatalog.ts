// One language's catalog: the merged messages, the brand's term values taken from them, and an ICU
// formatter over them with tags left as plain text.
import IntlMessageFormat from 'intl-messageformat';
import { fillPlaceholders, type TextValues } from './sourceTexts';
import { termNames } from './terms';

export type MessageRecord = Readonly<Record<string, string>>;

export interface Catalog {
  readonly locale: string;
  /** True when `id` is an own id of the merged messages (the five `term.` ids included). */
  has(id: string): boolean;
  /** Message `id` formatted with the caller's values, then the term values, then `platform`. */
  format(id: string, values: TextValues | undefined, platform: string): string;
  /** Lays `source` over the messages, id by id; the brand's term values stay as they were. */
  add(source: MessageRecord): void;
}

/** Compiled messages by locale and text, shared by every catalog made with it. */
export type IntlCache = Map<string, IntlMessageFormat>;

export function createIntlCache(): IntlCache {
  return new Map();
}

export interface CatalogOptions {
  cache?: IntlCache;
  /** Told once per message that the formatter could not format; the plain filling is shown instead. */
  onFormatFailure?: (id: string, error: unknown) => void;
}

function compiled(cache: IntlCache, locale: string, message: string): IntlMessageFormat {
  const cacheKey = `${locale}\u0000${message}`;
  let format = cache.get(cacheKey);
  if (!format) {
    format = new IntlMessageFormat(message, locale, undefined, { ignoreTag: true });
    cache.set(cacheKey, format);
  }
  return format;
}

/** Makes a catalog from `sources` in order, later records overriding earlier ones id by id. */
export function createCatalog(locale: string, sources: readonly MessageRecord[], options: CatalogOptions = {}): Catalog {
  const cache = options.cache ?? createIntlCache();
  const messages = new Map<string, string>();
  for (const source of sources) for (const [id, text] of Object.entries(source)) messages.set(id, text);
  const terms: Record<string, string> = {};
  for (const name of termNames) terms[name] = messages.get(`term.${name}`) ?? '';
  const reported = new Set<string>();

  return {
    locale,
    has: (id) => messages.has(id),
    format(id, values, platform) {
      const message = messages.get(id);
      if (message === undefined) return id;
      const merged = { ...values, ...terms, platform };
      try {
        return String(compiled(cache, locale, message).format(merged));
      } catch (error) {
        // A missing value or a malformed message must not reach the screen: show the text filled plainly.
        if (!reported.has(id)) {
          reported.add(id);
          options.onFormatFailure?.(id, error);
        }
        return fillPlaceholders(message, merged);
      }
    },
    add(source) {
      for (const [id, text] of Object.entries(source)) messages.set(id, text);
    },
  };
}
