// The scope a cloud computer's creation belongs to: its dialogs start over, and its results are dropped,
// when this changes (another account, session or space, or demo mode).
import { sessionScopeKey, type StoreState } from '../../../store';

export const creationScopeOf = (state: Pick<StoreState, 'live' | 'capabilities'>): string => (state.capabilities.syncs ? sessionScopeKey(state.live) ?? 'none' : 'demo');
