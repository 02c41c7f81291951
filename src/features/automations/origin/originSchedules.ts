// The ties between a task and the automations made from it: which automations a task (by its own or its
// service id) gave rise to in a space, which of them belong under one run, and the paths of an automation
// and of its copy.
import type { AutomationRecord } from '../../../store';

type OriginFacts = Pick<AutomationRecord, 'id' | 'spaceId' | 'originTaskId' | 'originRunId' | 'status'>;

/** The automations made from the task; with a space, only that space's (a record that names none counts as the current one's). */
export function originAutomations<T extends OriginFacts>(automations: readonly T[], spaceId: string | undefined, taskIds: string | readonly string[]): T[] {
  const ids = new Set((typeof taskIds === 'string' ? [taskIds] : taskIds).filter((id) => id !== ''));
  return automations.filter((automation) =>
    !!automation.originTaskId && ids.has(automation.originTaskId) && (!spaceId || automation.spaceId === undefined || automation.spaceId === spaceId));
}

/** Those made in the run; those that record no run belong under the task's last run. */
export function runOriginAutomations<T extends OriginFacts>(origin: readonly T[], run: { id: string }, isLast: boolean): T[] {
  return origin.filter((automation) => (automation.originRunId ? automation.originRunId === run.id : isLast));
}

export function activeOriginAutomations<T extends OriginFacts>(automations: readonly T[], spaceId: string | undefined, taskIds: string | readonly string[]): T[] {
  return originAutomations(automations, spaceId, taskIds).filter((automation) => (automation.status ?? 'active') === 'active');
}

export const automationPath = (automationId: string): string => `/automations/${encodeURIComponent(automationId)}`;

export const copyAutomationPath = (automationId: string): string => `/automations/new?${new URLSearchParams({ copyFrom: automationId }).toString()}`;
