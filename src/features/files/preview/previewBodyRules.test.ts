// The preview body's rules: where a text window stands as it is read on, how much plain text is on screen
// after each step, which cells read as numbers, and what a CSV table's summary says of what it shows.
import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { parseCsvPreview } from '../../../store';
import type { TextPreview } from '../store/contentActions';
import { csvSummary, csvTableOf, isNumericCell, plainTextStep, segmentStatus } from './previewBodyRules';

/**
 * Defaults describe a first window with more text after it and no known total; the given fields
 * are spread last, so each case names only what differs.
 */
const window = (fields: Partial<TextPreview>): TextPreview => ({ mode: 'text', start: 0, end: 200_000, hasMore: true, previous: [], ...fields });

describe('a text window’s standing', () => {
  // Sizes count in units of 1024: 200,000 bytes read as 195.3 KB. Without a total, the line ends
  // after the range.
  it.each([
    ['the first window', window({ total: 3_000_000 }), { segment: 1, line: '第 1 段 · 已显示 0 B–195.3 KB · 共 2.9 MB', canPrevious: false, canNext: true, atEnd: false }],
    ['two windows on, total unknown', window({ start: 400_000, end: 600_000, previous: [0, 200_000] }), { segment: 3, line: '第 3 段 · 已显示 390.6 KB–585.9 KB', canPrevious: true, canNext: true, atEnd: false }],
    ['the last window', window({ start: 200_000, end: 250_000, previous: [0], hasMore: false, total: 250_000 }), { segment: 2, canPrevious: true, canNext: false, atEnd: true }],
    ['a window being read', window({ start: 200_000, previous: [0], loading: true }), { segment: 2, canPrevious: false, canNext: false, atEnd: false }],
  ])('%s', (_case, given, expected) => {
    // Matches only the fields a case names, which lets the last two cases leave out the line.
    expect(segmentStatus(given, translate)).toMatchObject(expected);
  });
});

describe('plain text steps of 200,000 characters', () => {
  // The third step would reach 600,000 and is capped at the text's 450,000, so nothing more is
  // offered. The figures are rounded thousands: at 200,499 characters the link still appears,
  // though both its numbers read 200.
  it.each([
    [450_000, 1, { shown: 200_000, more: { shown: 200, total: 450 } }],
    [450_000, 2, { shown: 400_000, more: { shown: 400, total: 450 } }],
    [450_000, 3, { shown: 450_000 }],
    [200_000, 1, { shown: 200_000 }],
    [1_499, 1, { shown: 1_499 }],
    [200_499, 1, { shown: 200_000, more: { shown: 200, total: 200 } }],
  ])('%i characters after %i steps', (length, steps, expected) => {
    expect(plainTextStep(length, steps)).toEqual(expected);
  });
});

describe('numeric cells', () => {
  // One leading sign or currency and one trailing percent sign are allowed, and at least one digit
  // is required, so "-", "." and "¥" fail. Spaces around the number are trimmed first.
  it.each([
    ['12.5%', true], ['-3,000', true], ['¥12', true], ['$1,200.50', true], ['€7', true], ['+4', true], [' 42 ', true],
    ['12 kg', false], ['-', false], ['.', false], ['12%%', false], ['1e5', false], ['', false], ['¥', false],
  ])('%j is numeric: %s', (text, numeric) => {
    expect(isNumericCell(text)).toBe(numeric);
  });
});

describe('a CSV table and its summary', () => {
  // The parser keeps at most 500 data rows and 50 columns.
  const CSV_MAX_ROWS = 500;
  const CSV_MAX_COLUMNS = 50;
  // Runs the whole chain on raw text, parse, table, then summary, so these cases also depend on
  // the parser's real limits.
  const summaryOf = (text: string, kind = 'csv') => {
    const preview = parseCsvPreview(text);
    const table = csvTableOf(preview);
    return { table, ...csvSummary(preview, table, kind, translate) };
  };
  // 53 columns, three past the limit; the case uses the line as header and as data row, so both
  // are cut alike.
  const wide = Array.from({ length: CSV_MAX_COLUMNS + 3 }, (_cell, index) => `c${index}`).join(',');
  // The header doesn't count towards the row limit: of 505 data rows, 500 stay.
  const tall = ['a,b', ...Array.from({ length: CSV_MAX_ROWS + 5 }, (_row, index) => `${index},x`)].join('\n');

  // The last column says whether the omission note is due. Cut rows, cut columns, a shortened cell
  // and a row longer than its header each bring it on their own; the last two leave the counts
  // worded as totals.
  it.each([
    ['a whole table', 'a,b,c\n1,2,3\n4,5,6\n', 'csv', '共 2 行 · 3 列 · 只读预览', false],
    ['a workbook’s first sheet', 'a\n1\n', 'xlsx', '显示第一张工作表 · 共 1 行 · 1 列 · 只读预览', false],
    ['rows cut', tall, 'csv', `显示前 ${CSV_MAX_ROWS} 行 · 2 列 · 只读预览`, true],
    ['columns cut', `${wide}\n${wide}`, 'csv', `共 1 行 · 显示前 ${CSV_MAX_COLUMNS} 列 · 只读预览`, true],
    ['a long cell cut', `a\n${'x'.repeat(2_500)}`, 'csv', '共 1 行 · 1 列 · 只读预览', true],
    ['a row longer than the header', 'a,b,c\n1,2,3,4,5\n', 'csv', '共 1 行 · 3 列 · 只读预览', true],
    ['an empty file', '', 'csv', '共 0 行 · 0 列 · 只读预览', false],
  ])('%s', (_case, text, kind, line, omitted) => {
    const summary = summaryOf(text, kind);
    expect(summary.line).toBe(line);
    // With nothing cut the summary has no such key at all, which reads as undefined here.
    expect(summary.omitted).toBe(omitted ? '部分行列或长单元格已省略，完整内容请下载原文件。' : undefined);
  });

  it('gives every data row the header’s width: longer rows cut, shorter ones filled', () => {
    // Three header cells set the width: 4 and 5 are dropped, the lone 6 gains two empty cells, and
    // the closing newline adds no row.
    expect(summaryOf('a,b,c\n1,2,3,4,5\n6\n').table.rows).toEqual([['1', '2', '3'], ['6', '', '']]);
  });
});
