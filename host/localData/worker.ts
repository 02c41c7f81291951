// The worker thread of one account's database: the only connection to the file. It serves the manager's
// requests one at a time, posts change events after their commits, checks the file's integrity shortly
// after an open, between two requests, and writes down the store's recorded reads once it has been idle
// for a moment, and before the file closes.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { LocalDataChange } from '../../common/localData';
import { createCrypto } from './crypto';
import { failureMessage, isCorrupt, isDiskFull, open, type Connection } from './db';
import { prepare } from './schema';
import { createStore, type Store, type StoreAnswer } from './store';

/** Marks the worker data of this module's threads, so importing the module elsewhere starts nothing. */
export const WORKER_ROLE = 'quillon-local-data';

export interface WorkerRequest {
  id: number;
  op: string;
  args?: unknown;
  /** The manager's clock: every time the store writes is the `now` of the request it serves. */
  now?: number;
}

export type WorkerMessage =
  | ({ id: number } & StoreAnswer)
  | { event: LocalDataChange }
  | { type: 'corrupt' };

export interface OpenArgs {
  file: string;
  key: Uint8Array;
  account: string;
  maxDetailBytes?: number;
  quickCheck?: boolean;
}

/** How long the worker waits without a request before it writes the recorded reads. */
export const READS_IDLE_MS = 1000;

export interface WorkerTimers {
  /** Runs fn soon, between two requests. */
  defer(fn: () => void): void;
  /** Runs fn after ms unless cancelled; never keeps the thread alive by itself. */
  after(ms: number, fn: () => void): () => void;
}

const systemTimers: WorkerTimers = {
  defer: (fn) => void setImmediate(fn),
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

export function createWorkerLoop(post: (message: WorkerMessage) => void, timers: WorkerTimers = systemTimers) {
  let connection: Connection | undefined;
  let store: Store | undefined;
  let clock = Date.now();
  let cancelIdle: (() => void) | undefined;

  /** Writes the recorded reads; a failure keeps them for the next write, which reports its own failure. */
  function writeReads(target: Store | undefined) {
    try {
      target?.writePendingReads();
    } catch {
      // kept in the store until a write commits them
    }
  }

  /** (Re)starts the idle wait after a request that left reads to write down. */
  function armIdle() {
    cancelIdle?.();
    cancelIdle = undefined;
    const current = store;
    if (!current?.hasPendingReads()) return;
    cancelIdle = timers.after(READS_IDLE_MS, () => {
      cancelIdle = undefined;
      if (store === current) writeReads(current);
    });
  }

  function closeDatabase() {
    cancelIdle?.();
    cancelIdle = undefined;
    writeReads(store);
    const current = connection;
    connection = undefined;
    store = undefined;
    try {
      current?.close();
    } catch {
      // a damaged connection may refuse to close; it is dropped either way
    }
  }

  function openDatabase(args: OpenArgs): StoreAnswer {
    closeDatabase();
    let db: Connection | undefined;
    try {
      db = open(args.file);
      const { readonlyLocal, epoch } = prepare(db);
      const crypto = createCrypto(args.key);
      const opened = db;
      store = createStore({
        db,
        crypto,
        account: args.account,
        epoch,
        now: () => clock,
        readonlyLocal,
        maxDetailBytes: args.maxDetailBytes,
        emit: (event) => post({ event }),
      });
      connection = db;
      if (args.file !== ':memory:' && args.quickCheck !== false) timers.defer(() => checkIntegrity(opened));
      return { ok: true, value: { readonlyLocal } };
    } catch (error) {
      try {
        db?.close();
      } catch {
        // ignored: the open failed already
      }
      store = undefined;
      const code = isCorrupt(error) ? 'corrupt' : isDiskFull(error) ? 'disk_full' : 'open_failed';
      return { ok: false, code, message: failureMessage(error) };
    }
  }

  function checkIntegrity(db: Connection) {
    if (connection !== db) return;
    try {
      const row = db.get<Record<string, unknown>>('PRAGMA quick_check');
      if (!row || Object.values(row)[0] !== 'ok') post({ type: 'corrupt' });
    } catch (error) {
      if (isCorrupt(error)) post({ type: 'corrupt' });
    }
  }

  function serve(request: WorkerRequest): StoreAnswer {
    if (typeof request.now === 'number') clock = request.now;
    switch (request.op) {
      case 'open':
        return openDatabase(request.args as OpenArgs);
      case 'close':
        closeDatabase();
        return { ok: true, value: true };
      default:
        return store ? store.handle(request.op, request.args) : { ok: false, code: 'unavailable' };
    }
  }

  return {
    onMessage(message: unknown) {
      const request = message as WorkerRequest | null;
      if (!request || typeof request.id !== 'number') return;
      let answer: StoreAnswer;
      try {
        answer = serve(request);
      } catch (error) {
        answer = { ok: false, code: 'internal', message: failureMessage(error) };
      }
      post({ id: request.id, ...answer });
      armIdle();
    },
    close: closeDatabase,
  };
}

if (!isMainThread && parentPort && (workerData as { role?: unknown } | null)?.role === WORKER_ROLE) {
  const port = parentPort;
  const loop = createWorkerLoop((message) => port.postMessage(message));
  port.on('message', (message) => loop.onMessage(message));
}
