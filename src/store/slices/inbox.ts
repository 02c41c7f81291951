// The notification inbox of the current space, page by page, and the unread counts per space; the full
// sync loads its first page.
import type { InboxItem } from '../entities';
import type { UnreadSummaryState } from '../live/flows/notifications';
import { defineSlice } from '../sliceRegistry';

export interface InboxFields {
  inbox: InboxItem[];
  inboxLoading: boolean;
  inboxOpen: boolean;
  inboxError?: string;
  inboxNextCursor?: string | null;
  inboxUnreadSummary?: UnreadSummaryState;
  inboxUnreadStatus?: 'loading' | 'ready' | 'error';
  inboxUnreadError?: string;
}

export const inboxSlice = defineSlice<InboxFields>({
  name: 'inbox',
  initial: () => ({ inbox: [], inboxLoading: false, inboxOpen: false }),
  signedOut: () => ({
    inbox: [],
    inboxLoading: false,
    inboxError: undefined,
    inboxNextCursor: undefined,
    inboxUnreadSummary: undefined,
    inboxUnreadStatus: undefined,
    inboxUnreadError: undefined,
  }),
  syncLoad: (state) => state.liveLoadNotifications(),
});
