// The English texts of Chinese source texts, merged from the feature dictionaries listed in
// `sourceTextDictionaries`; only the English branch of the translator reads it.
import { sourceTextDictionaries } from './sourceTextDictionaries';

/** A constant record from a Chinese source text to its English text ("singular | plural" where counted). */
export type SourceTextDictionary = Readonly<Record<string, string>>;

export interface MergedSourceDictionary {
  /** The English text of a Chinese source text, or nothing when no dictionary has it. */
  lookup(source: string): string | undefined;
  readonly size: number;
}

/** One dictionary of all, later dictionaries winning where two give the same source text. */
export function mergeSourceDictionaries(dictionaries: readonly SourceTextDictionary[]): MergedSourceDictionary {
  const entries = new Map<string, string>();
  for (const dictionary of dictionaries) for (const [source, english] of Object.entries(dictionary)) entries.set(source, english);
  return { lookup: (source) => entries.get(source), size: entries.size };
}

export const zhSourceDictionary: MergedSourceDictionary = mergeSourceDictionaries(sourceTextDictionaries);
