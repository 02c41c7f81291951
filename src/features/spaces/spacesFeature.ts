// The spaces feature: what the store's space actions need of the page. The signed-in user, the spaces and
// their members, the demo persona and switching, upgrading and starting over are the store's own (a core
// slice); a live session's switch and upgrade are the organizations feature's, which a page must compose.
import { defineFeature } from '../../store';

export const spacesFeature = defineFeature({ name: 'spaces', requires: { organizations: ['liveSwitchSpace', 'liveUpgradeSpace'] } });
