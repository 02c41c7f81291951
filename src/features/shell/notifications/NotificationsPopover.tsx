// The bell of the sidebar and its popover: the inbox of the current space grouped by day, unread counts
// here and in the other spaces, a shortcut to what needs the user, and paging to older notifications.
import { useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { useUserMoveWatch } from '../../../platform/routing';
import {
  Button, DisclosureSummary, formatRelativeTime, formatTimeOfDay, icons, Popover, PopoverContent, PopoverTrigger, Tooltip, type ButtonSize,
} from '../../../platform/tessel';
import { instantMs } from '../../../platform/time/instants';
import { currentSpaceIdOf } from '../../../store';
import { spaceLabel } from '../../../store/task-model/texts';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { countBadgeText } from '../sidebar/navRules';
import { spaceSwitchOf } from '../spaces/switchSpace';
import { inboxKeptOn } from './inboxAcrossPages';
import { currentUnreadSummary, inboxItemsInOrder, listedUnreadView, summaryUnreadView, triggerName, unreadSummaryToLoad, withDayHeadings } from './inboxRules';
import { NotificationItem } from './NotificationItem';
import { openNotification } from './openNotification';
import { useShallow } from 'zustand/react/shallow';

/**
 * Only a personal space's label goes through the translator; other spaces show what spaceLabel
 * returns. The space may be undefined, because callers pass the result of a find that can miss.
 */
const spaceName = (t: (text: string) => string, space: { kind?: string; name?: string } | undefined) =>
  space?.kind === 'personal' ? t(spaceLabel(space)) : spaceLabel(space);

/**
 * Store state comes in through selectors, is turned into items, counts and names by the functions
 * of inboxRules, and goes back out through store actions. Two effects run beside the rendering:
 * one asks for unread counts when none are current, the other closes the inbox after a page
 * change. Whether the popover is open lives in the store and not here, so other code can open or
 * close it too.
 */
export function NotificationsPopover({ size = 'icon-sm' }: { size?: ButtonSize }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const watchMoves = useUserMoveWatch();
  const { pathname } = useLocation();
  const { store } = useShellPage();
  const open = useShellStore((state) => state.inboxOpen);
  // The selector builds a new object on every run, so useShallow compares it field by field;
  // without that, any store change would look like a new value. This works because the derived
  // fields are stable: pendingCount is a number, and summary is the stored object itself or
  // undefined. A field that built a fresh array here would defeat it.
  const facts = useShellStore(
    useShallow((state) => ({
      inbox: state.inbox,
      // The service's inbox shows its own counts per space, their loading and failure, a refresh and older pages.
      live: state.capabilities.showsServiceInbox,
      inboxError: state.inboxError,
      inboxLoading: state.inboxLoading,
      inboxNextCursor: state.inboxNextCursor,
      unreadStatus: state.inboxUnreadStatus,
      unreadError: state.inboxUnreadError,
      summary: currentUnreadSummary(state),
      spaces: state.spaces,
      liveSpaces: state.live.spaces,
      spaceId: currentSpaceIdOf(state),
      pendingCount: state.pending.filter((item) => item.state === 'open').length,
    })),
  );
  const live = facts.live;
  // Ordering copies and sorts the whole inbox, so it is redone only when the inbox or the mode
  // changes.
  const items = useMemo(() => inboxItemsInOrder(facts.inbox, live), [facts.inbox, live]);
  // The live count comes from the summary and not from the listed items, since the list may hold
  // only the first pages. Outside live mode the items are counted after inboxItemsInOrder has
  // dropped the need_you ones, so those do not add to the badge.
  const unread = live
    ? summaryUnreadView({ inboxUnreadSummary: facts.summary, spaces: facts.spaces, live: { spaceId: facts.spaceId, spaces: facts.liveSpaces } })
    : listedUnreadView(items);
  const currentName = spaceName(t, facts.spaces.find((space) => space.id === facts.spaceId));
  // This name carries the count or the loading state in words, which is why the badge and the icon
  // inside the button are hidden from assistive technology.
  const name = triggerName({ serviceInbox: live, inboxError: facts.inboxError, unread: unread.unread, unreadStatus: facts.unreadStatus }, t);
  // An unknown count is treated as 0 for the badge, while triggerName above still tells unknown
  // from zero.
  const badge = countBadgeText(unread.unread ?? 0);
  const listRef = useRef<HTMLDivElement>(null);
  const asOfMs = instantMs(facts.summary?.asOf);

  // The counts are read whenever none are held for the session, not only when the inbox opens.
  const countsToLoad = useShellStore(unreadSummaryToLoad);
  // countsToLoad is the scope string to read for, or undefined. The effect runs again only when
  // that value changes, so a re-render with the same scope starts no second read. Once counts are
  // held it turns undefined, and when they go stale the scope comes back and triggers the next
  // read. A failed read also gives undefined, so it does not loop.
  useEffect(() => {
    if (countsToLoad) void store.getState().liveLoadUnreadSummary();
  }, [countsToLoad, store]);

  // Any move to another page closes the inbox.
  const lastPath = useRef(pathname);
  // Effects also run on mount, so the last path is kept in a ref: an inbox that is already open at
  // the first render stays open, because the path has not changed yet.
  useEffect(() => {
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    // This check uses up the keep-open request, so it has to run once for every page change, and
    // before the test for an open inbox. Otherwise a request left over from a change with the
    // inbox closed could hold it open on a later one.
    if (inboxKeptOn(store, pathname)) return;
    if (store.getState().inboxOpen) store.getState().setInboxOpen(false);
  }, [pathname, store]);

  // Handlers read the store when they run, not the values of the render that created them.
  const state = () => store.getState();
  const openNeedsYou = () => {
    // What marking does depends on the inbox's backend: the demo's sets its need_you notices to
    // read. The inbox is closed before the move, so the page-change effect finds nothing left to
    // close.
    state().markInboxNeedsYouSeen();
    state().setInboxOpen(false);
    navigate('/pending');
  };

  // In the list, the error, loading and empty messages exclude one another, with the error first.
  // Items already held stay visible under an error or during a further load, so the loading text
  // appears only for an empty list. Marking all as read is disabled at a count of exactly 0; while
  // the live count is still unknown the button stays usable.
  return (
    <Popover open={open} onOpenChange={(next) => state().setInboxOpen(next)}>
      <Tooltip content={t('common.notifications')} side="bottom">
        <PopoverTrigger asChild>
          <Button type="button" variant="ghost" size={size} aria-label={name} data-testid="notifications-trigger" className="relative">
            <icons.notification aria-hidden className="size-4" />
            {badge ? <span aria-hidden className="absolute -top-0.5 -right-0.5 rounded-full bg-error px-1 text-[10px] leading-4 text-error-fg">{badge}</span> : null}
          </Button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent
        side="top"
        className="flex w-80 flex-col gap-1 p-2"
        aria-label={t('common.notifications')}
        role="dialog"
        onOpenAutoFocus={(event) => {
          // Cancels the popover's own choice of first focus, which could be a header button, and
          // focuses the list instead. The list has tabIndex -1, so a script can focus it although
          // it is not a tab stop.
          event.preventDefault();
          listRef.current?.focus();
        }}
      >
        <div className="flex items-center gap-1">
          <h2 className="flex-1 text-sm font-semibold">{t('common.notifications')}</h2>
          {live ? (
            <Button type="button" variant="ghost" size="xs" disabled={facts.unreadStatus === 'loading'} onClick={() => state().setInboxOpen(true, true)}>{t('common.refresh')}</Button>
          ) : null}
          <Button type="button" variant="ghost" size="xs" disabled={unread.unread === 0} onClick={() => state().markInboxRead()}>{t('shell.sidebar.markAllAsRead')}</Button>
        </div>
        {live && !facts.summary ? (
          <p role="status" className="px-1 text-xs text-fg-muted">
            {facts.unreadStatus === 'error' ? facts.unreadError || t('shell.sidebar.unreadCountsUnavailable') : t('shell.sidebar.loadingUnreadCounts')}
          </p>
        ) : null}
        {live && facts.summary ? (
          <div className="flex flex-col gap-1 px-1 text-xs text-fg-muted">
            <p className="flex gap-1">
              <span className="flex-1 truncate">{`${currentName} · ${t('shell.sidebar.countUnread', { n: unread.unread ?? 0 })}`}</span>
              {asOfMs !== undefined ? (
                <span title={formatTimeOfDay(new Date(asOfMs))}>{t('shell.sidebar.updatedAtTime', { time: formatRelativeTime(asOfMs, undefined, { inSentence: true }) })}</span>
              ) : null}
            </p>
            {unread.elsewhere > 0 ? (
              <details>
                <DisclosureSummary>{t('shell.sidebar.otherWorkspacesCountUnread', { n: unread.elsewhere })}</DisclosureSummary>
                {unread.others.map((other) => (
                  <button
                    key={other.id}
                    type="button"
                    className="block w-full rounded-control px-2 py-1 text-left hover:bg-hover"
                    onClick={() => void spaceSwitchOf(store).switchSpaceAndOpen(other.id, navigate, true, watchMoves)}
                  >
                    {`${spaceName(t, facts.spaces.find((space) => space.id === other.id))} · ${t('shell.sidebar.countUnread', { n: other.count })}`}
                  </button>
                ))}
              </details>
            ) : null}
          </div>
        ) : null}
        {facts.pendingCount > 0 ? (
          <button type="button" onClick={openNeedsYou} className="flex w-full items-center gap-2 rounded-control bg-subtle px-2 py-1.5 text-left text-sm hover:bg-hover">
            <span className="flex-1">{t('shell.sidebar.countThingNeedsYou', { n: facts.pendingCount })}</span>
            <span className="text-xs text-fg-secondary">{t('shell.sidebar.openNeedsYou')}</span>
          </button>
        ) : null}
        <div ref={listRef} tabIndex={-1} data-notification-list="" className="flex max-h-[min(28rem,50vh)] flex-col overflow-y-auto outline-none">
          {facts.inboxError ? (
            <div role="alert" className="flex items-center gap-2 px-1 py-2 text-sm text-error">
              <span className="flex-1">{facts.inboxError}</span>
              <Button type="button" size="xs" onClick={() => void state().liveLoadNotifications()}>{t('common.retry')}</Button>
            </div>
          ) : null}
          {!facts.inboxError && facts.inboxLoading && items.length === 0 ? <p role="status" className="px-1 py-2 text-sm text-fg-muted">{t('shell.sidebar.loadingNotifications')}</p> : null}
          {!facts.inboxError && !facts.inboxLoading && items.length === 0 ? <p className="px-1 py-2 text-sm text-fg-muted">{t('shell.sidebar.noNewNotifications')}</p> : null}
          {withDayHeadings(items, new Date()).map(({ item, heading }) => (
            <div key={String(item.id)}>
              {heading !== undefined ? <h3 data-notification-day="" className="px-2 pt-2 pb-1 text-xs font-medium text-fg-muted">{heading}</h3> : null}
              <NotificationItem notice={item} owner={currentName} onOpen={() => void openNotification(store, item, navigate)} />
            </div>
          ))}
          {live && facts.inboxNextCursor ? (
            <Button type="button" variant="ghost" size="sm" disabled={facts.inboxLoading} onClick={() => void state().liveLoadNotifications(true)}>{t('shell.sidebar.olderNotifications')}</Button>
          ) : null}
        </div>
      </PopoverContent>
    </Popover>
  );
}
