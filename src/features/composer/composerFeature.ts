// The composer feature's manifest: its intents (the keyed ones, then the "/" catalog's). Its draft and send
// state are still the store core's.
import { defineFeature } from '../../store';
import { commandIntents } from './actions/commandIntents';
import { composerIntents } from './composerIntents';

export const composerFeature = defineFeature({ name: 'composer', intents: [...composerIntents, ...commandIntents] });
