import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { liveCapabilities, sampleCapabilities } from './capabilities';
import { watchStore } from './storeWatch';
import type { StoreState } from './storeTypes';

const signedIn = {
  mode: 'live', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1',
  spaces: [{ id: 'sp1', membershipId: 'm1' }],
};

function watched() {
  const store = createStore(() => ({ live: signedIn, capabilities: liveCapabilities }) as unknown as StoreState);
  const onScopeChange = vi.fn();
  const stop = watchStore(store, onScopeChange);
  return { store, onScopeChange, stop };
}

describe('the store watch', () => {
  it.each([
    ['a space switch', { live: { ...signedIn, spaceId: 'sp2', spaces: [{ id: 'sp2', membershipId: 'm2' }] } }, 1],
    ['a sign-out', { live: { ...signedIn, accessToken: undefined } }, 1],
    // A change of mode reaches the capabilities in a set of its own, after the record's.
    ['the capabilities of another mode alone', { capabilities: sampleCapabilities }, 1],
    ['a new record of the same scope', { live: { ...signedIn } }, 0],
  ])('forgets the scoped state on %s', (_name, change, resets) => {
    const { store, onScopeChange, stop } = watched();
    store.setState(change as Partial<StoreState>);
    expect(onScopeChange).toHaveBeenCalledTimes(resets);
    stop();
  });
});
