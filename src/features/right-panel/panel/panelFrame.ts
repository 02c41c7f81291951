// How the tool panel lies in its row at each moment: in the row at its width, sliding in or out of it,
// over the page at the right edge while its width slides to or from the full row, or filling the row.
import { MAIN_COLUMN_RESERVE } from '../store/panelTabs';

/** The share of the row a restored panel may keep when the row is too narrow to leave the main column its reserve. */
const RESTORE_SHARE = 0.45;

/** Where a restore slides down to: the panel's width, but never so wide that the main column loses its room. */
export const restoredPanelWidth = (panelWidth: number, rowWidth: number) =>
  Math.min(panelWidth, Math.max(rowWidth - MAIN_COLUMN_RESERVE, RESTORE_SHARE * rowWidth));

export interface PanelFrameInput {
  /** The panel is asked to be open (it may still be sliding out). */
  open: boolean;
  /** The mount transition has shown it (two frames after mounting). */
  shown: boolean;
  /** The mount transition is under way. */
  moving: boolean;
  maximized: boolean;
  /** The panel's width for its active tab. */
  width: number;
  /** A running maximize or restore: the width applied now and the width the page keeps meanwhile. */
  slide: { width?: number; base?: number };
}

export type PanelPlace = 'row' | 'over' | 'fill';

export interface PanelFrame {
  place: PanelPlace;
  state: 'opening' | 'open' | 'closing';
  /** The panel's own width; none while it fills the row. */
  width?: number;
  /** While it slides in or out the content keeps the panel's width, so it is clipped, not reflowed. */
  contentWidth?: number;
  /** While it lies over the page, the space held in the row in its place. */
  spacer?: number;
  animated: boolean;
  resizer: boolean;
}

export function panelFrameOf({ open, shown, moving, maximized, width, slide }: PanelFrameInput): PanelFrame {
  const state = !open ? 'closing' : shown ? 'open' : 'opening';
  if (slide.width !== undefined) return { place: 'over', state, width: slide.width, spacer: slide.base, animated: true, resizer: false };
  if (maximized) return { place: 'fill', state, animated: false, resizer: false };
  // The transition class must already be on in the very render whose width starts the slide.
  const sliding = moving || !shown;
  return { place: 'row', state, width: shown ? width : 0, contentWidth: sliding ? width : undefined, animated: sliding, resizer: open };
}
