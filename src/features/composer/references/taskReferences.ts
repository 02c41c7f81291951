// Task-result references of a draft: the latest finished reply of a task as a reference, the store's recent
// finished tasks to offer, and adding one under the per-message limit.
import { useRef } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { isApiError } from '../../../api';
import { useTranslate } from '../../../platform/i18n';
import { taskRefKey, taskResultRefs, type TaskResultSelection } from '../../../platform/local-data';
import { newestFew, newestFirst } from '../../../platform/time/instants';
import { replacedKeeping } from '../../../store/task-model/taskIndex';
import type { StoreState } from '../../../store';

export const MAX_REFERENCES = 10;
export const RECENT_TASKS = 5;
export const LIMIT_KEY = 'composer.up10ResultsPer';
export const LOAD_FAILED_KEY = 'composer.notLoadTryAgain';
export const NO_RESULT_KEY = 'composer.taskReferencePicker.noCompletedRepliesReference';
export const CANNOT_REFERENCE_KEY = 'composer.taskReferencePicker.taskCannotReferencedRight';
export const PAGE_CHANGED_KEY = 'composer.taskReferencePicker.pageHasChangedOpen';
export const UNTITLED_KEY = 'composer.taskReferencePicker.untitledTask';

/** What reading a task's latest reply needs: its detail, and the session it is read for. */
export interface LatestResultAccess {
  taskDetail(taskId: string): Promise<unknown>;
  currentScope(): string | undefined;
  userId(): string | undefined;
}

type Wire = Record<string, unknown>;
export const wireRecord = (value: unknown): Wire => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : {});

/** Whether a task detail may be referenced by this user: started by them and readable in full. */
export const referenceableDetail = (detail: unknown, userId: string | undefined): boolean => {
  const task = wireRecord(wireRecord(detail).task);
  return task.read_only !== true && userId !== undefined && task.initiator_id === userId;
};

/** The last referenceable reply of a task; fails with the text to show. */
export async function latestTaskResultRef(access: LatestResultAccess, taskId: string, scope: string): Promise<TaskResultSelection> {
  let detail: unknown;
  try {
    detail = await access.taskDetail(taskId);
  } catch (failure) {
    throw new Error(isApiError(failure) ? failure.userMessage : LOAD_FAILED_KEY, { cause: failure });
  }
  if (access.currentScope() !== scope) throw new Error(PAGE_CHANGED_KEY);
  if (!referenceableDetail(detail, access.userId())) throw new Error(CANNOT_REFERENCE_KEY);
  const refs = taskResultRefs((detail && typeof detail === 'object' ? detail : {}) as Parameters<typeof taskResultRefs>[0], scope);
  const last = refs.at(-1);
  if (!last) throw new Error(NO_RESULT_KEY);
  return last;
}

/** The draft's references with one more, or the text that refuses it. */
export function withReference(selected: readonly TaskResultSelection[], ref: TaskResultSelection): TaskResultSelection[] | string {
  if (selected.some((entry) => taskRefKey(entry) === taskRefKey(ref))) return [...selected];
  if (selected.length >= MAX_REFERENCES) return LIMIT_KEY;
  return [...selected, ref];
}

/** Where a recent task's latest reply goes: the draft's references, the toast of a refusal, the capability. */
export interface LatestReplyTarget {
  access: LatestResultAccess;
  references(): readonly TaskResultSelection[];
  setReferences(next: TaskResultSelection[]): void;
  notify(text: string): void;
  /** An added reference proves the capability for the scope it was read under. */
  confirm(scope: string): void;
}

/** Adds the latest complete reply of a recent task to the draft, once and under the limit; a failure is told. */
export async function referenceLatestReply(target: LatestReplyTarget, taskId: string): Promise<void> {
  const scope = target.access.currentScope();
  if (!scope) return;
  let ref: TaskResultSelection;
  try {
    ref = await latestTaskResultRef(target.access, taskId, scope);
  } catch (failure) {
    target.notify(failure instanceof Error ? failure.message : LOAD_FAILED_KEY);
    return;
  }
  const next = withReference(target.references(), ref);
  if (typeof next === 'string') {
    target.notify(next);
    return;
  }
  target.setReferences(next);
  target.confirm(scope);
}

interface TaskView {
  id: string;
  remoteId?: string;
  title?: unknown;
  status?: unknown;
  initiatorId?: unknown;
  createdAt?: unknown;
}

/** What decides whether and where a task is offered. */
const RECENT_FACTS = ['id', 'remoteId', 'title', 'status', 'initiatorId', 'createdAt'] as const satisfies readonly (keyof TaskView)[];

/** Up to five of the user's own finished tasks, newest first; an untitled one gets `untitled`. */
export function recentDoneTasks(tasks: readonly TaskView[], options: { userId: string | undefined; untitled: string; leaveOut?: string }): Array<{ id: string; title: string }> {
  const { userId, untitled, leaveOut } = options;
  if (!userId) return [];
  // A finished task is known to the service: its service id is `remoteId` once the page learnt it, else its id.
  // This runs over the whole task list on every change of it: only the few newest are ordered.
  const finished = tasks.filter((task) => task.status === 'done' && task.initiatorId === userId && (task.remoteId ?? task.id) !== leaveOut && task.id !== leaveOut);
  const serviceId = (task: TaskView) => task.remoteId ?? task.id;
  const unique = (list: readonly TaskView[]) => {
    const seen = new Set<string>();
    return list.filter((task) => !seen.has(serviceId(task)) && Boolean(seen.add(serviceId(task))));
  };
  let newest = unique(newestFew(finished, (task) => task.createdAt, RECENT_TASKS));
  // A task held twice among the newest (a local copy beside the service's) leaves a gap: order them all.
  if (newest.length < Math.min(RECENT_TASKS, finished.length)) newest = unique(newestFirst(finished, (task) => task.createdAt)).slice(0, RECENT_TASKS);
  return newest.map((task) => ({ id: serviceId(task), title: typeof task.title === 'string' && task.title.trim() ? task.title : untitled }));
}

/**
 * The recent finished tasks a composer offers to reference: the signed-in user's own, while the composer
 * offers references at all (`offered`, its own answer); none otherwise.
 */
export function useRecentDoneTasks(store: StoreApi<StoreState>, { offered, leaveOut }: { offered: boolean; leaveOut?: string }): Array<{ id: string; title: string }> {
  const t = useTranslate();
  const untitled = t(UNTITLED_KEY);
  // A change that leaves every task's listed facts alone (a detail arriving, a reply streaming) keeps the
  // offer, and the composer holding it does not draw again: the list may hold tens of thousands of tasks and
  // changes many times a second.
  const made = useRef<{ tasks: readonly TaskView[]; userId?: string; untitled: string; leaveOut?: string; offer: Array<{ id: string; title: string }> } | undefined>(undefined);
  return useStore(store, (state) => {
    const list = state.tasks as readonly TaskView[];
    const userId = offered ? state.live.me?.id : undefined;
    const before = made.current;
    if (before && before.userId === userId && before.untitled === untitled && before.leaveOut === leaveOut && (before.tasks === list || replacedKeeping(before.tasks, list, RECENT_FACTS))) {
      if (before.tasks !== list) made.current = { ...before, tasks: list };
      return before.offer;
    }
    const offer = recentDoneTasks(list, { userId, untitled, ...(leaveOut ? { leaveOut } : {}) });
    made.current = { tasks: list, userId, untitled, leaveOut, offer };
    return offer;
  });
}
