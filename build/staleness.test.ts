/*
 * Runs the staleness check against real files in a temporary folder, because the check reads
 * modification times from disk. Each case describes a tree as paths with offsets in seconds from
 * one fixed build time; the helper writes it, and the result is compared with the whole expected
 * state. The folder is held in a shared variable so that the cleanup after each test can find it,
 * which allows one tree per test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { staleness } from './staleness.mjs';

/**
 * Two folders and one named file, so that both ways an input is handled, walked or taken as it is,
 * get used.
 */
const TARGET = { name: 'host', output: 'out/main.js', inputs: ['host', 'common', 'package.json'] };
/**
 * In seconds, as utimesSync takes them. A fixed time keeps the comparisons independent of the
 * clock and of how fast the files are written.
 */
const BUILT_AT = 1_700_000_000;

let root: string | undefined;
afterEach(() => {
  // Still undefined if a test failed before its folder was made.
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** Files relative to a fresh root, each with its modification time in seconds relative to the build. */
function tree(files: Record<string, number>): string {
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-staleness-'));
  for (const [file, offset] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, '');
    // Must follow the write, which would otherwise set the modification time to now.
    utimesSync(full, BUILT_AT + offset, BUILT_AT + offset);
  }
  return root;
}

describe('staleness', () => {
  // Equal times count as up to date, since only a strictly later source makes the output stale.
  // With sources at +2, +9 and +4 the one at +9 is named, whatever order the folders are walked
  // in. Several trees leave out some of the inputs, which are then skipped without an error.
  it.each([
    ['the output is missing', { 'host/main.ts': -10 }, { stale: true, reason: 'output_missing' }],
    ['every source is older than the output', { 'out/main.js': 0, 'host/main.ts': -10, 'package.json': -5 }, { stale: false }],
    ['a source has the output\'s own time', { 'out/main.js': 0, 'host/main.ts': 0 }, { stale: false }],
    ['a top-level source is newer', { 'out/main.js': 0, 'host/main.ts': 5 }, { stale: true, reason: 'source_newer', file: 'host/main.ts' }],
    ['a deeply nested source is newer', { 'out/main.js': 0, 'host/main.ts': -1, 'host/shell/chromium/page/a.ts': 5 }, { stale: true, reason: 'source_newer', file: 'host/shell/chromium/page/a.ts' }],
    ['a named file is newer', { 'out/main.js': 0, 'host/main.ts': -1, 'package.json': 3 }, { stale: true, reason: 'source_newer', file: 'package.json' }],
    ['the newest of several newer sources is named', { 'out/main.js': 0, 'host/a.ts': 2, 'common/b.ts': 9, 'host/c/d.ts': 4 }, { stale: true, reason: 'source_newer', file: 'common/b.ts' }],
    ['only a test is newer', { 'out/main.js': 0, 'host/main.ts': -1, 'host/main.test.ts': 5, 'common/x.test.tsx': 5 }, { stale: false }],
    ['only notes and hidden files are newer', { 'out/main.js': 0, 'host/README.md': 5, 'host/.swp': 5, 'host/.cache/x.ts': 5 }, { stale: false }],
    ['only a file outside the inputs is newer', { 'out/main.js': 0, 'host/main.ts': -1, 'src/page.tsx': 5, 'node_modules/x/index.js': 5 }, { stale: false }],
    ['an input folder does not exist', { 'out/main.js': 0, 'package.json': -1 }, { stale: false }],
  ])('%s', (_case, files, expected) => {
    expect(staleness(tree(files), TARGET)).toEqual(expected);
  });

  it('ignores node_modules inside an input folder', () => {
    // The skipped folder holds the only file under the inputs, so no source is found at all, and
    // an existing output then counts as current.
    expect(staleness(tree({ 'out/main.js': 0, 'host/node_modules/x/index.js': 5 }), TARGET)).toEqual({ stale: false });
  });
});
