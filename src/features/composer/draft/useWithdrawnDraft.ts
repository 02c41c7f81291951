// The last draft of a task withdrawn after acceptance while the user typed a new one: kept in the draft
// storage of the account and space until the user restores or dismisses it, so that it outlives its toast
// and a restart.
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { type ComposerDraft, notices } from '../../../store';
import type { ComposerPage } from '../composerPage';
import { composerDraftAccess } from './useComposerDraft';
import { withdrawnDraftName } from './draftRules';
import { draftSlot } from './draftStorage';

export interface WithdrawnDraft {
  draft: ComposerDraft | undefined;
  keep(draft: ComposerDraft | undefined): void;
  restore(): void;
  dismiss(): void;
}

// Every mounted composer of a slot shows what another kept: the one that sent may be gone by the time its
// task is withdrawn, and the composer now on screen must offer the draft.
const keptChanges = new EventTarget();
type KeptChange = { key?: string; draft?: ComposerDraft };

export function useWithdrawnDraft(page: ComposerPage, projectId?: string): WithdrawnDraft {
  const { store, outbox } = page;
  const name = (spaceId: string) => withdrawnDraftName(spaceId, projectId);
  const slotKey = useStore(store, (state) => draftSlot(outbox.replica, state, name)?.key);
  const [kept, setKept] = useState<{ key?: string; draft?: ComposerDraft }>({});

  useEffect(() => {
    const slot = draftSlot(outbox.replica, store.getState(), name);
    if (!slot) return undefined;
    let live = true;
    void slot.load().then(() => {
      if (live) setKept({ key: slot.key, draft: slot.read() });
    });
    return () => {
      live = false;
    };
  }, [slotKey, outbox.replica, store]);

  useEffect(() => {
    const onChange = (event: Event) => {
      const change = (event as CustomEvent<KeptChange>).detail;
      if (change.key !== undefined && change.key === slotKey) setKept(change);
    };
    keptChanges.addEventListener('change', onChange);
    return () => keptChanges.removeEventListener('change', onChange);
  }, [slotKey]);

  const keep = useCallback((draft: ComposerDraft | undefined) => {
    const slot = draftSlot(outbox.replica, store.getState(), name);
    setKept({ key: slot?.key, draft });
    keptChanges.dispatchEvent(new CustomEvent<KeptChange>('change', { detail: { key: slot?.key, draft } }));
    slot?.write(draft).catch(() => notices.error('composer.couldntSaveDraftKeep', { id: 'composer-draft-save' }));
  }, [outbox.replica, store]);

  const draft = kept.key === slotKey ? kept.draft : undefined;
  return {
    draft,
    keep,
    restore: () => {
      if (!draft) return;
      composerDraftAccess(store, projectId).replace(draft);
      keep(undefined);
    },
    dismiss: () => keep(undefined),
  };
}
