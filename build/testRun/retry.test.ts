/*
 * Checks the second pass over failed test files in two ways. The first group builds a throwaway
 * vitest project in a temp folder, runs a real vitest on it through vitestStep, runStages and
 * runStage, and reads back the reports that both passes left on disk. The other groups feed
 * hand-written JSON reports to passedOnRetry and failedFiles, which covers report shapes that are
 * hard to provoke for real. The real runs depend on marker files: a raced case fails while its
 * marker is absent and creates it, so a test needs a folder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedFiles, passedOnRetry, retryReport, vitestStep, writeRetryList } from './retry.mjs';
import { runStages, runStage } from './stages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Named by its path because vitestStep starts it with process.execPath, as `node vitest.mjs run
 * ...`, with no shell or package runner in between.
 */
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');

// A small project of its own: vitest run on it for real, as `npm test` runs the suite.
const CASES = {
  // Its hook takes longer than its case: the file's time must count it.
  'steady.test.js': `
    beforeAll(() => { const until = Date.now() + 300; while (Date.now() < until); });
    test('always passes', () => {});`,
  // Fails the first time it runs in a folder, passes after: a race that a second run does not meet.
  'flaky.test.js': `
    import { existsSync, writeFileSync } from 'node:fs';
    import path from 'node:path';
    describe('a flaky group', () => {
      test('passes on its second run', () => {
        const mark = path.join(process.env.RETRY_FIXTURE_MARKS, 'flaky-ran');
        if (!existsSync(mark)) { writeFileSync(mark, ''); throw new Error('raced the app on its first run'); }
      });
    });`,
  'broken.test.js': `test('fails every time', () => { throw new Error('broken for good'); });`,
  // A race and a fault in one file: its second run fails as a whole, though its raced case passes then.
  'mixed.test.js': `
    import { existsSync, writeFileSync } from 'node:fs';
    import path from 'node:path';
    test('passes on its second run', () => {
      const mark = path.join(process.env.RETRY_FIXTURE_MARKS, 'mixed-ran');
      if (!existsSync(mark)) { writeFileSync(mark, ''); throw new Error('raced the app on its first run'); }
    });
    test('fails every time', () => { throw new Error('broken for good'); });`,
};

describe('a failed test file run once more', () => {
  let dir: string;
  let reports: string;
  let env: NodeJS.ProcessEnv;
  beforeEach(() => {
    // A new folder for each test keeps the markers apart: a leftover flaky-ran file would let the
    // flaky case pass at once, and no retry would happen.
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-retry-'));
    reports = path.join(dir, 'reports');
    mkdirSync(reports);
    mkdirSync(path.join(dir, 'marks'));
    // The fixture files call test, describe and beforeAll without importing them, which works only
    // with globals switched on. The include pattern is relative to the root, so the files have to
    // lie in cases/.
    writeFileSync(path.join(dir, 'vitest.config.mjs'), `export default { test: { globals: true, include: ['cases/*.test.js'] } };\n`);
    // The child vitest must not think it runs inside this one.
    env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST') && name !== 'NODE_OPTIONS'));
    // The fixture cases find their marker folder through this variable. Both passes get the same
    // env, since vitestStep falls back to it when no againEnv is given, so the second run sees the
    // marker the first one wrote.
    env.RETRY_FIXTURE_MARKS = path.join(dir, 'marks');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the chosen fixtures, runs them as a single stage and answers its result with the text
  // printed on the way. Call it once per test: the plain mkdirSync of cases throws when the folder
  // is there already.
  async function runFixture(files: Array<keyof typeof CASES>) {
    mkdirSync(path.join(dir, 'cases'));
    for (const file of files) writeFileSync(path.join(dir, 'cases', file), CASES[file]);
    const printed: string[] = [];
    // Wraps runStage to force quiet, so that the child's output is piped into `printed` instead of
    // the terminal of the outer test run. The two overrides come after the spread because the
    // later value wins.
    const run = (name: string, command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv; quiet: boolean }) =>
      runStage(name, command, args, { ...options, quiet: true, write: (text: string) => printed.push(text) });
    const args = ['--config', 'vitest.config.mjs', '--root', dir];
    const step = vitestStep({ vitest, reports, name: 'unit', args, env, againArgs: args });
    const write = (text: string) => printed.push(text);
    // cwd is also the root that failedFiles makes file names relative to, hence names such as
    // cases/flaky.test.js in the rows below.
    const [stage] = await runStages([{ name: 'unit', steps: [step] }], { cwd: dir, run, write });
    return { stage, printed: printed.join('') };
  }

  const filesOf = (report: string) => JSON.parse(readFileSync(path.join(reports, report), 'utf8')).testResults.map((result: { name: string }) => path.basename(result.name));

  it('passes the run when the case passes the second time, and lists it as passed on retry', async () => {
    const { stage, printed } = await runFixture(['steady.test.js', 'flaky.test.js']);
    expect(stage.ok).toBe(true);
    expect(printed).toContain('[test] unit: 1 failed file(s), each run once more alone: cases/flaky.test.js');
    // The message is the first line of the first failure, carried over from the first report; the
    // second report serves only to tell that the case passed.
    expect(stage.retried).toEqual([
      { stage: 'unit', file: 'cases/flaky.test.js', case: 'a flaky group passes on its second run', message: 'Error: raced the app on its first run' },
    ]);
    writeRetryList(reports, stage.retried);
    const listed = readFileSync(path.join(reports, 'passed-on-retry.txt'), 'utf8');
    expect(listed).toContain('cases/flaky.test.js > a flaky group passes on its second run');
    expect(listed).toContain('first failure: Error: raced the app on its first run');
    // Only the failed file ran again.
    expect(filesOf('unit-retry-1.json')).toEqual(['flaky.test.js']);
    // Each pass writes its files' whole times, hooks included.
    const times = (name: string) => JSON.parse(readFileSync(path.join(reports, name), 'utf8')).files as { file: string; ms: number }[];
    const first = times('unit-file-times.json');
    expect(first.map(({ file }) => file).sort()).toEqual(['cases/flaky.test.js', 'cases/steady.test.js']);
    // The 300 ms are spent in the beforeAll hook of the steady fixture while its case does next to
    // nothing, so a time that left hooks out would fall below the bound.
    expect(first.find(({ file }) => file === 'cases/steady.test.js')?.ms).toBeGreaterThanOrEqual(300);
    expect(times('unit-retry-1-file-times.json').map(({ file }) => file)).toEqual(['cases/flaky.test.js']);
  }, 60_000);

  it('runs each failed file alone, fails the run when one fails again, and still lists the case that passed', async () => {
    const { stage, printed } = await runFixture(['steady.test.js', 'flaky.test.js', 'broken.test.js']);
    expect(stage.ok).toBe(false);
    // The retry follows the order of the report, which the test leaves open: the pattern accepts
    // the two names either way round.
    expect(printed).toMatch(/\[test\] unit: 2 failed file\(s\), each run once more alone: cases\/(broken|flaky)\.test\.js, cases\/(broken|flaky)\.test\.js/);
    // One second run per failed file, each with its own report.
    expect([filesOf('unit-retry-1.json'), filesOf('unit-retry-2.json')].sort()).toEqual([['broken.test.js'], ['flaky.test.js']]);
    // The broken file has no row, as its case failed in both runs; ok stays false from it even if
    // the flaky file passes afterwards.
    expect(stage.retried).toEqual([
      { stage: 'unit', file: 'cases/flaky.test.js', case: 'a flaky group passes on its second run', message: 'Error: raced the app on its first run' },
    ]);
  }, 60_000);

  it('lists a case that passed on its second run even when its own file failed again as a whole', async () => {
    const { stage } = await runFixture(['mixed.test.js']);
    expect(stage.ok).toBe(false);
    expect(filesOf('unit-retry-1.json')).toEqual(['mixed.test.js']);
    // The file holds one raced case and one that throws each time. The second run therefore fails,
    // yet its report marks the raced case as passed, and passedOnRetry goes by the case.
    expect(stage.retried.map((row: { case: string }) => row.case)).toEqual(['passes on its second run']);
    writeRetryList(reports, stage.retried);
    expect(readFileSync(path.join(reports, 'passed-on-retry.txt'), 'utf8')).toContain('cases/mixed.test.js > passes on its second run');
  }, 60_000);
});

describe('what a failed file\'s second run let through', () => {
  const firstFailure = {
    file: 'sub/case.test.ts',
    cases: [{ name: 'menu opens', message: 'AssertionError: expected' }, { name: 'slow walk', message: 'timed out after 20005 ms' }],
  };
  // `(file)` stands for a failure outside the cases, so passedOnRetry looks at the status of the
  // file as a whole instead of searching for a case of that name.
  const hookFailure = { file: 'hook.test.ts', cases: [{ name: '(file)', message: 'Hook timed out in 60000ms' }] };
  const row = (file: string, name: string, message: string) => ({ stage: 'e2e', file, case: name, message });

  it.each([
    ['both cases passed', firstFailure, { success: true, testResults: [{ name: '/r/sub/case.test.ts', status: 'passed', assertionResults: [{ fullName: 'menu opens', status: 'passed' }, { fullName: 'slow walk', status: 'passed' }] }] }, [row('sub/case.test.ts', 'menu opens', 'AssertionError: expected'), row('sub/case.test.ts', 'slow walk', 'timed out after 20005 ms')]],
    ['one passed, the other failed again: the run failed as a whole', firstFailure, { success: false, testResults: [{ name: '/r/sub/case.test.ts', status: 'failed', assertionResults: [{ fullName: 'menu opens', status: 'failed' }, { fullName: 'slow walk', status: 'passed' }] }] }, [row('sub/case.test.ts', 'slow walk', 'timed out after 20005 ms')]],
    ['both passed but the file failed in its last hook', firstFailure, { success: false, testResults: [{ name: '/r/sub/case.test.ts', status: 'failed', message: 'afterAll timed out', assertionResults: [{ fullName: 'menu opens', status: 'passed' }, { fullName: 'slow walk', status: 'passed' }] }] }, [row('sub/case.test.ts', 'menu opens', 'AssertionError: expected'), row('sub/case.test.ts', 'slow walk', 'timed out after 20005 ms')]],
    ['a case the second run skipped', firstFailure, { success: false, testResults: [{ name: '/r/sub/case.test.ts', status: 'failed', assertionResults: [{ fullName: 'menu opens', status: 'skipped' }, { fullName: 'slow walk', status: 'failed' }] }] }, []],
    ['a file whose hook failed, passing whole', hookFailure, { success: true, testResults: [{ name: '/r/hook.test.ts', status: 'passed', assertionResults: [{ fullName: 'a', status: 'passed' }] }] }, [row('hook.test.ts', '(file)', 'Hook timed out in 60000ms')]],
    ['a file whose hook failed, failing again', hookFailure, { success: false, testResults: [{ name: '/r/hook.test.ts', status: 'failed', message: 'Hook timed out in 60000ms', assertionResults: [] }] }, []],
    ['a second run that wrote no report', firstFailure, undefined, []],
    ['a second run whose report lacks the file', firstFailure, { success: false, testResults: [] }, []],
  ])('%s', (_title, failed, report, expected) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-again-'));
    const file = path.join(dir, 'again.json');
    // With an undefined report the file is left out altogether, as after a run that crashed early;
    // readReport then answers undefined and the list is empty.
    if (report !== undefined) writeFileSync(file, JSON.stringify(report));
    try {
      // With /r as the root, /r/sub/case.test.ts becomes sub/case.test.ts, which has to equal the
      // `file` of the first failure for the entry to be found.
      expect(passedOnRetry('e2e', failed, file, '/r')).toEqual(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what a report says failed', () => {
  const write = (report: unknown) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-report-'));
    const file = path.join(dir, 'report.json');
    writeFileSync(file, JSON.stringify(report));
    return { dir, file };
  };

  // The last row traces the message rules: the colour codes and the stack lines are dropped, and
  // the STACK_TRACE_ERROR placeholder with a duration of 20004.6 becomes `timed out after 20005
  // ms`. In the second row success is false but no file failed, so complete is false.
  it.each([
    ['no report at all', undefined, { complete: false, files: [] }],
    ['a run that failed outside every file', { success: false, testResults: [{ name: '/r/a.test.ts', status: 'passed', assertionResults: [] }] }, { complete: false, files: [] }],
    ['a passing run', { success: true, testResults: [{ name: '/r/a.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] }] }, { complete: true, files: [] }],
    [
      'a file that failed in a hook, a failed case with a coloured message and one that timed out',
      {
        success: false,
        testResults: [
          { name: '/r/hook.test.ts', status: 'failed', message: 'Hook timed out in 60000ms', assertionResults: [{ status: 'skipped' }] },
          {
            name: '/r/sub/case.test.ts',
            status: 'failed',
            assertionResults: [
              { status: 'passed' },
              { status: 'failed', fullName: 'menu opens', failureMessages: ['\u001b[31mAssertionError: expected\u001b[39m\n    at x'] },
              { status: 'failed', fullName: 'slow walk', duration: 20004.6, failureMessages: ['Error: STACK_TRACE_ERROR\n    at task (runner.js:1:1)'] },
            ],
          },
        ],
      },
      {
        complete: true,
        files: [
          { file: 'hook.test.ts', cases: [{ name: '(file)', message: 'Hook timed out in 60000ms' }] },
          { file: 'sub/case.test.ts', cases: [{ name: 'menu opens', message: 'AssertionError: expected' }, { name: 'slow walk', message: 'timed out after 20005 ms' }] },
        ],
      },
    ],
  ])('%s', (_title, report, expected) => {
    // The row without a report still makes a temp folder, so that the cleanup in finally has one
    // to remove, while the path points at a file that is not there.
    const { dir, file } = report === undefined ? { dir: mkdtempSync(path.join(os.tmpdir(), 'quillon-report-')), file: '/nowhere/report.json' } : write(report);
    try {
      expect(failedFiles(file, '/r')).toEqual(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('prints nothing for an empty list', () => {
    expect(retryReport([])).toEqual([]);
  });
});
