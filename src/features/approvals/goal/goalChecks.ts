// The records of a task's standing goal and of the actions on it: their shapes, and whether a goal that the
// service answered (or that a refresh shows) confirms an action that was sent.
import { codePointsUpTo } from '../../../store/task-model/plan';
import { instantMs } from '../../../platform/time/instants';
import { recordOf } from '../operations/operationChecks';

/**
 * Counted in code points, so a character outside the basic plane counts once although its string
 * length is 2.
 */
export const GOAL_TEXT_MAX_CODE_POINTS = 16000;
export const GOAL_ID_MAX = 128;
export const ROUND_BUDGET_MIN = 1;
export const ROUND_BUDGET_MAX = 100;

export type GoalState = 'active' | 'paused' | 'blocked' | 'completed';
export type GoalActionKind = 'create' | 'resume' | 'update' | 'pause' | 'complete' | 'block';

/**
 * round_limit is a total that includes the rounds already used, unlike round_budget in an action,
 * which states how many are to be available.
 */
export interface TaskGoal {
  id: string;
  task_id: string;
  text: string;
  state: GoalState;
  version: number;
  epoch: number;
  round_limit: number;
  used_rounds: number;
  deadline: string;
  created_at: string;
  updated_at: string;
  reason?: string;
}

/**
 * version is that of the goal the action was based on, and 0 for a create, which has no goal yet.
 * Which optional fields must be present depends on the action; SHAPES holds that rule and
 * isGoalAction enforces it.
 */
export interface TaskGoalAction {
  action: GoalActionKind;
  version: number;
  goal_id?: string;
  text?: string;
  round_budget?: number;
  deadline?: string;
  budget_confirmed?: true;
}

const isSafe = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isTimeText = (value: unknown): value is string => typeof value === 'string' && instantMs(value) !== undefined;
const GOAL_STATES: readonly string[] = ['active', 'paused', 'blocked', 'completed'];

/** Non-blank, no NUL, at most 16000 code points. */
export const isGoalText = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.trim() !== '' &&
  !value.includes('\u0000') &&
  codePointsUpTo(value, GOAL_TEXT_MAX_CODE_POINTS) <= GOAL_TEXT_MAX_CODE_POINTS;

export const isRoundBudget = (value: unknown): value is number => isSafe(value) && value >= ROUND_BUDGET_MIN && value <= ROUND_BUDGET_MAX;

/**
 * Checks an untrusted value against the task it was requested for, so a goal of another task is
 * rejected even when it is well formed.
 */
export function isTaskGoal(value: unknown, remoteId: string): value is TaskGoal {
  const goal = recordOf(value);
  if (!goal || typeof goal.id !== 'string' || goal.id === '' || goal.task_id !== remoteId) return false;
  if (typeof goal.text !== 'string' || goal.text.trim() === '' || codePointsUpTo(goal.text, GOAL_TEXT_MAX_CODE_POINTS) > GOAL_TEXT_MAX_CODE_POINTS) return false;
  if (!GOAL_STATES.includes(goal.state as string)) return false;
  if (!isSafe(goal.version) || goal.version <= 0 || !isSafe(goal.epoch) || goal.epoch <= 0) return false;
  // Used rounds may equal the limit, which leaves 0 available, but may not exceed it, so
  // availableRounds cannot be negative for a goal that passed.
  if (!isSafe(goal.round_limit) || goal.round_limit < 0 || !isSafe(goal.used_rounds) || goal.used_rounds < 0 || goal.used_rounds > goal.round_limit) return false;
  return isTimeText(goal.deadline) && isTimeText(goal.created_at) && isTimeText(goal.updated_at);
}

/** The fields each action carries; every other field must be absent. */
const SHAPES: Readonly<Record<GoalActionKind, readonly string[]>> = {
  create: ['action', 'version', 'text', 'round_budget', 'deadline', 'budget_confirmed'],
  resume: ['action', 'version', 'goal_id', 'round_budget', 'deadline', 'budget_confirmed'],
  update: ['action', 'version', 'goal_id', 'text'],
  pause: ['action', 'version', 'goal_id'],
  complete: ['action', 'version', 'goal_id'],
  block: ['action', 'version', 'goal_id'],
};

export function isGoalAction(value: unknown): value is TaskGoalAction {
  const action = recordOf(value);
  if (!action || typeof action.action !== 'string' || !(action.action in SHAPES)) return false;
  const kind = action.action as GoalActionKind;
  const fields = SHAPES[kind];
  // A field set to undefined counts as absent, here and in the next check. Together the two demand
  // exactly the fields listed for the kind.
  if (Object.keys(action).some((field) => action[field] !== undefined && !fields.includes(field))) return false;
  if (fields.some((field) => action[field] === undefined)) return false;
  // A create has no earlier version and must say 0; the other kinds refer to an existing goal,
  // whose version is at least 1.
  if (!isSafe(action.version) || (kind === 'create' ? action.version !== 0 : action.version < 1)) return false;
  if (fields.includes('goal_id') && (typeof action.goal_id !== 'string' || action.goal_id.length < 1 || action.goal_id.length > GOAL_ID_MAX)) return false;
  if (fields.includes('text') && !isGoalText(action.text)) return false;
  // The budget, deadline and confirmation occur together in SHAPES, so the presence of
  // round_budget decides for the three of them.
  if (fields.includes('round_budget') && (!isRoundBudget(action.round_budget) || !isTimeText(action.deadline) || action.budget_confirmed !== true)) return false;
  return true;
}

/**
 * A create or resume may be confirmed by a goal that is already paused, while the other kinds each
 * lead to one state.
 */
const STATES_AFTER: Readonly<Record<GoalActionKind, readonly GoalState[]>> = {
  update: ['paused'],
  pause: ['paused'],
  complete: ['completed'],
  block: ['blocked'],
  create: ['active', 'paused'],
  resume: ['active', 'paused'],
};

/**
 * The first test matters: without it two unreadable times would both give undefined and count as
 * equal.
 */
const sameInstant = (a: unknown, b: unknown) => instantMs(a) !== undefined && instantMs(a) === instantMs(b);
export const availableRounds = (goal: TaskGoal): number => goal.round_limit - goal.used_rounds;

/** Whether an answer is the goal this action leads to, field by field. */
export function confirmsGoalAction(goal: unknown, action: TaskGoalAction, remoteId: string): goal is TaskGoal {
  // The version must have moved past the one the action was based on: an action at version 2 needs
  // a goal at 3 or higher.
  if (!isTaskGoal(goal, remoteId) || goal.version <= action.version) return false;
  // A create carries no goal id, so its answer is tied to it by task, text, deadline and budget
  // instead.
  if (action.action !== 'create' && goal.id !== action.goal_id) return false;
  if ((action.action === 'create' || action.action === 'update') && goal.text !== action.text) return false;
  if (action.action === 'create' || action.action === 'resume') {
    // Compares what is left, not the total: with a limit of 5 and 2 rounds used, a budget of 3 is
    // confirmed.
    if (!sameInstant(goal.deadline, action.deadline) || availableRounds(goal) !== action.round_budget) return false;
  }
  return STATES_AFTER[action.action].includes(goal.state);
}

/** Whether the task's current goal already shows a pending action as done. */
export function goalAlreadyApplied(goal: TaskGoal | undefined, action: TaskGoalAction): boolean {
  if (!goal) return false;
  // Needs no version test, since a create is sent with version 0 and a valid goal starts at 1.
  if (action.action === 'create') return goal.text === action.text;
  if (goal.id !== action.goal_id || goal.version <= action.version) return false;
  switch (action.action) {
    case 'update':
      return goal.text === action.text && goal.state === 'paused';
    case 'resume':
      // A paused goal still counts as resumed when it carries the deadline the action set.
      return goal.state !== 'paused' || sameInstant(goal.deadline, action.deadline);
    case 'pause':
      return goal.state === 'paused';
    case 'complete':
      return goal.state === 'completed';
    case 'block':
      return goal.state === 'blocked';
  }
}
