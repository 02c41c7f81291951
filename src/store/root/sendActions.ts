// Putting work in front of an agent: a new task, a follow-up, a retry, a stop, and the handling of sends
// that have not gone through. In live mode every send is first an outbox item (so it survives a restart
// and goes out once under its idempotency key) and the task shows at once; in demo mode the same actions
// change local tasks and hand them to the demo simulation.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import { openConfirmDialog } from '../../platform/confirm/confirmDialog';
import {
  createPayloadOf,
  draftSnapshotOf,
  isLocalFolderRef,
  isOutboxWriteError,
  newOutboxKey,
  replicaScopeKey,
  type CreatePayload,
  type ExecutionTarget,
  type FollowUpPayload,
  type OutboxItem,
} from '../../platform/local-data';
import { currentMembershipId } from '../live/scopeKeys';
import { discardOutboxItem, listOutboxItems, nextTaskSequence, putOutboxItem, removeOutboxItem, submitOutboxItem } from '../outbox';
import { sessionGate } from '../live/sessionGate';
import { sessionScopeKey } from '../live/scopeKeys';
import { newLocalId, nowIso, trackedTimeout } from '../localIds';
import { notices } from '../toasts';
import type { StoreGet, StoreSet, StoreSlice } from '../storeTypes';
import { ensureAiConsent } from '../tasks/consentAccess';
import { retryTaskRun, stopTaskLive, submitFollowUp, submitNewTask } from '../tasks/liveTaskActions';
import { attachmentIdsFor } from './attachments';
import type { Task, TaskEvent, TaskRun } from '../tasks/taskModel';
import { storeContextOf, taskById, updateTask } from './rootShared';

/**
 * A new task as a composer (or an automation) asks for it: the create payload in the composer's words
 * (`text` is its content, `computerId` its device, `attachments` the composer's files whose uploaded ids
 * it carries), and what the store does around the send.
 */
export interface SendTaskRequest extends Omit<CreatePayload, 'content' | 'agentId' | 'deviceId' | 'attachmentIds' | 'branchDraftId'> {
  /**
   * Sent as `content`; its first line also becomes the title of the local task.
   */
  text: string;
  agentId: string;
  computerId?: string;
  attachments?: unknown[];
  /**
   * Becomes the outbox key and the task's `idempotencyKey`, so repeating a request with the same
   * key finds the earlier local task and outbox item instead of making second ones.
   */
  requestKey?: string;
  /**
   * Called by the live path once the task is in the list, which is before the server has answered.
   */
  onAccepted?(localId: string): void;
  /**
   * A refusal calls this before `sendTask` returns; a live send calls it after the outbox write or
   * the submission settles, and not at all if the session changed during the submission.
   */
  onResult?(result: SendTaskResult): void;
  source?: 'app' | 'automation';
  automationId?: string;
}

/**
 * `removed` tells the caller whether a local task is left: true when it was taken out or never
 * shown, false when it stays in the list as unsent. Refusals before any write leave it out.
 */
export type SendTaskResult = { id: string } | { error: string; removed?: boolean; code?: string };

export interface SendActions {
  /**
   * Returns the local id at once, while a live send is still under way, or an empty string when
   * the request was refused.
   */
  sendTask(request: SendTaskRequest): string;
  continueTask(
    taskId: string,
    text: string,
    attachments?: unknown[],
    modelId?: string,
    accessMode?: string,
    executionTarget?: ExecutionTarget,
    personalChromeDeviceId?: string,
  ): Promise<{ ok: boolean; error?: string }>;
  retryTask(taskId: string, modelId?: string): void;
  cancelTask(taskId: string, runId?: string, options?: { force?: boolean }): Promise<{ error?: string }>;
  deleteUnsent(taskId: string, eventId?: string): void;
  resendFailed(taskId: string): void;
}

/** The demo simulation (and the projects slice) that these actions hand work to when present. */
export interface SendNeighbours {
  /**
   * The members are optional and called with `?.`, so a store without these slices still changes
   * its local tasks and just skips the simulation or project update.
   */
  simulateDemoSend?(taskId: string): void;
  simulateDemoRun?(taskId: string, options?: unknown): void;
  noteProjectActivity?(projectId: string): void;
  /**
   * Resolves with an error text on failure and with undefined on success.
   */
  moveTaskToProject?(taskId: string, projectId: string | undefined): Promise<string | undefined>;
}

/**
 * These are translation keys, not finished sentences. `refuse` translates them for `onResult`,
 * while notices and task fields such as `lastActivity` receive the key itself.
 */
export const TEXTS = {
  sessionNotReady: 'store.sessionNotReadyPlease',
  folderChanged: 'store.store.workingFolderChangedCheck',
  contentChanged: 'store.store.queuedContentChangedCheck',
  sendsWhenOnline: 'store.store.sendsWhenBackOnline',
  notSaved: 'store.store.notSaveQueuedMessage',
  unconfirmedRetry: 'store.store.deliveryUnconfirmedRetryOriginal',
  sendUnconfirmed: 'store.store.sendStatusUnconfirmed',
  didntGoOut: 'common.itDidntGoOut',
  attachmentPending: 'store.store.attachmentHasNotFinished',
  branchChanged: 'store.store.branchHasChangedReview',
  cannotTakeMessages: 'store.store.taskCannotTakeMessages',
  addOnceSent: 'store.store.addTaskOnceHas',
  attachmentsOnline: 'store.store.attachmentsNeedUploadedOnline',
  checkQueued: 'store.store.checkSendStatusQueued',
  removeRecord: 'store.store.removeLocalSendRecord',
  serverMayHave: 'store.store.serverAlreadyHaveReceived',
  cannotRemove: 'store.store.cannotRemoveRightNow',
  queued: 'common.queued',
  newTask: 'common.newTask2',
  notSentDemo: 'store.store.notSentSendsWhen',
  startedByAutomation: 'store.store.startedAutomationUnattended',
  retriedDemo: 'store.store.retriedStartingNewRun',
  cancelled: 'common.taskCancelled',
  cancelledNote: 'store.store.cancelledTaskWorkAlready',
  sending: 'common.sending',
  remove: 'common.remove',
  removeFromProject: 'common.removeFromProject',
  removedFromProject: 'projects.projectGone.removedFromProjectSend',
} as const;

/**
 * One id shared by the new-task and follow-up paths, so the same storage problem is reported under
 * one notice id.
 */
export const OUTBOX_UNAVAILABLE_TOAST = 'outbox-unavailable';
const TITLE_MAX = 40;
/**
 * Attachment fields that describe an upload in progress or a local preview; they are stripped
 * before a draft is stored in the outbox.
 */
const DRAFT_VOLATILE = ['previewUrl', 'phase', 'progress', 'error', 'uploadState'];

/** The first line without a leading mention, cut to 40 characters; "new task" when nothing is left. */
export function taskTitleFrom(text: string): string {
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const title = [...firstLine.replace(/^@\S*\s*/u, '')].slice(0, TITLE_MAX).join('').trim();
  return title || TEXTS.newTask;
}

/**
 * A missing value equals an empty list here, so an item stored without attachment ids matches a
 * request that carries none. The order of object keys and list entries does matter.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a ?? []) === JSON.stringify(b ?? []);

/** The create payload of a composer's request, with the uploaded ids of its attachments. */
function createPayloadFrom(request: SendTaskRequest, attachmentIds: string[] | undefined): CreatePayload {
  // The explicit fields follow the spread so that the composer's `text` and `computerId` arrive as
  // `content` and `deviceId`. An empty id list becomes undefined, the same as having no
  // attachments.
  return createPayloadOf({
    ...request,
    content: request.text,
    deviceId: request.computerId,
    attachmentIds: attachmentIds && attachmentIds.length > 0 ? attachmentIds : undefined,
  });
}

/** The fields a composer's request fills: every create field but a branch draft's. */
const SAME_VALUE_FIELDS = [
  'content', 'agentId', 'projectId', 'deviceId', 'personalChromeDeviceId', 'expectedLocalFolderRef', 'explicitDispatchTarget',
  'ephemeral', 'brain', 'workMode', 'modelId', 'accessMode',
] as const satisfies readonly (keyof CreatePayload)[];
/**
 * Lists and objects are compared by their JSON, since a stored item and a fresh request hold
 * different instances that `===` would call unequal. A new create field belongs in one of these
 * two lists, otherwise a change to it goes unnoticed when a key is reused.
 */
const SAME_JSON_FIELDS = [
  'taskSkills', 'selectedSkills', 'projectFileReferences', 'resourceReferences', 'phoneExecution', 'attachmentIds',
] as const satisfies readonly (keyof CreatePayload)[];

/** Whether a stored create item is this very request: every send field equal. */
function itemMatchesRequest(item: OutboxItem, payload: CreatePayload): boolean {
  return (
    item.kind === 'create' &&
    SAME_VALUE_FIELDS.every((field) => item[field] === payload[field]) &&
    SAME_JSON_FIELDS.every((field) => sameJson(item[field], payload[field]))
  );
}

/** What a composer's follow-up chooses besides its text. */
type FollowUpChoice = Pick<FollowUpPayload, 'personalChromeDeviceId' | 'executionTarget' | 'modelId' | 'accessMode' | 'attachmentIds'>;

/**
 * Drops undefined fields at the top level only; null, false, zero and empty strings stay. The cast
 * hides that a dropped key is absent from the result.
 */
const withoutUndefined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;

function createItemOf(get: StoreGet, localId: string, key: string, scope: string, request: SendTaskRequest, payload: CreatePayload): OutboxItem {
  const state = get();
  const draft = state.draft;
  // The composer's draft is saved with the item only when it is the source of this request: no
  // project, and the same text apart from outer spaces. A send from elsewhere, while the composer
  // holds other text, gets no snapshot.
  const draftSnapshot =
    !request.projectId && draft.text.trim() === request.text.trim()
      ? draftSnapshotOf({ ...draft, attachments: draft.attachments.map((entry) => stripVolatile(entry)) })
      : undefined;
  return withoutUndefined({
    key,
    scope,
    membershipId: currentMembershipId(state.live),
    spaceId: state.live.spaceId ?? '',
    localId,
    kind: 'create' as const,
    ...payload,
    draftSnapshot,
    state: 'queued' as const,
    createdAt: Date.now(),
    attempts: 0,
  });
}

function stripVolatile(entry: unknown): unknown {
  if (!entry || typeof entry !== 'object') return entry;
  return Object.fromEntries(Object.entries(entry).filter(([field]) => !DRAFT_VOLATILE.includes(field)));
}

/**
 * The task shown before the server has answered. It has no `remoteId`, and it keeps the outbox key
 * as `idempotencyKey`; `sendTask` relies on both to find it again when the request is repeated.
 */
function optimisticTask(get: StoreGet, localId: string, key: string, request: SendTaskRequest): Task {
  const at = nowIso();
  const userEvent: TaskEvent = { id: newLocalId('ev'), kind: 'user', at, text: request.text, sendState: 'sending', attachments: request.attachments ?? [] };
  const run: TaskRun = { id: newLocalId('r'), index: 1, requestedModelId: request.modelId, events: [userEvent] };
  return withoutUndefined({
    id: localId,
    title: taskTitleFrom(request.text),
    projectId: request.projectId,
    agentId: request.agentId,
    computerId: request.computerId,
    initiatorId: get().me,
    status: 'queued',
    source: 'app',
    idempotencyKey: key,
    createdAt: at,
    lastActivityAt: at,
    lastActivity: TEXTS.queued,
    deliverableIds: [],
    pendingIds: [],
    attachments: request.attachments ?? [],
    runs: [run],
  });
}

/**
 * Marks the user events of all runs, which suits a task whose first message is the one being sent.
 * The demo follow-up marks a single event by id instead, so earlier messages keep their state.
 */
const setUserEvents = (task: Task, sendState: string): Task => ({
  ...task,
  runs: (task.runs ?? []).map((run) => ({
    ...run,
    events: run.events.map((event) => (event.kind === 'user' ? { ...event, sendState } : event)),
  })),
});

function putTaskFirst(set: StoreSet, task: Task, agentId: string): void {
  // Filtering out the same id first lets a repeated send replace its earlier task and move it to
  // the top, rather than list it twice.
  set((state) => ({ tasks: [task, ...state.tasks.filter((known) => known.id !== task.id)], lastUsedAgentId: agentId }));
}

export const createSendActions: StoreSlice<SendActions> = (set, get) => {
  // Built once for the life of the slice. Its `api` reads the client from the store at each call,
  // so it follows a later change of client.
  const context = storeContextOf(get, set);
  const removeTask = (taskId: string) => set((state) => ({ tasks: state.tasks.filter((task) => task.id !== taskId) }));

  /** A refusal before anything is written: a toast (unless told otherwise) and the text to `onResult`. */
  function refuse(request: SendTaskRequest, error: string, toast = true, extra: { code?: string } = {}): string {
    // The toast can be turned off for a refusal whose `code` lets the caller respond in its own
    // way, as with a missing local folder.
    if (toast) notices.error(error);
    request.onResult?.({ error: translate(error), ...extra });
    return '';
  }

  function sendNewTaskLive(localId: string, request: SendTaskRequest, attachmentIds: string[] | undefined): string {
    const live = get().live;
    // Two keys with different jobs: `session` is compared later to see whether the answer still
    // belongs to the current session, and `scope` says whose outbox records are read and written.
    const session = sessionScopeKey(live);
    const scope = replicaScopeKey(live);
    if (!session || !scope) return refuse(request, TEXTS.sessionNotReady);
    const key = request.requestKey ?? newOutboxKey('create');
    const existing = listOutboxItems(scope).find((item) => item.key === key);
    // A folder reference needs a valid form, a computer to find it on, and `ephemeral` left out
    // entirely; even `ephemeral: false` is refused. The check runs before anything is written, so
    // a refusal leaves no trace.
    if (request.expectedLocalFolderRef !== undefined) {
      const valid = isLocalFolderRef(request.expectedLocalFolderRef) && !!request.computerId && request.ephemeral === undefined;
      if (!valid) return refuse(request, TEXTS.folderChanged, false, { code: 'local_folder_required' });
    }
    const payload = createPayloadFrom(request, attachmentIds);
    // One key must stand for one content. If "a" waits under key k and the caller sends "b" with
    // k, the send is refused, since the item under that idempotency key still says "a".
    if (existing && !itemMatchesRequest(existing, payload)) return refuse(request, TEXTS.contentChanged);
    // A matching item is used as it is, so its creation time, attempts and draft snapshot carry
    // over.
    const item = existing ?? createItemOf(get, localId, key, scope, request, payload);
    const gate = sessionGate(get());
    const task = optimisticTask(get, localId, item.key, request);

    // With the session gate closed nothing is submitted now. The task appears as unsent, and only
    // after the outbox has answered, so the user is not shown a queued task whose write failed.
    if (gate) {
      const unsent: Task = { ...setUserEvents(task, 'unsent'), status: 'unsent', lastActivity: TEXTS.sendsWhenOnline };
      // The task goes into the store before the callbacks run, so a caller can look it up or
      // navigate to it from `onAccepted`.
      const accept = () => {
        putTaskFirst(set, unsent, request.agentId);
        request.onAccepted?.(localId);
        request.onResult?.({ id: localId });
      };
      // Passing both handlers to one `then` keeps an exception thrown by a callback inside
      // `accept` from being handled as a failed write.
      putOutboxItem(item).then(accept, (failure) => {
        // An unavailable outbox does not block the send: the user is warned and the task is
        // accepted anyway. Other write errors fall through and reject it.
        if (isOutboxWriteError(failure) && failure.unavailable) {
          notices.warning(failure.message, { id: OUTBOX_UNAVAILABLE_TOAST });
          accept();
          return;
        }
        // Takes back whatever the failed write may have left, because the caller is about to hear
        // that the message was not accepted and it must not go out later.
        void removeOutboxItem(item.key, item.scope);
        const error = failure instanceof Error && failure.message ? failure.message : TEXTS.notSaved;
        notices.error(error);
        request.onResult?.({ error, removed: true });
      });
      return localId;
    }

    // The submission writes the item again and reports a failed write; this first write only shows it early.
    void putOutboxItem(item).catch(() => undefined);
    // The task has to be listed before the submission, because `updateTask` changes nothing when
    // it finds no task with the id.
    putTaskFirst(set, task, request.agentId);
    request.onAccepted?.(localId);
    void submitNewTask(context, { localId, item }).then((result) => {
      if (sessionScopeKey(get().live) !== session) {
        // The answer outlived a sign-out or space switch: settle the outbox record of its own scope, and show
        // nothing in the new one.
        if (!result.remoteId && !result.keep && !result.uncertain) void removeOutboxItem(item.key, item.scope);
        return;
      }
      if (result.remoteId) {
        updateTask(set, localId, (known) => setUserEvents(known, 'sent'));
        get().liveStartPolling();
        request.onResult?.({ id: localId });
        return;
      }
      const error = result.error ?? TEXTS.didntGoOut;
      // The item stays in the outbox and the task stays in the list as unsent. The failure is
      // reported once: through `onResult` if the caller gave one, otherwise as a warning.
      if (result.keep) {
        updateTask(set, localId, (known) => ({ ...setUserEvents(known, 'unsent'), status: 'unsent', failReason: error, lastActivity: error }));
        if (request.onResult) request.onResult({ error, removed: false });
        else notices.warning(error, { id: OUTBOX_UNAVAILABLE_TOAST });
        return;
      }
      // The server may or may not have the task, so the outbox item is kept: a retry must go out
      // under the same key to avoid creating a second task. The message is marked failed, not
      // unsent.
      if (result.uncertain) {
        updateTask(set, localId, (known) => ({ ...setUserEvents(known, 'failed'), status: 'unsent', failReason: error, lastActivity: TEXTS.unconfirmedRetry }));
      } else {
        // A definite refusal: the item and the local task both go, and `removed: true` below tells
        // the composer that nothing is left in the list.
        void removeOutboxItem(item.key, item.scope);
        removeTask(localId);
      }
      if (request.onResult) request.onResult({ error, removed: !result.uncertain, ...(result.code ? { code: result.code } : {}) });
      else notices.error(result.uncertain ? TEXTS.sendUnconfirmed : TEXTS.didntGoOut, { description: error });
    });
    return localId;
  }

  function sendTaskDemo(localId: string, request: SendTaskRequest): string {
    const state = get();
    const offline = state.demo.offline;
    const at = nowIso();
    // An automation's run opens with a neutral note instead of a user message, so no event in it
    // waits for a send state. The request text still supplies the title.
    const event: TaskEvent =
      request.source === 'automation'
        ? { id: newLocalId('ev'), kind: 'note', at, tone: 'neutral', text: TEXTS.startedByAutomation }
        : { id: newLocalId('ev'), kind: 'user', at, text: request.text, sendState: offline ? 'unsent' : 'sending', attachments: request.attachments ?? [] };
    const task: Task = withoutUndefined({
      id: localId,
      title: taskTitleFrom(request.text),
      agentId: request.agentId,
      initiatorId: state.me,
      projectId: request.projectId,
      source: request.source ?? 'app',
      automationId: request.automationId,
      computerId: request.computerId,
      accessMode: request.accessMode,
      idempotencyKey: newLocalId('idem'),
      status: offline ? 'unsent' : 'queued',
      unsentDraft: offline ? true : undefined,
      lastActivity: offline ? TEXTS.notSentDemo : TEXTS.queued,
      createdAt: at,
      lastActivityAt: at,
      deliverableIds: [],
      pendingIds: [],
      runs: [{ id: newLocalId('r'), index: 1, requestedModelId: request.modelId, resolvedModelId: request.modelId ?? '', events: [event] }],
    });
    // The task must be stored first, because the simulation receives just its id. Offline, no
    // simulation starts and the task stays unsent.
    putTaskFirst(set, task, request.agentId);
    if (request.projectId) state.noteProjectActivity?.(request.projectId);
    if (!offline) state.simulateDemoSend?.(localId);
    request.onResult?.({ id: localId });
    return localId;
  }

  // The caller must have checked that the task has a `remoteId`. Each call takes a new key and the
  // next sequence number for that task, so call it only when `matchingMessage` finds nothing to
  // reuse.
  function messageItemOf(task: Task, text: string, scope: string, fields: FollowUpChoice): OutboxItem {
    const live = get().live;
    return withoutUndefined({
      key: newOutboxKey('message'),
      scope,
      membershipId: currentMembershipId(live),
      spaceId: live.spaceId ?? '',
      localId: task.id,
      kind: 'message' as const,
      taskId: task.remoteId,
      content: text,
      ...fields,
      sequence: nextTaskSequence(scope, task.remoteId!),
      state: 'queued' as const,
      createdAt: Date.now(),
      attempts: 0,
    });
  }

  // Finds an item that already holds this very follow-up, so that sending again reuses its key and
  // place in the sequence. As a result, two equal messages share one item while the first is still
  // listed. Items marked `resume` or `manual` are left out.
  function matchingMessage(scope: string, task: Task, text: string, fields: FollowUpChoice): OutboxItem | undefined {
    return listOutboxItems(scope).find(
      (item) =>
        item.kind === 'message' &&
        item.taskId === task.remoteId &&
        item.content === text &&
        item.personalChromeDeviceId === fields.personalChromeDeviceId &&
        JSON.stringify(item.executionTarget ?? null) === JSON.stringify(fields.executionTarget ?? null) &&
        item.modelId === fields.modelId &&
        item.accessMode === fields.accessMode &&
        sameJson(item.attachmentIds, fields.attachmentIds) &&
        !item.resume &&
        !item.manual,
    );
  }

  async function queueFollowUp(task: Task, text: string, attachments: unknown[], fields: FollowUpChoice): Promise<{ ok: boolean; error?: string }> {
    const scope = replicaScopeKey(get().live);
    // A follow-up is addressed by the server's task id, so a task whose own creation has not gone
    // through cannot take one yet.
    if (!scope || !task.remoteId) return { ok: false, error: TEXTS.addOnceSent };
    if (attachments.length > 0) return { ok: false, error: TEXTS.attachmentsOnline };
    const item = matchingMessage(scope, task, text, fields) ?? messageItemOf(task, text, scope, fields);
    try {
      await putOutboxItem(item);
      return { ok: true };
    } catch (failure) {
      if (isOutboxWriteError(failure) && failure.unavailable) {
        notices.warning(failure.message, { id: OUTBOX_UNAVAILABLE_TOAST });
        // As with a new task, an unavailable outbox counts as accepted with a warning; other
        // failures withdraw the item and return the error.
        return { ok: true };
      }
      void removeOutboxItem(item.key, item.scope);
      const error = failure instanceof Error && failure.message ? failure.message : TEXTS.notSaved;
      notices.error(error);
      return { ok: false, error };
    }
  }

  function offerRemoveFromProject(taskId: string, error: string): void {
    notices.error(error, {
      duration: 12_000,
      action: {
        label: TEXTS.removeFromProject,
        // The action is looked up at the click, not when the notice appears, so it uses whatever
        // the store offers by then. A resolved text means failure, undefined means success.
        onClick: () => {
          const move = get().moveTaskToProject;
          if (!move) return;
          void move(taskId, undefined).then((failure) =>
            failure ? notices.error(failure) : notices.success(TEXTS.removedFromProject),
          );
        },
      },
    });
  }

  function continueTaskDemo(task: Task, text: string, attachments: unknown[], modelId?: string, accessMode?: string): { ok: boolean } {
    const state = get();
    const offline = state.demo.offline;
    if (task.projectId) state.noteProjectActivity?.(task.projectId);
    const runs = task.runs ?? [];
    const lastResolved = runs.at(-1)?.resolvedModelId;
    const event: TaskEvent = { id: newLocalId('ev'), kind: 'user', at: nowIso(), text, sendState: offline ? 'unsent' : 'sending', attachments };
    // Decides how the follow-up enters the task: an ended task is started again with the new run,
    // while one still under way gets a run marked `queued`. `appendRunEvent` skips queued runs, so
    // with run 1 active and run 2 queued, new events still land in run 1.
    const ended = ['done', 'failed', 'cancelled', 'interrupted'].includes(task.status ?? '');
    const run: TaskRun = {
      id: newLocalId('r'),
      index: runs.length + 1,
      requestedModelId: modelId,
      resolvedModelId: modelId ?? lastResolved ?? '',
      ...(ended ? {} : { queued: true }),
      events: [event],
    };
    // Runs later from a timer, so it finds the event by id in the task as it is then; if the task
    // has been removed meanwhile, nothing changes.
    const markSent = () =>
      updateTask(set, task.id, (known) => ({
        ...known,
        runs: (known.runs ?? []).map((entry) => ({
          ...entry,
          events: entry.events.map((item) => (item.id === event.id ? { ...item, sendState: 'sent' } : item)),
        })),
      }));
    // Builds on `known`, the task at the time of the update, rather than on the copy read earlier.
    // Offline, an ended task keeps its ended status and just moves its last activity.
    updateTask(set, task.id, (known) => {
      const next: Task = { ...known, runs: [...(known.runs ?? []), run], ...(accessMode ? { accessMode } : {}) };
      if (ended) {
        next.lastActivityAt = nowIso();
        if (!offline) Object.assign(next, { status: 'queued', endedAt: undefined, lastActivity: TEXTS.queued });
      }
      return next;
    });
    if (!offline) {
      if (ended) state.simulateDemoRun?.(task.id);
      trackedTimeout(ended ? 300 : 400, markSent);
    }
    return { ok: true };
  }

  return {
    sendTask(request) {
      // Only a task without a `remoteId` is reused: once the server has it, the same key must not
      // overwrite it with a fresh local copy.
      const reused = request.requestKey
        ? get().tasks.find((task) => !task.remoteId && task.idempotencyKey === request.requestKey)
        : undefined;
      const localId = reused?.id ?? newLocalId('t');
      if (get().live.mode !== 'live') return sendTaskDemo(localId, request);
      const attachments = request.attachments ?? [];
      let attachmentIds: string[] | undefined;
      if (attachments.length > 0) {
        try {
          // Throws when the attachments cannot be turned into ids for this session; that becomes a
          // refusal before any task or outbox item exists.
          attachmentIds = attachmentIdsFor(attachments, sessionScopeKey(get().live));
        } catch (failure) {
          return refuse(request, failure instanceof Error && failure.message ? failure.message : TEXTS.attachmentPending);
        }
      }
      return sendNewTaskLive(localId, request, attachmentIds);
    },

    async continueTask(taskId, text, attachments = [], modelId, accessMode, executionTarget, personalChromeDeviceId) {
      const task = taskById(get, taskId);
      if (!task) return { ok: false };
      if (get().live.mode !== 'live') return continueTaskDemo(task, text, attachments, modelId, accessMode);
      if (task.status === 'idle') return { ok: false, error: TEXTS.branchChanged };
      let attachmentIds: string[] | undefined;
      if (attachments.length > 0) {
        try {
          attachmentIds = attachmentIdsFor(attachments, sessionScopeKey(get().live));
        } catch (failure) {
          const error = failure instanceof Error && failure.message ? failure.message : TEXTS.attachmentPending;
          notices.error(error);
          return { ok: false, error };
        }
      }
      // Attachment ids are left out here because the offline path refuses attachments; the online
      // path adds them further down.
      const fields: FollowUpChoice = withoutUndefined({ personalChromeDeviceId, executionTarget, modelId, accessMode });
      if (sessionGate(get())) return queueFollowUp(task, text, attachments, fields);
      const session = sessionScopeKey(get().live);
      // Asking for consent can take as long as the user likes. A session that changed in the
      // meantime ends the send silently, since the text was meant for the earlier one.
      if (!(await ensureAiConsent()) || sessionScopeKey(get().live) !== session) return { ok: false };
      // Read again after the wait, because the task may have been stopped, removed or reloaded. A
      // copy from the cache is not enough to act on, even when it says it can take messages.
      const current = taskById(get, taskId);
      const scope = replicaScopeKey(get().live);
      const canAct = !!current && !current.fromCache && current.canMessage === true;
      if (!session || !scope || !current?.remoteId || current.status === 'idle' || !canAct || current.stopping || current.stopPending) {
        return { ok: false, error: TEXTS.cannotTakeMessages };
      }
      const withAttachments = { ...fields, ...(attachmentIds && attachmentIds.length > 0 ? { attachmentIds } : {}) };
      let item: OutboxItem;
      try {
        item = matchingMessage(scope, current, text, withAttachments) ?? messageItemOf(current, text, scope, withAttachments);
        // A rejected write is ignored at this point; the surrounding `try` covers what is thrown
        // synchronously while the item is found or built.
        void putOutboxItem(item).catch(() => undefined);
      } catch (failure) {
        return { ok: false, error: failure instanceof Error && failure.message ? failure.message : TEXTS.notSaved };
      }
      const result = await submitFollowUp(context, taskId, item);
      // An answer that outlived a sign-out or space switch belongs to the old scope: no notice, no polling.
      if (sessionScopeKey(get().live) !== session) return { ok: !result.error };
      if (result.error) {
        if (result.projectGone) offerRemoveFromProject(taskId, result.error);
        else notices.error(result.error);
        return { ok: false, error: result.error };
      }
      get().liveStartPolling();
      return { ok: true };
    },

    retryTask(taskId, modelId) {
      const task = taskById(get, taskId);
      if (!task) return;
      if (get().live.mode === 'live') {
        // A failed retry changes just `failReason`, so the task keeps its status and earlier runs.
        // When the project is gone, the notice offers to take the task out of it.
        void retryTaskRun(context, taskId, modelId).then((result) => {
          if (!result.error) {
            get().liveStartPolling();
            return;
          }
          updateTask(set, taskId, (known) => ({ ...known, failReason: result.error }));
          if (result.projectGone) offerRemoveFromProject(taskId, result.error);
          else notices.error(result.error);
        });
        return;
      }
      const state = get();
      if (task.projectId) state.noteProjectActivity?.(task.projectId);
      const runs = task.runs ?? [];
      const note: TaskEvent = { id: newLocalId('ev'), kind: 'note', at: nowIso(), tone: 'neutral', text: TEXTS.retriedDemo };
      const run: TaskRun = {
        id: newLocalId('r'),
        index: runs.length + 1,
        requestedModelId: modelId,
        resolvedModelId: modelId ?? runs.at(-1)?.resolvedModelId ?? '',
        events: [note],
      };
      // Clears the old failure and end time along with the new status, otherwise the queued task
      // would still carry the marks of its last run. The simulation starts afterwards, when the
      // run is in place.
      updateTask(set, taskId, (known) => ({
        ...known,
        runs: [...(known.runs ?? []), run],
        status: 'queued',
        failReason: undefined,
        endedAt: undefined,
        lastActivity: TEXTS.queued,
      }));
      state.simulateDemoRun?.(taskId);
    },

    async cancelTask(taskId, runId, options = {}) {
      if (get().live.mode === 'live') return stopTaskLive(context, taskId, runId, options);
      const at = nowIso();
      // Demo mode ignores `runId` and closes the last run; earlier runs keep their own outcome. A
      // task without runs is simply marked cancelled.
      updateTask(set, taskId, (task) => {
        const runs = task.runs ?? [];
        const note: TaskEvent = { id: newLocalId('ev'), kind: 'note', at, tone: 'neutral', text: TEXTS.cancelledNote };
        return {
          ...task,
          status: 'cancelled',
          endedAt: at,
          lastActivityAt: at,
          lastActivity: TEXTS.cancelled,
          runs: runs.map((run, index) =>
            index === runs.length - 1 ? { ...run, endedAt: at, outcome: 'cancelled', events: [...run.events, note] } : run,
          ),
        };
      });
      // Open questions of the cancelled task expire with it, so they no longer wait for an answer;
      // entries in another state are left alone.
      set((state) => ({
        pending: state.pending.map((item) => (item.taskId === taskId && item.state === 'open' ? { ...item, state: 'expired' } : item)),
      }));
      return {};
    },

    deleteUnsent(taskId, eventId) {
      const task = taskById(get, taskId);
      if (!task) return;
      const removeLocally = () => {
        if (eventId === undefined) {
          // The status is read at the moment of removal, because the confirmation dialog may have
          // been open for a while: a task that has since gone out is no longer unsent and stays.
          if (taskById(get, taskId)?.status === 'unsent') removeTask(taskId);
          return;
        }
        // Removes the event but keeps its run, even if that leaves the run empty, so run positions
        // do not shift.
        updateTask(set, taskId, (known) => ({
          ...known,
          runs: (known.runs ?? []).map((run) => ({ ...run, events: run.events.filter((event) => event.id !== eventId) })),
        }));
      };
      if (get().live.mode !== 'live') return removeLocally();
      const scope = replicaScopeKey(get().live);
      // Live mode removes whole unsent tasks only. For a single message, or without a scope to
      // look in, the user is pointed to the queue and nothing changes.
      if (eventId !== undefined || !scope) {
        notices.info(TEXTS.checkQueued);
        return;
      }
      // Follow-ups store the task's local id too, so this gathers every outbox item of the task,
      // not just the one that creates it.
      const items = listOutboxItems(scope).filter((item) => item.localId === taskId);
      if (items.length === 0) return removeLocally();
      void openConfirmDialog({ title: TEXTS.removeRecord, body: TEXTS.serverMayHave, confirmLabel: TEXTS.remove, danger: true }).then((agreed) => {
        // If the user switched scope while the dialog was open, the agreement no longer applies to
        // what is on screen.
        if (!agreed || replicaScopeKey(get().live) !== scope) return;
        try {
          // The first item that cannot be discarded stops the loop. Items before it are already
          // gone, but the local task stays, so the remaining ones still have a task to show for
          // them.
          for (const item of items) discardOutboxItem(item);
        } catch (failure) {
          notices.error(failure instanceof Error && failure.message ? failure.message : TEXTS.cannotRemove);
          return;
        }
        removeLocally();
      });
    },

    resendFailed(taskId) {
      const state = get();
      if (state.live.mode !== 'live') {
        // Clears the failure and shows the sending text at once; further changes are up to the
        // simulation.
        updateTask(set, taskId, (task) => ({ ...task, failReason: undefined, lastActivity: TEXTS.sending }));
        state.simulateDemoSend?.(taskId);
        return;
      }
      const session = sessionScopeKey(state.live);
      const scope = replicaScopeKey(state.live);
      if (!session || !scope) return;
      const item = listOutboxItems(scope).find((entry) => entry.localId === taskId);
      // An item that carries `details` is not submitted again from here; the user is sent to the
      // queue, just as when no item is found.
      if (!item || item.details !== undefined) {
        notices.info(TEXTS.checkQueued);
        return;
      }
      const isCurrent = () => sessionScopeKey(get().live) === session;
      // Submits the stored item itself, so the retry keeps its original key and content.
      // `isCurrent` is passed along and also checked on both outcomes, so a late answer does not
      // touch another session's tasks.
      submitOutboxItem(item, state.liveApi(), isCurrent, () => currentMembershipId(get().live)).then(
        (remoteId) => {
          if (!isCurrent()) return;
          // Only a create item brings a new `remoteId`; a follow-up belongs to a task that already
          // has one, so its local state is left to the reload below.
          if (item.kind === 'create') {
            updateTask(set, taskId, (task) => ({ ...setUserEvents(task, 'sent'), remoteId, status: 'queued', failReason: undefined }));
          }
          void get().liveLoadTask(taskId).catch(() => undefined);
        },
        (failure) => {
          if (!isCurrent()) return;
          // Prefers the API error's text for users, then the plain message. A thrown value that is
          // not an `Error` gives an empty text, and the general notice is shown instead.
          const text = failure instanceof ApiError ? failure.userMessage || failure.message : failure instanceof Error ? failure.message : '';
          notices.error(text || TEXTS.didntGoOut);
        },
      );
    },
  };
};
