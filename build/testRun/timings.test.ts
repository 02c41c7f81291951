import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileDurations, timingReport } from './timings.mjs';

describe('the test run timing report', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const reportFile = (content: string) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-timings-'));
    dirs.push(dir);
    const file = path.join(dir, 'report.json');
    writeFileSync(file, content);
    return file;
  };

  it('reads each file of a vitest JSON report with its duration, relative to the root', () => {
    const file = reportFile(JSON.stringify({
      testResults: [
        { name: '/repo/src/a.test.ts', startTime: 1000, endTime: 1250 },
        { name: '/repo/test/e2e/b.test.ts', startTime: 2000, endTime: 9000 },
        { name: '/repo/skipped.test.ts' },
      ],
    }));
    expect(fileDurations(file, '/repo', 'unit')).toEqual([
      { suite: 'unit', file: 'src/a.test.ts', ms: 250 },
      { suite: 'unit', file: 'test/e2e/b.test.ts', ms: 7000 },
    ]);
  });

  it.each([
    ['a missing report', undefined],
    ['a report cut short', '{"testResults": ['],
  ])('gives no files for %s', (_, content) => {
    const file = content === undefined ? path.join(os.tmpdir(), 'quillon-no-such-report.json') : reportFile(content);
    expect(fileDurations(file, '/repo', 'e2e')).toEqual([]);
  });

  it('lists each stage with its outcome and the run\'s wall time, then the slowest files first, at most the asked count', () => {
    const files = Array.from({ length: 12 }, (_, index) => ({ suite: 'e2e', file: `f${index}.test.ts`, ms: (index + 1) * 1000 }));
    const lines = timingReport([
      { name: 'lint', ms: 4000, ok: true },
      { name: 'end-to-end', ms: 65_000, ok: false },
      { name: 'unit (host)', ms: 0, ok: false, skipped: ['native modules'] },
    ], files, 67_000);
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
