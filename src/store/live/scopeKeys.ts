// The one scope key of a live session: what asynchronous work compares before it applies a result.
import type { LiveSession } from './liveTypes';
import { sendsToService } from '../../platform/session/modeCapabilities';
import { currentMembershipId } from '../task-model/spaceMembership';

type ScopeView = Pick<LiveSession, 'mode' | 'baseUrl' | 'accessToken' | 'me' | 'sessionId' | 'spaceId' | 'spaces'>;
type Memberships = 'current' | 'all';

/**
 * [base URL, user, session, space, membership] of a complete live session; nothing otherwise. Work that
 * spans every space (the unread summary) asks for `all` memberships, so joining or leaving any space moves it.
 */
export function sessionScopeKey(live: ScopeView | null | undefined, memberships: Memberships = 'current'): string | undefined {
  if (!live || !sendsToService(live) || !live.accessToken) return undefined;
  const userId = live.me?.id;
  const membershipId = currentMembershipId(live);
  if (!userId || !live.sessionId || !live.spaceId || !membershipId) return undefined;
  const membership = memberships === 'current'
    ? membershipId
    : live.spaces.map((space) => [space.id ?? '', space.membershipId ?? '']).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([live.baseUrl, userId, live.sessionId, live.spaceId, membership]);
}

/** The scope key of work about notifications and unread counts, which span every membership. */
export const liveScopeKey = (live: ScopeView | null | undefined): string | undefined => sessionScopeKey(live, 'all');
