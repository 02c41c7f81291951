// The composer with its draft, and the switches of the palette, the inbox and the demo console. This is the
// part of the store the composer feature's manifest carries, with the composer's own actions; the store
// core's send, space and demo code read and write the draft: whatever store runs them composes the composer
// feature (the page does; tests compose the store parts).
import type { ComposerDraft, ComposerPrefill } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
import { createComposerActions, type ComposerActions } from './composerActions';

export interface ComposerFields {
  composerOpen: boolean;
  composerPrefill?: ComposerPrefill;
  draft: ComposerDraft;
  paletteOpen: boolean;
}

declare module '../storeTypes' {
  interface FeatureState extends ComposerFields, ComposerActions {}
}

export const emptyDraft = (): ComposerDraft => ({ text: '', attachments: [] });

export const composerSlice = {
  initial: () => ({ composerOpen: false, composerPrefill: undefined, draft: emptyDraft(), paletteOpen: false }),
  create: createComposerActions,
  signedOut: () => ({ composerOpen: false, composerPrefill: undefined, draft: emptyDraft() }),
} satisfies Omit<SliceRecord<ComposerFields, ComposerActions>, 'name'>;
