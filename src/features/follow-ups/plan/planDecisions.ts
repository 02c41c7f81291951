// A plan decision goes to the service at most once, even across a restart: the decision and its
// Idempotency-Key are written to the account's draft replica before the request, and deleted only once the
// outcome is certain. A record whose outcome is unknown stays until a retry of exactly that request settles
// it, the plan history shows it, or the user clears it. One decision per task is in flight page-wide.
import { ApiError } from '../../../api';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import type { OutboxReplica } from '../../../platform/local-data/outboxReplica';
import { hasPlanDecision, isPlanDecisionAccepted, isValidPlanDecision } from '../../../store/task-model/plan';
import { recordOf } from '../drafts/continuationChecks';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';

export const PLAN_DECISION_TEXT = {
  pageChanged: 'taskCapabilities.pageHasChangedOpen',
  waitDecision: 'taskCapabilities.waitDecisionFinish',
  reviewAgain: 'taskCapabilities.planOperations.reviewThePlanAgain',
  checkPrevious: 'taskCapabilities.planOperations.checkPreviousPlanDecision',
  unreadable: 'taskCapabilities.planOperations.unableReadLocalPlan',
  invalidResponse: 'taskCapabilities.serverReturnedSomethingCouldnt',
} as const;

export interface PlanDecisionRecord {
  scope: string;
  task: string;
  key: string;
  body: Record<string, unknown>;
}

/** What a decision needs of the task operation runner's context (the approvals feature's, handed in by the page). */
export interface PlanOperationContext {
  scope: string;
  remote: string;
  api: { decideTaskPlan(taskId: string, decision: Record<string, unknown>, key?: string): Promise<unknown> };
  current(): boolean;
}

export interface PlanDecisionsOptions {
  replica: Pick<OutboxReplica, 'loadDraft' | 'readDraft' | 'writeDraft'>;
  store: Pick<StoreApi<StoreState>, 'getState'>;
  runner: {
    taskOperationContext(taskId: string): PlanOperationContext;
    currentOperationScope(): string | undefined;
  };
}

export const planDecisionDraftName = (remoteTaskId: string): string => `plan-decision:${remoteTaskId}`;

const fail = (key: string): Error => new Error(translate(key));

/** A refusal the service settled: the decision did not take effect, so its record may go. */
const isSettledRefusal = (failure: unknown): boolean =>
  failure instanceof ApiError && failure.status >= 1 && failure.status <= 499 && failure.code !== 'invalid_response';

export function createPlanDecisions({ replica, store, runner }: PlanDecisionsOptions) {
  /** Replica scope, colon and remote task id of every decision in flight. */
  const inFlight = new Set<string>();
  const replicaScope = () => replicaScopeKey(store.getState());
  const writeRecord = (scope: string, remote: string, record: PlanDecisionRecord | null) =>
    replica.writeDraft(scope, planDecisionDraftName(remote), record, { requireStorage: true });

  async function readPlanDecision(taskId: string): Promise<PlanDecisionRecord | undefined> {
    const context = runner.taskOperationContext(taskId);
    const scope = replicaScope();
    if (!scope) throw fail(PLAN_DECISION_TEXT.pageChanged);
    const name = planDecisionDraftName(context.remote);
    await replica.loadDraft(scope, name);
    if (!context.current()) throw fail(PLAN_DECISION_TEXT.pageChanged);
    const value = replica.readDraft<unknown>(scope, name, null);
    if (value === null || value === undefined) return undefined;
    const record = recordOf(value);
    if (!record || typeof record.scope !== 'string' || record.task !== context.remote || typeof record.key !== 'string' || record.key === '' || !isValidPlanDecision(record.body)) {
      throw fail(PLAN_DECISION_TEXT.unreadable);
    }
    return { scope: record.scope, task: record.task, key: record.key, body: record.body as Record<string, unknown> };
  }

  async function submitPlanDecision(taskId: string, body: Record<string, unknown>): Promise<unknown> {
    const context = runner.taskOperationContext(taskId);
    const scope = replicaScope();
    if (!scope || !isValidPlanDecision(body)) throw fail(PLAN_DECISION_TEXT.reviewAgain);
    const flight = `${scope}:${context.remote}`;
    if (inFlight.has(flight)) throw fail(PLAN_DECISION_TEXT.waitDecision);
    inFlight.add(flight);
    try {
      const stored = await readPlanDecision(taskId);
      if (stored && (stored.scope !== context.scope || JSON.stringify(stored.body) !== JSON.stringify(body))) throw fail(PLAN_DECISION_TEXT.checkPrevious);
      const record: PlanDecisionRecord = stored ?? { scope: context.scope, task: context.remote, key: idempotencyId('plan'), body: { ...body } };
      await writeRecord(scope, context.remote, record);
      if (!context.current()) throw fail(PLAN_DECISION_TEXT.pageChanged);
      let answer: unknown;
      try {
        answer = await context.api.decideTaskPlan(context.remote, { ...record.body }, record.key);
        if (!isPlanDecisionAccepted(answer, record.body)) throw new ApiError(200, 'invalid_response', translate(PLAN_DECISION_TEXT.invalidResponse));
      } catch (failure) {
        if (isSettledRefusal(failure) && context.current()) await writeRecord(scope, context.remote, null);
        throw failure;
      }
      // An answer after a scope switch keeps the record: the history clears it once it shows the decision.
      if (!context.current()) throw fail(PLAN_DECISION_TEXT.pageChanged);
      await writeRecord(scope, context.remote, null);
      void store.getState().liveLoadTask(taskId).catch(() => undefined);
      return answer;
    } finally {
      inFlight.delete(flight);
    }
  }

  async function clearPlanDecision(taskId: string, record: PlanDecisionRecord): Promise<void> {
    const context = runner.taskOperationContext(taskId);
    const scope = replicaScope();
    if (!scope) throw fail(PLAN_DECISION_TEXT.pageChanged);
    if (inFlight.has(`${scope}:${context.remote}`)) throw fail(PLAN_DECISION_TEXT.waitDecision);
    const stored = await readPlanDecision(taskId);
    if (stored?.key !== record.key || !context.current()) throw fail(PLAN_DECISION_TEXT.pageChanged);
    await writeRecord(scope, context.remote, null);
  }

  /** The stored record, unless the plan history shows it settled in this session: then it is cleared. */
  async function resumablePlanDecision(taskId: string, planHistory: unknown): Promise<PlanDecisionRecord | undefined> {
    const record = await readPlanDecision(taskId);
    if (record && record.scope === runner.currentOperationScope() && hasPlanDecision(planHistory, record.key, record.body)) {
      await clearPlanDecision(taskId, record);
      return undefined;
    }
    return record;
  }

  return {
    readPlanDecision,
    submitPlanDecision,
    clearPlanDecision,
    resumablePlanDecision,
    /** Whether a decision of the task is being sent now. */
    decisionInFlight: (taskId: string): boolean => {
      const scope = replicaScope();
      return !!scope && inFlight.has(`${scope}:${runner.taskOperationContext(taskId).remote}`);
    },
  };
}

export type PlanDecisions = ReturnType<typeof createPlanDecisions>;
