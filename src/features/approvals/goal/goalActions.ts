// Sending a goal action so that it takes effect at most once, even across a restart: the action and its
// Idempotency-Key are written to the draft replica before the request and removed only once the outcome is
// certain, so a retry after a lost answer (or after the app restarted) sends the same key again.
import { ApiError } from '../../../api';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import type { OutboxReplica } from '../../../platform/local-data/outboxReplica';
import type { ConsentAccess } from '../../../store';
import { invalidResponseError, OPERATION_TEXT, TaskOperationError } from '../operations/operationErrors';
import type { RunnerStore, TaskOperationRunner } from '../operations/operationRunner';
import { confirmsGoalAction, goalAlreadyApplied, isGoalAction, type TaskGoal, type TaskGoalAction } from './goalChecks';
import { rememberGoalBudget, saveGoalFormSeed } from './goalMemories';

export const GOAL_TEXT = {
  unreadable: 'taskCapabilities.goalOperations.unableReadLocalGoal',
  checkBudget: 'taskCapabilities.goalOperations.checkGoalBudgetAgain',
  checkPrevious: 'taskCapabilities.goalOperations.checkPreviousGoalAction',
  tryLater: 'taskCapabilities.goalOperations.tryAgainTaskLater',
  notReady: 'taskCapabilities.goalOperations.taskNotReadyYet',
  waitDecision: 'taskCapabilities.waitDecisionFinish',
} as const;

export const GOAL_START_LIMIT_MS = 60_000;
export const GOAL_START_RETRY_MS = 800;

export interface PendingGoalAction {
  scope: string;
  task: string;
  key: string;
  body: TaskGoalAction;
}

export interface GoalActionsOptions {
  store: RunnerStore;
  runner: Pick<TaskOperationRunner, 'taskOperationContext'>;
  replica: Pick<OutboxReplica, 'loadDraft' | 'readDraft' | 'writeDraft'>;
  /** The AI data-sharing gate a goal's start or resume asks first. */
  consent: Pick<ConsentAccess, 'ensureAiConsent'>;
}

export const goalActionDraftName = (remoteId: string): string => `goal-action:${remoteId}`;
const fail = (key: string) => new TaskOperationError(translate(key));

function userTextOf(failure: unknown): string {
  if (failure instanceof ApiError) return failure.userMessage;
  if (failure instanceof Error && failure.message) return failure.message;
  return translate(GOAL_TEXT.tryLater);
}

export function createGoalActions({ store, runner, replica, consent }: GoalActionsOptions) {
  /** Replica scope, colon, remote id of every task with a goal action in flight. */
  const goalActionsInFlight = new Set<string>();
  const replicaScope = () => replicaScopeKey(store.getState());

  async function readPendingGoalAction(taskId: string): Promise<PendingGoalAction | undefined> {
    const context = runner.taskOperationContext(taskId);
    const scope = replicaScope();
    if (!scope) throw fail(OPERATION_TEXT.pageChanged);
    const name = goalActionDraftName(context.remote);
    await replica.loadDraft(scope, name);
    if (!context.current() || replicaScope() !== scope) throw fail(OPERATION_TEXT.pageChanged);
    const value = replica.readDraft<unknown>(scope, name, undefined);
    if (value === undefined || value === null) return undefined;
    const record = value as Partial<PendingGoalAction>;
    if (record.task !== context.remote || typeof record.scope !== 'string' || typeof record.key !== 'string' || record.key === '' || !isGoalAction(record.body)) {
      throw fail(GOAL_TEXT.unreadable);
    }
    return { scope: record.scope, task: record.task, key: record.key, body: record.body };
  }

  const removeRecord = (scope: string, remote: string) => replica.writeDraft(scope, goalActionDraftName(remote), null, { requireStorage: true });

  async function runGoalAction(taskId: string, action: TaskGoalAction): Promise<TaskGoal> {
    const context = runner.taskOperationContext(taskId);
    const scope = replicaScope();
    if (!scope || !isGoalAction(action)) throw fail(GOAL_TEXT.checkBudget);
    const flight = `${scope}:${context.remote}`;
    if (goalActionsInFlight.has(flight)) throw fail(GOAL_TEXT.waitDecision);
    goalActionsInFlight.add(flight);
    try {
      const pending = await readPendingGoalAction(taskId);
      if (pending && (pending.scope !== context.scope || JSON.stringify(pending.body) !== JSON.stringify(action))) throw fail(GOAL_TEXT.checkPrevious);
      const record: PendingGoalAction = pending ?? { scope: context.scope, task: context.remote, key: idempotencyId('goal'), body: { ...action } };
      try {
        await replica.writeDraft(scope, goalActionDraftName(context.remote), record, { requireStorage: true });
      } catch (failure) {
        // The replica keeps a value its store refused in memory: a new record, never sent, is taken out
        // again so that the card does not show an action awaiting its outcome.
        if (!pending) await replica.writeDraft(scope, goalActionDraftName(context.remote), null).catch(() => undefined);
        throw failure;
      }
      if (!context.current()) throw fail(OPERATION_TEXT.pageChanged);
      let goal: TaskGoal;
      try {
        const answer = await context.api.changeTaskGoal(context.remote, { ...record.body }, record.key);
        if (!confirmsGoalAction(answer, record.body, context.remote)) throw invalidResponseError();
        goal = answer;
      } catch (failure) {
        const certain = failure instanceof ApiError && failure.status >= 1 && failure.status <= 499 && failure.code !== 'invalid_response';
        if (certain && context.current()) await removeRecord(scope, context.remote);
        throw failure;
      }
      // A scope switch after the answer keeps the record: the card drops it once a refresh shows it applied.
      if (!context.current()) throw fail(OPERATION_TEXT.pageChanged);
      await removeRecord(scope, context.remote);
      void store.getState().liveLoadTask(taskId).catch(() => undefined);
      return goal;
    } finally {
      goalActionsInFlight.delete(flight);
    }
  }

  async function checkedRemoval(taskId: string, record: PendingGoalAction): Promise<void> {
    const scope = replicaScope();
    const context = runner.taskOperationContext(taskId);
    if (!scope || goalActionsInFlight.has(`${scope}:${context.remote}`)) throw fail(GOAL_TEXT.waitDecision);
    const stored = await readPendingGoalAction(taskId);
    if (stored?.key !== record.key || !context.current()) throw fail(OPERATION_TEXT.pageChanged);
    await removeRecord(scope, context.remote);
  }

  /** Removes the record when the user asks to forget it. */
  const clearPendingGoalAction = (taskId: string, record: PendingGoalAction): Promise<void> => checkedRemoval(taskId, record);

  /** Removes the record when the goal shows it applied; says whether it did. */
  async function dropAppliedGoalAction(taskId: string, record: PendingGoalAction, goal?: TaskGoal): Promise<boolean> {
    if (goal !== undefined && !goalAlreadyApplied(goal, record.body)) return false;
    return checkedRemoval(taskId, record).then(() => true, () => false);
  }

  /**
   * Starts the goal the new-task composer attached to a task it sent, once the service knows the task:
   * first attempt at once, then every 800 ms, giving up after 60 s.
   */
  function startGoalWhenReady(taskId: string, action: TaskGoalAction, callbacks: { ok(): void; failed(text: string): void }): () => void {
    const limit = Date.now() + GOAL_START_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const attemptStart = () => {
      if (stopped) return;
      const task = store.getState().tasks.find((known) => known.id === taskId || known.remoteId === taskId);
      if (task?.remoteId && task.status !== 'unsent' && !task.unsentDraft) {
        const remote = task.remoteId;
        runGoalAction(task.id, action).then(
          () => {
            if (action.round_budget !== undefined) rememberGoalBudget(remote, action.round_budget);
            callbacks.ok();
          },
          (failure: unknown) => {
            saveGoalFormSeed(remote, action);
            callbacks.failed(userTextOf(failure));
          },
        );
        return;
      }
      if (Date.now() >= limit) {
        if (task?.remoteId) saveGoalFormSeed(task.remoteId, action);
        callbacks.failed(translate(GOAL_TEXT.notReady));
        return;
      }
      timer = setTimeout(attemptStart, GOAL_START_RETRY_MS);
    };
    attemptStart();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }

  const ensureAiConsent = () => consent.ensureAiConsent();
  return { readPendingGoalAction, runGoalAction, clearPendingGoalAction, dropAppliedGoalAction, startGoalWhenReady, ensureAiConsent };
}

export type GoalActions = ReturnType<typeof createGoalActions>;
