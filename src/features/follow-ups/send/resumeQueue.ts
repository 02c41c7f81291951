// Continues the service's paused queue, with the box's text when `withDraft` holds, else with none: the
// waiting inputs run first, then the text. Checked against a fresh detail; nothing while another step runs,
// an attempt is unresolved, offline or stopping.
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { buildFollowUpPayload, resumeSnapshot, type FollowUpAttempt } from '../drafts/followUpRecords';
import type { SendWithResend } from './resend';
import { RECOVERY_HELD, SEND_TEXT, type SendPort, type SendResult } from './sendPort';
import type { SubmitGuard } from './submitGuard';

export function createQueueResume(port: SendPort, guard: SubmitGuard, sendAttemptWithResend: SendWithResend) {
  const { refs, t } = port;
  const refuse = (text: string, code?: string): SendResult => {
    const reason = t(text);
    guard.show(reason);
    return { ok: false, reason, ...(code ? { code } : {}) };
  };
  return async function resumePausedQueue(withDraft = false): Promise<SendResult> {
    const draft = port.readDraft();
    if (refs.sendLock || port.read().busy || (draft.unresolved && draft.attempt) || port.offline() || port.task()?.stopping) return { ok: false };
    if (!port.live() || !port.inScope()) return { ok: false };
    const text = withDraft ? draft.text.trim() : '';
    // The queue goes on with the task's model; the box's words would take the chosen one.
    if (text && !port.modelValid()) return { ok: false };
    guard.takeLock();
    let attempt: FollowUpAttempt | undefined;
    try {
      guard.show(undefined);
      const detail = await port.loadDetail();
      if (!detail || !port.inScope()) return { ok: false };
      // The bar says what it asks first; nothing else is said.
      if (port.recoveryHolds()) return { ok: false, code: RECOVERY_HELD };
      if (port.reviewPending(detail)) return { ok: false };
      if (text && draft.executionTarget && port.resolveTarget(draft.executionTarget as ExecutionTarget).pending) return refuse(SEND_TEXT.readingOrgComputers);
      if (text && draft.executionTarget && !port.chosenTargetValid()) return refuse(SEND_TEXT.switchFailed);
      const resume = resumeSnapshot(detail, text !== '');
      if (!resume) return refuse(SEND_TEXT.cannotResume);
      attempt = buildFollowUpPayload({
        content: text, detail, scope: port.scope, resume,
        ...(text ? { modelId: port.modelId(), previewText: text, ...(draft.executionTarget ? { executionTarget: port.resolveTarget(draft.executionTarget as ExecutionTarget).target } : {}) } : {}),
      });
    } catch {
      if (port.inScope()) guard.show(t(SEND_TEXT.couldNotCheckTask));
      return { ok: false };
    } finally {
      guard.releaseLock();
    }
    return sendAttemptWithResend(attempt, true, false);
  };
}
