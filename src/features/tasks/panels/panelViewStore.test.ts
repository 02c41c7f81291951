/*
 * Exercises the panel stores against a page store built with the tasks feature, checking the
 * panels' own state as well as what select and close write back to the page store. Each test makes
 * a fresh pair through setup, so no views, bounds or take-over carry over between tests. Replacing
 * tasks or the space with setState runs the subscription that createPanelStores installs, and
 * since zustand notifies synchronously, the outcome can be read on the very next line.
 */
import { describe, expect, it } from 'vitest';
import { readyStore, storeTask } from '../../../store/testing';
import { createPanelStores } from './panelViewStore';
import { tasksFeature } from '../tasksFeature';

function setup() {
  const store = readyStore([storeTask('t1'), storeTask('t2')], {}, [tasksFeature]);
  return { store, panels: createPanelStores(store) };
}

describe('panel view store', () => {
  it('opens a tab once and shows it; a task without an entry shows files', () => {
    const { store, panels } = setup();
    expect([panels.viewOf('t1'), panels.tabsOf('t1')]).toEqual(['files', ['files']]);
    panels.select('t1', 'steps');
    panels.select('t1', 'steps');
    expect([panels.viewOf('t1'), panels.tabsOf('t1')]).toEqual(['steps', ['files', 'steps']]);
    expect(store.getState().filePanels.t1?.open).toBe(true);
  });

  it('changes nothing when the view asked for is already shown in an open panel', () => {
    const { store, panels } = setup();
    panels.select('t1', 'files');
    const panel = store.getState().filePanels.t1;
    let notified = 0;
    // Both stores feed one counter, so a needless write to either shows. The first select has to
    // come before this: t1 has no entry yet, so that call writes one even though viewOf already
    // reports files.
    const stops = [store.subscribe(() => (notified += 1)), panels.views.subscribe(() => (notified += 1))];
    panels.select('t1', 'files');
    store.getState().setFilePanelOpen('t1', true);
    for (const stop of stops) stop();
    expect(notified).toBe(0);
    expect(store.getState().filePanels.t1).toBe(panel);
  });

  it('closing the shown plan tab shows files; closing files does nothing', () => {
    const { panels } = setup();
    panels.select('t1', 'plan');
    panels.close('t1', 'files');
    expect(panels.tabsOf('t1')).toEqual(['files', 'plan']);
    panels.close('t1', 'plan');
    expect([panels.viewOf('t1'), panels.tabsOf('t1')]).toEqual(['files', ['files']]);
  });

  it('hides and shows a panel-mode take-over of the task by the view', () => {
    const { store, panels } = setup();
    store.setState({ takeover: { startedAt: 'x', taskId: 't1', view: 'panel' } });
    panels.select('t1', 'details');
    expect(store.getState().takeover?.viewHidden).toBe(true);
    panels.select('t1', 'computer');
    expect(store.getState().takeover?.viewHidden).toBe(false);
    panels.close('t1', 'computer');
    expect(store.getState().takeover?.viewHidden).toBe(true);
    // Another task's take-over stays as it is.
    store.setState({ takeover: { startedAt: 'y', taskId: 't2', view: 'panel', viewHidden: false } });
    panels.select('t1', 'details');
    expect(store.getState().takeover?.viewHidden).toBe(false);
  });

  it('forgets every view and the bounds on a space switch, and a removed task\'s views', () => {
    const { store, panels } = setup();
    panels.select('t1', 'steps');
    panels.select('t2', 'plan');
    panels.setBounds({ taskId: 't1', top: 1, left: 2, width: 3, height: 4 });
    // A new tasks array in the same scope only trims: t2's entries go, while t1's view and the
    // bounds stay.
    store.setState({ tasks: [storeTask('t1')] });
    expect(panels.tabsOf('t2')).toEqual(['files']);
    expect(panels.viewOf('t1')).toBe('steps');
    expect(panels.bounds.getState().bounds).toBeDefined();
    // A changed scope takes the other branch, which empties everything at once, although t1 is
    // still among the tasks.
    store.setState({ spaceId: 'sp_other' });
    expect(panels.views.getState()).toEqual({ views: {}, tabs: {} });
    expect(panels.bounds.getState().bounds).toBeUndefined();
    panels.dispose();
  });

  it('keys views by scope, so another space never sees them', () => {
    const { store, panels } = setup();
    const key = panels.panelKey('t1');
    // The task id must stay last, because trimming reads it back from the end of the parsed key.
    expect(JSON.parse(key)).toEqual([expect.any(String), store.getState().spaceId, 't1']);
  });
});
