/*
 * Checks both halves of the timing report. fileDurations reads report files of known content from
 * temporary folders, while timingReport gets stages and files built in memory, so its lines can be
 * compared as exact text. The folders reportFile makes are kept in a shared list that is emptied
 * after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileDurations, timingReport } from './timings.mjs';

describe('the test run timing report', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test does not remove
    // them again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const reportFile = (content: string) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-timings-'));
    dirs.push(dir);
    const file = path.join(dir, 'report.json');
    writeFileSync(file, content);
    return file;
  };

  it('reads each file of a file-times report with its whole time, leaving out malformed entries', () => {
    const file = reportFile(JSON.stringify({
      files: [
        { file: 'src/a.test.ts', ms: 250 },
        { file: 'test/e2e/b.test.ts', ms: 7000 },
        { file: 'test/e2e/c.test.ts' },
        { ms: 10 },
      ],
    }));
    // The last two entries lack a time or a file name and drop out. The suite is the caller's
    // argument, not read from the path, so a file under test/e2e still says 'unit'.
    expect(fileDurations(file, 'unit')).toEqual([
      { suite: 'unit', file: 'src/a.test.ts', ms: 250 },
      { suite: 'unit', file: 'test/e2e/b.test.ts', ms: 7000 },
    ]);
  });

  it.each([
    ['a missing report', undefined],
    ['a report cut short', '{"files": ['],
    ['a report without files', '{"testResults": []}'],
  ])('gives no files for %s', (_, content) => {
    const file = content === undefined ? path.join(os.tmpdir(), 'quillon-no-such-report.json') : reportFile(content);
    expect(fileDurations(file, 'e2e')).toEqual([]);
  });

  it('lists each stage with its outcome and the run\'s wall time, then the slowest files first, at most the asked count', () => {
    // Times rise with the index, from 1000 to 12000 ms, so the sort must reverse the input; the
    // default count of 10 then cuts f1 and f0.
    const files = Array.from({ length: 12 }, (_, index) => ({ suite: 'e2e', file: `f${index}.test.ts`, ms: (index + 1) * 1000 }));
    const lines = timingReport([
      { name: 'lint', ms: 4000, ok: true },
      { name: 'end-to-end', ms: 65_000, ok: false },
      { name: 'unit (host)', ms: 0, ok: false, skipped: ['native modules'] },
    ], files, 67_000);
    // The longest name, "unit (host)", sets the name column to 11. The total is the 67 s passed
    // in, not the stages' sum of 69 s.
    expect(lines.slice(0, 5)).toEqual([
      '[test] Stages:',
      '[test]   lint              4.0 s  passed',
      '[test]   end-to-end   1 min 05 s  FAILED',
      '[test]   unit (host)       0.0 s  not run: native modules failed',
      '[test]   total        1 min 07 s',
    ]);
    expect(lines[5]).toBe('[test] The 10 slowest test files:');
    expect(lines.slice(6).map((line) => line.trim().split(/\s+/).at(-1))).toEqual(['f11.test.ts', 'f10.test.ts', 'f9.test.ts', 'f8.test.ts', 'f7.test.ts', 'f6.test.ts', 'f5.test.ts', 'f4.test.ts', 'f3.test.ts', 'f2.test.ts']);
  });
});
