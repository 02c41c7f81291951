// The English texts of Chinese source texts, merged from the feature dictionaries listed in
// `sourceTextDictionaries`; only the English branch of the translator reads it.
import mergeChoices from './source/mergeChoices.json';
import { sourceTextDictionaries } from './sourceTextDictionaries';

/** A constant record from a Chinese source text to its English text ("singular | plural" where counted). */
export type SourceTextDictionary = Readonly<Record<string, string>>;

export interface NamedSourceDictionary {
  readonly name: string;
  readonly entries: SourceTextDictionary;
}

/** The value kept for a text that dictionaries give different English, and why. */
export interface MergeChoice {
  readonly key: string;
  readonly english: string;
  readonly sources: readonly string[];
  readonly why: string;
}

export interface MergedSourceDictionary {
  /** The English text of a Chinese source text, or nothing when no dictionary has it. */
  lookup(source: string): string | undefined;
  readonly size: number;
}

/**
 * One table of all dictionaries: a merge choice wins for its text; otherwise the first dictionary in the
 * list that has the text gives its value. Only own entries count, so "constructor" is a text like any other.
 */
export function mergeSourceDictionaries(
  dictionaries: readonly NamedSourceDictionary[],
  choices: readonly MergeChoice[] = [],
): MergedSourceDictionary {
  const entries = new Map<string, string>();
  for (const { entries: dictionary } of dictionaries) {
    for (const [source, english] of Object.entries(dictionary)) if (!entries.has(source)) entries.set(source, english);
  }
  for (const choice of choices) entries.set(choice.key, choice.english);
  return { lookup: (source) => entries.get(source), size: entries.size };
}

export const zhSourceDictionary: MergedSourceDictionary = mergeSourceDictionaries(sourceTextDictionaries, mergeChoices);
