// The results review of an uncertain run, as plain rules: the key of exactly the state the user looked
// at, whether a review is needed before work goes on, what the recovery bar offers once the user has
// confirmed, what will be processed next, and the label of the review's confirm button.
import { isOutcomeUncertain } from '../../../store/task-model/status';
import { isAutomationTask, type Task } from '../../../store/task-model/taskRecord';
import { continuationSnapshot } from '../drafts/continuationChecks';

type ReviewedTask = Pick<Task, 'id' | 'remoteId' | 'currentRunId' | 'status' | 'outcomeUncertain' | 'lastActivityAt' | 'continuation'>;

/**
 * The state a review is made for: the task, its current run, status, outcome flag, last activity and the
 * queue's revisions. Any change of one makes an earlier confirmation stale.
 */
export function reviewKey(task: ReviewedTask, continuation: unknown = task.continuation): string {
  const queue = continuationSnapshot({ continuation });
  return JSON.stringify([
    task.remoteId ?? task.id,
    task.currentRunId ?? null,
    task.status,
    task.outcomeUncertain === true,
    task.lastActivityAt ?? null,
    queue?.queue_revision ?? null,
    queue?.stop_revision ?? null,
  ]);
}

/** An uncertain run of a task the user started: nothing continues it before its results were reviewed. */
export function reviewRequired(task: Pick<Task, 'status' | 'outcomeUncertain' | 'source' | 'automationId'>): boolean {
  return !isAutomationTask(task) && isOutcomeUncertain(task);
}

export interface ShownAction {
  action: string;
  label?: string;
}

/**
 * What the recovery bar offers: a "review" becomes "continue" once exactly this state was loaded and
 * confirmed (when something waits), or "write" (when nothing does); every other action stays.
 */
export function shownRecoveryAction(state: ShownAction, facts: { key: string; reviewedKey?: string; confirmedKey?: string; pending: boolean }): ShownAction {
  if (state.action !== 'review' || facts.reviewedKey !== facts.key || facts.confirmedKey !== facts.key) return state;
  return facts.pending ? { action: 'continue', label: 'tasks.continue' } : { action: 'write', label: 'tasks.addNextInstructions' };
}

export interface NextInput {
  id: string;
  text: string;
}

/** What the review says will be processed after the confirmation, in that order. */
export function reviewNextInputs(facts: { draftSummary?: string; paused: boolean; submitted: readonly NextInput[]; firstLocal?: NextInput }): NextInput[] {
  const waiting = facts.paused ? facts.submitted : [];
  if (facts.draftSummary) return [...waiting, { id: 'draft', text: facts.draftSummary }];
  if (waiting.length > 0) return [...waiting];
  return facts.firstLocal ? [facts.firstLocal] : [];
}

/** The confirm button's text key: sending the draft, going on with what waits, or asking what comes next. */
export function reviewConfirmLabel(facts: { draftHolds: boolean; nextInputs: number }): string {
  if (facts.draftHolds) return 'tasks.confirmSend';
  return facts.nextInputs > 0 ? 'tasks.confirmContinuePendingWork' : 'tasks.addNextInstructions2';
}

/** The last reply as the review shows it: whole up to 280 characters, else cut with "…" and a toggle. */
export const REPLY_PREVIEW_CHARS = 280;
export function replyPreview(text: string): { shown: string; cut: boolean } {
  const chars = [...text];
  return chars.length <= REPLY_PREVIEW_CHARS ? { shown: text, cut: false } : { shown: `${chars.slice(0, REPLY_PREVIEW_CHARS).join('')}…`, cut: true };
}
