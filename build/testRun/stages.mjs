// Runs the stages of a test run as child processes, each timed, under the CPU load the run asked for.
import { spawn } from 'node:child_process';
import { startCpuLoad, stressThreads } from './cpuLoad.mjs';

/** Runs a command with the terminal's output; answers whether it passed and how long it took. */
export function runStage(name, command, args, { cwd, env = process.env } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(`[test] ${name}: ${error.message}`);
      resolve({ name, ok: false, ms: Date.now() - started });
    });
    child.once('exit', (code, signal) => resolve({ name, ok: code === 0 && !signal, ms: Date.now() - started }));
  });
}

/** The run's own options, taken out of `args`: the CPU load and the one-file-at-a-time knob. */
export function runOptions(args) {
  const own = (arg) => arg === '--serial' || arg === '--stress' || arg.startsWith('--stress=');
  return { stress: stressThreads(args), serial: args.includes('--serial'), rest: args.filter((arg) => !own(arg)) };
}

/** Holds the asked CPU load while `work` runs. */
export async function underLoad(threads, work) {
  if (!threads) return work();
  const load = await startCpuLoad(threads);
  console.log(`[test] CPU load: ${threads} busy threads until the run ends`);
  try {
    return await work();
  } finally {
    await load.stop();
  }
}

/** The environment of the end-to-end stage: `--serial` runs its files one at a time. */
export function e2eEnv(serial, env = process.env) {
  return serial ? { ...env, QUILLON_E2E_WORKERS: '1' } : env;
}
