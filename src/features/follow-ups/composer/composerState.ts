// The follow-up composer's state and the conditions derived from it: one pure module, so that the send
// steps, the effects and the view read and write the same names, and tests need no component.
import { selectOffline, sessionGate, type StoreState } from '../../../store';
import { canConfirmUncertainOutcome } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';
import { hasSendableContent, type FollowUpAttempt, type FollowUpDraftRecord, type SavedQueuedInput, type UncertainConfirmation } from '../drafts/followUpRecords';
import { chipCountOf } from '../steer/steerFacts';

export interface ConfirmDialog {
  attempt?: FollowUpAttempt;
  confirmation?: UncertainConfirmation;
  inputs: SavedQueuedInput[];
  demo?: boolean;
}

import type { FolderPreflightFailure } from '../folders/folderPreflight';

export interface ComposerState {
  /** A guarded step is working. */
  busy: boolean;
  /** A submit runs: the send button shows stop. */
  sending: boolean;
  /** The text under the box. */
  notice?: string;
  confirmDialog?: ConfirmDialog;
  /** A resend waits for the previous run to wrap up. */
  waitingForRound: boolean;
  /** A stop was asked after the service accepted the send: the task stops once it can be cancelled. */
  stopAfterSend: boolean;
  /** The last detail reload failed. */
  detailStale: boolean;
  /** No detail of the task has arrived yet, and one is awaited (the box is busy for assistive technology meanwhile). */
  detailLoading: boolean;
  /** The task's status when the last send was accepted. */
  lastSend?: { status?: string };
  /** What became of the last steer (catalog key), for screen readers. */
  steerNote?: string;
  /** The optimistic echo of the running submit. */
  echoId?: string;
  /** A quick-path send or an echo's retry runs. */
  echoBusy: boolean;
  /** The user sent while attachments were still being read: the submit follows once they are. */
  awaitingUpload?: { steer: boolean };
  /** The submit uploads the draft's attachments. */
  uploading: boolean;
  /** The working folder's check held the last send; its remedies act on it. */
  folderFailure?: FolderPreflightFailure;
  /** Why this computer could not be reached or prepared for the last send; the notice offers to prepare it. */
  thisMacErrorCode?: string;
  /** Grows when a held send asks the notices panel to open again. */
  noticeOpenRequest?: number;
  /** The notice of a send refused because the task's project is gone: while it shows, the line offers the move out. */
  projectGone?: string;
  /** Why the last stop did not go through, or that its outcome is unknown; the next stop clears it. */
  stopError?: string;
  /** This composer's own stop request runs. */
  stopInFlight?: boolean;
}

/** The references every step reads after its awaits. */
export interface SubmitRefs {
  sendLock: boolean;
  submitRunning: boolean;
  submitAborted: boolean;
  submitGeneration: number;
  requestSubmitted: boolean;
  steerAccepted: boolean;
  /** The running submit is uploading the draft's attachments. */
  uploadingInSubmit: boolean;
  steerReceipt?: { inputId?: string; merged: boolean };
  /** A steer was asked of an active task: the reason it could not steer, when there was one. */
  expectedSteer?: { reason?: string };
}

/** `awaitsDetail`: no detail of the task is at hand, so the box waits for the first read of one. */
export const initialComposerState = (awaitsDetail = false): ComposerState => ({
  busy: false, sending: false, waitingForRound: false, stopAfterSend: false, detailStale: false, detailLoading: awaitsDetail, echoBusy: false, uploading: false,
});

const STOP_SETTLED_STATUSES = new Set(['completed', 'partial', 'cancelled', 'failed', 'timed_out', 'interrupted']);

/** A detail that shows the task stopping or finished leaves nothing of a stop that failed. */
export function detailSettlesStop(detail: unknown): boolean {
  const task = (detail as { task?: { status?: unknown; hint?: { stopping?: unknown } } } | undefined)?.task;
  return task?.hint?.stopping === true || STOP_SETTLED_STATUSES.has(String(task?.status ?? ''));
}
export const initialSubmitRefs = (): SubmitRefs => ({ sendLock: false, submitRunning: false, submitAborted: false, submitGeneration: 0, requestSubmitted: false, steerAccepted: false, uploadingInSubmit: false });

export interface ComposerFacts {
  draft: FollowUpDraftRecord;
  state: ComposerState;
  /** The user may write to the task: it takes follow-ups (as its record says; sample tasks always), or a plan waits for their decision. */
  canWrite: boolean;
  /** The task works now and may be stopped. */
  canStop: boolean;
  /** The task is stopping: the stop button stays, busy, until the stop ends. */
  stopping?: boolean;
  offline: boolean;
  /** Voice input runs: nothing is sent until it ends. */
  voiceActive?: boolean;
  /** The identity the composer was mounted for; an attempt made under another one is not checked again. */
  scope?: string;
  /** A withdrawal from the service's queue waits for its outcome: nothing else goes until it is settled. */
  withdrawalPending?: boolean;
}

export interface ComposerConditions {
  /** An attempt whose outcome is unknown, or one of another identity, holds the box until it is checked again. */
  locked: boolean;
  /** The draft's attempt was made under another session, space or membership: it must be reviewed first. */
  identityChanged: boolean;
  /** The box holds something: text, attachments or chips. */
  hasContent: boolean;
  /** The box holds what a follow-up may consist of: text, attachments, references or project files. */
  sendableContent: boolean;
  /** An attachment of the draft failed to upload: it must be retried or removed before a send. */
  uploadFailed: boolean;
  /** Enter or the send button would submit now; while attachments are still read, the submit waits for them. */
  canSubmit: boolean;
  /** The stop control shows in place of send. */
  showStop: boolean;
  /** The unresolved attempt may be checked again. */
  canCheckAgain: boolean;
}

/**
 * What the draft holds: content is text, attachments or any chip (a reference, a project file, a skill, a work
 * mode); only text, attachments and references or project files can be sent (skills or a work mode alone cannot).
 */
export function draftContent(draft: FollowUpDraftRecord): { hasContent: boolean; sendableContent: boolean } {
  const text = draft.text.trim() !== '' || draft.attachments.length > 0;
  return { hasContent: text || chipCountOf(draft) + (draft.workMode !== undefined ? 1 : 0) > 0, sendableContent: hasSendableContent(draft) };
}

export function composerConditions(facts: ComposerFacts): ComposerConditions {
  const { draft, state } = facts;
  const identityChanged = facts.scope !== undefined && draft.attempt?.scope !== undefined && draft.attempt.scope !== facts.scope;
  const locked = (draft.unresolved === true && draft.attempt !== undefined) || identityChanged || facts.withdrawalPending === true;
  const { hasContent, sendableContent } = draftContent(draft);
  const uploadFailed = draft.attachments.some((attachment) => attachment.uploadState === 'failed');
  const working = state.busy || state.sending || state.echoBusy || state.awaitingUpload !== undefined;
  return {
    locked,
    identityChanged,
    hasContent,
    sendableContent,
    uploadFailed,
    canSubmit: sendableContent && !locked && !working && !uploadFailed && (facts.offline || facts.canWrite) && facts.voiceActive !== true,
    showStop: facts.canStop || facts.stopping === true || state.sending || state.awaitingUpload !== undefined,
    canCheckAgain: locked && !identityChanged && !working && !facts.offline,
  };
}

/** The task as the stop rules read it. */
export interface StopFacts {
  status?: string;
  /** The user may cancel the task (the session's rule over the record and the latest detail). */
  canCancel: boolean;
  /** The task record says a stop is on its way, or was asked and never confirmed. */
  taskStopping: boolean;
  stopPending: boolean;
  /** The detail says the current run is stopping. */
  detailStopping: boolean;
  /** This composer's own stop request runs. */
  stopInFlight: boolean;
  offline: boolean;
  /** The box holds nothing to send. */
  emptyDraft: boolean;
  /** No detail has arrived yet, and the user started the task. */
  noDetailYet: boolean;
  startedByUser: boolean;
  /** The status when the last send was accepted, while that send is recent. */
  lastSendStatus?: string;
}

export interface StopConditions {
  active: boolean;
  stopping: boolean;
  stopUnconfirmed: boolean;
  stopPossible: boolean;
  /** Escape twice may stop the task: not while it waits on the user. */
  escStop: boolean;
  /** A follow-up was just sent: the stop button shows even before the task may be cancelled. */
  justSent: boolean;
  /** The stop button takes the send button's place. */
  stopButton: boolean;
  /** The window listens for the stop keys. */
  keyboardStop: boolean;
}

const ACTIVE_STATUSES = new Set(['queued', 'preparing', 'running', 'waiting']);
const TERMINAL_STATUSES = new Set(['done', 'failed', 'cancelled', 'interrupted']);

export function stopConditions(facts: StopFacts): StopConditions {
  const active = ACTIVE_STATUSES.has(facts.status ?? '');
  const terminal = TERMINAL_STATUSES.has(facts.status ?? '');
  const stopping = !terminal && (facts.detailStopping || facts.taskStopping || facts.stopPending || facts.stopInFlight);
  const stopUnconfirmed = facts.stopPending && !facts.stopInFlight && !facts.detailStopping && !terminal;
  const stopPossible = active && (facts.canCancel || facts.taskStopping || facts.stopPending || stopping);
  const escStop = stopPossible && facts.status !== 'waiting';
  const justSent = (facts.status === 'queued' && facts.noDetailYet && facts.startedByUser)
    || (facts.lastSendStatus !== undefined && facts.lastSendStatus === facts.status);
  return {
    active,
    stopping,
    stopUnconfirmed,
    stopPossible,
    escStop,
    justSent,
    stopButton: (escStop || justSent) && facts.emptyDraft,
    keyboardStop: stopPossible && !stopping && !facts.offline,
  };
}

/** A plain-text follow-up that the outbox can keep while the app is offline, for a task the service knows. */
export function offlineQueueable(facts: { idle: boolean; offline: boolean; remoteId?: string; attachments: number; chips: number }): boolean {
  return !facts.idle && facts.offline && facts.remoteId !== undefined && facts.attachments === 0 && facts.chips === 0;
}

/**
 * "停止后续执行": the user started the task, may cancel it (as the session's rule says), its run's outcome is
 * uncertain, and something waits after it, here or at the service.
 */
export function stopLaterOffered(facts: { task: Pick<Task, 'status' | 'outcomeUncertain' | 'initiatorId'>; canCancel: boolean; userId?: string; waiting: number }): boolean {
  return facts.waiting > 0 && canConfirmUncertainOutcome({ ...facts.task, canCancel: facts.canCancel }, facts.userId);
}

/**
 * The box counts as offline when there is no network (or the demo says so), and in live mode also while new
 * terms wait to be accepted or the session is not confirmed yet: writes wait then, and plain text goes to the outbox.
 */
export function followUpOffline(state: Pick<StoreState, 'netOffline' | 'demo' | 'live' | 'capabilities'>): boolean {
  return selectOffline(state) || (sessionGate(state) !== undefined);
}
