// The panel's sizes, shared by every scope and kept across restarts under one storage key. A stored value
// that is missing or malformed falls back to its default on its own; a failing write is ignored.
import { clampPanelWidth, clampTreeWidth, PANEL_WIDTH_DEFAULT, PANEL_WIDTH_MIN, TREE_WIDTH_DEFAULT } from './panelTabs';

export const RIGHT_PANEL_STORAGE_KEY = 'quillon.rightPanel';

export type WideTool = 'files' | 'browser-replay';
export const WIDE_TOOLS: readonly WideTool[] = ['files', 'browser-replay'];

export interface RightPanelSizes {
  width: number;
  tabWidths: Partial<Record<WideTool, number>>;
  treeOpen: boolean;
  treeWidth: number;
}

export interface SizeStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function loadRightPanelSizes(storage: SizeStorage | undefined): RightPanelSizes {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(RIGHT_PANEL_STORAGE_KEY) ?? 'null');
    if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // Unreadable: every field takes its default.
  }
  const widths = stored.tabWidths && typeof stored.tabWidths === 'object' ? (stored.tabWidths as Record<string, unknown>) : {};
  const tabWidths: RightPanelSizes['tabWidths'] = {};
  for (const tool of WIDE_TOOLS) {
    const value = widths[tool];
    if (isNumber(value) && value >= PANEL_WIDTH_MIN) tabWidths[tool] = Math.round(value);
  }
  return {
    width: isNumber(stored.width) ? clampPanelWidth(stored.width) : PANEL_WIDTH_DEFAULT,
    tabWidths,
    treeOpen: stored.treeOpen !== false,
    treeWidth: isNumber(stored.treeWidth) ? clampTreeWidth(stored.treeWidth) : TREE_WIDTH_DEFAULT,
  };
}

export function saveRightPanelSizes(storage: SizeStorage | undefined, sizes: RightPanelSizes): void {
  try {
    storage?.setItem(RIGHT_PANEL_STORAGE_KEY, JSON.stringify({ width: sizes.width, tabWidths: sizes.tabWidths, treeOpen: sizes.treeOpen, treeWidth: sizes.treeWidth }));
  } catch {
    // A full or refused storage keeps the sizes for this run only.
  }
}
