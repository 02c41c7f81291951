import { describe, expect, it } from 'vitest';
import { readLists } from './readLists.mjs';

// A small document in the form the reader expects: a count table, a dictionary split over two sections,
// a second dictionary, an unrelated count table, and edge-case bullets after each list that look like entries.
const FIXTURE = [
  '# Overview',
  'Mentions `fruitTexts` before any section of its own.',
  '',
  '# Counts',
  '| Dictionary | Entries | Screens |',
  '|---|---|---|',
  '| `fruitTexts` | 4 | fruit |',
  '| `toolTexts` | 2 | tools |',
  '',
  '| Other | Rows |',
  '|---|---|',
  '| `unrelatedTexts` | 9 |',
  '',
  '# First fruit section',
  '**Data model**',
  '- Size: 3 entries of `fruitTexts`; see also `toolTexts`.',
  '- The entries, in the dictionary\'s order, by screen:',
  '',
  '*Apples: `fruit.apples`*',
  '',
  '- "苹果" → "Apple"',
  '- "说“你好”" → "Say "hello" \'now\'"',
  '- "尾随空格 "',
  '',
  '**Edge cases worth testing**',
  '',
  '- "苹果" gives "Apple" here and "Apple tree" elsewhere.',
  '',
  '# Tool section',
  '- Size: `toolTexts`, the whole dictionary.',
  '- Entries:',
  '- "锤子" → "Hammer → tool"',
  '- "钳子"',
  '**Left to the implementer**',
  '',
  '# Second fruit section',
  'The rest of `fruitTexts`.',
  '- Entries, in the dictionary\'s order:',
  '- "{n} 个梨" → "{n} pear | {n} pears"',
].join('\n');

const read = (text: string, declaredProse?: (line: string) => { key: string; english: string } | undefined) =>
  readLists([text], declaredProse ? { declaredProse } : {});

describe('readLists', () => {
  it('reads each counted dictionary in table order, entries in list order, keys and values exactly', () => {
    const { dictionaries, problems } = read(FIXTURE);
    expect(problems).toEqual([]);
    expect(dictionaries).toEqual([
      {
        name: 'fruitTexts',
        count: 4,
        entries: [
          { key: '苹果', english: 'Apple' },
          { key: '说“你好”', english: 'Say "hello" \'now\'' },
          { key: '尾随空格 ' },
          { key: '{n} 个梨', english: '{n} pear | {n} pears' },
        ],
      },
      { name: 'toolTexts', count: 2, entries: [{ key: '锤子', english: 'Hammer → tool' }, { key: '钳子' }] },
    ]);
  });

  it.each([
    ['an unknown line inside a list', FIXTURE.replace('- "钳子"', '- 钳子 without quotes'), /neither an entry nor a declared prose pair: - 钳子/],
    ['a count that differs from the table', FIXTURE.replace('| `toolTexts` | 2 |', '| `toolTexts` | 3 |'), /toolTexts: 2 entries read, its table counts 3/],
    ['a key given twice', FIXTURE.replace('- "钳子"', '- "锤子"'), /gives the key "锤子" twice/],
    ['a list under a heading that names no counted dictionary', FIXTURE.replace('- Size: `toolTexts`, the whole dictionary.', '- Size: the whole dictionary.'), /names no counted dictionary/],
    ['a stray line where the bold line closed the list', FIXTURE.replace('**Left to the implementer**', '- a stray line'), /neither an entry nor a declared prose pair: - a stray line/],
  ])('reports %s', (_case, text, problem) => {
    const { problems } = read(text);
    expect(problems.join('\n')).toMatch(problem);
  });

  it('takes a declared prose line as an entry in its place, and only that line', () => {
    const prose = '- The greeting: the key is "你好", a space and the name; the English is "Hello".';
    const text = FIXTURE.replace('- "钳子"', `${prose}\n- "钳子"`).replace('| `toolTexts` | 2 |', '| `toolTexts` | 3 |');
    const declared = (line: string) => (line === prose ? { key: '你好 {name}', english: 'Hello {name}' } : undefined);
    const { dictionaries, problems } = read(text, declared);
    expect(problems).toEqual([]);
    expect(dictionaries[1].entries).toEqual([{ key: '锤子', english: 'Hammer → tool' }, { key: '你好 {name}', english: 'Hello {name}' }, { key: '钳子' }]);
    expect(read(text).problems.join('\n')).toMatch(/neither an entry nor a declared prose pair: - The greeting/);
  });

  it('reads Windows line ends as the same lines', () => {
    expect(read(FIXTURE.replaceAll('\n', '\r\n'))).toEqual(read(FIXTURE));
  });
});
