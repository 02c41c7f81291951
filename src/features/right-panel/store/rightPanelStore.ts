// The right panel's own small store: per scope (home, project, task) whether the panel is open and
// maximized, its strip of tabs and the active one, remembered per context key; and the sizes every scope
// shares, kept across restarts. Every action is one synchronous update (plus, for sizes, one write).
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  clampPanelWidth, clampTreeWidth, closePanelTab, foldFileTabs, isStartTab, newStartTab, openFileTab, openToolTab, PANEL_WIDTH_MIN,
  type PanelTabs,
} from './panelTabs';
import { loadRightPanelSizes, saveRightPanelSizes, type RightPanelSizes, type SizeStorage, type WideTool } from './panelSizes';

/**
 * These strings serve both as keys of `scopes` and as the first half of each remembered context's
 * key, so a new scope also needs its entry in the store's initial `scopes`.
 */
export type PanelScope = 'home' | 'project' | 'task';
export const PANEL_SCOPES: readonly PanelScope[] = ['home', 'project', 'task'];

export interface FileRequest {
  rel: string;
  mode: 'preview' | 'changes';
  /**
   * Taken from the store's `now` at each request, so two requests for the same path and mode can
   * be told apart by when they were made.
   */
  at: number;
}

export interface BrowserReplayPin {
  scope: string;
  frameId: string;
}

/**
 * One scope's live state. When the scope moves to another context, everything except `fileScope`
 * is put away under a key built from it, so a field added here is remembered and restored without
 * further work.
 */
interface ScopeState {
  open: boolean;
  tabs: readonly string[];
  active: string;
  fileScope: string;
  maximized: boolean;
  /** The folder the file tabs were opened in (a local-service target's key), once a files pane showed one. */
  filesTarget?: string;
}

export interface RightPanelState extends RightPanelSizes {
  scopes: Record<PanelScope, ScopeState>;
  fileRequest?: FileRequest;
  /**
   * Oldest first and without duplicates; only the newest 200 keys are kept.
   */
  dismissedReplayDocks: readonly string[];
  browserReplayPin?: BrowserReplayPin;
}

export interface RightPanelActions {
  setMaximized(scope: PanelScope, flag: boolean): void;
  setOpen(scope: PanelScope, flag: boolean): void;
  toggle(scope: PanelScope): void;
  openTool(scope: PanelScope, tool: string, beside?: boolean): void;
  openBrowserReplay(key: string, automatic?: boolean): void;
  setBrowserReplayAccount(account: string): void;
  dismissReplayDock(key: string): void;
  setBrowserReplayPin(scope: string, frameId?: string): void;
  closeTool(scope: PanelScope, tool: string): void;
  closeTab(scope: PanelScope, tab: string): void;
  newTab(scope: PanelScope): void;
  setActive(scope: PanelScope, tab: string): void;
  setWidth(width: number): void;
  setTabWidth(tool: WideTool, width?: number): void;
  setTreeOpen(flag: boolean): void;
  setTreeWidth(width: number): void;
  requestFile(scope: PanelScope, rel: string, mode?: FileRequest['mode']): void;
  clearFileRequest(): void;
  openFile(scope: PanelScope, rel: string, background?: boolean): void;
  enterScope(scope: PanelScope, key: string): void;
  /** The files pane shows this folder now: file tabs of another folder fold back into the files tool. */
  enterFilesTarget(scope: PanelScope, target: string): void;
}

export type RightPanelStore = StoreApi<RightPanelState> & { actions: RightPanelActions };

/** Remembered contexts and replay keys: enough for a long day, bounded so memory stays small. */
const SCOPE_MEMORY_MAX = 200;
const REPLAY_KEYS_MAX = 200;
const DISMISSED_DOCKS_MAX = 200;

/**
 * Builds a new object on each call, so scopes never share one. A context with nothing remembered
 * starts like this: closed, not maximized, with the start tab alone.
 */
const freshScope = (fileScope = ''): ScopeState => ({ open: false, tabs: ['start'], active: 'start', fileScope, maximized: false });

export interface RightPanelStoreOptions {
  storage?: SizeStorage;
  now?: () => number;
}

/**
 * Each call makes an independent store with its own memory, replay keys and counter. Those live in
 * the closure rather than in the zustand state, so changing them alone wakes no subscriber.
 */
export function createRightPanelStore({ storage, now = Date.now }: RightPanelStoreOptions = {}): RightPanelStore {
  const store = createStore<RightPanelState>(() => ({
    ...loadRightPanelSizes(storage),
    scopes: { home: freshScope(), project: freshScope(), task: freshScope() },
    dismissedReplayDocks: [],
  }));
  // Private: saved scope states by scope and key (insertion order is recency), replay keys seen, the account.
  const memory = new Map<string, Omit<ScopeState, 'fileScope'>>();
  // Oldest first. The 201st key pushes out the first, which then counts as unseen, so an automatic
  // open for it can work again.
  const replayKeys: string[] = [];
  let replayAccount: string | undefined;
  // Shared by the three scopes and only ever counted up, so no number is handed to `newStartTab`
  // twice in one store's life.
  let startCounter = 0;

  const get = store.getState;
  const scopeOf = (scope: PanelScope) => get().scopes[scope];
  // Merges a change into one scope and leaves the other scopes' objects as they are, so selectors
  // on those see no difference.
  const putScope = (scope: PanelScope, change: Partial<ScopeState>) => {
    const current = scopeOf(scope);
    const next = { ...current, ...change };
    // Nothing is published when every changed field is already identical: closing a panel that is
    // closed and not maximized stops here. `tabs` is compared by reference, so a new array with
    // the same entries still counts as a change.
    if ((Object.keys(change) as (keyof ScopeState)[]).every((field) => current[field] === next[field])) return;
    store.setState({ scopes: { ...get().scopes, [scope]: next } });
  };
  // `extra` travels in the same update as the strip, so subscribers never see the new tabs with,
  // say, the old `open` flag.
  const putTabs = (scope: PanelScope, tabs: PanelTabs, extra: Partial<ScopeState> = {}) => putScope(scope, { tabs: tabs.tabs, active: tabs.active, ...extra });
  const tabsOf = (scope: PanelScope): PanelTabs => ({ tabs: scopeOf(scope).tabs, active: scopeOf(scope).active });
  const save = () => saveRightPanelSizes(storage, get());

  const actions: RightPanelActions = {
    setMaximized: (scope, flag) => putScope(scope, { maximized: flag }),
    setOpen(scope, flag) {
      // Closing also drops `maximized`, so the panel does not come back maximized when reopened;
      // opening leaves that flag alone.
      putScope(scope, flag ? { open: true } : { open: false, maximized: false });
      save();
    },
    toggle: (scope) => actions.setOpen(scope, !scopeOf(scope).open),
    openTool(scope, tool, beside = false) {
      putTabs(scope, openToolTab(tabsOf(scope), tool, beside), { open: true });
      save();
    },
    openBrowserReplay(key, automatic = false) {
      // An automatic open works at most once per remembered key; a call that is not automatic
      // always goes on.
      if (automatic && replayKeys.includes(key)) return;
      if (!replayKeys.includes(key)) {
        replayKeys.push(key);
        if (replayKeys.length > REPLAY_KEYS_MAX) replayKeys.shift();
      }
      const task = scopeOf('task');
      // An automatic open does not take over a panel already showing something other than a start
      // tab. The key was recorded above, so the next automatic call for it ends at the first
      // check, even if the panel has been closed meanwhile.
      if (automatic && task.open && !isStartTab(task.active)) return;
      actions.openTool('task', 'browser-replay');
    },
    setBrowserReplayAccount(account) {
      // The first account told is only recorded. A switch from one known account to another closes
      // the replay tab, and `closeTab` clears the pin along with it.
      if (replayAccount !== undefined && replayAccount !== account) actions.closeTab('task', 'browser-replay');
      replayAccount = account;
    },
    dismissReplayDock(key) {
      // Removing the key before appending it moves a repeated dismissal to the newest end, so the
      // cut below drops the keys dismissed longest ago.
      const docks = [...get().dismissedReplayDocks.filter((known) => known !== key), key];
      store.setState({ dismissedReplayDocks: docks.slice(-DISMISSED_DOCKS_MAX) });
    },
    setBrowserReplayPin: (scope, frameId) => store.setState({ browserReplayPin: frameId ? { scope, frameId } : undefined }),
    closeTool: (scope, tool) => actions.closeTab(scope, tool),
    closeTab(scope, tab) {
      // For a tab that is not in the strip nothing happens at all; the pin stays too.
      if (!scopeOf(scope).tabs.includes(tab)) return;
      putTabs(scope, closePanelTab(tabsOf(scope), tab));
      if (scope === 'task' && tab === 'browser-replay') store.setState({ browserReplayPin: undefined });
    },
    newTab: (scope) => putTabs(scope, newStartTab(tabsOf(scope), () => ++startCounter)),
    setActive(scope, tab) {
      const current = scopeOf(scope);
      // A tab missing from the strip is ignored, so this action cannot make `active` point at
      // nothing.
      if (current.tabs.includes(tab) && current.active !== tab) putScope(scope, { active: tab });
    },
    setWidth(width) {
      store.setState({ width: clampPanelWidth(width) });
      save();
    },
    setTabWidth(tool, width) {
      // Copied first because the object in the state must not be changed in place. Leaving out the
      // width removes the tool's own entry; otherwise it is rounded and held at the minimum or
      // above.
      const tabWidths = { ...get().tabWidths };
      if (width === undefined) delete tabWidths[tool];
      else tabWidths[tool] = Math.max(PANEL_WIDTH_MIN, Math.round(width));
      store.setState({ tabWidths });
      save();
    },
    setTreeOpen(flag) {
      store.setState({ treeOpen: flag });
      save();
    },
    setTreeWidth(width) {
      store.setState({ treeWidth: clampTreeWidth(width) });
      save();
    },
    requestFile(scope, rel, mode = 'preview') {
      // Set before the tool opens, so a files pane that appears because of the next line already
      // finds its request.
      store.setState({ fileRequest: { rel, mode, at: now() } });
      actions.openTool(scope, 'files');
    },
    clearFileRequest: () => store.setState({ fileRequest: undefined }),
    openFile: (scope, rel, background = false) => putTabs(scope, openFileTab(tabsOf(scope), rel, background)),
    enterScope(scope, key) {
      const current = scopeOf(scope);
      if (current.fileScope === key) return;
      if (current.fileScope) {
        const memoryKey = `${scope}\u0000${current.fileScope}`;
        // Setting an existing Map key keeps its old position. Deleting it first moves the context
        // to the newest end; without this, a context used all day could be the first one dropped.
        memory.delete(memoryKey);
        const { fileScope: _key, ...kept } = current;
        memory.set(memoryKey, kept);
        // The first key is the context left longest ago. The map holds over 200 entries here, so
        // there is always one to take.
        if (memory.size > SCOPE_MEMORY_MAX) memory.delete(memory.keys().next().value!);
      }
      const saved = memory.get(`${scope}\u0000${key}`);
      store.setState({ scopes: { ...get().scopes, [scope]: saved ? { ...saved, fileScope: key } : freshScope(key) } });
    },
    enterFilesTarget(scope, target) {
      const current = scopeOf(scope);
      if (current.filesTarget === target) return;
      // The first folder shown only names the tabs; a later one leaves the earlier folder's files behind.
      if (current.filesTarget === undefined) putScope(scope, { filesTarget: target });
      else putTabs(scope, foldFileTabs(tabsOf(scope)), { filesTarget: target });
    },
  };
  // The actions sit on the store object beside zustand's own methods, outside the state, so they
  // stay the same functions for the store's whole life.
  return Object.assign(store, { actions });
}
