// Whether an English text that puts a count before a noun agrees with it: the text formatted with its
// counts at 1 must not read "1 runs", "1 people", "1 {agents}" or "skill(s)", which only a plural with a
// "one" form avoids; at 2 it must not leave a noun the catalogs count singular ("2 time"), which only a
// plural "other" form avoids; and a plural whose two forms are the same agrees with no count. The counts of a keyed text are the values its Chinese text writes a measure word or
// unit after ("{n} 次", "{used} 个席位", "{days} 天"), the values named as counts, and the values a plural
// of its English already chooses by.
import IntlMessageFormat from 'intl-messageformat';

type Ast = ReturnType<IntlMessageFormat['getAst']>;

// Element kinds of the ICU parser's syntax tree.
const ARGUMENT = 1;
const SELECT = 5;
const PLURAL = 6;

// A measure word or a unit of time right after a value (月 and 日 write dates, not counts).
const MEASURE_AFTER = /\{([A-Za-z0-9_]+)\}\s?(?=个|条|次|件|位|项|席|人|名|台|份|张|页|行|列|步|轮|段|层|批|封|篇|处|组|天|周|年|小时|分钟|分|秒|字|版|遍)/g;
const COUNT_NAME = /^(n|m|k|count|total)$|Count$/;

const IRREGULAR_PLURALS: Readonly<Record<string, string>> = { people: 'person', children: 'child', men: 'man', women: 'woman' };
/** Verbs whose bare count subject ("3 need reconnecting") reads wrong at 1 as well. */
const PLURAL_VERBS: Readonly<Record<string, string>> = { are: 'is', were: 'was', have: 'has', need: 'needs', "aren't": "isn't", "weren't": "wasn't", "don't": "doesn't", "haven't": "hasn't" };
/** Verbs of a singular subject that are no nouns ("1 needs reconnecting", "1 thing has questions"). */
const VERBS_ONLY: ReadonlySet<string> = new Set(['has', 'was', 'does', 'needs', 'isn’t', "isn't", 'wasn’t', "wasn't", 'doesn’t', "doesn't"]);
/** Verbs after a singular noun ("1 skill installs"), which end in "s" as plural nouns do. */
const SINGULAR_VERBS: ReadonlySet<string> = new Set([
  ...VERBS_ONLY, 'installs', 'runs', 'uses', 'takes', 'stops', 'shows', 'works', 'waits', 'remains', 'goes', 'gets', 'keeps', 'starts', 'ends',
  'makes', 'asks', 'wants', 'means', 'lets', 'sends', 'belongs', 'expires', 'appears', 'exists', 'contains', 'includes',
  'requires', 'follows', 'reads', 'writes', 'becomes', 'stays', 'moves', 'fails', 'finishes',
]);

const WORD = "[A-Za-z][A-Za-z’']*(?:\\((?:e?s)\\))?";
// A number, then the words that follow it up to a stop: its noun among them, maybe after other words
// ("3 more invitations", "3 approval records", "3 personal or organization spaces").
const AFTER_COUNT = new RegExp(`(?<![\\d.,/:])\\b(\\d+)((?: ${WORD}){1,4})`, 'g');
/** Words that end the phrase of a count: what follows them is no longer its noun ("3 of them", "1 to approve"). */
const PHRASE_ENDS: ReadonlySet<string> = new Set([
  'of', 'in', 'to', 'for', 'with', 'by', 'on', 'at', 'from', 'into', 'per', 'than', 'and', 'the', 'a', 'an', 'is', 'are', 'was', 'were',
  'will', 'can', 'can’t', "can't", 'may', 'must', 'be', 'been', 'you', 'it', 'they', 'we', 'that', 'which', 'who',
  'also', 'still', 'now', 'not', 'only', 'already',
]);
// A unit ("1 XQ", "2 GB") is the count's noun, and no plural; "AI" begins a brand's agent term.
const UNIT = /^(?!AI$)[A-Z]{2,}$/;
const LEFT_OPEN = /[A-Za-z]+\((?:s|es)\)/g;

/** Whether a word is an English plural noun ("runs", "people", "skill(s)"); "its", "this" and "less" are not. */
export function isPluralNoun(word: string): boolean {
  const lower = word.toLowerCase();
  if (/\((?:s|es)\)$/.test(lower)) return true;
  if (Object.hasOwn(IRREGULAR_PLURALS, lower)) return true;
  return /[a-z]{2,}s$/.test(lower) && !/(ss|us|is|'s|’s)$|^its$/.test(lower) && !VERBS_ONLY.has(lower);
}

/** The singular of an English plural noun as the count of 1 reads it. */
export function singularOf(plural: string): string {
  const lower = plural.toLowerCase();
  if (Object.hasOwn(IRREGULAR_PLURALS, lower)) return IRREGULAR_PLURALS[lower];
  if (/ies$/.test(plural)) return plural.slice(0, -3) + 'y';
  if (/(ch|sh|ss|x)es$/.test(plural)) return plural.slice(0, -2);
  return plural.slice(0, -1);
}

/** The verb of a bare count subject at 1 ("needs" for "need"), for the verbs that change. */
export function singularVerb(verb: string): string | undefined {
  return Object.hasOwn(PLURAL_VERBS, verb) ? PLURAL_VERBS[verb] : undefined;
}

export interface CountedWord {
  count: number;
  /** A word between the count and its noun ("more", "approval"), if any. */
  between?: string;
  /** The plural noun, or for a count without one the word after it. */
  word: string;
  /** The word after the noun, the verb of a counted subject ("need" in "2 things need you"). */
  next?: string;
  /** For a count without a plural noun: the words after it up to where its phrase ends. */
  phrase?: string[];
}

/** Every number of a formatted text with the words that follow it, its noun first where one is plural. */
export function countedWords(text: string): CountedWord[] {
  const found: CountedWord[] = [];
  for (const match of text.matchAll(AFTER_COUNT)) {
    const count = Number(match[1]);
    const words = match[2].trim().split(' ');
    const rest = text.slice((match.index ?? 0) + match[0].length).match(/^ ([A-Za-z][A-Za-z’']*)/)?.[1];
    let noun = -1;
    let end = 0;
    for (; end < words.length; end += 1) {
      const word = words[end];
      if (UNIT.test(word) || (end > 0 && (PHRASE_ENDS.has(word) || SINGULAR_VERBS.has(word) || singularVerb(word) !== undefined))) break;
      if (isPluralNoun(word)) {
        noun = end;
        break;
      }
    }
    if (noun < 0) found.push({ count, word: words[0], next: words[1], phrase: words.slice(0, end) });
    else found.push({ count, between: noun > 0 ? words.slice(0, noun).join(' ') : undefined, word: words[noun], next: words[noun + 1] ?? (noun + 1 === words.length ? rest : undefined) });
  }
  return found;
}

/** What reads wrong in a formatted English text with its counts at 1: a plural noun or verb after "1", or "(s)". */
export function disagreementsAtOne(text: string): string[] {
  const problems: string[] = [];
  for (const { count, between, word, next } of countedWords(text)) {
    if (count !== 1) continue;
    if (isPluralNoun(word) || (!between && singularVerb(word) !== undefined)) problems.push(`1 ${between ? `${between} ` : ''}${word}`);
    else if (word === 'more' && next !== undefined && singularVerb(next) !== undefined) problems.push(`1 more ${next}`);
  }
  for (const [open] of text.matchAll(LEFT_OPEN)) if (!problems.some((words) => words.endsWith(open))) problems.push(open);
  return [...new Set(problems)];
}

/**
 * The nouns a set of English texts counts, as a count of 1 reads them: the singular of every plural noun
 * after a count of 2 in the texts formatted with their counts at 2 ("time" from "Started 2 times").
 */
export function countedNouns(textsAtTwo: Iterable<string>): Set<string> {
  const nouns = new Set<string>();
  for (const text of textsAtTwo) {
    for (const { count, word } of countedWords(text)) if (count === 2 && isPluralNoun(word) && !/\(/.test(word)) nouns.add(singularOf(word).toLowerCase());
  }
  return nouns;
}

/** What reads wrong in a formatted English text with its counts at 2: a noun that texts count left singular ("2 time"). */
export function disagreementsAtTwo(text: string, nouns: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  for (const { count, phrase } of countedWords(text)) {
    if (count !== 2 || !phrase) continue;
    const noun = phrase.findIndex((word) => nouns.has(word.toLowerCase()));
    if (noun >= 0) problems.push(`2 ${phrase.slice(0, noun + 1).join(' ')}`);
  }
  return problems;
}

const withoutLocations = (ast: Ast) => JSON.stringify(ast, (name, value: unknown) => (name === 'location' ? undefined : value));

/** The values of the plurals of a message whose "one" and "other" forms read the same: they agree with no count. */
function unchangingPlurals(ast: Ast, into: string[] = []): string[] {
  for (const element of ast) {
    if (element.type === PLURAL && element.options.one && element.options.other && withoutLocations(element.options.one.value) === withoutLocations(element.options.other.value)) {
      into.push(element.value);
    }
    if (element.type === SELECT || element.type === PLURAL) for (const option of Object.values(element.options)) unchangingPlurals(option.value, into);
  }
  return into;
}

/**
 * Every way an English text with counts reads wrong: formatted with its counts at 1 (a plural noun or verb
 * after "1", "(s)") and at 2 (a noun the catalogs count left singular after "2"), and a plural whose "one"
 * and "other" forms are the same. `nouns` are the nouns the catalogs count (`countedNouns`).
 */
export function countDisagreements(message: string, counts: ReadonlySet<string>, terms: Readonly<Record<string, string>>, nouns: ReadonlySet<string>): string[] {
  let ast: Ast;
  try {
    ast = new IntlMessageFormat(message, 'en', undefined, { ignoreTag: true }).getAst();
  } catch {
    return [];
  }
  const one = formatWithCount(message, counts, 1, terms) ?? '';
  const two = formatWithCount(message, counts, 2, terms) ?? '';
  const same = unchangingPlurals(ast).map((name) => `the same form at 1 and at 2 for {${name}}`);
  return [...new Set([...disagreementsAtOne(one), ...disagreementsAtTwo(two, nouns), ...same])];
}

function pluralArguments(ast: Ast, into: Set<string>): Set<string> {
  for (const element of ast) {
    if (element.type === PLURAL) into.add(element.value);
    if (element.type === SELECT || element.type === PLURAL) for (const option of Object.values(element.options)) pluralArguments(option.value, into);
  }
  return into;
}

function argumentsOf(ast: Ast, into: Set<string>): Set<string> {
  for (const element of ast) {
    if (element.type === ARGUMENT || element.type === SELECT || element.type === PLURAL) into.add(element.value);
    if (element.type === SELECT || element.type === PLURAL) for (const option of Object.values(element.options)) argumentsOf(option.value, into);
  }
  return into;
}

/** The values of a keyed text that are counts, read from its Chinese and English messages. */
export function countArguments(zh: string, enAst: Ast): Set<string> {
  const counts = pluralArguments(enAst, new Set());
  for (const match of zh.matchAll(MEASURE_AFTER)) counts.add(match[1]);
  for (const name of argumentsOf(enAst, new Set())) if (COUNT_NAME.test(name)) counts.add(name);
  return counts;
}

/**
 * The English message formatted with every count at `count`, the other values as a word ("x"), the
 * terms as given and macOS as the platform; nothing when the message cannot be formatted.
 */
export function formatWithCount(message: string, counts: ReadonlySet<string>, count: number, terms: Readonly<Record<string, string>>): string | undefined {
  let format: IntlMessageFormat;
  try {
    format = new IntlMessageFormat(message, 'en', undefined, { ignoreTag: true });
  } catch {
    return undefined;
  }
  const values: Record<string, string | number> = {};
  for (const name of argumentsOf(format.getAst(), new Set())) values[name] = counts.has(name) ? count : 'x';
  Object.assign(values, terms, { platform: 'darwin' });
  try {
    return String(format.format(values));
  } catch {
    return undefined;
  }
}

/** An English keyed text that puts a count before a noun, with the values that are its counts. */
export interface CountingText {
  key: string;
  message: string;
  counts: ReadonlySet<string>;
}

/**
 * The English texts of a catalog that put a count before a noun: at a count of 2 a number stands before
 * a plural noun, or at 1 the text reads wrong. `zh` gives the Chinese of the same keys.
 */
export function countingTexts(zh: Readonly<Record<string, string>>, en: Readonly<Record<string, string>>, terms: Readonly<Record<string, string>>): CountingText[] {
  const nouns = catalogCountedNouns(zh, en, terms);
  const found: CountingText[] = [];
  for (const [key, message] of Object.entries(en)) {
    let ast: Ast;
    try {
      ast = new IntlMessageFormat(message, 'en', undefined, { ignoreTag: true }).getAst();
    } catch {
      continue;
    }
    const counts = countArguments(zh[key] ?? '', ast);
    const two = formatWithCount(message, counts, 2, terms) ?? '';
    const one = formatWithCount(message, counts, 1, terms) ?? '';
    // A text whose counts change nothing ("2 days ago" for the day before yesterday) counts nothing.
    if (one === two) continue;
    const before = countedWords(two).some(({ count, word }) => count === 2 && isPluralNoun(word));
    if (before || countDisagreements(message, counts, terms, nouns).length > 0) found.push({ key, message, counts });
  }
  return found;
}

/** The nouns an English catalog counts, read with the counts its Chinese gives (see `countedNouns`). */
export function catalogCountedNouns(zh: Readonly<Record<string, string>>, en: Readonly<Record<string, string>>, terms: Readonly<Record<string, string>>): Set<string> {
  return countedNouns(Object.entries(en).flatMap(([key, message]) => {
    try {
      const ast = new IntlMessageFormat(message, 'en', undefined, { ignoreTag: true }).getAst();
      return [formatWithCount(message, countArguments(zh[key] ?? '', ast), 2, terms) ?? ''];
    } catch {
      return [];
    }
  }));
}
