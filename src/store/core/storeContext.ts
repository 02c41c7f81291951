// Small operations the store's actions share: changing one task, appending to or changing its run events,
// the display name of an agent, a demo run's notice, and the store context the live task actions take.
import { translate } from '../../platform/i18n';
import type { ApiClient } from '../../api/client/createApiClient';
import type { InboxItem } from '../entities';
import { newLocalId, nowIso } from '../localIds';
import type { PageOutbox } from '../outbox/pageOutbox';
import type { ConfirmOpener } from '../../platform/confirm/confirmDialog';
import type { TaskActionState } from './taskActionState';
import type { ConsentAccess } from '../storePorts';
import type { StoreGet, StoreKit, StoreSet } from '../storeTypes';
import type { Task, TaskEvent } from '../task-model/taskRecord';
import { replaceTaskWithLocalId, taskWithLocalId } from '../task-model/taskIndex';

export interface StoreContext {
  get: StoreGet;
  set: StoreSet;
  api(): ApiClient;
  outbox: PageOutbox;
  consent: ConsentAccess;
  confirm: ConfirmOpener;
  /** The live task actions' keys and in-flight markers of this store. */
  actionState: TaskActionState;
}

export const taskById = (get: StoreGet, id: string) => taskWithLocalId(get().tasks, id);

export function updateTask(set: StoreSet, taskId: string, change: (task: Task) => Task): void {
  set((state) => {
    const tasks = replaceTaskWithLocalId(state.tasks, taskId, change);
    return tasks === state.tasks ? state : { tasks };
  });
}

/** Appends to the task's current run (the last one not waiting in the queue) and moves its last activity. */
export function appendRunEvent(set: StoreSet, taskId: string, event: TaskEvent): void {
  updateTask(set, taskId, (task) => {
    const runs = task.runs ?? [];
    let current = -1;
    for (let index = runs.length - 1; index >= 0; index -= 1) {
      if (!runs[index].queued) {
        current = index;
        break;
      }
    }
    if (current < 0) return task;
    return {
      ...task,
      lastActivityAt: event.at,
      runs: runs.map((run, index) => (index === current ? { ...run, events: [...run.events, event] } : run)),
    };
  });
}

export function updateRunEvent(set: StoreSet, taskId: string, eventId: string, change: (event: TaskEvent) => TaskEvent): void {
  updateTask(set, taskId, (task) => ({
    ...task,
    runs: (task.runs ?? []).map((run) => ({
      ...run,
      events: run.events.map((event) => (event.id === eventId ? change(event) : event)),
    })),
  }));
}

export function agentDisplayName(get: StoreGet, agentId: string | undefined): string {
  const name = get().agents.find((agent) => agent.id === agentId)?.name;
  return typeof name === 'string' && name ? name : translate('common.thisAgent');
}

/** Hands a new unread notice of a demo run to the slices that keep notices (`noticeAdded`). */
export function pushDemoNotice(set: StoreSet, kit: StoreKit, item: Omit<InboxItem, 'id' | 'at' | 'read'>): void {
  const entry: InboxItem = { ...item, id: newLocalId('n'), at: nowIso(), read: false };
  set((state) => kit.slices.noticeAddedState(state, entry));
}

export const storeContextOf = (get: StoreGet, set: StoreSet, kit: StoreKit): StoreContext => ({
  get,
  set,
  api: () => get().liveApi(),
  outbox: kit.ports.outbox,
  consent: kit.ports.consent,
  confirm: kit.ports.confirm,
  actionState: kit.taskActionState,
});
