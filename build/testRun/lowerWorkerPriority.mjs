// Preloaded into each unit test worker (vitest.config.ts's `execArgv`): `QUILLON_WORKER_PRIORITY_STEP` lowers
// the worker's CPU priority by that many steps. The run lowers its unit workers, not the vitest process
// that serves them their modules: niced with them, that one process became the queue they all wait in.
import os from 'node:os';

const step = Number(process.env.QUILLON_WORKER_PRIORITY_STEP);
if (Number.isInteger(step) && step > 0) {
  try {
    os.setPriority(Math.min(19, os.getPriority() + step));
  } catch {
    // Not ours to change here: the worker runs at the run's priority.
  }
}
