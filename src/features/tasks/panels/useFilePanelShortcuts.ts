// The task page's keys for its workspace: Mod+Shift+\ (or |) opens and closes it from anywhere on the page,
// Escape closes it unless the user is typing, or another dialog, a menu or a popup has the Escape first (a
// tooltip that hides on it does not count).
import { useEffect } from 'react';
import type { StoreApi } from 'zustand';
import { isOverlayOpen } from '../../../platform/shortcuts';
import { escapeTaken } from '../../../platform/tessel';
import type { StoreState } from '../../../store';

export const isWorkspaceToggle = (event: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'shiftKey'>) =>
  (event.metaKey || event.ctrlKey) && event.shiftKey && (event.key === '\\' || event.key === '|');

/** A non-empty input or text area keeps its Escape (it clears or cancels the typing there). */
function typingIn(target: EventTarget | null): boolean {
  return (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) && target.value !== '';
}

export function useFilePanelShortcuts(store: StoreApi<StoreState>, taskId: string | undefined): void {
  useEffect(() => {
    if (!taskId) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.isComposing || (event.key === 'Escape' ? escapeTaken(event) : event.defaultPrevented)) return;
      const state = store.getState();
      const open = state.filePanels[taskId]?.open === true;
      if (isWorkspaceToggle(event)) {
        event.preventDefault();
        state.setFilePanelOpen(taskId, !open);
        return;
      }
      if (event.key !== 'Escape' || !open || typingIn(event.target) || isOverlayOpen(event.target)) return;
      event.preventDefault();
      state.setFilePanelOpen(taskId, false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store, taskId]);
}
