// What a refused or uncertain send leaves: the attempt kept when its outcome is unknown (a retry goes
// under the same key), the confirm-continue dialog for an uncertain run the service wants confirmed, the
// project-gone row that offers the move out, this computer's offline refusal with its remedy, and the
// failure's text in the box's words.
import { ApiError, isDeviceOfflineError } from '../../../api';
import { OutboxWriteError } from '../../../platform/local-data/outboxWriteError';
import { projectGoneError } from '../../../store/task-model/projectGone';
import { isOutcomeUncertainError } from '../drafts/continuationChecks';
import { checkUncertainConfirmation, type FollowUpAttempt, type UncertainConfirmation } from '../drafts/followUpRecords';
import { isSwitchFailure } from '../drafts/sendFollowUp';
import { FOLDER_TEXT } from '../folders/folderPreflight';
import { SEND_TEXT, type SendPort, type SendResult } from './sendPort';

const codeOf = (failure: unknown): string | undefined => (failure instanceof ApiError ? failure.code : undefined);

/** The service's refusals of a move to another folder, in the box's words. */
const REBIND_REFUSALS: Readonly<Record<string, string>> = {
  local_folder_rebind_stale: FOLDER_TEXT.changed,
  local_folder_required: FOLDER_TEXT.changed,
  local_folder_rebind_unavailable: FOLDER_TEXT.rebindUnavailable,
  confirmation_required: FOLDER_TEXT.rebindUnavailable,
};

/** A failure's text: the quiet forms stand under an echo, which already shows the words. */
export function sendFailureText(t: SendPort['t'], failure: unknown, uncertain: boolean, quiet: boolean): string {
  if (uncertain) return t(quiet ? SEND_TEXT.unresolvedQuiet : SEND_TEXT.unresolved);
  const code = codeOf(failure);
  if (code === 'resume_stale' || code === 'confirmation_stale') return t(quiet ? SEND_TEXT.taskChangedQuiet : SEND_TEXT.taskChanged);
  if (failure instanceof OutboxWriteError) return failure.message;
  if (failure instanceof ApiError) return failure.userMessage;
  return t(quiet ? SEND_TEXT.couldNotSendQuiet : SEND_TEXT.couldNotSend);
}

export function settleFailedSend(port: SendPort, failure: unknown, attempt: FollowUpAttempt, interactive: boolean, quiet: boolean): SendResult {
  const { t } = port;
  const show = (notice: string | undefined) => port.patch({ notice });
  const inScope = port.inScope();
  if (interactive && inScope) port.requireConsentOnError(failure);
  const confirmation: UncertainConfirmation | undefined =
    failure instanceof ApiError && failure.code === 'confirmation_required' ? checkUncertainConfirmation(failure.details, attempt) : undefined;
  const switchFailed = isSwitchFailure(attempt, failure);
  const uncertain = !switchFailed && isOutcomeUncertainError(failure);
  port.writeDraft({ ...port.readDraft(), attempt: uncertain ? attempt : undefined, unresolved: uncertain });
  // A task whose project is gone takes no more messages inside it; the line offers to move it out, even after
  // a quiet send (the echo alone could not say why).
  const projectGone = projectGoneError(failure, port.task());
  const rebindRefusal = attempt.localFolderRebind !== undefined ? REBIND_REFUSALS[codeOf(failure) ?? ''] : undefined;
  const reason = rebindRefusal ? t(rebindRefusal) : switchFailed ? t(SEND_TEXT.switchFailed) : projectGone ?? sendFailureText(t, failure, uncertain, quiet);
  if (inScope) {
    if (confirmation) {
      const content = attempt.previewText || attempt.content;
      port.patch({ confirmDialog: { attempt, confirmation, inputs: [...attempt.savedInputs, ...(content ? [{ id: 'new', text: content }] : [])] } });
    } else if (projectGone) {
      port.patch({ notice: reason, projectGone: reason });
    } else if (isDeviceOfflineError(failure)) {
      // The notice then offers to prepare this computer when the task runs here.
      port.patch({ thisMacErrorCode: codeOf(failure) ?? 'device_offline', notice: reason });
    } else if (!quiet) show(reason);
    if (!uncertain) void port.loadDetail().catch(() => port.patch({ detailStale: true }));
  }
  return { ok: false, reason, unresolved: uncertain, confirmation: confirmation !== undefined, ...(codeOf(failure) ? { code: codeOf(failure) } : {}) };
}
