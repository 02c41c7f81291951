// The signed-in user, the spaces and their members, the persona of demo mode, and organizations that are
// gone or have operations under way, with the space actions: a core slice of the store, whose session, sync
// and task code read these fields. A live switch and upgrade are the organizations feature's, which the
// spaces feature's manifest requires.
import type { DissolvedOrg, MemberRecord, Persona, SpaceSummary } from '../entities';
import { createSpaceActions, type SpaceActions } from './spaceActions';
import { defineSlice } from '../sliceRegistry';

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
  interface CoreState extends SpacesFields, SpaceActions {}
}

export const spacesSlice = defineSlice<SpacesFields, SpaceActions>({
  name: 'spaceList',
  initial: () => ({ me: '', persona: 'member', spaces: [], spaceId: '', members: [], dissolvedOrgs: [], orgPendingOperations: 0 }),
  create: createSpaceActions,
  demoSeeded: (samples) => ({ me: samples.me(), spaces: samples.spaces(), spaceId: samples.spaceId, persona: 'owner', members: samples.members() }),
  signedOut: () => ({ me: '', persona: 'personal', spaces: [], spaceId: '', members: [], dissolvedOrgs: [], orgPendingOperations: 0 }),
  // The count is read again by the list that shows it, once it sees the new space.
  syncedSpaceSwitched: () => ({ orgPendingOperations: 0 }),
});
