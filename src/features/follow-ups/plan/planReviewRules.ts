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
  /** The current run writes a plan and none waits yet; its last words so far stand as the preview. */
  planning: boolean;
  planningPreview: string;
  /** The approved version the current run carries out. */
  following?: ShownPlan;
}

const WORKING = new Set(['queued', 'preparing', 'running']);

const shown = (plan: Record<string, unknown>): ShownPlan => ({
  version: plan.version as number,
  sha256: plan.sha256 as string,
  state: plan.state as string,
  markdown: typeof plan.markdown === 'string' ? plan.markdown : '',
});

/** The current run's index, its items and whether it writes a plan; its last agent text is the preview. */
function planningOf(record: Record<string, unknown>, working: boolean): { planning: boolean; preview: string } {
  if (!working) return { planning: false, preview: '' };
  const current = record.current_run_id;
  const run = wireRecords(record.runs).find((entry) => typeof current === 'string' && entry.run_id === current);
  const index = typeof run?.index === 'number' ? run.index : record.current_run_index;
  const items = wireRecords(record.timeline).filter((item) => item.run_index === index);
  if (!items.some((item) => item.work_mode === 'plan')) return { planning: false, preview: '' };
  const said = items.filter((item) => item.type === 'agent_message' && typeof item.text === 'string' && item.text.trim() !== '');
  return { planning: true, preview: (said.at(-1)?.text as string | undefined) ?? '' };
}

export function planFacts(detail: unknown, remoteTaskId: string, status?: string): PlanFacts {
  const record = wireRecord(detail);
  const plan = wireRecord(record.plan);
  const permissions = wireRecord(record.permissions);
  const task = wireRecord(record.task);
  const queued = wireRecord(record.continuation).queued_input_ids;
  const pendingValid = plan.state === 'pending' && isValidTaskPlan(plan, remoteTaskId);
  const working = WORKING.has(status ?? '');
  const history = wireRecords(record.plan_history).filter((entry) => entry.state !== 'pending' && isValidTaskPlan(entry, remoteTaskId));
  const approved = [...history].reverse().find((entry) => entry.state === 'approved');
  const following = plan.state !== 'pending' && working && approved !== undefined && typeof record.current_run_id === 'string' && approved.decision_run_id === record.current_run_id;
  const writing = plan.state === 'pending' ? { planning: false, preview: '' } : planningOf(record, working);
  return {
    ...(pendingValid ? { pending: shown(plan) } : {}),
    unverifiable: plan.state === 'pending' && !pendingValid,
    history: history.map(shown),
    mayDecide: permissions.can_decide_plan === true && task.read_only !== true && record.read_only !== true,
    executionOn: permissions.plan_execution_enabled !== false,
    queueNotEmpty: Array.isArray(queued) && queued.length > 0,
    planning: writing.planning,
    planningPreview: writing.preview,
    ...(following && approved ? { following: shown(approved) } : {}),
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
