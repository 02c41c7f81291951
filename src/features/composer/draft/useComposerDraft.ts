// The draft a composer edits: the project's with a project id, else the global one. Every change goes
// through one update operation that reads the draft anew from the store, never the rendered copy, so
// handlers running after an await or from a menu merge into what is there now.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { type ComposerDraft, EMPTY_COMPOSER_DRAFT } from '../../../store';
import type { ComposerStore } from '../composerPage';

export interface ComposerDraftAccess {
  draft: ComposerDraft;
  read(): ComposerDraft;
  update(patch: Partial<ComposerDraft>): void;
  /** Replaces the whole draft (a restored one). */
  replace(next: ComposerDraft): void;
  clear(): void;
}

export function composerDraftAccess(store: ComposerStore, projectId: string | undefined): Omit<ComposerDraftAccess, 'draft'> {
  if (projectId) {
    return {
      read: () => store.getState().projectDrafts[projectId] ?? EMPTY_COMPOSER_DRAFT,
      update: (patch) => store.getState().setProjectDraft(projectId, patch),
      replace: (next) => store.setState((state) => ({ projectDrafts: { ...state.projectDrafts, [projectId]: next } })),
      clear: () => store.getState().clearProjectDraft(projectId),
    };
  }
  return {
    read: () => store.getState().draft,
    update: (patch) => store.getState().setDraft(patch),
    replace: (next) => store.setState({ draft: next }),
    clear: () => store.getState().clearDraft(),
  };
}

export function useComposerDraft(store: ComposerStore, projectId: string | undefined): ComposerDraftAccess {
  const draft = useStore(store, (state) => (projectId ? state.projectDrafts[projectId] ?? EMPTY_COMPOSER_DRAFT : state.draft));
  const access = useMemo(() => composerDraftAccess(store, projectId), [store, projectId]);
  return useMemo(() => ({ draft, ...access }), [draft, access]);
}
