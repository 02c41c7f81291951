// How wallet views hear that a plan or a payment changed: the wallet's `walletChanged` action moves the
// store's `walletChanges`, and each view reads again when the count it follows moves (and, for the
// user coming back from the browser, on a real return to the window).
import type { StoreState } from '../../../store';

type ChangesSource = {
  getState(): Pick<StoreState, 'walletChanges' | 'walletChanged'>;
  subscribe(listener: (state: StoreState, previous: StoreState) => void): () => void;
};

/** Calls `callback` each time the count of `kind` moves; answers the unsubscribe. */
export function onWalletChange(store: Pick<ChangesSource, 'subscribe'>, kind: keyof StoreState['walletChanges'], callback: () => void): () => void {
  return store.subscribe((state, previous) => {
    if (state.walletChanges?.[kind] !== previous.walletChanges?.[kind]) callback();
  });
}

/** Runs `callback` now, on every window focus and on every plan change or payment; answers the unsubscribe. */
export function watchPlanChanges(store: Pick<ChangesSource, 'subscribe'>, callback: () => void): () => void {
  const run = () => callback();
  run();
  window.addEventListener('focus', run);
  const stop = onWalletChange(store, 'plan', run);
  return () => {
    window.removeEventListener('focus', run);
    stop();
  };
}

/** Makes every wallet view read again, as after a payment. */
export function requestWalletRefresh(store: Pick<ChangesSource, 'getState'>): void {
  store.getState().walletChanged('paid');
}
