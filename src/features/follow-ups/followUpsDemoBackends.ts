// The demo backends this feature keeps, for the page's demo list. Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoFollowUpSendBackend } from './demo/demoFollowUpSendBackend';
import { createDemoFollowUpServiceBackend } from './demo/demoFollowUpServiceBackend';

export const followUpsDemoBackends: BackendSet = {
  followUpService: createDemoFollowUpServiceBackend,
  followUpSend: createDemoFollowUpSendBackend,
};
