// What the notifications popover lists and counts: the items newest first (by instant, not by text), a day
// heading wherever the day changes, the unread count of the current space and the unread elsewhere.
import { formatDayLabel } from '../../../platform/tessel';
import { compareTimes, isTime } from '../../../platform/time/instants';
import { type InboxItem, liveScopeKey, type LiveSession, type SpaceSummary } from '../../../store';

type Translate = (key: string, values?: Record<string, string | number>) => string;

/** The items the popover lists, newest first; the sample inbox leaves its need_you items to the pending page. */
export function inboxItemsInOrder(inbox: readonly InboxItem[], serviceInbox: boolean): InboxItem[] {
  const listed = serviceInbox ? [...inbox] : inbox.filter((item) => item.kind !== 'need_you');
  // Newest first, and an item without a time after every item with one.
  const order = (a: InboxItem, b: InboxItem) => Number(!isTime(a.at)) - Number(!isTime(b.at)) || compareTimes(b.at, a.at);
  return listed.map((item, position) => ({ item, position })).sort((a, b) => order(a.item, b.item) || a.position - b.position).map(({ item }) => item);
}

/** Each item with the heading that goes before it: the first item always, then wherever the day label changes. */
export function withDayHeadings(items: readonly InboxItem[], now: Date): Array<{ item: InboxItem; heading?: string }> {
  let previous: string | undefined;
  return items.map((item, index) => {
    const label = formatDayLabel(item.at, now);
    const heading = index === 0 || label !== previous ? label : undefined;
    previous = label;
    return heading === undefined ? { item } : { item, heading };
  });
}

export interface UnreadSummaryView {
  scope?: string;
  counts?: Record<string, number>;
  asOf?: string;
}

type UnreadSummaryFacts<S extends UnreadSummaryView = UnreadSummaryView> = {
  inboxUnreadSummary?: S;
  inboxUnreadStatus?: 'loading' | 'ready' | 'error';
  live: NonNullable<Parameters<typeof liveScopeKey>[0]>['live'] & Pick<LiveSession, 'status' | 'sessionConfirmed'>;
  capabilities: NonNullable<Parameters<typeof liveScopeKey>[0]>['capabilities'];
};

/** The unread summary while it is ready and was read for the current session and memberships; else nothing. */
export function currentUnreadSummary<S extends UnreadSummaryView>(state: UnreadSummaryFacts<S>): S | undefined {
  const summary = state.inboxUnreadSummary;
  return state.inboxUnreadStatus === 'ready' && summary && summary.scope === liveScopeKey(state) ? summary : undefined;
}

/**
 * The scope to read the unread counts for now: a ready, confirmed live session holding no current counts,
 * none being read and no failure shown. The bell reads them so that its count is right before its first
 * open; a failure waits for the next change or an explicit refresh.
 */
export function unreadSummaryToLoad(state: UnreadSummaryFacts): string | undefined {
  const scope = liveScopeKey(state);
  if (!scope || state.live.status !== 'ready' || state.live.sessionConfirmed === false) return undefined;
  if (state.inboxUnreadStatus === 'loading' || state.inboxUnreadStatus === 'error') return undefined;
  return currentUnreadSummary(state) ? undefined : scope;
}

export interface UnreadView {
  /** None while live mode has no summary yet. */
  unread?: number;
  others: Array<{ id: string; count: number }>;
  elsewhere: number;
}

/** The unread counts of a sample inbox: its listed items, all of this space. */
export const listedUnreadView = (items: readonly InboxItem[]): UnreadView => ({ unread: items.filter((item) => item.read !== true).length, others: [], elsewhere: 0 });

/** The unread counts of the service's summary: this space's and every other held space's; none before a summary. */
export function summaryUnreadView(
  state: { inboxUnreadSummary?: UnreadSummaryView; spaces: readonly SpaceSummary[]; live: Pick<LiveSession, 'spaceId' | 'spaces'> },
): UnreadView {
  const summary = state.inboxUnreadSummary;
  if (!summary?.counts) return { others: [], elsewhere: 0 };
  const count = (id: string) => {
    const value = summary.counts![id];
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
  };
  const current = state.live.spaceId ?? '';
  const held = state.live.spaces.filter((space) => space.id !== current);
  const heldIds = new Set(held.map((space) => space.id));
  return {
    unread: count(current),
    others: state.spaces.filter((space) => heldIds.has(space.id) && count(space.id) > 0).map((space) => ({ id: space.id, count: count(space.id) })),
    elsewhere: held.reduce((sum, space) => sum + count(space.id), 0),
  };
}

/** The bell's accessible name. */
export function triggerName(
  facts: { serviceInbox: boolean; inboxError?: string; unread?: number; unreadStatus?: 'loading' | 'ready' | 'error' },
  t: Translate,
): string {
  if (facts.serviceInbox && facts.inboxError) return t('shell.sidebar.couldNotLoadNotifications');
  if (facts.serviceInbox && facts.unread === undefined) {
    if (facts.unreadStatus === 'loading') return t('shell.sidebar.loadingUnreadCounts');
    if (facts.unreadStatus === 'error') return t('shell.sidebar.unreadCountsUnavailable');
    return t('common.notifications');
  }
  return t('shell.sidebar.countUnread2', { n: facts.unread ?? 0 });
}

/** The task id of a notification target under /tasks/, decoded; nothing for other targets or a bad escape. */
export function taskIdOfTarget(target: unknown): string | undefined {
  if (typeof target !== 'string' || !target.startsWith('/tasks/')) return undefined;
  try {
    const id = decodeURIComponent(target.slice('/tasks/'.length));
    return id || undefined;
  } catch {
    return undefined;
  }
}
