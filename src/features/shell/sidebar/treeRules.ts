// Pure rules of the sidebar's task tree: show-more windows, the stored view options of a section and the
// stored list of folded groups. Stored values are outside input: anything unexpected reads as the default.
import { newestFirst } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';

export const SIDEBAR_GROUP_STEP = 5;
export const FLAT_LIST_STEP = 30;

export interface RowWindow<T> {
  shown: T[];
  hidden: number;
  /** How many one more step would add. */
  next: number;
  expanded: boolean;
}

/** How many of `total` items, from the first, a window of `step` items and one more per extra step shows. */
export function showMoreCount(total: number, step: number, extraSteps: number): Omit<RowWindow<never>, 'shown'> & { count: number } {
  const extra = Math.max(0, Math.floor(extraSteps));
  const count = Math.min(total, step * (1 + extra));
  const hidden = total - count;
  return { count, hidden, next: Math.min(step, hidden), expanded: extra > 0 };
}

/** The first `step` items and one more step per extra step opened; later items that `keep` holds for show too. */
export function showMoreWindow<T>(items: readonly T[], step: number, extraSteps: number, keep?: (item: T) => boolean): RowWindow<T> {
  const { count, expanded } = showMoreCount(items.length, step, extraSteps);
  const shown = items.length <= count || !keep ? items.slice(0, count) : items.filter((item, index) => index < count || keep(item));
  const hidden = items.length - shown.length;
  return { shown, hidden, next: Math.min(step, hidden), expanded };
}

export type SidebarSectionName = 'pinned' | 'projects' | 'recent';

/**
 * What a mounted section leaves for the tree's shortcuts: the rows it shows, all of its rows, and whether
 * its filters are on (with the filter scope and view the next-attention shortcut needs then).
 */
export interface SectionReport {
  /** Read only when a key asks, like `all`: a section opened to 50,000 rows need not copy them per render. */
  shown(): readonly Task[];
  /** Read only when a shortcut asks: at tens of thousands of tasks a section need not gather them per render. */
  all(): readonly Task[];
  filtered?: boolean;
  scope?: string;
  view?: SidebarViewPrefs;
}

export const NO_REPORT: SectionReport = { shown: () => [], all: () => [] };

export interface SidebarViewPrefs {
  groupBy: 'project' | 'agent' | 'flat';
  orderBy: 'updated' | 'created';
  archived: 'hide' | 'show';
}

export const SIDEBAR_VIEW_KEYS: Record<SidebarSectionName, string> = {
  pinned: 'quillon.sidebar.view.pinned.v1',
  projects: 'quillon.sidebar.view.v1',
  recent: 'quillon.sidebar.view.recent.v1',
};

const DEFAULT_GROUPING: Record<SidebarSectionName, SidebarViewPrefs['groupBy']> = { pinned: 'flat', projects: 'project', recent: 'flat' };

/** A change merged into the record; the whole record is what gets stored. */
export const withViewChange = (view: SidebarViewPrefs, change: Partial<SidebarViewPrefs>): SidebarViewPrefs => ({ ...view, ...change });

export function parseSidebarViewPrefs(section: SidebarSectionName, stored: unknown): SidebarViewPrefs {
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const groupBy = record.groupBy === 'project' || record.groupBy === 'agent' || record.groupBy === 'flat' ? record.groupBy : DEFAULT_GROUPING[section];
  return {
    groupBy,
    orderBy: record.orderBy === 'created' ? 'created' : 'updated',
    // "only" is what older versions stored for showing archived tasks.
    archived: record.archived === 'show' || record.archived === 'only' ? 'show' : 'hide',
  };
}

export const COLLAPSED_GROUPS_KEY = 'quillon.sidebar.collapsedGroups';

export const sectionFoldKey = (section: SidebarSectionName): string => (section === 'projects' ? 'section' : `section:${section}`);

/** The folded keys: strings of a stored array; anything else reads as nothing folded. */
export function parseCollapsedGroups(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
}

export function toggleFold(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((known) => known !== key) : [...keys, key];
}

export const SIDEBAR_EXPANDED_KEY = 'quillon.sidebar.expanded.v2';
/** Read only while the current key holds nothing; never written or removed. */
export const SIDEBAR_EXPANDED_LEGACY_KEY = 'quillon.sidebar.expanded.v1';

/** Extra show-more steps: of project groups, of agent groups, and of rows per group step key. */
export interface SidebarExpandedSteps {
  projects: number;
  agents: number;
  groups: Record<string, number>;
}

/** A positive whole number; `true` (what older versions stored for one step) reads as 1, anything else as 0. */
function stepCount(value: unknown): number {
  if (value === true) return 1;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export function parseExpandedSteps(stored: unknown): SidebarExpandedSteps {
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const groups: Record<string, number> = {};
  const storedGroups = record.groups;
  if (storedGroups && typeof storedGroups === 'object' && !Array.isArray(storedGroups)) {
    for (const [key, value] of Object.entries(storedGroups as Record<string, unknown>)) {
      const count = stepCount(value);
      if (count > 0) groups[key] = count;
    }
  }
  return { projects: stepCount(record.projects ?? record.moreProjects), agents: stepCount(record.agents), groups };
}

/** The steps with one group's count set; 0 removes the group's entry. */
export function withGroupSteps(steps: SidebarExpandedSteps, key: string, count: number): SidebarExpandedSteps {
  const groups = { ...steps.groups };
  if (count > 0) groups[key] = count;
  else delete groups[key];
  return { ...steps, groups };
}

/** The show-more text: how many one more step adds, and how many stay hidden when that is more. */
export function showMoreLabel(next: number, hidden: number): { key: string; values: { n: number; m?: number } } {
  return next < hidden ? { key: 'shell.sidebarTasks.showCountMoreM', values: { n: next, m: hidden } } : { key: 'shell.sidebarTasks.showCountMore', values: { n: next } };
}

/** The buckets of a section's tasks, each newest activity first (the task list model's groups). */
export interface SectionBuckets<T> {
  attention: readonly T[];
  active: readonly T[];
  others: readonly T[];
  idle: readonly T[];
  done: readonly T[];
}

type Timed = { lastActivityAt?: unknown; createdAt?: unknown };

/**
 * A section's rows: what needs the user first. By latest activity: attention, active, waiting on others,
 * then idle and finished merged; by creation: attention, then all the rest merged by creation time.
 */
export function orderSectionRows<T extends Timed>(buckets: SectionBuckets<T>, orderBy: SidebarViewPrefs['orderBy']): T[] {
  if (orderBy === 'created') {
    return [...buckets.attention, ...newestFirst([...buckets.idle, ...buckets.active, ...buckets.others, ...buckets.done], (task) => task.createdAt)];
  }
  return [...buckets.attention, ...buckets.active, ...buckets.others, ...newestFirst([...buckets.idle, ...buckets.done], (task) => task.lastActivityAt)];
}
