// The page's one wallet loader per store: made over the store's wallet scope and the wallet's reads, followed
// by the refresh triggers while any screen holds it. The first holder starts the triggers, every hold
// reads (joining a running flight), and the last one to let go stops them and returns the loader to idle.
import type { StoreState } from '../../../store';
import { createSharedHold } from './sharedHold';
import { createWalletLoader, type GuardableWalletClient, type WalletLoader } from './walletLoader';
import { watchWalletRefresh } from './walletRefreshTriggers';
import { walletScope } from './walletScope';

export interface WalletReaderStore {
  getState(): Pick<StoreState, 'live' | 'capabilities' | 'persona' | 'tasks' | 'walletReads'>;
  subscribe(listener: (state: StoreState, previous: StoreState) => void): () => void;
}

export interface SharedWalletReader {
  loader: WalletLoader;
  /** Holds the reader for one user; the returned call lets go. */
  acquire(): () => void;
}

export function createSharedWalletReader(store: WalletReaderStore): SharedWalletReader {
  const client: Pick<GuardableWalletClient, 'guarded'> = { guarded: (check) => store.getState().walletReads(check) };
  const loader = createWalletLoader(() => walletScope(store.getState(), store.getState().persona), () => client);
  const acquire = createSharedHold(
    () => {
      loader.reset();
      return watchWalletRefresh(loader, store);
    },
    () => void loader.load(),
    () => loader.reset(),
  );
  return { loader, acquire };
}
