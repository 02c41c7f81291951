import { describe, expect, it } from 'vitest';
import { computerRecordOf } from '../task-model/computerRecords';
import type { InboxItem } from '../entities';
import { createDemoStore } from './demoStore';

const newStore = () => {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
  return store;
};

describe('composer', () => {
  it('opens "again" without a removed computer and without a picked target', () => {
    const store = newStore();
    store.setState({ computers: [computerRecordOf({ id: 'c1', name: '', kind: 'computer', machineDeleted: true })], draft: { text: 'old', attachments: [], projectId: 'p9' } });
    store.getState().openComposer({ origin: 'again', text: '再做一次', agentId: 'e1', computerId: 'c1' });
    expect(store.getState().draft).toEqual({ text: '再做一次', attachments: [], agentId: 'e1', projectId: undefined });
    expect(store.getState().composerOpen).toBe(true);
  });

  it('keeps a live computer as picked, appends shared attachments and keeps the draft on close', () => {
    const store = newStore();
    store.setState({ computers: [computerRecordOf({ id: 'c2', name: '', kind: 'computer' })] });
    store.getState().openComposer({ origin: 'agent', agentId: 'e1', computerId: 'c2' });
    expect(store.getState().draft).toMatchObject({ computerId: 'c2', targetPicked: true });
    store.getState().openComposer({ origin: 'share', attachments: [{ id: 'att' }] });
    expect(store.getState().draft.attachments).toEqual([{ id: 'att' }]);
    store.getState().closeComposer();
    expect(store.getState()).toMatchObject({ composerOpen: false, composerPrefill: undefined });
    expect(store.getState().draft.computerId).toBe('c2');
    store.getState().clearDraft();
    expect(store.getState().draft).toEqual({ text: '', attachments: [] });
  });

  it('marks every demo inbox item read without an id', () => {
    const store = newStore();
    const unread = (id: string): InboxItem => ({ id, kind: 'done', title: '', body: '', target: '', read: false });
    store.setState({ inbox: [unread('n1'), unread('n2')] });
    store.getState().markInboxRead();
    expect(store.getState().inbox.every((item) => item.read === true)).toBe(true);
  });

  it('clears the agent filter when the space changes, also in live mode', () => {
    const store = newStore();
    store.setState((state) => ({ taskAgentFilter: 'e1', live: { ...state.live, mode: 'live' } }));
    store.getState().setSpace('sp_other');
    expect(store.getState().taskAgentFilter).toBeNull();
  });
});
