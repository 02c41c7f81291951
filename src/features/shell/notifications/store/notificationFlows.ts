// The notification feed of the signed-in user: the inbox of the current space page by page, desktop
// notifications for new notices of every space (none on the first poll, at most 3 a poll), the unread
// counts per space and marking notices read. Every result is fenced by a scope ticket: the unread counts and
// marking read by the every-membership form of the key, since they span every space.
import { ApiError, identityChanged } from '../../../../api/ApiError';
import { loadUnreadSummary, pagedCall, type PagedResult } from '../../../../api/client/pagedReads';
import { formatErrorMessage } from '../../../../api/formatErrorMessage';
import { readNoticeWires, type NoticeWire } from '../../../../api';
import { translate } from '../../../../platform/i18n';
import { liveScopeKey, notices as toasts, takeScopeTicket, type InboxItem, type ScopeTicket, type StoreSlice } from '../../../../store';
import { automationNoticeReason, automationNoticeTitle, isAutomationNotification, taskEndNotice } from '../../../../store/task-model/texts';
import { inboxItemOf, type Notice } from './inboxItems';
import { awaitsPending, IDENTITY_CHANGED, listsActionNotice } from './actionNotice';
import type { NotificationAction } from '../../../../../common/wire';

export const NATIVE_NOTICES_PER_POLL = 3;
const SEEN_IDS_PER_ACCOUNT = 1000;
const SEEN_ACCOUNTS = 4;
const UNREAD_UNSUPPORTED_TEXT = '当前服务不支持未读汇总，通知列表仍可使用';
const UNREAD_UNAVAILABLE_TEXT = '未读数量暂不可用，请重试';

export interface NotificationActions {
  liveLoadNotifications(more?: boolean): Promise<void>;
  livePollNativeNotifications(): Promise<void>;
  liveInvalidateUnreadSummary(): void;
  liveLoadUnreadSummary(): Promise<void>;
  liveMarkNotificationRead(eventId?: string): Promise<void>;
  /** Forgets which notices each account has seen: the next poll of any account raises none. */
  liveForgetSeenNotices(): void;
  /** Whether the service still lists the action's notification as an active low-risk approval; fails once `same` no longer holds. */
  liveListsActionNotice(action: NotificationAction, same: () => boolean): Promise<boolean>;
  /** Whether the task's detail still has the pending item awaiting an answer; fails once `same` no longer holds. */
  liveAwaitsPending(taskId: string, pendingId: string, same: () => boolean): Promise<boolean>;
}

export interface UnreadSummaryState {
  scope: string;
  counts: Record<string, number>;
  asOf: string;
}

/**
 * Whether a failed inbox load keeps what the inbox shows. A passing failure (no network, a rate limit,
 * the service's own trouble) keeps the items and their cursor for the next try; a refusal that is about
 * this user or space (signed out, no access, gone, access revoked) empties them, so that nothing of a
 * space the user may no longer see stays on screen.
 */
export function keepsInboxOnFailure(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  if (failure.code === 'space_access_revoked') return false;
  if (failure.status === 401 || failure.status === 403 || failure.status === 404) return false;
  return failure.status === 0 || failure.status === 429 || failure.status >= 500;
}

const noticesOf = (page: PagedResult | undefined): NoticeWire[] => readNoticeWires(page?.items);

export const createNotifications: StoreSlice<NotificationActions> = (set, get, _api, kit) => {
  const live = () => get().live;
  const inboxFlights = new Map<string, Promise<void>>();
  /** The turn of the latest inbox load: an older load leaves the inbox to it. */
  let inboxTurn = 0;
  let firstPageSignature: { scope: string; text: string } | undefined;
  const nativeFlights = new Map<string, Promise<void>>();
  const seen = new Map<string, string[]>();
  let unreadRevision = 0;
  let unreadLoad: { ticket: ScopeTicket; revision: number; operation: Promise<void> } | undefined;

  const service = () => kit.backends.notificationService;
  const guardedClient = (ticket: ScopeTicket) =>
    service().guarded(() => {
      if (!ticket.current()) throw identityChanged();
    });

  const sameGuarded = (same: () => boolean) =>
    service().guarded(() => {
      if (!same()) throw new Error(IDENTITY_CHANGED);
    });

  function liveInvalidateUnreadSummary() {
    unreadRevision += 1;
    set({ inboxUnreadSummary: undefined, inboxUnreadStatus: undefined, inboxUnreadError: undefined });
  }

  async function liveLoadUnreadSummary(): Promise<void> {
    const ticket = takeScopeTicket(get, liveScopeKey);
    const scope = ticket.scope;
    if (!scope || live().status !== 'ready' || live().sessionConfirmed === false) return;
    if (unreadLoad) {
      if (unreadLoad.ticket.current() && unreadLoad.revision === unreadRevision) return unreadLoad.operation;
      set({ inboxUnreadStatus: 'loading', inboxUnreadSummary: undefined, inboxUnreadError: undefined });
      await unreadLoad.operation.catch(() => undefined);
      return liveLoadUnreadSummary();
    }
    unreadRevision += 1;
    const revision = unreadRevision;
    const current = ticket.and(() => revision === unreadRevision).current;
    set({ inboxUnreadStatus: 'loading', inboxUnreadSummary: undefined, inboxUnreadError: undefined });
    const operation = (async () => {
      const client = service().guarded(() => {
        if (!ticket.current()) throw new Error(UNREAD_UNAVAILABLE_TEXT);
      });
      const spaceIds = new Set(live().spaces.map((space) => space.id));
      try {
        const summary = await loadUnreadSummary((cursor) => client.notificationUnreadSummary(cursor), ticket.current, spaceIds);
        if (!current()) return;
        const value: UnreadSummaryState = { scope, counts: summary.counts, asOf: summary.asOf };
        set({ inboxUnreadSummary: value, inboxUnreadStatus: 'ready', inboxUnreadError: undefined });
      } catch (failure) {
        if (!current()) return;
        const unsupported = failure instanceof ApiError && (failure.status === 404 || failure.status === 501);
        set({ inboxUnreadSummary: undefined, inboxUnreadStatus: 'error', inboxUnreadError: unsupported ? UNREAD_UNSUPPORTED_TEXT : UNREAD_UNAVAILABLE_TEXT });
      }
    })().finally(() => {
      if (unreadLoad?.operation === operation) unreadLoad = undefined;
    });
    unreadLoad = { ticket, revision, operation };
    return operation;
  }

  async function liveLoadNotifications(more = false): Promise<void> {
    const record = live();
    if (!record.accessToken || !record.spaceId) return;
    const cursor = more ? (get().inboxNextCursor as string | undefined) : undefined;
    if (more && !cursor) return;
    const ticket = takeScopeTicket(get);
    const scope = ticket.scope;
    if (!scope) return;
    const key = JSON.stringify([scope, cursor ?? '']);
    const running = inboxFlights.get(key);
    if (running) return running;
    inboxTurn += 1;
    const turn = inboxTurn;
    const current = ticket.and(() => turn === inboxTurn).current;
    const spaceId = record.spaceId;
    const operation = (async () => {
      // The poll reads the first page of an inbox on screen every few seconds, mostly to find it unchanged:
      // only a load the user sees waiting (a first load, more pages, a retry after an error) shows it.
      const visibleLoad = more || firstPageSignature?.scope !== scope || get().inboxError !== undefined;
      if (visibleLoad) set({ inboxLoading: true, inboxError: undefined });
      try {
        const client = guardedClient(ticket);
        const page = await pagedCall(() => client.notifications({ spaceId, cursor }), ticket.current);
        if (!current()) return;
        const mapping = { spaceId, tasks: get().tasks, pending: get().pending };
        const items = noticesOf(page as PagedResult).map((notice) => inboxItemOf(notice, mapping));
        const inbox = get().inbox;
        const known = new Map(inbox.map((item) => [item.id, item.read]));
        const changed = items.some((item) => known.get(item.id) !== item.read);
        let signatureDiffers = false;
        if (!more) {
          const text = JSON.stringify(items.map((item) => [item.id, item.read]).sort(([a], [b]) => String(a).localeCompare(String(b))));
          signatureDiffers = !firstPageSignature || firstPageSignature.scope !== scope || firstPageSignature.text !== text;
          firstPageSignature = { scope, text };
        }
        if (changed || signatureDiffers) {
          liveInvalidateUnreadSummary();
          if (changed && get().inboxOpen) void liveLoadUnreadSummary();
        }
        const pageIds = new Set(items.map((item) => item.id));
        const next = typeof (page as PagedResult).next_cursor === 'string' && (page as PagedResult).next_cursor ? (page as PagedResult).next_cursor : undefined;
        const nextInbox = more ? [...inbox.filter((item) => !pageIds.has(item.id)), ...items] : items;
        const unchanged = !visibleLoad && next === get().inboxNextCursor && JSON.stringify(nextInbox) === JSON.stringify(inbox);
        if (!unchanged) set({ inbox: nextInbox, inboxNextCursor: next, inboxLoading: false });
      } catch (failure) {
        // A load whose session, space or turn changed meanwhile leaves the inbox to the newer one.
        if (!current() || (failure instanceof ApiError && failure.code === 'request_identity_changed')) return;
        const keep = keepsInboxOnFailure(failure);
        set({ inboxLoading: false, inboxError: formatErrorMessage(failure), ...(keep ? {} : { inbox: [], inboxNextCursor: undefined }) });
      }
    })().finally(() => {
      if (inboxFlights.get(key) === operation) inboxFlights.delete(key);
    });
    inboxFlights.set(key, operation);
    return operation;
  }

  function rememberSeen(account: string, ids: string[]) {
    const previous = seen.get(account) ?? [];
    seen.delete(account);
    const merged = [...previous.filter((id) => !ids.includes(id)), ...ids].slice(-SEEN_IDS_PER_ACCOUNT);
    seen.set(account, merged);
    while (seen.size > SEEN_ACCOUNTS) seen.delete(seen.keys().next().value!);
  }

  function nativeRequest(notice: Notice) {
    const record = live();
    const prefs = get().notifyPrefs;
    const spaceId = String(notice.space_id ?? '');
    const space = record.spaces.find((known) => known.id === spaceId);
    const label = space ? (space.kind === 'personal' ? translate('个人') : space.name) : '';
    const withLabel = (title: string, always: boolean) => (label && (always || prefs.showTitleOnLock) ? `${title} · ${label}` : title);
    const common = {
      eventId: String(notice.event_id),
      userId: record.me?.id,
      baseUrl: record.baseUrl,
      spaceId,
      kind: String(notice.category ?? ''),
      sessionId: record.sessionId,
      membershipId: space?.membershipId,
      space_name: label,
      deeplink: typeof notice.deeplink === 'string' ? notice.deeplink : undefined,
      silent: !prefs.sound,
    };
    const openToView = translate('点开查看详情');
    if (isAutomationNotification(notice)) {
      return {
        ...common,
        taskId: '',
        title: withLabel(prefs.showTitleOnLock ? automationNoticeTitle(notice) : translate('notifications.automationNotice.titleGeneric'), true),
        body: prefs.showTitleOnLock ? automationNoticeReason(notice) : openToView,
      };
    }
    const category = String(notice.category ?? '');
    const task = get().tasks.find((known) => known.remoteId === notice.task_id);
    const title = category === 'need_you' ? translate('任务需要你确认') : translate(taskEndNotice(category, task, false));
    const details = String(notice.pending_summary || notice.task_title || '');
    return {
      ...common,
      taskId: String(notice.task_id ?? ''),
      pendingId: typeof notice.pending_id === 'string' ? notice.pending_id : undefined,
      action_template: notice.action_template,
      actionLabels: { allow: translate('允许'), deny: translate('拒绝') },
      title: withLabel(title, false),
      body: prefs.showTitleOnLock && details ? details : openToView,
    };
  }

  const allowedBy = (notice: Notice) => {
    const prefs = get().notifyPrefs;
    if (notice.category === 'need_you') return prefs.needYou;
    if (notice.category === 'done') return prefs.done;
    return prefs.failed;
  };

  async function livePollNativeNotifications(): Promise<void> {
    const ticket = takeScopeTicket(get);
    const scope = ticket.scope;
    const notify = kit.ports.bridge()?.notify;
    if (!scope || live().status !== 'ready' || live().sessionConfirmed === false || typeof notify !== 'function') return;
    const running = nativeFlights.get(scope);
    if (running) return running;
    const record = live();
    const account = JSON.stringify([record.baseUrl, record.me?.id ?? '', record.sessionId ?? '']);
    const operation = (async () => {
      let page: PagedResult;
      try {
        page = (await guardedClient(ticket).notifications({ spaceId: '' })) as PagedResult;
      } catch {
        return;
      }
      if (!ticket.current()) return;
      const notices = noticesOf(page);
      const known = seen.get(account);
      if (known) {
        const seenIds = new Set(known);
        if (notices.some((notice) => !seenIds.has(String(notice.event_id)))) {
          liveInvalidateUnreadSummary();
          if (get().inboxOpen) void liveLoadUnreadSummary();
        }
        if (get().notifyPrefs.desktopBanner) {
          const mySpaces = new Set(live().spaces.map((space) => space.id));
          const candidates = notices
            .filter((notice) => notice.read !== true && notice.active === true && !seenIds.has(String(notice.event_id)))
            .filter((notice) => mySpaces.has(String(notice.space_id ?? '')))
            .slice(0, NATIVE_NOTICES_PER_POLL);
          for (const notice of candidates) {
            if (!allowedBy(notice)) continue;
            try {
              await notify(nativeRequest(notice));
            } catch {
              // a notification the host could not show is not shown again
            }
          }
        }
      }
      rememberSeen(account, notices.map((notice) => String(notice.event_id)));
    })().finally(() => {
      if (nativeFlights.get(scope) === operation) nativeFlights.delete(scope);
    });
    nativeFlights.set(scope, operation);
    return operation;
  }

  async function liveMarkNotificationRead(eventId?: string): Promise<void> {
    const ticket = takeScopeTicket(get, liveScopeKey);
    const spaceId = live().spaceId;
    if (!ticket.scope || !spaceId) return;
    const current = ticket.current;
    try {
      const client = guardedClient(ticket);
      if (eventId) await client.markNotificationRead(eventId);
      else await client.markAllNotificationsRead(spaceId);
      if (!current()) return;
      liveInvalidateUnreadSummary();
      void liveLoadUnreadSummary();
      set((state) => ({
        inbox: state.inbox.map((item): InboxItem => (!eventId || item.id === eventId ? { ...item, read: true } : item)),
        inboxError: undefined,
      }));
    } catch (failure) {
      if (!current()) return;
      const message = formatErrorMessage(failure);
      set({ inboxError: message });
      toasts.error(message, { id: 'inbox' });
    }
  }

  return {
    liveLoadNotifications,
    livePollNativeNotifications,
    liveInvalidateUnreadSummary,
    liveLoadUnreadSummary,
    liveMarkNotificationRead,
    liveForgetSeenNotices: () => seen.clear(),
    async liveListsActionNotice(action, same) {
      return listsActionNotice(await sameGuarded(same).notifications({ spaceId: action.spaceId }), action);
    },
    async liveAwaitsPending(taskId, pendingId, same) {
      return awaitsPending(await sameGuarded(same).taskDetail(taskId), pendingId);
    },
  };
};
