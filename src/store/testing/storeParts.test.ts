import { describe, expect, it } from 'vitest';
import { createDemoStore } from './demoStore';

const newStore = () => {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
  return store;
};

describe('the task filter', () => {
  // A live session clears it when the space is entered (the organizations feature's switch tests show it).
  it('clears the agent filter when the space changes', () => {
    const store = newStore();
    store.setState({ taskAgentFilter: 'e1' });
    const other = store.getState().spaces.find((space) => space.id !== store.getState().spaceId)!;
    void store.getState().setSpace(other.id);
    expect(store.getState().taskAgentFilter).toBeNull();
  });
});
