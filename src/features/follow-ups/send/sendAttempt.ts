// One send of an attempt: refused while the box is busy, offline or out of scope, for another identity,
// or for an idle branch without a branch draft; the working folder on this computer checked before a first
// send (a retry goes as it went); the attempt saved in the draft once that passed; consent; a send abandoned
// before it left is withdrawn; then the delivery through the outbox, and what its receipt or failure leaves.
import { ApiError } from '../../../api';
import { consentStep } from '../../composer';
import { isOutcomeUncertainError } from '../drafts/continuationChecks';
import type { FollowUpAttempt } from '../drafts/followUpRecords';
import { sendFollowUp } from '../drafts/sendFollowUp';
import { preflightFailureText } from '../folders/folderPreflight';
import { settleFailedSend } from './failedSend';
import { recordReceipt } from './sentDraft';
import { SEND_TEXT, SEND_WITHDRAWN, type SendPort, type SendResult } from './sendPort';

/** A send the working folder's check held: never sent again by itself, and its words go back to the box. */
export const FOLDER_PREFLIGHT = 'local_folder_preflight';

export type SendAttempt = (attempt: FollowUpAttempt, interactive?: boolean, consentChecked?: boolean, quiet?: boolean) => Promise<SendResult>;

export function createAttemptSender(port: SendPort): SendAttempt {
  const { refs, t } = port;
  const show = (notice: string | undefined) => port.patch({ notice });

  /** The attempt is refused before anything is written; nothing when it may go. */
  function refusal(attempt: FollowUpAttempt, quiet: boolean): SendResult | undefined {
    if (port.read().busy || refs.sendLock || port.offline() || !port.inScope()) return { ok: false, ...(port.offline() ? { reason: t(SEND_TEXT.offline) } : {}) };
    if (attempt.scope !== undefined && attempt.scope !== port.scope) {
      const reason = t(SEND_TEXT.scopeChanged);
      if (!quiet) show(reason);
      return { ok: false, reason };
    }
    // An idle task is a branch whose first message creates it: only an attempt built for that goes.
    if (port.task()?.status === 'idle' && !attempt.branchDraft) return { ok: false, reason: t(SEND_TEXT.branchChanged) };
    return undefined;
  }

  /** The working folder's check before a first send; the result that ends the send when it failed. */
  async function folderRefusal(attempt: FollowUpAttempt): Promise<SendResult | undefined> {
    port.patch({ folderFailure: undefined });
    const failure = await port.preflight(attempt);
    if (!failure && port.inScope()) return undefined;
    port.writeDraft({ ...port.readDraft(), attempt: undefined, unresolved: false });
    if (!failure || failure.code === 'cancelled' || !port.inScope()) return { ok: false, code: FOLDER_PREFLIGHT };
    const reason = t(preflightFailureText(failure, attempt.localFolderRebind !== undefined));
    // Shown under an echo too: the words go back to the box, and the line carries the folder's remedy.
    port.patch({ folderFailure: failure });
    show(reason);
    return { ok: false, reason, code: FOLDER_PREFLIGHT };
  }

  /** The request itself, and what its answer leaves. */
  async function deliver(sent: FollowUpAttempt, interactive: boolean, quiet: boolean, retrying: boolean): Promise<SendResult> {
    let attempt = sent;
    const placementId = typeof attempt.placementId === 'string' ? attempt.placementId : undefined;
    const target = port.replicaTarget();
    const taskId = port.task()?.remoteId;
    const spaceId = port.spaceId();
    try {
      if (!target || !taskId || !spaceId) throw new ApiError(409, 'draft_scope_changed', 'draft_scope_changed');
      // The outbox alone would keep these sends after a crash, where nothing finds them as the box's own:
      // the draft holds them as unresolved, with their place among the task's follow-ups, before they leave.
      if ((attempt.localFolderRebind !== undefined || attempt.personalChromeDeviceId !== undefined) && !attempt.branchDraft && !retrying) {
        attempt = { ...attempt, clientSequence: port.sendDeps().replica.nextTaskSequence(target.scope, taskId) };
        port.writeDraft({ ...port.readDraft(), attempt, unresolved: true });
      }
      if (placementId) await port.steer.setExpectedInputId(placementId, attempt.key);
      if (refs.submitRunning) refs.requestSubmitted = true;
      const receipt = await sendFollowUp(port.sendDeps(), taskId, spaceId, attempt, port.scope, target);
      const merged = receipt.mode === 'merged';
      recordReceipt(port, attempt, receipt);
      port.rememberSkills(attempt.selectedSkills);
      if (!port.inScope()) return { ok: true, merged };
      port.patch({ lastSend: { status: port.task()?.status } });
      await port.afterSend().catch(() => port.patch({ detailStale: true }));
      // The box reads the task's state from its detail: read afresh now that the follow-up is in.
      if (port.inScope()) await port.loadDetail().catch(() => port.patch({ detailStale: true }));
      return { ok: true, merged };
    } catch (failure) {
      // A refused send never reached the run: the stored placement goes, this page keeps it for a retry.
      if (placementId && !isOutcomeUncertainError(failure)) port.steer.forgetPosition(placementId, true);
      return settleFailedSend(port, failure, attempt, interactive, quiet);
    }
  }

  return async function sendAttempt(attempt, interactive = true, consentChecked = false, quiet = false) {
    const refused = refusal(attempt, quiet);
    if (refused) return refused;
    const draft = port.readDraft();
    const retrying = draft.unresolved === true && draft.attempt?.key === attempt.key;
    refs.sendLock = true;
    port.patch({ busy: true, ...(refs.submitRunning ? { sending: true } : {}), notice: undefined, confirmDialog: undefined, thisMacErrorCode: undefined });
    try {
      if (!retrying) {
        const held = await folderRefusal(attempt);
        if (held) return held;
      }
      // A folder move is written only right before its request (as unresolved, see `deliver`).
      if (attempt.localFolderRebind === undefined) port.writeDraft({ ...port.readDraft(), attempt, unresolved: retrying });
      if (interactive && !consentChecked) {
        const consent = await consentStep(port.ensureAiConsent, port.inScope);
        if (consent !== 'allowed') {
          const reason = t(consent === 'failed' ? SEND_TEXT.couldNotSend : SEND_TEXT.consentRefused);
          // A sharing record that cannot be read says so here: no caller shows a send's reason.
          if (consent === 'failed' && !quiet) show(reason);
          return { ok: false, reason };
        }
      }
      if (refs.submitRunning && refs.submitAborted && !retrying) {
        port.writeDraft({ ...port.readDraft(), attempt: undefined, unresolved: false });
        return SEND_WITHDRAWN;
      }
      return await deliver(attempt, interactive, quiet, retrying);
    } finally {
      refs.sendLock = false;
      port.patch({ busy: false });
    }
  };
}
