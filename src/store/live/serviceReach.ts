// Whether a session's work reaches the service, and the caller that asynchronous work compares before it
// applies an answer: features read these instead of the session's capabilities, so that a guard or a scope key
// means the same everywhere.
import type { Capabilities } from '../capabilities';
import type { LiveSession } from './liveTypes';
import { currentMembershipId } from '../task-model/spaceMembership';

/** What the service's reach reads. */
export interface ReachView {
  capabilities: Pick<Capabilities, 'syncs'>;
}

/** Loads, polls and writes of this session go to the service (not on sample data). */
export const reachesService = ({ capabilities }: ReachView): boolean => capabilities.syncs;

/** A session that reaches the service and still holds its token: a service answer may still apply. */
export const holdsServiceToken = (state: ReachView & { live: Pick<LiveSession, 'accessToken'> }): boolean =>
  reachesService(state) && Boolean(state.live.accessToken);

/** A session that reaches the service, is ready, holds its token and knows its user: loads for the user may start. */
export const serviceSessionReady = (state: ReachView & { live: Pick<LiveSession, 'status' | 'accessToken'> & { me?: { id?: string } } }): boolean =>
  holdsServiceToken(state) && state.live.status === 'ready' && !!state.live.me?.id;

/** What a caller key reads. */
export interface CallerView extends ReachView {
  live: Pick<LiveSession, 'baseUrl' | 'sessionId' | 'me' | 'spaceId' | 'spaces'>;
}

/**
 * [reaches the service, base URL, session, user, space, membership], missing values as '': work begun for one
 * caller (a pairing, a screen session, a phone binding) compares it and drops an answer for another.
 */
export function callerScopeKey(state: CallerView): string {
  const { live } = state;
  return JSON.stringify([reachesService(state), live.baseUrl, live.sessionId ?? '', live.me?.id ?? '', live.spaceId ?? '', currentMembershipId(live) ?? '']);
}

/**
 * The service switched a feature off in this session's capability list (`false`, not merely unsaid); sample
 * data has every feature on.
 */
export const serviceRefuses = (state: ReachView & { live: { capabilities?: Readonly<Record<string, unknown>> } }, name: string): boolean =>
  reachesService(state) && state.live.capabilities?.[name] === false;

/** The service switched a feature on in this session's capability list; sample data has none of the service's own. */
export const serviceOffers = (state: ReachView & { live: { capabilities?: Readonly<Record<string, unknown>> } }, name: string): boolean =>
  reachesService(state) && state.live.capabilities?.[name] === true;

/** The signed-in user's id when the session reaches the service; the sample user's id otherwise. */
export const selfUserId = (state: ReachView & { live: Pick<LiveSession, 'me'>; me?: string }): string | undefined =>
  reachesService(state) ? state.live.me?.id : state.me;

/** The signed-in user's id on the service; none on sample data. */
export const serviceUserId = (state: ReachView & { live: Pick<LiveSession, 'me'> }): string | undefined =>
  reachesService(state) ? state.live.me?.id : undefined;

/** The session reaches the service and has synced with it at least once; sample data never syncs. */
export const syncedWithService = (state: ReachView & { live: Pick<LiveSession, 'lastSyncAt'> }): boolean =>
  reachesService(state) && !!state.live.lastSyncAt;

/** The session reaches the service and waits for its first sync: its lists are not known yet. */
export const awaitsFirstSync = (state: ReachView & { live: Pick<LiveSession, 'lastSyncAt'> }): boolean =>
  reachesService(state) && !state.live.lastSyncAt;

/** The session reaches the service and the service has not confirmed it yet (still connecting); sample data needs no confirmation. */
export const awaitsSessionConfirmation = (state: ReachView & { live: Pick<LiveSession, 'sessionConfirmed'> }): boolean =>
  reachesService(state) && state.live.sessionConfirmed !== true;
