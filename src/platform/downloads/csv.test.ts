/*
 * Pins the exact text the CSV helpers return, as pairs of input and expected output. The cell
 * cases rest on an order inside csvCell: the apostrophe goes in first, and only then is the result
 * tested for quoting. Strings are compared whole, so a stray quote or line end fails a case.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvFileName, toCsv } from './csv';

describe('csvCell', () => {
  it.each([
    ['plain text stays bare', '王小明', '王小明'],
    ['a missing value is empty', null, ''],
    ['an absent value is empty', undefined, ''],
    ['a number is its text', 42, '42'],
    ['a comma is quoted', 'a,b', '"a,b"'],
    ['quotes are doubled inside quotes', 'say "hi"', '"say ""hi"""'],
    ['a line feed is quoted', 'a\nb', '"a\nb"'],
    ['leading white space is quoted', ' x', '" x"'],
    ['trailing white space is quoted', 'x ', '"x "'],
    ['an equals start is defused', '=SUM(A1)', "'=SUM(A1)"],
    ['a plus start is defused', '+1', "'+1"],
    ['a minus start is defused', '-2', "'-2"],
    ['an at start is defused', '@x', "'@x"],
    ['a tab start is defused, and the apostrophe keeps it from counting as leading white space', '\tx', "'\tx"],
    ['a carriage-return start is defused and quoted', '\rq', '"\'\rq"'],
    ['a defused formula with a comma is quoted after the apostrophe', '=a,b', '"\'=a,b"'],
  ])('%s', (_case, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('toCsv', () => {
  it('joins cells with commas, ends every row with CRLF and starts with the byte-order mark', () => {
    // The null in the second row becomes an empty cell but keeps its comma, giving `,1`, so later
    // columns stay in place.
    expect(toCsv([['a', 'b,c'], [null, 1]])).toBe('\uFEFFa,"b,c"\r\n,1\r\n');
  });

  it('leaves the mark out on request', () => {
    expect(toCsv([['x']], { bom: false })).toBe('x\r\n');
  });

  it('gives the mark and one CRLF for no rows', () => {
    expect(toCsv([])).toBe('\uFEFF\r\n');
  });
});

describe('csvFileName', () => {
  // Months count from zero, so 2 is March and the stamp reads 20260307. A minute before midnight
  // shows that the local date is used: a UTC date would already be the 8th west of Greenwich.
  const date = new Date(2026, 2, 7, 23, 59);
  it.each([
    ['a slash becomes an underscore', '团队 A/B-成员', '团队 A_B-成员-20260307.csv'],
    ['a run of unsafe characters becomes one underscore', 'a\\/:*?"<>|b', 'a_b-20260307.csv'],
    ['control characters count as unsafe', 'a\u0001\u001fb', 'a_b-20260307.csv'],
    ['white space around is trimmed', '  名单  ', '名单-20260307.csv'],
    ['an empty base becomes export', '   ', 'export-20260307.csv'],
  ])('%s', (_case, base, expected) => {
    expect(csvFileName(base, date)).toBe(expected);
  });
});
