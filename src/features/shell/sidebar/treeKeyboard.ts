// The tree's task order for the next, previous and next-attention shortcuts, and the stops of the tree's
// keyboard.
import type { Task } from '../../../store/task-model/taskRecord';
import { attentionTasks, nextAttentionTask } from '../../tasks';

/** The task to open one step from the open one: the first row when none is open, stopping at either end. */
export function stepTask(rows: readonly Task[], openId: string | undefined, direction: 1 | -1): Task | undefined {
  const seen = new Set<string>();
  const list = rows.filter((row) => !seen.has(row.id) && seen.add(row.id));
  if (list.length === 0) return undefined;
  const at = openId === undefined ? -1 : list.findIndex((row) => row.id === openId || row.remoteId === openId);
  if (at < 0) return list[0];
  return list[Math.min(list.length - 1, Math.max(0, at + direction))];
}

/** A press the tree's shortcuts may take: not one an input method is composing, nor one already handled. */
export const isFreePress = (event: Pick<KeyboardEvent, 'defaultPrevented' | 'isComposing'>): boolean => !event.defaultPrevented && !event.isComposing;

/** The stop to move to for a key, among the stops in document order; undefined for other keys. */
export function stopForKey(key: string, stops: readonly Element[], current: Element): Element | undefined {
  const at = stops.indexOf(current);
  if (at < 0) return undefined;
  if (key === 'ArrowDown') return stops[Math.min(stops.length - 1, at + 1)];
  if (key === 'ArrowUp') return stops[Math.max(0, at - 1)];
  if (key === 'Home') return stops[0];
  if (key === 'End') return stops[stops.length - 1];
  return undefined;
}

export type HorizontalMove = { toggle: Element } | { focus: Element } | undefined;

/**
 * ArrowLeft folds an open group from its header, or goes from a row to its group's header; ArrowRight
 * unfolds a folded group, or goes from an open header to the next stop. A flat list has no header.
 */
export function horizontalMove(key: string, current: Element, next: Element | undefined): HorizontalMove {
  const isHeader = current.hasAttribute('data-tree-toggle');
  const open = current.getAttribute('aria-expanded') === 'true';
  if (key === 'ArrowLeft') {
    if (isHeader) return open ? { toggle: current } : undefined;
    const header = current.closest('[data-sidebar-group]')?.querySelector('[data-tree-toggle]');
    return header ? { focus: header } : undefined;
  }
  if (key === 'ArrowRight' && isHeader) return open ? (next ? { focus: next } : undefined) : { toggle: current };
  return undefined;
}

/** The task the next-attention shortcut opened last and its place among the candidates then. */
export interface AttentionMemory {
  id: string;
  index: number;
}

/**
 * The next task that needs the user, among every row of the tree (repeats dropped): after the open one
 * when it is a candidate (wrapping); when the open one is the task opened last, still a row, and no
 * longer a candidate, the one that took its place; else the first.
 */
export function nextAttentionTarget(
  rows: readonly Task[],
  pendingTaskIds: readonly string[],
  unseen: (task: Task) => boolean,
  openId: string | undefined,
  last: AttentionMemory | undefined,
): { task: Task; index: number } | undefined {
  const seen = new Set<string>();
  const list = rows.filter((row) => !seen.has(row.id) && seen.add(row.id));
  const candidates = attentionTasks(list, pendingTaskIds, unseen);
  const isOpen = (task: Task) => openId !== undefined && (task.id === openId || task.remoteId === openId);
  const openRow = list.find(isOpen);
  const memory = last && openRow && openRow.id === last.id ? last : undefined;
  return nextAttentionTask(candidates, isOpen, memory);
}
