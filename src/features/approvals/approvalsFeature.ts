// The approvals feature's manifest: the pending page's intents, and the items that wait for the user's
// answer with the answers (the store's pending part, which the core's sync and send fill).
import { defineFeature, pendingSlice } from '../../store';
import { approvalIntents } from './approvalIntents';

export const approvalsFeature = defineFeature({
  name: 'approvals',
  routes: [
    { path: '/pending', page: 'PendingPage', eager: true, goTo: { label: 'common.needsYou', icon: 'pending', rank: 10 } },
    { path: '/pending/:pendingId', page: 'PendingPage', eager: true },
  ],
  slice: pendingSlice,
  intents: approvalIntents,
});
