// What the follow-up box's notices popover holds: the block lines with their remedies, the status of the
// task as the box sees it, and the checks a user may run from there. A pure module, so the rules are
// tested without a component.
import type { TranslateFunction } from '../../../platform/i18n';
import { isPersonalChromeReadinessText, PERSONAL_CHROME_NEW_TASK_TEXT } from '../../computers';
import { blockLine, uniqueBlockLines, type BlockLine } from '../../composer';
import { isThisComputerConnectFailure } from '../../../views';
import type { SendBlockReason } from '../../../store/task-model/sendGate';

export interface NoticeFacts {
  /** What the last operation said (a refusal, an unknown outcome, a check that failed). */
  notice?: string;
  /** The user turned AI data sharing off, where the session asks for it. */
  consentDenied: boolean;
  /** An attempt whose outcome is unknown holds the box. */
  locked: boolean;
  /** The draft's attempt was made under another identity. */
  identityChanged: boolean;
  uploadFailed: boolean;
  detailStale: boolean;
  offline: boolean;
  /** The task takes follow-ups now. */
  /** The user may write here: take follow-ups, or revise a plan that waits for their decision. */
  canWrite: boolean;
  /** A resend waits for the previous run to wrap up. */
  waitingForRound: boolean;
  /** The task's queue waits for the user to sign in again. */
  reauthorizationRequired: boolean;
  /** The task's queue is paused (for whatever reason). */
  paused?: boolean;
  /** The task is stopping: the stop button and its hint speak for it. */
  stopping?: boolean;
  /** A submit runs, and whether an echo in the conversation already stands for it. */
  sending?: boolean;
  echoShown?: boolean;
  /** The draft's attachments are still being read or uploaded. */
  attachmentsBusy?: boolean;
  /** Live: no detail of the task has arrived yet. */
  detailLoading?: boolean;
  folderFailure?: FolderFailureFacts;
  /** Why this computer could not be reached or prepared for the last send. */
  thisMacErrorCode?: string;
  /** The local-service sentence of that code, when it has one. */
  thisMacErrorText?: string;
  /** The follow-up runs on this computer and the account has local execution: preparing it is offered. */
  prepareOffered: boolean;
  /** This computer, chosen as the follow-up's target, is not ready for it yet. */
  hold?: HoldFacts;
  /** Why no follow-up may go (the computer, the agent, the wallet), while no recovery state that is not quiet speaks first. */
  block?: { reason: SendBlockReason; agentName?: string; agentId?: string };
  /** The computer chosen for the next run is no longer among those it may go to. */
  targetInvalid?: boolean;
  /** A computer is chosen while the agent's question waits: the switch follows the answer. */
  targetAfterAnswer?: boolean;
  /** A withdrawal from the service's queue waits for its outcome, and no recovery state speaks for it. */
  withdrawalPending?: boolean;
  /** The task is not on the service yet: nothing may be added to it. */
  unsent?: boolean;
  /** New terms wait for the user's consent before anything is sent. */
  consentGate?: boolean;
  /** A plain-text follow-up waits in the outbox while offline or gated. */
  offlineQueueable?: boolean;
  /** Why the last stop did not go through, while no recovery bar holds it on its error line. */
  stopError?: string;
  /** The notice says the task's project is gone: it stands on its own, with the move out of the project. */
  projectGone?: boolean;
}

/** This computer's hold as the box shows it. */
export interface HoldFacts {
  text: string;
  canPrepare: boolean;
  prepareLabel?: string;
  /** Still checking or connecting: it clears by itself, so no line is shown. */
  connecting: boolean;
}

export interface FollowUpNotices {
  /** The warning button shows. */
  active: boolean;
  /** The panel opens by itself: a notice arrived together with block lines. */
  autoOpen: boolean;
  lines: BlockLine[];
  /** The status of the task as the panel says it (not while the first detail loads). */
  status?: string;
  /** The status line itself, for the places that show it beside the panel (the stop hint). */
  statusLine?: string;
  /** The detail could not be reloaded: the status offers to refresh it. */
  refresh: boolean;
  /** An attachment failed: remove it and add it again. */
  uploadFailed: boolean;
  /** The outcome of a send is unknown and no notice says so: the panel offers to check it again. */
  unresolvedCheck: boolean;
  /** The attempt belongs to another identity: the panel offers to review the draft again. */
  identityChanged: boolean;
  /** The chosen computer may not be used: the panel offers to drop the switch. */
  cancelSwitch: boolean;
  /** The chosen computer waits for the answer to the agent's question. */
  answerFirst: boolean;
  /** The panel offers to check the pending withdrawal again. */
  withdrawalCheck: boolean;
  /** The last stop's error, said as an alert. */
  stopError?: string;
  /** The project-gone notice, said as an alert beside the move out of the project. */
  projectGone?: string;
}

export const REMEDY = {
  openConsent: 'open_ai_consent', retrySend: 'retry_send', retryConfirm: 'retry_confirm',
  pickFolder: 'pick_folder', revealFolder: 'reveal_working_folder', rebindFolder: 'rebind_working_folder',
  newChromeTask: 'new_chrome_task', retryPrepare: 'retry_prepare',
} as const;

/** A send the working-folder check held: which remedies its line offers. */
export interface FolderFailureFacts {
  /** The task may move to another folder of its owner. */
  movable: boolean;
  /** The one replacement, by name, when there is one. */
  replacementName?: string;
  /** The failed folder names its owner, whose place can be shown. */
  ownerKnown: boolean;
}

const DETAIL_LOADING = 'composer.followUp.detailLoading';

/** The status line, the first that applies; none when the box has nothing to say about the task. */
export function noticeStatusKey(facts: NoticeFacts): string | undefined {
  if (facts.unsent) return 'composer.followUp.taskUnsent';
  if (facts.consentGate) return facts.offlineQueueable ? 'composer.followUp.termsQueued' : 'composer.followUp.termsKept';
  if (facts.offline) return facts.offlineQueueable ? 'composer.followUp.offlineQueued' : 'composer.youreOfflineYourDraft';
  if (facts.waitingForRound) return 'composer.previousRunStillWrapping';
  if (facts.stopping) return undefined;
  if (facts.sending && !facts.echoShown) return facts.attachmentsBusy ? 'common.uploading' : 'common.sending';
  if (facts.reauthorizationRequired) return 'composer.yourSignInExpired';
  if (facts.paused) return undefined;
  if (facts.detailLoading) return DETAIL_LOADING;
  if (facts.canWrite) return facts.detailStale ? 'composer.taskHasntRefreshedWell' : undefined;
  return 'composer.thisTaskCantContinue';
}

export function followUpNotices(facts: NoticeFacts, t: TranslateFunction): FollowUpNotices {
  const notice = facts.notice?.trim() ? facts.notice : undefined;
  // The signed-in Chrome of this Mac is reached only by a new task here: the line offers to start one.
  const newChromeTask = notice !== undefined && notice === t(PERSONAL_CHROME_NEW_TASK_TEXT)
    ? { kind: 'send_error' as const, text: notice, actions: [{ id: REMEDY.newChromeTask, label: t('composer.startTaskOnThis') }] }
    : undefined;
  const hold = facts.hold && !facts.hold.connecting ? facts.hold : undefined;
  // A hold speaks for this computer; an error of the last send about it adds nothing.
  const thisMacNotice = notice !== undefined && (isThisComputerConnectFailure(facts.thisMacErrorCode) || (facts.thisMacErrorText !== undefined && notice === facts.thisMacErrorText));
  // A computer the hold already speaks for needs no line of its own.
  const block = facts.block && !(facts.block.reason === 'computer' && facts.hold) ? facts.block : undefined;
  const projectGone = notice !== undefined && facts.projectGone === true ? notice : undefined;
  const noticeLine = notice !== undefined && projectGone === undefined && !facts.folderFailure && !(facts.hold && thisMacNotice) && facts.block === undefined;
  const lines = uniqueBlockLines([
    facts.consentDenied && blockLine('ai_consent', {}, t),
    hold && blockLine('this_mac', {
      message: hold.text, computersLink: true, ...(hold.canPrepare ? { retry: 'prepare' as const, ...(hold.prepareLabel ? { prepareLabel: hold.prepareLabel } : {}) } : {}),
    }, t),
    block && blockLine(block.reason, { ...(block.agentName ? { agentName: block.agentName } : {}), ...(block.agentId ? { agentId: block.agentId } : {}) }, t),
    newChromeTask,
    notice !== undefined && facts.folderFailure && blockLine('working_folder', folderLineOptions(notice, facts.folderFailure), t),
    noticeLine && thisMacLine(notice, facts, t),
    noticeLine && blockLine('send_error', { message: notice, ...sendErrorRetry(notice, facts) }, t),
  ]);
  const statusKey = noticeStatusKey(facts);
  // The loading line itself stays out of the panel: a first detail on its way is no issue of the send.
  const statusShown = statusKey !== undefined && statusKey !== DETAIL_LOADING;
  // A send in flight says so inside the panel, but is no reason to raise the warning button.
  const statusAlarms = statusShown && statusKey !== 'common.sending' && statusKey !== 'common.uploading';
  const unresolvedCheck = facts.locked && !facts.identityChanged && notice === undefined;
  const cancelSwitch = facts.targetInvalid === true;
  const answerFirst = facts.targetAfterAnswer === true;
  const withdrawalCheck = facts.withdrawalPending === true;
  return {
    active: lines.length > 0 || statusAlarms || facts.uploadFailed || unresolvedCheck || facts.identityChanged || cancelSwitch || answerFirst || withdrawalCheck
      || facts.stopError !== undefined || projectGone !== undefined,
    autoOpen: notice !== undefined && (lines.length > 0 || projectGone !== undefined),
    lines,
    ...(statusKey && statusShown ? { status: t(statusKey) } : {}),
    ...(statusKey ? { statusLine: t(statusKey) } : {}),
    refresh: facts.detailStale && !facts.offline,
    uploadFailed: facts.uploadFailed,
    unresolvedCheck,
    identityChanged: facts.identityChanged,
    cancelSwitch,
    answerFirst,
    withdrawalCheck,
    ...(facts.stopError ? { stopError: facts.stopError } : {}),
    ...(projectGone ? { projectGone } : {}),
  };
}

/** This computer could not be reached or prepared: its line offers to prepare it where the task runs here. */
function thisMacLine(notice: string, facts: NoticeFacts, t: TranslateFunction): BlockLine | undefined {
  // This Mac is not ready for its signed-in Chrome: the computers page is where that is set right.
  if (isPersonalChromeReadinessText(notice, t)) return blockLine('this_mac', { message: notice, computersLink: true }, t);
  if (!isThisComputerConnectFailure(facts.thisMacErrorCode)) return undefined;
  return blockLine('this_mac', { message: notice, computersLink: true, ...(facts.prepareOffered ? { retry: 'prepare' as const } : {}) }, t);
}

/** A send error offers to check an unknown outcome again, or to send again when the local service refused it. */
function sendErrorRetry(notice: string, facts: NoticeFacts): { retry?: 'confirm' | 'send' } {
  if (facts.locked && !facts.identityChanged) return { retry: 'confirm' };
  return facts.thisMacErrorText !== undefined && notice === facts.thisMacErrorText ? { retry: 'send' } : {};
}

/** The working-folder line: send again unless a replacement is offered; pick a folder for a task that may move; else show where the old one was. */
function folderLineOptions(message: string, folder: FolderFailureFacts) {
  return {
    message,
    ...(folder.replacementName ? { replacementFolderName: folder.replacementName } : { retry: 'send' as const }),
    ...(folder.movable && !folder.replacementName ? { canPickFolder: true } : {}),
    ...(!folder.movable && folder.ownerKnown ? { canRevealFolder: true } : {}),
  };
}

