// What the strip shows for the store's tabs: one strip tab per store tab, except a tool that keeps tabs of its
// own (the task's workspace: its overview, its open files, its views), which stands in the strip as those
// tabs. The first of them stands for the tool itself and keeps the tool's key, so closing it closes the tool.
import type { IconKey } from '../../../platform/tessel';
import { isStartTab } from '../store/panelTabs';

/** Strip keys of a tool's own tabs after its first one. */
export const TOOL_TAB_PREFIX = 'task:';

/** One of a tool's own tabs, as the tool names it. */
export interface PanelToolTab {
  key: string;
  name: string;
  title?: string;
  icon: IconKey;
  active: boolean;
}

/** A tool's own tabs: the first stands for the tool (drawn with the tool's name and icon); `select` and `close` take a tab's key. */
export interface PanelToolTabs {
  tabs: readonly PanelToolTab[];
  select(key: string): void;
  close(key: string): void;
}

export interface StripTab {
  /** The strip's key: the store tab's, or `task:<key>` for a tool's own tab after its first. */
  key: string;
  /** The store tab it belongs to. */
  tab: string;
  /** The tool's own tab it shows, when it shows one. */
  own?: PanelToolTab;
  selected: boolean;
  closable: boolean;
}

/**
 * The strip's tabs in order. A start tab closes only beside another store tab (a tool's own tabs count as
 * its one tab); a tool's first own tab closes only when it is the tool's only one; all others always.
 */
export function stripTabsOf(tabs: readonly string[], active: string, ownTabsOf: (tab: string) => readonly PanelToolTab[] | undefined): StripTab[] {
  return tabs.flatMap((tab): StripTab[] => {
    const own = ownTabsOf(tab);
    if (!own || own.length === 0) return [{ key: tab, tab, selected: tab === active, closable: !isStartTab(tab) || tabs.length > 1 }];
    return own.map((entry, index) => ({
      key: index === 0 ? tab : `${TOOL_TAB_PREFIX}${entry.key}`,
      tab,
      own: entry,
      selected: tab === active && entry.active,
      closable: index > 0 || own.length === 1,
    }));
  });
}

/** The strip tab that is selected; the active store tab's first when none of its own tabs is active. */
export function selectedStripTab(strip: readonly StripTab[], active: string): StripTab | undefined {
  return strip.find((entry) => entry.selected) ?? strip.find((entry) => entry.tab === active);
}

/** What the strip does when a tab is chosen or closed, given the store's and the tools' operations. */
export interface StripOperations {
  setActive(tab: string): void;
  closeTab(tab: string): void;
  toolTabs(tab: string): PanelToolTabs | undefined;
}

/** Choosing a tool's own tab makes the tool's tab active first, then lets the tool show it. */
export function selectStripTab(entry: StripTab, operations: StripOperations): void {
  operations.setActive(entry.tab);
  if (entry.own) operations.toolTabs(entry.tab)?.select(entry.own.key);
}

/** Closing the tab that carries the tool's key closes the tool; any other own tab is closed by the tool. */
export function closeStripTab(entry: StripTab, operations: StripOperations): void {
  if (entry.key === entry.tab) operations.closeTab(entry.tab);
  else if (entry.own) operations.toolTabs(entry.tab)?.close(entry.own.key);
}
