// The table reader over a small document: where the column pairs stand, several pairs per cell, escaped
// bars, exact spaces, the dictionary a table fills, prose pairs only when declared; and the generator's
// output form and its check.
import { describe, expect, it } from 'vitest';
import { formatDictionary } from './extract.mjs';
import { ExtractError } from './errors.mjs';
import { columnPairs, readTables, rowPairs, splitRow } from './readTables.mjs';

/**
 * Section 9.1 is the list that says which dictionaries belong to which section. Its range row
 * shares them out in order, so 9.3 fills threeTexts and 9.4 fills fourTexts. The doubled
 * backslashes are TypeScript escapes: the document itself holds one backslash before a bar.
 */
const DOCUMENT = [
  '# Section 9.1: Dictionaries',
  '',
  '| Part | feature dictionaries |',
  '|---|---|',
  '| 9.2 | `oneTexts`, `twoTexts` |',
  '| 9.3 to 9.4 | `threeTexts`, `fourTexts` (one per section, in this order) |',
  '',
  '# Section 9.2: Two dictionaries',
  '',
  'The first dictionary `oneTexts` and the letter dictionary `twoTexts`. Entries marked A belong to `oneTexts`, B to `twoTexts`.',
  '"补充" is "Steer" in prose, and "未声明" is "Undeclared".',
  '',
  '| where | source text | English |',
  '|---|---|---|',
  '| start | "取消", "关闭" | "Cancel", "Close" |',
  '| plural | "{n} 件" | "{n} thing \\| {n} things" |',
  '| spaces | "发送  ↵\u3000换行" | " Send  ↵  New line" |',
  '| none | (no entry) | (another dictionary) |',
  '',
  'Letter dictionary, entries:',
  '',
  '| code | source text | English | |',
  '|---|---|---|---|',
  '| `a` | "甲" | "First" | A |',
  '| `b` | "乙" | "Second" | B |',
  '',
  '# Section 9.3: Paired cells',
  '',
  '| kind | title (Chinese / English) | body (Chinese / English) |',
  '|---|---|---|',
  '| x | "停" / "Stop" | "正文" / "Body" |',
  '| y | (no entry) | not shown |',
  '',
  '| purpose | Chinese title | English title | Chinese description | English description |',
  '|---|---|---|---|---|',
  '| p | "标题" | "Title" | "描述" | "Description" |',
  '',
  '| Chinese | English |',
  '|---|---|',
  '| 术语 | term |',
  '',
  '# Section 9.4: Empty',
  '',
  'Nothing here.',
  '',
].join('\n');

/**
 * Both kinds of declaration default to none, so a plain read() shows what the tables alone give.
 */
const read = (prosePairs: unknown[] = [], placements: unknown[] = []) => readTables([{ name: 'doc.md', text: DOCUMENT }], { prosePairs, placements });

describe('the table reader', () => {
  it('splits rows at bars but not at escaped ones, and keeps inner spaces', () => {
    // The padding around a cell goes, but the quotes stay, and with them the two spaces inside "
    // b ". The escaped bar comes out as a bare one.
    expect(splitRow('| a | "x \\| y" |  "  b " |')).toEqual(['a', '"x | y"', '"  b "']);
  });

  it('pairs each Chinese column with the next English one, wherever they stand', () => {
    // Positions count from zero, so the purpose column at 0 belongs to no pair.
    expect(columnPairs(['purpose', 'Chinese title', 'English title', 'Chinese description', 'English description'])).toEqual([
      { chinese: 1, english: 2 },
      { chinese: 3, english: 4 },
    ]);
    // One column that names both languages is its own pair: each cell then holds the source and
    // the English together.
    expect(columnPairs(['kind', 'title (Chinese / English)'])).toEqual([{ both: 1 }]);
    // Headers that name neither language give an empty list, not an error.
    expect(columnPairs(['field', 'form', 'shown'])).toEqual([]);
  });

  it('refuses a row whose quoted texts do not pair up', () => {
    // The mismatch comes back as a value instead of being thrown. Two sources beside one English
    // text cannot be matched by position, so no partial pair is returned.
    expect(rowPairs(['"一", "二"', '"One"'], [{ chinese: 0, english: 1 }])).toEqual({ error: '2 source text(s) beside 1 English text(s)' });
  });

  it('reads every listed dictionary in order, each table into its dictionary', () => {
    // The marks in the letter table decide the dictionary: the A row joins oneTexts after the rows
    // of the first table, and the B row goes to twoTexts. Rows without quoted texts, such as (no
    // entry) and the unquoted 术语, add nothing. The undeclared prose pair stays out as well, and
    // fourTexts is listed although its section has no table.
    expect(read()).toEqual([
      { folder: 'a', dictionary: 'oneTexts', entries: [['取消', 'Cancel'], ['关闭', 'Close'], ['{n} 件', '{n} thing | {n} things'], ['发送  ↵\u3000换行', ' Send  ↵  New line'], ['甲', 'First']] },
      { folder: 'a', dictionary: 'twoTexts', entries: [['乙', 'Second']] },
      { folder: 'a', dictionary: 'threeTexts', entries: [['停', 'Stop'], ['正文', 'Body'], ['标题', 'Title'], ['描述', 'Description']] },
      { folder: 'a', dictionary: 'fourTexts', entries: [] },
    ]);
  });

  it('takes a prose pair only when declared, and only when the section writes both texts', () => {
    // Index 1 is twoTexts. The declared pair lands after the entries its table gave.
    expect(read([{ dictionary: 'twoTexts', source: '补充', english: 'Steer' }])[1].entries).toEqual([['乙', 'Second'], ['补充', 'Steer']]);
    // The section writes "Steer", not "Steering", so a declaration that has drifted from the prose
    // throws instead of adding a text the document does not hold.
    expect(() => read([{ dictionary: 'twoTexts', source: '补充', english: 'Steering' }])).toThrow(ExtractError);
    // Both texts do stand in the document, but in section 9.2, while threeTexts belongs to 9.3:
    // the search stays within the dictionary's own section.
    expect(() => read([{ dictionary: 'threeTexts', source: '补充', english: 'Steer' }])).toThrow(/not written in its section/);
  });

  it('moves an entry to the dictionary of its section that placements name, and refuses one read nowhere there', () => {
    const [one, two] = read([], [{ dictionary: 'twoTexts', source: '关闭' }]);
    // 关闭 leaves oneTexts, where its table put it, and is appended to twoTexts, so it ends up in
    // just one of them. The other entries keep their order.
    expect([one.entries.map(([source]) => source), two.entries.map(([source]) => source)]).toEqual([['取消', '{n} 件', '发送  ↵\u3000换行', '甲'], ['乙', '关闭']]);
    // Section 9.3 never reads 关闭, so there is nothing to move: a placement cannot pull an entry
    // across sections.
    expect(() => read([], [{ dictionary: 'threeTexts', source: '关闭' }])).toThrow(/read in no dictionary of the section/);
  });

  it('answers nothing for a document without the list', () => {
    // The table has a well-formed pair, but no list assigns the section a dictionary, so nothing
    // is returned. The call also shows that the second argument may be left out.
    expect(readTables([{ name: 'other.md', text: '# Section 1.1: Other\n\n| source text | English |\n|---|---|\n| "是" | "Yes" |\n' }])).toEqual([]);
  });
});

describe('the data file form', () => {
  it('is two-space JSON in reading order with a final newline', () => {
    // The keys 2 and 1 are chosen on purpose: a plain JavaScript object puts integer-like keys in
    // ascending order, so building one and serializing it would print 1 first. The Map keeps the
    // reading order.
    expect(formatDictionary(new Map([['2', 'two'], ['1', 'one'], ['引号"', 'a "quote"']]))).toBe('{\n  "2": "two",\n  "1": "one",\n  "引号\\"": "a \\"quote\\""\n}\n');
    expect(formatDictionary(new Map())).toBe('{}\n');
  });
});
