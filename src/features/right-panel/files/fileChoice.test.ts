/*
 * Runs two pure functions over tables of cases: the choice of a path to open without a click, and
 * the resolving of an image reference against the Markdown file that holds it. Both answer
 * undefined when nothing fits, so the tables carry undefined as an expected result. The inputs are
 * plain entries and strings, with no disk or pane involved.
 */
import { describe, expect, it } from 'vitest';
import { autoOpenTarget, resolveMarkdownImagePath } from './fileChoice';
import type { DirEntry } from './treeRows';

const files = (...names: string[]): DirEntry[] => names.map((name) => ({ name, kind: 'file' }));

describe('the file the pane opens by itself', () => {
  it.each([
    ['a changed file wins, but not a deleted one', files('README.md'), [{ path: 'old.txt', change: 'deleted' }, { path: 'notes/plan.md', change: 'modified' }], 'notes/plan.md'],
    ['without changes the README', files('a.txt', 'readme.markdown'), [], 'readme.markdown'],
    ['a README with another extension', files('a.txt', 'README.txt'), [], 'README.txt'],
    ['else the first file worth a preview', files('logo.PNG', 'notes.txt'), [], 'notes.txt'],
    ['pictures and the finder file open nothing', files('logo.png', '.DS_Store'), [], undefined],
  ] as const)('%s', (_name, entries, changes, expected) => {
    expect(autoOpenTarget(entries, changes)).toBe(expected);
  });

  it('never opens a folder', () => {
    // The name matches the README pattern, so it is the filter on kind 'file' that keeps the
    // result undefined.
    expect(autoOpenTarget([{ name: 'README.md', kind: 'dir' }], [])).toBeUndefined();
  });
});

describe('a Markdown image inside the folder', () => {
  // The query and fragment are cut before decoding: "my%20shot.png?raw=1#top" becomes
  // "my%20shot.png", then "my shot.png". "%5C" turns into a backslash during decoding, so that row
  // needs the second check, made on the decoded text.
  it.each([
    ['beside the file', 'docs/guide.md', 'shot.png', 'docs/shot.png'],
    ['an encoded space', 'guide.md', 'my%20shot.png?raw=1#top', 'my shot.png'],
    ['one level up', 'docs/guide.md', '../assets/./a.png', 'assets/a.png'],
    ['two levels up from the top level', 'guide.md', '../../etc/a.png', undefined],
    ['a web address', 'guide.md', 'https://example.com/a.png', undefined],
    ['a data address', 'guide.md', 'data:image/png;base64,AA', undefined],
    ['a protocol-relative address', 'guide.md', '//example.com/a.png', undefined],
    ['an absolute path', 'guide.md', '/etc/a.png', undefined],
    ['a home path', 'guide.md', '~/a.png', undefined],
    ['a backslash', 'guide.md', 'a\\b.png', undefined],
    ['an encoded backslash', 'guide.md', 'a%5C..%5Cb.png', undefined],
    ['a bad escape', 'guide.md', '%E0%A4%A.png', undefined],
    ['the folder itself', 'guide.md', '.', undefined],
  ])('%s', (_name, from, src, expected) => {
    expect(resolveMarkdownImagePath(from, src)).toBe(expected);
  });
});
