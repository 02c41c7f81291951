// The membership the signed-in user holds in the current space, read from any session record that lists
// its spaces with their memberships.
export interface MembershipView {
  spaceId?: string;
  spaces: ReadonlyArray<{ id: string; membershipId?: string }>;
}

/** The membership id of the current space, or nothing. */
export function currentMembershipId(live: MembershipView | null | undefined): string | undefined {
  if (!live?.spaceId) return undefined;
  return live.spaces.find((space) => space.id === live.spaceId)?.membershipId || undefined;
}
