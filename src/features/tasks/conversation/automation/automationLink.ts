// Whether a task is an automation's result, and where its automation entry leads: the automation's page
// when the task names one, the automations list when it came from an automation it does not name, else
// the editor of a new automation.
import type { Task } from '../../../../store/task-model/taskRecord';

export interface TaskAutomationLink {
  kind: 'existing' | 'unlinked' | 'new';
  label: string;
  to: string;
}

export const isAutomationTask = (task: Pick<Task, 'source' | 'automationId'>): boolean => task.source === 'automation' || !!task.automationId;

export function taskAutomationLink(task: Pick<Task, 'id' | 'remoteId' | 'source' | 'automationId'>): TaskAutomationLink {
  if (task.automationId) return { kind: 'existing', label: 'taskEnd.viewAutomation', to: `/automations/${encodeURIComponent(task.automationId)}` };
  if (task.source === 'automation') return { kind: 'unlinked', label: 'taskEnd.findAutomation', to: '/automations' };
  return { kind: 'new', label: 'taskEnd.makeAutomation', to: `/automations/new?task=${encodeURIComponent(task.remoteId ?? task.id)}` };
}
