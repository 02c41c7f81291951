// The follow-up composer's state and the conditions derived from it: one pure module, so that the send
// steps, the effects and the view read and write the same names, and tests need no component.
import type { FollowUpAttempt, FollowUpDraftRecord, SavedQueuedInput, UncertainConfirmation } from '../drafts/followUpRecords';

export interface ConfirmDialog {
  attempt?: FollowUpAttempt;
  confirmation?: UncertainConfirmation;
  inputs: SavedQueuedInput[];
  demo?: boolean;
}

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
  /** The task's status when the last send was accepted. */
  lastSend?: { status?: string };
  /** What became of the last steer (catalog key), for screen readers. */
  steerNote?: string;
  /** The optimistic echo of the running submit. */
  echoId?: string;
  /** A quick-path send or an echo's retry runs. */
  echoBusy: boolean;
}

/** The references every step reads after its awaits. */
export interface SubmitRefs {
  sendLock: boolean;
  submitRunning: boolean;
  submitAborted: boolean;
  submitGeneration: number;
  requestSubmitted: boolean;
  steerAccepted: boolean;
  steerReceipt?: { inputId?: string; merged: boolean };
  /** A steer was asked of an active task: the reason it could not steer, when there was one. */
  expectedSteer?: { reason?: string };
}

export const initialComposerState = (): ComposerState => ({ busy: false, sending: false, waitingForRound: false, stopAfterSend: false, detailStale: false, echoBusy: false });
export const initialSubmitRefs = (): SubmitRefs => ({ sendLock: false, submitRunning: false, submitAborted: false, submitGeneration: 0, requestSubmitted: false, steerAccepted: false });

export interface ComposerFacts {
  draft: FollowUpDraftRecord;
  state: ComposerState;
  /** The task takes follow-ups (live: its permissions; demo: always). */
  canMessage: boolean;
  /** The task works now and may be stopped. */
  canStop: boolean;
  offline: boolean;
}

export interface ComposerConditions {
  /** An attempt whose outcome is unknown holds the box until it is checked again. */
  locked: boolean;
  /** Something to send. */
  hasContent: boolean;
  /** Enter or the send button would submit now. */
  canSubmit: boolean;
  /** The stop control shows in place of send. */
  showStop: boolean;
  /** The unresolved attempt may be checked again. */
  canCheckAgain: boolean;
  /** The line under the box: a waiting resend first, then the notice. */
  statusLine?: string;
}

export function composerConditions(facts: ComposerFacts, texts: { waitingForRound: string }): ComposerConditions {
  const { draft, state } = facts;
  const locked = draft.unresolved === true && draft.attempt !== undefined;
  const hasContent = draft.text.trim() !== '' || draft.attachments.length > 0;
  const working = state.busy || state.sending || state.echoBusy;
  return {
    locked,
    hasContent,
    canSubmit: hasContent && !locked && !working && facts.canMessage,
    showStop: facts.canStop || state.sending,
    canCheckAgain: locked && !working && !facts.offline,
    statusLine: state.waitingForRound ? texts.waitingForRound : state.notice,
  };
}
