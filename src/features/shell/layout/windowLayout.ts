// The window-level layout rules of the signed-in frame: the computer panel's width for the current window
// and the automatic collapse of the sidebar on narrow windows.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';
import {
  autoCollapseChange,
  type ComputerPanelWidth,
  isNarrowLayout,
  readSidebarCollapsed,
  resolveComputerPanelWidth,
  type StoreState,
} from '../../../store';
import { useShellPage, useShellStore } from '../root/ShellPageContext';

const subscribeResize = (notify: () => void) => {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
};
const windowWidth = () => window.innerWidth;

export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidth, () => 1280);
}

export function useComputerPanelWidth(): ComputerPanelWidth & { setWidth(width: number): void } {
  const width = useWindowWidth();
  const collapsed = useShellStore((state) => state.sidebarCollapsed);
  const sidebarWidth = useShellStore((state) => state.sidebarWidth);
  const stored = useShellStore((state) => state.computerPanelWidth);
  const setWidth = useShellStore((state) => state.setComputerPanelWidth);
  return { ...resolveComputerPanelWidth(width, { collapsed, width: sidebarWidth }, stored), setWidth };
}

/** Writes the panel width into the root element's variable that the docked screen and the title bar read. */
export function useComputerPanelVariable(width: number): void {
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--computer-panel-w', `${width}px`);
  }, [width]);
}

/** Collapses the sidebar while the window is narrow and restores the saved choice after, without saving. */
export function applyAutoCollapse(store: Pick<StoreApi<StoreState>, 'getState'>, previous: boolean | undefined, windowWidthNow: number, docked: boolean): boolean {
  const state = store.getState();
  const narrow = isNarrowLayout(windowWidthNow, docked, state.sidebarWidth);
  const change = autoCollapseChange(previous, narrow);
  if (change) state.setSidebarCollapsed(change.collapse === 'narrow' ? true : readSidebarCollapsed());
  return narrow;
}

export function useAutoCollapse(docked: boolean): void {
  const { store } = useShellPage();
  const width = useWindowWidth();
  const verdict = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    verdict.current = applyAutoCollapse(store, verdict.current, width, docked);
  }, [store, width, docked]);
}
