// The composer feature's manifest: the store's composer with its draft and the palette's, inbox's and demo
// console's switches, and its intents (the keyed ones, then the "/" catalog's). Its send state is still the
// store core's.
import { composerSlice, defineFeature, type ComposerActions, type ComposerFields } from '../../store';
import { commandIntents } from './actions/commandIntents';
import { composerIntents } from './composerIntents';

export const composerFeature = defineFeature<ComposerFields, ComposerActions>({
  name: 'composer',
  slice: composerSlice,
  intents: [...composerIntents, ...commandIntents],
});
