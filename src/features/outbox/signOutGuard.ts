// The sign-out guard: a sign-out waits while the account still has unsent items, and the user can send
// them first, cancel, or sign out and let the sign-out delete them. At most one guard is open; every step
// of the flush checks that the guard and the session it was opened for still stand.
import { useSyncExternalStore } from 'react';
import { failureUserText } from '../../store';
import type { OutboxReplica } from '../../platform/local-data/outboxReplica';
import { replicaScopeKey } from '../../platform/local-data/replicaScope';
import type { Delivery } from './delivery';
import type { OutboxStore } from './outboxStore';

export interface SignOutGuardState {
  /** Unsent items of the account, or undefined when unknown. */
  count?: number;
  canFlush: boolean;
  busy: boolean;
  /** The store runs in memory mode and the count is known. */
  unreadable: boolean;
  error?: string;
}

export interface SignOutGuardOptions {
  store: OutboxStore;
  replica: Pick<OutboxReplica, 'loadReplica' | 'readReplicaNotice' | 'isReplicaLoaded' | 'listAllOutboxItems' | 'listOutboxItems'>;
  delivery: Delivery;
  translate?(key: string, values?: Readonly<Record<string, string | number>>): string;
}

export interface SignOutGuard {
  guardSignOut(signOut: () => Promise<unknown> | unknown): Promise<boolean>;
  flushOutboxBeforeSignOut(): Promise<void>;
  confirmSignOutGuard(): void;
  cancelSignOutGuard(): void;
  signOutGuardState(): SignOutGuardState | undefined;
  subscribeSignOutGuard(listener: () => void): () => void;
  useSignOutGuard(): SignOutGuardState | undefined;
}

export const FOLLOW_UP_PENDING_KEY = 'composer.signOutGuard.followUpStillBeing';
export const NETWORK_DOWN_KEY = 'composer.signOutGuard.networkWentDownBefore';
export const OTHER_SPACES_KEY = 'composer.signOutGuard.countMessageSStill';
export const NOT_ALL_SENT_KEY = 'composer.signOutGuard.notAllWereSent';

interface PendingGuard {
  sameSession(): boolean;
  confirm(): void;
  cancel(): void;
}


export function createSignOutGuard(options: SignOutGuardOptions): SignOutGuard {
  const { store, replica, delivery } = options;
  const translate = options.translate ?? ((key: string) => key);
  const listeners = new Set<() => void>();
  let pending: PendingGuard | undefined;
  let state: SignOutGuardState | undefined;

  const publish = (next: SignOutGuardState | undefined) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  function cancelSignOutGuard() {
    const guard = pending;
    pending = undefined;
    publish(undefined);
    guard?.cancel();
  }

  function confirmSignOutGuard() {
    const guard = pending;
    if (!guard || !guard.sameSession()) {
      cancelSignOutGuard();
      return;
    }
    pending = undefined;
    publish(undefined);
    guard.confirm();
  }

  async function guardSignOut(signOut: () => Promise<unknown> | unknown): Promise<boolean> {
    const start = store.getState();
    const { live } = start;
    const scope = replicaScopeKey(start);
    const sessionId = live.sessionId;
    if (scope) await replica.loadReplica(scope);
    const sameSession = () => {
      const now = store.getState();
      return replicaScopeKey(now) === scope && now.live.sessionId === sessionId;
    };
    if (!sameSession() || pending) return false;

    let count: number | undefined;
    let memoryOnly = false;
    if (scope) {
      memoryOnly = replica.readReplicaNotice(scope).memoryOnly;
      const loaded = replica.isReplicaLoaded(scope) ? replica.listAllOutboxItems(scope).length : undefined;
      // A memory-mode store that shows nothing may have lost what the database held.
      count = memoryOnly && !loaded ? undefined : loaded;
    } else {
      count = start.unsentWithoutReplica();
    }
    if (count === 0) {
      await signOut();
      return true;
    }
    return new Promise<boolean>((resolve, reject) => {
      pending = {
        sameSession,
        confirm: () => {
          Promise.resolve()
            .then(signOut)
            .then(() => resolve(true), reject);
        },
        cancel: () => resolve(false),
      };
      publish({ count, canFlush: count !== undefined && delivery.canSendNow(), busy: false, unreadable: memoryOnly && count !== undefined });
    });
  }

  async function flushOutboxBeforeSignOut() {
    const guard = pending;
    if (!guard || !guard.sameSession()) {
      cancelSignOutGuard();
      return;
    }
    const scope = replicaScopeKey(store.getState());
    if (!scope || !state?.canFlush || state.busy || !replica.isReplicaLoaded(scope)) return;
    publish({ ...state, busy: true, error: undefined });
    const stillOpen = () => pending === guard;
    try {
      for (const item of replica.listOutboxItems(scope)) {
        if (item.manual) throw new Error(translate(FOLLOW_UP_PENDING_KEY));
        if (!delivery.canSendNow()) throw new Error(translate(NETWORK_DOWN_KEY));
        await delivery.deliverOutboxItem(item, false);
        if (!stillOpen()) return;
        if (!guard.sameSession()) {
          cancelSignOutGuard();
          return;
        }
      }
      const left = replica.listAllOutboxItems(scope).length;
      if (left > 0) throw new Error(translate(OTHER_SPACES_KEY, { n: left }));
    } catch (failure) {
      if (!stillOpen()) return;
      if (!guard.sameSession()) {
        cancelSignOutGuard();
        return;
      }
      publish({
        ...(state as SignOutGuardState),
        error: failureUserText(failure) ?? translate(NOT_ALL_SENT_KEY),
        count: replica.listAllOutboxItems(scope).length,
        canFlush: delivery.canSendNow(),
        busy: false,
      });
      return;
    }
    confirmSignOutGuard();
  }

  const subscribeSignOutGuard = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const signOutGuardState = () => state;

  return {
    guardSignOut,
    flushOutboxBeforeSignOut,
    confirmSignOutGuard,
    cancelSignOutGuard,
    signOutGuardState,
    subscribeSignOutGuard,
    useSignOutGuard: () => useSyncExternalStore(subscribeSignOutGuard, signOutGuardState, signOutGuardState),
  };
}
