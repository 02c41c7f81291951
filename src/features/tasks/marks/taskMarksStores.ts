// The seen and marks stores of the task lists, one of each for the whole page, following the store's
// account, mode and space.
import type { StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { emptyMarks, movePinsToEntries, readMarksRecord, setArchived, togglePin, type MarksRecord } from './marksRules';
import { createScopedRecordStore, type ScopedRecordState } from './scopedRecord';
import { freshSeenRecord, readSeenRecord, withSeen, withUnseen, type SeenRecord } from './seenRules';

/**
 * Builds two independent stores on the scoped record store, each saving one JSON record per scope
 * under its own key prefix. Every change runs through a pure rule, and a rule that hands back the
 * same record causes neither a write nor a state change. The watcher at the end drives both from
 * the app store: it computes the scope once per relevant change, switches the seen store to it and
 * syncs the marks store with the current tasks.
 */
export const taskSeenStorageKey = (scope: string) => `quillon.taskSeen.v1:${scope}`;
export const taskMarksStorageKey = (scope: string) => `quillon.taskMarks.v1:${scope}`;

export interface TaskSeenStore {
  store: StoreApi<ScopedRecordState<SeenRecord>>;
  switchTo(scope: string | undefined): void;
  markSeen(task: Task): void;
  markUnseen(task: Task): void;
}

export interface TaskMarksStore {
  store: StoreApi<ScopedRecordState<MarksRecord>>;
  /** Takes the current scope's record, then moves task-id pins of automation runs to their entry. */
  sync(scope: string | undefined, tasks: readonly Task[]): void;
  togglePin(pinKey: string): void;
  setArchived(taskId: string, on: boolean): void;
}

export interface MarksStoreOptions {
  storage?: () => Storage | undefined;
  now?: () => number;
}

export function createTaskSeenStore(options: MarksStoreOptions = {}): TaskSeenStore {
  const now = options.now ?? Date.now;
  const records = createScopedRecordStore<SeenRecord>({
    keyOf: taskSeenStorageKey,
    storage: options.storage,
    defaults: () => freshSeenRecord(now()),
    read(stored) {
      const record = readSeenRecord(stored);
      // A missing or unreadable record is replaced and stored at once, which fixes `since` for
      // this scope. Left in memory only, it would start again at each reload, and results that
      // ended before the reload would count as seen.
      return record ? { record } : { record: freshSeenRecord(now()), rewrite: true };
    },
  });
  return {
    store: records.store,
    switchTo: records.switchTo,
    markSeen: (task) => records.update((record) => withSeen(record, task)),
    markUnseen: (task) => records.update((record) => withUnseen(record, task)),
  };
}

export function createTaskMarksStore(options: MarksStoreOptions = {}): TaskMarksStore {
  const records = createScopedRecordStore<MarksRecord>({
    keyOf: taskMarksStorageKey,
    storage: options.storage,
    defaults: emptyMarks,
    read: (stored) => ({ record: readMarksRecord(stored) }),
  });
  return {
    store: records.store,
    sync(scope, tasks) {
      // The switch must come first, because an update changes and writes the record of whichever
      // scope is current.
      records.switchTo(scope);
      // With t1 a run of automation a1, the pins ['t1', 'schedule:a1'] become ['schedule:a1'].
      records.update((record) => movePinsToEntries(record, tasks));
    },
    togglePin: (pinKey) => records.update((record) => togglePin(record, pinKey)),
    setArchived: (taskId, on) => records.update((record) => setArchived(record, taskId, on)),
  };
}

type WatchedState = Pick<StoreState, 'live' | 'capabilities' | 'me' | 'spaceId' | 'tasks' | 'taskMarksScope'>;

/** Keeps both stores on the app store's current scope; returns the function that stops watching. */
export function watchMarksScope(app: Pick<StoreApi<WatchedState>, 'getState' | 'subscribe'>, seen: TaskSeenStore, marks: TaskMarksStore): () => void {
  let last: WatchedState | undefined;
  const follow = (state: WatchedState) => {
    // Compared by reference, so other app state changes stop here; the first call passes because
    // nothing is remembered yet.
    if (last && last.live === state.live && last.capabilities === state.capabilities && last.me === state.me && last.spaceId === state.spaceId && last.tasks === state.tasks) return;
    last = state;
    const scope = state.taskMarksScope();
    seen.switchTo(scope);
    marks.sync(scope, state.tasks);
  };
  // Subscribing reports later changes only, so the present state is applied by hand first.
  follow(app.getState());
  return app.subscribe(follow);
}
