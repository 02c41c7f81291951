import { describe, expect, it } from 'vitest';
import { fileKindLabel, fileKindStyle } from './fileKindStyles';

describe('file kind styles', () => {
  it('a link takes the text tile, and keyed labels are translated', () => {
    expect(fileKindStyle('link')).toBe(fileKindStyle('txt'));
    expect([fileKindLabel('image'), fileKindLabel('zip'), fileKindLabel('pdf'), fileKindLabel('link')]).toEqual(['图片', '压缩包', 'PDF', '文本']);
  });
});
