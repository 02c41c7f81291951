// Task loading and merging: every task record that reaches the page (a list page, a detail, a cached
// row) ends in the store's tasks, pending items and files through these operations. Loads are one per
// scope and task; a result is applied only while its scope, its registration and its `inFlight` entry
// still hold, and version guards make late answers harmless.
import { ApiError } from '../../../api/ApiError';
import { isPlainRecord } from '../../../api/validators/checks';
import { createDetailLoadQueue } from '../../../platform/local-data';
import type { PendingItem } from '../../entities';
import { takeScopeTicket } from '../scopeFence';
import type { LiveContext } from './liveContext';
import { withDetails, type DetailChange } from './detailMerge';
import { forgetMissingTask, isMissingTask, rememberMissingTask } from '../../task-model/missingTasks';
import { nextTurn } from './taskFacts';
import type { Task } from '../../task-model/taskRecord';
import type { ComputerShots } from '../../task-model/computerShots';
import { carryOverPreviewUrls, mapTaskDetail } from '../../task-model/detail';
import { withInterruptedReplies, withWithdrawnRuns, type InterruptedReply } from '../../task-model/merges';
import { thinkingSince } from '../../task-model/runProgress';
import { reapplyStreamedReplies } from '../../task-model/streamedReplies';
import { isTerminalStatus, mapTaskSummary } from '../../task-model/summary';
import { replaceTasks, replaceTaskWithLocalId, taskWithLocalId, taskWithRemoteKey, taskWithServiceId } from '../../task-model/taskIndex';
import { withoutAbsent } from '../../task-model/wire';

export const PREFER_CACHE_MS = 30_000;
/**
 * Bounds the map of applied details. Losing an entry costs no more than one load that
 * `preferCache` could have skipped.
 */
export const REVISION_CACHE_SIZE = 100;

export interface TaskLoadOptions {
  /** Wait for a running load of the task and load again, so that a change just written is seen. */
  afterWrite?: boolean;
  /** Skip a finished task applied less than 30 s ago. */
  preferCache?: boolean;
  /** The user asked for it: load even a task the service answered "not found" for in this scope. */
  explicit?: boolean;
}

export interface TaskLoadActions {
  liveLoadTask(id: string, options?: TaskLoadOptions): Promise<void>;
  /** The newest screenshot an agent took in each of the last few tasks loaded, for the approval cards. */
  computerShots(): ComputerShots;
}

type Wire = Record<string, unknown>;
const isTerminal = (task: Task) => isTerminalStatus(task.status);
/**
 * Sorted by id, so two lists with the same items in another order give the same string. Just id
 * and state count; a change in an item's other fields goes unnoticed here.
 */
const pendingSignature = (items: PendingItem[]) =>
  JSON.stringify(items.map((item) => [item.id, item.state]).sort(([a], [b]) => String(a).localeCompare(String(b))));

/**
 * Builds the loading operations around one set of private maps. Apart from the two actions it
 * returns, it publishes the merge operations on `context.tasks` for the other flows, so it has to
 * run before they use them.
 */
export function createTaskLoading(context: LiveContext): TaskLoadActions {
  const { get, set, live } = context;
  // Keyed by scope and remote id. `owner` is the id the load was called with, which is what
  // `inFlight` holds; `registration` is compared by identity and tells a load from a later one
  // under the same key.
  const flights = new Map<string, { operation: Promise<void>; owner: string; registration: object }>();
  const revisions = new Map<string, { at: number; lastActivityAt?: string }>();
  const missingTasks = context.kit.taskActionState.missingTasks;
  const shots = context.kit.taskActionState.computerShots;
  const hidden = context.kit.taskActionState.hiddenTasks;
  /** A task the user hid in the current scope: its details and summaries are ignored. */
  const isHidden = (remoteId: string, authorId: unknown) => {
    const scope = context.scope();
    return !!scope && hidden.isHidden(scope, remoteId, typeof authorId === 'string' ? authorId : undefined);
  };
  // Queued loads go through the store's action and so share flights with direct calls. A
  // `sessionConfirmed` that is undefined lets the queue run; an explicit false holds it back.
  const detailQueue = createDetailLoadQueue({
    load: (id) => get().liveLoadTask(id),
    canRun: () => !get().netOffline && get().capabilities.syncs && live().status === 'ready' && live().sessionConfirmed !== false,
    concurrency: 2,
  });

  const invalidateUnread = () => context.kit.slices.unreadStale(get());
  const tasks = () => get().tasks;
  const localIdOf = (remoteId: string) => taskWithServiceId(tasks(), remoteId)?.id;

  function rememberRevision(key: string, lastActivityAt: string | undefined) {
    // Deleting first moves a known key to the end of the map's insertion order, so the loop below
    // drops the key refreshed longest ago. With 100 keys stored, a new one makes 101 and the first
    // goes.
    revisions.delete(key);
    revisions.set(key, { at: Date.now(), lastActivityAt });
    while (revisions.size > REVISION_CACHE_SIZE) revisions.delete(revisions.keys().next().value!);
  }

  // Takes service ids but hands local ids to the store, as a task created on this page can have an
  // `id` that differs from its `remoteId`.
  function removeTasksFromStore(remoteIds: string[]) {
    const gone = new Set(remoteIds);
    const removed = tasks().filter((task) => gone.has(task.remoteId ?? task.id));
    if (removed.length === 0) return;
    get().removeTasks(new Set(removed.map((task) => task.id)));
  }

  /** While details are applied together, the changes they would make one by one. */
  let heldChanges: DetailChange[] | undefined;
  // The one way a mapped detail reaches the store: written at once, or collected while
  // `applyTaskDetails` is running.
  const putDetail = (change: DetailChange) => (heldChanges ? void heldChanges.push(change) : set((state) => withDetails(state, [change], context.kit.slices)));

  // Applies a batch with a single store update. Until that update the store is unchanged, so
  // version checks and carried-over fields see each task as it was before the batch.
  function applyTaskDetails(details: ReadonlyArray<{ detail: Wire; localId?: string }>) {
    const changes: DetailChange[] = [];
    heldChanges = changes;
    try {
      for (const { detail, localId } of details) applyTaskDetail(detail, localId);
    } finally {
      // Must be reset even when mapping throws; otherwise later single details would be pushed to
      // a list that nobody writes to the store.
      heldChanges = undefined;
    }
    if (changes.length > 0) set((state) => withDetails(state, changes, context.kit.slices));
  }

  function applyTaskDetail(detail: Wire, localId?: string) {
    const mapped = mapTaskDetail(detail);
    const remoteId = mapped.task.id;
    if (!remoteId || isHidden(remoteId, mapped.task.initiatorId)) return;
    shots.record(mapped.task.id, detail.timeline);
    // The caller's local id wins, then the id of a stored task with this service id. A task
    // unknown to the page uses its service id as its local one.
    const id = localId ?? localIdOf(remoteId) ?? remoteId;
    const existing = taskWithLocalId(tasks(), id);
    // An equal version is applied again, since the record may bring details the stored task lacks.
    // If either side has no version, the detail is applied too. For example, stored 3 drops an
    // incoming 2 but takes a 3.
    if (existing?.version !== undefined && mapped.task.version !== undefined && mapped.task.version < existing.version) return;
    // Compared with the store before the change is put, so this has to stay ahead of `putDetail`.
    // A detail with the same status and the same pending states leaves the unread data valid.
    if (!existing || existing.status !== mapped.task.status || pendingSignature(context.pendingOf(id)) !== pendingSignature(mapped.pending)) {
      invalidateUnread();
    }
    let next: Task = {
      ...mapped.task,
      id,
      remoteId,
      currentRunId: mapped.runId,
      fromCache: false,
      detailLoaded: true,
    };
    // The local mark of a requested stop outlives a reload while the same run goes on and the
    // service shows neither stopping nor an end. A new run id drops it, so an old stop does not
    // stick to the next run.
    const stopPending = existing?.stopPending === true && existing.currentRunId === mapped.runId && !next.stopping && !isTerminal(next);
    next = withoutAbsent({ ...next, stopPending: stopPending || undefined });
    next = withTimelineCorrections(existing, next, remoteId);
    // The earlier `thinking` value is put back just when `thinkingSince` still finds a start for
    // it in the new task.
    if (existing?.thinking && thinkingSince({ ...next, thinking: existing.thinking }) !== undefined) next = { ...next, thinking: existing.thinking };

    putDetail({ task: next, pending: mapped.pending, files: mapped.files });
    const scope = context.scope();
    if (scope) rememberRevision(JSON.stringify([scope, remoteId]), next.lastActivityAt);
    // Not awaited: the task is shown with the lists known so far, and corrected again once the
    // stored ones are read.
    if (showsCut(next)) void applyStoredListsOnceRead(id, remoteId);
  }

  /** The local corrections of a freshly mapped task, in their one order (the watch's streams included). */
  function withTimelineCorrections(existing: Task | undefined, mapped: Task, remoteId: string): Task {
    let next = context.kit.taskActionState.echoes.withEchoRuns(carryOverPreviewUrls(existing, mapped));
    // Streams are looked up by the local id, which the caller has already put on `mapped`, while
    // the interrupted and withdrawn lists below go by the service id. Mixing the two up would miss
    // tasks whose ids differ.
    const stream = context.replyStreams.get(mapped.id);
    if (stream) {
      const cut: InterruptedReply[] = [];
      next = reapplyStreamedReplies(next, stream.replies, stream.finished, ({ runId, text, at }) => void cut.push({ runId, text, at }));
      // Recorded before the stored lists are consulted in the last step, which works on the same
      // interrupted replies.
      if (cut.length > 0) context.timelineDrafts.recordInterrupted(remoteId, cut);
    }
    return withStoredLists(next, remoteId);
  }

  const withStoredLists = (task: Task, remoteId: string) =>
    withWithdrawnRuns(withInterruptedReplies(task, context.timelineDrafts.interruptedOf(remoteId)), context.timelineDrafts.withdrawnOf(remoteId));

  // Typed as unknown so that the same list can be searched for a task status and for a run
  // outcome.
  const CUT_OUTCOMES: readonly unknown[] = ['cancelled', 'interrupted'];
  const showsCut = (task: Task) => CUT_OUTCOMES.includes(task.status) || (task.runs ?? []).some((run) => CUT_OUTCOMES.includes(run.outcome));

  /** The lists may not be read yet when a cut task is applied: apply them to the stored task once they are. */
  async function applyStoredListsOnceRead(id: string, remoteId: string) {
    // Taken before the wait, so that a change of scope during the read discards the result. A
    // failed read is swallowed, and the lists known by then are applied.
    const ticket = takeScopeTicket(get);
    await context.timelineDrafts.loadLists(remoteId).catch(() => undefined);
    if (!ticket.current()) return;
    context.updateTask(id, (task) => withStoredLists(task, remoteId));
  }

  /** Summary fields that a list record brings to a stored task, with the stored facts that survive. */
  function summaryUpdate(stored: Task, mapped: Task): Partial<Task> {
    // Same status and same activity time mean that the record describes the moment already stored,
    // so detail facts which a list record lacks still hold.
    const sameMoment = stored.status === mapped.status && stored.lastActivityAt === mapped.lastActivityAt;
    const fromRecord = [
      'version', 'source', 'automationId', 'title', 'projectId', 'computerId', 'status', 'branchDraftId', 'failReason',
      'partialOutcome', 'stopping', 'permissionRevocationPending', 'stopSlow', 'dispatchUncertain', 'syncBlocked', 'lastActivityAt',
      'stopRequestedAt', 'stalledSince', 'waitingSince', 'queueReason', 'failureCode', 'failureRetryable', 'endedReason',
      'statusUnknown', 'accessMode', 'sourceLabel', 'initiatorId', 'agentId',
    ] as const;
    const update: Record<string, unknown> = {};
    // Copied even when undefined, so a value the service no longer sends is cleared. A stored
    // `queueReason`, for example, goes away once the record has none.
    for (const field of fromRecord) update[field] = mapped[field];
    update.readOnly = mapped.readOnly ?? stored.readOnly;
    // The right to view a screen belongs to the computer, so it is dropped when the task has moved
    // to another one.
    update.canViewScreen = stored.computerId === mapped.computerId ? stored.canViewScreen : undefined;
    for (const field of ['failureStage', 'outcomeUncertain'] as const) {
      // Kept from the store just for the same moment: after a status change, an old failure stage
      // would describe a different failure.
      update[field] = mapped[field] ?? (sameMoment ? stored[field] : undefined);
    }
    // A local stop mark turns false once the record shows the stop under way or the task ended;
    // until then it stays true.
    update.stopPending = stored.stopPending === true ? !mapped.stopping && !isTerminal(mapped) : stored.stopPending;
    // With runs loaded, the stored activity text is kept for the same moment; a newer activity
    // time lets the record's text through.
    update.lastActivity = (stored.runs?.length ?? 0) > 0 && sameMoment ? stored.lastActivity : mapped.lastActivity;
    update.resultSummary = mapped.resultSummary;
    update.summary = mapped.summary ?? stored.summary;
    update.quickAnswer = mapped.quickAnswer ?? stored.quickAnswer;
    update.remoteId = mapped.id;
    update.fromCache = false;
    return update as Partial<Task>;
  }

  /** Whether an update sets any field to another value; a plain loop, as a catalog read runs it for every task. */
  function changesTask(known: Task, update: Partial<Task>): boolean {
    const fields = update as Record<string, unknown>;
    const stored = known as unknown as Record<string, unknown>;
    // Compares with `!==`, so a field holding a freshly built object counts as changed even with
    // equal content.
    for (const field of Object.keys(fields)) if (stored[field] !== fields[field]) return true;
    return false;
  }

  // Sorts records into new tasks and updates against one snapshot, then writes both in a single
  // store update. Records that are malformed, hidden, outdated or without effect are passed over.
  function mergeTaskSummaries(records: Wire[]) {
    const stored = tasks();
    // New tasks go first, the last record's first; kept in reading order here and turned once at the end,
    // so a large batch costs what its records cost.
    const created: Task[] = [];
    const createdIds = new Set<string>();
    const updates = new Map<string, Task>();
    let statusChanged = false;
    for (const record of records) {
      if (!isPlainRecord(record) || typeof record.id !== 'string' || isHidden(record.id, record.initiator_id)) continue;
      const known = taskWithRemoteKey(stored, record.id);
      if (!known) {
        // New tasks are not in the snapshot yet, so a repeated id has to be caught here. The first
        // record wins.
        if (createdIds.has(record.id)) continue;
        createdIds.add(record.id);
        created.push({ ...mapTaskSummary(record), remoteId: record.id, fromCache: false, detailLoaded: false });
        statusChanged = true;
        continue;
      }
      const mapped = mapTaskSummary(record);
      // Just a strictly older record is skipped. An equal version goes on to the field comparison,
      // which stops it if nothing differs.
      if (known.version !== undefined && mapped.version !== undefined && known.version > mapped.version) continue;
      const update = summaryUpdate(known, mapped);
      if (!changesTask(known, update)) continue;
      if (known.status !== mapped.status) statusChanged = true;
      updates.set(known.id, withoutAbsent({ ...known, ...update }));
    }
    if (statusChanged) invalidateUnread();
    // Leaving early keeps the task array's identity, so a repeated catalog read causes no store
    // update.
    if (created.length === 0 && updates.size === 0) return;
    created.reverse();
    // Works on the list as it is at the write. New records read as A, B, C were turned round above
    // and land in front as C, B, A.
    set((state) => {
      const updated = updates.size === 0 ? state.tasks : replaceTasks(state.tasks, (task) => updates.get(task.id) ?? task);
      return { tasks: created.length === 0 ? updated : [...created, ...updated] };
    });
  }

  // Builds a task from cached rows, with no pending items. Events of kind `pending` are therefore
  // taken out of the cached runs as well. `fromCache` stays true even with a detail, which tells
  // the task from one the service has answered for.
  function taskFromCachedSummary(record: Wire, detail?: Wire): Task {
    const base: Task = { ...mapTaskSummary(record), deliverableIds: [], pendingIds: [], runs: [], remoteId: String(record.id), fromCache: true, detailLoaded: false };
    if (!detail) return base;
    const mapped = mapTaskDetail(detail).task;
    shots.record(mapped.id, detail.timeline);
    const runs = (mapped.runs ?? []).map((run) => ({ ...run, events: run.events.filter((event) => event.kind !== 'pending') }));
    return withoutAbsent({ ...base, runs, replyPreview: mapped.replyPreview, attachments: mapped.attachments, branchHistory: mapped.branchHistory, detailLoaded: true });
  }

  async function hydrateCachedDetail(localId: string, remoteId: string, current: () => boolean) {
    const detail = await context.taskCache.hydrateDetail(remoteId);
    if (!detail || !current()) return;
    const stored = taskWithLocalId(tasks(), localId);
    // Checked again after the wait: if a fresh detail or list record arrived meanwhile, the flags
    // have changed and the cached copy must not cover it.
    if (!stored?.fromCache || stored.detailLoaded) return;
    const built = taskFromCachedSummary(isPlainRecord(detail.task) ? detail.task : {}, detail);
    // The detail brings the runs, but the stored row's title, status and activity win, as it may
    // be newer than the cached detail. The cached version counts just where the row has none.
    const next = withoutAbsent({
      ...built,
      id: localId,
      version: stored.version ?? built.version,
      title: stored.title,
      status: stored.status,
      lastActivity: stored.lastActivity,
      lastActivityAt: stored.lastActivityAt,
    });
    set((state) => {
      const tasks = replaceTaskWithLocalId(state.tasks, localId, () => next);
      // Handing back the same state when the task is no longer in the list avoids a needless
      // change.
      return tasks === state.tasks ? state : { tasks };
    });
  }

  function queueDetailLoads(ids: string[], versions?: Map<string, unknown>) {
    if (ids.length === 0) return;
    detailQueue.enqueue(ids.map((id) => ({ id, version: versions?.get(id) as number | string | undefined })));
  }

  // Loads one task's detail, with at most one current flight for a scope and service id. Early
  // exits return a resolved promise, so a caller can't tell a skipped load from a finished one.
  // Failed requests don't reject either; they show in the store.
  function liveLoadTask(id: string, options: TaskLoadOptions = {}): Promise<void> {
    const task = context.findTask(id);
    if (task && (task.unsentDraft || (task.idempotencyKey && !task.remoteId))) return Promise.resolve();
    const remoteId = task?.remoteId ?? id;
    const ticket = takeScopeTicket(get);
    const scope = ticket.scope;
    if (!scope) return Promise.resolve();
    if (options.explicit) forgetMissingTask(missingTasks, scope, remoteId);
    else if (isMissingTask(missingTasks, scope, remoteId)) return Promise.resolve();
    const key = JSON.stringify([scope, remoteId]);
    const running = flights.get(key);
    // A flight whose owner has left `inFlight` can no longer apply its result, so it is not shared
    // and a new one replaces it.
    if (running && live().inFlight.includes(running.owner)) {
      if (!options.afterWrite) return running.operation;
      // A running load may have read the task before the write, so its result isn't enough.
      // `afterWrite` is turned off for the second call so that several waiting callers share one
      // new flight: the first starts it, the next joins.
      return running.operation.catch(() => undefined).then(() => get().liveLoadTask(id, { ...options, afterWrite: false }));
    }
    if (options.preferCache && task && (task.runs?.length ?? 0) > 0 && isTerminal(task) && !task.stopPending) {
      const known = revisions.get(key);
      // The activity times must match, because a list record may have moved the task on since its
      // detail was applied. A detail applied 29 s ago is reused; at 30 s it is loaded again.
      if (known && known.lastActivityAt === task.lastActivityAt && Date.now() - known.at < PREFER_CACHE_MS) return Promise.resolve();
    }

    // Current while the scope holds, this load is still the task's registered one and its `inFlight` entry stays.
    const registration = {};
    const isCurrent = ticket.and(() => flights.get(key)?.registration === registration && live().inFlight.includes(id)).current;
    const operation: Promise<void> = (async () => {
      // An async function runs at once up to its first await. This pause lets the lines below
      // register the flight and its `inFlight` entry; without it, `isCurrent` would be false on
      // the first check and the load would end without a request.
      await nextTurn();
      try {
        const stored = context.findTask(id);
        // Shows the cached detail while the request is still to come. Currency is checked again
        // after this wait and the ones below, as the scope or flight may change during them.
        if (stored?.fromCache && !stored.detailLoaded) await hydrateCachedDetail(stored.id, remoteId, isCurrent);
        if (!isCurrent()) return;
        const detail = (await get().liveApi().taskDetail(remoteId)) as Wire;
        if (!isCurrent()) return;
        const written = await context.taskCache.persistDetail(detail as never);
        // Applies what the cache hands back, not the raw answer. The local id is looked up again
        // because the task may have got another one during the request.
        if (isCurrent()) applyTaskDetail(written.detail as Wire, context.findTask(id)?.id ?? id);
      } catch (failure) {
        if (!isCurrent()) return;
        // Forgets the last applied detail, so a `preferCache` call after a failure asks the
        // service again.
        revisions.delete(key);
        if (!(failure instanceof ApiError)) return;
        // The suffix tells a missing task from a general 404: `task_not_found` is remembered, a
        // bare `not_found` is not. Both remove the task below.
        if (failure.status === 404 && failure.code.endsWith('_not_found')) rememberMissingTask(missingTasks, scope, remoteId);
        if (failure.status === 401 || failure.status === 403 || failure.status === 404 || failure.needsSignIn) {
          invalidateUnread();
          // A lapsed sign-in says nothing about the task itself, so the task stays and the error
          // is reported. Other refusals with these statuses remove it from cache and store.
          if (!failure.needsSignIn) {
            void context.taskCache.removeTasks([remoteId]);
            removeTasksFromStore([remoteId]);
          }
        }
        if (failure.needsSignIn) get().reportLiveError(failure);
      } finally {
        // Has to come before the flight is deleted, because `isCurrent` looks that entry up. The
        // other way round, the id would stay in `inFlight`.
        if (isCurrent()) get().patchLive({ inFlight: live().inFlight.filter((known) => known !== id) });
        // Checked by registration alone, so an outdated load still clears its own entry but leaves
        // a newer flight under the same key in place.
        if (flights.get(key)?.registration === registration) flights.delete(key);
      }
    })();
    flights.set(key, { operation, owner: id, registration });
    // Filtering before appending keeps the id in the list once, even when an earlier load left it
    // there.
    get().patchLive({ inFlight: [...live().inFlight.filter((known) => known !== id), id] });
    return operation;
  }

  context.tasks = {
    applyTaskDetail,
    applyTaskDetails,
    mergeTaskSummaries,
    taskFromCachedSummary,
    queueDetailLoads,
    removeTasksFromStore,
    forgetDetailRevisions: () => revisions.clear(),
    // Emptying `flights` also makes running loads outdated: their registration is gone, so answers
    // that arrive later are not applied.
    forgetSessionCaches() {
      flights.clear();
      revisions.clear();
      detailQueue.clear();
    },
  };
  return { liveLoadTask, computerShots: () => shots };
}
