// The demo's model choices for a screen: it re-renders whenever a demo setter changes them.
import { useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { demoModelsOf } from './catalogBackends';

export function useDemoModelGrants(store: StoreApi<StoreState>) {
  const grants = demoModelsOf(store.getState).grantsStore;
  return useSyncExternalStore(grants.subscribe, grants.getState, grants.getState);
}
