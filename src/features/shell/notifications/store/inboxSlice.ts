// The notification inbox of the current space, page by page, and the unread counts per space, as the part
// of the store the inbox feature's manifest carries, with its open and read switches and its live flows; the
// full sync loads its first page. The store's flows say when the unread counts may be stale (`unreadStale`),
// a demo run adds its notices through `noticeAdded`, tasks that leave the store take their notices along
// (`tasksRemoved`), and a reset of the live session forgets the notices seen.
import type { InboxItem, SliceRecord, StoreSlice, StoreState } from '../../../../store';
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
  /** The shortcut to what needs the user was taken: its notices are marked as the mode's inbox marks them. */
  markInboxNeedsYouSeen(): void;
  /** Whether a notice's task may be opened now (the service's task is loaded first). */
  inboxTaskOpenable(taskId: string): Promise<boolean>;
}

declare module '../../../../store/storeTypes' {
  interface FeatureState extends InboxFields, InboxSwitches, NotificationActions {}
}

const createInboxSwitches: StoreSlice<InboxSwitches> = (set, _get, _api, kit) => ({
  setInboxOpen(open, force = false) {
    set({ inboxOpen: open });
    if (open) kit.backends.inbox.opened(force);
  },
  markInboxRead: (itemId) => kit.backends.inbox.markRead(itemId),
  markInboxNeedsYouSeen: () => kit.backends.inbox.needsYouOpened(),
  inboxTaskOpenable: (taskId) => kit.backends.inbox.taskOpenable(taskId),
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
