// A store as a plain record for action tests: `get` and `set` as the actions receive them, and `merge` to
// lay more fields (other actions, stubs) over it.
import type { StoreGet, StoreSet, StoreState } from '../storeTypes';

export function plainStore(initial: Record<string, unknown>): { get: StoreGet; set: StoreSet; merge(fields: Record<string, unknown>): void } {
  let state = initial as unknown as StoreState;
  const set = ((change: Partial<StoreState> | ((known: StoreState) => Partial<StoreState>)) => {
    state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
  }) as StoreSet;
  return { get: () => state, set, merge: (fields) => void (state = { ...state, ...fields } as StoreState) };
}
