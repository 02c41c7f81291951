// When the shared wallet reader reads again: a new identity (reset, then a fresh flight), a task that has
// just ended (it may have spent credits), a payment the wallet was told of (`walletChanged`), and the user
// coming back to the window or the network returning.
import { isEndedStatus, type StoreState } from '../../../store';
import type { WalletLoader } from './walletLoader';
import { walletScope } from './walletScope';

export interface WalletRefreshSource {
  subscribe(listener: (state: StoreState, previous: StoreState) => void): () => void;
}

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Whether some task of `next` has just reached an ending status (one ending changed for another counts too). */
export function aTaskEnded(next: readonly StoreState['tasks'][number][], previous: readonly StoreState['tasks'][number][]): boolean {
  const before = new Map(previous.map((task) => [task.id, task.status]));
  return next.some((task) => isEndedStatus(task.status ?? '') && (!before.has(task.id) || before.get(task.id) !== task.status));
}

const keyOf = (state: StoreState) => walletScope(state, state.persona)?.key;

export function watchWalletRefresh(
  loader: WalletLoader,
  store: WalletRefreshSource,
  win: Target | undefined = globalThis.window,
  doc: (Target & { visibilityState?: string }) | undefined = globalThis.document,
): () => void {
  const unsubscribe = store.subscribe((state, previous) => {
    if (keyOf(state) !== keyOf(previous)) {
      loader.reset();
      void loader.load();
    } else if (state.tasks !== previous.tasks && aTaskEnded(state.tasks, previous.tasks)) {
      void loader.load({ refresh: true });
    } else if (state.walletChanges?.paid !== previous.walletChanges?.paid) {
      back();
    }
  });
  function back() {
    if (doc?.visibilityState !== 'hidden') void loader.load({ refresh: true });
  }
  win?.addEventListener('focus', back);
  win?.addEventListener('online', back);
  doc?.addEventListener('visibilitychange', back);
  return () => {
    unsubscribe();
    win?.removeEventListener('focus', back);
    win?.removeEventListener('online', back);
    doc?.removeEventListener('visibilitychange', back);
  };
}
