// The send operations of live mode, in one place from the press to the settled task. Every send is first an
// outbox item (so it survives a restart and goes out once under its idempotency key) and the task shows at
// once; a send that cannot go out now (offline, session not confirmed) waits in the outbox. Answers that
// outlive a sign-out or space switch are dropped by the scope ticket taken when the operation started.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { isLocalFolderRef, isOutboxWriteError, newOutboxKey, replicaScopeKey, type OutboxItem } from '../../../platform/local-data';
import { takeScopeTicket } from '../../live/scopeFence';
import { sessionScopeKey } from '../../live/scopeKeys';
import { currentMembershipId } from '../../task-model/spaceMembership';
import { sessionGate } from '../../live/sessionGate';
import { newLocalId, nowIso } from '../../localIds';
import { orgCreditShortageText } from '../../core/taskActionState';
import { attachmentIdsFor } from './attachments';
import { taskById, updateTask, type StoreContext } from '../../core/storeContext';
import { notices } from '../../toasts';
import { isSeatFrozenError } from '../../task-model/readiness';
import type { Task, TaskEvent, TaskRun } from '../../task-model/taskRecord';
import { retryTaskLive } from './liveRetry';
import { stopTaskLive } from './liveStop';
import { createItemOf, createPayloadFrom, itemMatchesRequest, matchingMessage, messageItemOf, type FollowUpChoice } from './liveOutboxItems';
import type { SendBackend, SendTaskRequest } from './sendBackend';
import {
  newTaskFailure, NOT_SENT_TEXT, SEND_FAILED_TEXT, offerRemoveFromProject, PROJECT_GONE_TEXT, SEAT_FROZEN_TEXT, SESSION_NOT_READY_TEXT, someSeatFrozen, userTextOf,
  type SubmitResult,
} from './sendFailures';
import { putTaskFirst, removeTask, removeUnsentLocally, setUserEvents, taskTitleFrom, TEXTS } from './sendShared';
import { withoutAbsent } from '../../task-model/wire';

/**
 * Turns a press in live mode into an outbox item, a request and an updated task. A new task is
 * shown at once and submitted in the background, with its outcome going to the request's
 * callbacks; a follow-up is awaited and answers its caller directly. Both check the session gate
 * first and only store the item while it is closed. Once open, they ask for AI consent, write the
 * item and hand it to the outbox sender. Each step after a wait tests the scope ticket taken
 * before it, so the ticket has to come before the first await.
 */
export const OUTBOX_UNAVAILABLE_TOAST = 'outbox-unavailable';
/**
 * An Error with an empty message gets the fallback too, so the user is never shown a blank text.
 */
const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message ? failure.message : fallback);

export function createLiveSendBackend(context: StoreContext): SendBackend {
  const { get, set } = context;
  // Looked up at each use and not held, so the functions below work with whatever replica the
  // context has at that moment.
  const replica = () => context.outbox.replica;
  const membership = () => currentMembershipId(get().live);

  /** The ticket's test, and the item's own: it is sent only while the replica scope it was written in holds. */
  function itemFence(item: OutboxItem): { scope: string | undefined; isCurrent(): boolean } {
    // The ticket covers the time from this call on, while item.scope dates from when the item was
    // written. Both are needed: an item left from another scope would pass the ticket test alone.
    const ticket = takeScopeTicket(get);
    return { scope: ticket.scope, isCurrent: () => ticket.current() && replicaScopeKey(get()) === item.scope };
  }

  /** A refusal before anything is written: a toast (unless told otherwise) and the text to `onResult`. */
  function refuse(request: SendTaskRequest, error: string, toast = true, extra: { code?: string } = {}): string {
    if (toast) notices.error(error);
    request.onResult?.({ error: translate(error), ...extra });
    return '';
  }

  function optimisticTask(localId: string, key: string, request: SendTaskRequest): Task {
    // One timestamp serves the message, the creation and the last activity, so a new task has no
    // difference between them.
    const at = nowIso();
    const userEvent: TaskEvent = { id: newLocalId('ev'), kind: 'user', at, text: request.text, sendState: 'sending', attachments: request.attachments ?? [] };
    const run: TaskRun = { id: newLocalId('r'), index: 1, requestedModelId: request.modelId, events: [userEvent] };
    return withoutAbsent({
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

  /** Writes the item again (a failed write is reported) and submits it; the task learns its remote id. */
  async function submitNewTask(localId: string, item: OutboxItem): Promise<SubmitResult> {
    // Taken before the first await, so that a switch during the outbox write already makes the
    // fence fail.
    const { scope, isCurrent } = itemFence(item);
    if (!scope) return { error: SESSION_NOT_READY_TEXT };
    try {
      await replica().putOutboxItem(item);
    } catch (failure) {
      // Nothing has been sent yet, so the failure is certain. With storage unavailable, keep is
      // set and the task stays as unsent; after another write error the caller removes it.
      if (isOutboxWriteError(failure)) return { error: failure.message, uncertain: false, keep: failure.unavailable };
      return { error: userTextOf(failure, SEND_FAILED_TEXT), uncertain: false };
    }
    try {
      // The fence and the membership go in as functions, so the sender can test them at the time
      // it needs them and not as they were at this call.
      const remoteId = await context.outbox.sender.submitOutboxItem(item, context.api(), isCurrent, membership);
      if (isCurrent()) {
        updateTask(set, localId, (task) => ({ ...task, remoteId }));
        // The load is not awaited and its failure is dropped: the task has been accepted, and a
        // failed refresh must not turn that into a failed send.
        void get().liveLoadTask(localId).catch(() => undefined);
      }
      // Returned even if the scope has changed, so the caller knows that the item was accepted and
      // does not remove it as refused.
      return { remoteId };
    } catch (failure) {
      if (isCurrent()) context.consent.requireConsentOnError(failure);
      return newTaskFailure(context, failure, item, localId);
    }
  }

  // Returns the local id at once; the outcome follows through onAccepted and onResult. The checks
  // up to the payload comparison come before any write, so a refused request leaves neither an
  // outbox item nor a task behind.
  function sendNewTask(localId: string, request: SendTaskRequest, attachmentIds: string[] | undefined): string {
    const ticket = takeScopeTicket(get);
    const scope = replicaScopeKey(get());
    if (!ticket.scope || !scope) return refuse(request, TEXTS.sessionNotReady);
    // A caller that repeats a request passes its earlier key. The item stored under that key is
    // then found and used again, so the repeat does not become a second task.
    const key = request.requestKey ?? newOutboxKey('create');
    const existing = replica().listOutboxItems(scope).find((item) => item.key === key);
    if (request.expectedLocalFolderRef !== undefined) {
      // All three must hold: a well-formed folder reference, a chosen computer, and ephemeral left
      // out altogether. Even ephemeral: false is refused. There is no toast, because the code lets
      // the caller react to it.
      const valid = isLocalFolderRef(request.expectedLocalFolderRef) && !!request.computerId && request.ephemeral === undefined;
      if (!valid) return refuse(request, TEXTS.folderChanged, false, { code: 'local_folder_required' });
    }
    const payload = createPayloadFrom(request, attachmentIds);
    // A key stands for one content. The same key with a changed payload is refused, since the
    // stored item would otherwise go out in place of what the user now sees.
    if (existing && !itemMatchesRequest(existing, payload)) return refuse(request, TEXTS.contentChanged);
    const item = existing ?? createItemOf(get(), localId, key, scope, request, payload);
    const gate = sessionGate(get());
    const task = optimisticTask(localId, item.key, request);

    if (gate) {
      const unsent: Task = { ...setUserEvents(task, 'unsent'), status: 'unsent', lastActivity: TEXTS.sendsWhenOnline };
      // Shared by the two endings that let the user go on: the item was written, or storage is
      // unavailable as a whole.
      const accept = () => {
        putTaskFirst(context, unsent, request.agentId);
        request.onAccepted?.(localId);
        request.onResult?.({ id: localId });
      };
      // While the gate is closed the task appears only after the write has ended, because the
      // stored item is what will send it later. With storage unavailable it is still accepted,
      // with a warning. After another failure nothing was put in the list, and removed: true tells
      // the caller so.
      replica().putOutboxItem(item).then(accept, (failure) => {
        if (isOutboxWriteError(failure) && failure.unavailable) {
          notices.warning(failure.message, { id: OUTBOX_UNAVAILABLE_TOAST });
          accept();
          return;
        }
        void replica().removeOutboxItem(item.key, item.scope);
        const error = failureText(failure, TEXTS.notSaved);
        notices.error(error);
        request.onResult?.({ error, removed: true });
      });
      return localId;
    }

    // The submission writes the item again and reports a failed write; this first write only shows it early.
    void replica().putOutboxItem(item).catch(() => undefined);
    // Runs before the consent question and the request, so the task is visible while both are
    // pending.
    putTaskFirst(context, task, request.agentId);
    request.onAccepted?.(localId);
    // The task's words go to a model only with the user's AI data permission: asked before the request, so
    // that a refusal costs no request. Without it the task stays unsent with its outbox item, to be sent from
    // the delivery tray once the permission is given.
    const submitWithConsent = async (): Promise<SubmitResult> =>
      (await context.consent.ensureAiConsent()) ? submitNewTask(localId, item) : { error: translate('aiConsent.state.aiDataSharingOff'), keep: true };
    // The result is read in a fixed order: a remote id, then keep, then uncertain, and what is
    // left is a definite refusal. Keep comes before uncertain, so a result with both stays as
    // unsent.
    void submitWithConsent().then((result) => {
      if (!ticket.current()) {
        // The answer outlived a sign-out or space switch: settle the outbox record of its own scope, and show
        // nothing in the new one.
        if (!result.remoteId && !result.keep && !result.uncertain) void replica().removeOutboxItem(item.key, item.scope);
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
        // The outcome is told once: a caller with onResult shows it itself, and only without one
        // is there a toast.
        if (request.onResult) request.onResult({ error, removed: false });
        else notices.warning(error, { id: OUTBOX_UNAVAILABLE_TOAST });
        return;
      }
      // The service may have the task already. It stays in the list and its item stays in the
      // outbox, so a resend goes out under the same key.
      if (result.uncertain) {
        updateTask(set, localId, (known) => ({ ...setUserEvents(known, 'failed'), status: 'unsent', failReason: error, lastActivity: TEXTS.unconfirmedRetry }));
      } else {
        // A definite refusal removes both the item and the task. An item left behind could still
        // be sent for a task the user no longer sees.
        void replica().removeOutboxItem(item.key, item.scope);
        removeTask(context, localId);
      }
      // removed follows from the branch above: true after a definite refusal, false when the
      // outcome is uncertain and the task is still there.
      if (request.onResult) request.onResult({ error, removed: !result.uncertain, ...(result.code ? { code: result.code } : {}) });
      else notices.error(result.uncertain ? TEXTS.sendUnconfirmed : TEXTS.didntGoOut, { description: error });
    });
    return localId;
  }

  /** Writes and submits a follow-up's item; a refused item leaves the outbox, an uncertain one stays. */
  async function submitFollowUp(localTaskId: string, item: OutboxItem): Promise<{ error?: string; projectGone?: boolean }> {
    const { scope, isCurrent } = itemFence(item);
    if (!scope) return { error: SESSION_NOT_READY_TEXT };
    const task = taskById(get, localTaskId);
    // Without the service's task id the message has no target. The check comes before the write,
    // so nothing is stored for it.
    if (!item.taskId) return { error: '请等待任务发送成功后再补充消息' };
    try {
      // The write and the submission share one try; the catch tells them apart by first testing
      // for an outbox write error.
      await replica().putOutboxItem(item);
      await context.outbox.sender.submitOutboxItem(item, context.api(), isCurrent, membership);
      if (isCurrent()) void get().liveLoadTask(localTaskId, { afterWrite: true }).catch(() => undefined);
      return {};
    } catch (failure) {
      if (isOutboxWriteError(failure)) {
        if (!failure.unavailable) void replica().removeOutboxItem(item.key, item.scope);
        return { error: failure.message };
      }
      if (isCurrent()) context.consent.requireConsentOnError(failure);
      if (failure instanceof ApiError) {
        const consentRefused = failure.code === 'ai_consent_required' || failure.code === 'ai_consent_unavailable';
        // A consent refusal drops the item only if its attempts count is 0. With earlier attempts
        // the message may have arrived, so the item and its key are kept.
        if (consentRefused && item.attempts === 0) void replica().removeOutboxItem(item.key, item.scope);
        // The first case that matches gives the text: missing project, frozen seat, credit
        // shortage, then the general text. projectGone is set only if the task was in a project,
        // because the caller then offers to take it out.
        if (failure.code === 'project_not_found' && task?.projectId) return { error: PROJECT_GONE_TEXT, projectGone: true };
        if (isSeatFrozenError(failure, someSeatFrozen(context))) return { error: SEAT_FROZEN_TEXT };
        const credits = orgCreditShortageText(failure, get().live);
        if (credits) return { error: credits };
      }
      return { error: userTextOf(failure, NOT_SENT_TEXT) };
    }
  }

  /** A follow-up that cannot go out now: kept in the outbox until the session may send again. */
  async function queueFollowUp(task: Task, text: string, attachments: unknown[], fields: FollowUpChoice): Promise<{ ok: boolean; error?: string }> {
    const scope = replicaScopeKey(get());
    // The sequence number below is taken per remote task, so a task that has not reached the
    // service cannot queue a follow-up.
    if (!scope || !task.remoteId) return { ok: false, error: TEXTS.addOnceSent };
    if (attachments.length > 0) return { ok: false, error: TEXTS.attachmentsOnline };
    // An equal message already waiting is written again instead of a new one, so a second press
    // does not queue it twice. A new sequence number is taken only when there is no match.
    const item = matchingMessage(replica().listOutboxItems(scope), task, text, fields) ?? messageItemOf(get(), task, text, scope, fields, replica().nextTaskSequence(scope, task.remoteId!));
    try {
      await replica().putOutboxItem(item);
      return { ok: true };
    } catch (failure) {
      if (isOutboxWriteError(failure) && failure.unavailable) {
        notices.warning(failure.message, { id: OUTBOX_UNAVAILABLE_TOAST });
        // Unavailable storage counts as accepted here, with a warning, as it does for a new task.
        return { ok: true };
      }
      void replica().removeOutboxItem(item.key, item.scope);
      const error = failureText(failure, TEXTS.notSaved);
      notices.error(error);
      return { ok: false, error };
    }
  }

  return {
    sendTask(localId, request) {
      const attachments = request.attachments ?? [];
      let attachmentIds: string[] | undefined;
      if (attachments.length > 0) {
        try {
          // Throws if an attachment cannot be used yet. That is turned into a refusal before a key
          // or an item exists. Without attachments the ids stay undefined.
          attachmentIds = attachmentIdsFor(attachments, sessionScopeKey(get()));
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
          attachmentIds = attachmentIdsFor(attachments, sessionScopeKey(get()));
        } catch (failure) {
          const error = failureText(failure, TEXTS.attachmentPending);
          notices.error(error);
          return { ok: false, error };
        }
      }
      const fields: FollowUpChoice = withoutAbsent({ personalChromeDeviceId, executionTarget, modelId, accessMode });
      // Comes before the consent question, so a message that can only be queued asks nothing.
      // Attachments are refused on this path.
      if (sessionGate(get())) return queueFollowUp(task, text, attachments, fields);
      const ticket = takeScopeTicket(get);
      const consented = await context.consent.ensureAiConsent();
      // Outside a complete session the ticket is never current: that is answered below, with its text.
      if (!consented || (ticket.scope !== undefined && !ticket.current())) return { ok: false };
      // The consent question may have taken a while, so the task is read again and the one passed
      // in is no longer relied on.
      const current = taskById(get, taskId);
      const scope = replicaScopeKey(get());
      // canMessage has to be exactly true, so a task whose permission is not known yet is refused.
      // A cached task is refused too, whatever its flag says.
      const canAct = !!current && !current.fromCache && current.canMessage === true;
      if (!ticket.scope || !scope || !current?.remoteId || current.status === 'idle' || !canAct || current.stopping || current.stopPending) {
        return { ok: false, error: TEXTS.cannotTakeMessages };
      }
      // The field is left out when there are no attachments, so a plain message has the same shape
      // whether it is compared or newly made.
      const withAttachments = { ...fields, ...(attachmentIds && attachmentIds.length > 0 ? { attachmentIds } : {}) };
      let item: OutboxItem;
      try {
        item = matchingMessage(replica().listOutboxItems(scope), current, text, withAttachments) ?? messageItemOf(get(), current, text, scope, withAttachments, replica().nextTaskSequence(scope, current.remoteId!));
        // An early write that nobody waits for; submitFollowUp writes the item again and reports a
        // failure.
        void replica().putOutboxItem(item).catch(() => undefined);
      } catch (failure) {
        return { ok: false, error: failureText(failure, TEXTS.notSaved) };
      }
      const result = await submitFollowUp(taskId, item);
      // An answer that outlived a sign-out or space switch belongs to the old scope: no notice, no polling.
      if (!ticket.current()) return { ok: !result.error };
      if (result.error) {
        // For a missing project the offer to take the task out of it replaces the plain error
        // toast.
        if (result.projectGone) offerRemoveFromProject(context, taskId, result.error);
        else notices.error(result.error);
        return { ok: false, error: result.error };
      }
      get().liveStartPolling();
      return { ok: true };
    },

    retryTask: (task, modelId) => retryTaskLive(context, task, modelId),

    // Handed on without async or await, so that two presses sharing one stop receive the very same
    // promise.
    cancelTask: (taskId, runId, options) => stopTaskLive(context, taskId, runId, options),

    deleteUnsent(taskId, eventId) {
      const scope = replicaScopeKey(get());
      // A single message cannot be removed this way, only a whole task; a call with an event id
      // ends in a notice.
      if (eventId !== undefined || !scope) {
        notices.info(TEXTS.checkQueued);
        return;
      }
      const items = replica().listOutboxItems(scope).filter((item) => item.localId === taskId);
      // With no item in the outbox there is nothing left to send, so the task goes without a
      // question.
      if (items.length === 0) return removeUnsentLocally(context, taskId, eventId);
      // An item still in the outbox may already have reached the service, so the user is asked
      // before its record is dropped.
      void context.confirm({ title: TEXTS.removeRecord, body: TEXTS.serverMayHave, confirmLabel: TEXTS.remove, danger: true }).then((agreed) => {
        // The items belong to the replica scope they were listed in: only there may they go.
        if (!agreed || replicaScopeKey(get()) !== scope) return;
        // The items go before the task. If discarding one throws, the task stays in the list and
        // the reason is shown.
        try {
          for (const item of items) context.outbox.sender.discardOutboxItem(item);
        } catch (failure) {
          notices.error(failureText(failure, TEXTS.cannotRemove));
          return;
        }
        removeUnsentLocally(context, taskId, eventId);
      });
    },

    // Without an access token the answer is 0; with one it is undefined, so no count is given.
    unsentWithoutReplica: () => (get().live.accessToken ? undefined : 0),

    resendFailed(taskId) {
      const state = get();
      const ticket = takeScopeTicket(get);
      const scope = replicaScopeKey(state);
      if (!ticket.scope || !scope) return;
      // Takes the stored item as it is, with its key, so that a send whose outcome was uncertain
      // is repeated and not made a second time.
      const item = replica().listOutboxItems(scope).find((entry) => entry.localId === taskId);
      if (!item || item.details !== undefined) {
        notices.info(TEXTS.checkQueued);
        return;
      }
      // Both handlers go to one then call, so an exception in the success handler is not reported
      // as a failed send.
      context.outbox.sender.submitOutboxItem(item, state.liveApi(), ticket.current, membership).then(
        (remoteId) => {
          if (!ticket.current()) return;
          // Only a create item changes the task here, as it brings the remote id and clears the
          // failure. A resent follow-up shows through the load below.
          if (item.kind === 'create') {
            updateTask(set, taskId, (task) => ({ ...setUserEvents(task, 'sent'), remoteId, status: 'queued', failReason: undefined }));
          }
          void get().liveLoadTask(taskId).catch(() => undefined);
        },
        (failure) => {
          if (!ticket.current()) return;
          // Prefers the text meant for users, then the raw message. If both are empty, or the
          // failure is not an Error, the general text is used.
          const text = failure instanceof ApiError ? failure.userMessage || failure.message : failure instanceof Error ? failure.message : '';
          notices.error(text || TEXTS.didntGoOut);
        },
      );
    },
  };
}
