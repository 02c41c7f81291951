// What a deliverable card does with its file's bytes: download it, save it to my files. The files feature
// owns both actions; the page hands them in here, so the task views do not import that feature (which
// draws through the frame, which draws the task views). Without a provider the cards offer no actions.
import { createContext, useContext, type ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState, TaskFile } from '../../../store';

export interface DeliverableActions {
  download(store: StoreApi<StoreState>, file: TaskFile): Promise<void>;
  saveToLibrary(store: StoreApi<StoreState>, file: TaskFile): Promise<void>;
}

const DeliverableActionsContext = createContext<DeliverableActions | undefined>(undefined);

export function DeliverableActionsProvider({ actions, children }: { actions: DeliverableActions; children?: ReactNode }) {
  return <DeliverableActionsContext.Provider value={actions}>{children}</DeliverableActionsContext.Provider>;
}

export const useDeliverableActions = (): DeliverableActions | undefined => useContext(DeliverableActionsContext);
