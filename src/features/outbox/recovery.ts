// The app's outbox recovery pass: after the replica has loaded, items left "sending" by an earlier page are
// put back as "retry" (once per scope and page), then due items are delivered oldest first, one task at a
// time: an item that cannot go now, or a failed delivery, holds the later items of its task for this pass.
import type { OutboxItem } from '../../platform/local-data/outboxItem';
import type { OutboxReplica } from '../../platform/local-data/outboxReplica';
import { type OutboxSender, sessionGate, webViewOffline } from '../../store';
import { replicaScopeKey } from '../../platform/local-data/replicaScope';
import type { Delivery } from './delivery';
import type { OutboxStore } from './outboxStore';

export const RECOVERY_INTERVAL_MS = 4000;
export const RECOVERY_FAILED_TEXT = '待发送消息恢复失败';

export interface RecoveryOptions {
  store: OutboxStore;
  replica: Pick<OutboxReplica, 'loadReplica' | 'isReplicaLoaded' | 'listOutboxItems' | 'putOutboxItem'>;
  sender: Pick<OutboxSender, 'isConfirmingSend'>;
  delivery: Pick<Delivery, 'deliverOutboxItem'>;
  now?(): number;
  /** Shows the failure of a whole pass (not of one delivery, which the item records itself). */
  onPassFailure?(text: string): void;
  translate?(text: string): string;
}

export interface OutboxRecovery {
  /** One pass; resolves when it is over (or did not start). */
  recoverOutbox(): Promise<void>;
  /** Runs a pass every 4 s and on "online"; answers the function that stops it. */
  startOutboxRecovery(events?: EventTarget): () => void;
}

const groupOf = (item: OutboxItem) => item.taskId ?? item.localId;

export function createOutboxRecovery(options: RecoveryOptions): OutboxRecovery {
  const { store, replica, sender, delivery } = options;
  const now = options.now ?? Date.now;
  const translate = options.translate ?? ((text: string) => text);
  const recoveredScopes = new Set<string>();
  let running = false;

  const holds = (item: OutboxItem) =>
    item.manual === true || item.state === 'blocked' || item.state === 'sending' || (typeof item.nextAt === 'number' && item.nextAt > now());

  async function pass(scope: string) {
    const scopeHolds = () => replicaScopeKey(store.getState()) === scope;
    await replica.loadReplica(scope);
    if (!scopeHolds() || !replica.isReplicaLoaded(scope)) return;

    if (!recoveredScopes.has(scope)) {
      recoveredScopes.add(scope);
      // A "sending" item without a send in flight was cut off by the end of an earlier page or host.
      for (const item of replica.listOutboxItems(scope)) {
        if (item.state === 'sending' && !sender.isConfirmingSend(item.key)) {
          await replica.putOutboxItem({ ...item, state: 'retry' }).catch(() => undefined);
        }
      }
    }

    const closed = new Set<string>();
    for (const item of replica.listOutboxItems(scope)) {
      if (!scopeHolds()) return;
      const group = groupOf(item);
      if (closed.has(group)) continue;
      if (holds(item)) {
        closed.add(group);
        continue;
      }
      try {
        await delivery.deliverOutboxItem(item, false);
      } catch {
        closed.add(group);
      }
    }
  }

  async function recoverOutbox() {
    const state = store.getState();
    const scope = replicaScopeKey(state);
    if (!scope || state.live.status !== 'ready' || sessionGate(state) !== undefined || webViewOffline() || running) return;
    running = true;
    try {
      await pass(scope);
    } catch (failure) {
      const message = failure instanceof Error && failure.message ? failure.message : translate(RECOVERY_FAILED_TEXT);
      options.onPassFailure?.(message);
    } finally {
      running = false;
    }
  }

  return {
    recoverOutbox,
    startOutboxRecovery(events) {
      const run = () => void recoverOutbox();
      const timer = setInterval(run, RECOVERY_INTERVAL_MS);
      events?.addEventListener('online', run);
      return () => {
        clearInterval(timer);
        events?.removeEventListener('online', run);
      };
    },
  };
}
