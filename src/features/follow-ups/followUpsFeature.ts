// The follow-ups feature's manifest: its texts live in the page's catalogs; its slice holds no fields, since
// the follow-up draft, queue and attempt live in the account's draft replica and outbox, only the box's
// reads and writes at the service, through its follow-up service backend, and its sends, through its follow-up
// send backend. It reads the library, the input capabilities and the skills through the composer's.
import { defineFeature } from '../../store';
import { createFollowUpServiceActions, type FollowUpServiceActions } from './backend/followUpServiceActions';
import { createLiveFollowUpSendBackend } from './backend/liveFollowUpSendBackend';
import { createLiveFollowUpServiceBackend } from './backend/liveFollowUpServiceBackend';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends FollowUpServiceActions {}
}

export const followUpsFeature = defineFeature<object, FollowUpServiceActions>({
  name: 'followUps',
  slice: { create: createFollowUpServiceActions },
  backends: { followUpService: createLiveFollowUpServiceBackend, followUpSend: createLiveFollowUpSendBackend },
  requires: { composer: ['liveReadLibraryPage', 'liveReadInputCapabilities', 'composerLoadsPickers'] },
});
