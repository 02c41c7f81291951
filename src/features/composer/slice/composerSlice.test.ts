/*
 * Drives the composer's store actions on a demo store that carries the composer feature, with no
 * component rendered. Every case builds its own store, so a draft written in one cannot reach
 * another. Inside a case the calls build on each other: a later opening starts from the draft the
 * earlier one left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { computerRecordOf } from '../../../store/task-model/computerRecords';
import { createDemoStore } from '../../../store/testing';
import { composerFeature } from '../composerFeature';

const newStore = () => {
  const store = createDemoStore({ features: [composerFeature], networkEvents: new EventTarget() });
  store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
  return store;
};

describe('the composer part', () => {
  it('opens "again" without a removed computer and without a picked target', () => {
    const store = newStore();
    // The old draft sits in project p9 so that the check below shows "again" dropping it when the
    // prefill names no project. `toEqual` ignores keys that are undefined, so it also fails if
    // `computerId` or `targetPicked` was set.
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
    // Sharing adds to the draft left by the opening above, which is why computer c2 is still there
    // after the close.
    store.getState().openComposer({ origin: 'share', attachments: [{ id: 'att' }] });
    expect(store.getState().draft.attachments).toEqual([{ id: 'att' }]);
    store.getState().closeComposer();
    expect(store.getState()).toMatchObject({ composerOpen: false, composerPrefill: undefined });
    expect(store.getState().draft.computerId).toBe('c2');
    store.getState().clearDraft();
    expect(store.getState().draft).toEqual({ text: '', attachments: [] });
  });

  it('empties the draft at a sign-out and keeps project drafts apart', () => {
    const store = newStore();
    store.getState().setDraft({ text: 'mine' });
    store.getState().setProjectDraft('p1', { text: 'for p1' });
    expect(store.getState().projectDrafts.p1).toEqual({ text: 'for p1', attachments: [] });
    store.getState().clearProjectDraft('p1');
    expect(store.getState().projectDrafts.p1).toBeUndefined();
    store.getState().leaveDemo();
    expect(store.getState().draft).toEqual({ text: '', attachments: [] });
  });
});
