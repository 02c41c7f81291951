/*
 * Checks how authored English is merged into the entries of a document, first on plain data and
 * then through the reader. `applyAuthored` is given parsed dictionaries and returns its findings
 * as a list of problems. `readListDictionaries` starts from the document's text and a temporary
 * folder of authored files, and throws where something does not fit. The reader cases vary one
 * valid document, so each failure comes from a single change.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyAuthored } from './authoring.mjs';
import { readListDictionaries } from './readLists.mjs';

/**
 * Holds both kinds of entry: 苹果 brings its English, the other three are keys alone. The cases
 * share this data, which works because `applyAuthored` builds new arrays and leaves its input as
 * it is.
 */
const READ = [
  { name: 'fruitTexts', entries: [{ key: '苹果', english: 'Apple' }, { key: '梨' }, { key: '桃' }] },
  { name: 'toolTexts', entries: [{ key: '锤子' }] },
];

describe('applyAuthored', () => {
  it('lays authored English in at each entry, appends declared additions, and reports what remains', () => {
    const result = applyAuthored(READ, {
      authored: { fruitTexts: { 桃: 'Peach', 李子: 'Plum' } },
      additions: { fruitTexts: ['李子'] },
    });
    // 梨 has no English, yet this is no problem, because `fruitTexts` is not named in `complete`.
    expect(result.problems).toEqual([]);
    // 桃 keeps its place from the document, 梨 is left out, and the declared addition 李子 comes last.
    // `toolTexts` stays in the result even with no entries.
    expect(result.dictionaries).toEqual([
      { name: 'fruitTexts', entries: [['苹果', 'Apple'], ['桃', 'Peach'], ['李子', 'Plum']] },
      { name: 'toolTexts', entries: [] },
    ]);
    expect(result.remaining).toEqual([{ name: 'fruitTexts', missing: ['梨'] }, { name: 'toolTexts', missing: ['锤子'] }]);
  });

  it.each([
    ['a key one character off', { authored: { fruitTexts: { 梨子: 'Pear' } } }, /"梨子" is authored, but it is no key-only entry nor a declared addition/],
    ['a key whose English the document gives', { authored: { fruitTexts: { 苹果: 'Apple tree' } } }, /"苹果" is authored, but the document gives its English/],
    ['a complete dictionary with a gap', { authored: { toolTexts: {} }, complete: ['toolTexts'] }, /toolTexts: listed as complete but 1 key-only entries have no English, the first "锤子"/],
    ['an addition that is already an entry', { additions: { fruitTexts: ['梨'] } }, /the addition "梨" is already an entry/],
    ['an unknown dictionary named complete', { complete: ['nutTexts'] }, /nutTexts: named for authoring but no document lists it/],
  ])('fails on %s', (_case, options, problem) => {
    // The problems are joined into one text, so a row passes when its message is among them,
    // whatever else is reported.
    expect(applyAuthored(READ, options).problems.join('\n')).toMatch(problem);
  });
});

// The reader as the generator calls it, over a fixture document and a fixture folder of authored files.
const DOCUMENT = [
  '# Counts',
  '| Dictionary | Entries |',
  '|---|---|',
  '| `fruitTexts` | 3 |',
  '',
  '# Fruit',
  'All of `fruitTexts`.',
  '- Entries:',
  '- "苹果" → "Apple"',
  '- "梨"',
  '- The greeting line: the key is "你好", a space and a name.',
  '**Edge cases worth testing**',
  '- "苹果" is the first.',
].join('\n');
/**
 * The greeting line describes its key in prose, so the pair supplies key and English, matched by
 * the start of the line. It counts as an entry: with 苹果 and 梨 it makes the 3 of the table.
 */
const PROSE = [{ dictionary: 'fruitTexts', line: '- The greeting line: ', source: '你好 {name}', english: 'Hello {name}' }];

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function folder(files: Record<string, unknown>): string {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-lists-'));
  mkdirSync(path.join(dir, 'authored'));
  // A string is written as it stands, which lets a case supply broken JSON; other values are
  // serialised.
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  return dir;
}

/**
 * Runs the reader on one document and gathers its report lines, so that a case can check the
 * records and the messages together.
 */
const run = (text: string, files: Record<string, unknown>, prosePairs: unknown[] = PROSE) => {
  const lines: string[] = [];
  const records = readListDictionaries([{ name: 'doc', text }], { prosePairs, dir: folder(files), report: (line: string) => lines.push(line) });
  return { records, lines };
};

describe('readListDictionaries', () => {
  it('answers records for the generator, in the document order, with what remains reported', () => {
    const { records, lines } = run(DOCUMENT, {});
    // 苹果 appears once, although the document names it again under the edge cases: that later line
    // is not read as an entry.
    expect(records).toEqual([{ folder: 'b', dictionary: 'fruitTexts', entries: [['苹果', 'Apple'], ['你好 {name}', 'Hello {name}']] }]);
    expect(lines).toEqual(['source texts: fruitTexts has 1 key-only entries without English']);
    // With 梨 authored no key is left without English, so naming the dictionary in `complete.json`
    // does not fail the run. The new entry stands between its neighbours, not at the end.
    expect(run(DOCUMENT, { 'authored/fruitTexts.json': { 梨: 'Pear' }, 'complete.json': ['fruitTexts'] }).records[0].entries).toEqual([
      ['苹果', 'Apple'],
      ['梨', 'Pear'],
      ['你好 {name}', 'Hello {name}'],
    ]);
  });

  it('answers nothing for a document without entry lists', () => {
    // A table with a count but no entry list gives no records and no error.
    expect(run('# Other\n| `x` | 1 |\n', {}).records).toEqual([]);
  });

  // Each row changes one thing: 梨 without its quotes is no longer an entry, a table count of 4
  // disagrees with the 3 entries read, and the added prose pair finds its line in no list.
  it.each([
    ['a seeded unknown list line', DOCUMENT.replace('- "梨"', '- 梨'), {}, PROSE, /neither an entry nor a declared prose pair/],
    ['a wrong count', DOCUMENT.replace('| 3 |', '| 4 |'), {}, PROSE, /fruitTexts: 3 entries read, its table counts 4/],
    ['an authored key with one character changed', DOCUMENT, { 'authored/fruitTexts.json': { 梨子: 'Pear' } }, PROSE, /"梨子" is authored/],
    ['a prose declaration that matches no line', DOCUMENT, {}, [...PROSE, { dictionary: 'fruitTexts', line: '- The lost line: ', source: 'x', english: 'x' }], /"- The lost line: " of fruitTexts is in 0 entry lists/],
    ['an authored file that is not JSON', DOCUMENT, { 'authored/fruitTexts.json': '{ "梨": ' }, PROSE, /not valid JSON/],
  ])('fails the run on %s', (_case, text, files, prose, problem) => {
    // The call is wrapped in a function so that `expect` can catch the error, since the reader
    // throws where `applyAuthored` returns its problems.
    expect(() => run(text, files, prose)).toThrow(problem);
  });
});
