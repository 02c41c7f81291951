// The goal a new task starts with: kept as JSON text in the draft replica until the task is sent, counted
// only when it is a create action, and refused while the task will not run cloud-side or waits in a queue.
export interface GoalSeedAction {
  action: 'create';
  version: number;
  text?: string;
  round_budget?: number;
  deadline?: string;
}

export const goalSeedName = (sessionScope: string | undefined, projectId: string | undefined): string => `new-goal:${sessionScope ?? ''}:${projectId ?? 'global'}`;

/** The seed in the stored text, or nothing when the text is not the JSON of a create action. */
export function readGoalSeed(text: string): GoalSeedAction | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const record = value as Record<string, unknown>;
    if (record.action !== 'create' || typeof record.version !== 'number') return undefined;
    return record as unknown as GoalSeedAction;
  } catch {
    return undefined;
  }
}

export const GOAL_DISABLED_TEXT = {
  queued: 'composer.composer.connectSetGoal',
  notCloud: 'composer.composer.onlyTasksRunCloud',
  plan: 'composer.composer.approvePlanFirstThen',
} as const;

export interface GoalFacts {
  queued: boolean;
  ephemeral: boolean;
  explicitDeviceTarget: string | undefined;
  agentHasDefaultComputer: boolean;
  planned: boolean;
}

/** Why a goal cannot go with this task, the first that holds, or nothing. */
export function goalDisabledReason(facts: GoalFacts): string | undefined {
  if (facts.queued) return GOAL_DISABLED_TEXT.queued;
  if (!facts.ephemeral && (facts.explicitDeviceTarget || facts.agentHasDefaultComputer)) return GOAL_DISABLED_TEXT.notCloud;
  if (facts.planned) return GOAL_DISABLED_TEXT.plan;
  return undefined;
}
