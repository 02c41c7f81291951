// A space's plan for the screen that shows it, from the wallet's slice; the plan watch is held while a space is asked for.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { holdPlans } from './planWatch';
import { spacePlanOf, type PlanRecord } from './spacePlans';

export function useSpacePlan(store: StoreApi<StoreState>, spaceId: string | undefined): PlanRecord | undefined {
  useEffect(() => (spaceId ? holdPlans(store) : undefined), [store, spaceId]);
  return useStore(store, (state) => spacePlanOf(state, spaceId));
}
