// The filter stores of the task lists: the history page's status and time (memory, one scope), the
// sidebar's per-section filters (page storage, the 20 most recently changed scopes), the source filter
// and the switch that shows automation runs.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { pageStorage, readPref, writePref } from '../../../store';
import { isStatusTab, isTimeFilter, type SourceFilter, type StatusTab, type TimeFilter } from './listModel';

export interface StatusAndTime {
  status: StatusTab;
  time: TimeFilter;
}

export const ALL_FILTERS: StatusAndTime = Object.freeze({ status: 'all', time: 'all' });
export const SIDEBAR_FILTERS_PREF = 'sidebar.filters.v1';
export const SIDEBAR_FILTER_LIMIT = 20;
export const SHOW_SCHEDULED_KEY = 'quillon.tasks.showScheduled';

const isAllAll = (filters: StatusAndTime) => filters.status === 'all' && filters.time === 'all';

export type StoredFilters = Readonly<Record<string, StatusAndTime>>;

/** The stored entry of a scope, or all/all. */
export const filtersOfScope = (entries: StoredFilters, scope: string): StatusAndTime =>
  (Object.hasOwn(entries, scope) ? entries[scope] : undefined) ?? ALL_FILTERS;

/** Stored entries with unknown keys read as `all`; entries that are all/all are not kept. */
export function readSidebarFilters(stored: unknown): Record<string, StatusAndTime> {
  const entries: Record<string, StatusAndTime> = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return entries;
  for (const [scope, value] of Object.entries(stored as Record<string, unknown>)) {
    const { status, time } = (value && typeof value === 'object' ? value : {}) as { status?: unknown; time?: unknown };
    const filters: StatusAndTime = { status: isStatusTab(status) ? status : 'all', time: isTimeFilter(time) ? time : 'all' };
    if (!isAllAll(filters)) entries[scope] = filters;
  }
  return entries;
}

export interface SidebarFiltersStore {
  store: StoreApi<{ entries: StoredFilters }>;
  change(scope: string, patch: Partial<StatusAndTime>): void;
  clear(scope: string): void;
}

export function createSidebarFiltersStore(): SidebarFiltersStore {
  const store = createStore<{ entries: StoredFilters }>(() => ({ entries: readSidebarFilters(readPref<unknown>(SIDEBAR_FILTERS_PREF, {})) }));
  const save = (entries: Record<string, StatusAndTime>) => {
    writePref(SIDEBAR_FILTERS_PREF, entries);
    store.setState({ entries });
  };
  return {
    store,
    change(scope, patch) {
      const current = store.getState().entries;
      const merged: StatusAndTime = { ...ALL_FILTERS, ...filtersOfScope(current, scope), ...patch };
      const rest = Object.entries(current).filter(([key]) => key !== scope);
      if (!isAllAll(merged)) rest.push([scope, { status: merged.status, time: merged.time }]);
      save(Object.fromEntries(rest.slice(-SIDEBAR_FILTER_LIMIT)));
    },
    clear(scope) {
      save(Object.fromEntries(Object.entries(store.getState().entries).filter(([key]) => key !== scope)));
    },
  };
}

export interface ViewFiltersState extends StatusAndTime {
  scope: string | undefined;
}

export interface ViewFiltersStore {
  store: StoreApi<ViewFiltersState>;
  change(scope: string, patch: Partial<StatusAndTime>): void;
  clear(scope: string): void;
}

export function createViewFiltersStore(): ViewFiltersStore {
  const store = createStore<ViewFiltersState>(() => ({ scope: undefined, ...ALL_FILTERS }));
  return {
    store,
    change(scope, patch) {
      const state = store.getState();
      const base = state.scope === scope ? { status: state.status, time: state.time } : ALL_FILTERS;
      store.setState({ ...base, ...patch, scope });
    },
    clear(scope) {
      store.setState({ scope, ...ALL_FILTERS });
    },
  };
}

/** The history page's filters for a scope: `all` while the store holds another scope. */
export const viewFiltersOf = (state: ViewFiltersState, scope: string): StatusAndTime =>
  state.scope === scope ? { status: state.status, time: state.time } : ALL_FILTERS;

export interface ValueStore<T> {
  store: StoreApi<{ value: T }>;
  set(value: T): void;
}

export function createSourceFilterStore(): ValueStore<SourceFilter> {
  const store = createStore<{ value: SourceFilter }>(() => ({ value: 'all' }));
  return { store, set: (value) => store.setState({ value }) };
}

/** Read once at page load: "0" is off, anything else (or nothing) on. */
export function createShowScheduledPref(storage: () => Storage | undefined = pageStorage): ValueStore<boolean> {
  let stored: string | null | undefined;
  try {
    stored = storage()?.getItem(SHOW_SCHEDULED_KEY);
  } catch {
    stored = undefined;
  }
  const store = createStore<{ value: boolean }>(() => ({ value: stored !== '0' }));
  return {
    store,
    set(value) {
      try {
        storage()?.setItem(SHOW_SCHEDULED_KEY, value ? '1' : '0');
      } catch {
        // kept in memory for this page's life
      }
      store.setState({ value });
    },
  };
}
