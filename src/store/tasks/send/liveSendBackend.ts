// The send operations of live mode. Every send is first an outbox item (so it survives a restart and goes
// out once under its idempotency key) and the task shows at once; a send that cannot go out now (offline,
// session not confirmed) waits in the outbox. Answers that outlive a sign-out or space switch are dropped
// by the scope ticket taken when the operation started.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import {
  createPayloadOf,
  draftSnapshotOf,
  isLocalFolderRef,
  isOutboxWriteError,
  newOutboxKey,
  replicaScopeKey,
  type CreatePayload,
  type FollowUpPayload,
  type OutboxItem,
} from '../../../platform/local-data';
import { takeScopeTicket } from '../../live/scopeFence';
import { currentMembershipId, sessionScopeKey } from '../../live/scopeKeys';
import { sessionGate } from '../../live/sessionGate';
import { newLocalId, nowIso } from '../../localIds';
import { attachmentIdsFor } from '../../root/attachments';
import { taskById, updateTask, type StoreContext } from '../../root/rootShared';
import { notices } from '../../toasts';
import { showProjectGoneToast } from '../../task-model/projectGone';
import { retryTaskRun, stopTaskLive, submitFollowUp, submitNewTask } from '../liveTaskActions';
import type { Task, TaskEvent, TaskRun } from '../../task-model/taskRecord';
import type { FollowUpOptions, SendBackend, SendTaskRequest } from './sendBackend';
import { putTaskFirst, removeTask, removeUnsentLocally, setUserEvents, taskTitleFrom, TEXTS, withoutUndefined } from './sendShared';

export const OUTBOX_UNAVAILABLE_TOAST = 'outbox-unavailable';
const DRAFT_VOLATILE = ['previewUrl', 'phase', 'progress', 'error', 'uploadState'];

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a ?? []) === JSON.stringify(b ?? []);

/** The create payload of a composer's request, with the uploaded ids of its attachments. */
function createPayloadFrom(request: SendTaskRequest, attachmentIds: string[] | undefined): CreatePayload {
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

/** The follow-up payload fields a composer's follow-up fills besides its text. */
type FollowUpChoice = FollowUpOptions & Pick<FollowUpPayload, 'attachmentIds'>;

function stripVolatile(entry: unknown): unknown {
  if (!entry || typeof entry !== 'object') return entry;
  return Object.fromEntries(Object.entries(entry).filter(([field]) => !DRAFT_VOLATILE.includes(field)));
}

const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message ? failure.message : fallback);

export function createLiveSendBackend(context: StoreContext): SendBackend {
  const { get, set } = context;
  const { listOutboxItems, nextTaskSequence, putOutboxItem, removeOutboxItem } = context.outbox.replica;
  const { discardOutboxItem, submitOutboxItem } = context.outbox.sender;

  /** A refusal before anything is written: a toast (unless told otherwise) and the text to `onResult`. */
  function refuse(request: SendTaskRequest, error: string, toast = true, extra: { code?: string } = {}): string {
    if (toast) notices.error(error);
    request.onResult?.({ error: translate(error), ...extra });
    return '';
  }

  function createItemOf(localId: string, key: string, scope: string, request: SendTaskRequest, payload: CreatePayload): OutboxItem {
    const state = get();
    const draft = state.draft;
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

  function optimisticTask(localId: string, key: string, request: SendTaskRequest): Task {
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

  function sendNewTask(localId: string, request: SendTaskRequest, attachmentIds: string[] | undefined): string {
    const ticket = takeScopeTicket(get);
    const scope = replicaScopeKey(get().live);
    if (!ticket.scope || !scope) return refuse(request, TEXTS.sessionNotReady);
    const key = request.requestKey ?? newOutboxKey('create');
    const existing = listOutboxItems(scope).find((item) => item.key === key);
    if (request.expectedLocalFolderRef !== undefined) {
      const valid = isLocalFolderRef(request.expectedLocalFolderRef) && !!request.computerId && request.ephemeral === undefined;
      if (!valid) return refuse(request, TEXTS.folderChanged, false, { code: 'local_folder_required' });
    }
    const payload = createPayloadFrom(request, attachmentIds);
    if (existing && !itemMatchesRequest(existing, payload)) return refuse(request, TEXTS.contentChanged);
    const item = existing ?? createItemOf(localId, key, scope, request, payload);
    const gate = sessionGate(get());
    const task = optimisticTask(localId, item.key, request);

    if (gate) {
      const unsent: Task = { ...setUserEvents(task, 'unsent'), status: 'unsent', lastActivity: TEXTS.sendsWhenOnline };
      const accept = () => {
        putTaskFirst(context, unsent, request.agentId);
        request.onAccepted?.(localId);
        request.onResult?.({ id: localId });
      };
      putOutboxItem(item).then(accept, (failure) => {
        if (isOutboxWriteError(failure) && failure.unavailable) {
          notices.warning(failure.message, { id: OUTBOX_UNAVAILABLE_TOAST });
          accept();
          return;
        }
        void removeOutboxItem(item.key, item.scope);
        const error = failureText(failure, TEXTS.notSaved);
        notices.error(error);
        request.onResult?.({ error, removed: true });
      });
      return localId;
    }

    // The submission writes the item again and reports a failed write; this first write only shows it early.
    void putOutboxItem(item).catch(() => undefined);
    putTaskFirst(context, task, request.agentId);
    request.onAccepted?.(localId);
    // The task's words go to a model only with the user's AI data permission: asked before the request, so
    // that a refusal costs no request. Without it the task stays unsent with its outbox item, to be sent from
    // the delivery tray once the permission is given.
    const submitWithConsent = async (): ReturnType<typeof submitNewTask> =>
      (await context.consent.ensureAiConsent()) ? submitNewTask(context, { localId, item }) : { error: translate('aiConsent.state.aiDataSharingOff'), keep: true };
    void submitWithConsent().then((result) => {
      if (!ticket.current()) {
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
      if (result.keep) {
        updateTask(set, localId, (known) => ({ ...setUserEvents(known, 'unsent'), status: 'unsent', failReason: error, lastActivity: error }));
        if (request.onResult) request.onResult({ error, removed: false });
        else notices.warning(error, { id: OUTBOX_UNAVAILABLE_TOAST });
        return;
      }
      if (result.uncertain) {
        updateTask(set, localId, (known) => ({ ...setUserEvents(known, 'failed'), status: 'unsent', failReason: error, lastActivity: TEXTS.unconfirmedRetry }));
      } else {
        void removeOutboxItem(item.key, item.scope);
        removeTask(context, localId);
      }
      if (request.onResult) request.onResult({ error, removed: !result.uncertain, ...(result.code ? { code: result.code } : {}) });
      else notices.error(result.uncertain ? TEXTS.sendUnconfirmed : TEXTS.didntGoOut, { description: error });
    });
    return localId;
  }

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

  /** A follow-up that cannot go out now: kept in the outbox until the session may send again. */
  async function queueFollowUp(task: Task, text: string, attachments: unknown[], fields: FollowUpChoice): Promise<{ ok: boolean; error?: string }> {
    const scope = replicaScopeKey(get().live);
    if (!scope || !task.remoteId) return { ok: false, error: TEXTS.addOnceSent };
    if (attachments.length > 0) return { ok: false, error: TEXTS.attachmentsOnline };
    const item = matchingMessage(scope, task, text, fields) ?? messageItemOf(task, text, scope, fields);
    try {
      await putOutboxItem(item);
      return { ok: true };
    } catch (failure) {
      if (isOutboxWriteError(failure) && failure.unavailable) {
        notices.warning(failure.message, { id: OUTBOX_UNAVAILABLE_TOAST });
        return { ok: true };
      }
      void removeOutboxItem(item.key, item.scope);
      const error = failureText(failure, TEXTS.notSaved);
      notices.error(error);
      return { ok: false, error };
    }
  }

  function offerRemoveFromProject(taskId: string, error: string): void {
    showProjectGoneToast(taskId, error, (id) => get().moveTaskToProject?.(id, undefined));
  }

  return {
    sendTask(localId, request) {
      const attachments = request.attachments ?? [];
      let attachmentIds: string[] | undefined;
      if (attachments.length > 0) {
        try {
          attachmentIds = attachmentIdsFor(attachments, sessionScopeKey(get().live));
        } catch (failure) {
          return refuse(request, failureText(failure, TEXTS.attachmentPending));
        }
      }
      return sendNewTask(localId, request, attachmentIds);
    },

    async continueTask(task, text, attachments, { modelId, accessMode, executionTarget, personalChromeDeviceId }) {
      const taskId = task.id;
      if (task.status === 'idle') return { ok: false, error: TEXTS.branchChanged };
      let attachmentIds: string[] | undefined;
      if (attachments.length > 0) {
        try {
          attachmentIds = attachmentIdsFor(attachments, sessionScopeKey(get().live));
        } catch (failure) {
          const error = failureText(failure, TEXTS.attachmentPending);
          notices.error(error);
          return { ok: false, error };
        }
      }
      const fields: FollowUpChoice = withoutUndefined({ personalChromeDeviceId, executionTarget, modelId, accessMode });
      if (sessionGate(get())) return queueFollowUp(task, text, attachments, fields);
      const ticket = takeScopeTicket(get);
      const consented = await context.consent.ensureAiConsent();
      // Outside a complete session the ticket is never current: that is answered below, with its text.
      if (!consented || (ticket.scope !== undefined && !ticket.current())) return { ok: false };
      const current = taskById(get, taskId);
      const scope = replicaScopeKey(get().live);
      const canAct = !!current && !current.fromCache && current.canMessage === true;
      if (!ticket.scope || !scope || !current?.remoteId || current.status === 'idle' || !canAct || current.stopping || current.stopPending) {
        return { ok: false, error: TEXTS.cannotTakeMessages };
      }
      const withAttachments = { ...fields, ...(attachmentIds && attachmentIds.length > 0 ? { attachmentIds } : {}) };
      let item: OutboxItem;
      try {
        item = matchingMessage(scope, current, text, withAttachments) ?? messageItemOf(current, text, scope, withAttachments);
        void putOutboxItem(item).catch(() => undefined);
      } catch (failure) {
        return { ok: false, error: failureText(failure, TEXTS.notSaved) };
      }
      const result = await submitFollowUp(context, taskId, item);
      // An answer that outlived a sign-out or space switch belongs to the old scope: no notice, no polling.
      if (!ticket.current()) return { ok: !result.error };
      if (result.error) {
        if (result.projectGone) offerRemoveFromProject(taskId, result.error);
        else notices.error(result.error);
        return { ok: false, error: result.error };
      }
      get().liveStartPolling();
      return { ok: true };
    },

    retryTask(task, modelId) {
      const taskId = task.id;
      const ticket = takeScopeTicket(get);
      void retryTaskRun(context, taskId, modelId).then((result) => {
        // An answer of another session or space: nothing of it is shown, and no polling starts for it.
        if (!ticket.current()) return;
        if (!result.error) {
          if (result.notice) notices.info(result.notice);
          get().liveStartPolling();
          return;
        }
        updateTask(set, taskId, (known) => ({ ...known, failReason: result.error }));
        if (result.projectGone) offerRemoveFromProject(taskId, result.error);
        else notices.error(result.error);
      });
    },

    cancelTask: (taskId, runId, options) => stopTaskLive(context, taskId, runId, options),

    deleteUnsent(taskId, eventId) {
      const scope = replicaScopeKey(get().live);
      if (eventId !== undefined || !scope) {
        notices.info(TEXTS.checkQueued);
        return;
      }
      const items = listOutboxItems(scope).filter((item) => item.localId === taskId);
      if (items.length === 0) return removeUnsentLocally(context, taskId, eventId);
      void context.confirm({ title: TEXTS.removeRecord, body: TEXTS.serverMayHave, confirmLabel: TEXTS.remove, danger: true }).then((agreed) => {
        // The items belong to the replica scope they were listed in: only there may they go.
        if (!agreed || replicaScopeKey(get().live) !== scope) return;
        try {
          for (const item of items) discardOutboxItem(item);
        } catch (failure) {
          notices.error(failureText(failure, TEXTS.cannotRemove));
          return;
        }
        removeUnsentLocally(context, taskId, eventId);
      });
    },

    resendFailed(taskId) {
      const state = get();
      const ticket = takeScopeTicket(get);
      const scope = replicaScopeKey(state.live);
      if (!ticket.scope || !scope) return;
      const item = listOutboxItems(scope).find((entry) => entry.localId === taskId);
      if (!item || item.details !== undefined) {
        notices.info(TEXTS.checkQueued);
        return;
      }
      submitOutboxItem(item, state.liveApi(), ticket.current, () => currentMembershipId(get().live)).then(
        (remoteId) => {
          if (!ticket.current()) return;
          if (item.kind === 'create') {
            updateTask(set, taskId, (task) => ({ ...setUserEvents(task, 'sent'), remoteId, status: 'queued', failReason: undefined }));
          }
          void get().liveLoadTask(taskId).catch(() => undefined);
        },
        (failure) => {
          if (!ticket.current()) return;
          const text = failure instanceof ApiError ? failure.userMessage || failure.message : failure instanceof Error ? failure.message : '';
          notices.error(text || TEXTS.didntGoOut);
        },
      );
    },
  };
}
