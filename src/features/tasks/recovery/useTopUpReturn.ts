// Back from a top-up the bar sent the user to: the next follow-up box of that task reads the space's
// credit balance again, once.
import { useEffect } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { requestWalletRefresh } from '../../wallet';
import { takeTopUpReturn } from './presentTaskRecovery';

export function useTopUpReturn(store: StoreApi<StoreState>, taskId: string): void {
  useEffect(() => {
    // A store made without the task screens' memory (a bare test store) has nothing to return to.
    const memory = store.getState().taskPageMemory as StoreState['taskPageMemory'] | undefined;
    if (memory && takeTopUpReturn(memory, taskId)) requestWalletRefresh(store);
  }, [store, taskId]);
}
