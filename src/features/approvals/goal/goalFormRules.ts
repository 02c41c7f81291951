// What the goal form accepts and builds: valid texts and budgets, its defaults, and the action it submits.
import { isGoalText, isRoundBudget, availableRounds, type TaskGoal, type TaskGoalAction } from './goalChecks';
import { toDateTimeLocal } from './goalMemories';

export const GOAL_DEFAULT_DEADLINE_MS = 24 * 60 * 60 * 1000;
/**
 * A deadline with this little time left, or less, is not offered again.
 */
const DEADLINE_KEEP_MS = 60_000;
const DEADLINE_MAX_MS = 365 * 24 * 60 * 60 * 1000;
const DEFAULT_ROUNDS = 3;

export type GoalFormMode = 'update' | 'resume';

export interface GoalFormValues {
  text: string;
  rounds: string;
  deadline: string;
}

/** The local `YYYY-MM-DDTHH:MM` of a date-time field as a time, or nothing. */
export function parseDateTimeLocal(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hour, minute);
  // Date rolls overflowing parts forward instead of failing, so the parts are read back:
  // 2025-02-30 becomes 2 March and is refused. Minutes need no check of their own, because 10:75
  // becomes 11:15 and the hour no longer matches. An hour skipped by a clock change is refused the
  // same way.
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day && at.getHours() === hour ? at : undefined;
}

export function defaultDeadline(goal: TaskGoal | undefined, now: number): string {
  const own = goal ? Date.parse(goal.deadline) : NaN;
  // An unreadable deadline parses to NaN and falls to the default. One 30 seconds ahead does too,
  // since 30000 is not above 60000, and gives now plus 24 hours.
  return toDateTimeLocal(new Date(Number.isFinite(own) && own - now > DEADLINE_KEEP_MS ? own : now + GOAL_DEFAULT_DEADLINE_MS));
}

export function defaultRounds(goal: TaskGoal | undefined, recalled: number | undefined): string {
  if (recalled !== undefined) return String(recalled);
  if (goal && availableRounds(goal) > 0) return String(availableRounds(goal));
  return String(DEFAULT_ROUNDS);
}

export const isValidGoalFormText = (text: string): boolean => isGoalText(text);

export function isValidBudget(values: Pick<GoalFormValues, 'rounds' | 'deadline'>, now: number): boolean {
  // The digit test comes first because Number would turn an empty string into 0 and "1e2" into
  // 100.
  if (!/^\d+$/.test(values.rounds.trim()) || !isRoundBudget(Number(values.rounds))) return false;
  const at = parseDateTimeLocal(values.deadline);
  return !!at && at.getTime() > now && at.getTime() - now <= DEADLINE_MAX_MS;
}

/** The action the form submits, its fields in the order the service reads them. */
export function goalFormAction(goal: TaskGoal | undefined, budgetMode: boolean, values: GoalFormValues): TaskGoalAction {
  if (budgetMode) {
    // Call this after isValidBudget has passed: a deadline that does not parse would throw here.
    const budget = { round_budget: Number(values.rounds), deadline: parseDateTimeLocal(values.deadline)!.toISOString(), budget_confirmed: true as const };
    return goal ? { action: 'resume', version: goal.version, goal_id: goal.id, ...budget } : { action: 'create', version: 0, text: values.text, ...budget };
  }
  // Updating needs an existing goal, and leaves budget and deadline out.
  return { action: 'update', version: goal!.version, goal_id: goal!.id, text: values.text };
}
