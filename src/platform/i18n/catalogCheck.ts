// The build-time check of the keyed catalogs: one file per known feature area holding only its own keys,
// the same keys in both languages, well-formed keys, only the ICU subset the translator supports, the same
// arguments in both languages, brand words only through the term arguments, an English article that fits
// every brand's agent term, no Chinese punctuation in English, a final stop after an English message of
// several sentences and a plural wherever a count stands before a noun; and the keys the code passes that
// no catalog holds.
import IntlMessageFormat from 'intl-messageformat';
import { LOCAL_DATA_OPS } from '../../../common/localData';
import type { NamespaceFiles } from './catalogs';
import { catalogCountedNouns, countArguments, countDisagreements } from './countAgreement';
import { catalogLocales, type Lang } from './languages';
import { brandTermSets, DEFAULT_BRAND_ID, termNames } from './terms';

export type CatalogProblemCode =
  | 'key_in_one_language'
  | 'bad_key_form'
  | 'wrong_namespace_file'
  | 'unknown_namespace'
  | 'term_key_in_catalog'
  | 'bad_text'
  | 'unparsable_message'
  | 'unsupported_syntax'
  | 'argument_mismatch'
  | 'literal_brand_word'
  | 'article_before_term'
  | 'full_width_in_english'
  | 'unfinished_sentence'
  | 'count_without_plural';

export interface CatalogProblem {
  code: CatalogProblemCode;
  key: string;
  lang?: Lang;
  detail: string;
}

type Ast = ReturnType<IntlMessageFormat['getAst']>;
type AstElement = Ast[number];

// Element kinds of the ICU parser's syntax tree.
const LITERAL = 0;
const ARGUMENT = 1;
const SELECT = 5;
const PLURAL = 6;
const UNSUPPORTED_KINDS: Record<number, string> = { 2: 'number format', 3: 'date format', 4: 'time format', 7: 'the # shorthand', 8: 'a rich-text tag' };

// Every brand's English agent term ("agent", "AI employee") begins with a vowel sound.
const A_BEFORE_TERM = /\b[Aa] \{(agent|Agent)\}/;
// The ideographic space, CJK punctuation and the full-width forms (Chinese names are the caller's values).
const FULL_WIDTH = /[\u3000-\u303f\uff00-\uffef]/;

// A sentence ends and another begins; "e.g." and a leading "1." number nothing.
const SENTENCE_BREAK = /(?<!\be\.g|\bi\.e|^\d+)[.?!] +[A-Z“"]/;
const FINAL_STOP = /[.?!…:][)”"’']?$/;
// Stands for a caller's value in a reading: a value at the end brings its own stop (a reason, a sentence).
const VALUE = '\u0001';
const termReadings: Readonly<Record<string, string>> = Object.fromEntries(termNames.map((name) => [name, brandTermSets[DEFAULT_BRAND_ID]!.en[`term.${name}`]]));

const KEY_FORM = /^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*){1,3}$/;
const brandTerms: ReadonlySet<string> = new Set(termNames);

/** Words that only the brand-term arguments may bring into a text. */
const brandWords: ReadonlyArray<{ pattern: RegExp; word: string }> = [
  { pattern: /(?<![A-Za-z])Quillon(?![A-Za-z])/, word: 'Quillon' },
  { pattern: /澜岫/, word: '澜岫' },
  { pattern: /(?<![A-Za-z])lanxiu(?![A-Za-z])/i, word: 'Lanxiu' },
  { pattern: /AI员工/, word: 'AI员工' },
  { pattern: /(?<![A-Za-z])AI employees?(?![A-Za-z])/i, word: 'AI employee' },
  // "Device Agent" names the phone program, which no brand renames.
  { pattern: /(?<![A-Za-z])(?<!Device )agents?(?![A-Za-z])/i, word: 'agent' },
];

interface MessageFacts {
  arguments: Set<string>;
  literals: string[];
  unsupported: string[];
  hasPlural: boolean;
}

function factsOf(ast: Ast): MessageFacts {
  const facts: MessageFacts = { arguments: new Set(), literals: [], unsupported: [], hasPlural: false };
  const walk = (elements: Ast, inside: string | undefined) => {
    for (const element of elements) visit(element, inside);
  };
  const visit = (element: AstElement, inside: string | undefined) => {
    if (element.type === LITERAL) {
      facts.literals.push(element.value);
      return;
    }
    if (element.type === ARGUMENT) {
      facts.arguments.add(element.value);
      return;
    }
    if (element.type === SELECT || element.type === PLURAL) {
      facts.arguments.add(element.value);
      if (inside) facts.unsupported.push(`a ${element.type === SELECT ? 'select' : 'plural'} nested in a ${inside}`);
      if (element.type === SELECT) checkSelect(element.value, Object.keys(element.options));
      else checkPlural(element);
      for (const option of Object.values(element.options)) walk(option.value, element.type === SELECT ? 'select' : 'plural');
      return;
    }
    facts.unsupported.push(UNSUPPORTED_KINDS[element.type] ?? `element kind ${element.type}`);
  };
  const checkSelect = (name: string, branches: string[]) => {
    if (name !== 'platform') facts.unsupported.push(`a select on "${name}" (only "platform" is selected on)`);
    if (branches.join(',') !== 'darwin,other') facts.unsupported.push(`select branches ${branches.join(', ')} (exactly darwin and other)`);
  };
  const checkPlural = (element: Extract<AstElement, { type: typeof PLURAL }>) => {
    facts.hasPlural = true;
    if (element.pluralType !== 'cardinal') facts.unsupported.push('an ordinal selection');
    if (element.offset) facts.unsupported.push('a plural offset');
    const categories = Object.keys(element.options);
    if (categories.join(',') !== 'one,other') facts.unsupported.push(`plural categories ${categories.join(', ')} (exactly one and other)`);
    for (const [category, option] of Object.entries(element.options)) {
      const repeatsCount = option.value.some((part) => part.type === ARGUMENT && part.value === element.value);
      if (!repeatsCount) facts.unsupported.push(`plural branch "${category}" without {${element.value}}`);
    }
  };
  walk(ast, undefined);
  return facts;
}

/** The plain texts a message can show, one per branch of its (unnested) selects and plurals. */
function readingsOf(ast: Ast): string[] {
  let readings = [''];
  for (const element of ast) {
    if (element.type === LITERAL) readings = readings.map((reading) => reading + element.value);
    else if (element.type === ARGUMENT) readings = readings.map((reading) => reading + (Object.hasOwn(termReadings, element.value) ? termReadings[element.value] : VALUE));
    else if (element.type === SELECT || element.type === PLURAL) {
      const branches = Object.values(element.options).flatMap((option) => readingsOf(option.value));
      readings = readings.flatMap((reading) => branches.map((branch) => reading + branch));
    }
  }
  return readings;
}

/** Whether a reading of several sentences stops without a final full stop (a joiner's edge blank and a hint excepted). */
function unfinishedSentence(reading: string): boolean {
  if (reading !== reading.trimEnd() || reading.endsWith(VALUE)) return false;
  return SENTENCE_BREAK.test(reading) && !FINAL_STOP.test(reading);
}

export interface CatalogCheckOptions {
  /** English the source-text dictionaries give: a keyed text that reads as one of them shows it as given. */
  dictionaryEnglish?: Iterable<string>;
}

/** A dictionary's English as a catalog reading: each form, its placeholders standing for values, and a
 * "skill(s)" form as the singular and the plural that the catalog's plural writes for it. */
const asReadings = (english: Iterable<string>) =>
  new Set([...english].flatMap((text) => text.split(' | '))
    .flatMap((form) => [form, form.replace(/\((e?s)\)/g, ''), form.replace(/\((e?s)\)/g, '$1')])
    .map((form) => form.replace(/\{[A-Za-z0-9_]+\}/g, VALUE)));

function parse(text: string, lang: Lang): Ast {
  return new IntlMessageFormat(text, catalogLocales[lang], undefined, { ignoreTag: true }).getAst();
}

/** The feature areas, one catalog file each: the only namespaces a key may have, and those whose dotted
 * keys the code passes to the translator. A new screen's texts join the area that shows them. */
export const catalogNamespaces: readonly string[] = [
  'agents', 'computers', 'automations', 'composer', 'org', 'localService', 'settings', 'shell', 'models', 'common', 'store',
  'projects', 'taskCapabilities', 'connectors', 'domain', 'takeover', 'approvals', 'tasks', 'phones', 'filePreview', 'files',
  'panel', 'skills', 'pending', 'cloudPhones', 'lib', 'api', 'connect', 'auth', 'components', 'aiConsent', 'taskSchedule',
  'notifications', 'legal', 'channels', 'extensions', 'usage', 'wallet',
];

/** Every problem of the two catalogs, each named by its key (and language where it has one). */
export function checkCatalogs(
  files: Readonly<Record<Lang, NamespaceFiles>>,
  namespaces: readonly string[] = catalogNamespaces,
  options: CatalogCheckOptions = {},
): CatalogProblem[] {
  const problems: CatalogProblem[] = [];
  const known = new Set(namespaces);
  const givenEnglish = asReadings(options.dictionaryEnglish ?? []);
  const texts: Record<Lang, Map<string, string>> = { zh: new Map(), en: new Map() };
  const facts: Record<Lang, Map<string, MessageFacts>> = { zh: new Map(), en: new Map() };
  const flat = (lang: Lang): Record<string, string> => Object.assign({}, ...Object.values(files[lang])) as Record<string, string>;
  // The nouns the catalogs count: one of them left singular after a count of 2 reads wrong.
  const nouns = catalogCountedNouns(flat('zh'), flat('en'), termReadings);

  for (const lang of ['zh', 'en'] as const) {
    for (const [namespace, messages] of Object.entries(files[lang])) {
      if (!known.has(namespace)) {
        problems.push({ code: 'unknown_namespace', key: namespace, lang, detail: `${lang}/${namespace}.json is no feature area's file` });
        continue;
      }
      for (const [key, text] of Object.entries(messages)) {
        const problem = (code: CatalogProblemCode, detail: string) => problems.push({ code, key, lang, detail });
        if (key.startsWith('term.')) {
          problem('term_key_in_catalog', 'brand terms come from the term sets, never from a catalog');
          continue;
        }
        if (!KEY_FORM.test(key)) problem('bad_key_form', 'two to four lower-camel-case segments joined by dots');
        else if (key.split('.').length === 4 && !key.startsWith('org.members.')) problem('bad_key_form', 'four segments only under org.members');
        if (key.split('.')[0] !== namespace) problem('wrong_namespace_file', `stands in ${lang}/${namespace}.json`);
        texts[lang].set(key, text);
        if (typeof text !== 'string' || text === '' || /[\r\n]/.test(text)) {
          problem('bad_text', 'a text is one non-empty line');
          continue;
        }
        if (/'[{}'#]/.test(text)) problem('unsupported_syntax', 'apostrophe quoting');
        let ast: Ast;
        try {
          ast = parse(text, lang);
        } catch (error) {
          problem('unparsable_message', error instanceof Error ? error.message : String(error));
          continue;
        }
        const found = factsOf(ast);
        facts[lang].set(key, found);
        for (const detail of found.unsupported) problem('unsupported_syntax', detail);
        if (lang === 'zh' && found.hasPlural) problem('unsupported_syntax', 'a plural in a Chinese text');
        for (const { pattern, word } of brandWords) {
          if (found.literals.some((literal) => pattern.test(literal))) problem('literal_brand_word', `"${word}" belongs in a brand-term argument`);
        }
        if (lang === 'en' && A_BEFORE_TERM.test(text)) problem('article_before_term', 'every brand\'s agent term starts with a vowel sound: "an {agent}"');
        if (lang === 'en' && FULL_WIDTH.test(text)) problem('full_width_in_english', 'an ideographic space or Chinese punctuation in an English text');
        if (lang === 'en' && !/placeholder/i.test(key)) {
          // A platform choice of a given text shows the dictionary's wording in its other branch too.
          const readings = readingsOf(ast);
          if (!readings.some((reading) => givenEnglish.has(reading)) && readings.some(unfinishedSentence)) problem('unfinished_sentence', 'a message of several sentences ends with a full stop');
        }
        if (lang === 'en') {
          const wrong = countDisagreements(text, countArguments(texts.zh.get(key) ?? '', ast), termReadings, nouns);
          if (wrong.length > 0) problem('count_without_plural', `reads ${wrong.map((words) => `"${words}"`).join(', ')}: a plural with a singular "one" form and a plural "other" form agrees`);
        }
      }
    }
  }

  for (const [own, other] of [['zh', 'en'], ['en', 'zh']] as const) {
    for (const key of texts[own].keys()) {
      if (!texts[other].has(key)) problems.push({ code: 'key_in_one_language', key, lang: own, detail: `missing in ${other}` });
    }
  }
  for (const [key, zhFacts] of facts.zh) {
    const enFacts = facts.en.get(key);
    if (!enFacts) continue;
    const zhArgs = [...zhFacts.arguments].filter((name) => !brandTerms.has(name)).sort();
    const enArgs = [...enFacts.arguments].filter((name) => !brandTerms.has(name)).sort();
    if (zhArgs.join(',') !== enArgs.join(',')) {
      problems.push({ code: 'argument_mismatch', key, detail: `zh {${zhArgs.join('} {')}} vs en {${enArgs.join('} {')}}` });
    }
  }
  return problems;
}


const QUOTED_KEY = /(['"`])([a-z][a-zA-Z0-9]*(?:\.[a-z][a-zA-Z0-9]*){1,3})\1/g;
// A quoted file name such as 'store.ts' is not a key.
const FILE_ENDINGS = new Set(['ts', 'tsx', 'js', 'mjs', 'cjs', 'json', 'css', 'html', 'md', 'png', 'svg', 'jpg', 'txt', 'db', 'enc']);
// Names of other vocabularies that share the key form: versioned names ('projects.v1', a service
// capability), the local data store's operations ('tasks.list') and the service's unversioned
// capability flags that the page reads.
const VERSION_SEGMENT = /^v\d+$/;
const OTHER_NAMES: ReadonlySet<string> = new Set<string>([...LOCAL_DATA_OPS, 'agents.skills', 'agents.create', 'connectors.accounts', 'tasks.delete', 'automations.events', 'models.fallback']);

/** The whole dotted keys written in the given source files, each with the files that write it. */
export function findUsedKeys(sources: Readonly<Record<string, string>>, namespaces: readonly string[] = catalogNamespaces): Map<string, string[]> {
  const known = new Set(namespaces);
  const used = new Map<string, string[]>();
  for (const [path, text] of Object.entries(sources)) {
    for (const match of text.matchAll(QUOTED_KEY)) {
      const key = match[2];
      const segments = key.split('.');
      const last = segments[segments.length - 1];
      if (!known.has(segments[0]) || FILE_ENDINGS.has(last) || VERSION_SEGMENT.test(last) || OTHER_NAMES.has(key)) continue;
      const paths = used.get(key) ?? [];
      if (!paths.includes(path)) paths.push(path);
      used.set(key, paths);
    }
  }
  return used;
}

/** The keys used in code that the catalog lacks, in key order. */
export function missingKeys(used: ReadonlyMap<string, readonly string[]>, catalog: Readonly<Record<string, string>>): string[] {
  return [...used.keys()].filter((key) => !Object.hasOwn(catalog, key)).sort();
}
