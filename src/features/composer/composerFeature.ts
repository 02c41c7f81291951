// The composer feature's manifest: its intents. Its draft and send state are still the store core's.
import { defineFeature } from '../../store';
import { composerIntents } from './composerIntents';

export const composerFeature = defineFeature({ name: 'composer', intents: composerIntents });
