// What an accepted send leaves: the receipt recorded for the running submit and the follow-up's placement,
// the sent content out of the box (only when the box still holds exactly it, the chosen computer included;
// the attempt always goes), and the note that says what became of a steer.
import { sameList, type FollowUpAttempt, type FollowUpDraftRecord, type FollowUpReceipt } from '../drafts/followUpRecords';
import { steerNoteKey, type SteerBlockReason } from '../steer/steerRules';
import { SENT_PICKS_CLEARED, sameMessageRefs } from '../view/followUpPicks';
import type { SendPort } from './sendPort';


/** The draft's picks now are those the attempt carried; a pick that no longer fits is not. */
function holdsSentPicks(port: SendPort, attempt: FollowUpAttempt): boolean {
  try {
    return sameMessageRefs(port.messageRefs(), attempt);
  } catch {
    return false;
  }
}

/** The computer chosen now is the one the attempt went to (it went out resolved, with where the agent thinks). */
function holdsSentTarget(stored: FollowUpDraftRecord, attempt: FollowUpAttempt): boolean {
  const now = stored.executionTarget as { kind?: unknown; device_id?: unknown } | undefined;
  const sent = attempt.executionTarget as { kind?: unknown; device_id?: unknown } | undefined;
  if (!now || !sent) return !now && !sent;
  return now.kind === sent.kind && now.device_id === sent.device_id;
}

export function settleSentDraft(port: SendPort, attempt: FollowUpAttempt): void {
  const stored = port.readDraft();
  const sentFiles = attempt.attachmentIds ?? [];
  const same = stored.text.trim() === attempt.content.trim() && sameList(sentFiles, stored.attachments.map((attachment) => attachment.fileId ?? '')) && holdsSentPicks(port, attempt) && holdsSentTarget(stored, attempt);
  if (same) port.forgetAttachmentFiles(stored.attachments.map((attachment) => attachment.id));
  port.writeDraft({ ...stored, ...(same ? { text: '', attachments: [], pastedRanges: undefined, ...SENT_PICKS_CLEARED } : {}), attempt: undefined, unresolved: false });
}

/** The receipt as the running submit, the placement and the steer note take it. */
export function recordReceipt(port: SendPort, attempt: FollowUpAttempt, receipt: FollowUpReceipt): void {
  const { refs } = port;
  const placementId = typeof attempt.placementId === 'string' ? attempt.placementId : undefined;
  const merged = receipt.mode === 'merged';
  if (refs.submitRunning) {
    refs.steerAccepted = true;
    refs.steerReceipt = { ...(receipt.input_id ? { inputId: receipt.input_id } : {}), merged };
  }
  if (placementId) {
    if (receipt.input_id) port.steer.recordEchoInputId(placementId, receipt.input_id);
    port.steer.applyReceiptToPosition(placementId, receipt);
  }
  settleSentDraft(port, attempt);
  if (refs.expectedSteer) {
    const reason = refs.expectedSteer.reason as SteerBlockReason | undefined;
    refs.expectedSteer = undefined;
    const note = steerNoteKey(receipt.mode, receipt.mode === 'queued_after_step' ? reason : undefined);
    if (port.inScope()) port.patch({ steerNote: note });
  }
}
