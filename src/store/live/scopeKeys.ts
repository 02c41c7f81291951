// The one scope key of a live session: what asynchronous work compares before it applies a result.
import type { LiveSession } from './liveTypes';
import type { Capabilities } from '../capabilities';
import { currentMembershipId } from '../task-model/spaceMembership';

/** What a scope key reads: the session, and whether its work reaches the service at all. */
export interface ScopeView {
  live: Pick<LiveSession, 'baseUrl' | 'accessToken' | 'me' | 'sessionId' | 'spaceId' | 'spaces'>;
  capabilities: Pick<Capabilities, 'syncs'>;
}
type Memberships = 'current' | 'all';

/**
 * [base URL, user, session, space, membership] of a complete live session; nothing otherwise. Work that
 * spans every space (the unread summary) asks for `all` memberships, so joining or leaving any space moves it.
 */
export function sessionScopeKey(state: ScopeView | null | undefined, memberships: Memberships = 'current'): string | undefined {
  const live = state?.live;
  if (!live || !state.capabilities.syncs || !live.accessToken) return undefined;
  const userId = live.me?.id;
  const membershipId = currentMembershipId(live);
  if (!userId || !live.sessionId || !live.spaceId || !membershipId) return undefined;
  const membership = memberships === 'current'
    ? membershipId
    : live.spaces.map((space) => [space.id ?? '', space.membershipId ?? '']).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([live.baseUrl, userId, live.sessionId, live.spaceId, membership]);
}

/** The scope key of work about notifications and unread counts, which span every membership. */
export const liveScopeKey = (state: ScopeView | null | undefined): string | undefined => sessionScopeKey(state, 'all');

/** What the account scope key reads. */
export interface AccountScopeView {
  live: Pick<LiveSession, 'baseUrl' | 'me' | 'sessionId'>;
  capabilities: Pick<Capabilities, 'syncs'>;
}

/**
 * [base URL, user, session] of a signed-in session on the service, whatever its space; nothing otherwise. Work
 * about the account or about any of its spaces compares it, so it outlives a space switch but not a sign-out.
 */
export function accountScopeKey(state: AccountScopeView | null | undefined): string | undefined {
  const live = state?.live;
  if (!live || !state.capabilities.syncs || !live.me?.id) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id, live.sessionId ?? null]);
}

/** What `requestScopeKey` reads: the live session, whether it reaches the service, and the store's current space and persona. */
export interface RequestScopeView extends ScopeView {
  spaceId?: unknown;
  persona?: unknown;
}

/**
 * Who asks and where: [reaches the service, base URL, session, user, token present, live space, its membership, the
 * store's space, persona], missing values as null. Loads that outlive a change of any of them (the model
 * catalogs, the cloud computer and phone dialogs) compare it after their answer and drop a stale one.
 */
export function requestScopeKey(state: RequestScopeView): string {
  const { live } = state;
  const orNull = (value: unknown) => (value === undefined || value === '' ? null : value);
  return JSON.stringify([
    state.capabilities.syncs, orNull(live.baseUrl), orNull(live.sessionId), orNull(live.me?.id), Boolean(live.accessToken), orNull(live.spaceId),
    orNull(currentMembershipId(live)), orNull(state.spaceId), orNull(state.persona),
  ]);
}

/** The scope of the user's notification settings (not per space): base URL, user and session of a signed-in live session. */
export function notifyScopeKey(live: Pick<LiveSession, 'baseUrl' | 'accessToken' | 'me' | 'sessionId'>): string | undefined {
  if (!live.accessToken || !live.me?.id) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id, live.sessionId ?? null]);
}
