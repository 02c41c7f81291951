// Which picker dialog a composer has open. The composer's action entries open them and its dialogs slot
// shows them, so the state is kept per composer (by its text field), outside both.
import { useSyncExternalStore } from 'react';

export type PickerDialog = 'skills' | 'task-skills' | 'reference' | 'materials';

export interface PickerState {
  open(): PickerDialog | undefined;
  show(dialog: PickerDialog | undefined): void;
  subscribe(listener: () => void): () => void;
}

function createPickerState(): PickerState {
  let shown: PickerDialog | undefined;
  const listeners = new Set<() => void>();
  return {
    open: () => shown,
    show(dialog) {
      if (shown === dialog) return;
      shown = dialog;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const states = new WeakMap<object, PickerState>();

/** The picker state of the composer that owns this text field. */
export function pickerStateFor(owner: object): PickerState {
  let state = states.get(owner);
  if (!state) {
    state = createPickerState();
    states.set(owner, state);
  }
  return state;
}

export function useOpenPicker(state: PickerState): PickerDialog | undefined {
  return useSyncExternalStore(state.subscribe, state.open);
}
