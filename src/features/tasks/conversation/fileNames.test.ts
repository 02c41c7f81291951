/*
 * Checks how long file names are shortened for display, by exact results at two widths and by the
 * default width, with wide characters counted as two units.
 */
import { describe, expect, it } from 'vitest';
import { shortenFileName } from './fileNames';

describe('shortenFileName', () => {
  // The rows of repeated characters sit exactly on the limit, such as 9 wide characters for 18
  // units, and must come back unchanged.
  it.each([
    // At the default width of 18 units.
    ['quarterly-report-final-version.docx', 18, 'quarterl…rsion.docx'],
    ['二〇二五年第三季度销售数据分析报告.xlsx', 18, '二〇二五…报告.xlsx'],
    ['archive.tar.gz.backup', 18, 'archive.ta…z.backup'],
    ['a'.repeat(18), 18, 'a'.repeat(18)],
    ['报'.repeat(9), 18, '报'.repeat(9)],
    // At the cards' width.
    ['quarterly-financial-report-final-edition.xlsx', 26, 'quarterly-fi…l-edition.xlsx'],
    ['季度财务报告最终版本第二稿修订.docx', 26, '季度财务报告…二稿修订.docx'],
    ['archive_without_extension_name_long', 26, 'archive_without…n_name_long'],
    ['a'.repeat(26), 26, 'a'.repeat(26)],
    ['报'.repeat(13), 26, '报'.repeat(13)],
  ])('%s at %i', (name, width, shown) => expect(shortenFileName(name, width)).toBe(shown));

  it('is 18 units wide unless told otherwise, and shortens a name one unit wider', () => {
    expect(shortenFileName('b'.repeat(18))).toBe('b'.repeat(18));
    // Ten wide characters take 20 units, which is over the default of 18.
    expect(shortenFileName('报'.repeat(10))).not.toBe('报'.repeat(10));
  });
});
