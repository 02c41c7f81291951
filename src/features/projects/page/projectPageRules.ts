// What the project page decides from the project and the store's tasks: whether the user may post or
// change anything, the set-up steps and whether to offer them, the task groups, and the finished-task search.
import type { ProjectRecord, Task } from '../../../store';

/** The main column's width from which the cards sit beside the tasks instead of in the drawer. */
export const PROJECT_ASIDE_MIN_WIDTH = 900;
/** Finished tasks shown before "show all". */
export const DONE_PREVIEW_COUNT = 5;

export { safeRouteId as safeProjectId } from '../../../platform/routing';

export interface ProjectPageFacts {
  readOnly: boolean;
  canPost: boolean;
  emptyProject: boolean;
}

export function projectPageFacts(project: ProjectRecord, hasTasks: boolean): ProjectPageFacts {
  const active = project.state === 'active';
  const canPost = active && project.permissions.createTask;
  return { readOnly: !project.permissions.edit || !active, canPost, emptyProject: canPost && !hasTasks };
}

export type SetupStep = 'instructions' | 'files' | 'agent';

export interface SetupProgress {
  steps: ReadonlyArray<{ step: SetupStep; done: boolean }>;
  count: number;
  total: number;
}

export function projectSetupProgress(project: ProjectRecord): SetupProgress {
  const local = project.filesSource === 'local';
  const steps = [
    { step: 'instructions' as const, done: project.instructions !== null },
    ...(local ? [] : [{ step: 'files' as const, done: project.fileCount > 0 }]),
    { step: 'agent' as const, done: !!project.defaultAgentId },
  ];
  return { steps, count: steps.filter((entry) => entry.done).length, total: steps.length };
}

export function showsSetupChecklist(facts: ProjectPageFacts, progress: SetupProgress, skipped: boolean, candidate: boolean): boolean {
  return facts.emptyProject && !facts.readOnly && !skipped && candidate && progress.count < progress.total;
}

export interface ProjectTaskGroups {
  attention: Task[];
  idle: Task[];
  active: Task[];
  others: Task[];
  done: Task[];
  total: number;
}

const UNDERWAY: ReadonlySet<string> = new Set(['unsent', 'queued', 'preparing', 'running', 'waiting']);
const newestActivityFirst = (a: Task, b: Task) => String(b.lastActivityAt ?? '').localeCompare(String(a.lastActivityAt ?? ''));

/** The project's tasks by what they ask of the user; each group newest first. */
export function groupProjectTasks(tasks: readonly Task[], projectId: string, openPendingIds: readonly string[]): ProjectTaskGroups {
  const groups: ProjectTaskGroups = { attention: [], idle: [], active: [], others: [], done: [], total: 0 };
  const pending = new Set(openPendingIds);
  for (const task of tasks) {
    if (task.projectId !== projectId) continue;
    groups.total += 1;
    if (pending.has(task.id)) groups.attention.push(task);
    else if (task.status === 'idle') groups.idle.push(task);
    else if (UNDERWAY.has(task.status ?? '')) (task.status === 'waiting' && task.waitingOnMemberId ? groups.others : groups.active).push(task);
    else groups.done.push(task);
  }
  for (const list of [groups.attention, groups.idle, groups.active, groups.others, groups.done]) list.sort(newestActivityFirst);
  return groups;
}

/** Every word of the query occurs in the task's title, summary, reply preview or agent name, in any case. */
export function matchTaskQuery(task: Pick<Task, 'title' | 'summary' | 'replyPreview'>, agentName: string | undefined, query: string): boolean {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const text = [task.title, task.summary, task.replyPreview, agentName].filter(Boolean).join(' ').toLowerCase();
  return words.every((word) => text.includes(word));
}
