// The composer feature's manifest: its part of the store (the draft and the palette's switch) and its
// intents (the keyed ones, then the "/" catalog's). Its send state is still the store core's.
import { defineFeature } from '../../store';
import type { ComposerActions } from './slice/draftActions';
import { composerSlice, type ComposerFields } from './slice/composerSlice';
import { commandIntents } from './actions/commandIntents';
import { composerIntents } from './composerIntents';

export const composerFeature = defineFeature<ComposerFields, ComposerActions>({
  name: 'composer',
  slice: composerSlice,
  // The project choice lists the space's projects, loading them when not yet loaded.
  requires: { projects: ['projects', 'liveLoadProjects'] },
  intents: [...composerIntents, ...commandIntents],
});
