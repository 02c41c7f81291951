// Opens a file of a task in its file panel, on the panel's files view.
import { useCallback } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { panelStoresOf } from '../panels/panelViewStore';

export function useOpenFileInPanel(store: StoreApi<StoreState>): (taskId: string, fileId: string) => void {
  return useCallback((taskId: string, fileId: string) => {
    store.getState().openFileInPanel(taskId, fileId);
    panelStoresOf(store).select(taskId, 'files');
  }, [store]);
}
