// The resends of a send: once with a new key and a fresh snapshot when the service's queue moved on, and
// with back-off while the previous run still wraps up. A move to another folder, a branch's first message
// and a refused folder check are never sent again by themselves.
import { buildFollowUpPayload, queuePausedIn, resumeSnapshot, type FollowUpAttempt } from '../drafts/followUpRecords';
import { RETRYABLE_SEND_CODES, SEND_RETRY_DELAYS_MS, STALE_QUEUE_CODES } from '../../../views';
import { FOLDER_PREFLIGHT, type SendAttempt } from './sendAttempt';
import type { SendPort, SendResult } from './sendPort';


/** The attempt built again from a fresh detail, under a new key; nothing when it cannot be. */
async function rebuild(port: SendPort, attempt: FollowUpAttempt): Promise<FollowUpAttempt | undefined> {
  const detail = await port.loadDetail().catch(() => undefined);
  if (!detail || !port.inScope()) return undefined;
  const hasContent = attempt.content.trim() !== '' || [attempt.attachmentIds, attempt.resourceReferences, attempt.projectFileReferences].some((list) => (list ?? []).length > 0);
  const paused = queuePausedIn(detail);
  const resume = paused ? resumeSnapshot(detail, hasContent) : undefined;
  if (paused && !resume) return undefined;
  // A resume without words of its own has nothing to send once the queue goes on by itself.
  if (!hasContent && !resume) return undefined;
  const fresh = buildFollowUpPayload({ content: attempt.content, detail, scope: port.scope, ...(resume ? { resume } : {}) });
  const { uncertainConfirmation: _dropped, resume: _old, ...kept } = attempt;
  return { ...kept, key: fresh.key, savedInputs: fresh.savedInputs, ...(fresh.expectedRunId ? { expectedRunId: fresh.expectedRunId } : {}), ...(fresh.queueSnapshot ? { queueSnapshot: fresh.queueSnapshot } : {}), ...(resume ? { resume } : {}) };
}

export type SendWithResend = (attempt: FollowUpAttempt, interactive?: boolean, consentChecked?: boolean, quiet?: boolean, retryIndex?: number) => Promise<SendResult>;

export function createResender(port: SendPort, sendAttempt: SendAttempt): SendWithResend {
  const settle = (result: SendResult) => {
    port.patch({ waitingForRound: false });
    return result;
  };
  const sendAttemptWithResend: SendWithResend = async (attempt, interactive = true, consentChecked = false, quiet = false, retryIndex = 0) => {
    const result = await sendAttempt(attempt, interactive, consentChecked, quiet);
    if (result.ok || !result.code || !port.inScope()) return settle(result);
    if (attempt.localFolderRebind !== undefined || attempt.branchDraft !== undefined || result.code === FOLDER_PREFLIGHT) return settle(result);
    if (STALE_QUEUE_CODES.has(result.code) && attempt.personalChromeDeviceId === undefined && retryIndex === 0) {
      const rebuilt = await rebuild(port, attempt);
      if (!rebuilt) return result;
      port.patch({ notice: undefined });
      return sendAttemptWithResend(rebuilt, false, true, quiet, 1);
    }
    if (RETRYABLE_SEND_CODES.has(result.code) && retryIndex < SEND_RETRY_DELAYS_MS.length) {
      port.patch({ waitingForRound: true, notice: undefined });
      if (!(await port.wait(SEND_RETRY_DELAYS_MS[retryIndex])) || !port.inScope()) return result;
      const rebuilt = await rebuild(port, attempt);
      if (rebuilt) return sendAttemptWithResend(rebuilt, false, true, quiet, retryIndex + 1);
    }
    return settle(result);
  };
  return sendAttemptWithResend;
}
