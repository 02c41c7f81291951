// The signed-in user, the spaces and their members, the persona of demo mode, and organizations that are
// gone or have operations under way, with the space actions, as the part of the store the spaces feature's
// manifest carries. The store core's session, sync and task code read these fields: whatever store runs
// them composes the spaces feature (the page does; tests compose the store parts).
import type { DissolvedOrg, MemberRecord, Persona, SpaceSummary } from '../entities';
import { createSpaceActions, type SpaceActions } from './spaceActions';
import type { SliceRecord } from '../sliceRegistry';

export interface SpacesFields {
  /** The signed-in user's id; "" when signed out. */
  me: string;
  persona: Persona;
  spaces: SpaceSummary[];
  spaceId: string;
  members: MemberRecord[];
  dissolvedOrgs: DissolvedOrg[];
  orgPendingOperations: number;
}

declare module '../storeTypes' {
  interface FeatureState extends SpacesFields, SpaceActions {}
}

export const spacesSlice: Omit<SliceRecord<SpacesFields, SpaceActions>, 'name'> = {
  initial: () => ({ me: '', persona: 'member', spaces: [], spaceId: '', members: [], dissolvedOrgs: [], orgPendingOperations: 0 }),
  create: createSpaceActions,
  demoSeeded: (samples) => ({ me: samples.me(), spaces: samples.spaces(), spaceId: samples.spaceId, persona: 'owner', members: samples.members() }),
  signedOut: () => ({ me: '', persona: 'personal', spaces: [], spaceId: '', members: [], dissolvedOrgs: [], orgPendingOperations: 0 }),
  // The count is read again by the list that shows it, once it sees the new space.
  syncedSpaceSwitched: () => ({ orgPendingOperations: 0 }),
};
