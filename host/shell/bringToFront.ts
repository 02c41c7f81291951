// Shows a window in front of the others, restoring it first when it is minimised.
import type { ShellWindow } from './types';

export function bringToFront(window: Pick<ShellWindow, 'isMinimized' | 'restore' | 'show' | 'focus'>): void {
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
