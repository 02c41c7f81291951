// Pure rules of the sidebar's projects section: one group per active project with the project's rows, the
// first step of eligible projects and the show-more window over the rest, and each group's waiting count.
import { isActiveProject, type ProjectRecord } from '../../../../store';
import { replacedKeeping } from '../../../../store/task-model/taskIndex';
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

const isNewProject = (project: ProjectRecord, now: number) => {
  const created = Date.parse(typeof project.createdAt === 'string' ? project.createdAt : '');
  return Number.isFinite(created) && now - created < NEW_PROJECT_MS;
};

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
  const eligible = (project: ProjectRecord) =>
    active.length <= SIDEBAR_GROUP_STEP || (byProject.get(project.id)?.length ?? 0) > 0 || project.id === openProject || isNewProject(project, now);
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

/** A projects section's window as made from the section's rows at a moment, with each shown row's place once asked. */
export interface MadeProjectWindow {
  rows: readonly Task[];
  now: number;
  window: ProjectSectionWindow;
  /** Each shown row's group and place in it, by its id. */
  places?: ReadonlyMap<string, readonly [group: number, place: number]>;
}

/** The fields of a row that decide its group and its group's waiting count. */
const GROUPING_FIELDS = ['id', 'remoteId', 'projectId'] as const satisfies readonly (keyof Task)[];

/**
 * The window made before, holding the rows' current records, when the rows changed only in records that
 * stay in their groups and no project became old meanwhile: a detail arriving for a few of tens of
 * thousands of tasks then costs those few. Nothing when the window has to be made anew.
 */
export function reusedProjectWindow(made: MadeProjectWindow, projects: readonly ProjectRecord[], rows: readonly Task[], now: number): MadeProjectWindow | undefined {
  if (made.rows === rows && made.now === now) return made;
  if (projects.some((project) => isNewProject(project, made.now) !== isNewProject(project, now))) return undefined;
  const replaced = replacedKeeping(made.rows, rows, GROUPING_FIELDS);
  if (!replaced) return undefined;
  const places = made.places ?? placesOf(made.window.groups);
  const groups = made.window.groups.slice();
  const copied = new Set<number>();
  for (const [was, record] of replaced) {
    const at = places.get(was.id);
    if (!at) continue;
    const [group, place] = at;
    // A row that is not the replaced record means the window was not made from these rows.
    if (groups[group].rows[place] !== was) return undefined;
    if (!copied.has(group)) {
      copied.add(group);
      groups[group] = { ...groups[group], rows: groups[group].rows.slice() };
    }
    groups[group].rows[place] = record;
  }
  const window = copied.size === 0 ? made.window : { ...made.window, groups };
  return { rows, now, window, places };
}

function placesOf(groups: readonly ProjectGroup[]): Map<string, readonly [number, number]> {
  const places = new Map<string, readonly [number, number]>();
  groups.forEach((group, index) => group.rows.forEach((task, place) => places.set(task.id, [index, place])));
  return places;
}
