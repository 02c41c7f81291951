/*
 * Checks how a test run is put together from stages: reading its options, ordering and skipping
 * stages, printing, CPU priority, and the order and recorded times of the end-to-end files. Most
 * of the scheduling tests give runStages a fake runner whose commands end on the test's word, so
 * what has started at a given moment can be asserted without real processes. Where the behaviour
 * lies in the operating system, such as priorities, terminals and pipes, real child processes are
 * started instead.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { e2eWorkers, LongestFirstSequencer } from '../../vitest.e2e.config';
import { readDurations, recordedDurations } from './e2eOrder.mjs';
import { startCpuLoad, stressThreads } from './cpuLoad.mjs';
import { e2eEnv, LOW_PRIORITY_STEP, runOptions, runStage, runStages } from './stages.mjs';

describe('test run options', () => {
  it.each([
    [[], { stress: undefined, serial: false, rest: [] }],
    [['--stress'], { stress: 8, serial: false, rest: [] }],
    [['--stress=3', 'sidebar', '-t', 'rail'], { stress: 3, serial: false, rest: ['sidebar', '-t', 'rail'] }],
    [['--serial', 'appFrame'], { stress: undefined, serial: true, rest: ['appFrame'] }],
  ])('reads %j', (args, expected) => {
    // runOptions gives stressThreads no second argument, so its own stress is replaced here by one
    // worked out with 8; a bare --stress then has a fixed expected value. serial and rest are
    // compared as runOptions returns them.
    expect({ ...runOptions(args), stress: stressThreads(args, 8) }).toEqual(expected);
  });

  it.each(['--stress=0', '--stress=two', '--stress=1.5'])('refuses %s', (flag) => {
    expect(() => stressThreads([flag], 8)).toThrow('bad_stress_threads');
  });

  it('runs end-to-end files one at a time only when asked', () => {
    expect(e2eEnv(true, { PATH: '/bin' })).toEqual({ PATH: '/bin', QUILLON_E2E_WORKERS: '1' });
    expect(e2eEnv(false, { PATH: '/bin' })).toEqual({ PATH: '/bin' });
  });

  // The columns are environment, cores, cores busy elsewhere and expected workers. 15 and 32 idle
  // cores both give 12, and 8 cores with 20 busy still give 3. A numeric QUILLON_E2E_WORKERS wins
  // over the cores, as with 9 workers on 4 cores, while `many` on 6 cores gives 4.
  it.each([
    [{}, 15, 0, 12],
    [{}, 32, 0, 12],
    [{}, 8, 0, 6],
    [{}, 1, 0, 1],
    // Beside another suite: the cores it keeps busy are not the pool's.
    [{}, 15, 10, 4],
    [{}, 15, 14.5, 3],
    [{}, 8, 20, 3],
    [{ QUILLON_E2E_WORKERS: '1' }, 15, 10, 1],
    [{ QUILLON_E2E_WORKERS: '9' }, 4, 0, 9],
    [{ QUILLON_E2E_WORKERS: 'many' }, 6, 0, 4],
  ])('sizes the end-to-end pool from %j, %d cores and %d busy elsewhere as %d', (env, cores, busy, workers) => {
    expect(e2eWorkers(env, cores, () => busy)).toBe(workers);
  });

  it('holds its busy threads until stopped, and stops them all', async () => {
    const load = await startCpuLoad(2);
    expect(load.threads).toBe(2);
    await expect(load.stop()).resolves.toBeUndefined();
  });
});

describe('stages run side by side', () => {
  /** A runner whose commands end when the test says so; `fails` ends failed. */
  const heldRunner = () => {
    const calls: string[] = [];
    // Keyed by command, so two commands of the same name at work at once would overwrite each
    // other's entry; give each held command a name of its own.
    const pending = new Map<string, () => void>();
    const run = (name: string, command: string, _args: string[], { quiet }: { quiet: boolean }) => {
      calls.push(`${name}:${command}:${quiet ? 'quiet' : 'live'}`);
      return new Promise<{ name: string; ok: boolean; ms: number }>((resolve) => {
        // The command called `fails` resolves with ok false and does not reject: runStages gets a
        // failure as a result, just as from runStage.
        pending.set(command, () => resolve({ name, ok: command !== 'fails', ms: 1 }));
      });
    };
    const end = (command: string) => {
      pending.get(command)!();
      pending.delete(command);
    };
    return { calls, run, end };
  };

  it('starts every stage at once, runs a stage\'s steps in order up to the first failure, and prints only the live one', async () => {
    const { calls, run, end } = heldRunner();
    const stages = runStages([
      { name: 'unit', steps: [{ command: 'passes', args: [] }] },
      { name: 'checks', live: true, steps: [{ command: 'fails', args: [] }, { command: 'never', args: [] }] },
    ], { cwd: '/repo', run });
    // runStages starts the stages only after some awaits, so the calls have to be waited for. Both
    // are there before either command has ended, which shows that they run at once.
    await vi.waitFor(() => expect(calls).toEqual(['unit:passes:quiet', 'checks:fails:live']));
    end('passes');
    end('fails');
    const results = await stages;
    expect(results.map(({ name, ok }) => ({ name, ok }))).toEqual([{ name: 'unit', ok: true }, { name: 'checks', ok: false }]);
    expect(calls).not.toContain('checks:never:live');
  });

  it('starts a stage only once all it waits for have passed, and skips it when one failed', async () => {
    const { calls, run, end } = heldRunner();
    const stages = runStages([
      { name: 'e2e', after: ['native', 'build'], steps: [{ command: 'e2e', args: [] }] },
      { name: 'native', steps: [{ command: 'native', args: [] }] },
      { name: 'build', steps: [{ command: 'build', args: [] }] },
      { name: 'host', after: ['lint'], steps: [{ command: 'host', args: [] }] },
      { name: 'lint', steps: [{ command: 'fails', args: [] }] },
    ], { cwd: '/repo', run });
    // e2e and host are begun too, but first start what they wait for: native and build through
    // e2e, lint through host. When runStages then reaches native itself, it gets the stored
    // promise, so each command appears once.
    await vi.waitFor(() => expect(calls).toEqual(['native:native:quiet', 'build:build:quiet', 'lint:fails:quiet']));
    end('build');
    end('fails');
    // The build alone is not enough.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).not.toContain('e2e:e2e:quiet');
    end('native');
    await vi.waitFor(() => expect(calls).toContain('e2e:e2e:quiet'));
    end('e2e');
    const results = await stages;
    // host is answered as failed without running, with the stage that held it back in `skipped`.
    // The other results have no such field, lint included, since it ran and failed on its own.
    expect(results.map(({ name, ok, skipped }) => ({ name, ok, skipped }))).toEqual([
      { name: 'e2e', ok: true, skipped: undefined },
      { name: 'native', ok: true, skipped: undefined },
      { name: 'build', ok: true, skipped: undefined },
      { name: 'host', ok: false, skipped: ['lint'] },
      { name: 'lint', ok: false, skipped: undefined },
    ]);
    expect(calls).not.toContain('host:host:quiet');
  });

  it.each([
    ['names the stages at work every tick, a live one too, and stops once all have ended', { redrawing: false, redraws: true, ticks: true }],
    ['where vitest draws its own progress, says nothing while a stage that redraws runs', { redrawing: true, redraws: true, ticks: false }],
    ['where vitest draws, still names a live stage that only prints lines (the native compile)', { redrawing: true, redraws: false, ticks: true }],
  ])('%s', async (_case, { redrawing, redraws, ticks }) => {
    const { run, end } = heldRunner();
    const said: string[] = [];
    // e2e waits for checks so that the test meets two situations in turn: first a stage that does
    // not redraw, then one that may. The clock fixed at 0 keeps the time in the lines at `0.0 s`.
    const stages = runStages([
      { name: 'checks', steps: [{ command: 'checks', args: [] }] },
      { name: 'e2e', live: true, redraws, after: ['checks'], steps: [{ command: 'e2e', args: [] }] },
    ], { cwd: '/repo', run, say: (line: string) => said.push(line), tickMs: 5, now: () => 0, redrawing });
    // This line is expected in all three cases: `redrawn` holds a stage only while it runs, and
    // e2e has not begun.
    await vi.waitFor(() => expect(said).toContain('[test] 0.0 s: running checks'));
    end('checks');
    said.length = 0;
    await new Promise((resolve) => setTimeout(resolve, 40));
    if (ticks) expect(said).toContain('[test] 0.0 s: running e2e');
    else expect(said).toEqual([]);
    end('e2e');
    await stages;
    // Once runStages has settled, its finally block has stopped the heartbeat, so the cleared list
    // must stay empty.
    said.length = 0;
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(said).toEqual([]);
  });

  it('runs the steps of a low-priority stage niced, a failed file\'s second pass too, and no other stage', async () => {
    const niced: string[] = [];
    const run = async (name: string, command: string, _args: string[], { lowPriority }: { lowPriority?: boolean }) => {
      if (lowPriority) niced.push(name);
      return { name, ok: command !== 'fails', ms: 1 };
    };
    // The runner is fake but the report has to be a real file, because runWithRetry reads the
    // failed files from disk. With cwd /repo, /repo/a.test.ts turns into a.test.ts, the name in
    // the retry's label.
    const report = path.join(mkdtempSync(path.join(os.tmpdir(), 'stages-')), 'unit.json');
    writeFileSync(report, JSON.stringify({ success: false, testResults: [{ name: '/repo/a.test.ts', status: 'failed', assertionResults: [{ status: 'failed', fullName: 'a case', failureMessages: ['boom'] }] }] }));
    const retry = { report, again: () => ({ command: 'passes', args: [] }) };
    await runStages([
      { name: 'lint', lowPriority: true, steps: [{ command: 'passes', args: [] }, { command: 'passes', args: [] }] },
      { name: 'e2e', steps: [{ command: 'passes', args: [] }] },
      { name: 'unit', lowPriority: true, steps: [{ command: 'fails', args: [], retry }] },
    ], { cwd: '/repo', run, write: () => undefined });
    expect(niced.sort()).toEqual(['lint', 'lint', 'unit', 'unit (retry a.test.ts)']);
  });

  it('lowers the CPU priority of a low-priority stage\'s command, and only of that one', async () => {
    // The child reads its own priority once the parent has had the chance to set it (or gives up after 5 s).
    const script = 'const os = require("node:os"); const end = Date.now() + 5000; while (os.getPriority() === BASE && Date.now() < end); console.log(os.getPriority())';
    const base = os.getPriority();
    const priorityOf = async (lowPriority: boolean) => {
      const written: string[] = [];
      // The child waits for its priority to move away from BASE, so BASE has to be the parent's
      // own value, which the child inherits. Without a low priority that wait would last its whole
      // 5 seconds, so a plain print is used there.
      const source = lowPriority ? script.replace('BASE', String(base)) : `console.log(require("node:os").getPriority())`;
      await runStage('lint', process.execPath, ['-e', source], { cwd: process.cwd(), quiet: true, lowPriority, write: (text: string) => written.push(text) });
      // The held output comes as `[test] lint:`, then the number on a line of its own, so the
      // second piece of the split is the priority.
      return Number(written.join('').split('\n')[1]);
    };
    expect(await priorityOf(false)).toBe(base);
    // With a base of 0 this is 3; the cap at 19 matches the one in lowerPriority and matters for a
    // base above 16.
    expect(await priorityOf(true)).toBe(Math.min(19, base + LOW_PRIORITY_STEP));
  });

  it('lowers a unit worker by the step its run asks, and leaves it be without one', () => {
    const preload = pathToFileURL(path.join(process.cwd(), 'build/testRun/lowerWorkerPriority.mjs')).href;
    const priorityWith = (step: string | undefined) => {
      const env = { ...process.env, QUILLON_WORKER_PRIORITY_STEP: step };
      if (step === undefined) delete env.QUILLON_WORKER_PRIORITY_STEP;
      return Number(execFileSync(process.execPath, ['--import', preload, '-e', 'console.log(require("node:os").getPriority())'], { env, encoding: 'utf8' }));
    };
    const base = os.getPriority();
    expect([priorityWith(String(LOW_PRIORITY_STEP)), priorityWith(undefined), priorityWith('no')]).toEqual([Math.min(19, base + LOW_PRIORITY_STEP), base, base]);
  });

  it.each([
    ['a terminal', { terminal: true, ci: undefined }, true],
    ['a terminal of a CI job', { terminal: true, ci: 'true' }, false],
    ['a pipe', { terminal: false, ci: undefined }, false],
  ])('takes vitest to draw its own progress on %s: %s', (_where, { terminal, ci }, draws) => {
    // A clean environment: a variable of the machine's own CI would decide it otherwise.
    const env = { PATH: process.env.PATH, HOME: process.env.HOME, ...(ci ? { CI: ci } : {}) };
    const folder = mkdtempSync(path.join(os.tmpdir(), 'stages-redraws-'));
    const probe = path.join(folder, 'probe.mjs');
    // vitestRedraws looks at the stdout and the environment of its own process, so it is asked in
    // a child that prints the answer.
    writeFileSync(probe, `import { vitestRedraws } from ${JSON.stringify(pathToFileURL(path.resolve('build/testRun/stages.mjs')).href)};\nconsole.log('redraws=' + (await vitestRedraws()));\n`);
    let output: string;
    try {
      const node = `'${process.execPath}' '${probe}'`;
      // `script` runs the command on a pseudo-terminal, which makes isTTY true there; under plain
      // `sh` the child's stdout is the pipe execFileSync reads from.
      output = execFileSync(terminal ? 'script' : 'sh', terminal ? ['-qec', node, '/dev/null'] : ['-c', node], { env, encoding: 'utf8' });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    expect(output).toContain(`redraws=${draws}`);
  });

  it('refuses a stage that waits for one that is not there', async () => {
    await expect(runStages([{ name: 'e2e', after: ['bild'], steps: [] }], { cwd: '/repo', run: heldRunner().run })).rejects.toThrow('unknown_stage: e2e waits for bild');
  });

  it('lets the native compile\'s progress lines of `npm test` through as they come, also into a pipe', async () => {
    // `npm test | tee` as it runs its native-modules stage beside its lint, their steps replaced: the compile's
    // timed step, ticking every 50 ms, and a line of lint's; the run's output read while the step is at work.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'stages-live-'));
    // The step at work polls for this file every 20 ms and ends once it exists, which lets the
    // test decide when the compile is over.
    const go = path.join(folder, 'go');
    const url = (file: string) => pathToFileURL(path.join(process.cwd(), file)).href;
    const compile = `import(${JSON.stringify(url('build/timedStep.mjs'))}).then(({ timedStep }) => timedStep(console.log, '[native] building', '[native] built', () => new Promise((resolve) => { const wait = setInterval(() => { if (require('node:fs').existsSync(${JSON.stringify(go)})) { clearInterval(wait); resolve(); } }, 20); }), undefined, { tickMs: 50 }))`;
    // Takes the real stage definitions by name and replaces only their steps, so the flags that
    // decide between live and held output are the ones npmTestStages sets.
    const run = `Promise.all([import(${JSON.stringify(url('build/testRun/stages.mjs'))}), import(${JSON.stringify(url('build/testRun/npmTestStages.mjs'))})]).then(([{ runStages }, { npmTestStages }]) => {
      const stage = (name) => npmTestStages({ root: process.cwd(), reports: ${JSON.stringify(folder)} }).find((known) => known.name === name);
      return runStages([
        { ...stage('native modules'), steps: [{ command: process.execPath, args: ['-e', ${JSON.stringify(compile)}] }] },
        { ...stage('lint'), steps: [{ command: process.execPath, args: ['-e', 'console.log("held")'] }] },
      ], { cwd: process.cwd() });
    })`;
    const child = spawn(process.execPath, ['-e', run], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const ended = new Promise((resolve) => child.once('close', resolve));
    try {
      // Ticks, while the step has not ended (it waits for the file): nothing was held back for the end.
      await vi.waitFor(() => expect(output).toMatch(/(^|\n)\[native\] building…\n(.|\n)*\[native\] building… \d+\.\d s\n/), { timeout: 10_000 });
      expect(output).not.toContain('[native] built');
      writeFileSync(go, '');
      await ended;
      expect(output).toMatch(/\[native\] built in \d+\.\d s\n/);
      // lint is expected to be quiet, so its line comes under a heading of its own, written when
      // the stage ends.
      expect(output).toContain('[test] lint:\nheld\n');
    } finally {
      child.kill('SIGKILL');
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('holds a quiet stage\'s output, both streams, and writes it once when the stage ends', async () => {
    const written: string[] = [];
    const result = await runStage('lint', process.execPath, ['-e', 'console.log("one"); console.error("two"); process.exit(3)'], {
      cwd: process.cwd(), quiet: true, write: (text: string) => written.push(text),
    });
    expect(result.ok).toBe(false);
    // runStage joins the chunks of both streams and writes them once from its end handler, heading
    // included; exit code 3 is what makes ok false.
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^\[test\] lint:\n/);
    expect(written[0]).toContain('one');
    expect(written[0]).toContain('two');
  });
});

describe('the end-to-end order', () => {
  const testFile = (file: string, groupOrder = 0) => ({
    moduleId: `${process.cwd()}/${file}`,
    project: { name: groupOrder === 0 ? 'e2e' : 'e2e-alone', config: { sequence: { groupOrder }, isolate: true } },
  });
  const order = async (durations: Record<string, number>, files: ReturnType<typeof testFile>[]) => {
    const sequencer = new LongestFirstSequencer({ config: { root: process.cwd() } } as never);
    sequencer.durations = durations;
    return (await sequencer.sort(files as never)).map((file) => (file as unknown as { moduleId: string }).moduleId.slice(process.cwd().length + 1));
  };

  it('starts the longest recorded files first, an unrecorded one before them, and keeps the files that run alone last', async () => {
    const files = [
      testFile('test/e2e/appFrame.test.ts'),
      testFile('test/e2e/devLoop.test.ts', 1),
      testFile('test/e2e/sidebar.test.ts'),
      testFile('test/e2e/newFile.test.ts'),
      testFile('test/e2e/faultsKilled/refresh.test.ts'),
      testFile('test/e2e/freshClone.test.ts', 1),
    ];
    const durations = { 'test/e2e/appFrame.test.ts': 12, 'test/e2e/sidebar.test.ts': 58.2, 'test/e2e/faultsKilled/refresh.test.ts': 71, 'test/e2e/devLoop.test.ts': 10, 'test/e2e/freshClone.test.ts': 14 };
    // newFile has no record and leads; then come 71, 58.2 and 12 seconds. The files of group 1
    // follow with 14 and 10: freshClone comes after appFrame although it took longer, because the
    // group counts before the time.
    expect(await order(durations, files)).toEqual([
      'test/e2e/newFile.test.ts',
      'test/e2e/faultsKilled/refresh.test.ts',
      'test/e2e/sidebar.test.ts',
      'test/e2e/appFrame.test.ts',
      'test/e2e/freshClone.test.ts',
      'test/e2e/devLoop.test.ts',
    ]);
  });

  it('keeps the given order of files with the same time', async () => {
    const files = ['b', 'a', 'c'].map((name) => testFile(`test/e2e/${name}.test.ts`));
    // With no durations all three are unrecorded and so equal, and their order must not fall back
    // to the name.
    expect(await order({}, files)).toEqual(['test/e2e/b.test.ts', 'test/e2e/a.test.ts', 'test/e2e/c.test.ts']);
  });
});

describe('the recorded end-to-end times', () => {
  it('takes each file\'s seconds from the run and keeps the files it did not run that still exist', () => {
    const files = [{ file: 'test/e2e/b.test.ts', ms: 61_234 }, { file: 'test/e2e/a.test.ts', ms: 9_960 }];
    const previous = { 'test/e2e/b.test.ts': 40, 'test/e2e/kept.test.ts': 30, 'test/e2e/removed.test.ts': 20 };
    const record = recordedDurations(files, previous, (file) => file !== 'test/e2e/removed.test.ts');
    // 61234 ms is kept as 61.2 s and 9960 ms as 10. The new time of b replaces the old 40, kept
    // stays at 30, and removed goes because the callback says it no longer exists.
    expect(record).toEqual({ 'test/e2e/a.test.ts': 10, 'test/e2e/b.test.ts': 61.2, 'test/e2e/kept.test.ts': 30 });
    // toEqual does not look at the order of keys, so the sorting by file name is checked apart.
    expect(Object.keys(record)).toEqual(['test/e2e/a.test.ts', 'test/e2e/b.test.ts', 'test/e2e/kept.test.ts']);
  });

  it.each([
    ['absent', undefined],
    ['unreadable', '{ not json'],
    ['not a table', '[1, 2]'],
  ])('reads an %s record as no times', (_kind, text) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-durations-'));
    const file = path.join(dir, 'durations.json');
    if (text !== undefined) writeFileSync(file, text);
    // `[1, 2]` parses as JSON yet is no table of files, so the reading must check the shape as
    // well as the syntax.
    expect(readDurations(file)).toEqual({});
  });
});
