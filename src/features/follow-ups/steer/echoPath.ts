// Echoes of the follow-up composer: the user's follow-up shown in the conversation at once, before any
// check runs; the quick path that sends a plain text with its echo standing in for the box; what a send
// result makes of the echo; and the echo's retry, edit and delete from the conversation.
import { failureText } from '../../composer';
import { idempotencyId } from '../../../platform/ids';
import { buildFollowUpPayload, queuePausedIn, resumeSnapshot, type FollowUpAttempt, type FollowUpDraftRecord } from '../drafts/followUpRecords';
import { FOLDER_PREFLIGHT } from '../send/sendAttempt';
import { RECOVERY_HELD, SEND_TEXT, SEND_WITHDRAWN, type SendPort, type SendResult } from '../send/sendPort';
import { accessDeviceOf, accessTargetMatches } from '../review/followUpTarget';
import { pendingEchoesOf, withoutPendingEcho, withPendingEcho } from './pendingEchoes';
import { chipCountOf } from './steerFacts';
import { steerableNow } from './steerRules';

export type EchoAction = 'retry' | 'edit' | 'delete';

/** How long a press on an echo waits for a running step of the box, and how often it looks. */
export const ECHO_ACTION_WAIT_MS = 10_000;
const ECHO_ACTION_POLL_MS = 50;

interface PipelineSteps {
  sendAttempt(attempt: FollowUpAttempt, interactive?: boolean, consentChecked?: boolean, quiet?: boolean): Promise<SendResult>;
  sendAttemptWithResend(attempt: FollowUpAttempt, interactive?: boolean, consentChecked?: boolean, quiet?: boolean): Promise<SendResult>;
  isCurrent(generation: number): boolean;
  takeLock(): void;
  releaseLock(): void;
}

/** Codes after which the echo goes and its text returns to the box. */
const TEXT_BACK_CODES = new Set([RECOVERY_HELD, 'send_withdrawn', FOLDER_PREFLIGHT, 'local_access_target_changed', 'device_offline', 'device_state_unknown']);

/** Words alone: no attachments, skills, references, project files or work mode (a target or access may go with them). */
export const isTextOnlyDraft = (draft: FollowUpDraftRecord): boolean =>
  draft.text.trim() !== '' && draft.attachments.length === 0 && draft.workMode === undefined && chipCountOf(draft) === 0;

/** A draft of plain text only: words alone, for the task's own computer and access. */
export const isPlainTextDraft = (draft: FollowUpDraftRecord): boolean =>
  isTextOnlyDraft(draft) && draft.executionTarget === undefined && draft.nextAccess === undefined && draft.queuedAccess === undefined;

/** What the quick path sends besides the words: a change while it checks the task stops the send. */
const settingsOf = (draft: FollowUpDraftRecord) =>
  JSON.stringify([draft.workMode, draft.phoneExecution, draft.attachments.map((attachment) => attachment.id), draft.references, draft.projectFiles]);

/** A manual submit shows its echo before any check: online, a plain text, nothing holding the box. */
export function echoNow(port: SendPort): boolean {
  const draft = port.readDraft();
  const state = port.read();
  const task = port.steer.task();
  if (port.offline() || port.consentDenied() || !port.modelValid() || state.confirmDialog || (draft.unresolved && draft.attempt)) return false;
  if (task.stopping || task.planPending || (task.recovery && !steerableNow({ ...task, recovery: task.recovery }) && !task.recovery.quiet)) return false;
  if (port.recoveryHolds()) return false;
  return isPlainTextDraft(draft);
}

export function createEchoPath(port: SendPort, steps: PipelineSteps) {
  const { refs, t, steer } = port;

  function showEcho(): void {
    const id = idempotencyId('echo');
    steer.showEcho(id, port.readDraft().text.trim(), true);
    port.patch({ echoId: id, sending: true, notice: undefined });
  }

  /** When the submit ends: the echo stays as sent once the service took the follow-up, else it goes. */
  function settleEcho(): void {
    const id = port.read().echoId;
    if (!id) return;
    port.patch({ echoId: undefined });
    if (refs.steerAccepted) {
      if (refs.steerReceipt?.inputId) steer.recordEchoInputId(id, refs.steerReceipt.inputId);
      steer.updateEcho(id, refs.steerReceipt?.merged ? 'merged' : 'accepted');
    } else steer.updateEcho(id, 'dropped');
  }

  function putBack(echoId: string, text: string): void {
    port.writeDraft(withoutPendingEcho(port.readDraft(), echoId));
    port.prependText(text);
  }

  function applyEchoResult(echoId: string, text: string, result: SendResult): void {
    if (result.ok) {
      steer.updateEcho(echoId, result.merged ? 'merged' : 'accepted');
      port.writeDraft(withoutPendingEcho(port.readDraft(), echoId));
      return;
    }
    if (result.code && TEXT_BACK_CODES.has(result.code)) {
      steer.updateEcho(echoId, 'dropped');
      steer.forgetPosition(echoId, true);
      putBack(echoId, text);
      refs.expectedSteer = undefined;
      port.patch({ steerNote: undefined, ...(result.code === 'local_access_target_changed' && result.reason ? { notice: result.reason } : {}) });
      return;
    }
    if (result.confirmation || port.read().confirmDialog) {
      steer.updateEcho(echoId, 'dropped');
      putBack(echoId, text);
      return;
    }
    refs.expectedSteer = undefined;
    port.patch({ steerNote: undefined });
    const reason = result.reason ?? t(SEND_TEXT.echoCouldNotSend);
    steer.updateEcho(echoId, result.unresolved ? { reason, retry: true } : { reason: t(SEND_TEXT.echoNotSent, { reason }), retry: false });
  }

  /** A plain text sent with its echo in the conversation; the box is empty meanwhile. */
  async function sendAsEcho(text: string, steering: { delivery?: 'steer' | 'queue'; placementId?: string }, generation: number, automatic = false): Promise<void> {
    const shown = port.read().echoId;
    const id = steering.placementId ?? shown ?? idempotencyId('echo');
    if (id === shown) port.patch({ echoId: undefined });
    steer.showEcho(id, text, steering.placementId !== undefined);
    port.writeDraft(withPendingEcho({ ...port.readDraft(), text: '' }, { echoId: id, text }));
    steps.takeLock();
    port.patch({ echoBusy: true, notice: undefined });
    const settings = settingsOf(port.readDraft());
    let result: SendResult | undefined = { ok: false, reason: t(SEND_TEXT.echoCouldNotSend) };
    try {
      const [consented, detail] = await Promise.all([automatic ? true : port.ensureAiConsent(), port.loadDetail()]);
      if (refs.submitAborted) result = SEND_WITHDRAWN;
      else if (!consented) result = { ok: false, reason: t(SEND_TEXT.consentRefused) };
      else if (detail && steps.isCurrent(generation)) result = await sendOn(id, text, detail, { ...steering, settings }, automatic);
    } catch (failure) {
      result = { ok: false, reason: failureText(failure, t(SEND_TEXT.echoCouldNotCheckTask)) };
    } finally {
      if (result) applyEchoResult(id, text, result);
      if (refs.sendLock) steps.releaseLock();
      port.patch({ echoBusy: false });
    }
  }

  /** The words as the fresh detail lets them go; nothing when they went into the local queue instead. */
  async function sendOn(id: string, text: string, detail: unknown, steering: { delivery?: 'steer' | 'queue'; placementId?: string; settings: string }, automatic: boolean): Promise<SendResult | undefined> {
    if (port.recoveryHolds()) return { ok: false, code: RECOVERY_HELD };
    const draft = port.readDraft();
    const accessMode = port.accessMode();
    if (!accessTargetMatches(detail, accessMode, accessDeviceOf(draft))) return { ok: false, code: 'local_access_target_changed', reason: t(SEND_TEXT.accessMismatch) };
    if (settingsOf(draft) !== steering.settings) return { ok: false, reason: t(SEND_TEXT.echoSettingsChanged) };
    // The review opened: as with the bar, the words wait in the box until it is done.
    if (port.reviewPending(detail)) return { ok: false, code: RECOVERY_HELD };
    const wireTask = (detail as { task?: { hint?: { stopping?: unknown }; read_only?: unknown } }).task;
    // The service says the run stops: the echo goes and the words wait in the local queue for the stop.
    // The local queue keeps no access choice yet: such words go back to the box.
    if (wireTask?.hint?.stopping === true) {
      steer.updateEcho(id, 'dropped');
      port.writeDraft(withoutPendingEcho(port.readDraft(), id));
      const queued = accessMode === undefined && port.stopAndQueue(text);
      if (!queued) {
        port.prependText(text);
        port.patch({ notice: t(accessMode === undefined ? SEND_TEXT.draftNotSaved : SEND_TEXT.cannotSendNow) });
      }
      return undefined;
    }
    const permissions = (detail as { permissions?: { can_message?: unknown } }).permissions;
    if (permissions?.can_message !== true || wireTask?.read_only === true || port.task()?.readOnly) return { ok: false, reason: t(SEND_TEXT.echoCannotSendNow) };
    const paused = queuePausedIn(detail);
    const resume = paused ? resumeSnapshot(detail, true) : undefined;
    if (paused && !resume) return { ok: false, reason: t(SEND_TEXT.taskChangedQuiet) };
    const attempt = buildFollowUpPayload({ content: text, detail, scope: port.scope, modelId: port.modelId(), phoneExecution: draft.phoneExecution, accessMode, ...(resume ? { resume } : {}) });
    const sent: FollowUpAttempt = {
      ...attempt,
      ...(steering.delivery && !resume ? { delivery: steering.delivery } : {}),
      ...(steering.placementId ? { placementId: steering.placementId } : {}),
    };
    steps.releaseLock();
    return steps.sendAttemptWithResend(sent, !automatic, true, true);
  }

  const stepRunning = () => {
    const state = port.read();
    return state.busy || state.echoBusy || refs.sendLock;
  };

  /**
   * Waits while another step of the box runs (a restored box reads its task first), at most `ECHO_ACTION_WAIT_MS`:
   * a press on an echo's retry meanwhile is the user's, and is acted on, not dropped. False when the box went away.
   */
  async function stepsSettled(): Promise<boolean> {
    for (let waited = 0; stepRunning(); waited += ECHO_ACTION_POLL_MS) {
      if (waited >= ECHO_ACTION_WAIT_MS || !(await port.wait(ECHO_ACTION_POLL_MS))) return false;
    }
    return true;
  }

  /** Retry, edit or delete of an echo this composer still holds, once no other step runs. */
  async function onEchoAction(echoId: string, action: EchoAction): Promise<void> {
    if (!(await stepsSettled())) return;
    const draft = port.readDraft();
    const entry = pendingEchoesOf(draft).find((known) => known.echoId === echoId);
    if (!entry || stepRunning()) return;
    if (action === 'retry') {
      if (!draft.unresolved || !draft.attempt) return;
      if (draft.attempt.scope !== undefined && draft.attempt.scope !== port.scope) return void port.patch({ notice: t(SEND_TEXT.scopeChanged) });
      if (port.offline()) return void port.patch({ notice: t(SEND_TEXT.offlineKept) });
      steer.updateEcho(echoId, 'sending');
      port.patch({ echoBusy: true });
      try {
        applyEchoResult(echoId, entry.text, await steps.sendAttempt(draft.attempt, true, false, true));
      } finally {
        port.patch({ echoBusy: false });
      }
      return;
    }
    if (draft.unresolved) return;
    steer.forgetPosition(echoId, false);
    steer.updateEcho(echoId, 'dropped');
    if (action === 'edit') {
      putBack(echoId, entry.text);
      port.focusBox();
    } else port.writeDraft(withoutPendingEcho(port.readDraft(), echoId));
  }

  return { showEcho, settleEcho, sendAsEcho, applyEchoResult, onEchoAction };
}
