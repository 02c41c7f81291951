import { describe, expect, it } from 'vitest';
import { shortenFileName } from './fileNames';

describe('shortenFileName', () => {
  it.each([
    ['quarterly-financial-report-final-edition.xlsx', 'quarterly-fi…l-edition.xlsx'],
    ['季度财务报告最终版本第二稿修订.docx', '季度财务报告…二稿修订.docx'],
    ['archive_without_extension_name_long', 'archive_without…n_name_long'],
    ['a'.repeat(26), 'a'.repeat(26)],
    ['报'.repeat(13), '报'.repeat(13)],
  ])('%s', (name, shown) => expect(shortenFileName(name)).toBe(shown));

  it('shortens a Chinese name of 14 characters', () => {
    expect(shortenFileName('报'.repeat(14))).not.toBe('报'.repeat(14));
  });
});
