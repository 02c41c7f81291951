// The tool panel's mounting and maximizing: it stays mounted while it slides out, and maximize and restore
// slide its width to and from the full row. A panel that closes stops a running slide.
import { useCallback, useEffect } from 'react';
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
  const toggleMaximized = useCallback(
    () => (maximized ? run(false, (rowWidth) => restoredPanelWidth(width, rowWidth)) : run(true, (rowWidth) => rowWidth)),
    [maximized, run, width],
  );
  const frame = panelFrameOf({ open, shown: mount.shown, moving: mount.moving, maximized, width, slide });
  return { mounted: mount.mounted, frame, ref: slide.ref, toggleMaximized };
}
