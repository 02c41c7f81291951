// The worker threads that hold an account's database: starting one, matching its answers to requests,
// and retiring it. A request to a worker that has exited or been retired answers "unavailable" at once,
// and so does every request still waiting when it goes.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { LocalDataChange } from '../../common/localData';
import { within } from './flight';
import type { StoreAnswer } from './store';
import { WORKER_ROLE, type WorkerMessage, type WorkerRequest } from './worker';

/** Waits for the worker's answer to "close" and for a retired worker to end. */
export const WORKER_WAIT_MS = 2000;

export const UNAVAILABLE: StoreAnswer = { ok: false, code: 'unavailable' };

/** The worker thread as the manager drives it (a `Worker`, or a stand-in in tests). */
export interface LocalDataWorker {
  postMessage(message: WorkerRequest): void;
  on(event: 'message', listener: (message: WorkerMessage) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  terminate(): Promise<unknown>;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Starts the worker module on a new thread: the bundle beside the built host, or, when the host runs from
 * its TypeScript sources (tests, development), the source module through the TypeScript loader.
 */
export function startWorker(): LocalDataWorker {
  const workerData = { role: WORKER_ROLE };
  const built = path.join(here, 'localData-worker.js');
  if (existsSync(built)) return new Worker(built, { workerData });
  const source = pathToFileURL(path.join(here, 'worker.ts')).href;
  // The loader's ES module entry (resolving through `require` would pick its CommonJS twin).
  const tsx = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const loader = pathToFileURL(path.join(tsx, 'dist/esm/api/index.mjs')).href;
  const boot = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(source)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

export interface SupervisedWorker {
  thread: LocalDataWorker;
  pending: Map<number, (answer: StoreAnswer) => void>;
  retired: boolean;
  exited: boolean;
  /** Its database opened: only then does an exit count as a crash to recover from. */
  opened: boolean;
  ended: Promise<void>;
  /** The recovery after the worker found its file corrupt (one per worker). */
  recovery?: Promise<void>;
}

/** What the manager hears from a worker besides answers. */
export interface WorkerHooks {
  onEvent(event: LocalDataChange): void;
  /** The worker found its file corrupt. */
  onCorrupt(worker: SupervisedWorker): void;
  /** The thread has ended (after its waiting requests were answered "unavailable"). */
  onExit(worker: SupervisedWorker): void;
}

export interface WorkerSupervisor {
  start(hooks: WorkerHooks): SupervisedWorker;
  request(worker: SupervisedWorker, op: string, args?: unknown): Promise<StoreAnswer>;
  /** Stops the worker; resolves once it has ended, or after `WORKER_WAIT_MS`. */
  retire(worker: SupervisedWorker): Promise<void>;
}

export function createWorkerSupervisor(options: { createWorker: () => LocalDataWorker; now: () => number }): WorkerSupervisor {
  const { createWorker, now } = options;
  // Request ids run on across the manager's workers.
  let requestId = 0;

  function failPending(worker: SupervisedWorker) {
    const waiting = [...worker.pending.values()];
    worker.pending.clear();
    for (const resolve of waiting) resolve(UNAVAILABLE);
  }

  function start(hooks: WorkerHooks): SupervisedWorker {
    const thread = createWorker();
    let ended!: () => void;
    const worker: SupervisedWorker = {
      thread,
      pending: new Map(),
      retired: false,
      exited: false,
      opened: false,
      ended: new Promise<void>((resolve) => (ended = resolve)),
    };
    thread.on('message', (message) => {
      if (typeof (message as { id?: unknown }).id === 'number') {
        const { id, ...answer } = message as { id: number } & StoreAnswer;
        const resolve = worker.pending.get(id);
        worker.pending.delete(id);
        resolve?.(answer as StoreAnswer);
      } else if ('event' in message) {
        hooks.onEvent(message.event);
      } else if ((message as { type?: unknown }).type === 'corrupt') {
        hooks.onCorrupt(worker);
      }
    });
    thread.on('error', () => {
      // the exit that follows is what counts
    });
    thread.on('exit', () => {
      worker.exited = true;
      failPending(worker);
      ended();
      hooks.onExit(worker);
    });
    return worker;
  }

  function request(worker: SupervisedWorker, op: string, args?: unknown): Promise<StoreAnswer> {
    if (worker.exited || worker.retired) return Promise.resolve(UNAVAILABLE);
    requestId += 1;
    const id = requestId;
    return new Promise<StoreAnswer>((resolve) => {
      worker.pending.set(id, resolve);
      try {
        worker.thread.postMessage({ id, op, args, now: now() });
      } catch {
        worker.pending.delete(id);
        resolve(UNAVAILABLE);
      }
    });
  }

  async function retire(worker: SupervisedWorker) {
    worker.retired = true;
    failPending(worker);
    try {
      void worker.thread.terminate().catch(() => undefined);
    } catch {
      // already gone
    }
    await within(worker.ended, WORKER_WAIT_MS, undefined);
  }

  return { start, request, retire };
}
