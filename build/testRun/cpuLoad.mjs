// A bounded CPU load of the test run's own: one busy thread per asked core, spinning until stopped, so that a
// race that needs a busy machine shows on a developer's machine before CI meets it.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const SPIN = `
const { parentPort } = require('node:worker_threads');
parentPort.postMessage('spinning');
for (;;) {}
`;

/** `--stress` loads every core; `--stress=N` loads N of them. Answers undefined when no load is asked. */
export function stressThreads(args, cores = os.availableParallelism()) {
  const flag = args.find((arg) => arg === '--stress' || arg.startsWith('--stress='));
  if (!flag) return undefined;
  if (flag === '--stress') return cores;
  const asked = Number(flag.slice('--stress='.length));
  if (!Number.isInteger(asked) || asked < 1) throw new Error(`bad_stress_threads: ${flag}`);
  return asked;
}

/** Starts `threads` busy threads once each has begun to spin; `stop()` ends them all. */
export async function startCpuLoad(threads) {
  const workers = Array.from({ length: threads }, () => new Worker(SPIN, { eval: true }));
  await Promise.all(workers.map((worker) => new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  })));
  return {
    threads,
    stop: () => Promise.all(workers.map((worker) => worker.terminate())).then(() => undefined),
  };
}
