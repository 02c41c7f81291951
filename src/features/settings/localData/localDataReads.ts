// The store's side of the local data section: one read of the figures (the port's status and counts, the
// task list's sync time, the device-only metrics and the account's unsent items), the events that make
// them stale, and deleting the unsent items.
import type { LocalDataStats, LocalDataStatus, MetricName } from '../../../platform/local-data';
import { replicaScopeKey, taskListSyncKey } from '../../../platform/local-data';
import { localAccountOf, type StoreGet, type StoreKit, type StoreSet } from '../../../store';

export interface LocalDataFigures {
  status: LocalDataStatus;
  stats: LocalDataStats;
  /** Milliseconds since the epoch of the current space's last full list sync. */
  syncedAt?: number;
  metrics: Partial<Record<MetricName, number>>;
  /** Outbox items of the account, every space. */
  unsent: number;
}

export interface LocalDataActions {
  /** The figures now; nothing when the store cannot be reached for this account or a read failed. */
  readLocalDataFigures(): Promise<LocalDataFigures | undefined>;
  /** Calls `onChange` on every change of the outbox replica and event of the account's store, until stopped. */
  watchLocalData(onChange: () => void): () => void;
  /** Discards every unsent item of the account, oldest first, keeping those whose send is being confirmed. */
  clearUnsentOutbox(): { removed: number; kept: number };
}

export function createLocalDataActions(set: StoreSet, get: StoreGet, kit: StoreKit): LocalDataActions {
  const { localData, metrics, outbox } = kit.ports;
  return {
    async readLocalDataFigures() {
      const started = get();
      const live = started.live;
      try {
        const port = await localData.openLocalDataPort(localAccountOf(live));
        if (!port) return undefined;
        const scope = replicaScopeKey(started);
        if (scope) await outbox.replica.loadReplica(scope);
        const key = live.spaceId ? taskListSyncKey(live.spaceId) : undefined;
        const [status, stats, sync, stored] = await Promise.all([
          port.status(),
          port.stats(),
          key ? port.getSync(key).catch(() => null) : Promise.resolve(null),
          metrics.readLocalMetrics(port),
        ]);
        const at = (sync as { at?: unknown } | null)?.at;
        return {
          status,
          stats,
          ...(typeof at === 'number' ? { syncedAt: at } : {}),
          metrics: stored,
          unsent: scope ? outbox.replica.listAllOutboxItems(scope).length : 0,
        };
      } catch {
        return undefined;
      }
    },

    watchLocalData(onChange) {
      let alive = true;
      let stopPort: (() => void) | undefined;
      const stopReplica = outbox.replica.subscribeReplica(onChange);
      void localData.openLocalDataPort(localAccountOf(get().live)).then(
        (port) => {
          if (alive && port) stopPort = port.onChange(onChange);
        },
        () => undefined,
      );
      return () => {
        alive = false;
        stopReplica();
        stopPort?.();
      };
    },

    clearUnsentOutbox() {
      const scope = replicaScopeKey(get());
      if (!scope) return { removed: 0, kept: 0 };
      let removed = 0;
      let kept = 0;
      const discardedTasks = new Set<string>();
      for (const item of outbox.replica.listAllOutboxItems(scope)) {
        try {
          outbox.sender.discardOutboxItem(item);
          removed += 1;
          if (item.kind === 'create') discardedTasks.add(item.localId);
        } catch {
          kept += 1;
        }
      }
      if (discardedTasks.size > 0) {
        set({ tasks: get().tasks.filter((task) => !(discardedTasks.has(task.id) && task.status === 'unsent')) });
      }
      return { removed, kept };
    },
  };
}
