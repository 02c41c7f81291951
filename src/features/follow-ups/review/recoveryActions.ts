// What the recovery bar's main button does inside the follow-up composer, by the action it shows. The
// composer performs what it owns (the review, continuing, the send and withdrawal checks, retry and
// refresh); the actions that only lead elsewhere go back to the task view that drew the bar.
/** The recovery bar's state as the composer needs it: its action, whether it is quiet, its label. */
export interface RecoveryReport {
  action: string;
  quiet?: boolean;
  label?: string;
}

export interface RecoveryActionDeps {
  reviewBusy(): boolean;
  composerBusy(): boolean;
  reviewOpen(): boolean;
  openReview(): Promise<void>;
  closeReview(): void;
  continueAction(): void;
  continueInNewTask(): void;
  focusBox(): void;
  /** The unresolved send of this identity, confirmed under its own key. */
  confirmReceipt(): void;
  /** The pending withdrawal sent again under its own key. */
  confirmWithdrawal(): void;
  /** The stop the service has not confirmed, asked again (only while it is pending, not stopping, online). */
  confirmStop(): boolean;
  /** Marks the review busy for the length of a refresh or retry. */
  withBusy(work: () => Promise<void>): Promise<void>;
  refresh(): Promise<void>;
  retry(): Promise<void>;
  /** Anything the composer does not own: the task view leads the user there. */
  elsewhere(action: string): void;
}

/** The shown action's effect; nothing while the review or the composer is busy. */
export async function runRecoveryAction(shown: RecoveryReport | undefined, deps: RecoveryActionDeps): Promise<void> {
  if (!shown || deps.reviewBusy() || deps.composerBusy()) return;
  switch (shown.action) {
    case 'review':
      return deps.reviewOpen() ? deps.closeReview() : deps.openReview();
    case 'continue':
      return deps.continueAction();
    case 'write':
      return deps.focusBox();
    case 'receipt':
      return deps.confirmReceipt();
    case 'withdraw':
      return deps.confirmWithdrawal();
    case 'wait':
      return;
    case 'fork':
      return deps.continueInNewTask();
    case 'refresh':
      if (deps.confirmStop()) return;
      return deps.withBusy(deps.refresh);
    case 'retry':
      return deps.withBusy(deps.retry);
    default:
      return deps.elsewhere(shown.action);
  }
}

/** Whether a retry may run the task again, from the fresh detail and the task as it is mapped from it. */
export function retryAllowed(facts: { canRetry: boolean; outcomeUncertain: boolean; savedInputs: number; detailRunId?: string; taskRunId?: string }): boolean {
  return facts.canRetry && !facts.outcomeUncertain && facts.savedInputs === 0 && facts.detailRunId === facts.taskRunId;
}

/** The bar's actions that settle something first: nothing the box sends may overtake them. */
const HOLDING_ACTIONS = new Set(['refresh', 'receipt', 'withdraw', 'wait', 'fork']);

/** What the box knows now, fresher than the bar's last drawing: the bar is reported only as it renders. */
export interface RecoveryHoldFacts {
  /** A withdrawal from the service's queue still waits for its outcome. */
  withdrawalPending: boolean;
  /** The draft's last send has an unknown outcome. */
  unresolved: boolean;
  stopping: boolean;
  /** The draft is plain text with no computer chosen: behind a stopping task it waits in the local queue. */
  plainText: boolean;
}

/**
 * Whether the recovery bar holds a send: it shows refresh, receipt, withdraw, wait or fork. A withdrawal or
 * receipt the box has meanwhile settled, or a stop that has ended, no longer holds; plain text behind a
 * stopping task is queued here instead of sent, so the wait does not hold it either.
 */
export function recoveryHoldsSend(report: RecoveryReport | undefined, facts: RecoveryHoldFacts): boolean {
  if (!report || !HOLDING_ACTIONS.has(report.action)) return false;
  switch (report.action) {
    case 'withdraw':
      return facts.withdrawalPending;
    case 'receipt':
      return facts.unresolved;
    case 'wait':
      return facts.stopping && !facts.plainText;
    default:
      return true;
  }
}

/** A reload failure is shown the same way wherever the review reads the task. */
export const REVIEW_LOAD_FAILED = 'tasks.unableLoadLatestResult';
