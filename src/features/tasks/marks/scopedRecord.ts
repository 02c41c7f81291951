// One JSON record per scope string in page storage, for the task lists' small stores. The store holds
// the record of the current scope; without a scope changes stay in memory, and a write that fails is
// ignored so that the change lasts until the page reloads.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { pageStorage } from '../../../store';

export interface ScopedRecordState<R> {
  scope: string | undefined;
  record: R;
}

export interface ScopedRecordOptions<R> {
  keyOf(scope: string): string;
  defaults(): R;
  /**
   * The record of a stored value (undefined when nothing is stored, the parsed JSON otherwise);
   * `rewrite` asks to store it at once (a fresh record that replaces an unreadable one).
   */
  read(stored: unknown): { record: R; rewrite?: boolean };
  storage?: () => Storage | undefined;
}

export interface ScopedRecordStore<R> {
  store: StoreApi<ScopedRecordState<R>>;
  /** Moves to a known scope's record; an unknown scope (signed out) keeps the last record in memory only. */
  switchTo(scope: string | undefined): void;
  /** Applies a change; an unchanged record (same reference) writes nothing. */
  update(change: (record: R) => R): void;
}

export function createScopedRecordStore<R>(options: ScopedRecordOptions<R>): ScopedRecordStore<R> {
  const storage = options.storage ?? pageStorage;
  const store = createStore<ScopedRecordState<R>>(() => ({ scope: undefined, record: options.defaults() }));

  const write = (scope: string | undefined, record: R) => {
    if (scope === undefined) return;
    try {
      storage()?.setItem(options.keyOf(scope), JSON.stringify(record));
    } catch {
      // storage full or refused: the change stays in memory only
    }
  };

  const load = (scope: string): R => {
    let stored: unknown;
    try {
      const text = storage()?.getItem(options.keyOf(scope));
      stored = text === null || text === undefined ? undefined : (JSON.parse(text) as unknown);
    } catch {
      stored = null;
    }
    const { record, rewrite } = options.read(stored);
    if (rewrite) write(scope, record);
    return record;
  };

  return {
    store,
    switchTo(scope) {
      if (scope === store.getState().scope) return;
      // Signed out: the last record stays on screen, but nothing more is written to that account's key.
      if (scope === undefined) store.setState({ scope: undefined });
      else store.setState({ scope, record: load(scope) });
    },
    update(change) {
      const { scope, record } = store.getState();
      const next = change(record);
      if (next === record) return;
      write(scope, next);
      store.setState({ record: next });
    },
  };
}
