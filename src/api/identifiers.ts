// The live scope key that fences notification work.

/** The parts of the store's live record the scope key is made of. */
export interface LiveScopeSource {
  mode?: string;
  baseUrl?: string;
  accessToken?: string;
  me?: { id?: string } | null;
  sessionId?: string;
  spaceId?: string;
  spaces?: ReadonlyArray<{ id?: string; membershipId?: string }>;
}

/** The key of a live session with its whole list of memberships, or absent when it is not complete. */
export function liveScopeKey(live: LiveScopeSource | undefined | null): string | undefined {
  if (!live || live.mode !== 'live' || !live.accessToken) return undefined;
  const userId = live.me?.id;
  const spaces = live.spaces ?? [];
  const current = spaces.find((space) => space.id === live.spaceId);
  if (!userId || !live.sessionId || !live.spaceId || !current?.membershipId) return undefined;
  const memberships = spaces
    .map((space) => [space.id ?? '', space.membershipId ?? ''])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([live.baseUrl, userId, live.sessionId, live.spaceId, memberships]);
}
