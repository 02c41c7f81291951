// Small operations the root actions share: changing one task, appending to or changing its run events,
// the display name of an agent, a demo inbox entry, and the store context the live task actions take.
import { translate } from '../../platform/i18n';
import type { ApiClient } from '../../api/client/createApiClient';
import type { InboxItem, Task } from '../entities';
import { newLocalId, nowIso } from '../localIds';
import type { PageOutbox } from '../outbox/pageOutbox';
import type { StoreGet, StoreKit, StoreSet } from '../storeTypes';

export interface RunEvent {
  id: string;
  kind: string;
  at: string;
  [field: string]: unknown;
}

export interface RunRecord {
  id: string;
  index: number;
  queued?: boolean;
  events: RunEvent[];
  [field: string]: unknown;
}

/** The fields of a task that the root actions read and write. */
export interface RootTask extends Task {
  remoteId?: string;
  status?: string;
  title?: string;
  agentId?: string;
  computerId?: string;
  automationId?: string;
  idempotencyKey?: string;
  runs?: RunRecord[];
  pendingIds?: string[];
  rejectedActions?: RejectedAction[];
  lastActivity?: string;
  lastActivityAt?: string;
  failReason?: string;
  stopping?: boolean;
  stopPending?: boolean;
  canMessage?: boolean;
  fromCache?: boolean;
}

export interface RejectedAction {
  id: string;
  category: string;
  description: string;
  risk: 'low' | 'medium' | 'high';
  allowedNextTime?: boolean;
}

export interface StoreContext {
  get: StoreGet;
  set: StoreSet;
  api(): ApiClient;
  outbox: PageOutbox;
}

export const tasksOf = (get: StoreGet) => get().tasks as RootTask[];
export const taskById = (get: StoreGet, id: string) => tasksOf(get).find((task) => task.id === id);

export function updateTask(set: StoreSet, taskId: string, change: (task: RootTask) => RootTask): void {
  set((state) => ({ tasks: (state.tasks as RootTask[]).map((task) => (task.id === taskId ? change(task) : task)) }));
}

/** Appends to the task's current run (the last one not waiting in the queue) and moves its last activity. */
export function appendRunEvent(set: StoreSet, taskId: string, event: RunEvent): void {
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

export function updateRunEvent(set: StoreSet, taskId: string, eventId: string, change: (event: RunEvent) => RunEvent): void {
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

export function pushDemoInbox(set: StoreSet, item: Omit<InboxItem, 'id'>): void {
  const entry = { ...item, id: newLocalId('n'), at: nowIso(), read: false } as InboxItem;
  set((state) => ({ inbox: [entry, ...state.inbox] }));
}

export const storeContextOf = (get: StoreGet, set: StoreSet, kit: StoreKit): StoreContext => ({
  get,
  set,
  api: () => get().liveApi(),
  outbox: kit.ports.outbox,
});
