// The full path of a follow-up: the task's detail read afresh (a branch that ran meanwhile, from another
// window or device, is looked at again before anything goes), the checks against it, the files uploaded
// first (the follow-up names them by their library versions), and the attempt built: a resume of a paused
// queue, or a message with its delivery; an idle branch's first message is built as its creation.
import { failureText, uploadStep } from '../../composer';
import { PERSONAL_CHROME_NEW_TASK_TEXT } from '../../computers';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { buildFollowUpPayload, followUpSummary, queuePausedIn, resumeSnapshot, sameList, type FollowUpAttempt, type FollowUpDraftRecord } from '../drafts/followUpRecords';
import { FOLDER_TEXT } from '../folders/folderPreflight';
import { accessDeviceOf, accessTargetMatches } from '../review/followUpTarget';
import { isTextOnlyDraft } from '../steer/echoPath';
import { SEND_TEXT, type SendResult } from './sendPort';
import type { StepContext } from './submitGuard';

const attachmentIdsOf = (draft: { attachments: ReadonlyArray<{ id: string }> }) => draft.attachments.map((attachment) => attachment.id);
const statusOf = (detail: unknown) => (detail as { task?: { status?: unknown }; status?: unknown }).task?.status ?? (detail as { status?: unknown }).status;

export interface FullPathInput {
  chromeDevice: string | undefined;
  steering: { delivery?: FollowUpAttempt['delivery']; placementId?: string };
  send(attempt: FollowUpAttempt, interactive: boolean, consentChecked: boolean): Promise<SendResult>;
}

/** What the user set up for this follow-up: a change to any of it while the files go up stops the send. */
const fingerprintOf = (draft: FollowUpDraftRecord) =>
  JSON.stringify([draft.executionTarget, draft.workMode, draft.text.trim(), draft.phoneExecution, attachmentIdsOf(draft), draft.references, draft.projectFiles, draft.skills]);

export async function sendOnFullPath(context: StepContext, input: FullPathInput): Promise<void> {
  const { port, guard, run } = context;
  const { refs, t } = port;
  const { generation, text, hasContent, options } = run;
  const { chromeDevice } = input;
  const draft = port.readDraft();
  if (draft.text.trim() !== text) return;
  const fingerprint = fingerprintOf(draft);
  guard.takeLock();
  try {
    const branchBefore = port.task()?.status === 'idle';
    const detail = await port.loadDetail();
    if (!detail || !guard.isCurrent(generation)) return;
    const target = draft.executionTarget ? port.resolveTarget(draft.executionTarget as ExecutionTarget).target : undefined;
    const accessMode = port.accessMode();
    const accessDevice = accessDeviceOf(draft);
    if (!accessTargetMatches(detail, accessMode, accessDevice, target)) return void guard.show(t(SEND_TEXT.accessMismatch));
    const task = port.task();
    const { stoppingHint, readOnly } = detailTaskFacts(detail);
    const paused = queuePausedIn(detail);
    if (chromeDevice && (paused || stoppingHint || task?.stopping)) return void guard.show(t(PERSONAL_CHROME_NEW_TASK_TEXT));
    // The fresh detail must still allow the move the user chose, from the same run and the same old folder.
    const rebind = options.localFolderRebind;
    if (rebind) {
      const eligible = port.rebindEligibility(detail);
      if (!eligible || eligible.runId !== rebind.expected_run_id || eligible.oldRef !== rebind.expected_folder_ref) {
        port.patch({ folderFailure: undefined });
        return void guard.show(t(FOLDER_TEXT.changed));
      }
    }
    if (branchBefore && statusOf(detail) !== 'idle') {
      await port.afterSend().catch(() => undefined);
      if (guard.isCurrent(generation)) guard.show(t(SEND_TEXT.branchChanged));
      return;
    }
    // The bar may have changed with the fresh detail: what it asks still goes first.
    if (port.recoveryHolds()) return;
    if (port.reviewPending(detail)) return;
    // The service says the run stops: plain words wait in the local queue for the stop to settle.
    if (stoppingHint && isTextOnlyDraft(draft) && draft.executionTarget === undefined) {
      if (!port.stopAndQueue(text)) guard.show(t(SEND_TEXT.draftNotSaved));
      return;
    }
    const permissions = (detail as { permissions?: { can_message?: unknown } }).permissions;
    if (permissions?.can_message !== true || readOnly || task?.readOnly || stoppingHint || task?.stopping) return void guard.show(t(SEND_TEXT.cannotSendNow));
    if (!port.replicaTarget()) return void guard.show(t(SEND_TEXT.signInNotReady));
    // The chosen skills must still fit the task and the session before anything goes up.
    const picks = port.messageRefs();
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
    // A draft changed while its files went up is not the one the user sent.
    if (fingerprintOf(port.readDraft()) !== fingerprint) return;
    const resume = paused ? resumeSnapshot(detail, hasContent) : undefined;
    if (paused && !resume) return void guard.show(t(SEND_TEXT.nothingToResume));
    const attachmentIds = uploaded.map((attachment) => attachment.fileId).filter((id): id is string => typeof id === 'string');
    const modelId = port.modelId();
    const attempt = buildFollowUpPayload({
      content: text,
      detail,
      scope: port.scope,
      ...(modelId ? { modelId } : {}),
      accessMode,
      previewText: followUpSummary({ ...draft, attachments: uploaded }),
      phoneExecution: draft.phoneExecution,
      ...(target ? { executionTarget: target } : {}),
      ...(attachmentIds.length > 0 ? { attachmentIds } : {}),
      ...(resume ? { resume } : {}),
      ...picks,
    });
    if (rebind) attempt.localFolderRebind = { ...rebind };
    if (chromeDevice) attempt.personalChromeDeviceId = chromeDevice;
    guard.releaseLock();
    // Continuing a paused queue always goes with the user's consent: asked here unless the box asked it.
    if (resume) await input.send(attempt, true, !options.automatic);
    else await input.send({ ...attempt, ...input.steering }, !options.automatic, true);
  } catch (failure) {
    if (guard.isCurrent(generation)) {
      guard.show(failureText(failure, t(SEND_TEXT.couldNotCheckTask)));
    }
  } finally {
    if (refs.submitGeneration === generation && refs.sendLock) guard.releaseLock();
  }
}

/** The fresh detail's word on the task: a stop on its way, and whether the user may only read it. */
function detailTaskFacts(detail: unknown): { stoppingHint: boolean; readOnly: boolean } {
  const task = (detail as { task?: { hint?: { stopping?: unknown }; read_only?: unknown } }).task;
  return { stoppingHint: task?.hint?.stopping === true, readOnly: task?.read_only === true };
}
