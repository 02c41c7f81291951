// The right panel's tab rules as pure functions over a strip of tab ids and its active tab: blank start
// pages, the files tool and its file tabs, and any other tool; plus the width rules of the panel and tree.

export const FILE_TABS_MAX = 8;
export const PANEL_WIDTH_MIN = 360;
export const PANEL_WIDTH_MAX = 4096;
export const PANEL_WIDTH_DEFAULT = 400;
export const TREE_WIDTH_MIN = 200;
export const TREE_WIDTH_MAX = 420;
export const TREE_WIDTH_DEFAULT = 260;
/** The main column keeps at least this much beside the panel. */
export const MAIN_COLUMN_RESERVE = 400;

export interface PanelTabs {
  tabs: readonly string[];
  active: string;
}

const FILE_PREFIX = 'file:';

export const isStartTab = (id: string) => id === 'start' || /^start:\d+$/.test(id);
export const fileTabId = (path: string) => `${FILE_PREFIX}${path}`;
export const fileIdOfTab = (id: string): string | undefined => (id.startsWith(FILE_PREFIX) ? id.slice(FILE_PREFIX.length) : undefined);
const isFileTab = (id: string) => fileIdOfTab(id) !== undefined;
export const isFilesTab = (id: string) => id === 'files' || isFileTab(id);

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, Math.round(value)));
export const clampPanelWidth = (width: number) => clamp(width, PANEL_WIDTH_MIN, PANEL_WIDTH_MAX);
export const clampTreeWidth = (width: number) => clamp(width, TREE_WIDTH_MIN, TREE_WIDTH_MAX);

/** Default widths of the wide tools for a window of width `w`. */
export const filesTabDefaultWidth = (w: number) => Math.max(PANEL_WIDTH_MIN, Math.min(Math.floor(0.6 * w), Math.max(640, Math.round(0.45 * w))));
export const replayTabDefaultWidth = (w: number) => Math.max(PANEL_WIDTH_MIN, Math.min(Math.floor(0.6 * w), Math.max(480, Math.round(0.48 * w))));

/** `next` takes `old`'s place; when `next` is already elsewhere in the strip, `old` just goes. */
export function replaceTab(tabs: readonly string[], old: string, next: string): string[] {
  if (tabs.includes(next)) return tabs.filter((id) => id !== old);
  return tabs.map((id) => (id === old ? next : id));
}

export function addTab({ tabs, active }: PanelTabs, id: string, beside = false): PanelTabs {
  if (isStartTab(active) && !isStartTab(id) && tabs.includes(active)) {
    if (beside) {
      if (tabs.includes(id)) return { tabs, active: id };
      const at = tabs.indexOf(active);
      return { tabs: [...tabs.slice(0, at + 1), id, ...tabs.slice(at + 1)], active: id };
    }
    return { tabs: replaceTab(tabs, active, id), active: id };
  }
  return { tabs: tabs.includes(id) ? tabs : [...tabs, id], active: id };
}

/** Opening the files tool comes back to the file tabs it turned into, rather than adding another `files`. */
export function openToolTab(current: PanelTabs, id: string, beside = false): PanelTabs {
  if (id === 'files' && !current.tabs.includes('files') && (beside || !isStartTab(current.active))) {
    if (isFileTab(current.active)) return current;
    const lastFile = [...current.tabs].reverse().find(isFileTab);
    if (lastFile) return { tabs: current.tabs, active: lastFile };
  }
  return addTab(current, id, beside);
}

export function openFileTab(current: PanelTabs, path: string, background = false): PanelTabs {
  const id = fileTabId(path);
  if (background && !current.tabs.includes('files')) return current;
  let next: PanelTabs = current.tabs.includes('files') ? { tabs: replaceTab(current.tabs, 'files', id), active: id } : addTab(current, id);
  if (background && current.active !== 'files') next = { ...next, active: current.active };
  // The other file tabs beyond the newest FILE_TABS_MAX - 1 go, first in strip order first.
  const others = next.tabs.filter((tab) => isFileTab(tab) && tab !== id);
  const gone = new Set(others.slice(0, Math.max(0, others.length - (FILE_TABS_MAX - 1))));
  if (gone.size === 0) return next;
  const tabs = next.tabs.filter((tab) => !gone.has(tab));
  return { tabs, active: tabs.includes(next.active) ? next.active : id };
}

/**
 * The file tabs fold back into one files tool, where the first of them stood: they belong to a folder that
 * is no longer the one shown, and the tool starts over on the new one.
 */
export function foldFileTabs({ tabs, active }: PanelTabs): PanelTabs {
  if (!tabs.some(isFileTab)) return { tabs, active };
  const at = tabs.findIndex(isFilesTab);
  const rest = tabs.filter((tab) => !isFileTab(tab) && tab !== 'files');
  const folded = [...rest.slice(0, at), 'files', ...rest.slice(at)];
  return { tabs: folded, active: isFilesTab(active) ? 'files' : active };
}

export function closePanelTab({ tabs, active }: PanelTabs, id: string): PanelTabs {
  const at = tabs.indexOf(id);
  if (at < 0) return { tabs, active };
  const rest = tabs.filter((tab) => tab !== id);
  if (rest.length === 0) return { tabs: ['start'], active: 'start' };
  if (active !== id) return { tabs: rest, active };
  return { tabs: rest, active: rest[Math.min(at, rest.length - 1)] };
}

/** The strip as shown while some tools are not offered: their tabs act as closed, the store keeps them. */
export const withoutTabs = (current: PanelTabs, hidden: readonly string[]): PanelTabs =>
  hidden.reduce((shown, tab) => closePanelTab(shown, tab), current);

/** A blank tab: `start` while there is none, else `start:<n>` with the page's next number. */
export function newStartTab({ tabs }: PanelTabs, nextNumber: () => number): PanelTabs {
  const id = tabs.includes('start') ? `start:${nextNumber()}` : 'start';
  return { tabs: [...tabs, id], active: id };
}
