// The live actions of the computers and organization slices that the entity root actions forward to. They
// are read off the state when a slice supplies them; without one, a root action answers its own failure
// form (false, nothing or a text), never success.
import type { StoreGet } from '../../../store';

export interface EntityNeighbours {
  liveSetComputerAgents(computerId: string, agentIds: string[]): Promise<boolean>;
  liveSetMemberRole(memberId: string, role: string): Promise<unknown>;
  liveSetMemberProfile(memberId: string, profile: { title: string; department: string }): Promise<string | undefined>;
  liveTransferOwnership(memberId: string): Promise<string | undefined>;
  liveRemoveMember(memberId: string): Promise<unknown>;
  liveRevokeInvite(memberId: string): Promise<string | undefined>;
  /** Refreshes the organization of the current space with its members. */
  liveLoadOrg(): Promise<unknown>;
}

/** The neighbour's action, when the page has it. */
export const neighbour = <K extends keyof EntityNeighbours>(get: StoreGet, name: K): EntityNeighbours[K] | undefined => {
  const action = (get() as unknown as Partial<EntityNeighbours>)[name];
  return typeof action === 'function' ? action : undefined;
};
