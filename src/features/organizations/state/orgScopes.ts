// Where the organization actions work: a session that reaches the service, the current space, and the signed-in
// account whose work outlives a switch.
import { reachesService, type StoreState } from '../../../store';

/** The space the organization actions work in. */
export const currentSpaceId = (state: StoreState): string | undefined => state.live.spaceId ?? state.spaceId ?? undefined;

/** The organization's live work (its loads, polls and switches) runs only in a session that reaches the service. */
export { reachesService };

/** The signed-in account, whatever its space: work about the account or about any of its spaces outlives a switch. */
export const accountScope = ({ live, capabilities }: Pick<StoreState, 'live' | 'capabilities'>): string | undefined =>
  reachesService({ capabilities }) && live.me?.id ? JSON.stringify([live.baseUrl, live.me.id, live.sessionId]) : undefined;
