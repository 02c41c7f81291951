/*
 * Exercises the file tab actions through a whole demo store, so the slice runs together with the
 * tasks, files and take-over it reads. Each test builds its own store and works on the panel of
 * task t1. The panel is read again through getState() after each step, because the actions replace
 * the record instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { createDemoStore } from '../../../store/testing';
import type { TaskFile } from '../../../store';
import { tasksFeature } from '../tasksFeature';

const newStore = () => {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [tasksFeature] });
  // setState merges only the top level, so live is spread by hand to keep its other fields.
  store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
  return store;
};

/**
 * Takes a single-digit day, as the template supplies the leading zero.
 */
const versioned = (id: string, day: number): TaskFile => ({ id, name: 'report.md', kind: 'md', size: 1, role: 'deliverable', taskId: 't1', createdAt: `2024-01-0${day}T00:00:00Z` });

describe('file tabs of a task panel', () => {
  it('keeps six tabs, dropping the first and its seen entry', () => {
    const store = newStore();
    // The seventh open makes a list of seven, and the cut to the last six drops f1.
    for (const id of ['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7']) store.getState().openFileInPanel('t1', id);
    const panel = store.getState().filePanels.t1;
    expect(panel.tabs).toEqual(['f2', 'f3', 'f4', 'f5', 'f6', 'f7']);
    expect(panel).toMatchObject({ active: 'f7', open: true });
    expect(Object.keys(panel.seen)).toEqual(['f2', 'f3', 'f4', 'f5', 'f6', 'f7']);
  });

  it('replaces the tab of another version in place and records the newest version as seen', () => {
    const store = newStore();
    store.setState({
      files: [versioned('v1', 1), versioned('v2', 2), { id: 'other', name: 'x.md', kind: 'md', size: 1, role: 'deliverable', taskId: 't1' }],
      tasks: [{ id: 't1', deliverableIds: ['v1', 'v2', 'other'] }],
    });
    store.getState().openFileInPanel('t1', 'v1');
    store.getState().openFileInPanel('t1', 'other');
    // The key is the file the tab shows, the value the newest version known at that moment.
    expect(store.getState().filePanels.t1.seen.v1).toBe('v2');
    store.getState().openFileInPanel('t1', 'v2');
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: ['v2', 'other'], active: 'v2' });
    store.getState().showFileVersion('t1', 'v2', 'v1');
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: ['v1', 'other'], active: 'v1' });
  });

  it('activates the tab before a closed last tab and leaves no active tab when the only one closes', () => {
    const store = newStore();
    store.getState().openFileInPanel('t1', 'a');
    store.getState().openFileInPanel('t1', 'b');
    // b was at position 1, where nothing is left after the removal, so position 0 takes over.
    store.getState().closeFileTab('t1', 'b');
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: ['a'], active: 'a', open: true });
    store.getState().closeFileTab('t1', 'a');
    expect(store.getState().filePanels.t1).toMatchObject({ tabs: [], active: undefined, open: true });
  });

  it('hides the take-over shown in the panel while the file panel is closed', () => {
    const store = newStore();
    store.setState({ takeover: { startedAt: '2024-01-01T00:00:00Z', taskId: 't1', view: 'panel' } });
    store.getState().setFilePanelOpen('t1', false);
    // viewHidden starts out undefined, which differs from true, so the first close writes it.
    expect(store.getState().takeover?.viewHidden).toBe(true);
    store.getState().setFilePanelOpen('t1', true);
    expect(store.getState().takeover?.viewHidden).toBe(false);
    expect(store.getState().filePanels.t1.open).toBe(true);
  });
});
