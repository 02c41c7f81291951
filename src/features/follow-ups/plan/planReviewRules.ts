// What the plan card reads from a task detail: the pending plan (or that one cannot be verified), the
// decided versions, and why approving or revising is not possible now.
import { isValidTaskPlan, type PlanAction } from '../../../store/task-model/plan';
import { wireRecord, wireRecords } from '../../../store/task-model/wire';

export interface ShownPlan {
  version: number;
  sha256: string;
  state: string;
  markdown: string;
}

export interface PlanFacts {
  pending?: ShownPlan;
  /** A plan marked pending that fails the checks: shown as "cannot confirm, refresh", never acted on. */
  unverifiable: boolean;
  history: ShownPlan[];
  mayDecide: boolean;
  executionOn: boolean;
  queueNotEmpty: boolean;
}

const shown = (plan: Record<string, unknown>): ShownPlan => ({
  version: plan.version as number,
  sha256: plan.sha256 as string,
  state: plan.state as string,
  markdown: typeof plan.markdown === 'string' ? plan.markdown : '',
});

export function planFacts(detail: unknown, remoteTaskId: string): PlanFacts {
  const record = wireRecord(detail);
  const plan = wireRecord(record.plan);
  const permissions = wireRecord(record.permissions);
  const task = wireRecord(record.task);
  const queued = wireRecord(record.continuation).queued_input_ids;
  const pendingValid = plan.state === 'pending' && isValidTaskPlan(plan, remoteTaskId);
  return {
    ...(pendingValid ? { pending: shown(plan) } : {}),
    unverifiable: plan.state === 'pending' && !pendingValid,
    history: wireRecords(record.plan_history).filter((entry) => entry.state !== 'pending' && isValidTaskPlan(entry, remoteTaskId)).map(shown),
    mayDecide: permissions.can_decide_plan === true && task.read_only !== true && record.read_only !== true,
    executionOn: permissions.plan_execution_enabled !== false,
    queueNotEmpty: Array.isArray(queued) && queued.length > 0,
  };
}

const REASONS = {
  approve: { cannot: 'taskCapabilities.taskPlanReview.cannotDecidePlan', offline: 'taskCapabilities.taskPlanReview.offlineConnectToApprove' },
  revise: { cannot: 'taskCapabilities.taskPlanReview.cannotRevisePlan', offline: 'taskCapabilities.taskPlanReview.offlineConnectToRevise' },
} as const;

/** The text key of why approving (or revising) is not possible now, in the order the card tells them; none when it is. */
export function decisionReason(facts: PlanFacts, offline: boolean, kind: 'approve' | 'revise'): string | undefined {
  if (!facts.mayDecide) return REASONS[kind].cannot;
  if (!facts.executionOn) return 'taskCapabilities.taskPlanReview.planTemporarilyOffStill';
  if (facts.queueNotEmpty) return 'taskCapabilities.taskPlanReview.withdrawQueuedMessagesBefore';
  if (offline) return REASONS[kind].offline;
  return undefined;
}

export const ACTION_LABELS: Readonly<Record<PlanAction, string>> = {
  approve: 'taskCapabilities.runThisPlan',
  revise: 'taskCapabilities.taskPlanReview.revisePlan',
  cancel: 'taskCapabilities.cancelPlan',
};

export const STATE_LABELS: Readonly<Record<string, string>> = {
  pending: 'taskCapabilities.taskPlanReview.awaitingConfirmation',
  approved: 'taskCapabilities.approvedForExecution',
  revised: 'taskCapabilities.revisionRequested',
  cancelled: 'common.taskCancelled',
};
