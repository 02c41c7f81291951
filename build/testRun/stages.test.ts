import { describe, expect, it } from 'vitest';
import { e2eWorkers } from '../../vitest.e2e.config';
import { startCpuLoad, stressThreads } from './cpuLoad.mjs';
import { e2eEnv, runOptions } from './stages.mjs';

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
