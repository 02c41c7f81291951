// The scope a cloud computer's creation belongs to: its dialogs start over, and its results are dropped,
// when this changes (another account, session or space, or demo mode).
import { sendsToService, sessionScopeKey, type StoreState } from '../../../store';

export const creationScopeOf = (state: Pick<StoreState, 'live'>): string => (sendsToService(state.live) ? sessionScopeKey(state.live) ?? 'none' : 'demo');
