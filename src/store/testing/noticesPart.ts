// Test helper: a part that keeps the demo's notices the way the inbox feature does, for the store's own tests
// that replace modules (the page tests' setup, which composes the inbox feature's part, does not run for them).
import { defineFeature } from '../featureRegistry';
import type { InboxItem } from '../task-model/inboxRecord';

interface NoticeFields {
  inbox: InboxItem[];
}

export const noticesPart = defineFeature<NoticeFields>({
  name: 'inbox',
  slice: {
    initial: () => ({ inbox: [] }),
    signedOut: () => ({ inbox: [] }),
    demoKept: ['inbox'],
    demoSeeded: (samples) => ({ inbox: samples.inbox() }),
    noticeAdded: (state, item) => ({ inbox: [item, ...(state as unknown as NoticeFields).inbox] }),
  },
});
