// The approvals feature's manifest: the pending page and its intents, the task operations' service
// endpoints and the pending page's take-over links. The items that wait for the user's
// answer, with the answers, are the store's own (its sync and send fill them).
import { defineFeature, type NetworkQuality } from '../../store';
import { approvalIntents } from './approvalIntents';
import { createLiveTaskOperationServiceBackend } from './operations/taskOperationServiceBackend';
import { createLiveTakeoverLinkBackend } from './pending/takeoverLinkBackend';

export const approvalsFeature = defineFeature({
  name: 'approvals',
  routes: [
    { path: '/pending', page: 'PendingPage', eager: true, goTo: { label: 'common.needsYou', icon: 'pending', rank: 10 } },
    { path: '/pending/:pendingId', page: 'PendingPage', eager: true },
  ],
  intents: approvalIntents,
  slice: {
    create: (_set, _get, _api, kit) => ({
      taskOperationService: () => kit.backends.taskOperationService,
      openTakeoverLink: (pendingId: string, network: NetworkQuality | undefined) => kit.backends.takeoverLinks.open(pendingId, network),
    }),
  },
  backends: { taskOperationService: createLiveTaskOperationServiceBackend, takeoverLinks: createLiveTakeoverLinkBackend },
});
