// The page's mirror of the host's update state: pushes and answers are accepted by revision, and each
// action runs at most once at a time. A failed bridge call shows as an error in that action's phase.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { QuillonShell } from '../../../../common/bridge';
import { useShell } from '../../../platform/bridge/shellContext';
import { INITIAL_UPDATE_STATE, readUpdateState, takesOver, type PageUpdateState, type UpdateAction } from './updateRules';

type Updates = Pick<QuillonShell['updates'], UpdateAction | 'state' | 'onState'>;

/** The bridge's updates are handed to each call: the page's composition owns the bridge, not the mirror. */
export function createUpdateStateStore() {
  const store = createStore<{ state: PageUpdateState }>(() => ({ state: INITIAL_UPDATE_STATE }));
  const running = new Set<UpdateAction>();

  const acceptUpdateState = (record: unknown): void => {
    const next = readUpdateState(record);
    if (next && takesOver(next, store.getState().state)) store.setState({ state: next });
  };

  async function runUpdateAction(action: UpdateAction, bridge: Updates | undefined): Promise<void> {
    if (!bridge || running.has(action)) return;
    running.add(action);
    try {
      acceptUpdateState(await bridge[action]());
    } catch {
      store.setState(({ state }) => ({ state: { ...state, status: 'error', phase: action, error: 'bridge_failed' } }));
    } finally {
      running.delete(action);
    }
  }

  /** Follows the host until the returned function is called. */
  function follow(bridge: Updates | undefined): () => void {
    if (!bridge) return () => undefined;
    let on = true;
    const off = bridge.onState((state) => {
      if (on) acceptUpdateState(state);
    });
    void bridge.state().then(
      (state) => on && acceptUpdateState(state),
      () => undefined,
    );
    return () => {
      on = false;
      off();
    };
  }

  return { store, acceptUpdateState, runUpdateAction, follow };
}

export const updateStateStore = createUpdateStateStore();

export const useUpdateState = (): PageUpdateState => useStore(updateStateStore.store, (record) => record.state);

/** Mounted once by the app root: keeps the mirror in step with the host. */
export function UpdateStateSync(): null {
  const updates = useShell()?.updates;
  useEffect(() => updateStateStore.follow(updates), [updates]);
  return null;
}
