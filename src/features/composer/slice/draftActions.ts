// The composer's draft (the global one and those kept per project) and the palette's switch.
import { EMPTY_COMPOSER_DRAFT, isRemovedComputer, type ComposerDraft, type ComposerPrefill, type StoreSlice, type StoreState } from '../../../store';

/**
 * The split between global and project drafts runs through these actions: `openComposer` reads and
 * writes only the global draft.
 */
export interface ComposerActions {
  openComposer(prefill?: ComposerPrefill): void;
  closeComposer(): void;
  setDraft(patch: Partial<ComposerDraft>): void;
  clearDraft(): void;
  setProjectDraft(projectId: string, patch: Partial<ComposerDraft>): void;
  clearProjectDraft(projectId: string): void;
  setPaletteOpen(open: boolean): void;
}

/**
 * Picks by origin how much of the current draft survives an opening: "share" appends attachments,
 * "project" swaps only the project, "again" and "agent" rebuild the draft, and other origins can
 * replace only the text.
 */
function draftForPrefill(draft: ComposerDraft, prefill: ComposerPrefill | undefined, state: StoreState): ComposerDraft {
  const origin = prefill?.origin;
  if (!prefill) return draft;
  if (origin === 'share') return { ...draft, attachments: [...draft.attachments, ...(prefill.attachments ?? [])] };
  if (origin === 'project') return { ...draft, projectId: prefill.projectId };
  if (origin === 'again' || origin === 'agent') {
    const keepComputer = !!prefill.computerId && !isRemovedComputer(prefill.computerId, state, prefill.agentId);
    // Built from named fields rather than spread from the old draft, so an earlier computer choice
    // cannot carry over to another agent. With the draft in p9 and no project in the prefill,
    // "agent" stays in p9 and "again" ends with none.
    const next: ComposerDraft = {
      text: prefill.text ?? draft.text,
      attachments: prefill.attachments ?? draft.attachments,
      agentId: prefill.agentId,
      projectId: prefill.projectId ?? (origin === 'agent' ? draft.projectId : undefined),
    };
    if (keepComputer) {
      next.computerId = prefill.computerId;
      next.targetPicked = true;
    }
    return next;
  }
  // An empty string counts as given text and clears the field; only undefined keeps the old text.
  return prefill.text !== undefined ? { ...draft, text: prefill.text } : draft;
}

export const createComposerActions: StoreSlice<ComposerActions> = (set) => ({
  openComposer(prefill) {
    set((state) => ({ composerOpen: true, composerPrefill: prefill, draft: draftForPrefill(state.draft, prefill, state) }));
  },
  closeComposer() {
    set({ composerOpen: false, composerPrefill: undefined });
  },
  setDraft(patch) {
    // The merge is shallow: a patch with `attachments` replaces the whole list, so adding one
    // means passing the old ones too.
    set((state) => ({ draft: { ...state.draft, ...patch } }));
  },
  clearDraft() {
    set({ draft: { ...EMPTY_COMPOSER_DRAFT } });
  },
  setProjectDraft(projectId, patch) {
    set((state) => ({ projectDrafts: { ...state.projectDrafts, [projectId]: { ...(state.projectDrafts[projectId] ?? EMPTY_COMPOSER_DRAFT), ...patch } } }));
  },
  clearProjectDraft(projectId) {
    set((state) => {
      const { [projectId]: _cleared, ...rest } = state.projectDrafts;
      return { projectDrafts: rest };
    });
  },
  setPaletteOpen(open) {
    set({ paletteOpen: open });
  },
});
