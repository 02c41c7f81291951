// The approvals feature's manifest: the pending page and its intents, and the task operations' service
// endpoints. The items that wait for the user's
// answer, with the answers, are the store's own (its sync and send fill them).
import { defineFeature } from '../../store';
import { approvalIntents } from './approvalIntents';
import { createLiveTaskOperationServiceBackend } from './operations/taskOperationServiceBackend';

export const approvalsFeature = defineFeature({
  name: 'approvals',
  routes: [
    { path: '/pending', page: 'PendingPage', eager: true, goTo: { label: 'common.needsYou', icon: 'pending', rank: 10 } },
    { path: '/pending/:pendingId', page: 'PendingPage', eager: true },
  ],
  intents: approvalIntents,
  slice: { create: (_set, _get, _api, kit) => ({ taskOperationService: () => kit.backends.taskOperationService }) },
  backends: { taskOperationService: createLiveTaskOperationServiceBackend },
});
