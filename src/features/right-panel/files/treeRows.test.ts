/*
 * Builds small maps of folder levels by hand and checks the rows made from them, then the folders
 * a filter search would load next. Rows are flattened to short strings so that order, depth and
 * open state can be compared in one list. A path absent from the map stands for a level not loaded
 * yet, which gives a loading row in the tree and a request in the search.
 */
import { describe, expect, it } from 'vitest';
import { buildTreeRows, searchLoadBatch, type DirEntry, type DirListing } from './treeRows';

const dir = (name: string): DirEntry => ({ name, kind: 'dir' });
const file = (name: string): DirEntry => ({ name, kind: 'file', size: 1 });
const level = (...entries: DirEntry[]): DirListing => ({ entries, more: 0 });
/**
 * Two spaces stand for one depth, a trailing slash for an open folder, and angle brackets for rows
 * that are not entries. A closed folder therefore prints like a file.
 */
const shape = (rows: ReturnType<typeof buildTreeRows>) => rows.map((row) => (row.kind === 'entry' ? `${'  '.repeat(row.depth)}${row.rel}${row.open ? '/' : ''}` : `${'  '.repeat(row.depth)}<${row.kind}:${row.rel}>`));

describe('the tree rows', () => {
  const listings = new Map<string, DirListing>([
    ['', { entries: [dir('docs'), dir('src'), dir('empty'), file('README.md')], more: 3 }],
    ['docs', level(file('plan.md'), file('notes.txt'))],
    ['src', level(dir('lib'), file('main.ts'))],
    ['src/lib', { error: 'not_found' }],
    ['empty', level()],
  ]);

  it.each([
    ['nothing open shows the top level and what was left out', [], '', ['docs', 'src', 'empty', 'README.md', '<more:>']],
    ['an open folder shows its level below it', ['docs', 'empty'], '', ['docs/', '  docs/plan.md', '  docs/notes.txt', 'src', 'empty/', '  <empty:empty>', 'README.md', '<more:>']],
    ['a failed level shows its error', ['src', 'src/lib'], '', ['docs', 'src/', '  src/lib/', '    <error:src/lib>', '  src/main.ts', 'empty', 'README.md', '<more:>']],
    ['a filter opens the folders that lead to matches and drops the rest', [], 'PLAN', ['docs/', '  docs/plan.md']],
    ['a folder matching by name, opened by the user, shows all of itself', ['docs'], 'doc', ['docs/', '  docs/plan.md', '  docs/notes.txt']],
    ['a filter with no match gives no rows', [], 'zzz', []],
  ])('%s', (_name, expanded, filter, rows) => {
    // In the 'doc' case no file inside docs matches, so the folder's own name and its expanded
    // state let the whole level show. The root's more row goes away under a filter, because the
    // root level is then not shown in full.
    expect(shape(buildTreeRows(listings, new Set(expanded), filter))).toEqual(rows);
  });

  it('shows a loading row for a level not read yet, but not while filtering', () => {
    const partial = new Map<string, DirListing>([['', level(dir('docs'))]]);
    expect(shape(buildTreeRows(partial, new Set(['docs']), ''))).toEqual(['docs/', '  <loading:docs>']);
    expect(shape(buildTreeRows(new Map(), new Set(), 'x'))).toEqual([]);
  });

  it('ends on a folder that lists itself again below', () => {
    const looped = new Map<string, DirListing>([['', level(dir('a'))], ['a', level(dir('a'))], ['a/a', level(file('z.txt'))]]);
    // The walk follows paths, not names, so a and a/a are separate levels, and it ends where the
    // map has no deeper one.
    expect(shape(buildTreeRows(looped, new Set(), 'z.txt'))).toEqual(['a/', '  a/a/', '    a/a/z.txt']);
  });
});

describe('the filter search', () => {
  it('loads breadth first, a few at a time, skipping build and package folders', () => {
    const listings = new Map<string, DirListing>([
      ['', level(dir('node_modules'), ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(dir), dir('.git'))],
      ['a', level(dir('deep'))],
    ]);
    // Folder a is already loaded, so its child a/deep joins the queue behind b to g, and those six
    // fill the batch first.
    expect(searchLoadBatch(listings, 'x')).toEqual(['b', 'c', 'd', 'e', 'f', 'g']);
    expect(searchLoadBatch(listings, '  ')).toEqual([]);
    expect(searchLoadBatch(new Map(), 'x')).toEqual(['']);
  });

  it('stops once 250 levels are loaded', () => {
    // Index 0 becomes the root key, so the search would find n0 to load if the count of 250 did
    // not stop it.
    const many = new Map<string, DirListing>(Array.from({ length: 250 }, (_, index) => [index ? `d${index}` : '', level(dir(`n${index}`))]));
    expect(searchLoadBatch(many, 'x')).toEqual([]);
  });
});
