// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readyStore, storeTask } from '../../../store/testing';
import { rightPanelStore } from '../../right-panel';
import { tasksFeature } from '../tasksFeature';
import { useToolPanelInStep } from './useToolPanelInStep';

/**
 * Grows over the whole run of cases, giving the keys `case 1`, `case 2` and so on, so no two
 * setups name the same panel scope.
 */
let cases = 0;

/**
 * With `entered` false the panel stays on `elsewhere`, so the hook mounts while the panel's
 * `fileScope` differs from its own key.
 */
function setup(entered = true) {
  const store = readyStore([storeTask('t1')], {}, [tasksFeature]);
  const panel = rightPanelStore();
  // Each case has a panel key of its own, so it starts from a closed panel with a fresh strip.
  const key = `case ${++cases}`;
  // The scope is entered before the hook renders, so the first check, made on mount, already finds
  // a matching key.
  act(() => {
    panel.actions.enterScope('task', 'elsewhere');
    if (entered) panel.actions.enterScope('task', key);
  });
  const hook = renderHook(() => useToolPanelInStep(store, 't1', key));
  const task = () => panel.getState().scopes.task;
  // A task without a `filePanels` entry reads as off, the same test the hook makes.
  const flag = () => store.getState().filePanels.t1?.open === true;
  return { store, panel, hook, task, flag, key };
}

// Unmounting runs the effect's cleanup, so no hook of an earlier case stays subscribed to the
// panel.
afterEach(cleanup);

describe('the workspace flag and the tool panel in step', () => {
  it('opens the closed panel on the workspace when a file is opened, beside the start page', () => {
    const { store, task } = setup();
    act(() => store.getState().openFileInPanel('t1', 'f1'));
    expect(task()).toMatchObject({ open: true, tabs: ['start', 'taskfiles'], active: 'taskfiles' });
  });

  it('turns the flag off when another tab is chosen, the tab closes or the panel closes, and on when it shows again', () => {
    const { store, panel, task, flag } = setup();
    act(() => store.getState().setFilePanelOpen('t1', true));
    act(() => panel.actions.setActive('task', 'start'));
    expect(flag()).toBe(false);
    act(() => panel.actions.setActive('task', 'taskfiles'));
    expect(flag()).toBe(true);
    // Closing the panel leaves `taskfiles` as its active tab. The hook's `shown` needs both facts,
    // so it falls here and rises again on the next toggle, and the flag follows both times.
    act(() => panel.actions.toggle('task'));
    expect(flag()).toBe(false);
    act(() => panel.actions.toggle('task'));
    expect(flag()).toBe(true);
    act(() => panel.actions.closeTab('task', 'taskfiles'));
    expect([flag(), task().tabs]).toEqual([false, ['start']]);
  });

  it('closes the workspace\'s tab when the flag goes off while it shows', () => {
    const { store, task } = setup();
    act(() => store.getState().setFilePanelOpen('t1', true));
    act(() => store.getState().setFilePanelOpen('t1', false));
    // Taking away the tab doesn't close the panel: it stays open and falls back to the start page.
    expect(task()).toMatchObject({ open: true, tabs: ['start'], active: 'start' });
  });

  it('leaves another task\'s strip alone until the panel has entered this task', () => {
    const { store, panel, task, key } = setup(false);
    act(() => store.getState().setFilePanelOpen('t1', true));
    // While the keys differ, the check forgets its previous facts and returns before it asks for
    // an action.
    expect(task()).toMatchObject({ open: false, fileScope: 'elsewhere' });
    // Entering it is a first look: the open flag asks for the workspace.
    act(() => panel.actions.enterScope('task', key));
    // No earlier facts are held at this point, so the action rests on the current ones alone: flag
    // on, workspace not shown.
    expect(task()).toMatchObject({ open: true, active: 'taskfiles' });
  });

  it('does nothing once unmounted', () => {
    const { store, hook, task } = setup();
    hook.unmount();
    act(() => store.getState().setFilePanelOpen('t1', true));
    // The cleanup has ended both subscriptions, so the flag's change reaches no check.
    expect(task().open).toBe(false);
  });
});
