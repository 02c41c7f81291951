// The task lists' page-wide state: the seen and marks stores, the filter stores and the clock, made once
// when the page is composed and kept on the store's current scope.
import type { StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import { createTaskMarksStore, createTaskSeenStore, watchMarksScope, type TaskMarksStore, type TaskSeenStore } from '../marks/taskMarksStores';
import { createShowScheduledPref, createSidebarFiltersStore, createSourceFilterStore, createViewFiltersStore, type SidebarFiltersStore, type ValueStore, type ViewFiltersStore } from './filterStores';
import type { SourceFilter } from './listModel';
import { taskFilterScopeKey } from './scopes';
import { taskListClock, type TaskListClock } from './taskListClock';

export interface TaskListFeature {
  seen: TaskSeenStore;
  marks: TaskMarksStore;
  sidebarFilters: SidebarFiltersStore;
  viewFilters: ViewFiltersStore;
  sourceFilter: ValueStore<SourceFilter>;
  showScheduled: ValueStore<boolean>;
  clock: TaskListClock;
  /** Server statuses already asked for, by filter scope and status. */
  statusLoads: Set<string>;
  dispose(): void;
}

type WatchedStore = Pick<StoreApi<StoreState>, 'getState' | 'subscribe'>;

export function createTaskListFeature({ store }: { store: WatchedStore }): TaskListFeature {
  const seen = createTaskSeenStore();
  const marks = createTaskMarksStore();
  const viewFilters = createViewFiltersStore();
  const sourceFilter = createSourceFilterStore();
  const stopMarks = watchMarksScope(store, seen, marks);
  // A new account or space starts the history page's filters over; the sidebar's stay with their scope.
  let filterScope = taskFilterScopeKey(store.getState());
  viewFilters.clear(filterScope);
  const stopFilters = store.subscribe((state) => {
    const next = taskFilterScopeKey(state);
    if (next === filterScope) return;
    filterScope = next;
    viewFilters.clear(next);
    sourceFilter.set('all');
  });
  return {
    seen,
    marks,
    sidebarFilters: createSidebarFiltersStore(),
    viewFilters,
    sourceFilter,
    showScheduled: createShowScheduledPref(),
    clock: taskListClock,
    statusLoads: new Set(),
    dispose() {
      stopMarks();
      stopFilters();
    },
  };
}
