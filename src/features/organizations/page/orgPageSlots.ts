// What the organization page shows of features above it: the agents feature's list of agents left without
// an owner. The app's routes hand it in, so organizations never imports agents.
import { createContext, type ComponentType } from 'react';
import type { PageStoreHook } from '../../../views';

export interface OrgPageSlots {
  UnassignedAgentsSection: ComponentType<{ store: PageStoreHook }>;
}

/** Absent outside the app (harnesses and tests): the page then leaves that section out. */
export const OrgPageSlotsContext = createContext<OrgPageSlots | undefined>(undefined);
