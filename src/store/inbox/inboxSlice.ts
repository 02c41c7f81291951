// The notification inbox of the current space, page by page, and the unread counts per space, as the part
// of the store the inbox feature's manifest carries, with its open and read switches; the full sync loads its
// first page. The store core's notification flows read and write these fields: whatever store runs them
// composes the inbox feature (the page does; tests compose the store parts).
import type { InboxItem } from '../entities';
import type { UnreadSummaryState } from '../live/flows/notifications';
import { takeScopeTicket } from '../live/scopeFence';
import { liveScopeKey } from '../live/scopeKeys';
import type { SliceRecord } from '../sliceRegistry';
import type { StoreSlice, StoreState } from '../storeTypes';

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

export interface InboxSwitches {
  setInboxOpen(open: boolean, force?: boolean): void;
  markInboxRead(itemId?: string): void;
}

declare module '../storeTypes' {
  interface FeatureState extends InboxFields, InboxSwitches {}
}

const createInboxSwitches: StoreSlice<InboxSwitches> = (set, get) => ({
  setInboxOpen(open, force = false) {
    set({ inboxOpen: open });
    const state = get();
    if (!open || !state.capabilities.syncs) return;
    // The unread counts span every membership: so does the ticket of this follow-up.
    const ticket = takeScopeTicket(get, liveScopeKey);
    void Promise.resolve(state.liveLoadNotifications()).then(() => {
      const after = get();
      if (!after.inboxOpen || !ticket.current()) return;
      const summary = after.inboxUnreadSummary as { scope?: unknown } | undefined;
      if (force || summary?.scope !== ticket.scope) void after.liveLoadUnreadSummary?.();
    }, () => undefined);
  },
  markInboxRead(itemId) {
    const state = get();
    if (state.capabilities.syncs) {
      void state.liveMarkNotificationRead(itemId);
      return;
    }
    set({ inbox: state.inbox.map((item) => (itemId === undefined || item.id === itemId ? { ...item, read: true } : item)) });
  },
});

export const inboxSlice: Omit<SliceRecord<InboxFields, InboxSwitches>, 'name'> = {
  initial: () => ({ inbox: [], inboxLoading: false, inboxOpen: false }),
  create: createInboxSwitches,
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
