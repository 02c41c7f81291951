// Layout of the signed-in window: sidebar, main area and an optional right panel (CSS pixels).
import { readPref } from './prefs';

export const COLLAPSED_SIDEBAR_WIDTH = 58;
export const DEFAULT_SIDEBAR_WIDTH = 280;
export const MIN_SIDEBAR_WIDTH = 240;
export const MAX_SIDEBAR_WIDTH = 360;
export const NARROW_WINDOW_WIDTH = 800;
export const MIN_MAIN_WIDTH = 560;
export const MIN_RIGHT_PANEL_WIDTH = 360;
export const MAX_RIGHT_PANEL_WIDTH = 720;

/** Widths of the computer panel the store accepts. */
export const MIN_COMPUTER_PANEL_WIDTH = 240;
export const MAX_COMPUTER_PANEL_WIDTH = 960;

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** 40 % of the window, at most 720, leaving the collapsed rail and the narrowest main area; never below 360. */
export function defaultComputerPanelWidth(windowWidth: number): number {
  const roomBesideMain = windowWidth - COLLAPSED_SIDEBAR_WIDTH - MIN_MAIN_WIDTH;
  return Math.max(MIN_RIGHT_PANEL_WIDTH, Math.min(windowWidth * 0.4, roomBesideMain, MAX_RIGHT_PANEL_WIDTH));
}

export function isNarrowLayout(windowWidth: number, rightPanelOpen: boolean, sidebarWidth: number): boolean {
  if (windowWidth < NARROW_WINDOW_WIDTH) return true;
  if (!rightPanelOpen) return false;
  return windowWidth - sidebarWidth - defaultComputerPanelWidth(windowWidth) < MIN_MAIN_WIDTH;
}

/** The stored collapse preference: true only when exactly true is stored. */
export function readSidebarCollapsed(): boolean {
  return readPref<unknown>('sidebarCollapsed', false) === true;
}

/** The range of the computer panel's width beside columns that take `otherWidth`. */
export function computerPanelBounds(windowWidth: number, otherWidth: number): { min: number; max: number } {
  const max = clamp(windowWidth - otherWidth - MIN_MAIN_WIDTH, MIN_COMPUTER_PANEL_WIDTH, MAX_COMPUTER_PANEL_WIDTH);
  return { min: Math.min(MIN_RIGHT_PANEL_WIDTH, max), max };
}

export interface ComputerPanelWidth {
  width: number;
  min: number;
  max: number;
  defaultWidth: number;
}

/** The computer panel's width for a window: the stored width (0 = the default) kept within the room beside the sidebar. */
export function resolveComputerPanelWidth(windowWidth: number, sidebar: { collapsed: boolean; width: number }, storedWidth: number): ComputerPanelWidth {
  const { min, max } = computerPanelBounds(windowWidth, sidebar.collapsed ? COLLAPSED_SIDEBAR_WIDTH : sidebar.width);
  const defaultWidth = clamp(defaultComputerPanelWidth(windowWidth), min, max);
  const width = storedWidth > 0 ? clamp(storedWidth, min, max) : defaultWidth;
  return { width, min, max, defaultWidth };
}

/**
 * The collapse the window's narrowness asks for, given the previous verdict (none at mount): nothing while
 * the verdict holds, and nothing for a first verdict of "wide", so a wide start keeps the user's choice.
 */
export function autoCollapseChange(previous: boolean | undefined, narrow: boolean): { collapse: 'narrow' | 'saved' } | undefined {
  if (previous === narrow) return undefined;
  if (previous === undefined && !narrow) return undefined;
  return { collapse: narrow ? 'narrow' : 'saved' };
}
