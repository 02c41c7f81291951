// The host's owner of the local data store: picks the account folder from the session, gets or makes the
// account's master key, starts and supervises the worker thread that holds the database, protects the
// files (integrity check after an unclean close, quarantine and one rebuild, one worker restart), prunes
// old account folders, serves the page's requests and publishes status and change events.
// All lifecycle work runs on one serial queue; requests go straight to the worker.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, open as openFile, readdir, readFile, rename, rm, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { isPlainObject, LOCAL_DATA_OPS, MAX_DETAIL_BYTES, type LocalDataEvent, type LocalDataStatus } from '../../common/localData';
import { tokenClaim } from '../../common/loginSession';
import type { LoginSession } from '../../common/wire';
import { secretStorageUsable, type SecretStorage } from '../shell/secretStorage';
import { KeyFileError, newMasterKey, unwrapMaster, wrapMaster } from './crypto';
import { countRowsReadOnly } from './db';
import { DB_NAME } from './schema';
import type { StoreAnswer } from './store';
import { WORKER_ROLE, type WorkerMessage, type WorkerRequest } from './worker';

export { DB_NAME };

export const MAX_ARGS_BYTES = 16 * 1024 * 1024;
/** What the page may request: the store's operations and "status". */
export const ALLOWED: ReadonlySet<string> = new Set([...LOCAL_DATA_OPS, 'status']);
export const ACCOUNT_DIR = /^[0-9a-f]{64}$/;
export const KEY_FAILURE_LIMIT = 3;
export const KEY_TIMEOUT_MS = 10_000;
export const CLEAN_MARK = 'clean-shutdown';
export const KEY_FILE = 'key.enc';
export const KEY_FAILURES_FILE = 'key-failures';
/** Waits for the worker's answer to "close" and for a retired worker to end. */
export const WORKER_WAIT_MS = 2000;
const DELETE_RETRIES = { maxRetries: 10, retryDelay: 100 };

/** What the store needs of the operating system's secret storage. */
export type LocalDataSecretStorage = Pick<SecretStorage, 'encrypt' | 'decrypt' | 'isAvailable' | 'backend'>;

/** The worker thread as the manager drives it (a `Worker`, or a stand-in in tests). */
export interface LocalDataWorker {
  postMessage(message: WorkerRequest): void;
  on(event: 'message', listener: (message: WorkerMessage) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  terminate(): Promise<unknown>;
}

export interface LocalDataOptions {
  directory: string;
  storage: LocalDataSecretStorage;
  /** True while the shared secret storage is paused after a failed request (until the user retries). */
  isStoragePaused?: () => boolean;
  now?: () => number;
  maxDetailBytes?: number;
  maxAccounts?: number;
  keyTimeoutMs?: number;
  createWorker?: () => LocalDataWorker;
}

export type LocalDataAnswer = StoreAnswer;

export interface LocalData {
  openForSession(session: unknown): Promise<LocalDataStatus>;
  close(): Promise<LocalDataStatus>;
  deleteAccount(session: unknown): Promise<LocalDataAnswer>;
  handle(op: unknown, args?: unknown): Promise<LocalDataAnswer>;
  status(): LocalDataStatus;
  onChange(listener: (event: LocalDataEvent) => void): () => void;
}

/** The user id of a session: its access token's `sub`; the signature is not checked (it only picks a folder). */
export function userIdOf(session: unknown): string | undefined {
  return isPlainObject(session) ? tokenClaim(session.accessToken, 'sub') : undefined;
}

/** The account folder name: SHA-256 of base URL, a line feed and the user id, in lower-case hex. */
export function accountOf(baseUrl: string, userId: string): string {
  return createHash('sha256').update(`${baseUrl}\n${userId}`, 'utf8').digest('hex');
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

class Superseded extends Error {
  constructor() {
    super('superseded');
  }
}

class KeyTimeout extends Error {
  constructor() {
    super('key_timeout');
  }
}

interface Flight {
  superseded: boolean;
  /** Ends every pending wait of the job at once. */
  cancel: () => void;
  cancelled: Promise<never>;
}

interface Supervised {
  thread: LocalDataWorker;
  pending: Map<number, (answer: StoreAnswer) => void>;
  retired: boolean;
  exited: boolean;
  /** Its database opened: only then does an exit count as a crash to recover from. */
  opened: boolean;
  ended: Promise<void>;
  recovery?: Promise<void>;
}

interface AccountContext {
  account: string;
  userId: string;
  baseUrl: string;
  folder: string;
  dbFile: string;
  master?: Uint8Array;
  memory: boolean;
  reason?: LocalDataStatus['reason'];
  readonlyLocal: boolean;
  worker?: Supervised;
  restarts: number;
}

interface Identity {
  account: string;
  userId: string;
  baseUrl: string;
}

type BringUp = { ok: true; readonlyLocal: boolean; rebuilt: boolean } | { ok: false };

const UNAVAILABLE: StoreAnswer = { ok: false, code: 'unavailable' };

function identityOf(session: unknown): Identity | undefined {
  const userId = userIdOf(session);
  const baseUrl = isPlainObject(session) ? (session as Partial<LoginSession>).baseUrl : undefined;
  if (!userId || typeof baseUrl !== 'string' || baseUrl === '') return undefined;
  return { account: accountOf(baseUrl, userId), userId, baseUrl };
}

const ignore = async (work: () => Promise<unknown>) => {
  try {
    await work();
  } catch {
    // failures of modes, stamps, counters and marks do not change the outcome
  }
};

const sameStatus = (a: LocalDataStatus, b: LocalDataStatus) =>
  a.state === b.state &&
  a.account === b.account &&
  a.userId === b.userId &&
  a.baseUrl === b.baseUrl &&
  a.readonlyLocal === b.readonlyLocal &&
  a.reason === b.reason;

/** Resolves with the promise's value, or with `fallback` after `ms` (the timer keeps nothing alive). */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    timer.unref?.();
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createLocalData(options: LocalDataOptions): LocalData {
  const root = options.directory;
  const storage = options.storage;
  const now = options.now ?? Date.now;
  const maxDetailBytes = options.maxDetailBytes ?? MAX_DETAIL_BYTES;
  const maxAccounts = options.maxAccounts ?? 3;
  const keyTimeoutMs = options.keyTimeoutMs ?? KEY_TIMEOUT_MS;
  const createWorker = options.createWorker ?? startWorker;
  const isPaused = options.isStoragePaused ?? (() => false);

  const listeners = new Set<(event: LocalDataEvent) => void>();
  let status: LocalDataStatus = { state: 'closed' };
  let current: AccountContext | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let gate: Promise<unknown> = Promise.resolve();
  let inFlight: { account?: string; flight: Flight; promise: Promise<LocalDataStatus> } | undefined;
  let requestId = 0;

  // --- events and status -----------------------------------------------------------------------------

  function emit(event: LocalDataEvent) {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // one failing listener does not keep the others from the event
      }
    }
  }

  const statusCopy = (): LocalDataStatus => ({ ...status });

  function setStatus(next: LocalDataStatus) {
    if (sameStatus(status, next)) return;
    status = { ...next };
    emit({ kind: 'status', status: statusCopy() });
  }

  const scoped = (context: AccountContext, state: LocalDataStatus['state']): LocalDataStatus => ({
    state,
    account: context.account,
    userId: context.userId,
    baseUrl: context.baseUrl,
  });

  function settledStatus(context: AccountContext, result: BringUp, reason = context.reason): LocalDataStatus {
    if (!result.ok) return scoped(context, 'unavailable');
    const next = scoped(context, context.memory ? 'memory' : 'open');
    if (result.readonlyLocal) next.readonlyLocal = true;
    if (reason) next.reason = reason;
    return next;
  }

  // --- the lifecycle queue and supersession ----------------------------------------------------------

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job);
    queue = run.catch(() => undefined);
    return run;
  }

  function newFlight(): Flight {
    let cancel!: () => void;
    const cancelled = new Promise<never>((_resolve, reject) => {
      cancel = () => reject(new Superseded());
    });
    cancelled.catch(() => undefined);
    const flight: Flight = {
      superseded: false,
      cancel: () => {
        flight.superseded = true;
        cancel();
      },
      cancelled,
    };
    return flight;
  }

  function supersede() {
    inFlight?.flight.cancel();
    inFlight = undefined;
  }

  /** A wait of an open job: ends at once with `Superseded` when the job is superseded. */
  function guard<T>(flight: Flight, work: Promise<T>): Promise<T> {
    if (flight.superseded) return Promise.reject(new Superseded());
    return Promise.race([work, flight.cancelled]);
  }

  // --- files -----------------------------------------------------------------------------------------

  const removeTree = (target: string) => rm(target, { recursive: true, force: true, ...DELETE_RETRIES });

  async function makeFolder(folder: string) {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await ignore(() => chmod(folder, 0o700));
  }

  async function writePrivate(file: string, text: string) {
    await writeFile(file, text, { mode: 0o600 });
    await ignore(() => chmod(file, 0o600));
  }

  async function readFailures(context: AccountContext): Promise<number> {
    try {
      const text = (await readFile(path.join(context.folder, KEY_FAILURES_FILE), 'utf8')).trim();
      const count = /^\d+$/.test(text) ? Number(text) : 0;
      return Number.isSafeInteger(count) && count > 0 ? count : 0;
    } catch {
      return 0;
    }
  }

  /** Wraps the key and moves `key.enc.tmp` into place in one atomic step, synced before the move. */
  async function writeKeyFile(flight: Flight, context: AccountContext, master: Uint8Array) {
    const wrapping = wrapMaster(storage, master);
    const text = await guard(flight, within(wrapping.then((value): string | KeyTimeout => value), keyTimeoutMs, new KeyTimeout()));
    if (text instanceof KeyTimeout) throw text;
    const temporary = path.join(context.folder, `${KEY_FILE}.tmp`);
    await ignore(() => unlink(temporary));
    const handle = await openFile(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await ignore(() => chmod(temporary, 0o600));
    await rename(temporary, path.join(context.folder, KEY_FILE));
  }

  /** Moves the account folder aside (it may still hold unsent messages) and starts an empty one. */
  async function setAside(context: AccountContext) {
    const name = `${context.account}.unreadable-${now()}`;
    await rename(context.folder, path.join(root, name));
    const prefix = `${context.account}.unreadable-`;
    for (const entry of await readdir(root).catch(() => [] as string[])) {
      if (entry.startsWith(prefix) && entry !== name) await ignore(() => removeTree(path.join(root, entry)));
    }
    await makeFolder(context.folder);
  }

  async function quarantine(context: AccountContext) {
    const file = context.dbFile;
    const name = `${DB_NAME}.corrupt-${now()}`;
    try {
      await rename(file, path.join(context.folder, name));
    } catch {
      await ignore(() => rm(file, { force: true }));
    }
    await ignore(() => rm(`${file}-wal`, { force: true }));
    await ignore(() => rm(`${file}-shm`, { force: true }));
    for (const entry of await readdir(context.folder).catch(() => [] as string[])) {
      if (entry.startsWith(`${DB_NAME}.corrupt-`) && entry !== name) await ignore(() => rm(path.join(context.folder, entry), { force: true }));
    }
  }

  /** Whether a folder's database may still hold unsent messages: when in doubt, it does. */
  async function mayHoldUnsent(folder: string): Promise<boolean> {
    const file = path.join(folder, DB_NAME);
    try {
      await stat(file);
    } catch (error) {
      return (error as NodeJS.ErrnoException).code !== 'ENOENT';
    }
    const count = countRowsReadOnly(file, 'outbox');
    return count === null || count > 0;
  }

  /** Keeps the current account, the most recently used others up to `maxAccounts`, and any with unsent rows. */
  async function prune(context: AccountContext) {
    const entries = await readdir(root, { withFileTypes: true });
    const others: { folder: string; mtime: number }[] = [];
    for (const entry of entries) {
      if (!entry.isDirectory() || !ACCOUNT_DIR.test(entry.name) || entry.name === context.account) continue;
      const folder = path.join(root, entry.name);
      try {
        others.push({ folder, mtime: (await stat(folder)).mtimeMs });
      } catch {
        // gone meanwhile
      }
    }
    others.sort((a, b) => b.mtime - a.mtime);
    for (const { folder } of others.slice(Math.max(0, maxAccounts - 1))) {
      if (!(await mayHoldUnsent(folder))) await ignore(() => removeTree(folder));
    }
  }

  // --- the master key --------------------------------------------------------------------------------

  async function masterFor(flight: Flight, context: AccountContext): Promise<{ master?: Uint8Array; reason?: LocalDataStatus['reason'] }> {
    const keyFile = path.join(context.folder, KEY_FILE);
    let reason: LocalDataStatus['reason'];
    const text = await guard(flight, readFile(keyFile, 'utf8').catch(() => undefined));
    let damaged = text === undefined;
    if (text !== undefined) {
      const unwrapping = unwrapMaster(storage, text);
      unwrapping.catch(() => undefined);
      try {
        const result = await guard(flight, within(unwrapping.then((value) => value as typeof value | KeyTimeout), keyTimeoutMs, new KeyTimeout()));
        if (result instanceof KeyTimeout) return { reason: 'key_unavailable' };
        if ((await readFailures(context)) > 0) await ignore(() => writePrivate(path.join(context.folder, KEY_FAILURES_FILE), '0'));
        if (result.reEncrypt) {
          try {
            await writeKeyFile(flight, context, result.master);
          } catch (error) {
            if (error instanceof Superseded) throw error;
            // best effort: the next open tries again
          }
        }
        return { master: result.master };
      } catch (error) {
        if (error instanceof Superseded) throw error;
        if (error instanceof KeyFileError) {
          damaged = true;
        } else {
          const failures = (await readFailures(context)) + 1;
          if (failures < KEY_FAILURE_LIMIT) {
            await ignore(() => writePrivate(path.join(context.folder, KEY_FAILURES_FILE), String(failures)));
            return { reason: 'key_unavailable' };
          }
          // The keychain counts as reset: the data cannot be decrypted any more.
          await guard(flight, setAside(context));
          reason = 'key_reset';
        }
      }
    }
    if (damaged) {
      if (existsSync(context.dbFile)) {
        await guard(flight, setAside(context));
        reason = 'key_reset';
      } else {
        await guard(flight, removeTree(context.folder));
        await guard(flight, makeFolder(context.folder));
      }
    }
    const master = newMasterKey();
    await writeKeyFile(flight, context, master);
    return { master, reason };
  }

  const canEncrypt = () => secretStorageUsable(storage);

  // --- workers ---------------------------------------------------------------------------------------

  function supervise(context: AccountContext): Supervised {
    const thread = createWorker();
    let ended!: () => void;
    const worker: Supervised = {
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
        if (current === context) emit(message.event);
      } else if ((message as { type?: unknown }).type === 'corrupt') {
        void recover(context, worker);
      }
    });
    thread.on('error', () => {
      // the exit that follows is what counts
    });
    thread.on('exit', () => {
      worker.exited = true;
      failPending(worker);
      ended();
      onGone(context, worker);
    });
    return worker;
  }

  function failPending(worker: Supervised) {
    const waiting = [...worker.pending.values()];
    worker.pending.clear();
    for (const resolve of waiting) resolve(UNAVAILABLE);
  }

  function request(worker: Supervised, op: string, args?: unknown): Promise<StoreAnswer> {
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

  async function retire(worker: Supervised) {
    worker.retired = true;
    failPending(worker);
    try {
      void worker.thread.terminate().catch(() => undefined);
    } catch {
      // already gone
    }
    await within(worker.ended, WORKER_WAIT_MS, undefined);
  }

  async function bringUp(context: AccountContext, rebuild: boolean, quickCheck: boolean): Promise<BringUp> {
    const worker = supervise(context);
    context.worker = worker;
    const answer = await request(worker, 'open', {
      file: context.memory ? ':memory:' : context.dbFile,
      key: context.master,
      account: context.account,
      maxDetailBytes,
      quickCheck,
    });
    if (answer.ok) {
      worker.opened = true;
      if (!context.memory) {
        for (const file of [context.dbFile, `${context.dbFile}-wal`, `${context.dbFile}-shm`]) await ignore(() => chmod(file, 0o600));
      }
      const readonlyLocal = (answer.value as { readonlyLocal?: unknown } | undefined)?.readonlyLocal === true;
      context.readonlyLocal = readonlyLocal;
      return { ok: true, readonlyLocal, rebuilt: false };
    }
    await retire(worker);
    if (!context.memory && rebuild && answer.code === 'corrupt') {
      await quarantine(context);
      const again = await bringUp(context, false, false);
      return again.ok ? { ...again, rebuilt: true } : again;
    }
    return { ok: false };
  }

  /** An exit nobody asked for: waiting requests fail, and the worker is brought up again once. */
  function onGone(context: AccountContext, worker: Supervised) {
    if (!worker.opened || worker.retired || current !== context || context.worker !== worker) return;
    if (context.restarts >= 1) {
      setStatus(scoped(context, 'unavailable'));
      return;
    }
    context.restarts += 1;
    void enqueue(async () => {
      if (current !== context || context.worker !== worker) return;
      setStatus(scoped(context, 'opening'));
      // An abnormal exit counts as an unclean close: check the file.
      const result = await bringUp(context, true, true);
      if (current !== context) return;
      setStatus(settledStatus(context, result));
      if (result.ok && result.rebuilt) emit({ account: context.account, kind: 'cleared' });
    });
  }

  /** The file turned out corrupt: set it aside and bring up an empty one. */
  function recover(context: AccountContext, worker: Supervised): Promise<void> {
    worker.recovery ??= enqueue(async () => {
      if (current !== context || context.worker !== worker || context.memory) return;
      await retire(worker);
      setStatus(scoped(context, 'opening'));
      await quarantine(context);
      const result = await bringUp(context, false, false);
      if (current !== context) return;
      setStatus(settledStatus(context, result));
      emit({ account: context.account, kind: 'cleared' });
    });
    return worker.recovery;
  }

  // --- lifecycle jobs --------------------------------------------------------------------------------

  async function closeCurrent() {
    const context = current;
    current = undefined;
    const worker = context?.worker;
    if (context && worker && !worker.exited && !worker.retired) {
      const answer = await within(request(worker, 'close'), WORKER_WAIT_MS, UNAVAILABLE);
      if (answer.ok && !context.memory) await ignore(() => writePrivate(path.join(context.folder, CLEAN_MARK), ''));
      await retire(worker);
    }
    if (context || status.state !== 'closed') setStatus({ state: 'closed' });
  }

  async function openJob(identity: Identity | undefined, flight: Flight): Promise<LocalDataStatus> {
    if (flight.superseded) return statusCopy();
    if (!identity) {
      await closeCurrent();
      return statusCopy();
    }
    if (current?.account === identity.account && status.state !== 'unavailable') return statusCopy();
    await closeCurrent();
    if (flight.superseded) return statusCopy();

    const folder = path.join(root, identity.account);
    const context: AccountContext = {
      ...identity,
      folder,
      dbFile: path.join(folder, DB_NAME),
      memory: false,
      readonlyLocal: false,
      restarts: 0,
    };
    current = context;
    setStatus(scoped(context, 'opening'));

    let quickCheck = true;
    try {
      if (isPaused()) {
        context.memory = true;
        context.reason = 'key_unavailable';
      } else if (await guard(flight, canEncrypt())) {
        await guard(flight, makeFolder(root));
        await guard(flight, makeFolder(folder));
        const key = await masterFor(flight, context);
        context.master = key.master;
        context.reason = key.reason;
        if (!key.master) context.memory = true;
        if (!context.memory && existsSync(path.join(folder, CLEAN_MARK))) {
          quickCheck = false;
          await ignore(() => rm(path.join(folder, CLEAN_MARK), { force: true }));
        }
        await ignore(() => utimes(folder, now() / 1000, now() / 1000));
        await ignore(() => guard(flight, prune(context)));
      } else {
        context.memory = true;
      }
    } catch (error) {
      if (error instanceof Superseded) return statusCopy();
      context.memory = true;
      context.master = undefined;
      context.reason = error instanceof KeyTimeout ? 'key_unavailable' : undefined;
    }
    if (flight.superseded || current !== context) return statusCopy();
    if (context.memory) context.master = newMasterKey();

    const result = await bringUp(context, true, quickCheck);
    // Superseded meanwhile: the next job on the queue closes this context and its worker.
    if (flight.superseded || current !== context) return statusCopy();
    setStatus(settledStatus(context, result));
    if (result.ok && result.rebuilt) emit({ account: context.account, kind: 'cleared' });
    return statusCopy();
  }

  // --- the interface ---------------------------------------------------------------------------------

  function openForSession(session: unknown): Promise<LocalDataStatus> {
    const identity = identityOf(session);
    if (identity && inFlight && inFlight.account === identity.account && !inFlight.flight.superseded) return inFlight.promise;
    supersede();
    const flight = newFlight();
    const promise = enqueue(() => openJob(identity, flight)).catch(() => statusCopy());
    const entry = { account: identity?.account, flight, promise };
    inFlight = entry;
    gate = promise;
    void promise.finally(() => {
      if (inFlight === entry) inFlight = undefined;
    });
    return promise;
  }

  function close(): Promise<LocalDataStatus> {
    // Never waits behind an open that is stuck at a system prompt.
    supersede();
    const promise = enqueue(closeCurrent).then(statusCopy, statusCopy);
    gate = promise;
    return promise;
  }

  function deleteAccount(session: unknown): Promise<LocalDataAnswer> {
    const identity = identityOf(session);
    if (!identity) return close().then(() => ({ ok: false, code: 'account_mismatch' }));
    supersede();
    const promise = enqueue(async (): Promise<LocalDataAnswer> => {
      await closeCurrent();
      await removeTree(path.join(root, identity.account));
      const prefix = `${identity.account}.unreadable-`;
      for (const entry of await readdir(root).catch(() => [] as string[])) {
        if (entry.startsWith(prefix)) await removeTree(path.join(root, entry));
      }
      return { ok: true, value: true };
    }).catch((): LocalDataAnswer => ({ ok: false, code: 'internal' }));
    gate = promise;
    return promise;
  }

  async function handle(op: unknown, args?: unknown): Promise<LocalDataAnswer> {
    if (typeof op !== 'string' || !ALLOWED.has(op)) return { ok: false, code: 'unknown_op' };
    if (args !== undefined && !isPlainObject(args)) return { ok: false, code: 'invalid_args' };
    if (op === 'status') return { ok: true, value: statusCopy() };
    let json: string | undefined;
    try {
      json = JSON.stringify(args ?? null);
    } catch {
      return { ok: false, code: 'invalid_args' };
    }
    if (json === undefined) return { ok: false, code: 'invalid_args' };
    if (Buffer.byteLength(json, 'utf8') > MAX_ARGS_BYTES) return { ok: false, code: 'too_large' };

    await gate;
    const context = current;
    if (!context || args?.account !== context.account) return { ok: false, code: 'account_mismatch' };
    const worker = context.worker;
    if ((status.state !== 'open' && status.state !== 'memory') || !worker) return UNAVAILABLE;
    const answer = await request(worker, op, args);
    if (!answer.ok && answer.code === 'corrupt' && !context.memory) {
      await recover(context, worker);
      return { ok: false, code: 'unavailable', message: 'database_rebuilt' };
    }
    if (answer.ok) return { ok: true, value: answer.value };
    return answer.message ? { ok: false, code: answer.code, message: answer.message } : { ok: false, code: answer.code };
  }

  return {
    openForSession,
    close,
    deleteAccount,
    handle,
    status: statusCopy,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
