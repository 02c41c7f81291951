// Whether a task is an automation's result, and where its automation entry leads: the automation's page
// when the task names one, the automations list when it came from an automation it does not name, else
// the editor of a new automation.
import { isAutomationTask, type Task } from '../../../store/task-model/taskRecord';

export interface TaskAutomationLink {
  kind: 'existing' | 'unlinked' | 'new';
  label: string;
  to: string;
}

export { isAutomationTask };

export function taskAutomationLink(task: Pick<Task, 'agentId' | 'runs' | 'title' | 'source' | 'automationId'>): TaskAutomationLink {
  if (task.automationId) return { kind: 'existing', label: 'tasks.viewAutomation', to: `/automations/${encodeURIComponent(task.automationId)}` };
  if (task.source === 'automation') return { kind: 'unlinked', label: 'tasks.findAutomation', to: '/automations' };
  return { kind: 'new', label: 'tasks.makeAutomation', to: newAutomationPath(task) };
}

/** The text of the task's first user message, else its title. */
function firstInstruction(task: Pick<Task, 'runs' | 'title'>): string {
  const event = task.runs?.[0]?.events.find((entry) => entry.kind === 'user' && typeof entry.text === 'string' && entry.text.trim() !== '');
  return (event?.text as string | undefined) ?? task.title ?? '';
}

/** The new-automation form filled from the task; an automation's task asks for a similar one. */
export function newAutomationPath(task: Pick<Task, 'agentId' | 'runs' | 'title' | 'source' | 'automationId'>): string {
  const query = new URLSearchParams({ agentId: task.agentId ?? '', text: firstInstruction(task) });
  if (isAutomationTask(task)) query.set('similar', '1');
  return `/automations/new?${query.toString()}`;
}
