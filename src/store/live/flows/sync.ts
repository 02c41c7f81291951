// The full sync of a ready live session: the first page of tasks and every task waiting for the user with
// the slices' reads beside them, the details that need reloading, what the slices keep once those are
// reloaded, the slices' surfaces, the reconcile walk of the cache and the backfill of finished tasks. Before the network answers, the space is filled
// from the local cache; every answer is written back to it. One sync per scope key at a time.
import { ApiError } from '../../../api/ApiError';
import type { ApiClient } from '../../../api/client/createApiClient';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import type { HydrationResult, TaskListSource, TaskSummary } from '../../../platform/local-data';
import { nowIso } from '../../localIds';
import { takeScopeTicket, type ScopeTicket } from '../scopeFence';
import type { LiveContext } from './liveContext';
import { localAccountOf } from '../localAccount';
import { classifySyncFailure, PartialReadError } from '../../task-model/syncFailures';
import { nextTurn } from './taskFacts';
import { createCatalogBatch } from './catalogBatch';
import { chooseBackfill } from './backfillChoice';
import { taskWithLocalId, taskWithServiceId } from '../../task-model/taskIndex';

export const TASK_PAGE_SIZE = 50;
export const WAITING_PAGES = 20;
export const FIRST_PAGE_PREFETCH = 20;
export const DETAIL_WORKERS = 5;
export const BACKFILL_TASKS = 15;
export const BACKFILL_WORKERS = 2;
export const LIST_PAGES_PER_CALL = 4;
/** The palette's catalog reads the list in pages of 100, as the service's other paged reads ask. */
export const CATALOG_PAGE_SIZE = 100;
export const OFFLINE_CATALOG_SIZE = 5000;

export interface SyncOptions {
  /** False skips the slices' surfaces. */
  surfaces?: boolean;
  /** True walks the cache against the service again. */
  reconcile?: boolean;
}

export interface TaskCatalogResult {
  ids: string[];
  complete: boolean;
  local?: boolean;
  error?: string;
}

export interface TaskPagesResult {
  nextCursor?: string;
  error?: string;
}

export interface SyncActions {
  liveSyncAll(options?: SyncOptions): Promise<void>;
  liveLoadProjectTasks(projectId: string, options?: { cursor?: string }): Promise<TaskPagesResult>;
  liveLoadStatusTasks(status: string): Promise<TaskPagesResult>;
  liveLoadTaskCatalog(current?: () => boolean): Promise<TaskCatalogResult>;
  liveHydrateSpace(spaceId: string): Promise<void>;
  livePersistSummaries(records: Record<string, unknown>[]): Promise<void>;
  liveForgetTasks(remoteIds: string[]): Promise<void>;
}

type Wire = Record<string, unknown>;
interface TaskPage {
  tasks?: unknown;
  has_more?: unknown;
  next_cursor?: unknown;
  unavailable_count?: unknown;
}
const recordsOf = (page: TaskPage | undefined): Wire[] =>
  (Array.isArray(page?.tasks) ? page.tasks : []).filter((row): row is Wire => !!row && typeof row === 'object' && typeof (row as Wire).id === 'string');
const unavailableOf = (page: TaskPage | undefined) => (typeof page?.unavailable_count === 'number' ? page.unavailable_count : 0);
const cursorOf = (page: TaskPage | undefined) => (typeof page?.next_cursor === 'string' && page.next_cursor !== '' ? page.next_cursor : undefined);

interface WaitingList {
  records: Wire[];
  read: boolean;
  hasMore: boolean;
  unavailable: number;
}

export function createSync(context: LiveContext): SyncActions {
  const { get, set, live, taskCache } = context;
  const { localData, metrics } = context.kit.ports;
  const createdAt = Date.now();
  let syncFlight: { ticket: ScopeTicket; operation: Promise<void> } | undefined;
  let hydratedScope: string | undefined;
  /** The scope whose service list has been merged: a cached paint that ends after it adds nothing. */
  let listedScope: string | undefined;
  const reconciledScopes = new Set<string>();
  let reconcileFlight: { ticket: ScopeTicket; operation: Promise<unknown> } | undefined;
  const surfaceFlights = new Map<string, Promise<unknown>>();
  /** The last activity at which each task was backfilled: it is tried again once it moves. */
  const backfillTried = new Map<string, string>();

  const tasks = () => get().tasks;
  const api = () => get().liveApi();
  const localIdOf = (remoteId: string) => taskWithServiceId(tasks(), remoteId)?.id;

  async function readWaitingList(client: ApiClient, keep: (failure: unknown) => void): Promise<WaitingList> {
    const list: WaitingList = { records: [], read: false, hasMore: false, unavailable: 0 };
    const cursors = new Set<string>();
    let cursor: string | undefined;
    for (let page = 0; page < WAITING_PAGES; page += 1) {
      let answer: TaskPage;
      try {
        answer = (await client.taskList({ handler: 'me', status: 'waiting_for_you', cursor, limit: TASK_PAGE_SIZE })) as TaskPage;
      } catch (failure) {
        keep(failure);
        return { ...list, hasMore: true };
      }
      list.records.push(...recordsOf(answer));
      list.unavailable += unavailableOf(answer);
      if (answer.has_more !== true) return { ...list, read: true };
      const next = cursorOf(answer);
      if (!next || cursors.has(next)) break;
      cursors.add(next);
      cursor = next;
    }
    keep(new PartialReadError());
    return { ...list, read: true, hasMore: true };
  }

  function addCachedTasks(records: TaskSummary[], details: Map<string, unknown>): boolean {
    const known = new Set(tasks().flatMap((task) => [task.id, task.remoteId]));
    const added = records
      .filter((record) => !known.has(record.id))
      .map((record) => context.tasks.taskFromCachedSummary(record, details.get(record.id) as Wire | undefined));
    if (added.length === 0) return false;
    set((state) => {
      const present = new Set(state.tasks.flatMap((task) => [task.id, task.remoteId]));
      return { tasks: [...state.tasks, ...added.filter((task) => !present.has(task.id))] };
    });
    return true;
  }

  /**
   * Paints the space from the local cache once per scope. On a busy machine the host can still be opening the
   * store for longer than a port waits: the cached rows wait for it while the scope holds. The sync waits a
   * short while for them before it reads the service; rows that come later still paint unless the service's
   * list came first.
   */
  async function hydrateSpaceOnce(ticket: ScopeTicket, spaceId: string) {
    if (hydratedScope === ticket.scope) return;
    hydratedScope = ticket.scope;
    const opened = localData.whenLocalDataOpens(localAccountOf(live()), ticket.current);
    void opened.then((port) => (port && ticket.current() ? context.kit.slices.hydrateCached(get(), spaceId, ticket.current) : undefined)).catch(() => undefined);
    const paint = (result: HydrationResult | undefined, late: boolean) => {
      if (!result || !ticket.current() || (late && listedScope === ticket.scope)) return;
      if (addCachedTasks(result.summaries, result.details)) metrics.recordGauge('cacheFirstPaintMs', Date.now() - createdAt, true);
    };
    paint(await taskCache.hydrateSpace(spaceId, { port: opened, late: (result) => paint(result, true) }), false);
  }
  context.sync = {
    hydrateSpaceOnce,
    forgetSessionCaches() {
      hydratedScope = undefined;
      listedScope = undefined;
      reconciledScopes.clear();
    },
  };

  function queueStale(rows: TaskSummary[], stale: string[]) {
    const versions = new Map<string, unknown>(rows.map((row) => [row.id, row.version]));
    context.tasks.queueDetailLoads(stale, versions);
  }

  function dropRemovedTasks(remoteIds: string[]) {
    const listed = new Set(remoteIds);
    if (!tasks().some((task) => listed.has(task.remoteId ?? task.id))) return;
    context.kit.slices.unreadStale(get());
    context.tasks.removeTasksFromStore(remoteIds);
  }

  function reconcileOnce(ticket: ScopeTicket, spaceId: string, force: boolean) {
    const scope = ticket.scope!;
    // One walk at a time: a running one is shared while its ticket holds.
    if (reconcileFlight?.ticket.current()) return;
    if (!force && reconciledScopes.has(scope)) return;
    reconciledScopes.add(scope);
    const operation = taskCache
      .walkAndReconcile(api() as unknown as TaskListSource, spaceId, {
        current: ticket.current,
        onRows: (rows, info) => {
          context.tasks.mergeTaskSummaries(rows);
          queueStale(rows, info.stale);
        },
        onRemoved: (ids) => {
          if (ticket.current()) dropRemovedTasks(ids);
        },
      })
      .catch(() => undefined)
      .finally(() => {
        if (reconcileFlight?.operation === operation) reconcileFlight = undefined;
      });
    reconcileFlight = { ticket, operation };
  }

  function loadSurfaces(scope: string) {
    const state = get();
    for (const surface of context.kit.slices.syncSurfaces) {
      const key = JSON.stringify([scope, surface.name]);
      if (surfaceFlights.has(key)) continue;
      const running = Promise.resolve()
        .then(() => surface.load(state))
        .catch(() => undefined)
        .finally(() => surfaceFlights.delete(key));
      surfaceFlights.set(key, running);
    }
  }

  /**
   * Reads and seals the details of the tasks, `workers` at a time, while the ticket holds: each written
   * detail goes to `onRead`, each failure to `onFailure`.
   */
  async function readDetails(
    remoteIds: readonly string[],
    workers: number,
    ticket: ScopeTicket,
    onRead: (detail: Wire, remoteId: string) => void,
    onFailure: (failure: unknown, remoteId: string) => void,
  ): Promise<void> {
    const queue = [...remoteIds];
    const worker = async () => {
      for (let remoteId = queue.shift(); remoteId !== undefined && ticket.current(); remoteId = queue.shift()) {
        try {
          const detail = (await api().taskDetail(remoteId)) as Wire;
          if (!ticket.current()) return;
          const written = await taskCache.persistDetail(detail as never);
          if (!ticket.current()) return;
          onRead(written.detail as Wire, remoteId);
        } catch (failure) {
          if (ticket.current()) onFailure(failure, remoteId);
        }
      }
    };
    await Promise.all(Array.from({ length: workers }, worker));
  }

  /**
   * The backfill's details are applied together once all are read: one by one, each would draw every view
   * of the task list again, which at tens of thousands of tasks costs a frame each time.
   */
  async function backfillFinishedTasks(ticket: ScopeTicket) {
    const chosen = chooseBackfill(tasks(), backfillTried, BACKFILL_TASKS);
    for (const task of chosen) backfillTried.set(task.id, task.lastActivityAt ?? '');
    const localOf = new Map(chosen.map((task) => [task.remoteId ?? task.id, task.id]));
    const read: Array<{ detail: Wire; localId?: string }> = [];
    const gone: string[] = [];
    let signIn: ApiError | undefined;
    await readDetails([...localOf.keys()], BACKFILL_WORKERS, ticket, (detail, remoteId) => void read.push({ detail, localId: localOf.get(remoteId) }), (failure, remoteId) => {
      // As a load of the task: one the service no longer shows to this user leaves the list.
      if (!(failure instanceof ApiError)) return;
      if (failure.needsSignIn) signIn ??= failure;
      else if (failure.status === 401 || failure.status === 403 || failure.status === 404) gone.push(remoteId);
    });
    if (!ticket.current()) return;
    if (read.length > 0) context.tasks.applyTaskDetails(read);
    if (gone.length > 0 || signIn) context.kit.slices.unreadStale(get());
    if (gone.length > 0) {
      void taskCache.removeTasks(gone);
      context.tasks.removeTasksFromStore(gone);
    }
    if (signIn) get().reportLiveError(signIn);
  }

  async function reloadWaiting(candidates: Wire[], ticket: ScopeTicket): Promise<Set<string>> {
    const remoteIds = candidates.map((record) => record.id as string);
    // A failed reload leaves the task as the list showed it.
    await readDetails(remoteIds, DETAIL_WORKERS, ticket, (detail, remoteId) => context.tasks.applyTaskDetail(detail, localIdOf(remoteId)), () => undefined);
    return new Set(remoteIds);
  }

  /**
   * The first page went to the screen without the store, which the host was still opening (it can take longer
   * than a write waits on a busy machine): it goes in once the store is open, while the scope holds, so that
   * an offline start soon after finds it.
   */
  async function writeOnceOpen(ticket: ScopeTicket, spaceId: string, rows: TaskSummary[]) {
    const port = await context.kit.ports.localData.whenLocalDataOpens(localAccountOf(live()), ticket.current);
    if (port && ticket.current()) await taskCache.persistSummaries(spaceId, rows);
  }

  async function syncBody(ticket: ScopeTicket, spaceId: string, options: SyncOptions) {
    const scope = ticket.scope!;
    get().patchLive({ busy: '正在同步…' });
    await hydrateSpaceOnce(ticket, spaceId);
    if (!ticket.current()) return;

    const client = api();
    let firstFailure: unknown;
    const keep = (failure: unknown) => {
      firstFailure ??= failure;
    };
    const [firstPage, waiting] = await Promise.all([
      (client.taskList({ limit: TASK_PAGE_SIZE }) as Promise<TaskPage>).catch((failure: unknown) => (keep(failure), undefined)),
      readWaitingList(client, keep),
      ...context.kit.slices.syncReads.map((read) => read(get(), spaceId).catch(keep)),
    ]);
    if (!ticket.current()) return;
    const waitingComplete = waiting.read && !waiting.hasMore && waiting.unavailable === 0;
    const firstUnavailable = unavailableOf(firstPage) > 0;
    if ((firstUnavailable || waiting.unavailable > 0) && firstFailure === undefined) firstFailure = new PartialReadError();

    const firstRecords = recordsOf(firstPage);
    const seen = new Set<string>();
    const rows = [...firstRecords, ...waiting.records].filter((row) => !seen.has(row.id as string) && !!seen.add(row.id as string));
    const written = await taskCache.persistSummaries(spaceId, rows as TaskSummary[]);
    if (!ticket.current()) return;
    context.tasks.mergeTaskSummaries(written.rows);
    if (firstPage) listedScope = scope;
    if (!written.cached && rows.length > 0) void writeOnceOpen(ticket, spaceId, rows as TaskSummary[]);

    if (firstPage) {
      metrics.recordGauge('networkFirstPaintMs', Date.now() - createdAt, true);
      void taskCache.writeListStamp(spaceId, Date.now());
      if (!firstUnavailable) get().patchLive({ taskListScope: scope });
    }
    if (firstFailure instanceof ApiError && firstFailure.status === 403 && firstFailure.code === 'space_access_revoked') {
      void taskCache.purgeSpace(spaceId);
    }
    const withDetail = new Set(written.hasDetail);
    const toQueue = [
      ...written.stale,
      ...(written.cached ? firstRecords.slice(0, FIRST_PAGE_PREFETCH).map((row) => row.id as string).filter((id) => !withDetail.has(id)) : []),
    ];
    const queueDetails = () => queueStale(written.rows, [...new Set(toQueue)]);
    if (options.surfaces !== false) {
      context.surfaceLoadAt = Date.now();
      loadSurfaces(scope);
    }

    const reloadIds = new Set<string>();
    const candidates = [...waiting.records, ...(waitingComplete ? [] : firstRecords)].filter((record) => {
      const id = record.id as string;
      if (reloadIds.has(id)) return false;
      const wanted = record.status === 'waiting_for_you' || (typeof record.pending_count === 'number' && record.pending_count > 0);
      if (wanted) reloadIds.add(id);
      return wanted;
    });
    const reloaded = await reloadWaiting(candidates, ticket);
    if (!ticket.current()) return;
    const firstIds = new Set(firstRecords.map((row) => row.id as string));
    const remoteOf = (taskId: string) => {
      const task = taskWithLocalId(tasks(), taskId);
      return task ? (task.remoteId ?? task.id) : taskId;
    };
    const mayWait = (taskId: string) => {
      const remoteId = remoteOf(taskId);
      return reloaded.has(remoteId) || (!waitingComplete && !firstIds.has(remoteId));
    };
    set((state) => context.kit.slices.waitingReloadedState(state, mayWait));
    if (!ticket.current()) return;

    if (firstFailure !== undefined) {
      if (firstFailure instanceof ApiError && firstFailure.needsSignIn) {
        get().reportLiveError(firstFailure);
        return;
      }
      get().patchLive({ status: 'ready', busy: undefined, syncError: formatErrorMessage(firstFailure), syncFailure: classifySyncFailure(firstFailure) });
      queueDetails();
      if (firstPage && !firstUnavailable) reconcileOnce(ticket, spaceId, options.reconcile === true);
      return;
    }
    const record = { ...live(), status: 'ready' as const, busy: undefined, syncError: undefined, syncFailure: undefined, lastSyncAt: nowIso() };
    context.kit.ports.session.persist({ ...get(), live: record });
    set({ live: record });
    queueDetails();
    reconcileOnce(ticket, spaceId, options.reconcile === true);
    // A task of its own: its walk over every task would otherwise share a frame with the sync's end.
    setTimeout(() => {
      if (ticket.current()) void backfillFinishedTasks(ticket).catch(() => undefined);
    }, 0);
  }

  function liveSyncAll(options: SyncOptions = {}): Promise<void> {
    const record = live();
    if (!record.accessToken) return Promise.resolve();
    const ticket = takeScopeTicket(get);
    if (!ticket.scope || record.sessionConfirmed === false) return get().liveRestore().then(() => undefined);
    // One sync per scope at a time: a running one is shared while its ticket holds.
    if (syncFlight?.ticket.current()) return syncFlight.operation;
    const spaceId = record.spaceId!;
    const operation: Promise<void> = (async () => {
      await nextTurn();
      if (!ticket.current()) return;
      try {
        for (const first of context.kit.slices.syncFirsts) {
          if ((await first(get())) || !ticket.current()) return;
        }
        await syncBody(ticket, spaceId, options);
      } catch (failure) {
        if (!ticket.current()) return;
        if (failure instanceof ApiError && failure.needsSignIn) get().reportLiveError(failure);
        else get().patchLive({ status: 'ready', busy: undefined, syncError: formatErrorMessage(failure), syncFailure: classifySyncFailure(failure) });
      }
    })().finally(() => {
      if (syncFlight?.operation === operation) syncFlight = undefined;
    });
    syncFlight = { ticket, operation };
    return operation;
  }

  async function loadTaskPages(filter: { projectId?: string; status?: string }, cursor?: string): Promise<TaskPagesResult> {
    const ticket = takeScopeTicket(get);
    const spaceId = live().spaceId;
    if (!ticket.scope || !spaceId) return {};
    const records: Wire[] = [];
    const cursors = new Set<string>();
    let next = cursor;
    let more = false;
    try {
      for (let page = 0; page < LIST_PAGES_PER_CALL; page += 1) {
        const answer = (await api().taskList({ ...filter, cursor: next, limit: TASK_PAGE_SIZE })) as TaskPage;
        if (!ticket.current()) return {};
        records.push(...recordsOf(answer));
        const following = cursorOf(answer);
        more = answer.has_more === true && !!following && !cursors.has(following);
        if (!more) break;
        cursors.add(following!);
        next = following;
      }
      const written = await taskCache.persistSummaries(spaceId, records as TaskSummary[]);
      if (!ticket.current()) return {};
      context.tasks.mergeTaskSummaries(written.rows);
      queueStale(written.rows, written.stale);
      return more ? { nextCursor: next } : {};
    } catch (failure) {
      return ticket.current() ? { error: formatErrorMessage(failure) } : {};
    }
  }

  async function offlineTaskCatalog(ticket: ScopeTicket, spaceId: string): Promise<TaskCatalogResult> {
    try {
      const port = await localData.openLocalDataPort({ baseUrl: live().baseUrl, userId: live().me?.id });
      if (!port) return { ids: [], complete: false, local: true };
      const rows = await port.listTasks(spaceId, OFFLINE_CATALOG_SIZE);
      if (!ticket.current()) return { ids: [], complete: false };
      addCachedTasks(rows.map((row) => row.raw), new Map());
      return { ids: rows.map((row) => row.raw.id), complete: false, local: true };
    } catch {
      return { ids: [], complete: false, local: true, error: '本机保存的任务暂时读不出来' };
    }
  }

  async function liveLoadTaskCatalog(current: () => boolean = () => true): Promise<TaskCatalogResult> {
    const ticket = takeScopeTicket(get).and(current);
    const fence = ticket.current;
    if (!fence()) return { ids: [], complete: false };
    const spaceId = live().spaceId;
    const offline = get().netOffline || live().sessionConfirmed === false;
    if (offline && spaceId) return offlineTaskCatalog(ticket, spaceId);
    const ids: string[] = [];
    const client = api().guarded(() => {
      if (!fence()) throw new Error('stale task search');
    });
    let unavailable = false;
    const cursors = new Set<string>();
    const held = createCatalogBatch(() => tasks().length);
    const flush = () => {
      const batch = held.take();
      if (batch.rows.length === 0) return;
      context.tasks.mergeTaskSummaries(batch.rows);
      queueStale(batch.rows, batch.stale);
    };
    // The pages are a chain of round trips, each asked for as soon as the page before names its cursor; the
    // sealing into the local cache runs beside that chain, one write at a time, each taking every page that
    // arrived while the one before was written. Neither waits for the other until the last page is in.
    const pending: Wire[] = [];
    let writing: Promise<boolean> | undefined;
    const writeArrived = async (): Promise<boolean> => {
      try {
        while (pending.length > 0) {
          const records = pending.splice(0, pending.length);
          const written = await taskCache.persistSummaries(spaceId ?? '', records as TaskSummary[]);
          if (!fence()) return false;
          if (held.add(written.rows, written.stale)) flush();
        }
        return true;
      } finally {
        // In the same step that found nothing left: a page arriving after it starts a write of its own.
        writing = undefined;
      }
    };
    const write = (records: Wire[]) => {
      // Never started over nothing: with rows held, the write is still pending when it is kept here.
      if (records.length === 0) return;
      pending.push(...records);
      writing ??= writeArrived();
    };
    /** Every page that arrived, sealed and merged; false once the fence fell meanwhile. */
    const written = async (): Promise<boolean> => {
      while (writing) if (!(await writing)) return false;
      return fence();
    };
    const pageAt = (at: string | undefined) => {
      const asked = client.taskList({ cursor: at, limit: CATALOG_PAGE_SIZE }) as Promise<TaskPage>;
      // Left unread when the read ends early (a failed seal, a scope change): its failure is nobody's.
      asked.catch(() => undefined);
      return asked;
    };
    let asked = pageAt(undefined);
    try {
      for (;;) {
        const page = await asked;
        if (!fence()) return { ids: [], complete: false };
        const records = recordsOf(page);
        ids.push(...records.map((record) => record.id as string));
        if (unavailableOf(page) > 0) unavailable = true;
        const more = page.has_more === true;
        const next = more ? cursorOf(page) : undefined;
        // A page without a way on, or one leading back, still counts; the read stops after it.
        const stuck = more && (!next || cursors.has(next));
        if (more && !stuck) {
          cursors.add(next!);
          asked = pageAt(next);
        }
        write(records);
        if (stuck) throw new Error('任务目录尚未读取完整，请重试');
        if (!more) {
          if (!(await written())) return { ids: [], complete: false };
          flush();
          return unavailable ? { ids, complete: false, error: '部分任务暂时无法读取，请稍后重试' } : { ids, complete: true };
        }
      }
    } catch (failure) {
      if (!(await written().catch(() => fence()))) return { ids: [], complete: false };
      flush();
      return { ids, complete: false, error: formatErrorMessage(failure) };
    }
  }

  return {
    liveSyncAll,
    liveLoadProjectTasks: (projectId, options = {}) => loadTaskPages({ projectId }, options.cursor),
    liveLoadStatusTasks: (status) => loadTaskPages({ status }),
    liveLoadTaskCatalog,
    async liveHydrateSpace(spaceId) {
      const ticket = takeScopeTicket(get);
      if (!ticket.scope || live().spaceId !== spaceId) return;
      const port = await localData.openLocalDataPort({ baseUrl: live().baseUrl, userId: live().me?.id });
      if (!ticket.current()) return;
      const stamp = await taskCache.readListStamp(spaceId, port);
      if (!ticket.current()) return;
      get().patchLive({ savedAt: stamp ?? live().savedAt });
      context.kit.ports.session.persist(get());
      await hydrateSpaceOnce(ticket, spaceId);
    },
    async livePersistSummaries(records) {
      const spaceId = live().spaceId;
      if (spaceId && records.length > 0) await taskCache.persistSummaries(spaceId, records as TaskSummary[]);
    },
    async liveForgetTasks(remoteIds) {
      await taskCache.removeTasks(remoteIds);
    },
  };
}
