// Pure rules of the sidebar's projects section: one group per active project with the project's rows, the
// first step of eligible projects and the show-more window over the rest, and each group's waiting count.
import { isActiveProject, type ProjectRecord } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { showMoreWindow, SIDEBAR_GROUP_STEP } from '../treeRules';

const NEW_PROJECT_MS = 24 * 3600_000;

export interface ProjectGroup {
  key: string;
  project: ProjectRecord;
  rows: Task[];
  /** The group's tasks with an open pending item. */
  attention: number;
}

export interface ProjectSectionWindow {
  groups: ProjectGroup[];
  hidden: number;
  next: number;
  expanded: boolean;
}

export const projectGroupKey = (projectId: string): string => `p:${projectId}`;

/** The project whose page the address names, compared decoded and as written. */
export function openProjectId(pathname: string): string | undefined {
  const match = /^\/projects\/([^/?#]+)/.exec(pathname);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

/**
 * The shown project groups, the projects taken in the order given (the section's sticky order): the first step holds the first five eligible projects (with rows, open, made
 * in the last day, or all of them when there are at most five); the rest opens five per extra step, the
 * open project always shown.
 */
export function projectSectionWindow(
  projects: readonly ProjectRecord[],
  rows: readonly Task[],
  pendingTaskIds: ReadonlySet<string>,
  openProject: string | undefined,
  steps: number,
  now: number,
): ProjectSectionWindow {
  const active = projects.filter(isActiveProject);
  const byProject = new Map<string, Task[]>();
  for (const task of rows) {
    if (!task.projectId) continue;
    const list = byProject.get(task.projectId) ?? [];
    list.push(task);
    byProject.set(task.projectId, list);
  }
  const isNew = (project: ProjectRecord) => {
    const created = Date.parse(typeof project.createdAt === 'string' ? project.createdAt : '');
    return Number.isFinite(created) && now - created < NEW_PROJECT_MS;
  };
  const eligible = (project: ProjectRecord) => active.length <= SIDEBAR_GROUP_STEP || (byProject.get(project.id)?.length ?? 0) > 0 || project.id === openProject || isNew(project);
  const first = active.filter(eligible).slice(0, SIDEBAR_GROUP_STEP);
  const firstIds = new Set(first.map((project) => project.id));
  const rest = [...active.filter((project) => eligible(project) && !firstIds.has(project.id)), ...active.filter((project) => !eligible(project))];
  const keep = (project: ProjectRecord) => project.id === openProject;
  // Before the first extra step only the open project shows of the rest.
  const window = steps > 0 ? showMoreWindow(rest, SIDEBAR_GROUP_STEP, steps - 1, keep) : { shown: rest.filter(keep), hidden: rest.filter((project) => !keep(project)).length };
  const hidden = window.hidden;
  const groupOf = (project: ProjectRecord): ProjectGroup => {
    const projectRows = byProject.get(project.id) ?? [];
    const attention = projectRows.filter((task) => pendingTaskIds.has(task.id) || (!!task.remoteId && pendingTaskIds.has(task.remoteId))).length;
    return { key: projectGroupKey(project.id), project, rows: projectRows, attention };
  };
  return { groups: [...first, ...window.shown].map(groupOf), hidden, next: Math.min(SIDEBAR_GROUP_STEP, hidden), expanded: steps > 0 };
}
