/*
 * Checks how a file kind becomes a label, and how label and size join into one line. The expected
 * texts are partly Chinese, so the cases count on translate answering in that language. The table
 * runs a file and an optional label override against the finished line.
 */
import { describe, expect, it } from 'vitest';
import { describeFileKindAndSize, fileKindLabel, fileKindStyle } from './fileKindStyles';

describe('file kind styles', () => {
  it('a link takes the text tile, and keyed labels are translated', () => {
    // toBe compares identity, so a kind without its own style must return the very txt object.
    expect(fileKindStyle('link')).toBe(fileKindStyle('txt'));
    expect([fileKindLabel('image'), fileKindLabel('zip'), fileKindLabel('pdf'), fileKindLabel('link')]).toEqual(['图片', '压缩包', 'PDF', '文本']);
  });

  it.each<[string, { kind?: unknown; size?: unknown }, string | undefined, string]>([
    ['a size of 0 shows the label alone', { kind: 'pdf', size: 0 }, undefined, 'PDF'],
    ['no size shows the label alone', { kind: 'md' }, undefined, 'Markdown'],
    ['a negative size shows the label alone', { kind: 'csv', size: -3 }, undefined, 'CSV'],
    ['bytes below 1 KB', { kind: 'xlsx', size: 512 }, undefined, 'Excel · 512 B'],
    ['a translated kind with kilobytes', { kind: 'image', size: 1536 }, undefined, '图片 · 1.5 KB'],
    ['megabytes', { kind: 'zip', size: 3 * 1024 * 1024 }, undefined, '压缩包 · 3.0 MB'],
    ['an unknown kind takes the text label', { kind: 'link', size: 10 }, undefined, '文本 · 10 B'],
    ['an override is translated and replaces the kind', { kind: 'docx', size: 2048 }, 'common.images', '图片 · 2.0 KB'],
  ])('%s', (_case, file, override, line) => {
    expect(describeFileKindAndSize(file, override)).toBe(line);
  });
});
