// Delivering an outbox item on the user's behalf: submit it in the live session it belongs to, then turn
// the provisional task of a new task into a queued one and reload it. Every store update is fenced by a scope
// ticket taken at the start, narrowed to the item's own replica scope.
import { draftSnapshotOf, type OutboxItem } from '../../platform/local-data/outboxItem';
import { currentMembershipId, type OutboxSender, sessionGate, takeScopeTicket, type Task } from '../../store';
import { replicaScopeKey } from '../../platform/local-data/replicaScope';
import { taskLoaderOf, type OutboxStore, type OutboxStoreState } from './outboxStore';
import { outboxServiceBackendOf } from './outboxServiceBackend';

export interface DeliveryOptions {
  store: OutboxStore;
  sender: Pick<OutboxSender, 'submitOutboxItem'>;
  ensureAiConsent(): Promise<boolean>;
  requireConsentOnError(failure: unknown): void;
}

export interface Delivery {
  deliverOutboxItem(item: OutboxItem, interactive?: boolean): Promise<void>;
  canSendNow(): boolean;
}

export const QUEUED_ACTIVITY = 'common.queued';

/** No session gate and a ready live session. */
export function canSendNowIn(state: OutboxStoreState): boolean {
  return sessionGate(state) === undefined && state.live.status === 'ready';
}

/** The provisional task after the service accepted it: remote id, "queued" for "unsent", user events sent. */
function acceptedTask(task: Task, remoteId: string): Task {
  const unsent = task.status === 'unsent';
  const runs = Array.isArray(task.runs)
    ? task.runs.map((run) =>
        Array.isArray(run.events)
          ? { ...run, events: run.events.map((event) => (event.kind === 'user' && event.sendState === 'unsent' ? { ...event, sendState: 'sent' } : event)) }
          : run,
      )
    : task.runs;
  return { ...task, remoteId, ...(unsent ? { status: 'queued', lastActivity: QUEUED_ACTIVITY } : {}), ...(runs !== undefined ? { runs } : {}) };
}

export function createDelivery(options: DeliveryOptions): Delivery {
  const { store, sender } = options;
  const service = outboxServiceBackendOf(store);

  async function deliverOutboxItem(item: OutboxItem, interactive = true): Promise<void> {
    const start = store.getState();
    if (replicaScopeKey(start) !== item.scope || sessionGate(start) !== undefined || item.manual) return;
    const api = service.outboxApi();
    const isCurrent = takeScopeTicket(store.getState).and(() => replicaScopeKey(store.getState()) === item.scope).current;
    if (interactive && (!(await options.ensureAiConsent()) || !isCurrent())) return;

    let remoteId: string;
    try {
      remoteId = await sender.submitOutboxItem(item, api, isCurrent, () => currentMembershipId(store.getState().live));
    } catch (failure) {
      if (interactive && isCurrent()) options.requireConsentOnError(failure);
      throw failure;
    }
    if (!isCurrent()) return;

    if (item.kind === 'create') {
      store.setState((state) => {
        const clearDraft = item.draftSnapshot !== undefined && item.draftSnapshot === draftSnapshotOf(state.draft);
        return {
          tasks: state.tasks.map((task) => (task.id === item.localId ? acceptedTask(task, remoteId) : task)),
          ...(clearDraft ? { draft: { ...state.draft, text: '', attachments: [] } } : {}),
        };
      });
    }
    const state = store.getState();
    const local = state.tasks.find((task) => task.id === item.localId || task.remoteId === remoteId);
    // The task load reports its own failures.
    void taskLoaderOf(state)?.(local ? local.id : remoteId)?.catch(() => undefined);
  }

  return { deliverOutboxItem, canSendNow: () => canSendNowIn(store.getState()) };
}
