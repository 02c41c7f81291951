// What the one status line under a task's conversation says: a pure choice from the task, its pending
// items, the current run's steps and plan, and the time, plus the instant at which that choice next changes.
import type { Task } from '../../../store/task-model/taskRecord';
import type { PlanItem, ToolStep } from '../../../store/task-model/steps';
import type { PendingItem } from '../../../store/task-model/pending';
import {
  SLOW_STOP_MS, computerWaitText, dispatchUncertainUntil, isOutcomeUncertain, isStopStuck, stoppedAfterReply, taskStatusLabelKey,
} from '../../../store/task-model/status';
import { classifyPauseReason, pausedQueueNotice } from '../recovery/pausedQueues';
import { currentPlanStep } from '../../../store/task-model/steps';
import { QUIET_PROGRESS_MS, lastStartedRun, thinkingSince } from '../../../store/task-model/runProgress';
import { instantMs } from '../../../platform/time/instants';
import { stepLabel } from '../steps/stepRows';
import { WAITING_TO_START_MS, calmDockStatus, currentRunStartTime } from '../rows/presentation';

export type DockKind = 'control' | 'warning' | 'running' | 'neutral' | 'waiting';

/**
 * `label` is usually a translation key, with `vars` for its placeholders, but it can also be ready
 * text, such as `thisMac` or a queue reason. `target` names what the line leads to, and `activity`
 * the step under way.
 */
export interface DockPresentation {
  label: string;
  vars?: Record<string, number | string>;
  kind: DockKind;
  target: 'steps' | 'details' | 'pending';
  activity?: string;
  quiet?: 'slow';
}

/**
 * `lastVisibleAt` is the instant in milliseconds of the last progress the user could see; without
 * it a run is never marked quiet.
 */
export interface DockOptions {
  plan?: readonly PlanItem[];
  lastVisibleAt?: number;
  /** The this-computer hold's short text, when this computer holds the task. */
  thisMac?: string;
}

const TERMINAL: readonly string[] = ['done', 'failed', 'cancelled', 'interrupted', 'unsent'];
const details = (label: string, kind: DockKind, extra: Partial<DockPresentation> = {}): DockPresentation => ({ label, kind, target: 'details', ...extra });
const D = 'tasks.dockPresentation.';

/**
 * Picks the words by taking the first condition that holds, so the order of the checks is the
 * priority between states that can be true together. Control and stopping come first, then the
 * computer's availability, endings and pauses, pending answers, and finally ordinary progress.
 * Moving a check changes which message wins. Undefined means the dock has nothing to say.
 */
export function dockPresentation(
  task: Task,
  pending: readonly PendingItem[],
  steps: readonly ToolStep[],
  controlling: boolean,
  now: number,
  deviceOffline: boolean,
  options: DockOptions = {},
): DockPresentation | undefined {
  const status = task.status ?? 'idle';
  const waitingStart = status === 'queued' || status === 'preparing';
  if (controlling) return details(`${D}controllingComputer`, 'control');
  // Must come before the `stopping` check: a stuck stop still has `stopping` set, and the plain
  // text would hide the warning.
  if (isStopStuck(task, now)) return details('tasks.stopConfirmationDelayed', 'warning');
  if (task.stopping) return details('common.stopping', 'running');
  if (task.stopPending) return details('tasks.stopNotYetConfirmed', 'warning');
  if (options.thisMac && waitingStart) return details(options.thisMac, 'neutral');
  if (deviceOffline && waitingStart) {
    const wait = computerWaitText(task.waitingSince, now);
    return details(wait.label, 'neutral', wait.values ? { vars: wait.values } : {});
  }
  if (deviceOffline && status === 'running') return details(`${D}deviceOffline`, 'warning');
  if (task.dispatchUncertain) {
    // Up to this instant the dispatch still reads as preparing, and from the instant itself on it
    // is a warning. With no known instant it stays at preparing.
    const until = dispatchUncertainUntil(task);
    return until === undefined || now < until ? details('common.preparing', 'running') : details(`${D}executionStatusUnconfirmed`, 'warning');
  }
  // Specific reasons are tested before the general word, and this block returns in each case, so
  // an interrupted task never reaches the checks below.
  if (status === 'interrupted') {
    if (task.endedReason === 'executor_lost') return details(`${D}interruptedComputerStoppedResponding`, 'neutral');
    if (task.endedReason === 'stop_unconfirmed') return details(`${D}interruptedComputerNeverConfirmed`, 'neutral');
    if (isOutcomeUncertain(task)) return details(`${D}interruptedSomeStepsHave`, 'neutral');
    return details('common.interrupted', 'neutral');
  }
  if (status === 'cancelled' && task.endedReason === 'stop_forced') return details(`${D}forceEnded`, 'neutral');
  if (isOutcomeUncertain(task)) return details(`${D}endedSomeStepsHave`, 'neutral');
  if (status === 'failed' && task.failureCode === 'insufficient_credits') return details('tasks.insufficientBalanceTaskPaused', 'warning');
  const continuation = task.continuation as { paused?: boolean; reason?: unknown } | undefined;
  // Tested before the plain cancelled and terminal checks, so a paused queue is announced even
  // when the task itself has ended.
  if (continuation?.paused === true) {
    const kind = classifyPauseReason(continuation.reason);
    return details(kind === 'other' ? 'common.paused' : pausedQueueNotice(kind).label, 'neutral');
  }
  if (task.statusUnknown) return details(`${D}unknownStatusClickRefresh`, 'warning');
  if (status === 'cancelled') return details(stoppedAfterReply(task.runs) ? `${D}repliedFollowUpStopped` : 'common.stopped', 'neutral');
  // Ended tasks that matched no special case above, such as a plain `done`, show no line.
  if (TERMINAL.includes(status)) return undefined;
  // The list may hold items of other tasks; only this task's own may affect its dock.
  const mine = pending.filter((item) => item.taskId === task.id);
  // An open question outranks waiting for a member, since it can be answered right here through
  // its card.
  if (mine.some((item) => item.state === 'open')) return { label: 'common.waitingForYourOk', kind: 'waiting', target: 'pending' };
  if (task.waitingOnMemberId) return details(`${D}waitingResponsibleMember`, 'waiting');
  if (mine.some((item) => item.state === 'submitted' || item.state === 'delivered')) return details('tasks.syncingYourResponse', 'neutral');
  if (status === 'waiting') return details('tasks.syncingPendingItems', 'neutral');
  if (task.queueReason && status === 'running') return details(task.queueReason, 'neutral');
  // A preparing task counts as running once it has something to show; until then it falls through
  // to its status label at the end.
  const progress = status === 'running' || (status === 'preparing' && hasVisibleProgress(task, steps, options.plan));
  if (progress) {
    // Strictly more than the threshold, so at exactly that age the run is not yet quiet.
    const quiet = options.lastVisibleAt !== undefined && now - options.lastVisibleAt > QUIET_PROGRESS_MS ? { quiet: 'slow' as const } : {};
    const planStep = currentPlanStep(options.plan ?? []);
    // The activity comes from the most telling source available: the current plan step, then the
    // latest running tool step, then thinking, then plain running.
    if (planStep) return { label: 'common.running', kind: 'running', target: 'steps', activity: planStep.step, ...quiet };
    const runningStep = steps.findLast((step) => step.status === 'running');
    if (runningStep) return details('common.running', 'running', { activity: stepLabel(runningStep), ...quiet });
    if (thinkingSince(task) !== undefined) return details('tasks.thinking', 'running', quiet);
    return details('common.running', 'running', quiet);
  }
  // Reached by tasks without visible progress, such as queued or idle ones; only `preparing` is
  // shown as running.
  return details(taskStatusLabelKey(task), status === 'preparing' ? 'running' : 'neutral');
}

/**
 * Steps or a plan passed in settle it at once; otherwise the events of the last started run are
 * searched. A `steps` event with an empty list does not count, since it shows nothing.
 */
export function hasVisibleProgress(task: Task, steps: readonly ToolStep[], plan: readonly PlanItem[] = []): boolean {
  if (steps.length > 0 || plan.length > 0) return true;
  const run = lastStartedRun(task);
  return !!run?.events.some((ev) =>
    ev.kind === 'narration' || ev.kind === 'plan' || ev.kind === 'agent' || (ev.kind === 'steps' && Array.isArray(ev.steps) && ev.steps.length > 0));
}

/** The simplification shown by the dock: pending speaks through its cards, waiting words give way to time. */
export const dockDisplayPresentation = (task: Task, presentation: DockPresentation | undefined, now: number): DockPresentation | undefined =>
  calmDockStatus(task, presentation as Record<string, unknown> | undefined, now) as DockPresentation | undefined;

/**
 * Labels that say no more than that work is going on. The empty one is what a freshly queued task
 * shows during its first 15 s.
 */
export const PLAIN_RUNNING_LABELS: readonly string[] = ['common.inProgress2', 'tasks.thinking', 'tasks.waitingToStart', ''];
export const isPlainRunning = (presentation: DockPresentation): boolean =>
  presentation.kind === 'running' && PLAIN_RUNNING_LABELS.includes(presentation.label);

/** The next instant after `now` at which the dock's words change by time alone, or nothing. */
export function nextDockChange(task: Task, now: number, lastVisibleAt?: number): number | undefined {
  // Collects the instants at which a comparison with `now` in the choice or its display flips. A
  // new time-based text needs its instant added here, or the dock keeps the old words until
  // something else redraws it.
  const candidates: Array<number | undefined> = [dispatchUncertainUntil(task)];
  if (task.stopping && task.stopSlow) {
    const requested = instantMs(task.stopRequestedAt);
    if (requested !== undefined) candidates.push(requested + SLOW_STOP_MS);
  }
  if (task.status === 'queued' || task.status === 'preparing') {
    const since = currentRunStartTime(task);
    if (since !== undefined) candidates.push(since + WAITING_TO_START_MS);
  }
  if (lastVisibleAt !== undefined) candidates.push(lastVisibleAt + QUIET_PROGRESS_MS);
  // Past instants and `now` itself are dropped, so a change that has already happened cannot arm
  // the timer again. With a start at 0 s and a warning due at 30 s, asking at 20 s skips the 15 s
  // instant and gives 30 s.
  const future = candidates.filter((value): value is number => value !== undefined && value > now);
  return future.length > 0 ? Math.min(...future) : undefined;
}

// setTimeout's largest delay.
export const MAX_TIMER_DELAY_MS = 2_147_483_647;
/**
 * The extra millisecond makes the timer fire just after the instant, when strict comparisons such
 * as the quiet one have flipped too. An instant already past gives 1 ms. The cap matters because a
 * larger delay overflows in `setTimeout` and would fire almost at once.
 */
export const dockTimerDelay = (next: number, now: number): number => Math.min(MAX_TIMER_DELAY_MS, Math.max(0, next - now) + 1);
