// How task details, once mapped and corrected, enter the store's tasks, pending items and files. Several
// details are put in as one change that equals putting them in one after another, but copies the tasks
// array once: at tens of thousands of tasks a copy per detail is what a batch of details would cost.
import { shallow } from 'zustand/vanilla/shallow';
import type { PendingItem, TaskFile } from '../../entities';
import type { StoreState } from '../../storeTypes';
import type { TaskFileRecord } from '../../task-model/detail';
import { putTasks } from '../../task-model/taskIndex';
import type { Task } from '../../task-model/taskRecord';
import { withoutAbsent } from '../../task-model/wire';

export interface DetailChange {
  /** The task as it is to be stored, under its local id. */
  task: Task;
  /** The detail's pending items and files, as mapped. */
  pending: readonly PendingItem[];
  files: readonly TaskFileRecord[];
}

export type DetailLists = Pick<StoreState, 'tasks' | 'pending' | 'files'>;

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

/**
 * The task's files from the detail, keeping the content already read; a file listed here leaves any other task.
 * A file the detail leaves as it was keeps its record, and the list stays when none changed, so a pane that
 * shows a file is not drawn again by a detail read on every visit of the task.
 */
function mergedFiles(files: TaskFile[], id: string, listedFiles: readonly TaskFileRecord[]): TaskFile[] {
  const listed = new Set(listedFiles.map((file) => file.id as string));
  const others = files.filter((file) => file.taskId !== id && !listed.has(file.id));
  if (listedFiles.length === 0 && others.length === files.length) return files;
  const knownFiles = new Map(files.map((file) => [file.id, file]));
  const own: TaskFile[] = listedFiles.map((file) => {
    const known = knownFiles.get(file.id as string);
    const merged: TaskFile = { ...file, id: file.id as string, taskId: id };
    if (!known) return merged;
    const size = file.size > 0 ? file.size : known.size;
    const kept = withoutAbsent({
      ...merged,
      size,
      content: known.content,
      blobUrl: known.blobUrl,
      contentState: known.contentState,
      contentError: known.contentError,
      textPreview: known.textPreview,
      binaryPreview: known.binaryPreview,
    });
    return shallow(kept, known) ? known : kept;
  });
  const next = [...others, ...own];
  return next.length === files.length && next.every((file, index) => file === files[index]) ? files : next;
}

/**
 * The lists with each change put in, in order: its task in the place of the task with its local id (first
 * when there is none), its pending items and files in place of the task's own.
 */
export function withDetails(lists: DetailLists, changes: readonly DetailChange[]): DetailLists {
  let pending = lists.pending;
  let files = lists.files;
  for (const change of changes) {
    pending = mergedPending(pending, change.task.id, change.pending);
    files = mergedFiles(files, change.task.id, change.files);
  }
  return { tasks: putTasks(lists.tasks, changes.map((change) => change.task)), pending, files };
}
