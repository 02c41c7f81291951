// The composer's part of the store: whether the composer dialog is open and with what, the global draft, the
// drafts kept per project and the palette's switch. A sign-out empties the draft; the live send takes the draft it came from with the
// request (`fromDraft`), so the store reads none of these fields.
import type { ComposerDraft, ComposerPrefill, SliceRecord } from '../../../store';
import { createComposerActions, type ComposerActions } from './draftActions';

export interface ComposerFields {
  composerOpen: boolean;
  composerPrefill?: ComposerPrefill;
  draft: ComposerDraft;
  /** The new-task drafts of project pages, by project id. */
  projectDrafts: Record<string, ComposerDraft>;
  paletteOpen: boolean;
}

declare module '../../../store/storeTypes' {
  interface FeatureState extends ComposerFields, ComposerActions {}
}

export const emptyDraft = (): ComposerDraft => ({ text: '', attachments: [] });

export const composerSlice = {
  initial: () => ({ composerOpen: false, composerPrefill: undefined, draft: emptyDraft(), projectDrafts: {}, paletteOpen: false }),
  create: createComposerActions,
  signedOut: () => ({ composerOpen: false, composerPrefill: undefined, draft: emptyDraft() }),
  demoSeeded: () => ({ projectDrafts: {} }),
} satisfies Omit<SliceRecord<ComposerFields, ComposerActions>, 'name'>;
