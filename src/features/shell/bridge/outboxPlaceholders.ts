// New tasks still waiting in the outbox after a restart have no task in the store yet (the service never
// saw them): they show as unsent placeholder tasks at the top of the task list until their send lands.
import type { OutboxItem, OutboxReplica } from '../../../platform/local-data';
import { replicaScopeKey } from '../../../platform/local-data';
import { taskTitleFrom, TEXTS } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { BridgeStore } from './bridgeStore';

/** The placeholder task of an outbox item of kind `create`. */
export function outboxPlaceholderTask(item: OutboxItem, userId: string | undefined): Task {
  const at = new Date(item.createdAt).toISOString();
  const blocked = item.state === 'blocked' && typeof item.error === 'string' && item.error !== '';
  return {
    id: item.localId,
    title: taskTitleFrom(item.content),
    ...(item.projectId ? { projectId: item.projectId } : {}),
    ...(item.agentId ? { agentId: item.agentId } : {}),
    ...(item.accessMode ? { accessMode: item.accessMode as Task['accessMode'] } : {}),
    ...(userId ? { initiatorId: userId } : {}),
    status: 'unsent',
    source: 'app',
    idempotencyKey: item.key,
    createdAt: at,
    lastActivityAt: at,
    lastActivity: blocked ? (item.error as string) : TEXTS.sendsWhenOnline,
    deliverableIds: [],
    pendingIds: [],
    runs: [
      {
        id: `run_${item.key}`,
        index: 1,
        ...(item.modelId ? { requestedModelId: item.modelId } : {}),
        events: [{ id: `ev_${item.key}`, kind: 'user', at, text: item.content, sendState: 'unsent' }],
      },
    ],
  };
}

/** Placeholders of the current scope's unsent new tasks that no store task stands for yet, put first. */
export function showOutboxPlaceholders(store: BridgeStore, replica: Pick<OutboxReplica, 'isReplicaLoaded' | 'listOutboxItems'>): void {
  const state = store.getState();
  const scope = replicaScopeKey(state);
  if (!scope || !replica.isReplicaLoaded(scope)) return;
  const creates = replica.listOutboxItems(scope).filter((item) => item.kind === 'create' && !!item.agentId);
  // Most passes find nothing queued: the task list is only walked when there is something to place.
  if (creates.length === 0) return;
  const ids = new Set<string>();
  const keys = new Set<string>();
  for (const task of state.tasks) {
    ids.add(task.id);
    if (task.idempotencyKey) keys.add(task.idempotencyKey);
  }
  const missing = creates.filter((item) => !ids.has(item.localId) && !keys.has(item.key));
  if (missing.length === 0) return;
  const userId = state.live.me?.id;
  store.setState((current) => {
    const present = new Set(current.tasks.map((task) => task.id));
    const placeholders = missing.map((item) => outboxPlaceholderTask(item, userId)).filter((task) => !present.has(task.id));
    return placeholders.length > 0 ? { tasks: [...placeholders, ...current.tasks] } : {};
  });
}
