// Small per-task memories in page storage that pre-fill the goal form: the last confirmed round budget and
// the seed of a goal that failed to start. Storage failures are ignored: these only save typing.
import { isRoundBudget, type TaskGoalAction } from './goalChecks';

const budgetKey = (remoteId: string) => `quillon:goal-budget:${remoteId}`;
const seedKey = (remoteId: string) => `quillon:goal-form-seed:${remoteId}`;

export interface GoalFormSeed {
  text: string;
  rounds: string;
  deadline: string;
}

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

export function rememberGoalBudget(remoteId: string, rounds: number): void {
  attempt(() => localStorage.setItem(budgetKey(remoteId), String(rounds)), undefined);
}

export function recallGoalBudget(remoteId: string): number | undefined {
  const text = attempt(() => localStorage.getItem(budgetKey(remoteId)), null);
  if (text === null || !/^\d+$/.test(text)) return undefined;
  const rounds = Number(text);
  return isRoundBudget(rounds) ? rounds : undefined;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A time as the local `YYYY-MM-DDTHH:MM` of a date-time field. */
export function toDateTimeLocal(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function saveGoalFormSeed(remoteId: string, action: TaskGoalAction): void {
  const deadline = action.deadline ? new Date(action.deadline) : undefined;
  const seed: GoalFormSeed = {
    text: action.text ?? '',
    rounds: action.round_budget === undefined ? '' : String(action.round_budget),
    deadline: deadline && Number.isFinite(deadline.getTime()) ? toDateTimeLocal(deadline) : '',
  };
  attempt(() => localStorage.setItem(seedKey(remoteId), JSON.stringify(seed)), undefined);
}

/** The seed of the task, once: it is removed when read. */
export function takeGoalFormSeed(remoteId: string): GoalFormSeed | undefined {
  const text = attempt(() => localStorage.getItem(seedKey(remoteId)), null);
  if (text === null) return undefined;
  attempt(() => localStorage.removeItem(seedKey(remoteId)), undefined);
  const seed = attempt(() => JSON.parse(text) as unknown, undefined);
  if (!seed || typeof seed !== 'object') return undefined;
  const { text: goalText, rounds, deadline } = seed as Record<string, unknown>;
  if (typeof goalText !== 'string' || typeof rounds !== 'string' || typeof deadline !== 'string') return undefined;
  return { text: goalText, rounds, deadline };
}
