// The notification inbox of the current space, page by page, and the unread counts per space, as the part
// of the store the inbox feature's manifest carries; the full sync loads its first page. The store core's
// notification flows read and write these fields: whatever store runs them composes the inbox feature (the
// page does; tests compose the store parts).
import type { InboxItem } from '../entities';
import type { UnreadSummaryState } from '../live/flows/notifications';
import type { SliceRecord } from '../sliceRegistry';
import type { StoreState } from '../storeTypes';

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

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends InboxFields {}
}

export const inboxSlice: Omit<SliceRecord<InboxFields>, 'name'> = {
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
  syncLoad: (state: StoreState) => state.liveLoadNotifications(),
  demoKept: ['inbox'],
  demoRestored: () => ({ inboxLoading: false, inboxError: undefined, inboxNextCursor: undefined }),
};
