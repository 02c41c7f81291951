// The approvals feature's manifest: the pending page and its intents. The items that wait for the user's
// answer, with the answers, are the store's own (its sync and send fill them).
import { defineFeature } from '../../store';
import { approvalIntents } from './approvalIntents';

export const approvalsFeature = defineFeature({
  name: 'approvals',
  routes: [
    { path: '/pending', page: 'PendingPage', eager: true, goTo: { label: 'common.needsYou', icon: 'pending', rank: 10 } },
    { path: '/pending/:pendingId', page: 'PendingPage', eager: true },
  ],
  intents: approvalIntents,
});
