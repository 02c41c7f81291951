import { describe, expect, it, vi } from 'vitest';
import { e2eWorkers } from '../../vitest.e2e.config';
import { startCpuLoad, stressThreads } from './cpuLoad.mjs';
import { e2eEnv, runOptions, runPhase, runStage } from './stages.mjs';

describe('test run options', () => {
  it.each([
    [[], { stress: undefined, serial: false, rest: [] }],
    [['--stress'], { stress: 8, serial: false, rest: [] }],
    [['--stress=3', 'sidebar', '-t', 'rail'], { stress: 3, serial: false, rest: ['sidebar', '-t', 'rail'] }],
    [['--serial', 'appFrame'], { stress: undefined, serial: true, rest: ['appFrame'] }],
  ])('reads %j', (args, expected) => {
    expect({ ...runOptions(args), stress: stressThreads(args, 8) }).toEqual(expected);
  });

  it.each(['--stress=0', '--stress=two', '--stress=1.5'])('refuses %s', (flag) => {
    expect(() => stressThreads([flag], 8)).toThrow('bad_stress_threads');
  });

  it('runs end-to-end files one at a time only when asked', () => {
    expect(e2eEnv(true, { PATH: '/bin' })).toEqual({ PATH: '/bin', QUILLON_E2E_WORKERS: '1' });
    expect(e2eEnv(false, { PATH: '/bin' })).toEqual({ PATH: '/bin' });
  });

  it.each([
    [{}, 15, 6],
    [{}, 8, 4],
    [{}, 1, 1],
    [{ QUILLON_E2E_WORKERS: '1' }, 15, 1],
    [{ QUILLON_E2E_WORKERS: '9' }, 4, 9],
    [{ QUILLON_E2E_WORKERS: 'many' }, 6, 3],
  ])('sizes the end-to-end pool from %j and %d cores as %d', (env, cores, workers) => {
    expect(e2eWorkers(env, cores)).toBe(workers);
  });

  it('holds its busy threads until stopped, and stops them all', async () => {
    const load = await startCpuLoad(2);
    expect(load.threads).toBe(2);
    await expect(load.stop()).resolves.toBeUndefined();
  });
});

describe('a phase of stages', () => {
  it('runs its stages at once, each stage\'s steps in order up to the first failure, and quiets all but the first', async () => {
    const calls: string[] = [];
    const releases: Array<() => void> = [];
    const run = (name: string, command: string, _args: string[], { quiet }: { quiet: boolean }) => {
      calls.push(`${name}:${command}:${quiet ? 'quiet' : 'live'}`);
      return new Promise<{ name: string; ok: boolean; ms: number }>((resolve) => {
        releases.push(() => resolve({ name, ok: command !== 'fails', ms: 1 }));
      });
    };
    const phase = runPhase([
      { name: 'unit', steps: [{ command: 'passes', args: [] }] },
      { name: 'checks', steps: [{ command: 'fails', args: [] }, { command: 'never', args: [] }] },
    ], { cwd: '/repo', run });
    // Both stages started before either ended.
    await vi.waitFor(() => expect(calls).toEqual(['unit:passes:live', 'checks:fails:quiet']));
    releases.splice(0).forEach((release) => release());
    const results = await phase;
    expect(results.map(({ name, ok }) => ({ name, ok }))).toEqual([{ name: 'unit', ok: true }, { name: 'checks', ok: false }]);
    expect(calls).not.toContain('checks:never:quiet');
  });

  it('holds a quiet stage\'s output, both streams, and writes it once when the stage ends', async () => {
    const written: string[] = [];
    const result = await runStage('lint', process.execPath, ['-e', 'console.log("one"); console.error("two"); process.exit(3)'], {
      cwd: process.cwd(), quiet: true, write: (text: string) => written.push(text),
    });
    expect(result.ok).toBe(false);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^\[test\] lint:\n/);
    expect(written[0]).toContain('one');
    expect(written[0]).toContain('two');
  });
});
