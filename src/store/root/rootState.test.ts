/*
 * Exercises the file-tab, take-over, composer, inbox and space actions against a real demo store
 * rather than mocks. A test builds its own store, seeds the state it needs with `setState`, calls
 * actions in order and then reads `getState()` again, because a snapshot taken earlier does not
 * show later changes. The demo mode set in `newStore` holds throughout, except in the last test,
 * which switches to live.
 */
import { describe, expect, it } from 'vitest';
import { computerRecordOf } from '../task-model/computerRecords';
import type { InboxItem, TaskFile } from '../entities';
import { createDemoStore } from '../testing/demoStore';

/**
 * A new store and a new `EventTarget` per call keep one test's state and network events out of the
 * next. Spreading `state.live` changes the mode and leaves its other fields in place.
 */
const newStore = () => {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
  return store;
};

/**
 * Files built here share name, role and task, and differ in id and creation time, which is what
 * makes them versions of one document. The literal zero before `day` limits it to 1 through 9.
 */
const versioned = (id: string, day: number): TaskFile => ({ id, name: 'report.md', kind: 'md', size: 1, role: 'deliverable', taskId: 't1', createdAt: `2024-01-0${day}T00:00:00Z` });

describe('file tabs of a task panel', () => {
  it('keeps six tabs, dropping the first and its seen entry', () => {
    const store = newStore();
    // Seven opens against a limit of six: opening f7 pushes out f1, the oldest tab.
    for (const id of ['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7']) store.getState().openFileInPanel('t1', id);
    const panel = store.getState().filePanels.t1;
    expect(panel.tabs).toEqual(['f2', 'f3', 'f4', 'f5', 'f6', 'f7']);
    expect(panel).toMatchObject({ active: 'f7', open: true });
    expect(Object.keys(panel.seen)).toEqual(['f2', 'f3', 'f4', 'f5', 'f6', 'f7']);
  });

  it('replaces the tab of another version in place and records the newest version as seen', () => {
    const store = newStore();
    // `other` has a different name, so it must get its own tab instead of counting as a version of
    // the report.
    store.setState({
      files: [versioned('v1', 1), versioned('v2', 2), { id: 'other', name: 'x.md', kind: 'md', size: 1, role: 'deliverable', taskId: 't1' }],
      tasks: [{ id: 't1', deliverableIds: ['v1', 'v2', 'other'] }],
    });
    store.getState().openFileInPanel('t1', 'v1');
    store.getState().openFileInPanel('t1', 'other');
    // The old version v1 was opened, yet the entry under v1 holds v2, the newest version at that
    // moment.
    expect(store.getState().filePanels.t1.seen.v1).toBe('v2');
    store.getState().openFileInPanel('t1', 'v2');
    // v2 takes over v1's slot at the front; appending it would have given `other`, `v2`.
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: ['v2', 'other'], active: 'v2' });
    store.getState().showFileVersion('t1', 'v2', 'v1');
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: ['v1', 'other'], active: 'v1' });
  });

  it('activates the tab before a closed last tab and leaves no active tab when the only one closes', () => {
    const store = newStore();
    store.getState().openFileInPanel('t1', 'a');
    store.getState().openFileInPanel('t1', 'b');
    store.getState().closeFileTab('t1', 'b');
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: ['a'], active: 'a', open: true });
    store.getState().closeFileTab('t1', 'a');
    // Closing the last tab clears `active` but does not close the panel.
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: [], active: undefined, open: true });
  });

  it('hides the take-over shown in the panel while the file panel is closed', () => {
    const store = newStore();
    store.setState({ takeover: { startedAt: '2024-01-01T00:00:00Z', taskId: 't1', view: 'panel' } });
    store.getState().setFilePanelOpen('t1', false);
    expect(store.getState().takeover?.viewHidden).toBe(true);
    store.getState().setFilePanelOpen('t1', true);
    expect(store.getState().takeover?.viewHidden).toBe(false);
    expect(store.getState().filePanels.t1.open).toBe(true);
  });
});

describe('composer', () => {
  it('opens "again" without a removed computer and without a picked target', () => {
    const store = newStore();
    store.setState({ computers: [computerRecordOf({ id: 'c1', name: '', kind: 'computer', machineDeleted: true })], draft: { text: 'old', attachments: [], projectId: 'p9' } });
    store.getState().openComposer({ origin: 'again', text: '再做一次', agentId: 'e1', computerId: 'c1' });
    // `toEqual` ignores keys whose value is undefined, so this proves that p9 is gone and that
    // neither `computerId` nor `targetPicked` was set to a value.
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
    // The computer picked in the first opening outlives both the share and the close; `clearDraft`
    // is what empties the draft.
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
    // Live mode is set after `newStore`, and the filter is read right after the call, so it has to
    // be cleared synchronously.
    store.setState((state) => ({ taskAgentFilter: 'e1', live: { ...state.live, mode: 'live' } }));
    store.getState().setSpace('sp_other');
    expect(store.getState().taskAgentFilter).toBeNull();
  });
});
