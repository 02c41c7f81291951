// The composer feature's manifest: its part of the store (the draft and the palette's switch) and its
// intents (the keyed ones, then the "/" catalog's), and the composers' reads and writes at the service
// through its composer service backend. Its send state is still the store core's.
import { defineFeature } from '../../store';
import type { ComposerActions } from './slice/draftActions';
import { composerSlice, type ComposerFields } from './slice/composerSlice';
import { commandIntents } from './actions/commandIntents';
import { composerIntents } from './composerIntents';
import { createComposerServiceActions, type ComposerServiceActions } from './backend/composerServiceActions';
import { createLiveComposerServiceBackend } from './backend/liveComposerServiceBackend';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ComposerServiceActions {}
}

export const composerFeature = defineFeature<ComposerFields, ComposerActions & ComposerServiceActions>({
  name: 'composer',
  slice: { ...composerSlice, create: (...args) => ({ ...composerSlice.create(...args), ...createComposerServiceActions(...args) }) },
  backends: { composerService: createLiveComposerServiceBackend },
  // The project choice lists the space's projects, loading them when not yet loaded.
  requires: { projects: ['projects', 'liveLoadProjects'] },
  intents: [...composerIntents, ...commandIntents],
});
