// The notification inbox of the current space, page by page, and the unread counts per space, as the part
// of the store the inbox feature's manifest carries, with its open and read switches and its live flows; the
// full sync loads its first page. The store's flows say when the unread counts may be stale (`unreadStale`),
// a demo run adds its notices through `noticeAdded`, tasks that leave the store take their notices along
// (`tasksRemoved`), and a reset of the live session forgets the notices seen.
import { liveScopeKey, takeScopeTicket, type InboxItem, type SliceRecord, type StoreSlice, type StoreState } from '../../../../store';
import { createNotifications, type NotificationActions, type UnreadSummaryState } from './notificationFlows';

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

declare module '../../../../store/storeTypes' {
  interface FeatureState extends InboxFields, InboxSwitches, NotificationActions {}
}

const createInboxSwitches: StoreSlice<InboxSwitches> = (set, get) => ({
  setInboxOpen(open, force = false) {
    set({ inboxOpen: open });
    const state = get();
    if (!open || !state.capabilities.inboxFromService) return;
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
    if (state.capabilities.inboxFromService) {
      void state.liveMarkNotificationRead(itemId);
      return;
    }
    set({ inbox: state.inbox.map((item) => (itemId === undefined || item.id === itemId ? { ...item, read: true } : item)) });
  },
});

/** The targets a notice names these tasks by: the local or the service's id, as is or encoded. */
function noticeTargetsOf(state: StoreState, ids: ReadonlySet<string>): Set<string> {
  const named = new Set(ids);
  for (const task of state.tasks) if (task.remoteId && ids.has(task.id)) named.add(task.remoteId);
  return new Set([...named].flatMap((id) => [`/tasks/${id}`, `/tasks/${encodeURIComponent(id)}`]));
}

export const inboxSlice: Omit<SliceRecord<InboxFields, InboxSwitches & NotificationActions>, 'name'> = {
  initial: () => ({ inbox: [], inboxLoading: false, inboxOpen: false }),
  create: (set, get, api, kit) => ({ ...createInboxSwitches(set, get, api, kit), ...createNotifications(set, get, api, kit) }),
  signedOut: () => ({
    inbox: [],
    inboxLoading: false,
    inboxError: undefined,
    inboxNextCursor: undefined,
    inboxUnreadSummary: undefined,
    inboxUnreadStatus: undefined,
    inboxUnreadError: undefined,
  }),
  syncedSpaceSwitched: () => ({ inbox: [], inboxLoading: false, inboxError: undefined, inboxNextCursor: undefined }),
  syncLoad: (state: StoreState) => state.liveLoadNotifications(),
  unreadStale: (state) => state.liveInvalidateUnreadSummary(),
  sessionReset: (state) => state.liveForgetSeenNotices(),
  noticeAdded: (state, item) => ({ inbox: [item, ...state.inbox] }),
  tasksRemoved: (state, ids) => {
    const gone = noticeTargetsOf(state, ids);
    const kept = state.inbox.filter((entry) => !gone.has(String(entry.target)));
    return kept.length === state.inbox.length ? {} : { inbox: kept };
  },
  demoSeeded: (samples) => ({ inbox: samples.inbox(), inboxLoading: false, inboxError: undefined, inboxNextCursor: undefined }),
  demoKept: ['inbox'],
  demoRestored: () => ({ inboxLoading: false, inboxError: undefined, inboxNextCursor: undefined }),
};
