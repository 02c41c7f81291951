// The message channels feature: the channel model other screens read and the service codes of its calls.
import { defineFeature } from '../../store';
import { channelErrorTexts } from './channelModel';

export const channelsFeature = defineFeature({ name: 'channels', errors: channelErrorTexts });
