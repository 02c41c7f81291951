// Keeps the global new-task draft across restarts: restores it into an empty store draft when the
// account or space is entered, and writes every later change. Nothing is written before the stored
// draft has been read, so an empty start never overwrites it.
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { notices } from '../../../store/toasts';
import type { ComposerPage } from '../composerPage';
import { globalDraftName, isEmptyComposerDraft } from './draftRules';
import { draftSlot } from './draftStorage';

export function useGlobalDraftKeeper(page: ComposerPage): void {
  const { store, outbox } = page;
  const slotKey = useStore(store, (state) => draftSlot(outbox.replica, state, globalDraftName)?.key);
  const draft = useStore(store, (state) => state.draft);
  const restoredKey = useRef<string | undefined>(undefined);

  useEffect(() => {
    const slot = draftSlot(outbox.replica, store.getState(), globalDraftName);
    if (!slot) return undefined;
    let live = true;
    void slot.load().then(() => {
      if (!live || draftSlot(outbox.replica, store.getState(), globalDraftName)?.key !== slot.key) return;
      const stored = slot.read();
      const current = store.getState().draft;
      restoredKey.current = slot.key;
      if (stored && isEmptyComposerDraft(current)) store.getState().setDraft(stored);
      // Typed while the stored draft was being read: that text wins and is kept now.
      else if (!isEmptyComposerDraft(current)) void slot.write(current).catch(() => notices.error('composer.couldntSaveDraftKeep', { id: 'composer-draft-save' }));
    });
    return () => {
      live = false;
    };
  }, [slotKey, outbox.replica, store]);

  useEffect(() => {
    const slot = draftSlot(outbox.replica, store.getState(), globalDraftName);
    if (!slot || restoredKey.current !== slot.key) return;
    slot.write(isEmptyComposerDraft(draft) ? undefined : draft).catch(() => notices.error('composer.couldntSaveDraftKeep', { id: 'composer-draft-save' }));
  }, [draft, slotKey, outbox.replica, store]);
}
