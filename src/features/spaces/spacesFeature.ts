// The spaces feature: the signed-in user, the spaces and their members, the demo persona, the organizations
// that are gone or have operations under way, and switching, upgrading and starting over (the store's spaces
// slice).
import { defineFeature, spacesSlice } from '../../store';

export const spacesFeature = defineFeature({ name: 'spaces', slice: spacesSlice });
