// The spaces feature: the signed-in user, the spaces and their members, the demo persona, the organizations
// that are gone or have operations under way, and switching, upgrading and starting over (the store's spaces
// slice). A live session's switch and upgrade are the organizations feature's (its backend of the spaces family).
import { defineFeature, spacesSlice } from '../../store';

export const spacesFeature = defineFeature({ name: 'spaces', slice: spacesSlice, requires: { organizations: ['liveSwitchSpace', 'liveUpgradeSpace'] } });
