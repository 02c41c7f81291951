// The full path of a follow-up: the task's detail read afresh (a branch that ran meanwhile, from another
// window or device, is looked at again before anything goes), the checks against it, the files uploaded
// first (the follow-up names them by their library versions), and the attempt built: a resume of a paused
// queue, or a message with its delivery; an idle branch's first message is built as its creation.
import { ApiError } from '../../../api';
import { uploadStep } from '../../composer';
import { PERSONAL_CHROME_NEW_TASK_TEXT } from '../../computers';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { buildFollowUpPayload, followUpSummary, resumeSnapshot, sameList, type FollowUpAttempt } from '../drafts/followUpRecords';
import { SEND_TEXT, type SendResult } from './sendPort';
import type { StepContext } from './submitGuard';

const attachmentIdsOf = (draft: { attachments: ReadonlyArray<{ id: string }> }) => draft.attachments.map((attachment) => attachment.id);
const statusOf = (detail: unknown) => (detail as { task?: { status?: unknown }; status?: unknown }).task?.status ?? (detail as { status?: unknown }).status;

export interface FullPathInput {
  chromeDevice: string | undefined;
  steering: { delivery?: FollowUpAttempt['delivery']; placementId?: string };
  send(attempt: FollowUpAttempt, interactive: boolean, consentChecked: boolean): Promise<SendResult>;
}

export async function sendOnFullPath(context: StepContext, input: FullPathInput): Promise<void> {
  const { port, guard, run } = context;
  const { refs, t } = port;
  const { generation, draft, text, hasContent, options } = run;
  const { chromeDevice } = input;
  guard.takeLock();
  try {
    const branchBefore = port.task()?.status === 'idle';
    const detail = await port.loadDetail();
    if (!detail || !guard.isCurrent(generation)) return;
    if (branchBefore && statusOf(detail) !== 'idle') {
      await port.afterSend().catch(() => undefined);
      if (guard.isCurrent(generation)) guard.show(t(SEND_TEXT.branchChanged));
      return;
    }
    const task = port.task();
    const permissions = (detail as { permissions?: { can_message?: unknown } }).permissions;
    if (port.recoveryHolds()) return void (options.automatic ? undefined : guard.show(t(SEND_TEXT.barFirst)));
    if (port.reviewPending(detail)) return;
    if (permissions?.can_message !== true || task?.readOnly || task?.stopping) return void guard.show(t(SEND_TEXT.cannotSendNow));
    if (!port.replicaTarget()) return void guard.show(t(SEND_TEXT.signInNotReady));
    if (port.readDraft().text.trim() !== text) return;
    // The chosen skills must still fit the task and the session before anything goes up.
    const picks = port.messageRefs();
    // A draft changed while its files went up is not the one the user sent.
    const files = attachmentIdsOf(draft);
    let uploaded = draft.attachments;
    if (files.length > 0) {
      const sent = await uploadStep({
        upload: port.uploadAttachments,
        current: () => guard.isCurrent(generation) && port.readDraft().text.trim() === text && sameList(attachmentIdsOf(port.readDraft()), files),
        busy: (uploading) => {
          refs.uploadingInSubmit = uploading;
          if (uploading || refs.submitGeneration === generation) port.patch({ uploading });
        },
        fallback: t(SEND_TEXT.couldNotCheckTask),
      });
      if (!sent.ok) return void (sent.error && guard.isCurrent(generation) ? guard.show(sent.error) : undefined);
      uploaded = sent.value;
    }
    const paused = (detail as { continuation?: { paused?: unknown } }).continuation?.paused === true;
    const resume = paused ? resumeSnapshot(detail, hasContent) : undefined;
    if (paused && !resume) return void guard.show(t(SEND_TEXT.nothingToResume));
    if (chromeDevice && (paused || port.task()?.stopping)) return void guard.show(t(PERSONAL_CHROME_NEW_TASK_TEXT));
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
    guard.releaseLock();
    await input.send(resume ? attempt : { ...attempt, ...input.steering }, !options.automatic, true);
  } catch (failure) {
    if (guard.isCurrent(generation)) {
      guard.show(failure instanceof ApiError ? failure.userMessage : failure instanceof Error && failure.message ? failure.message : t(SEND_TEXT.couldNotCheckTask));
    }
  } finally {
    if (refs.submitGeneration === generation && refs.sendLock) guard.releaseLock();
  }
}
