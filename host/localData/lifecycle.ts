// The host's owner of the local data store: opens the session's account (its folder, its master key, a
// worker thread over its database), protects the files (integrity check after an unclean close,
// quarantine and one rebuild that carries the readable unsent rows over, one worker restart, retried
// opens while the disk is full), accounts for unsent work the database lost, serves the page's requests
// and publishes status and change events. All lifecycle work runs on one serial queue; requests go
// straight to the worker.
import { isPlainObject, LOCAL_DATA_OPS, MAX_DETAIL_BYTES, type LocalDataEvent, type LocalDataStatus } from '../../common/localData';
import { bestEffort, createAccountFolders, identityOf, makePrivateFolder, type AccountFolder, type AccountIdentity } from './accountFolder';
import { newMasterKey } from './crypto';
import { guard, newFlight, Superseded, within, type Flight } from './flight';
import { createMasterKeys, KEY_TIMEOUT_MS, KeyTimeout, type LocalDataSecretStorage } from './masterKey';
import { salvageLocalRows, type Salvage } from './salvage';
import type { StoreAnswer } from './store';
import { openLedger, type LedgerKeys, type UnsentLedger } from './unsentLedger';
import { createWorkerSupervisor, startWorker, UNAVAILABLE, WORKER_WAIT_MS, type LocalDataWorker, type SupervisedWorker } from './workerSupervisor';

export const MAX_ARGS_BYTES = 16 * 1024 * 1024;
/**
 * Waits before another bring-up of a store that failed to open for a reason other than damage (a full
 * disk, an I/O error): soon at first, for space freed at once, then every 30 s. The last value repeats.
 */
export const OPEN_RETRY_MS: readonly number[] = [2000, 5000, 10_000, 30_000];
/** What the page may request: the store's operations and "status". */
export const ALLOWED: ReadonlySet<string> = new Set([...LOCAL_DATA_OPS, 'status']);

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
  /** `tasks.getDetail` answers its record as the UTF-8 bytes of its JSON text, for the page to parse once. */
  handle(op: unknown, args?: unknown): Promise<LocalDataAnswer>;
  status(): LocalDataStatus;
  onChange(listener: (event: LocalDataEvent) => void): () => void;
}

/** The open account: its folder, its key and the worker over its database. */
interface AccountContext extends AccountIdentity, AccountFolder {
  master?: Uint8Array;
  memory: boolean;
  reason?: LocalDataStatus['reason'];
  readonlyLocal: boolean;
  worker?: SupervisedWorker;
  restarts: number;
  /** The unsent work the database should hold (on disk only). */
  ledger?: UnsentLedger;
  /** Failed bring-ups retried so far, and the timer of the next one. */
  retries: number;
  retryTimer?: ReturnType<typeof setTimeout>;
  /** A bring-up ended for it; an open that was superseded before that leaves it half made. */
  settled?: boolean;
}

type BringUp =
  | { ok: true; readonlyLocal: boolean; rebuilt: boolean; salvage?: Salvage }
  | { ok: false; code?: string };

const sameStatus = (a: LocalDataStatus, b: LocalDataStatus) =>
  a.state === b.state &&
  a.account === b.account &&
  a.userId === b.userId &&
  a.baseUrl === b.baseUrl &&
  a.readonlyLocal === b.readonlyLocal &&
  a.reason === b.reason &&
  a.lost?.outbox === b.lost?.outbox &&
  a.lost?.drafts === b.lost?.drafts;

export function createLocalData(options: LocalDataOptions): LocalData {
  const root = options.directory;
  const now = options.now ?? Date.now;
  const maxDetailBytes = options.maxDetailBytes ?? MAX_DETAIL_BYTES;
  const isPaused = options.isStoragePaused ?? (() => false);
  const folders = createAccountFolders({ root, now, maxAccounts: options.maxAccounts ?? 3 });
  const keys = createMasterKeys({ storage: options.storage, keyTimeoutMs: options.keyTimeoutMs ?? KEY_TIMEOUT_MS, folders });
  const workers = createWorkerSupervisor({ createWorker: options.createWorker ?? startWorker, now });

  const listeners = new Set<(event: LocalDataEvent) => void>();
  let status: LocalDataStatus = { state: 'closed' };
  let current: AccountContext | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let gate: Promise<unknown> = Promise.resolve();
  let inFlight: { account?: string; flight: Flight; promise: Promise<LocalDataStatus> } | undefined;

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
    if (!result.ok) {
      const unavailable = scoped(context, 'unavailable');
      if (result.code === 'disk_full') unavailable.reason = 'disk_full';
      return unavailable;
    }
    const next = scoped(context, context.memory ? 'memory' : 'open');
    if (result.readonlyLocal) next.readonlyLocal = true;
    if (reason) next.reason = reason;
    const lost = context.ledger?.lost();
    if (lost && (lost.outbox > 0 || lost.drafts > 0)) next.lost = lost;
    return next;
  }

  // --- the lifecycle queue and supersession ----------------------------------------------------------

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job);
    queue = run.catch(() => undefined);
    return run;
  }

  function supersede() {
    inFlight?.flight.cancel();
    inFlight = undefined;
  }

  // --- the account's worker --------------------------------------------------------------------------

  function superviseFor(context: AccountContext): SupervisedWorker {
    return workers.start({
      onEvent: (event) => {
        if (current === context) emit(event);
      },
      onCorrupt: (worker) => void recover(context, worker),
      onExit: (worker) => onGone(context, worker),
    });
  }

  async function bringUp(context: AccountContext, rebuild: boolean, quickCheck: boolean): Promise<BringUp> {
    // A directory or a link where the database should be is damage as well: SQLite would only refuse it.
    if (!context.memory && (await folders.databaseEntry(context)) === 'foreign') {
      return rebuild ? rebuildFrom(context) : { ok: false, code: 'foreign' };
    }
    const worker = superviseFor(context);
    context.worker = worker;
    const answer = await workers.request(worker, 'open', {
      file: context.memory ? ':memory:' : context.dbFile,
      key: context.master,
      account: context.account,
      maxDetailBytes,
      quickCheck,
    });
    if (answer.ok) {
      worker.opened = true;
      if (!context.memory) await folders.protectDatabase(context);
      const readonlyLocal = (answer.value as { readonlyLocal?: unknown } | undefined)?.readonlyLocal === true;
      context.readonlyLocal = readonlyLocal;
      return { ok: true, readonlyLocal, rebuilt: false };
    }
    await workers.retire(worker);
    if (!context.memory && rebuild && answer.code === 'corrupt') return rebuildFrom(context);
    return { ok: false, code: answer.code };
  }

  /** Reads what can still be read of the damaged file, sets it aside and brings up an empty one. */
  async function rebuildFrom(context: AccountContext): Promise<BringUp> {
    const salvage = context.master ? await salvageLocalRows(context.dbFile, context.master, context.folder) : undefined;
    await folders.quarantine(context);
    const again = await bringUp(context, false, false);
    return again.ok ? { ...again, rebuilt: true, salvage } : again;
  }

  // --- accounting for unsent work ----------------------------------------------------------------------

  /** Sends one of the manager's own requests to the context's worker. */
  const ask = (context: AccountContext, op: string, args: Record<string, unknown> = {}) =>
    context.worker ? workers.request(context.worker, op, { ...args, account: context.account }) : Promise.resolve(UNAVAILABLE);

  /** Writes salvaged rows into the new database; a row it refuses stays missing (and counts as lost). */
  async function carryOver(context: AccountContext, salvage: Salvage, only?: LedgerKeys) {
    for (const row of salvage.outbox) {
      if (only && !only.outbox.has(row.key)) continue;
      await ask(context, 'outbox.put', { ...row });
    }
    for (const draft of salvage.drafts) {
      if (only && !only.drafts.has(draft.key)) continue;
      await ask(context, 'drafts.put', { key: draft.key, value: draft.value });
    }
  }

  /** The ledger's keys that the database holds now (all of its outbox; the drafts the ledger names). */
  async function presentKeys(context: AccountContext, ledger: UnsentLedger): Promise<LedgerKeys | undefined> {
    const listed = await ask(context, 'outbox.list');
    if (!listed.ok || !Array.isArray(listed.value)) return undefined;
    const present: LedgerKeys = { outbox: new Set(), drafts: new Set() };
    for (const row of listed.value as { key?: unknown }[]) if (typeof row?.key === 'string') present.outbox.add(row.key);
    for (const key of ledger.expected().drafts) {
      const draft = await ask(context, 'drafts.get', { key });
      if (!draft.ok) return undefined;
      if (draft.value !== null && draft.value !== undefined) present.drafts.add(key);
    }
    return present;
  }

  const missingFrom = (ledger: UnsentLedger, present: LedgerKeys): LedgerKeys => {
    const expected = ledger.expected();
    return {
      outbox: new Set(expected.outbox.filter((key) => !present.outbox.has(key))),
      drafts: new Set(expected.drafts.filter((key) => !present.drafts.has(key))),
    };
  };

  /**
   * After a bring-up on disk: carries salvaged rows over, then compares the database with the ledger. Keys
   * it lacks are looked for once more in the quarantined copy (an earlier rebuild may have been cut off
   * before it carried them), and whatever is still missing counts as lost.
   */
  async function account(context: AccountContext, salvage: Salvage | undefined, dbExisted: boolean) {
    const ledger = (context.ledger ??= await openLedger(context.folder));
    if (salvage) await carryOver(context, salvage);
    // A database made just now holds nothing yet, and nothing was known of one before.
    const fresh = !ledger.known && !salvage && !dbExisted;
    let present = fresh ? { outbox: new Set<string>(), drafts: new Set<string>() } : await presentKeys(context, ledger);
    if (!present) return;
    const missing = missingFrom(ledger, present);
    const copy = !salvage && context.master && (missing.outbox.size > 0 || missing.drafts.size > 0) ? await folders.quarantined(context) : undefined;
    if (copy && context.master) {
      await carryOver(context, await salvageLocalRows(copy, context.master, context.folder), missing);
      present = (await presentKeys(context, ledger)) ?? present;
    }
    await ledger.settle(present, salvage?.unreadable);
  }

  /** Accounts on disk, then sets the status the bring-up ended in and tells of a rebuild. */
  async function settle(context: AccountContext, result: BringUp, dbExisted = true) {
    if (result.ok && !context.memory) await account(context, result.salvage, dbExisted);
    if (current !== context) return;
    context.settled = true;
    setStatus(settledStatus(context, result));
    if (result.ok && result.rebuilt) emit({ account: context.account, kind: 'cleared' });
    if (result.ok) context.retries = 0;
    else scheduleRetry(context);
  }

  /** Another bring-up later, while the store stays "unavailable" and the account current. */
  function scheduleRetry(context: AccountContext) {
    if (context.retryTimer || current !== context) return;
    const wait = OPEN_RETRY_MS[Math.min(context.retries, OPEN_RETRY_MS.length - 1)];
    context.retries += 1;
    context.retryTimer = setTimeout(() => {
      context.retryTimer = undefined;
      void enqueue(async () => {
        if (current !== context || status.state !== 'unavailable') return;
        const result = await bringUp(context, true, true);
        if (current === context) await settle(context, result);
      });
    }, wait);
    context.retryTimer.unref?.();
  }

  /** An exit nobody asked for: waiting requests fail, and the worker is brought up again once. */
  function onGone(context: AccountContext, worker: SupervisedWorker) {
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
      if (current === context) await settle(context, result);
    });
  }

  /** The file turned out corrupt: set it aside and bring up an empty one. */
  function recover(context: AccountContext, worker: SupervisedWorker): Promise<void> {
    worker.recovery ??= enqueue(async () => {
      if (current !== context || context.worker !== worker || context.memory) return;
      await workers.retire(worker);
      setStatus(scoped(context, 'opening'));
      const result = await rebuildFrom(context);
      if (current === context) await settle(context, result);
    });
    return worker.recovery;
  }

  // --- lifecycle jobs --------------------------------------------------------------------------------

  async function closeCurrent() {
    const context = current;
    current = undefined;
    if (context?.retryTimer) clearTimeout(context.retryTimer);
    const worker = context?.worker;
    if (context && worker && !worker.exited && !worker.retired) {
      const answer = await within(workers.request(worker, 'close'), WORKER_WAIT_MS, UNAVAILABLE);
      if (answer.ok && !context.memory) {
        await folders.markClean(context);
        await context.ledger?.clearLost();
      }
      await workers.retire(worker);
    }
    if (context || status.state !== 'closed') setStatus({ state: 'closed' });
  }

  async function openJob(identity: AccountIdentity | undefined, flight: Flight): Promise<LocalDataStatus> {
    if (flight.superseded) return statusCopy();
    if (!identity) {
      await closeCurrent();
      return statusCopy();
    }
    // The account already current stays as it is, unless its own open was superseded before it ended.
    if (current?.account === identity.account && current.settled && status.state !== 'unavailable') return statusCopy();
    await closeCurrent();
    if (flight.superseded) return statusCopy();

    const context: AccountContext = {
      ...identity,
      ...folders.folderOf(identity.account),
      memory: false,
      readonlyLocal: false,
      restarts: 0,
      retries: 0,
    };
    current = context;
    setStatus(scoped(context, 'opening'));

    let quickCheck = true;
    try {
      if (isPaused()) {
        context.memory = true;
        context.reason = 'key_unavailable';
      } else if (await guard(flight, keys.usable())) {
        await guard(flight, makePrivateFolder(root));
        await guard(flight, makePrivateFolder(context.folder));
        const key = await keys.masterFor(flight, context);
        context.master = key.master;
        context.reason = key.reason;
        if (!key.master) context.memory = true;
        if (!context.memory && (await folders.takeCleanMark(context))) quickCheck = false;
        await folders.touch(context);
        await bestEffort(() => guard(flight, folders.prune(context)));
      } else {
        context.memory = true;
      }
    } catch (error) {
      if (error instanceof Superseded) return statusCopy();
      // A store folder that is a link or open to others is never used: this run keeps its data in memory, the
      // page says so, and the console names the folder to remove.
      const unsafe = error instanceof Error && error.message.startsWith('local_data_folder_unsafe');
      if (unsafe) console.warn(`[local-data] ${error.message}`);
      context.memory = true;
      context.master = undefined;
      context.reason = error instanceof KeyTimeout ? 'key_unavailable' : unsafe ? 'folder_unsafe' : undefined;
    }
    if (flight.superseded || current !== context) return statusCopy();
    if (context.memory) context.master = newMasterKey();

    const dbExisted = !context.memory && (await folders.databaseEntry(context)) !== 'missing';
    const result = await bringUp(context, true, quickCheck);
    // Superseded meanwhile: the next job on the queue closes this context and its worker.
    if (flight.superseded || current !== context) return statusCopy();
    await settle(context, result, dbExisted);
    return statusCopy();
  }

  /** Keeps the ledger in step with a write the database took; a written-back loss updates the status. */
  async function noteUnsent(context: AccountContext, op: string, args: Record<string, unknown>) {
    const ledger = context.ledger;
    if (!ledger || typeof args.key !== 'string') return;
    let lossChanged = false;
    if (op === 'outbox.put') lossChanged = await ledger.note('outbox', args.key, true);
    else if (op === 'outbox.remove') lossChanged = await ledger.note('outbox', args.key, false);
    else if (op === 'drafts.put') lossChanged = await ledger.note('drafts', args.key, args.value !== null);
    if (lossChanged && current === context && status.state === 'open') setStatus(settledStatus(context, { ok: true, readonlyLocal: context.readonlyLocal, rebuilt: false }));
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
      await folders.remove(identity.account);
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
    const answer = await workers.request(worker, op, args);
    if (!answer.ok && answer.code === 'corrupt' && !context.memory) {
      await recover(context, worker);
      return { ok: false, code: 'unavailable', message: 'database_rebuilt' };
    }
    if (answer.ok) {
      await noteUnsent(context, op, args);
      return { ok: true, value: answer.value };
    }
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
