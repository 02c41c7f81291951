// Reads the dictionaries that a document gives as bulleted entry lists, one section per top-level
// heading. A line state machine: a heading opens a section, the bullet line that announces the entries
// starts a list, the next bold line (or heading) ends it. Inside a list, italic screen-group lines and
// blank lines are skipped and every other line must be an entry, or a prose line declared by the caller;
// the edge-case bullets after the list also start with a quote, which is why the list must end exactly.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyAuthored } from './authoring.mjs';
import { ExtractError } from './errors.mjs';

const FOLDER = 'b';
const here = path.dirname(fileURLToPath(import.meta.url));

const HEADING = /^# /;
const LIST_OPENING = /^- (?:The )?[Ee]ntries\b[^"]*:$/;
const BOLD_LINE = /^\*\*/;
const SCREEN_GROUP = /^\*[^*].*\*$/;
// Lazy key, greedy value: values hold quote marks of their own.
const ENTRY = /^- "(.+?)"(?: → "(.*)")?$/;
const COUNT_ROW = /^\| `([A-Za-z][A-Za-z0-9]*)` \| (\d[\d,]*) \|/;
const IDENTIFIER = /`([A-Za-z][A-Za-z0-9]*)`/g;

/**
 * The tables of a document as runs of row lines, each row reduced to a dictionary name and count where
 * its first cells are a code name and a whole number.
 */
function readCountTables(lines) {
  const tables = [];
  let current = null;
  lines.forEach((line, index) => {
    if (!line.startsWith('|')) {
      current = null;
      return;
    }
    if (!current) {
      current = [];
      tables.push(current);
    }
    const row = COUNT_ROW.exec(line);
    if (row) current.push({ name: row[1], count: Number(row[2].replaceAll(',', '')), line: index + 1 });
  });
  return tables.filter((rows) => rows.length > 0);
}

/**
 * The entry lists of one document: each list with the first code name of its section that a count
 * table gives, read before the list opens. `isDictionary` tells such names apart.
 */
function readSections(lines, isDictionary, declaredProse, problems) {
  const lists = [];
  let state = 'outside'; // 'outside' | 'section' | 'list' | 'after'
  let section = null;
  lines.forEach((line, index) => {
    const lineNumber = index + 1;
    if (HEADING.test(line)) {
      state = 'section';
      section = { heading: line, dictionary: undefined, line: lineNumber };
      return;
    }
    if (state === 'outside') return;
    if (state === 'section' || state === 'after') {
      if (state === 'section' && section.dictionary === undefined) {
        for (const match of line.matchAll(IDENTIFIER)) {
          if (isDictionary(match[1])) {
            section.dictionary = match[1];
            break;
          }
        }
      }
      if (LIST_OPENING.test(line)) {
        if (section.dictionary === undefined) {
          problems.push(`line ${lineNumber}: an entry list under "${section.heading}" names no counted dictionary before it`);
          state = 'after';
          return;
        }
        state = 'list';
        lists.push({ dictionary: section.dictionary, heading: section.heading, entries: [] });
      }
      return;
    }
    // Inside a list.
    if (BOLD_LINE.test(line)) {
      state = 'after';
      return;
    }
    if (line.trim() === '' || SCREEN_GROUP.test(line)) return;
    const list = lists[lists.length - 1];
    const entry = ENTRY.exec(line);
    if (entry) {
      list.entries.push(entry[2] === undefined ? { key: entry[1], line: lineNumber } : { key: entry[1], english: entry[2], line: lineNumber });
      return;
    }
    const declared = declaredProse(line);
    if (declared) {
      list.entries.push({ key: declared.key, english: declared.english, line: lineNumber, prose: true });
      return;
    }
    problems.push(`line ${lineNumber}: a line in the entry list of ${list.dictionary} is neither an entry nor a declared prose pair: ${line.slice(0, 120)}`);
  });
  return lists;
}

/**
 * The dictionaries given as entry lists in `documents` (their texts), in the order of their count table,
 * each with its entries in the lists' order. `declaredProse(line)` returns the `{ key, english }` of a
 * prose line that a person has declared, or nothing.
 * Returns `{ dictionaries, problems }`; any problem means the data must not be written.
 */
export function readLists(documents, { declaredProse = () => undefined } = {}) {
  const problems = [];
  const documentLines = documents.map((text) => text.split(/\r?\n/));
  const tables = documentLines.flatMap(readCountTables);
  const counted = new Set(tables.flatMap((rows) => rows.map((row) => row.name)));
  const lists = documentLines.flatMap((lines) => readSections(lines, (name) => counted.has(name), declaredProse, problems));

  // Only the tables that count a listed dictionary describe these lists; other count tables are not ours.
  const listed = new Set(lists.map((list) => list.dictionary));
  const rows = tables.filter((table) => table.some((row) => listed.has(row.name))).flat();
  const dictionaries = [];
  for (const row of rows) {
    if (dictionaries.some((dictionary) => dictionary.name === row.name)) {
      problems.push(`line ${row.line}: ${row.name} is counted twice`);
      continue;
    }
    const entries = lists.filter((list) => list.dictionary === row.name).flatMap((list) => list.entries);
    const seen = new Map();
    for (const entry of entries) {
      if (seen.has(entry.key)) problems.push(`line ${entry.line}: ${row.name} gives the key "${entry.key}" twice (first on line ${seen.get(entry.key)})`);
      else seen.set(entry.key, entry.line);
    }
    if (entries.length !== row.count) problems.push(`${row.name}: ${entries.length} entries read, its table counts ${row.count}`);
    dictionaries.push({ name: row.name, count: row.count, entries: entries.map(({ key, english }) => (english === undefined ? { key } : { key, english })) });
  }
  return { dictionaries, problems };
}

function readJsonFile(file, fallback) {
  if (!existsSync(file)) return fallback;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ExtractError(`${path.relative(here, file)}: not valid JSON (${error.message})`);
  }
}

/**
 * The prose lines of `prosePairs` that belong to list dictionaries (`{ dictionary, line, source, english }`,
 * `line` the start of the list line), as a lookup for the reader that fails on a declaration that
 * matches no line or more than one.
 */
function proseLookup(prosePairs, problems) {
  const declared = prosePairs.filter((pair) => typeof pair.line === 'string');
  const used = new Map(declared.map((pair) => [pair, 0]));
  const lookup = (line) => {
    const pair = declared.find((candidate) => line.startsWith(candidate.line));
    if (!pair) return undefined;
    used.set(pair, used.get(pair) + 1);
    return { key: pair.source, english: pair.english };
  };
  const settle = () => {
    for (const [pair, count] of used) if (count !== 1) problems.push(`prose-pairs.json: the line "${pair.line}" of ${pair.dictionary} is in ${count} entry lists, not one`);
  };
  return { lookup, settle };
}

/**
 * The list reader of the generator: records `{ folder, dictionary, entries }` for every dictionary the
 * documents give as entry lists, our authored English laid in; none for documents without such lists.
 * `context.dir` (the folder of authored/, additions.json and complete.json) and `context.report` are for
 * tests; the run reads this module's folder.
 */
export function readListDictionaries(documents, context = {}) {
  const problems = [];
  const prose = proseLookup(context.prosePairs ?? [], problems);
  const read = readLists(
    documents.map((document) => document.text),
    { declaredProse: prose.lookup },
  );
  if (read.dictionaries.length === 0) return [];
  prose.settle();
  problems.push(...read.problems);
  const dir = context.dir ?? here;
  const authored = {};
  for (const { name } of read.dictionaries) authored[name] = readJsonFile(path.join(dir, 'authored', `${name}.json`), {});
  const additions = readJsonFile(path.join(dir, 'additions.json'), {});
  const complete = readJsonFile(path.join(dir, 'complete.json'), []);
  const applied = applyAuthored(read.dictionaries, { authored, additions, complete });
  problems.push(...applied.problems);
  if (problems.length > 0) throw new ExtractError(`entry lists:\n  ${problems.join('\n  ')}`);
  const report = context.report ?? ((line) => console.log(line));
  for (const { name, missing } of applied.remaining) report(`source texts: ${name} has ${missing.length} key-only entries without English`);
  return applied.dictionaries.map(({ name, entries }) => ({ folder: FOLDER, dictionary: name, entries }));
}
