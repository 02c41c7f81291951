// The signed-in user, the spaces and their members, the persona of demo mode, and organizations that
// are gone or have operations under way.
import type { MemberRecord, Persona, SpaceSummary } from '../entities';
import type { DissolvedOrg } from '../entities';
import { createSpaceActions, type SpaceActions } from '../root/spaceActions';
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

export const spacesSlice = defineSlice<SpacesFields, SpaceActions>({
  name: 'spaces',
  initial: () => ({ me: '', persona: 'member', spaces: [], spaceId: '', members: [], dissolvedOrgs: [], orgPendingOperations: 0 }),
  create: createSpaceActions,
  signedOut: () => ({ me: '', persona: 'personal', spaces: [], spaceId: '', members: [], dissolvedOrgs: [], orgPendingOperations: 0 }),
});
