// The scope a cloud computer's creation belongs to: its dialogs start over, and its results are dropped,
// when this changes (another account, session, space or persona, or whether it reaches the service).
import { requestScopeKey, type StoreState } from '../../../store';

export const creationScopeOf = (state: Pick<StoreState, 'live' | 'capabilities' | 'spaceId' | 'persona'>): string => requestScopeKey(state);
