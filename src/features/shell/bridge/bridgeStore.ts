// What the bridge's pieces read and change of the page store.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';

export type BridgeStore = Pick<StoreApi<StoreState>, 'getState' | 'setState' | 'subscribe'>;
