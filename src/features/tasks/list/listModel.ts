// The pure rules behind every task list: the list entry of a task (an automation's runs share one), the
// status tabs and time windows, the filter test, the folding of entries, the six groups and the
// attention order. Tasks are outside records: a missing or unreadable field never throws here.
import { instantMs, newestFirst } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';

export const STATUS_TAB_LABELS = {
  all: '全部',
  active: '进行中',
  waiting: '待确认',
  failed: '失败',
  done: '已回复',
} as const;
export type StatusTab = keyof typeof STATUS_TAB_LABELS;

export const TIME_FILTER_LABELS = { all: '全部', today: '今日', week: '近 7 天', month: '近 30 天' } as const;
export type TimeFilter = keyof typeof TIME_FILTER_LABELS;

export const SOURCE_FILTER_LABELS = { all: '全部来源', mine: '我发起的', shared: '分享给我的', archived: '已归档' } as const;
export type SourceFilter = keyof typeof SOURCE_FILTER_LABELS;

/** The service's status word behind a tab that loads more tasks of its own. */
export const STATUS_TAB_SERVER_STATUS: Readonly<Partial<Record<StatusTab, string>>> = { failed: 'failed', waiting: 'waiting_for_you' };

export const isStatusTab = (value: unknown): value is StatusTab => typeof value === 'string' && Object.hasOwn(STATUS_TAB_LABELS, value);
export const isTimeFilter = (value: unknown): value is TimeFilter => typeof value === 'string' && Object.hasOwn(TIME_FILTER_LABELS, value);

const DAY_MS = 24 * 60 * 60 * 1000;
const RUNNING_STATUSES: readonly unknown[] = ['running', 'preparing', 'queued'];
const FINISHED_STATUSES: readonly unknown[] = ['done', 'failed', 'cancelled', 'interrupted'];

/** One entry per automation (all its runs), else one per task; JSON so that no id can collide with the other kind. */
export function taskListKey(task: Pick<Task, 'id' | 'automationId'>): string {
  // The text of ['schedule', id] or ['task', id] as JSON, written without making the array: lists of tens
  // of thousands of tasks key every row.
  return task.automationId ? `["schedule",${JSON.stringify(task.automationId)}]` : `["task",${JSON.stringify(task.id)}]`;
}

export const isSameListEntry = (a: Pick<Task, 'id' | 'automationId'>, b: Pick<Task, 'id' | 'automationId'>): boolean => taskListKey(a) === taskListKey(b);

export type PendingTaskIds = readonly string[];

/** The task ids of the open pending items, in store order. */
export function openPendingTaskIds(pending: ReadonlyArray<{ taskId?: unknown; state?: unknown }>): string[] {
  const ids: string[] = [];
  for (const item of pending) if (item.state === 'open' && typeof item.taskId === 'string') ids.push(item.taskId);
  return ids;
}

export const hasOpenPending = (task: Pick<Task, 'id'>, pendingTaskIds: PendingTaskIds): boolean => pendingTaskIds.includes(task.id);

export function isWaitingOnOtherMember(task: Pick<Task, 'id' | 'status' | 'waitingOnMemberId'>, pendingTaskIds: PendingTaskIds): boolean {
  return task.status === 'waiting' && !!task.waitingOnMemberId && !hasOpenPending(task, pendingTaskIds);
}

/** The tab a task shows under besides `all`; nothing for unsent, idle, cancelled, interrupted and unknown. */
export function statusTabOf(task: Pick<Task, 'status'>, openPending: boolean): Exclude<StatusTab, 'all'> | undefined {
  if (openPending || task.status === 'waiting') return 'waiting';
  if (RUNNING_STATUSES.includes(task.status)) return 'active';
  if (task.status === 'failed') return 'failed';
  if (task.status === 'done') return 'done';
  return undefined;
}

/** Local midnight of the day of `now`. */
function localMidnight(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export function timeWindowStart(time: Exclude<TimeFilter, 'all'>, now: number): number {
  if (time === 'today') return localMidnight(now);
  return now - (time === 'week' ? 7 : 30) * DAY_MS;
}

export function matchesStatusAndTime(task: Task, status: StatusTab, time: TimeFilter, pendingTaskIds: PendingTaskIds, now: number): boolean {
  if (status !== 'all' && statusTabOf(task, hasOpenPending(task, pendingTaskIds)) !== status) return false;
  if (time === 'all') return true;
  const at = instantMs(task.lastActivityAt);
  return at !== undefined && at >= timeWindowStart(time, now) && at <= now;
}

/** Lower-cases by the page's locale rules, so search ignores case the way the user reads it. */
export const searchFold = (text: string): string => text.trim().toLocaleLowerCase();

export function matchesSearch(task: Pick<Task, 'title' | 'agentId'>, query: string, agentName: (agentId: string | undefined) => string | undefined): boolean {
  const needle = searchFold(query);
  if (!needle) return true;
  const title = typeof task.title === 'string' ? task.title.toLocaleLowerCase() : '';
  const agent = agentName(task.agentId)?.toLocaleLowerCase() ?? '';
  return title.includes(needle) || agent.includes(needle);
}

const hiddenAutomationRun = (task: Task, showScheduled: boolean, pendingTaskIds: PendingTaskIds) =>
  !showScheduled && task.source === 'automation' && !hasOpenPending(task, pendingTaskIds);

export interface SidebarFilterFacts {
  archived: 'show' | 'hide';
  showScheduled: boolean;
  status: StatusTab;
  time: TimeFilter;
}

export interface HistoryFilterFacts {
  status: StatusTab;
  time: TimeFilter;
  agentId: string | null;
  /** A project id, "none" for tasks without a project, or null. */
  projectId: string | null;
  showScheduled: boolean;
  source: SourceFilter;
  me: string | undefined;
}

export interface FilterContext {
  pendingTaskIds: PendingTaskIds;
  now: number;
  isArchived(task: Task): boolean;
}

export function passesSidebarFilters(task: Task, facts: SidebarFilterFacts, context: FilterContext): boolean {
  if (hiddenAutomationRun(task, facts.showScheduled, context.pendingTaskIds)) return false;
  if (!matchesStatusAndTime(task, facts.status, facts.time, context.pendingTaskIds, context.now)) return false;
  return facts.archived === 'show' || !context.isArchived(task);
}

export function passesHistoryFilters(task: Task, facts: HistoryFilterFacts, context: FilterContext): boolean {
  if (!matchesStatusAndTime(task, facts.status, facts.time, context.pendingTaskIds, context.now)) return false;
  if (facts.agentId !== null && task.agentId !== facts.agentId) return false;
  if (facts.projectId === 'none' && task.projectId) return false;
  if (facts.projectId !== null && facts.projectId !== 'none' && task.projectId !== facts.projectId) return false;
  if (hiddenAutomationRun(task, facts.showScheduled, context.pendingTaskIds)) return false;
  if (facts.source === 'mine' && (task.initiatorId !== facts.me || !facts.me || task.source === 'share')) return false;
  if (facts.source === 'shared' && task.source !== 'share') return false;
  const archived = context.isArchived(task);
  return facts.source === 'archived' ? archived : !archived;
}

function foldRank(task: Task, pendingTaskIds: PendingTaskIds): number {
  if (hasOpenPending(task, pendingTaskIds) || (task.status === 'waiting' && !task.waitingOnMemberId)) return 3;
  if (task.status === 'waiting') return 2;
  return RUNNING_STATUSES.includes(task.status) ? 1 : 0;
}

const activityText = (task: Task) => (typeof task.lastActivityAt === 'string' ? task.lastActivityAt : '');

/**
 * One task per list entry, at the position of the entry's first task: the run that most needs the user,
 * then the one with the later activity text.
 */
export function collapseListEntries(tasks: readonly Task[], pendingTaskIds: PendingTaskIds): Task[] {
  const kept: Task[] = [];
  // The entries of `taskListKey`, one map per kind keyed by the bare id: the sidebar collapses every task
  // of the store on each change of the list, and the keys' texts were most of what that made.
  const automationPositions = new Map<string, number>();
  const taskPositions = new Map<string, number>();
  for (const task of tasks) {
    const positions = task.automationId ? automationPositions : taskPositions;
    const key = task.automationId || task.id;
    const position = positions.get(key);
    if (position === undefined) {
      positions.set(key, kept.length);
      kept.push(task);
      continue;
    }
    const current = kept[position];
    const rank = foldRank(task, pendingTaskIds);
    const currentRank = foldRank(current, pendingTaskIds);
    if (rank > currentRank || (rank === currentRank && activityText(task) > activityText(current))) kept[position] = task;
  }
  return kept;
}

export interface TaskGroups {
  pinned: Task[];
  attention: Task[];
  idle: Task[];
  active: Task[];
  others: Task[];
  done: Task[];
}

/** Newest activity first, unreadable times last; equal and unreadable times keep their input order. */
// Each time is read once, not in every comparison: the sort runs over the whole list whenever it changes.
const byActivityNewestFirst = (tasks: readonly Task[]): Task[] => newestFirst(tasks, (task) => task.lastActivityAt);

/**
 * The six groups of a folded list. `pinKeys` come newest pin first; `pinKeyOf` is the marks' pin key of
 * a task. With `skipPinned` (a section that keeps pinned tasks in place, or the archive) nothing is pinned.
 */
export function groupTasks(
  filtered: readonly Task[],
  pendingTaskIds: PendingTaskIds,
  pinKeys: readonly string[],
  pinKeyOf: (task: Task) => string,
  skipPinned: boolean,
): TaskGroups {
  const pinned: Task[] = [];
  if (!skipPinned && pinKeys.length > 0) {
    const byPinKey = new Map<string, Task>();
    for (const task of filtered) if (!byPinKey.has(pinKeyOf(task))) byPinKey.set(pinKeyOf(task), task);
    for (const key of pinKeys) {
      const task = byPinKey.get(key);
      if (task && !pinned.includes(task)) pinned.push(task);
    }
  }
  const groups: TaskGroups = { pinned, attention: [], idle: [], active: [], others: [], done: [] };
  for (const task of byActivityNewestFirst(filtered.filter((candidate) => !pinned.includes(candidate)))) {
    if (hasOpenPending(task, pendingTaskIds)) groups.attention.push(task);
    else if (task.status === 'idle') groups.idle.push(task);
    else if (isWaitingOnOtherMember(task, pendingTaskIds)) groups.others.push(task);
    else if (task.status === 'waiting' || RUNNING_STATUSES.includes(task.status) || task.status === 'unsent') groups.active.push(task);
    else if (FINISHED_STATUSES.includes(task.status)) groups.done.push(task);
  }
  return groups;
}

export type AttentionCategory = 'attention' | 'failed' | 'active' | 'unread';

export function attentionCategory(task: Task, pendingTaskIds: PendingTaskIds, unseen: (task: Task) => boolean): AttentionCategory | undefined {
  if (hasOpenPending(task, pendingTaskIds)) return 'attention';
  if (task.status === 'failed' && task.outcomeUncertain !== true) return 'failed';
  if (RUNNING_STATUSES.includes(task.status)) return 'active';
  if (task.status === 'done' && unseen(task)) return 'unread';
  return undefined;
}

/** The tasks that need the user: open pending items, then clear failures, then unseen results. */
export function attentionTasks(tasks: readonly Task[], pendingTaskIds: PendingTaskIds, unseen: (task: Task) => boolean): Task[] {
  const by: Record<'attention' | 'failed' | 'unread', Task[]> = { attention: [], failed: [], unread: [] };
  for (const task of tasks) {
    const category = attentionCategory(task, pendingTaskIds, unseen);
    if (category && category !== 'active') by[category].push(task);
  }
  return [...by.attention, ...by.failed, ...by.unread];
}

export interface AttentionJump {
  id: string;
  index: number;
}

/**
 * The next task to jump to: after the current one (wrapping), or, when the task reached last time has
 * left the list, the one that moved into its place; else the first.
 */
export function nextAttentionTask(list: readonly Task[], isCurrent: (task: Task) => boolean, lastJump?: AttentionJump): { task: Task; index: number } | undefined {
  if (list.length === 0) return undefined;
  const current = list.findIndex(isCurrent);
  if (current >= 0) {
    const index = (current + 1) % list.length;
    return { task: list[index], index };
  }
  if (lastJump && !list.some((task) => task.id === lastJump.id)) {
    const index = ((lastJump.index % list.length) + list.length) % list.length;
    return { task: list[index], index };
  }
  return { task: list[0], index: 0 };
}

/** Oldest creation first, then id; a task whose time does not read sorts by id among the unreadable. */
export function sortTasksByCreation(tasks: readonly Task[]): Task[] {
  return [...tasks].sort((a, b) => {
    const left = instantMs(a.createdAt);
    const right = instantMs(b.createdAt);
    if (left !== undefined && right !== undefined && left !== right) return left - right;
    if ((left === undefined) !== (right === undefined)) return left === undefined ? 1 : -1;
    return String(a.id).localeCompare(String(b.id));
  });
}

/** Shows whether the task is selected: the selected id (local or remote) names a task of the same entry. */
export function isSelectedEntry(task: Task, selectedId: string | undefined, tasks: readonly Task[]): boolean {
  if (!selectedId) return false;
  const selected = tasks.find((candidate) => candidate.id === selectedId || candidate.remoteId === selectedId);
  return !!selected && isSameListEntry(selected, task);
}
