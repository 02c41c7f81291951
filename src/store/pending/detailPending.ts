// How the pending items of freshly read task details enter the store's items: each task's items from its
// detail in place of the ones held, keeping what this client knows of the answers given here.
import type { PendingItem } from '../entities';
import type { TaskDetailChange } from '../sliceRegistry';

/** The task's pending items from the detail, keeping what this client knows of the answers given here. */
function mergedPending(pending: PendingItem[], id: string, items: readonly PendingItem[]): PendingItem[] {
  const others = pending.filter((item) => item.taskId !== id);
  // Nothing of the task's is held and nothing comes: the list stays as it is, so its readers keep theirs.
  if (items.length === 0 && others.length === pending.length) return pending;
  const submitted = new Map(pending.filter((item) => item.taskId === id && item.state === 'submitted').map((item) => [item.id, item]));
  const answered = new Map(pending.filter((item) => item.taskId === id && item.answer).map((item) => [item.id, item.answer!]));
  const own = items.map((item) => {
    if (item.state === 'open' && submitted.has(item.id)) return submitted.get(item.id)!;
    // A service that does not tell how an item was answered keeps the receipt of the answer given here.
    const kept = item.state !== 'open' && item.state !== 'expired' && !item.answer ? answered.get(item.id) : undefined;
    return { ...item, taskId: id, ...(kept ? { answer: kept } : {}) };
  });
  return [...others, ...own];
}

/** The items with each change's put in, in order; the same list when nothing changed. */
export function withDetailPending(pending: PendingItem[], changes: readonly TaskDetailChange[]): PendingItem[] {
  let next = pending;
  for (const change of changes) next = mergedPending(next, change.task.id, change.pending);
  return next;
}
