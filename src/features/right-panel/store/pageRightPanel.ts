// The page's one right panel store, made on first use over the page's local storage, and the hook that
// reads it. Pieces change it only through its actions.
import { useStore } from 'zustand';
import { isOverlayOpen } from '../../../platform/shortcuts';
import { panelShortcutFocus } from '../panel/panelFocus';
import { createRightPanelStore, type PanelScope, type RightPanelState, type RightPanelStore } from './rightPanelStore';

let pageStore: RightPanelStore | undefined;

const pageStorage = () => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

export function rightPanelStore(): RightPanelStore {
  return (pageStore ??= createRightPanelStore({ storage: pageStorage() }));
}

export function useRightPanelStore<T>(select: (state: RightPanelState) => T): T {
  return useStore(rightPanelStore(), select);
}

/** The scopes whose tool panel the page shows now (closed or open), the newest last. */
const shownScopes: PanelScope[] = [];

/** A mounted tool panel says which scope the page shows; the returned function takes it back. */
export function showScope(scope: PanelScope): () => void {
  shownScopes.push(scope);
  return () => {
    const at = shownScopes.lastIndexOf(scope);
    if (at >= 0) shownScopes.splice(at, 1);
  };
}

/**
 * The panel shortcut's work: toggles the panel of the page shown now. Nothing happens while a menu or dialog
 * is open or focus is in the live screen, or on a page without a panel.
 */
export function toggleShownRightPanel(): void {
  const scope = shownScopes.at(-1);
  if (!scope || isOverlayOpen(globalThis.document?.activeElement ?? null)) return;
  panelShortcutFocus(scope, !rightPanelStore().getState().scopes[scope].open);
  rightPanelStore().actions.toggle(scope);
}
