// Widths of the tool panel: the strip's slots from its width and the number of tabs alone (tabs never
// measure their content), and the panel's width for the tab it shows.
import { filesTabDefaultWidth, isFilesTab, PANEL_WIDTH_DEFAULT, replayTabDefaultWidth } from '../store/panelTabs';
import type { WideTool } from '../store/panelSizes';

export const SLOT_MIN = 60;
export const SLOT_MAX = 152;
/** Below this tab width (a slot less its 4 px gap) the strip is narrow. */
export const NARROW_TAB = 88;
export const SLOT_GAP = 4;

export function slotWidth(stripWidth: number, count: number): number {
  const share = count > 0 ? Math.floor(stripWidth / count) : SLOT_MAX;
  return Math.min(Math.max(SLOT_MIN, Math.min(SLOT_MAX, share)), Math.max(0, stripWidth));
}

export const isNarrowStrip = (slot: number) => slot - SLOT_GAP < NARROW_TAB;

/** The wide tool a tab stands for, when it is shown wide. */
export function wideToolOf(tab: string, localFiles: boolean): WideTool | undefined {
  if (tab === 'browser-replay') return 'browser-replay';
  return localFiles && isFilesTab(tab) ? 'files' : undefined;
}

export const wideDefaultWidth = (tool: WideTool, windowWidth: number) => (tool === 'browser-replay' ? replayTabDefaultWidth(windowWidth) : filesTabDefaultWidth(windowWidth));

export function panelWidthFor(
  tab: string,
  sizes: { width: number; tabWidths: Partial<Record<WideTool, number>> },
  windowWidth: number,
  localFiles = false,
): number {
  const wide = wideToolOf(tab, localFiles);
  if (wide) return sizes.tabWidths[wide] ?? wideDefaultWidth(wide, windowWidth);
  if (tab === 'plan') return Math.min(Math.max(sizes.width, 560), Math.max(360, Math.floor(0.55 * windowWidth)));
  return sizes.width;
}

/** What the resizer resets a tab to. */
export const resetWidthFor = (tab: string, windowWidth: number, localFiles = false) => {
  const wide = wideToolOf(tab, localFiles);
  return wide ? wideDefaultWidth(wide, windowWidth) : PANEL_WIDTH_DEFAULT;
};

/**
 * The slot width kept after the tabs changed: while the pointer is over the strip and a tab other than the
 * last one closed, the slots keep their width so the next close button stays under the pointer. Added tabs
 * or the last one closing drop it.
 */
export function frozenSlotAfter(before: readonly string[], after: readonly string[], pointerInside: boolean, frozen: number | undefined, stripWidth: number): number | undefined {
  if (after.length >= before.length) return after.length > before.length ? undefined : frozen;
  if (!pointerInside || !after.includes(before.at(-1)!)) return undefined;
  return frozen ?? slotWidth(stripWidth, before.length);
}
