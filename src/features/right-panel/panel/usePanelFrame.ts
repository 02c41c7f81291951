// The tool panel's mounting and maximizing: it stays mounted while it slides out, and maximize and restore
// slide its width to and from the full row. A panel that closes stops a running slide, and so does a tab of
// another width chosen while it slides back down: it takes that width at once, as a tab chosen at rest does,
// instead of ending the slide at the old tab's width and jumping from there.
import { useCallback, useEffect, useRef } from 'react';
import { useMountTransition, useWidthSlide } from '../../../platform/tessel';
import { rightPanelStore } from '../store/pageRightPanel';
import type { PanelScope } from '../store/rightPanelStore';
import { panelFrameOf, restoredPanelWidth, type PanelFrame } from './panelFrame';

export interface PanelFrameControl {
  mounted: boolean;
  frame: PanelFrame;
  ref: React.RefObject<HTMLElement | null>;
  /** Maximizes the panel, or restores a maximized one. */
  toggleMaximized(): void;
}

export function usePanelFrame(kind: PanelScope, open: boolean, maximized: boolean, width: number): PanelFrameControl {
  const mount = useMountTransition(open);
  const slide = useWidthSlide<HTMLElement>((toMaximized) => {
    const panel = rightPanelStore();
    // A maximize that ends after the panel closed must not reopen it maximized.
    if (!toMaximized || panel.getState().scopes[kind].open) panel.actions.setMaximized(kind, toMaximized);
  });
  const { run, cancel } = slide;
  useEffect(() => {
    if (!open) cancel();
  }, [open, cancel]);
  // Set by every slide as it starts: the width a restore slides down to was taken from this one.
  const restoringFrom = useRef<number | undefined>(undefined);
  const sliding = slide.width !== undefined;
  useEffect(() => {
    if (sliding && restoringFrom.current !== undefined && restoringFrom.current !== width) cancel();
  }, [sliding, width, cancel]);
  const toggleMaximized = useCallback(() => {
    restoringFrom.current = maximized ? width : undefined;
    if (maximized) run(false, (rowWidth) => restoredPanelWidth(width, rowWidth));
    else run(true, (rowWidth) => rowWidth);
  }, [maximized, run, width]);
  const frame = panelFrameOf({ open, shown: mount.shown, moving: mount.moving, maximized, width, slide });
  return { mounted: mount.mounted, frame, ref: slide.ref, toggleMaximized };
}
