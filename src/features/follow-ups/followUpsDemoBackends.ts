// The demo backends this feature keeps, for the page's demo list. The demo plays none of the follow-up
// box's service calls (the box asks them in a live session only): a demo run that asks reaches the same
// client a live one does, as it did before they had a backend.
import type { BackendSet } from '../../store';
import { createLiveFollowUpServiceBackend } from './backend/liveFollowUpServiceBackend';

export const followUpsDemoBackends: BackendSet = {
  followUpService: createLiveFollowUpServiceBackend,
};
