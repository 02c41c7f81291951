// For tests of the shell's switches over a store made of a few parts: the live spaces backend, whose switch
// is the organizations feature's `liveSwitchSpace`, so that the store's one switch (`setSpace`) reaches the
// stub a test puts there.
import { defineFeature } from '../../../store';
import { organizationsFeature } from '../../organizations';

export const liveSpacesPart = defineFeature({ name: 'spaces-at-service', backends: { spaces: organizationsFeature.backends!.spaces! } });
