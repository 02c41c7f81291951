// Runs the stages of a test run as child processes, each timed, under the CPU load the run asked for.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { startCpuLoad, stressThreads } from './cpuLoad.mjs';
import { runWithRetry } from './retry.mjs';
import { formatDuration, heartbeat } from '../timedStep.mjs';

/**
 * Whether vitest draws its own running summary here: on a terminal, unless it takes the run for a CI job (the
 * same test as vitest's own), where it prints only a line per ended file and a run needs its heartbeat. The
 * test is loaded when asked, not with this module: `npm test` imports this before it installs the packages.
 */
export async function vitestRedraws() {
  if (!process.stdout.isTTY) return false;
  const { isCI } = await import('std-env');
  return !isCI;
}

/**
 * How much nicer than the run a stage off the run's longest path is: about half a core's share where both
 * want the same core, so that it yields to the longest path without starving its own cases' time limits.
 */
export const LOW_PRIORITY_STEP = 3;

/** Lowers a started child's CPU priority (its own children inherit it); a system that refuses leaves it as it is. */
function lowerPriority(pid) {
  try {
    os.setPriority(pid, Math.min(19, os.getPriority() + LOW_PRIORITY_STEP));
  } catch {
    // Not ours to change here (or no such notion): the stage runs at the run's priority.
  }
}

/**
 * Runs a command and answers whether it passed and how long it took. A `quiet` stage runs beside others: its
 * output is held and printed whole when it ends, so lines of stages running at once never interleave. A
 * `lowPriority` one runs niced, so that the stages the run waits on get the cores first.
 */
export function runStage(name, command, args, { cwd, env = process.env, quiet = false, lowPriority = false, write = (text) => process.stdout.write(text) } = {}) {
  const started = Date.now();
  const held = [];
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    if (lowPriority && child.pid) lowerPriority(child.pid);
    if (quiet) for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => held.push(chunk));
    const end = (ok) => {
      if (quiet && held.length > 0) write(`[test] ${name}:\n${Buffer.concat(held).toString('utf8').replace(/\n?$/, '\n')}`);
      resolve({ name, ok, ms: Date.now() - started });
    };
    child.once('error', (error) => {
      console.error(`[test] ${name}: ${error.message}`);
      end(false);
    });
    child.once('close', (code, signal) => end(code === 0 && !signal));
  });
}

/**
 * Runs stages at once, the steps of each stage one after another (a stage stops at its first failing step). A
 * stage with `after` starts once the stages it names have passed, and does not run when one of them failed.
 * Only the stages marked `live` print as they go (stages that never run at the same time); the others are
 * quiet. A stage marked `lowPriority` runs its steps niced. A step with a `retry` runs its failed files once
 * more (retry.mjs). Answers one result per stage, in the order given, each timed from its own start, with the
 * cases that passed only on their second run. While stages run, `say` hears at each heartbeat which, except
 * while a stage marked `redraws` draws its own progress (`redrawing`: vitest's summary on a terminal).
 */
export async function runStages(stages, { cwd, run = runStage, write, say = (line) => console.log(line), tickMs, now = () => Date.now(), redrawing } = {}) {
  redrawing ??= await vitestRedraws();
  const results = new Map();
  // Quiet stages print only when they end, and a live one may be silent for long (the end-to-end stage before
  // its first file ends): a line every few seconds names what is at work. A stage whose output redraws itself
  // (vitest's running files on a terminal) shows that it is alive, and a line in between would break it.
  const running = new Set();
  const redrawn = new Set();
  const stop = heartbeat(say, (ms) => (running.size > 0 && !(redrawing && redrawn.size > 0) ? `[test] ${formatDuration(ms)}: running ${[...running].join(', ')}` : undefined), { tickMs, now });
  const start = (stage) => {
    if (!results.has(stage.name)) results.set(stage.name, runOne(stage));
    return results.get(stage.name);
  };
  const byName = new Map(stages.map((stage) => [stage.name, stage]));
  const runOne = async ({ name, steps, after = [], live = false, redraws = false, lowPriority = false }) => {
    const unknown = after.find((other) => !byName.has(other));
    if (unknown) throw new Error(`unknown_stage: ${name} waits for ${unknown}`);
    const before = await Promise.all(after.map((other) => start(byName.get(other))));
    const failed = before.filter((stage) => !stage.ok).map((stage) => stage.name);
    if (failed.length > 0) return { name, ok: false, ms: 0, retried: [], skipped: failed };
    const started = Date.now();
    let ok = true;
    const retried = [];
    running.add(name);
    if (redraws) redrawn.add(name);
    try {
      for (const step of steps) {
        const result = await runWithRetry(name, step, { cwd, quiet: !live, lowPriority, run, write });
        retried.push(...result.retried);
        ok = result.ok;
        if (!ok) break;
      }
    } finally {
      running.delete(name);
      redrawn.delete(name);
    }
    return { name, ok, ms: Date.now() - started, retried };
  };
  try {
    return await Promise.all(stages.map(start));
  } finally {
    stop();
  }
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
