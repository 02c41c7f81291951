// Pure rules of a section's view: which tasks it lists under its filters and archived choice, in which
// order, how the all-tasks section splits into agent groups, and which filtered sections hide tasks that
// need the user.
import { newestFirst } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';
import { replacedKeeping, replaceTasksAt } from '../../../store/task-model/taskIndex';
import { attentionTasks, collapseListEntries, groupTasks, passesSidebarFilters, taskPinKey, type StatusTab, type TimeFilter } from '../../tasks';
import { orderSectionRows, type SidebarSectionName, type SidebarViewPrefs } from './treeRules';

export interface SectionFilters {
  status: StatusTab;
  time: TimeFilter;
}

export const isFilteredView = (filters: SectionFilters): boolean => filters.status !== 'all' || filters.time !== 'all';

export interface SectionInputs {
  tasks: readonly Task[];
  marks: { pinned: readonly string[]; archived: readonly string[] };
  pendingTaskIds: readonly string[];
  view: SidebarViewPrefs;
  filters: SectionFilters;
  now: number;
}

/** The tasks a section may list: one per automation, through its filters, archived ones only when shown. */
export function visibleSectionTasks({ tasks, marks, pendingTaskIds, view, filters, now }: SectionInputs): Task[] {
  const archived = new Set(marks.archived);
  const context = { pendingTaskIds, now, isArchived: (task: Task) => archived.has(task.id) };
  const facts = { archived: view.archived, showScheduled: true, status: filters.status, time: filters.time };
  return collapseListEntries(
    tasks.filter((task) => passesSidebarFilters(task, facts, context)),
    pendingTaskIds,
  );
}

/**
 * A section's rows, ordered by its view. Pinned: the pinned tasks (pin order, or newest creation first).
 * Projects: every task, pinned ones in place. Recent: every task that is not pinned. A status word this
 * client does not know yet still shows, among the finished ones.
 */
export function sectionRows(section: SidebarSectionName, inputs: SectionInputs): Task[] {
  const visible = visibleSectionTasks(inputs);
  const buckets = groupTasks(visible, inputs.pendingTaskIds, inputs.marks.pinned, taskPinKey, section === 'projects');
  if (section === 'pinned') return inputs.view.orderBy === 'created' ? newestFirst(buckets.pinned, (task) => task.createdAt) : buckets.pinned;
  const placed = new Set([...buckets.pinned, ...buckets.attention, ...buckets.active, ...buckets.others, ...buckets.idle, ...buckets.done]);
  const unknown = visible.filter((task) => !placed.has(task));
  return orderSectionRows({ ...buckets, done: [...buckets.done, ...unknown] }, inputs.view.orderBy);
}

/** The fields of a task that decide whether, and where, a section lists it. */
const PLACING_FIELDS = ['id', 'automationId', 'status', 'source', 'lastActivityAt', 'createdAt', 'waitingOnMemberId'] as const satisfies readonly (keyof Task)[];

/** A section's rows as made from a list of tasks, with the rows' keys and, once asked, their places. */
export interface MadeRows {
  tasks: readonly Task[];
  rows: Task[];
  /** The rows' ids in order: the same array for as long as the same rows are in the same order. */
  keys: readonly string[];
  /** Each row's place by its id; the same map for as long as `keys` stays. */
  places?: ReadonlyMap<string, number>;
}

export const madeRows = (tasks: readonly Task[], rows: Task[]): MadeRows => ({ tasks, rows, keys: rows.map((task) => task.id) });

/**
 * The rows made before, holding the tasks' current records, when the list changed only in records whose
 * placing fields stayed the same (a reply streaming, a detail arriving): sorting tens of thousands of tasks
 * again for each would cost a frame many times over, and so would a pass over every row, so only the
 * replaced rows are put in. Nothing when anything that places a task changed.
 */
export function reusedSectionRows(made: MadeRows, tasks: readonly Task[]): MadeRows | undefined {
  if (made.tasks === tasks) return made;
  const replaced = replacedKeeping(made.tasks, tasks, PLACING_FIELDS);
  if (!replaced) return undefined;
  if (replaced.size === 0) return { ...made, tasks };
  const places = made.places ?? new Map(made.keys.map((key, place) => [key, place]));
  const inPlace = new Map<number, Task>();
  for (const [was, now] of replaced) {
    const place = places.get(was.id);
    if (place === undefined) continue;
    // A row that is not the replaced record means the rows were not made from this list: make them anew.
    if (made.rows[place] !== was) return undefined;
    inPlace.set(place, now);
  }
  // Replaced in place as the task list is, so that what changed in the rows is known without comparing them.
  return { tasks, rows: replaceTasksAt(made.rows, inPlace), keys: made.keys, places };
}

export interface AgentGroup {
  /** `a:<agent id>`, or `other` for the tasks of agents the store does not know. */
  key: string;
  kind: 'agent' | 'other';
  agentId?: string;
  rows: Task[];
}

export const OTHER_AGENTS_KEY = 'other';

/** Rows by agent in order of first appearance; agents missing from `known` share one last group. */
export function agentGroups(rows: readonly Task[], known: ReadonlySet<string>): AgentGroup[] {
  const groups = new Map<string, AgentGroup>();
  const other: AgentGroup = { key: OTHER_AGENTS_KEY, kind: 'other', rows: [] };
  for (const task of rows) {
    const agentId = typeof task.agentId === 'string' && known.has(task.agentId) ? task.agentId : undefined;
    if (agentId === undefined) {
      other.rows.push(task);
      continue;
    }
    const key = `a:${agentId}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { key, kind: 'agent', agentId, rows: [] }));
    group.rows.push(task);
  }
  return other.rows.length > 0 ? [...groups.values(), other] : [...groups.values()];
}

/** The grouping a section uses: projects always by project, pinned always flat, recent by agent on request. */
export function sectionGrouping(section: SidebarSectionName, view: SidebarViewPrefs): SidebarViewPrefs['groupBy'] {
  if (section === 'projects') return 'project';
  if (section === 'pinned') return 'flat';
  return view.groupBy === 'agent' ? 'agent' : 'flat';
}

export interface FilteredSection {
  scope: string;
  view: SidebarViewPrefs;
}

/**
 * The filter scopes of the filtered sections that would show a task needing the user without their
 * filters: among all the store's tasks, archived ones only where that section shows them.
 */
export function scopesHidingAttention(
  sections: readonly FilteredSection[],
  tasks: readonly Task[],
  archivedIds: readonly string[],
  pendingTaskIds: readonly string[],
  unseen: (task: Task) => boolean,
): string[] {
  const archived = new Set(archivedIds);
  const unarchived = tasks.filter((task) => !archived.has(task.id));
  const withoutArchived = attentionTasks(unarchived, pendingTaskIds, unseen).length > 0;
  const withArchived = withoutArchived || attentionTasks(tasks, pendingTaskIds, unseen).length > 0;
  const hides = (section: FilteredSection) => (section.view.archived === 'show' ? withArchived : withoutArchived);
  return sections.some(hides) ? sections.map((section) => section.scope) : [];
}
