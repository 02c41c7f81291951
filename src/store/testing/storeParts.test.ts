import { describe, expect, it } from 'vitest';
import type { InboxItem } from '../entities';
import { createDemoStore } from './demoStore';

const newStore = () => {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
  return store;
};

describe('the inbox and the task filter', () => {
  it('marks every demo inbox item read without an id', () => {
    const store = newStore();
    const unread = (id: string): InboxItem => ({ id, kind: 'done', title: '', body: '', target: '', read: false });
    store.setState({ inbox: [unread('n1'), unread('n2')] });
    store.getState().markInboxRead();
    expect(store.getState().inbox.every((item) => item.read === true)).toBe(true);
  });

  // A live session clears it when the space is entered (the organizations feature's switch tests show it).
  it('clears the agent filter when the space changes', () => {
    const store = newStore();
    store.setState({ taskAgentFilter: 'e1' });
    store.getState().setSpace('sp_other');
    expect(store.getState().taskAgentFilter).toBeNull();
  });
});
