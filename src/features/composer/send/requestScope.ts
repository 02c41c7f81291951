// The page's request identity: a choice or a result made under another identity is dropped.
import { currentMembershipId, type StoreState } from '../../../store';

export function requestScopeKey(state: Pick<StoreState, 'live'> & { spaceId?: unknown; persona?: unknown }): string {
  const { live } = state;
  return JSON.stringify([
    live.mode, live.baseUrl ?? '', live.sessionId ?? '', live.me?.id ?? '', Boolean(live.accessToken), live.spaceId ?? '',
    currentMembershipId(live) ?? '', state.spaceId ?? '', state.persona ?? '',
  ]);
}
