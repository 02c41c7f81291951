// The history page's pure rules: which rows show (groups with their show-more windows), where the arrow
// keys go, and which presses they are.
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskGroups } from '../list/listModel';

export const HISTORY_FIRST_ROWS = 20;

export type HistoryGroupName = keyof TaskGroups;
export const HISTORY_GROUP_ORDER: readonly HistoryGroupName[] = ['pinned', 'attention', 'idle', 'active', 'others', 'done'];
export const HISTORY_GROUP_TITLES: Readonly<Record<HistoryGroupName, string>> = {
  pinned: 'common.pin',
  attention: 'common.needsYou',
  idle: 'common.newConversation',
  active: 'common.inProgress',
  others: 'common.waitingOnSomeoneElse',
  done: 'tasks.taskList.recent',
};
/** The groups that show their first rows and a show-more toggle. */
export const STEPPED_GROUPS: ReadonlySet<HistoryGroupName> = new Set(['active', 'done']);

export interface Expansions {
  active: boolean;
  done: boolean;
}

/** The rows a group shows now. */
export function shownRows(name: HistoryGroupName, rows: readonly Task[], expanded: Expansions): readonly Task[] {
  if (!STEPPED_GROUPS.has(name) || expanded[name as keyof Expansions]) return rows;
  return rows.slice(0, HISTORY_FIRST_ROWS);
}

/** The visible rows in page order: pinned, attention, idle, shown active, others, shown done. */
export function visibleHistoryRows(groups: TaskGroups, expanded: Expansions): Task[] {
  return HISTORY_GROUP_ORDER.flatMap((name) => shownRows(name, groups[name], expanded));
}

/** The row an arrow key opens: the next or previous after the selected one, clamped; the first when none is selected. */
export function historyArrowTarget(rows: readonly Task[], selected: (task: Task) => boolean, direction: 1 | -1): Task | undefined {
  if (rows.length === 0) return undefined;
  const at = rows.findIndex(selected);
  if (at < 0) return rows[0];
  return rows[Math.min(rows.length - 1, Math.max(0, at + direction))];
}

/** Mod+F: Command on macOS, Control elsewhere, without Shift or Alt. */
export function isFindPress(event: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'>, mac: boolean): boolean {
  if (event.key.toLowerCase() !== 'f' || event.shiftKey || event.altKey) return false;
  return mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}

const ARROW_EXCLUDED = 'select, input, textarea, [role="menu"], [role="menuitem"], [role="combobox"], [role="listbox"], [data-task-filters]';

/** Arrow keys move through the rows unless the focus is in a field, a menu or the filters. */
export function arrowsApply(target: EventTarget | null): boolean {
  return !(target instanceof Element && target.closest(ARROW_EXCLUDED));
}
