// The tabs of a task's file panel: at most six, one per file (another version of a file takes its tab's
// place), with the version each tab last showed.
import {
  deliverableVersions, latestVersionIdOf, seenVersionsForTabs, taskDeliverableFileIds, type FileFacts, type FilePanelState, type StoreGet, type StoreSlice,
} from '../../../store';

export const MAX_FILE_TABS = 6;

export interface FilePanelFields {
  /**
   * Keyed by task id; a task whose panel was never touched has no entry, so readers must allow for
   * undefined.
   */
  filePanels: Record<string, FilePanelState>;
}

/**
 * Merges the fields and actions into the store's state type, which lets get() and set() see them.
 * It has no effect at run time.
 */
declare module '../../../store/storeTypes' {
  interface FeatureState extends FilePanelFields, FilePanelActions {}
}

/**
 * A function, so that stores never share one filePanels object.
 */
export const freshFilePanels = (): FilePanelFields => ({ filePanels: {} });

export interface FilePanelActions {
  openFileInPanel(taskId: string, fileId: string): void;
  showFileVersion(taskId: string, shownFileId: string, otherFileId: string): void;
  closeFileTab(taskId: string, fileId: string): void;
  setActiveFileTab(taskId: string, fileId: string): void;
  showFilePanelOverview(taskId: string): void;
  setFilePanelOpen(taskId: string, open: boolean): void;
}

const emptyPanel = (): FilePanelState => ({ tabs: [], open: false, seen: {} });

/** The other versions of a file in its task's deliverable group. */
function versionsOf(get: StoreGet, taskId: string, fileId: string): string[] {
  const task = get().tasks.find((known) => known.id === taskId);
  // With only the file itself in the list, openFileInPanel finds no sibling and appends a new tab.
  if (!task) return [fileId];
  return deliverableVersions(fileId, get().files as FileFacts[], taskDeliverableFileIds(task))?.versions ?? [fileId];
}

export const createFilePanelActions: StoreSlice<FilePanelActions> = (set, get) => {
  const panelOf = (taskId: string) => get().filePanels[taskId];
  // Copies the outer record and replaces one entry, so the panels of other tasks keep their
  // identity and their subscribers stay quiet.
  const setPanel = (taskId: string, panel: FilePanelState) => set((state) => ({ filePanels: { ...state.filePanels, [taskId]: panel } }));

  return {
    // A file that already has a tab keeps its place and is only activated.
    openFileInPanel(taskId, fileId) {
      const panel = panelOf(taskId) ?? emptyPanel();
      let tabs = panel.tabs;
      if (!tabs.includes(fileId)) {
        const versions = versionsOf(get, taskId, fileId);
        const sibling = tabs.findIndex((tab) => tab !== fileId && versions.includes(tab));
        // With tabs [v1, other], opening v2 gives [v2, other]. A replacement keeps the length, so
        // only appending needs the cut, which drops tabs from the front.
        tabs = sibling >= 0 ? tabs.map((tab, index) => (index === sibling ? fileId : tab)) : [...tabs, fileId].slice(-MAX_FILE_TABS);
      }
      // Needs the final tabs, so that entries of a tab just dropped or replaced can go as well.
      const seen = seenVersionsForTabs(panel.seen, tabs, fileId, latestVersionIdOf(get(), taskId, fileId));
      setPanel(taskId, { ...panel, tabs, active: fileId, open: true, seen });
    },
    showFileVersion(taskId, shownFileId, otherFileId) {
      const panel = panelOf(taskId);
      if (!panel || shownFileId === otherFileId || !panel.tabs.includes(shownFileId)) return;
      // If the other version already has a tab, the shown one is removed, as mapping would list
      // the same id twice: [v1, v2] going from v1 to v2 becomes [v2].
      const tabs = panel.tabs.includes(otherFileId)
        ? panel.tabs.filter((tab) => tab !== shownFileId)
        : panel.tabs.map((tab) => (tab === shownFileId ? otherFileId : tab));
      // Switching the version in a background tab leaves the active tab alone.
      const active = panel.active === shownFileId ? otherFileId : panel.active;
      const seen = seenVersionsForTabs(panel.seen, tabs, otherFileId, latestVersionIdOf(get(), taskId, otherFileId));
      setPanel(taskId, { ...panel, tabs, active, seen });
    },
    closeFileTab(taskId, fileId) {
      const panel = panelOf(taskId);
      if (!panel) return;
      const position = panel.tabs.indexOf(fileId);
      if (position < 0) return;
      const tabs = panel.tabs.filter((tab) => tab !== fileId);
      // Copied before the delete, because the stored record must not be mutated.
      const seen = { ...panel.seen };
      delete seen[fileId];
      // After the removal, position points at the right neighbour. In [a, b, c], closing b
      // activates c, closing c falls back to b, and closing the only tab leaves undefined.
      const active = panel.active === fileId ? (tabs[position] ?? tabs[position - 1]) : panel.active;
      setPanel(taskId, { ...panel, tabs, seen, active });
    },
    // Neither opens the panel nor checks that the file has a tab, so callers pass the id of an
    // existing one.
    setActiveFileTab(taskId, fileId) {
      const panel = panelOf(taskId);
      if (panel) setPanel(taskId, { ...panel, active: fileId });
    },
    // Clears only the active file; the open tabs and their seen entries remain.
    showFilePanelOverview(taskId) {
      setPanel(taskId, { ...(panelOf(taskId) ?? emptyPanel()), active: undefined, open: true });
    },
    setFilePanelOpen(taskId, open) {
      const panel = panelOf(taskId);
      // A panel already so keeps its record, so what shows it does not render again.
      if (panel) {
        if (panel.open !== open) setPanel(taskId, { ...panel, open });
      } else if (open) setPanel(taskId, { ...emptyPanel(), open: true });
      // Runs even when the panel itself did not change, so the take-over's flag still catches up.
      // A take-over without a view counts as shown in the panel, and one in another view or of
      // another task is left as it is.
      const takeover = get().takeover;
      if (takeover && takeover.taskId === taskId && (takeover.view ?? 'panel') === 'panel' && takeover.viewHidden !== !open) {
        set({ takeover: { ...takeover, viewHidden: !open } });
      }
    },
  };
};
