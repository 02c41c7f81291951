// Which recovery bar a task shows, if any: one ordered list of rules from the task and the facts its
// caller gathered, the first that applies winning. Also the recovery state key, the top-up return marks
// and the test for the service's generic failure reply.
import { CONNECTOR_FAILURE_CODES, failureDetailKey, failureTitleKey, isPersonalModelFailure, isTeamModelFailure } from '../../../store/task-model/failures';
import { classifyPauseReason, pausedQueueNotice } from './pausedQueues';
import { computerWaitText, dispatchUncertainUntil, isOutcomeUncertain, isStopStuck, taskEndDetailKey } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskPageMemory } from '../memory/taskPageMemory';

export type RecoveryAction =
  | 'refresh' | 'withdraw' | 'receipt' | 'fork' | 'wait' | 'review' | 'continue' | 'write'
  | 'model-service' | 'team-model-service' | 'agent' | 'topup' | 'retry' | 'details';

/** This computer's hold on the task, as the computers feature words it. */
export interface ThisMacHold {
  title(waitingSince: string | undefined, now: number): string;
  body: string;
  link?: string;
}

/**
 * The facts beside the task record. An unset flag counts as false and an unset count as zero, so a
 * caller passes only what it knows; an unset creditsAvailable therefore leads to the top-up bar,
 * not to a retry.
 */
export interface RecoveryInputs {
  task: Task;
  offline?: boolean;
  /**
   * Gives the same bar as offline, except that an unknown status is answered first when only stale
   * is set.
   */
  stale?: boolean;
  withdrawal?: boolean;
  unresolved?: boolean;
  stopping?: boolean;
  thisMac?: ThisMacHold;
  deviceOffline?: boolean;
  /**
   * Beats the task's own failureCode when set, for instance model_preparation_failed over refused.
   */
  failureCode?: string;
  failureAction?: string;
  diagnosticId?: string;
  teamModelAdmin?: boolean;
  pendingCount?: number;
  hasDraft?: boolean;
  creditsAvailable?: boolean;
  canRetry?: boolean;
  reauthorization?: boolean;
  paused?: boolean;
  pauseReason?: string;
  now?: number;
}

export interface TaskRecoveryPresentation {
  title: string;
  body: string;
  label: string;
  action: RecoveryAction;
  warning?: boolean;
  failed?: boolean;
  quiet?: boolean;
  section?: 'model' | 'computer' | 'apps';
  thisMacLink?: string;
  vars?: Record<string, string | number>;
}

const R = 'tasks.recoveryPresentation.';
export const GENERIC_FAILURE_REPLY = 'The agent could not complete the request. Please retry.';

/**
 * Either mark is enough. Such tasks get no bar, and their replies are never taken for the generic
 * failure.
 */
export const isAutomationTask = (task: Pick<Task, 'automationId' | 'source'>): boolean => !!task.automationId || task.source === 'automation';

interface Facts {
  inputs: RecoveryInputs;
  task: Task;
  code: string | undefined;
  followUps: boolean;
  endedBadly: boolean;
  now: number;
}

/**
 * undefined passes the task on to the next rule, null ends the search with no bar, and an object
 * is the bar.
 */
type Rule = (facts: Facts) => TaskRecoveryPresentation | null | undefined;

/** Nothing at all: the rule matched and hides every later one. */
const NOTHING = null;

/**
 * Waiting follow-ups win over the caller's label: with one pending message the button continues,
 * and writeLabel is used only when nothing waits.
 */
function continueOrWrite(facts: Facts, writeLabel: string): Pick<TaskRecoveryPresentation, 'action' | 'label'> {
  return facts.followUps ? { action: 'continue', label: 'tasks.continue' } : { action: 'write', label: writeLabel };
}

function failureBar(facts: Facts, body: string | undefined, rest: Pick<TaskRecoveryPresentation, 'action' | 'label'> & Partial<TaskRecoveryPresentation>): TaskRecoveryPresentation {
  // rest is spread last, so it can add vars or a section and could override the defaults before
  // it. The title is derived from facts.code, not the task's own code, so title and detail speak
  // of the same failure.
  return { title: failureTitleKey({ failureCode: facts.code, failureStage: facts.task.failureStage }), body: body ?? '', warning: true, failed: true, ...rest };
}

/**
 * Falls from the known text for the code to failReason, then to the text for how the task ended.
 * ?? passes on only null and undefined, so an empty failReason would stop the search.
 */
const detailOf = (facts: Facts) => failureDetailKey(facts.code) ?? facts.task.failReason ?? taskEndDetailKey(facts.task) ?? '';
/**
 * Three rules in a row share this: no credits gives top-up, credits and a possible retry give
 * retry, and the last takes whatever remains, so a credits failure that gets this far never
 * reaches the rules below them.
 */
const credits = (facts: Facts) => facts.endedBadly && facts.code === 'insufficient_credits';

const REFRESH = { action: 'refresh', label: `${R}refreshStatus` } as const;

/** The rules in their one order; the first that gives an answer (a bar or NOTHING) wins. */
export const RECOVERY_RULES: readonly Rule[] = [
  ({ task }) => (isAutomationTask(task) || task.status === 'unsent' ? NOTHING : undefined),
  ({ task, inputs }) => (task.statusUnknown && !inputs.offline ? { title: 'common.statusUnknown', body: `${R}versionDoesntRecognizeTasks`, ...REFRESH } : undefined),
  ({ inputs }) => (inputs.offline || inputs.stale ? { title: `${R}taskStatusNotUp`, body: `${R}showingLastKnownStatus`, ...REFRESH } : undefined),
  ({ inputs }) => (inputs.withdrawal
    ? { title: 'tasks.withdrawalIsNotConfirmed', body: `${R}checkOriginalWithdrawalBefore`, action: 'withdraw', label: `${R}checkWithdrawal` }
    : undefined),
  ({ inputs }) => (inputs.unresolved
    ? { title: `${R}sendingIsNotConfirmed`, body: `${R}contentSavedCheckOriginal`, action: 'receipt', label: `${R}checkSendingStatus` }
    : undefined),
  ({ task, now }) => (isStopStuck(task, now)
    ? { title: 'tasks.stopConfirmationDelayed', body: `${R}noStopResultYet`, action: 'fork', label: 'tasks.continueNewTask', warning: true }
    : undefined),
  ({ task, inputs }) => (inputs.stopping || task.stopping
    ? { title: task.stopSlow ? `${R}stopTakingLongerConfirm` : 'common.stopping', body: `${R}waitingComputerConfirm`, action: 'wait', label: 'common.stopping', quiet: true }
    : undefined),
  ({ task }) => (task.stopPending
    ? { title: `${R}stoppingIsNotConfirmed`, body: `${R}taskStillRunningCheck`, action: 'refresh', label: `${R}checkStopStatus`, warning: true }
    : undefined),
  ({ task, inputs, now }) => {
    // The hold applies only while the task is queued or preparing. This rule stands ahead of the
    // offline device one, so the wording for this computer wins when both facts are set.
    if (!inputs.thisMac || (task.status !== 'queued' && task.status !== 'preparing')) return undefined;
    const bar: TaskRecoveryPresentation = { title: inputs.thisMac.title(task.waitingSince, now), body: inputs.thisMac.body, ...REFRESH };
    return inputs.thisMac.link ? { ...bar, thisMacLink: inputs.thisMac.link } : bar;
  },
  ({ task, inputs, now }) => {
    if (!inputs.deviceOffline || (task.status !== 'queued' && task.status !== 'preparing')) return undefined;
    // The label can contain a placeholder, so its values have to go into vars with it: five
    // minutes of waiting gives n: 5.
    const wait = computerWaitText(task.waitingSince, now);
    return { title: wait.label, vars: wait.values, body: `${R}startsAutomaticallyWhenComputer`, ...REFRESH };
  },
  ({ task, now }) => {
    if (!task.dispatchUncertain) return undefined;
    const until = dispatchUncertainUntil(task);
    // Inside the window NOTHING also keeps the later rules from showing a bar; the two computer
    // rules above have already had their turn. Activity 10 s ago hides the bar, 31 s ago shows it,
    // and with no known end it shows at once.
    if (until !== undefined && now < until) return NOTHING;
    return { title: `${R}taskStartNotConfirmed`, body: `${R}taskReceivedCheckOriginal`, ...REFRESH };
  },
  (facts) => (facts.endedBadly && isPersonalModelFailure(facts.code)
    ? failureBar(facts, detailOf(facts), { action: 'model-service', label: 'tasks.checkModelService' })
    : undefined),
  (facts) => {
    if (!facts.endedBadly || !isTeamModelFailure(facts.code)) return undefined;
    // The admin's bar ignores waiting follow-ups and takes its own detail text; a member gets
    // continue when something waits and is otherwise asked to try another model.
    if (facts.inputs.teamModelAdmin) return failureBar(facts, failureDetailKey(facts.code, 'admin'), { action: 'team-model-service', label: 'tasks.checkTeamModelService' });
    return failureBar(facts, failureDetailKey(facts.code), continueOrWrite(facts, `${R}tryAnotherModel`));
  },
  (facts) => (facts.endedBadly && (facts.code === 'model_protocol_mismatch' || facts.code === 'member_model_not_allowed')
    ? failureBar(facts, failureDetailKey(facts.code), continueOrWrite(facts, `${R}tryAnotherModel`))
    : undefined),
  (facts) => (facts.endedBadly && (facts.inputs.failureAction === 'model' || facts.code === 'model_preparation_failed')
    ? failureBar(facts, `${R}modelConnectionHasProblem`, { action: 'agent', label: 'tasks.checkModelSettings', section: 'model' })
    : undefined),
  (facts) => (facts.endedBadly && (facts.inputs.failureAction === 'computer' || facts.code === 'execution_instance_terminated' || facts.code === 'computer_unavailable')
    ? failureBar(facts, `${R}executionComputerUnavailableCheck`, { action: 'agent', label: 'tasks.checkComputer', section: 'computer' })
    : undefined),
  ({ task }) => (isOutcomeUncertain(task) && task.status === 'failed'
    ? { title: `${R}previousResultsNeedReview`, body: `${R}reviewExistingResultsBefore`, action: 'review', label: 'tasks.reviewResults', warning: true }
    : undefined),
  (facts) => (isOutcomeUncertain(facts.task)
    ? {
      title: facts.task.status === 'interrupted' ? `${R}interruptedResultsNeedChecking` : `${R}previousResultsNeedReview`,
      body: `${R}reviewExistingResultsBefore`,
      ...continueOrWrite(facts, `${R}continue`),
      warning: true,
      quiet: true,
    }
    : undefined),
  (facts) => (credits(facts) && !facts.inputs.creditsAvailable
    ? { title: 'tasks.insufficientBalanceTaskPaused', body: failureDetailKey(facts.code) ?? '', action: 'topup', label: 'tasks.topUp', warning: true }
    : undefined),
  (facts) => (credits(facts) && facts.inputs.canRetry && !facts.followUps && facts.task.failureRetryable !== false
    ? { title: `${R}creditsRestored`, body: `${R}creditsRestoredContinueTask`, action: 'retry', label: `${R}continueTask` }
    : undefined),
  (facts) => (credits(facts)
    ? { title: `${R}creditsRestored`, body: `${R}creditsRestoredContinueExisting`, ...continueOrWrite(facts, `${R}continue`), quiet: true }
    : undefined),
  (facts) => (facts.endedBadly && facts.code === 'context_too_large'
    ? failureBar(facts, detailOf(facts), { action: 'fork', label: 'tasks.continueNewTask' })
    : undefined),
  (facts) => (facts.endedBadly && facts.code === 'output_limit_reached'
    ? failureBar(facts, failureDetailKey(facts.code), continueOrWrite(facts, `${R}continueInSmallerSteps`))
    : undefined),
  (facts) => (facts.endedBadly && facts.code === 'quota_exhausted'
    ? failureBar(facts, detailOf(facts), { action: 'topup', label: `${R}topUpOrUpgrade` })
    : undefined),
  (facts) => {
    const action = facts.inputs.failureAction;
    // Suggested model and computer checks were answered by earlier rules, so what this turns away
    // is chiefly 'apps', which the connector rule below picks up.
    if (!facts.endedBadly || facts.code !== 'connector_preparation_failed' || (action !== undefined && action !== 'details')) return undefined;
    // The diagnostic number is a value of the text, so both languages can carry it.
    const id = facts.inputs.diagnosticId;
    const body = id ? '连接应用未就绪，请查看执行详情并检查该 Agent 的连接应用。 诊断编号：{id}' : '连接应用未就绪，请查看执行详情并检查该 Agent 的连接应用。';
    return failureBar(facts, body, { action: 'details', label: '查看诊断详情', ...(id ? { vars: { id } } : {}) });
  },
  (facts) => (facts.endedBadly && facts.code !== undefined && CONNECTOR_FAILURE_CODES.includes(facts.code)
    ? failureBar(facts, detailOf(facts), { action: 'agent', label: 'tasks.checkConnectedApps', section: 'apps' })
    : undefined),
  (facts) => (facts.endedBadly && facts.code === 'execution_admission_held'
    ? failureBar(facts, facts.task.failReason ?? `${R}executionTemporarilyHeldCheck`, { action: 'details', label: `${R}viewExecutionDetails` })
    : undefined),
  (facts) => (facts.task.status === 'interrupted'
    ? { title: 'common.interrupted', body: taskEndDetailKey(facts.task) ?? '', ...continueOrWrite(facts, `${R}continue`), warning: true, quiet: true }
    : undefined),
  (facts) => {
    const { task, inputs, code } = facts;
    // Retry is offered only when nothing waits, because follow-ups take the continue rule next.
    // failureRetryable must be exactly false to forbid it; unset allows it. A refused failure with
    // nothing waiting falls through to the rephrasing bar.
    if (task.status !== 'failed' || !inputs.canRetry || facts.followUps || task.failureRetryable === false || code === 'refused') return undefined;
    // A run that failed at startup, or because the model service was unavailable, shows its cause;
    // other failures say the run stopped partway.
    const body = task.failureStage === 'startup' || code === 'model_service_unavailable' ? detailOf(facts) : `${R}lastRunFailedPartway`;
    return failureBar(facts, body, { action: 'retry', label: 'common.retry' });
  },
  (facts) => (facts.task.status === 'failed' && facts.followUps
    ? failureBar(facts, detailOf(facts), { action: 'continue', label: 'tasks.continue' })
    : undefined),
  (facts) => {
    // Takes every failed task still unanswered. Interrupted ones were answered above, so the rules
    // after this one see neither.
    if (facts.task.status !== 'failed') return undefined;
    const rephrase = facts.code === 'refused' || facts.task.failureRetryable === false;
    return failureBar(facts, detailOf(facts), { action: 'write', label: rephrase ? `${R}rephraseAndTryAgain` : 'tasks.addNextInstructions' });
  },
  (facts) => (facts.inputs.reauthorization
    ? { title: `${R}executionAuthorizationNeedsConfirmation`, body: 'tasks.signExpiredSignAgain', ...continueOrWrite(facts, 'tasks.addNextInstructions'), warning: true }
    : undefined),
  (facts) => {
    const { task, inputs } = facts;
    if (!inputs.paused && task.status !== 'cancelled') return undefined;
    // The reason counts only while the queue is paused; cancelled alone means stopped. A paused
    // steer_held with 2 waiting gets the steer title and n: 2 in vars.
    const kind = inputs.paused ? classifyPauseReason(inputs.pauseReason) : 'stopped';
    const notice = pausedQueueNotice(kind, inputs.pendingCount ?? 0);
    const bar: TaskRecoveryPresentation = { title: notice.label, body: notice.body, ...continueOrWrite(facts, 'tasks.addNextInstructions') };
    if (kind === 'stopped') return { ...bar, quiet: true };
    return notice.vars ? { ...bar, vars: notice.vars } : bar;
  },
  ({ task, ...facts }) => (task.status === 'done' && (task.partialOutcome || (task.rejectedActions?.length ?? 0) > 0)
    ? { title: `${R}someWorkIsUnfinished`, body: `${R}reviewExistingResultsSpecify`, ...continueOrWrite({ task, ...facts }, 'tasks.addNextInstructions') }
    : undefined),
];

export function presentTaskRecovery(inputs: RecoveryInputs): TaskRecoveryPresentation | undefined {
  const { task } = inputs;
  // A draft counts as a follow-up just like a pending message, and cancelled is not a bad end, so
  // rules that test endedBadly skip it. now is read once, so the rules measure against the same
  // moment.
  const facts: Facts = {
    inputs,
    task,
    code: inputs.failureCode ?? task.failureCode,
    followUps: (inputs.pendingCount ?? 0) > 0 || inputs.hasDraft === true,
    endedBadly: task.status === 'failed' || task.status === 'interrupted',
    now: inputs.now ?? Date.now(),
  };
  for (const rule of RECOVERY_RULES) {
    const answer = rule(facts);
    // NOTHING has to be tested by identity before the truth test: null is falsy too, and without
    // this line later rules would run and could show a bar the matching rule is there to hide.
    if (answer === NOTHING) return undefined;
    if (answer) return answer;
  }
  return undefined;
}

/** Whether the user already reviewed this state: the follow-up composer compares it with the last one seen. */
export function recoveryStateKey(task: Task, queueRevision: number, stopRevision: number): string {
  // A changed entry gives a different string, so a new run or a moved queue counts as a state not
  // yet reviewed. Unset fields become null in the array and keep their positions.
  return JSON.stringify([task.remoteId ?? task.id, task.currentRunId, task.status, task.outcomeUncertain, task.lastActivityAt, queueRevision, stopRevision]);
}

type TopUpReturns = Pick<TaskPageMemory, 'topUpReturns'>;

export function markTopUpReturn(memory: TopUpReturns, taskId: string): void {
  memory.topUpReturns.add(taskId);
}

/** Taken once: the next follow-up composer of the task refreshes the credit balance. */
export function takeTopUpReturn(memory: TopUpReturns, taskId: string): boolean {
  // delete answers whether the mark was there, so the look and the removal are one step and a
  // second call gets false.
  return memory.topUpReturns.delete(taskId);
}

export function isGenericFailureReply(task: Pick<Task, 'automationId' | 'source' | 'status'>, text: string): boolean {
  if (isAutomationTask(task)) return false;
  if (task.status !== 'failed' && task.status !== 'interrupted' && task.status !== 'cancelled') return false;
  // The whole text has to match after trimming; a reply that merely contains the sentence gives
  // false.
  return text.trim() === GENERIC_FAILURE_REPLY;
}
