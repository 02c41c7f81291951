// How the state of a task is shown everywhere (list, sidebar, dock, header, palette): one precedence of
// rules from the task and a few live facts to a presentation, the status line and the end explanation,
// and the time rules behind them. Computer states use the same presentation.
import type { IconKey } from '../../platform/tessel';
import { instantMs, isTime } from '../../platform/time/instants';
import { failureDetailKey, type FailureRole } from './failures';
import type { PendingKind } from './pending';
import type { Task, TaskRun } from './taskRecord';

export type StatusTone = 'neutral' | 'muted' | 'running' | 'waiting' | 'success' | 'error' | 'warning' | 'info';

/**
 * One shape for tasks and computers alike, so a single renderer can show either. A caller
 * translates the label together with its values.
 */
export interface StatusPresentation {
  /** A text key, or a finished text for the waiting texts. */
  label: string;
  /** Values of the label's key. */
  values?: Record<string, string | number>;
  tone: StatusTone;
  icon: IconKey;
  spin?: boolean;
}

/** A hold of this computer on the task (published by the this-computer card), as its short text. */
export interface ComputerHoldFacts {
  /**
   * Gets the task's waitingSince as it stands, possibly undefined, and the same now that the other
   * rules of that call use.
   */
  shortText(waitingSince: string | undefined, now: number): string;
}

/**
 * A stop that has been open for three minutes counts as stuck, provided the task is also marked
 * stopSlow.
 */
export const SLOW_STOP_MS = 180_000;
/**
 * How long an uncertain dispatch still reads as preparing: 30 seconds from the last activity.
 */
const DISPATCH_GRACE_MS = 30_000;
const MINUTE_MS = 60_000;

/**
 * isOutcomeUncertain reads this list too, so a status added here can also be shown as unconfirmed.
 */
const ENDED: readonly string[] = ['done', 'failed', 'cancelled', 'interrupted'];

/** A status that ends a task. */
export const isEndedStatus = (status: string): boolean => ENDED.includes(status);
const hasRejections = (task: Pick<Task, 'rejectedActions'>) => (task.rejectedActions?.length ?? 0) > 0;
/**
 * A done task is partial either by its own flag or because at least one action was rejected.
 */
const partial = (task: Pick<Task, 'partialOutcome' | 'rejectedActions'>) => task.partialOutcome === true || hasRejections(task);

/**
 * An outcome can be uncertain only after the end. An interruption is uncertain by default and
 * needs an explicit false to be certain; the other end states need an explicit true.
 */
export function isOutcomeUncertain(task: Pick<Task, 'status' | 'outcomeUncertain'>): boolean {
  if (!ENDED.includes(task.status ?? '')) return false;
  return task.outcomeUncertain === true || (task.status === 'interrupted' && task.outcomeUncertain !== false);
}

/**
 * The check for a user id comes first because two undefined values would otherwise compare as
 * equal and let a call without a user pass as the initiator.
 */
export function canConfirmUncertainOutcome(task: Pick<Task, 'status' | 'outcomeUncertain' | 'initiatorId' | 'canCancel'>, userId: string | undefined): boolean {
  return !!userId && userId === task.initiatorId && task.canCancel === true && isOutcomeUncertain(task);
}

/** A reply that is written to its end: not streaming, not cut off, with text. */
export const hasFinishedReply = (run: Pick<TaskRun, 'events'> | undefined): boolean =>
  !!run?.events.some((event) => event.kind === 'agent' && event.streaming !== true && event.interrupted !== true && typeof event.markdown === 'string' && event.markdown.trim() !== '');

/**
 * Looks at the last two runs only: the last was cancelled before it finished a reply, and the one
 * before it was done with a finished reply. The task is then shown as answered, not just as
 * stopped.
 */
export function stoppedAfterReply(runs: readonly TaskRun[] | undefined): boolean {
  if (!runs || runs.length < 2) return false;
  const [before, last] = [runs[runs.length - 2], runs[runs.length - 1]];
  return last.outcome === 'cancelled' && !hasFinishedReply(last) && before.outcome === 'done' && hasFinishedReply(before);
}

/**
 * Returns the time of the stop request, not a flag, so a caller can show since when it hangs.
 * Without a readable request time a stop is not reported as stuck.
 */
export function stuckStopSince(task: Pick<Task, 'stopping' | 'stopSlow' | 'stopRequestedAt'>, now = Date.now()): string | undefined {
  if (!task.stopping || !task.stopSlow) return undefined;
  const since = instantMs(task.stopRequestedAt);
  return since !== undefined && now - since >= SLOW_STOP_MS ? task.stopRequestedAt : undefined;
}

export const isStopStuck = (task: Pick<Task, 'stopping' | 'stopSlow' | 'stopRequestedAt'>, now = Date.now()): boolean => stuckStopSince(task, now) !== undefined;

/**
 * A stop in progress hides the stall, because missing progress is expected then. A stalledSince
 * that is not a time is ignored.
 */
export function runStalledSince(task: Pick<Task, 'status' | 'stopping' | 'stopPending' | 'stalledSince'>): string | undefined {
  if (task.status !== 'running' || task.stopping || task.stopPending) return undefined;
  return isTime(task.stalledSince) ? task.stalledSince : undefined;
}

/**
 * The end of the grace period in milliseconds. Undefined means either that the dispatch is not
 * uncertain or that no time is known, so a caller has to check dispatchUncertain itself to tell
 * the two apart.
 */
export function dispatchUncertainUntil(task: Pick<Task, 'dispatchUncertain' | 'lastActivityAt' | 'createdAt'>): number | undefined {
  if (!task.dispatchUncertain) return undefined;
  // The creation time stands in when there is no readable last activity.
  const since = instantMs(task.lastActivityAt) ?? instantMs(task.createdAt);
  return since === undefined ? undefined : since + DISPATCH_GRACE_MS;
}

/**
 * Whole minutes, rounded down. A time ahead of this clock gives 0 instead of a negative count.
 */
export function minutesSince(time: string | undefined, now = Date.now()): number | undefined {
  const since = instantMs(time);
  return since === undefined ? undefined : Math.max(0, Math.floor((now - since) / MINUTE_MS));
}

type WaitText = { label: string; values?: Record<string, number> };

/**
 * Chooses the text by the length of the wait: under 1 minute just, under 60 the minute count,
 * above that whole hours. 59 minutes gives n = 59, and 90 minutes gives h = 1.
 */
function waitTextOf(since: string | undefined, now: number, keys: { none?: string; just: string; min: string; hour: string }): WaitText | undefined {
  const minutes = minutesSince(since, now);
  // Only a caller that passes a none key gets a text for an unknown time; the others get
  // undefined.
  if (minutes === undefined) return keys.none ? { label: keys.none } : undefined;
  if (minutes < 1) return { label: keys.just };
  if (minutes < 60) return { label: keys.min, values: { n: minutes } };
  return { label: keys.hour, values: { h: Math.floor(minutes / 60) } };
}

const T = 'domain.taskPresentation.';

/**
 * The none key is given, so each path of waitTextOf yields a text and the assertion at the end
 * holds.
 */
export const computerWaitText = (since: string | undefined, now = Date.now()): WaitText =>
  waitTextOf(since, now, { none: `${T}waitingForComputer`, just: `${T}waitingComputerJustStarted`, min: `${T}waitingComputerCountMin`, hour: `${T}waitingComputerHH` })!;

/**
 * Without a none key an unknown start gives undefined, so callers have to allow for no text.
 */
export const waitedText = (since: string | undefined, now = Date.now()): WaitText | undefined =>
  waitTextOf(since, now, { just: `${T}justStarted`, min: `${T}countMin`, hour: `${T}hH` });

/**
 * Approvals, an undefined kind and any other kind share the last text.
 */
function waitingFor(kind: PendingKind | undefined): StatusPresentation {
  if (kind === 'takeover') return { label: 'common.waitingTakeOver', tone: 'waiting', icon: 'takeover' };
  if (kind === 'question') return { label: 'common.waitingForYourAnswer', tone: 'waiting', icon: 'pendingQuestion' };
  return { label: 'common.waitingForYourOk', tone: 'waiting', icon: 'needsYou' };
}

/** The status line of a task. */
export function taskStatusLabelKey(task: Pick<Task, 'status' | 'statusUnknown' | 'outcomeUncertain' | 'partialOutcome' | 'rejectedActions'>): string {
  // An unknown status comes before the rest, so whatever the status field says is not shown as
  // fact.
  if (task.statusUnknown) return 'common.statusUnknown';
  // Has to stand before the uncertainty rule: an interrupted task is uncertain by default and
  // would otherwise read as an unconfirmed result.
  if (task.status === 'interrupted') return 'common.interrupted';
  if (isOutcomeUncertain(task)) return 'common.resultUnconfirmed';
  switch (task.status) {
    case 'done':
      return partial(task) ? `${T}partiallyCompleted` : 'common.replied';
    case 'failed':
      return 'common.failed2';
    case 'cancelled':
      return 'common.stopped';
    case 'running':
      return 'common.running';
    case 'preparing':
      return 'common.preparing';
    case 'idle':
      return 'common.newConversation';
    case 'unsent':
      return `${T}notSent`;
    case 'waiting':
      // The open pending item is not known here, so a waiting task gets the general text;
      // describeTaskStatus tells the kinds apart.
      return 'common.waitingForYourOk';
    default:
      return 'common.queued';
  }
}

/** The status line a finished run stands for; none while it has no outcome. */
export function runOutcomeLabelKey(run: Pick<TaskRun, 'outcome'> & { outcomeUncertain?: boolean }): string | undefined {
  // Only the outcome and its certainty are passed on, so a done run reads as replied or
  // unconfirmed, never as partly completed.
  return run.outcome ? taskStatusLabelKey({ status: run.outcome, outcomeUncertain: run.outcomeUncertain }) : undefined;
}

/**
 * These reasons are looked up only for interrupted and cancelled tasks and then replace the
 * general explanation.
 */
const ENDED_REASON_KEYS: Readonly<Record<string, string>> = {
  executor_lost: `${T}computerStoppedRespondingLong`,
  stop_unconfirmed: `${T}computerNeverConfirmedStop`,
  stop_forced: `${T}runForceEndedFiles`,
};

/** The explanation under an ended task (a key, or the task's own failure text); none when it needs none. */
export function taskEndDetailKey(task: Task, role?: FailureRole): string | undefined {
  // The reason is tried before the uncertainty rules, so a forced stop keeps its own explanation
  // even when the outcome is uncertain.
  const ended = task.status === 'interrupted' || task.status === 'cancelled';
  if (ended && task.endedReason && Object.hasOwn(ENDED_REASON_KEYS, task.endedReason)) return ENDED_REASON_KEYS[task.endedReason];
  if (task.status === 'interrupted') return isOutcomeUncertain(task) ? `${T}runInterruptedSomeSteps` : `${T}runInterruptedReviewWhats`;
  if (isOutcomeUncertain(task)) return `${T}taskOutcomeUnconfirmedCheck`;
  // Goes from the specific to the general: the text for the failure code and role, the task's own
  // failReason, then a general text. A retryable failure comes before the execution stage, so a
  // task with both gets the retry text.
  if (task.status === 'failed') {
    return (
      failureDetailKey(task.failureCode, role) ??
      task.failReason ??
      (task.failureRetryable === true ? `${T}taskRanIntoError` : task.failureStage === 'execution' ? `${T}errorOccurredDuringRun` : `${T}taskCouldntCompletedReview`)
    );
  }
  // What is left, such as a plain done task or a stop without a known reason, needs no
  // explanation.
  if (task.status === 'done' && partial(task)) return `${T}runHasEndedSome`;
  return undefined;
}

export interface TaskStatusFacts {
  /** The kind of the task's first open pending item. */
  pendingKind?: PendingKind;
  deviceOffline?: boolean;
  now?: number;
  computerHold?: ComputerHoldFacts;
}

/**
 * The first matching rule wins, so the order of the lines is the precedence. Stops come first,
 * then open questions, uncertain outcomes, trouble with the computer and stalls; the plain status
 * decides only when none of them applies.
 */
export function describeTaskStatus(task: Task, facts: TaskStatusFacts = {}): StatusPresentation {
  // Read once and passed on, so all time rules in a call agree on the same moment.
  const now = facts.now ?? Date.now();
  const status = task.status;
  const startingOrQueued = status === 'queued' || status === 'preparing';
  // Must precede the stopping rule, since a stuck stop has the stopping flag too and would never
  // be reached after it.
  if (isStopStuck(task, now)) return { label: 'tasks.stopConfirmationDelayed', tone: 'warning', icon: 'statusWarning' };
  if (task.stopping) return { label: 'common.stopping', tone: 'neutral', icon: 'inProgress', spin: true };
  if (task.stopPending) return { label: 'tasks.stopNotYetConfirmed', tone: 'warning', icon: 'statusUnknown' };
  // A queued task is left out: it keeps its queue or computer text even with an item open.
  if (facts.pendingKind && (status === 'running' || status === 'preparing' || status === 'waiting')) return waitingFor(facts.pendingKind);
  // Interrupted tasks are uncertain by default, so they are let through to the switch, where they
  // get their own label.
  if (status !== 'interrupted' && isOutcomeUncertain(task)) return { label: 'common.resultUnconfirmed', tone: 'warning', icon: 'statusWarning' };
  // A hold of this computer explains the wait better than a missing connection, so it is asked
  // before deviceOffline.
  if (facts.computerHold && startingOrQueued) return { label: facts.computerHold.shortText(task.waitingSince, now), tone: 'neutral', icon: 'statusWaiting' };
  if (facts.deviceOffline && startingOrQueued) return { ...computerWaitText(task.waitingSince, now), tone: 'neutral', icon: 'statusWaiting' };
  // A running task gets a warning when its device is gone, while one that has not started, handled
  // just above, merely waits.
  if (facts.deviceOffline && status === 'running') return { label: 'tasks.dockPresentation.deviceOffline', tone: 'warning', icon: 'offline' };
  if (task.queueReason && status === 'running') return { label: 'components.tessel.waitingForTheDesktop', tone: 'neutral', icon: 'statusWaiting' };
  if (runStalledSince(task) !== undefined) return { label: 'tasks.stalledRunNotice.noRecentProgress', tone: 'warning', icon: 'statusWarning' };
  switch (status) {
    case 'unsent':
      return { label: `${T}notSent`, tone: 'muted', icon: 'unsent' };
    case 'idle':
      return { label: 'common.newConversation', tone: 'muted', icon: 'conversation' };
    case 'queued':
      return { label: 'common.queued', tone: 'neutral', icon: 'statusWaiting' };
    case 'preparing': {
      const until = dispatchUncertainUntil(task);
      // Without a known time there is no grace period and the doubt shows at once. With one, 29
      // seconds still reads as preparing and exactly 30 no longer does.
      if (task.dispatchUncertain && (until === undefined || until <= now)) return { label: 'tasks.dockPresentation.executionStatusUnconfirmed', tone: 'warning', icon: 'statusUnknown' };
      return { label: 'common.preparing', tone: 'running', icon: 'inProgress', spin: true };
    }
    case 'running':
      return { label: 'common.running', tone: 'running', icon: 'inProgress', spin: true };
    case 'waiting':
      // A waiting task with a pending kind has already returned above, so waitingFor gets
      // undefined here and gives the general text.
      return task.waitingOnMemberId ? { label: 'common.waitingOnSomeoneElse', tone: 'neutral', icon: 'statusWaiting' } : waitingFor(facts.pendingKind);
    case 'done':
      // The same partial test decides the label in taskStatusLabelKey, so tone and icon change
      // together with the text.
      return partial(task)
        ? { label: taskStatusLabelKey(task), tone: 'warning', icon: 'statusWarning' }
        : { label: taskStatusLabelKey(task), tone: 'neutral', icon: 'conversation' };
    case 'failed':
      return { label: taskStatusLabelKey(task), tone: 'error', icon: 'statusError' };
    case 'cancelled':
      return stoppedAfterReply(task.runs)
        ? { label: 'tasks.dockPresentation.repliedFollowUpStopped', tone: 'neutral', icon: 'conversation' }
        : { label: 'common.stopped', tone: 'muted', icon: 'statusStopped' };
    case 'interrupted':
      return { label: taskStatusLabelKey(task), tone: 'warning', icon: 'statusWarning' };
    // A status without a case still gets a presentation; its label is the queued text unless the
    // task is marked statusUnknown.
    default:
      return { label: taskStatusLabelKey(task), tone: 'neutral', icon: 'statusWaiting' };
  }
}

const COMPUTER_STATUSES: Readonly<Record<string, StatusPresentation>> = {
  creating: { label: 'components.tessel.creating', tone: 'running', icon: 'inProgress', spin: true },
  create_failed: { label: 'components.tessel.couldntCreate', tone: 'error', icon: 'statusError' },
  online: { label: 'common.online', tone: 'success', icon: 'online' },
  offline: { label: 'common.offline', tone: 'muted', icon: 'offline' },
  sleeping: { label: 'components.sleeping', tone: 'muted', icon: 'statusSleeping' },
  waking: { label: 'components.tessel.wakingUp', tone: 'running', icon: 'inProgress', spin: true },
  disabled: { label: 'common.turnedOff', tone: 'muted', icon: 'statusDisabled' },
  connecting: { label: 'components.tessel.connecting', tone: 'running', icon: 'inProgress', spin: true },
};

/**
 * Takes any value, since the status comes from outside. An unknown state, a number or an inherited
 * name such as toString shows as offline.
 */
export function describeComputerStatus(status: unknown): StatusPresentation {
  return (typeof status === 'string' && Object.hasOwn(COMPUTER_STATUSES, status) ? COMPUTER_STATUSES[status] : undefined) ?? COMPUTER_STATUSES.offline;
}

/** The computer fields the connection rules read. */
export interface ComputerConnectionFacts {
  id: string;
  kind?: unknown;
  attached?: unknown;
  source?: unknown;
  status?: unknown;
  machineDeleted?: unknown;
}

/** Whether a computer's connection is watched: every computer except a plain cloud computer. */
export function tracksConnectionState(computer: ComputerConnectionFacts): boolean {
  // A missing or different kind counts as watched, because only the exact combination of all three
  // conditions is excluded.
  return !(computer.kind === 'computer' && computer.attached !== true && computer.source !== 'local_service');
}

/**
 * Waiting is left out: such a task is held up by a person, so a lost connection is not reported
 * for it.
 */
const DEVICE_WAIT_STATUSES: readonly unknown[] = ['queued', 'preparing', 'running'];

/** A task that waits for or runs on a watched computer that is not online. */
export function isTaskDeviceOffline(task: Pick<Task, 'computerId' | 'status'>, computers: readonly ComputerConnectionFacts[]): boolean {
  // A task without a computer, or with one that is not in the list, is not called offline. For a
  // watched computer any status but online counts, including sleeping, connecting or none.
  if (!task.computerId || !DEVICE_WAIT_STATUSES.includes(task.status)) return false;
  const computer = computers.find((known) => known.id === task.computerId);
  return !!computer && tracksConnectionState(computer) && computer.status !== 'online';
}

/** The kind of the task's first open pending item. */
export function openPendingKind(task: Pick<Task, 'id' | 'pendingIds'>, pending: ReadonlyArray<{ id: string; taskId: string; kind: PendingKind; state: string }>): PendingKind | undefined {
  // An item belongs to the task through its taskId or through the task's own list of ids; either
  // link is enough. First means first in the pending list, not in pendingIds.
  const ids = new Set(task.pendingIds ?? []);
  return pending.find((item) => item.state === 'open' && (item.taskId === task.id || ids.has(item.id)))?.kind;
}
