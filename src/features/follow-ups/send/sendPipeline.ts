// The follow-up send pipeline of one composer: the submit entry, the decision steps in their order, one
// send of an attempt, and the resends when the service's queue moved on or its previous run still wraps
// up. Every step checks after each await that it is still current (in scope, not abandoned, the same
// submit generation) and stops silently otherwise; only the draft write of a send also happens out of
// scope, since the draft belongs to the task, not to the mounted composer.
import { ApiError, isDeviceOfflineError } from '../../../api';
import { PERSONAL_CHROME_NEW_TASK_TEXT, wantsPersonalChrome } from '../../computers';
import { OutboxWriteError } from '../../../platform/local-data/outboxWriteError';
import { projectGoneError } from '../../../store/task-model/projectGone';
import { confirmedAttempt, isOutcomeUncertainError } from '../drafts/continuationChecks';
import {
  buildFollowUpPayload, checkUncertainConfirmation, followUpSummary, resumeSnapshot, type FollowUpAttempt, type UncertainConfirmation,
} from '../drafts/followUpRecords';
import { RETRYABLE_SEND_CODES, SEND_RETRY_DELAYS_MS, STALE_QUEUE_CODES } from '../../../views';
import { sendFollowUp } from '../drafts/sendFollowUp';
import { idempotencyId } from '../../../platform/ids';
import { createEchoPath, echoNow, isPlainTextDraft } from '../steer/echoPath';
import { SENT_PICKS_CLEARED, sameMessageRefs } from '../view/followUpPicks';
import { chooseDelivery, steerableNow, steerBlockReason, steerNoteKey, taskActiveForSteer, type SteerBlockReason } from '../steer/steerRules';

import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';

export { RECOVERY_HELD, SEND_TEXT, SEND_WITHDRAWN, type SendPort, type SendResult, type SubmitOptions } from './sendPort';
import { RECOVERY_HELD, SEND_TEXT, SEND_WITHDRAWN, type SendPort, type SendResult, type SubmitOptions } from './sendPort';
import { FOLDER_TEXT, preflightFailureText } from '../folders/folderPreflight';

const sameList = (left: readonly string[], right: readonly string[]) => left.length === right.length && left.every((value, index) => value === right[index]);
const attachmentIdsOf = (draft: { attachments: ReadonlyArray<{ id: string }> }) => draft.attachments.map((attachment) => attachment.id);

const codeOf = (failure: unknown): string | undefined => (failure instanceof ApiError ? failure.code : undefined);
const FOLDER_CHECK_CODES = new Set(['cancelled', 'folder_check_failed', 'folder_binding_changed', 'folder_missing', 'folder_read_only']);
/** The service's refusals of a move to another folder, in the box's words. */
const REBIND_REFUSALS: Readonly<Record<string, string>> = {
  local_folder_rebind_stale: FOLDER_TEXT.changed,
  local_folder_required: FOLDER_TEXT.changed,
  local_folder_rebind_unavailable: FOLDER_TEXT.rebindUnavailable,
  confirmation_required: FOLDER_TEXT.rebindUnavailable,
};

export function createSendPipeline(port: SendPort) {
  const { refs, t } = port;
  const show = (notice: string | undefined) => port.patch({ notice });

  /** Still the submit that began as `generation`, in scope and not abandoned. */
  const isCurrent = (generation: number) => port.inScope() && !refs.submitAborted && refs.submitGeneration === generation;

  function takeLock(): void {
    refs.sendLock = true;
    port.patch({ busy: true, ...(refs.submitRunning ? { sending: true } : {}) });
  }
  function releaseLock(): void {
    refs.sendLock = false;
    port.patch({ busy: false });
  }

  function failureText(failure: unknown, uncertain: boolean, quiet: boolean): string {
    if (uncertain) return t(quiet ? SEND_TEXT.unresolvedQuiet : SEND_TEXT.unresolved);
    const code = codeOf(failure);
    if (code === 'resume_stale' || code === 'confirmation_stale') return t(quiet ? SEND_TEXT.taskChangedQuiet : SEND_TEXT.taskChanged);
    if (failure instanceof OutboxWriteError) return failure.message;
    if (failure instanceof ApiError) return failure.userMessage;
    return t(quiet ? SEND_TEXT.couldNotSendQuiet : SEND_TEXT.couldNotSend);
  }

  async function sendAttempt(attempt: FollowUpAttempt, interactive = true, consentChecked = false, quiet = false): Promise<SendResult> {
    const placementId = typeof attempt.placementId === 'string' ? attempt.placementId : undefined;
    if (port.read().busy || refs.sendLock || port.offline() || !port.inScope()) return { ok: false, ...(port.offline() ? { reason: t(SEND_TEXT.offline) } : {}) };
    if (attempt.scope !== undefined && attempt.scope !== port.scope) {
      const reason = t(SEND_TEXT.scopeChanged);
      if (!quiet) show(reason);
      return { ok: false, reason };
    }
    // An idle task is a branch whose first message creates it: only an attempt built for that goes.
    if (port.task()?.status === 'idle' && !attempt.branchDraft) return { ok: false, reason: t(SEND_TEXT.branchChanged) };
    const draft = port.readDraft();
    const retrying = draft.unresolved === true && draft.attempt?.key === attempt.key;
    refs.sendLock = true;
    port.patch({ busy: true, notice: undefined, confirmDialog: undefined, thisMacErrorCode: undefined });
    try {
      // Saved before the request leaves, so that a crash leaves the attempt to check again.
      port.writeDraft({ ...port.readDraft(), attempt, unresolved: retrying });
      if (interactive && !consentChecked && (!(await port.ensureAiConsent()) || !port.inScope())) {
        return { ok: false, reason: t(SEND_TEXT.consentRefused) };
      }
      if (refs.submitRunning && refs.submitAborted && !retrying) {
        port.writeDraft({ ...port.readDraft(), attempt: undefined, unresolved: false });
        return SEND_WITHDRAWN;
      }
      // The working folder on this computer is checked before a first send; a retry goes as it went.
      if (!retrying) {
        port.patch({ folderFailure: undefined });
        const failure = await port.preflight(attempt);
        if (failure || !port.inScope()) {
          port.writeDraft({ ...port.readDraft(), attempt: undefined, unresolved: false });
          if (!failure || failure.code === 'cancelled' || !port.inScope()) return { ok: false, code: 'cancelled' };
          const reason = t(preflightFailureText(failure, attempt.localFolderRebind !== undefined));
          port.patch({ folderFailure: failure });
          if (!quiet) show(reason);
          return { ok: false, reason, code: failure.code };
        }
      }
      const target = port.replicaTarget();
      const taskId = port.task()?.remoteId;
      const spaceId = port.spaceId();
      try {
        if (!target || !taskId || !spaceId) throw new ApiError(409, 'draft_scope_changed', 'draft_scope_changed');
        if (placementId) await port.steer.setExpectedInputId(placementId, attempt.key);
        if (refs.submitRunning) refs.requestSubmitted = true;
        const receipt = await sendFollowUp(port.sendDeps(), taskId, spaceId, attempt, port.scope, target);
        const merged = receipt.mode === 'merged';
        if (refs.submitRunning) {
          refs.steerAccepted = true;
          refs.steerReceipt = { ...(receipt.input_id ? { inputId: receipt.input_id } : {}), merged };
        }
        if (placementId) {
          if (receipt.input_id) port.steer.recordEchoInputId(placementId, receipt.input_id);
          port.steer.applyReceiptToPosition(placementId, receipt);
        }
        settleSentDraft(attempt);
        if (refs.expectedSteer) {
          const reason = refs.expectedSteer.reason as SteerBlockReason | undefined;
          refs.expectedSteer = undefined;
          const note = steerNoteKey(receipt.mode, receipt.mode === 'queued_after_step' ? reason : undefined);
          if (port.inScope()) port.patch({ steerNote: note });
        }
        if (!port.inScope()) return { ok: true, merged };
        port.patch({ lastSend: { status: port.task()?.status } });
        await port.afterSend().catch(() => port.patch({ detailStale: true }));
        return { ok: true, merged };
      } catch (failure) {
        // A refused send never reached the run: the stored placement goes, this page keeps it for a retry.
        if (placementId && !isOutcomeUncertainError(failure)) port.steer.forgetPosition(placementId, true);
        return settleFailedSend(failure, attempt, interactive, quiet);
      }
    } finally {
      refs.sendLock = false;
      port.patch({ busy: false });
    }
  }

  /** The draft's picks now are those the attempt carried; a pick that no longer fits is not. */
  function holdsSentPicks(attempt: FollowUpAttempt): boolean {
    try {
      return sameMessageRefs(port.messageRefs(), attempt);
    } catch {
      return false;
    }
  }

  /** The sent content leaves the box only when the box still holds exactly it; the attempt always goes. */
  function settleSentDraft(attempt: FollowUpAttempt): void {
    const stored = port.readDraft();
    const sentFiles = attempt.attachmentIds ?? [];
    const same = stored.text.trim() === attempt.content.trim() && sameList(sentFiles, stored.attachments.map((attachment) => attachment.fileId ?? '')) && holdsSentPicks(attempt);
    if (same) port.forgetAttachmentFiles(stored.attachments.map((attachment) => attachment.id));
    port.writeDraft({ ...stored, ...(same ? { text: '', attachments: [], pastedRanges: undefined, ...SENT_PICKS_CLEARED } : {}), attempt: undefined, unresolved: false });
  }

  function settleFailedSend(failure: unknown, attempt: FollowUpAttempt, interactive: boolean, quiet: boolean): SendResult {
    const inScope = port.inScope();
    if (interactive && inScope) port.requireConsentOnError(failure);
    const confirmation: UncertainConfirmation | undefined =
      failure instanceof ApiError && failure.code === 'confirmation_required' ? checkUncertainConfirmation(failure.details, attempt) : undefined;
    const uncertain = isOutcomeUncertainError(failure);
    port.writeDraft({ ...port.readDraft(), attempt: uncertain ? attempt : undefined, unresolved: uncertain });
    // A task whose project is gone takes no more messages inside it; the line offers to move it out.
    const projectGone = projectGoneError(failure, port.task());
    const reason = attempt.localFolderRebind !== undefined && REBIND_REFUSALS[codeOf(failure) ?? ''] ? t(REBIND_REFUSALS[codeOf(failure) ?? '']!)
      : projectGone ?? failureText(failure, uncertain, quiet);
    if (inScope) {
      if (confirmation) {
        const content = attempt.previewText || attempt.content;
        port.patch({ confirmDialog: { attempt, confirmation, inputs: [...attempt.savedInputs, ...(content ? [{ id: 'new', text: content }] : [])] } });
      } else if (projectGone && !quiet) {
        port.patch({ notice: reason, projectGone: reason });
      } else if (isDeviceOfflineError(failure)) {
        // The notice then offers to prepare this computer when the task runs here.
        port.patch({ thisMacErrorCode: codeOf(failure) ?? 'device_offline', notice: reason });
      } else if (!quiet) show(reason);
      if (!uncertain) void port.loadDetail().catch(() => port.patch({ detailStale: true }));
    }
    return { ok: false, reason, unresolved: uncertain, confirmation: confirmation !== undefined, ...(codeOf(failure) ? { code: codeOf(failure) } : {}) };
  }

  /** The attempt built again from a fresh detail, under a new key; nothing when it cannot be. */
  async function rebuild(attempt: FollowUpAttempt): Promise<FollowUpAttempt | undefined> {
    const detail = await port.loadDetail().catch(() => undefined);
    if (!detail || !port.inScope()) return undefined;
    const hasContent = attempt.content.trim() !== '' || (attempt.attachmentIds ?? []).length > 0;
    const paused = (detail as { continuation?: { paused?: unknown } }).continuation?.paused === true;
    const resume = paused ? resumeSnapshot(detail, hasContent) : undefined;
    if (paused && !resume) return undefined;
    // A resume without words of its own has nothing to send once the queue goes on by itself.
    if (!hasContent && !resume) return undefined;
    const fresh = buildFollowUpPayload({ content: attempt.content, detail, scope: port.scope, ...(resume ? { resume } : {}) });
    const { uncertainConfirmation: _dropped, resume: _old, ...kept } = attempt;
    return { ...kept, key: fresh.key, savedInputs: fresh.savedInputs, ...(fresh.expectedRunId ? { expectedRunId: fresh.expectedRunId } : {}), ...(fresh.queueSnapshot ? { queueSnapshot: fresh.queueSnapshot } : {}), ...(resume ? { resume } : {}) };
  }

  async function sendAttemptWithResend(attempt: FollowUpAttempt, interactive = true, consentChecked = false, quiet = false, retryIndex = 0): Promise<SendResult> {
    const result = await sendAttempt(attempt, interactive, consentChecked, quiet);
    if (result.ok || !result.code || !port.inScope()) {
      port.patch({ waitingForRound: false });
      return result;
    }
    // A move to another folder, and a branch's first message, are never sent again by themselves.
    if (attempt.localFolderRebind !== undefined || attempt.branchDraft !== undefined || FOLDER_CHECK_CODES.has(result.code)) {
      port.patch({ waitingForRound: false });
      return result;
    }
    if (STALE_QUEUE_CODES.has(result.code) && attempt.personalChromeDeviceId === undefined && retryIndex === 0) {
      const rebuilt = await rebuild(attempt);
      if (!rebuilt) return result;
      show(undefined);
      return sendAttemptWithResend(rebuilt, false, true, quiet, 1);
    }
    if (RETRYABLE_SEND_CODES.has(result.code) && retryIndex < SEND_RETRY_DELAYS_MS.length) {
      port.patch({ waitingForRound: true, notice: undefined });
      if (!(await port.wait(SEND_RETRY_DELAYS_MS[retryIndex])) || !port.inScope()) return result;
      const rebuilt = await rebuild(attempt);
      if (rebuilt) return sendAttemptWithResend(rebuilt, false, true, quiet, retryIndex + 1);
    }
    port.patch({ waitingForRound: false });
    return result;
  }

  const echoes = createEchoPath(port, { sendAttempt, sendAttemptWithResend, isCurrent, takeLock, releaseLock });

  async function runSubmit(options: SubmitOptions, generation: number): Promise<void> {
    const draft = port.readDraft();
    const text = draft.text.trim();
    const hasContent = text !== '' || draft.attachments.length > 0;
    if (!hasContent || refs.sendLock || port.read().busy || (draft.unresolved && draft.attempt) || port.attachmentsBusy()) return;
    if (draft.attachments.some((attachment) => attachment.uploadState === 'failed')) return;
    // This computer is still being prepared for the chosen target: nothing goes, the notice says why.
    const hold = port.live() ? port.thisComputerHold() : undefined;
    if (hold) {
      if (!options.automatic && !hold.connecting) port.openNotices();
      return;
    }
    // An automatic send is never taken as consent: while sharing is denied or unknown it stops quietly.
    if (options.automatic && !port.consentAccepted()) {
      if (port.consentDenied()) return;
      await port.readConsent().catch(() => undefined);
      if (!isCurrent(generation) || !port.consentAccepted()) return;
    }
    if (!options.automatic && port.consentDenied() && port.live()) return void port.requireConsentOnError(new ApiError(403, 'ai_consent_required', 'ai_consent_required'));
    if (port.live() && port.accessMismatch()) return void show(t(SEND_TEXT.accessMismatch));
    // The signed-in Chrome is used only where the task runs on this Mac; a queue that waits, a stopping task
    // or a folder move cannot take it along.
    const chrome = port.live() && !options.automatic && wantsPersonalChrome(draft) ? port.personalChrome() : undefined;
    if (chrome && 'error' in chrome) return void show(t(chrome.error));
    const chromeDevice = chrome?.deviceId;
    if (chromeDevice && (options.localFolderRebind || port.task()?.stopping || port.steer.task().paused)) return void show(t(PERSONAL_CHROME_NEW_TASK_TEXT));
    const chosen = draft.executionTarget ? port.resolveTarget(draft.executionTarget as ExecutionTarget) : undefined;
    if (port.live() && chosen?.pending) return void show(t(SEND_TEXT.readingOrgComputers));
    if (chromeDevice && chosen?.target.kind === 'device' && chosen.target.brain) return void show(t(SEND_TEXT.chromeNotOnOrgComputer));
    // A computer chosen for the next run that this follow-up can no longer use is refused; the draft stays.
    if (port.live() && draft.executionTarget && !port.chosenTargetValid()) return void show(t(SEND_TEXT.switchFailed));
    // A computer, an agent or a wallet that holds every send says why. An empty wallet is read again
    // first: a top-up made elsewhere lets the follow-up go; a failed reading keeps the block.
    if (port.live()) {
      let block = port.sendBlock();
      if (block.reason === 'wallet') {
        takeLock();
        let refreshed = true;
        try {
          await port.refreshWallet();
        } catch {
          refreshed = false;
        } finally {
          releaseLock();
        }
        if (!isCurrent(generation)) return;
        if (refreshed) block = port.sendBlock();
        if (block.reason) return void show(block.message);
      } else if (block.reason) {
        if (!options.automatic) port.openNotices();
        return;
      }
    }
    // A send whose attempt only the outbox kept (the page went before the draft was written) comes back
    // into the draft first: the user sees it unresolved, and a retry goes out under its own key.
    if (port.live() && port.restoreWanted(chromeDevice !== undefined)) {
      takeLock();
      try {
        await port.loadReplica();
      } catch {
        // A store that cannot be read now leaves the outbox as it was last read.
      } finally {
        releaseLock();
      }
      if (!isCurrent(generation) || port.read().busy) return;
      const stored = port.readDraft();
      const restored = port.restoreUnresolved(stored);
      if (restored !== stored) return void port.writeDraft(restored);
      if (restored.unresolved === true) return;
    }
    if (port.live() && port.offline()) {
      if (!text) return;
      takeLock();
      try {
        const answer = await port.continueOffline(text, chromeDevice);
        if (!isCurrent(generation)) return;
        if (answer.ok) port.writeDraft({ ...port.readDraft(), text: '' });
        show(answer.ok ? undefined : answer.error ?? t(SEND_TEXT.queueNotSaved));
      } finally {
        releaseLock();
      }
      return;
    }
    // The same plain text as an entry already waiting on this device is not sent twice: the entry is shown.
    if (!chromeDevice && !options.direct && text !== '' && isPlainTextDraft(draft) && draft.executionTarget === undefined && port.flashQueuedDuplicate(text)) {
      port.writeDraft({ ...port.readDraft(), text: '' });
      return;
    }
    // The same plain text as an input the service already holds in its queue is not sent again.
    if (!chromeDevice && !options.direct && text !== '' && isPlainTextDraft(draft) && draft.executionTarget === undefined && port.alreadyQueued(text)) {
      return void show(t(SEND_TEXT.alreadyQueued));
    }
    // A plain text typed while the task stops waits on this device and goes once the stop has settled.
    if (port.live() && !options.direct && port.task()?.stopping && isPlainTextDraft(draft) && draft.executionTarget === undefined) {
      if (!port.stopAndQueue(text)) show(t(SEND_TEXT.draftNotSaved));
      return;
    }
    const steerTask = port.steer.task();
    const steerable = steerableNow(steerTask);
    const active = taskActiveForSteer(steerTask);
    // A follow-up for the signed-in Chrome goes as its own input, never merged into a running turn.
    const steerAsked = options.steer === true && !chromeDevice;
    const reason = steerAsked && active ? steerBlockReason(port.steer.draft(), steerTask) : undefined;
    // Where the running reply stands now: the follow-up is shown there, under the echo's id.
    let placementId: string | undefined;
    if (steerAsked && steerable && reason === undefined) {
      const id = port.read().echoId ?? idempotencyId('echo');
      if (port.steer.recordPosition(id)) placementId = id;
    }
    port.patch({ steerNote: undefined });
    let steerSupported = port.steer.capability().supported;
    if (port.live() && steerable && !steerSupported) {
      const probe = port.steer.capability();
      if (!probe.checked || probe.offered) {
        takeLock();
        try {
          steerSupported = await port.steer.checkCapability();
          if (steerSupported && isCurrent(generation)) port.steer.confirmCapability();
        } catch {
          if (isCurrent(generation)) show(t(SEND_TEXT.deliveryUnknown));
          return;
        } finally {
          releaseLock();
        }
        if (!isCurrent(generation)) return;
      }
    }
    // A follow-up that runs on this computer needs its local service connected, and for this account.
    if (port.live() && !options.automatic) {
      takeLock();
      port.patch({ thisMacErrorCode: undefined });
      let connected: Awaited<ReturnType<SendPort['connectLocalTarget']>>;
      try {
        connected = await port.connectLocalTarget(() => isCurrent(generation) && port.readDraft().text.trim() === text);
      } catch {
        connected = { ok: false, code: 'failed' };
      } finally {
        releaseLock();
      }
      if (!connected.ok) {
        if (isCurrent(generation) && connected.code !== 'cancelled') port.patch({ thisMacErrorCode: connected.code, notice: port.localServiceMessage(connected.code) ?? t(SEND_TEXT.couldNotSend) });
        return;
      }
      if (!isCurrent(generation)) return;
    }
    refs.expectedSteer = steerAsked && active ? { ...(reason ? { reason } : {}) } : undefined;
    const delivery = chooseDelivery({ live: port.live(), steerSupported, taskActive: active, steerAsked, ...(reason ? { reason } : {}) });
    const steering = { ...(delivery ? { delivery } : {}), ...(placementId ? { placementId } : {}) };
    // The echo stands in for the box only while a turn runs; a settled task keeps the text in the box
    // until the service has answered.
    // What the recovery bar asks first (a refresh, a receipt, a withdrawal, a stop, a new task) goes
    // before anything the box sends; a typed send says so.
    if (port.recoveryHolds()) return void (options.automatic ? undefined : show(t(SEND_TEXT.barFirst)));
    // Nothing goes on after an uncertain run before the user has looked at its results.
    if (port.reviewPending()) return;
    const quick = !chromeDevice && active && !steerTask.stopping && isPlainTextDraft(draft) && port.consentAccepted();
    // An automatic submit got here only with consent given: it is never taken as consent itself.
    if (quick) return void (await echoes.sendAsEcho(text, steering, generation, options.automatic === true));
    if (port.live() && !options.automatic) {
      takeLock();
      const consented = await port.ensureAiConsent();
      releaseLock();
      if (!consented || !isCurrent(generation) || port.readDraft().text.trim() !== text) return;
    }
    if (!port.live()) {
      if (port.demoNeedsConfirm()) return void port.patch({ confirmDialog: { demo: true, inputs: [{ id: 'new', text }] } });
      // The demo's own computer checks its folder as the real one does; a gone folder holds the send.
      port.patch({ folderFailure: undefined });
      const rebind = options.localFolderRebind;
      const held = await port.preflight({ key: 'demo', content: text, savedInputs: [], ...(rebind ? { localFolderRebind: rebind } : {}) });
      if (!isCurrent(generation)) return;
      if (held) {
        if (held.code !== 'cancelled') port.patch({ folderFailure: held, notice: t(preflightFailureText(held, rebind !== undefined)) });
        return;
      }
      const accessMode = port.accessMode();
      // A plain follow-up goes with its text alone.
      if (accessMode || rebind) await port.demoSend(text, { ...(accessMode ? { accessMode } : {}), ...(rebind ? { localFolderRebind: rebind } : {}) });
      else await port.demoSend(text);
      port.writeDraft({ ...port.readDraft(), text: '', attachments: [] });
      return;
    }
    takeLock();
    try {
      const branchBefore = port.task()?.status === 'idle';
      const detail = await port.loadDetail();
      if (!detail || !isCurrent(generation)) return;
      // A branch that ran meanwhile (from another window or device) is looked at again before anything goes.
      const detailStatus = (detail as { task?: { status?: unknown }; status?: unknown }).task?.status ?? (detail as { status?: unknown }).status;
      if (branchBefore && detailStatus !== 'idle') {
        await port.afterSend().catch(() => undefined);
        if (isCurrent(generation)) show(t(SEND_TEXT.branchChanged));
        return;
      }
      const task = port.task();
      const permissions = (detail as { permissions?: { can_message?: unknown } }).permissions;
      if (port.recoveryHolds()) return void (options.automatic ? undefined : show(t(SEND_TEXT.barFirst)));
      if (port.reviewPending(detail)) return;
      if (permissions?.can_message !== true || task?.readOnly || task?.stopping) return void show(t(SEND_TEXT.cannotSendNow));
      if (!port.replicaTarget()) return void show(t(SEND_TEXT.signInNotReady));
      if (port.readDraft().text.trim() !== text) return;
      // The chosen skills must still fit the task and the session before anything goes up.
      const picks = port.messageRefs();
      // The files go up first; the follow-up names them by their library versions. A draft changed
      // meanwhile is not the one the user sent.
      const files = attachmentIdsOf(draft);
      let uploaded = draft.attachments;
      if (files.length > 0) {
        refs.uploadingInSubmit = true;
        port.patch({ uploading: true });
        try {
          uploaded = await port.uploadAttachments();
        } finally {
          refs.uploadingInSubmit = false;
          if (refs.submitGeneration === generation) port.patch({ uploading: false });
        }
        if (!isCurrent(generation)) return;
        const now = port.readDraft();
        if (now.text.trim() !== text || !sameList(attachmentIdsOf(now), files)) return;
      }
      const paused = (detail as { continuation?: { paused?: unknown } }).continuation?.paused === true;
      const resume = paused ? resumeSnapshot(detail, hasContent) : undefined;
      if (paused && !resume) return void show(t(SEND_TEXT.nothingToResume));
      if (chromeDevice && (paused || port.task()?.stopping)) return void show(t(PERSONAL_CHROME_NEW_TASK_TEXT));
      const attachmentIds = uploaded.map((attachment) => attachment.fileId).filter((id): id is string => typeof id === 'string');
      const attempt = buildFollowUpPayload({
        content: text,
        detail,
        scope: port.scope,
        modelId: port.modelId(),
        accessMode: port.accessMode(),
        previewText: followUpSummary({ ...draft, attachments: uploaded }),
        phoneExecution: draft.phoneExecution,
        ...(draft.executionTarget ? { executionTarget: port.resolveTarget(draft.executionTarget as ExecutionTarget).target } : {}),
        ...(attachmentIds.length > 0 ? { attachmentIds } : {}),
        ...(resume ? { resume } : {}),
        ...picks,
      });
      if (options.localFolderRebind) attempt.localFolderRebind = { ...options.localFolderRebind };
      if (chromeDevice) attempt.personalChromeDeviceId = chromeDevice;
      releaseLock();
      await sendAttemptWithResend(resume ? attempt : { ...attempt, ...steering }, !options.automatic, true);
    } catch (failure) {
      if (isCurrent(generation)) show(failure instanceof ApiError ? failure.userMessage : failure instanceof Error && failure.message ? failure.message : t(SEND_TEXT.couldNotCheckTask));
    } finally {
      if (refs.submitGeneration === generation && refs.sendLock) releaseLock();
    }
  }

  /** The entry of every submit; a submit during another runs inside it, without a generation of its own. */
  async function submitDraft(options: SubmitOptions = {}): Promise<void> {
    if (refs.submitRunning) return runSubmit(options, refs.submitGeneration);
    // Files still being read: the send waits for them (the composer submits once they are read).
    if (!options.automatic && port.attachmentsBusy() && submittable(port.readDraft())) return void port.patch({ awaitingUpload: { steer: options.steer === true } });
    refs.submitGeneration += 1;
    const generation = refs.submitGeneration;
    refs.submitRunning = true;
    refs.submitAborted = false;
    refs.steerAccepted = false;
    refs.requestSubmitted = false;
    refs.steerReceipt = undefined;
    port.patch({ stopAfterSend: false, sending: true });
    if (!options.automatic && echoNow(port)) echoes.showEcho();
    try {
      await runSubmit(options, generation);
    } finally {
      if (refs.submitGeneration === generation) {
        refs.submitRunning = false;
        echoes.settleEcho();
        if (refs.submitAborted && refs.steerAccepted && port.inScope()) port.patch({ stopAfterSend: true });
        refs.submitAborted = false;
        port.patch({ sending: false });
      }
    }
  }

  /**
   * Continues the service's paused queue, with the box's text when `withDraft` holds, else with none: the
   * waiting inputs run first, then the text. Checked against a fresh detail; nothing while another step
   * runs, an attempt is unresolved, offline or stopping.
   */
  async function resumePausedQueue(withDraft = false): Promise<SendResult> {
    const draft = port.readDraft();
    if (refs.sendLock || port.read().busy || (draft.unresolved && draft.attempt) || port.offline() || port.task()?.stopping) return { ok: false };
    if (!port.live() || !port.inScope()) return { ok: false };
    const text = withDraft ? draft.text.trim() : '';
    takeLock();
    let attempt: FollowUpAttempt | undefined;
    try {
      show(undefined);
      const detail = await port.loadDetail();
      if (!detail || !port.inScope()) return { ok: false };
      if (port.recoveryHolds()) {
        const reason = t(SEND_TEXT.barFirst);
        show(reason);
        return { ok: false, reason, code: RECOVERY_HELD };
      }
      if (port.reviewPending(detail)) return { ok: false };
      if (text && draft.executionTarget && port.resolveTarget(draft.executionTarget as ExecutionTarget).pending) {
        const reason = t(SEND_TEXT.readingOrgComputers);
        show(reason);
        return { ok: false, reason };
      }
      if (text && draft.executionTarget && !port.chosenTargetValid()) {
        const reason = t(SEND_TEXT.switchFailed);
        show(reason);
        return { ok: false, reason };
      }
      const resume = resumeSnapshot(detail, text !== '');
      if (!resume) {
        const reason = t(SEND_TEXT.cannotResume);
        show(reason);
        return { ok: false, reason };
      }
      attempt = buildFollowUpPayload({
        content: text, detail, scope: port.scope, resume,
        ...(text ? { modelId: port.modelId(), previewText: text, ...(draft.executionTarget ? { executionTarget: port.resolveTarget(draft.executionTarget as ExecutionTarget).target } : {}) } : {}),
      });
    } catch {
      if (port.inScope()) show(t(SEND_TEXT.couldNotCheckTask));
      return { ok: false };
    } finally {
      releaseLock();
    }
    return sendAttemptWithResend(attempt, true, false);
  }

  /** The unresolved attempt sent again under its own key, so the service can tell a repeat. */
  function checkDeliveryAgain(): Promise<SendResult> {
    const draft = port.readDraft();
    if (!draft.attempt || !draft.unresolved) return Promise.resolve({ ok: false });
    return sendAttemptWithResend(draft.attempt, true, false);
  }

  /** The confirm-continue dialog's confirmation: once more, under a key the service has not seen. */
  async function confirmContinue(): Promise<SendResult> {
    const dialog = port.read().confirmDialog;
    if (!dialog) return { ok: false };
    if (dialog.demo) {
      port.patch({ confirmDialog: undefined });
      const text = port.readDraft().text.trim();
      await port.demoSend(text);
      port.writeDraft({ ...port.readDraft(), text: '', attachments: [] });
      return { ok: true, merged: false };
    }
    if (!dialog.attempt) return { ok: false };
    port.patch({ confirmDialog: undefined });
    return sendAttempt(dialog.confirmation ? confirmedAttempt(dialog.attempt, dialog.confirmation) : dialog.attempt, true, false);
  }

  /** A draft worth submitting apart from its files still being read. */
  function submittable(draft: ReturnType<SendPort['readDraft']>): boolean {
    const hasContent = draft.text.trim() !== '' || draft.attachments.length > 0;
    return hasContent && !(draft.unresolved && draft.attempt) && !draft.attachments.some((attachment) => attachment.uploadState === 'failed');
  }

  /**
   * Abandons the running submit: a deferred one is dropped; one still uploading its files is given up at
   * once (the files may finish, nothing is sent); a send not yet on its way is withdrawn; one accepted
   * stops the task after.
   */
  function abortSubmit(): { requestSubmitted: boolean } {
    if (port.read().awaitingUpload) {
      port.patch({ awaitingUpload: undefined });
      return { requestSubmitted: false };
    }
    if (!refs.submitRunning) return { requestSubmitted: false };
    if (refs.uploadingInSubmit && !refs.steerAccepted) {
      refs.submitGeneration += 1;
      echoes.settleEcho();
      refs.submitRunning = false;
      refs.sendLock = false;
      refs.submitAborted = false;
      refs.uploadingInSubmit = false;
      port.patch({ sending: false, busy: false, uploading: false });
      return { requestSubmitted: false };
    }
    refs.submitAborted = true;
    if (!refs.steerAccepted) echoes.settleEcho();
    return { requestSubmitted: refs.requestSubmitted };
  }

  const closeDialog = (): void => port.patch({ confirmDialog: undefined });

  return { submitDraft, resumePausedQueue, sendAttempt, sendAttemptWithResend, checkDeliveryAgain, confirmContinue, closeDialog, abortSubmit, takeLock, releaseLock, onEchoAction: echoes.onEchoAction, settleEcho: echoes.settleEcho };
}

export type SendPipeline = ReturnType<typeof createSendPipeline>;
