// Continues the service's paused queue, with the box's text when `withDraft` holds, else with none: the
// waiting inputs run first, then the text, with the access and the phone options the box shows. Checked
// against a fresh detail; nothing while another step runs, an attempt is unresolved, offline or stopping.
import { PERSONAL_CHROME_NEW_TASK_TEXT, wantsPersonalChrome } from '../../computers';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { buildFollowUpPayload, resumeSnapshot, type FollowUpAttempt } from '../drafts/followUpRecords';
import { accessDeviceOf, accessTargetMatches } from '../review/followUpTarget';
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
    if (port.task()?.remoteId === undefined || !port.inScope()) return { ok: false };
    const text = withDraft ? draft.text.trim() : '';
    // The queue goes on with the task's model; the box's words would take the chosen one.
    if (text && !port.modelValid()) return { ok: false };
    // An access chosen for another device than where the task runs (or where none can be chosen) never goes.
    if (withDraft && port.accessMismatch()) return { ok: false };
    guard.takeLock();
    let attempt: FollowUpAttempt | undefined;
    try {
      guard.show(undefined);
      const detail = await port.loadDetail();
      if (!detail || !port.inScope()) return { ok: false };
      const target = text && draft.executionTarget ? port.resolveTarget(draft.executionTarget as ExecutionTarget) : undefined;
      const accessMode = withDraft ? port.accessMode() : undefined;
      if (accessMode && !accessTargetMatches(detail, accessMode, accessDeviceOf(draft), target?.target)) return refuse(SEND_TEXT.accessMismatch);
      // The bar says what it asks first; nothing else is said.
      if (port.recoveryHolds()) return { ok: false, code: RECOVERY_HELD };
      if (port.reviewPending(detail)) return { ok: false };
      // The signed-in Chrome is never used by a continued queue: a new task on this Mac is.
      if (text && wantsPersonalChrome({ ...draft, text })) {
        const chrome = port.personalChrome();
        return refuse('error' in chrome ? chrome.error : PERSONAL_CHROME_NEW_TASK_TEXT);
      }
      if (target?.pending) return refuse(SEND_TEXT.readingOrgComputers);
      if (target && !port.chosenTargetValid()) return refuse(SEND_TEXT.switchFailed);
      const resume = resumeSnapshot(detail, text !== '');
      if (!resume) return refuse(SEND_TEXT.cannotResume);
      const modelId = port.modelId();
      attempt = buildFollowUpPayload({
        content: text, detail, scope: port.scope, resume, phoneExecution: draft.phoneExecution,
        ...(text ? { previewText: text, accessMode, ...(modelId ? { modelId } : {}), ...(target ? { executionTarget: target.target } : {}) } : {}),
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
