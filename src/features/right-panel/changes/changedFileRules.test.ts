/*
 * Pins down the rules for changed files with small tables: how paths are grouped by folder, which
 * entries of an answer are kept, and how two texts compare line by line. Helpers flatten groups
 * and diff lines into short strings, so each expected result also fixes the order.
 */
import { describe, expect, it } from 'vitest';
import { changedFilesOf, groupChangedFiles, lineDiff, LINE_DIFF_MAX_CELLS, type ChangedFile } from './changedFileRules';

const files = (...paths: string[]): ChangedFile[] => paths.map((path) => ({ path, change: 'modified' }));
/**
 * A group prints as key, label and file count, such as `src[src/ui/x]:2`; a single file prints as
 * its path.
 */
const shape = (items: ReturnType<typeof groupChangedFiles>) =>
  items.map((item) => ('files' in item ? `${item.key}[${item.label}]:${item.files.length}` : item.path));

describe('grouping changed files', () => {
  // The five files share folder `a` and still stay single, while the six-file lists group `src`.
  // The key stays the top folder; the label goes as deep as all its files share, so `src/b.ts`
  // holds it at `src`.
  it.each<[string, string[], string[]]>([
    ['five files stay single', ['a/1', 'a/2', 'a/3', 'a/4', 'a/5'], ['a/1', 'a/2', 'a/3', 'a/4', 'a/5']],
    ['a folder of two or more groups at its first file', ['x.md', 'src/a/1.ts', 'doc/r.md', 'src/a/2.ts', 'src/b.ts', 'y.md'], ['x.md', 'src[src]:3', 'doc/r.md', 'y.md']],
    ['the label is the deepest shared directory', ['a.md', 'b.md', 'c.md', 'src/ui/x/1.ts', 'src/ui/x/2.ts', 'd.md'], ['a.md', 'b.md', 'c.md', 'src[src/ui/x]:2', 'd.md']],
    ['a leading slash is no folder', ['/etc/a', '/etc/b', 'c', 'd', 'e', 'f'], ['/etc/a', '/etc/b', 'c', 'd', 'e', 'f']],
  ])('%s', (_case, paths, expected) => {
    expect(shape(groupChangedFiles(files(...paths)))).toEqual(expected);
  });
});

describe('reading changed files', () => {
  it('keeps entries with a path and a known change, and a positive ignored count', () => {
    // The empty path, the unknown change `renamed` and the bare string are dropped, and the
    // negative count becomes 0.
    const answer = { files: [{ path: 'a', change: 'added' }, { path: '', change: 'added' }, { path: 'b', change: 'renamed' }, 'c', { path: 'd', change: 'deleted' }], ignored: -1 };
    expect(changedFilesOf(answer)).toEqual({ files: [{ path: 'a', change: 'added' }, { path: 'd', change: 'deleted' }], ignored: 0 });
    expect(changedFilesOf(null)).toEqual({ files: [], ignored: 0 });
  });
});

describe('line diff', () => {
  const text = (lines: ReturnType<typeof lineDiff>) => lines.map((line) => `${line.kind === 'same' ? ' ' : line.kind === 'add' ? '+' : '-'}${line.text}`);
  // `a\n` splits into `a` and an empty line, so removing the latter prints a bare `-`.
  it.each<[string, string, string, string[]]>([
    ['an empty text has no lines', '', 'a', ['+a']],
    ['equal texts', 'a\nb', 'a\nb', [' a', ' b']],
    ['a changed middle line deletes first', 'a\nb\nc', 'a\nx\nc', [' a', '-b', '+x', ' c']],
    ['lines added at the end', 'a', 'a\nb\nc', [' a', '+b', '+c']],
    ['lines removed at the start', 'x\ny\na', 'a', ['-x', '-y', ' a']],
    ['an empty last line counts', 'a\n', 'a', [' a', '-']],
  ])('%s', (_case, before, after, expected) => {
    expect(text(lineDiff(before, after))).toEqual(expected);
  });

  it('gives up comparing above the cell limit: every old line deleted, then every new line added', () => {
    // One more than the rounded-down root makes side times side exceed the limit. Both texts are
    // identical, so a real comparison would yield only unchanged lines; deletions followed by
    // additions show it was skipped.
    const side = Math.floor(Math.sqrt(LINE_DIFF_MAX_CELLS)) + 1;
    const before = Array.from({ length: side }, (_unused, index) => `l${index}`).join('\n');
    const lines = lineDiff(before, before);
    expect(lines).toHaveLength(side * 2);
    expect(lines.slice(0, side).every((line) => line.kind === 'del')).toBe(true);
    expect(lines.slice(side).every((line) => line.kind === 'add')).toBe(true);
  });
});
