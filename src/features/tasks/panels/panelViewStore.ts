// Which view the side panel of each task shows and which view tabs are open, and where the panel's view
// area sits on screen (the take-over window lays its live screen over it). In memory only; emptied when
// the mode, the session scope or the space changes, and trimmed to the loaded tasks.
import { useStore, type StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { sessionScopeKey, type StoreState } from '../../../store';
import { taskFilterScopeKey } from '../list/scopes';

export type PanelView = 'files' | 'computer' | 'steps' | 'details' | 'plan';

export interface PanelViewState {
  views: Record<string, PanelView>;
  tabs: Record<string, PanelView[]>;
}

export interface PanelBounds {
  taskId: string;
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface PanelBoundsState {
  bounds?: PanelBounds;
}

type PageStore = StoreApi<StoreState>;

export interface PanelStores {
  views: StoreApi<PanelViewState>;
  bounds: StoreApi<PanelBoundsState>;
  panelKey(taskId: string): string;
  viewOf(taskId: string): PanelView;
  tabsOf(taskId: string): PanelView[];
  select(taskId: string, view: PanelView): void;
  close(taskId: string, view: PanelView): void;
  setBounds(bounds: PanelBounds | undefined): void;
  dispose(): void;
}

const FILES_ONLY: PanelView[] = ['files'];

/** The task id a panel key was made for (its last part). */
const taskIdOfKey = (key: string): string => {
  const parts = JSON.parse(key) as unknown[];
  return String(parts[parts.length - 1]);
};

// The panels' views belong to the session and space the task lists are scoped by.
const scopeOf = (state: StoreState) => taskFilterScopeKey(state);

export function createPanelStores(store: PageStore): PanelStores {
  const views = createStore<PanelViewState>(() => ({ views: {}, tabs: {} }));
  const bounds = createStore<PanelBoundsState>(() => ({}));
  const panelKey = (taskId: string) => {
    const state = store.getState();
    return JSON.stringify([sessionScopeKey(state) ?? null, state.spaceId, taskId]);
  };

  // A panel-mode take-over of the task shows its live screen only in the computer view.
  const hideTakeover = (taskId: string, hidden: boolean) => {
    const takeover = store.getState().takeover;
    if (takeover && takeover.taskId === taskId && (takeover.view ?? 'panel') === 'panel' && takeover.viewHidden !== hidden) store.setState({ takeover: { ...takeover, viewHidden: hidden } });
  };

  let scope = scopeOf(store.getState());
  let tasks = store.getState().tasks;
  const unsubscribe = store.subscribe((state) => {
    const nextScope = scopeOf(state);
    if (nextScope !== scope) {
      scope = nextScope;
      tasks = state.tasks;
      views.setState({ views: {}, tabs: {} });
      bounds.setState({ bounds: undefined });
      return;
    }
    if (state.tasks === tasks) return;
    tasks = state.tasks;
    // Only the few panels held are checked against the tasks: the list may hold tens of thousands.
    const current = views.getState();
    const keys = [...Object.keys(current.views), ...Object.keys(current.tabs)];
    if (keys.length === 0) return;
    const ids = new Set(tasks.map((task) => task.id));
    const loaded = (key: string) => ids.has(taskIdOfKey(key));
    if (keys.every(loaded)) return;
    const keep = <T,>(record: Record<string, T>) => Object.fromEntries(Object.entries(record).filter(([key]) => loaded(key)));
    views.setState({ views: keep(current.views), tabs: keep(current.tabs) });
  });

  return {
    views,
    bounds,
    panelKey,
    viewOf: (taskId) => views.getState().views[panelKey(taskId)] ?? 'files',
    tabsOf: (taskId) => views.getState().tabs[panelKey(taskId)] ?? FILES_ONLY,
    select(taskId, view) {
      const key = panelKey(taskId);
      const state = views.getState();
      const open = state.tabs[key] ?? FILES_ONLY;
      // The view already shown stays as it is: its panel and tabs would render again for nothing.
      if (state.views[key] !== view || !open.includes(view)) {
        views.setState({ views: { ...state.views, [key]: view }, tabs: { ...state.tabs, [key]: open.includes(view) ? open : [...open, view] } });
      }
      store.getState().setFilePanelOpen(taskId, true);
      hideTakeover(taskId, view !== 'computer');
    },
    close(taskId, view) {
      if (view === 'files') return;
      const key = panelKey(taskId);
      const state = views.getState();
      const tabs = (state.tabs[key] ?? FILES_ONLY).filter((tab) => tab !== view);
      const shown = state.views[key] === view ? { ...state.views, [key]: 'files' as PanelView } : state.views;
      views.setState({ views: shown, tabs: { ...state.tabs, [key]: tabs } });
      if (view === 'computer') hideTakeover(taskId, true);
    },
    setBounds(next) {
      bounds.setState({ bounds: next });
    },
    dispose: unsubscribe,
  };
}

const installed = new WeakMap<PageStore, PanelStores>();

/** The panel stores of a page store, made on first use and kept as long as that store lives. */
export function panelStoresOf(store: PageStore): PanelStores {
  let stores = installed.get(store);
  if (!stores) {
    stores = createPanelStores(store);
    installed.set(store, stores);
  }
  return stores;
}

export function usePanelView(store: PageStore, taskId: string): { view: PanelView; tabs: PanelView[] } {
  const stores = panelStoresOf(store);
  const key = stores.panelKey(taskId);
  const view = useStore(stores.views, (state) => state.views[key] ?? 'files');
  const tabs = useStore(stores.views, (state) => state.tabs[key] ?? FILES_ONLY);
  return { view, tabs };
}
