// Keys of a live session that asynchronous work compares before it applies a result.
import type { LiveSession } from './liveTypes';

type ScopeView = Pick<LiveSession, 'mode' | 'baseUrl' | 'accessToken' | 'me' | 'sessionId' | 'spaceId' | 'spaces'>;

/** The membership id of the current space, or nothing. */
export function currentMembershipId(live: Pick<LiveSession, 'spaceId' | 'spaces'> | null | undefined): string | undefined {
  if (!live?.spaceId) return undefined;
  return live.spaces.find((space) => space.id === live.spaceId)?.membershipId || undefined;
}

/** [base URL, user, session, space, membership] of a complete live session; nothing otherwise. */
export function sessionScopeKey(live: ScopeView | null | undefined): string | undefined {
  if (!live || live.mode !== 'live' || !live.accessToken) return undefined;
  const userId = live.me?.id;
  const membershipId = currentMembershipId(live);
  if (!userId || !live.sessionId || !live.spaceId || !membershipId) return undefined;
  return JSON.stringify([live.baseUrl, userId, live.sessionId, live.spaceId, membershipId]);
}
