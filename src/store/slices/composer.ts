// The composer with its draft, and the switches of the palette, the inbox and the demo console.
import type { ComposerDraft, ComposerPrefill } from '../entities';
import { createComposerActions, type ComposerActions } from '../root/composerActions';
import { defineSlice } from '../sliceRegistry';

export interface ComposerFields {
  composerOpen: boolean;
  composerPrefill?: ComposerPrefill;
  draft: ComposerDraft;
  paletteOpen: boolean;
}

export const emptyDraft = (): ComposerDraft => ({ text: '', attachments: [] });

export const composerSlice = defineSlice<ComposerFields, ComposerActions>({
  name: 'composer',
  initial: () => ({ composerOpen: false, composerPrefill: undefined, draft: emptyDraft(), paletteOpen: false }),
  create: createComposerActions,
  signedOut: () => ({ composerOpen: false, composerPrefill: undefined, draft: emptyDraft() }),
});
