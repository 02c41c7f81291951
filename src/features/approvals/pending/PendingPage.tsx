// The pending page: everything that waits for the user, grouped by task, with a kind filter and the
// recently handled items, beside the selected item's detail. It answers only through store actions.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { useRedirectFromHere } from '../../../platform/routing';
import { isOverlayOpen } from '../../../platform/shortcuts';
import { AgentAvatar, Button, ColumnResizer, EmptyState, GroupToggle, icons, LoadStateSurface, mergeClassNames, RelativeTime, SegmentedControl, Skeleton, TitleBarSlot, Tooltip, type AvatarAgent } from '../../../platform/tessel';
import { generationOnly, notices, type PendingItem, selectOffline, sessionScopeKey, takeScopeTicket } from '../../../store';
import { answerReceiptText } from '../../conversation';
import { MemberAvatar, type MemberFace } from '../../../views';
import { presentApproval } from '../presentation/presentApproval';
import { clockTime, PendingDetail, type PrimaryAction } from './PendingDetail';
import { PendingKindPill } from './PendingKindPill';
import { PENDING_FILTERS, PENDING_KIND_INFO, pendingLists, selectPendingItem, stepSelection, type PendingFilter } from './pendingLists';
import type { PendingStore } from './pendingStore';
import { applyTakeoverLink } from './takeoverLink';

/**
 * Translation keys, not texts. The Record type makes the compiler ask for a title when a filter is
 * added.
 */
const EMPTY_TITLES: Record<PendingFilter, string> = {
  all: 'pending.nothingNeedsYou',
  approval: 'pending.pendingList.nothingToApprove',
  question: 'pending.pendingList.nothingToAnswer',
  takeover: 'pending.pendingList.nothingToTakeOver',
};

/**
 * Keeps typing apart from shortcuts: a j in a text field must stay a letter. A target that is not
 * an element, such as window, counts as not editable.
 */
const isEditable = (element: EventTarget | null): boolean =>
  element instanceof HTMLElement && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable);
/** An attribute value inside a selector, quoted (ids are outside input). */
const attr = (name: string, value: string) => `[${name}="${value.replace(/["\\]/g, '\\$&')}"]`;
/**
 * Decides which modifier goes with Enter: Command on a Mac, Control elsewhere.
 */
const isMac = () => /Mac/.test(navigator.platform);

export interface PendingPageProps {
  store: PendingStore;
  /** The allow intent's keys as the shortcut lists show them; the detail's key caps and hints read them. */
  allowKeys: string;
}

/**
 * The address holds the selection. The id in it is looked up among the pending items, and rows,
 * keys and the next button change it by navigating through select, so the list and the detail
 * cannot disagree. Filter, fold state and list width are local and last as long as the page is
 * mounted.
 */
export function PendingPage({ store, allowKeys }: PendingPageProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { pendingId } = useParams();
  const { search } = useLocation();
  // Turns true once applyTakeoverLink reports success, so the link is applied once. Until then the
  // effect tries again whenever the search part or the store changes. A ref is enough, as nothing
  // drawn depends on it.
  const takeoverLinkDone = useRef(false);
  useEffect(() => {
    if (!takeoverLinkDone.current) takeoverLinkDone.current = applyTakeoverLink(search, store);
  }, [search, store]);
  const pending = useStore(store, (state) => state.pending);
  const tasks = useStore(store, (state) => state.tasks);
  const live = useStore(store, (state) => state.live);
  const showsLoads = useStore(store, (state) => state.capabilities.showsServiceLoads);
  const showLoading = useStore(store, (state) => state.demo.showLoading === true);
  const [filter, setFilter] = useState<PendingFilter>('all');
  const [handledOpen, setHandledOpen] = useState(true);
  const [listWidth, setListWidth] = useState(372);
  // Filled in by the detail through its ref. It lets the window key handler trigger the detail's
  // main action without knowing how that answer is sent; it is null while no detail is drawn.
  const primary = useRef<PrimaryAction>(null);
  // Memoised because the redirect and key effects depend on the result. A new object on each
  // render would run them again each time.
  const lists = useMemo(() => pendingLists(pending, tasks, filter), [pending, tasks, filter]);
  // Looks in all pending items rather than the filtered lists, so changing the filter does not
  // close the open detail. When compound is set, the address is rewritten below to the item's own
  // id.
  const { item: selected, compound } = selectPendingItem(pending, tasks, pendingId);
  // Skeletons are for the first load only: nothing held, no sync yet and no error. An error with
  // nothing synced ends the loading and counts as a first failure below. The demo flag forces the
  // loading look regardless.
  const loading = showLoading || (showsLoads && pending.length === 0 && !live.lastSyncAt && !live.syncError);
  // A sync succeeded earlier and there is an error now, so the items stay on screen with a note
  // and a retry above them instead of being replaced by a failure page.
  const stale = showsLoads && Boolean(live.lastSyncAt) && Boolean(live.syncError);
  const firstFailed = showsLoads && !live.lastSyncAt && Boolean(live.syncError) && pending.length === 0;

  // Drawn at once: the router otherwise draws a new address in a transition, and a key pressed before that
  // lands (a quick j j on a busy machine) would step from the item the keys had already left.
  const select = useCallback((id: string) => navigate(`/pending/${encodeURIComponent(id)}`, { replace: true, flushSync: true }), [navigate]);
  const redirect = useRedirectFromHere();
  // Corrects the address in two cases: a compound one becomes the item's own id, and a bare one
  // gets the first listed item. An id that matches nothing is left alone, so the page can say that
  // the item no longer needs an answer instead of jumping to another.
  useEffect(() => {
    if (selected && compound) redirect(`/pending/${encodeURIComponent(selected.id)}`);
    else if (!pendingId) {
      // Open work comes first; a handled item is chosen only if no group has one. The lists follow
      // the filter, and so does this choice.
      const first = lists.groups[0]?.items[0] ?? lists.handled[0];
      if (first) redirect(`/pending/${encodeURIComponent(first.id)}`);
    }
  }, [selected, compound, pendingId, lists, redirect]);

  // Offered only once the selected item is no longer open, so the detail can lead on after an
  // answer. It is undefined while the item still waits, and when no group is left.
  const next = selected && selected.state !== 'open' ? lists.groups[0]?.items[0] : undefined;

  // Listens on window so that the keys work wherever the focus is. The listener is replaced when
  // the selection or order changes, since it steps from the values it closed over.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // The list's own handler sees a key first and marks the ones it handles by preventing their
      // default. Without this check one press in the list would move twice. Keys that belong to an
      // input method's composition are left alone.
      if (event.defaultPrevented || event.isComposing) return;
      // Read at the moment of the key press, so an overlay or a lost connection counts at once,
      // without the listener having to be registered again.
      const state = store.getState();
      // A tooltip shown under the resting pointer does not hold the keys; a menu, dialog or popover does.
      if (state.takeover || state.composerOpen || state.paletteOpen || isOverlayOpen(event.target)) return;
      const mod = isMac() ? event.metaKey : event.ctrlKey;
      if (event.key === 'Enter' && mod) {
        // The chord answers open approvals only. Inside a text field it is left to that field,
        // where it may mean sending.
        if (isEditable(event.target) || !selected || selected.state !== 'open' || selected.kind !== 'approval') return;
        const target = event.target as HTMLElement | null;
        // The focus must be in the selected item's detail or on its row, so the chord pressed
        // elsewhere on the page cannot allow something the user is not looking at.
        if (!target?.closest(`${attr('data-pending-detail', selected.id)},${attr('data-pending-row', selected.id)}`)) return;
        event.preventDefault();
        // Offline the key is still consumed, but nothing is pressed.
        if (!selectOffline(state)) primary.current?.press();
        return;
      }
      // Down or j gives 1, up or k gives -1, and any other key gives 0, which the next check turns
      // away.
      const step = event.key === 'ArrowDown' || event.key === 'j' ? 1 : event.key === 'ArrowUp' || event.key === 'k' ? -1 : 0;
      // Combinations such as Ctrl+K or Alt+Up belong to the browser or to other shortcuts, so they
      // must not move the selection.
      if (!step || event.metaKey || event.ctrlKey || event.altKey || isEditable(event.target) || lists.order.length === 0) return;
      event.preventDefault();
      const id = stepSelection(lists.order, selected?.id, step);
      if (id) {
        select(id);
        // Scrolls a frame later and looks the row up by id, since the selection has changed by
        // then. A row that is not drawn is skipped, and nearest leaves a visible row where it is.
        requestAnimationFrame(() => document.querySelector(attr('data-pending-row', id))?.scrollIntoView({ block: 'nearest' }));
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store, selected, lists.order, select]);

  // When true, the list column is not drawn at all and the title moves to the title bar. An id in
  // the address keeps the column, even if it matches nothing.
  const nothing = !loading && lists.open.length === 0 && lists.handled.length === 0 && !pendingId;
  const retry = () => void store.getState().liveSyncAll();

  // The order of the branches decides. A selected item is drawn even while loading, and loading
  // comes before the empty states, so the page does not claim there is nothing to do before it
  // knows. The last branch covers the moment when items are listed but the redirect has not yet
  // picked one.
  let main;
  if (firstFailed) {
    const failure = live.syncFailure;
    // In these two cases no retry button is offered; other failures get one.
    const unavailable = failure === 'unavailable' || failure === 'forbidden';
    main = <LoadStateSurface phase={unavailable ? 'unavailable' : 'failed'} title={t('pending.pendingPage.couldntLoadPendingItems')} body={String(live.syncError ?? '')} action={unavailable ? undefined : <Button variant="ghost" onClick={retry}>{t('common.retry')}</Button>} />;
  } else if (selected) {
    main = <PendingDetail ref={primary} store={store} item={selected} next={next} onSelect={select} allowKeys={allowKeys} />;
  } else if (loading) {
    main = <div className="flex flex-col gap-3 p-6" aria-busy="true"><Skeleton className="h-7 w-1/2" /><Skeleton className="h-6 w-[70%]" /><Skeleton className="h-24 w-full" /></div>;
  } else if (lists.open.length === 0 && !pendingId) {
    main = <EmptyState icon={icons.allDone} title={t('pending.nothingNeedsYou')} body={t('pending.whenAgentNeedsApproval')} action={<Button onClick={() => navigate('/tasks')}>{t('common.backToTasks')}</Button>} />;
  } else if (pendingId) {
    main = <EmptyState icon={icons.statusExpired} title={t('pending.noLongerNeeds')} body={t('pending.pendingDetail.haveHandledElsewhereTask')} />;
  } else {
    main = <p className="p-6 text-fg-muted">{t('pending.pendingDetail.selectItemLeftSee')}</p>;
  }

  return (
    <div className="flex h-full min-h-0" data-testid="pending-page">
      {nothing ? <TitleBarSlot name="main"><h1 className="font-medium">{t('common.needsYou')}</h1></TitleBarSlot> : (
        <aside className="relative flex shrink-0 flex-col border-r border-border" style={{ width: listWidth, maxWidth: 'max(var(--container-panel-sm), 45%)' }}>
          <h1 className="px-4 pt-3 font-medium">{t('common.needsYou')}</h1>
          {lists.counts.all > 0 || filter !== 'all' ? (
            <div className="px-4 py-2">
              <SegmentedControl
                size="sm"
                label={t('common.needsYou')}
                value={filter}
                onChange={(value) => setFilter(value as PendingFilter)}
                options={PENDING_FILTERS.map((entry) => ({ value: entry.id, label: `${t(entry.label)}${lists.counts[entry.id] > 0 ? ` ${lists.counts[entry.id]}` : ''}` }))}
              />
            </div>
          ) : null}
          {stale && !loading ? (
            <p role="status" className="mx-4 mb-2 text-sm text-fg-muted">
              {t('pending.pendingList.somePendingItemsMissing', { reason: String(live.syncError ?? '') })}{' '}
              <button type="button" className="underline" onClick={retry}>{t('common.retry')}</button>
            </p>
          ) : null}
          <PendingList store={store} lists={lists} filter={filter} selectedId={selected?.id} onSelect={select} loading={loading} handledOpen={handledOpen} setHandledOpen={setHandledOpen} />
          <ColumnResizer width={listWidth} onWidth={setListWidth} listPane min={300} max={560} />
        </aside>
      )}
      <div className="min-w-0 flex-1">{main}</div>
    </div>
  );
}

interface PendingListProps {
  store: PendingStore;
  lists: ReturnType<typeof pendingLists>;
  filter: PendingFilter;
  selectedId?: string;
  onSelect(id: string): void;
  loading: boolean;
  /**
   * Held by the page, so the fold state outlives the list when the column is taken away.
   */
  handledOpen: boolean;
  setHandledOpen(open: boolean): void;
}

/**
 * A listbox with a single tab stop: one row can be reached by Tab, and arrows, j, k, Home and End
 * move from there, taking selection and focus along. It has its own key handler beside the page's
 * because here the focus must follow the selection.
 */
function PendingList({ store, lists, filter, selectedId, onSelect, loading, handledOpen, setHandledOpen }: PendingListProps) {
  const t = useTranslate();
  const list = useRef<HTMLDivElement>(null);
  // Remembers that the focus was in the list. If the focused row is removed without a blur being
  // handled, this stays true and the effect below can put the focus on another row.
  const held = useRef(false);
  // The ids in the order the rows are drawn. Handled items count only while their section is
  // unfolded, so keys cannot land on a hidden row.
  const ids = [...lists.groups.flatMap((group) => group.items.map((item) => item.id)), ...(handledOpen ? lists.handled.map((item) => item.id) : [])];
  // The tab stop is the selected row if it is drawn, otherwise the first. With rows p1 and p2 and
  // a selected item the filter hides, p1 takes it, so Tab can still enter the list.
  const focusable = selectedId && ids.includes(selectedId) ? selectedId : ids[0];
  // The ids are joined into a string for the dependencies because the array is new on each render;
  // the effect then runs only when the rows really change.
  useEffect(() => {
    // Acts only if the focus was in the list and has since fallen to the body. Focus that has gone
    // to another control is never pulled back.
    if (!held.current || (document.activeElement && document.activeElement !== document.body)) return;
    list.current?.querySelector<HTMLElement>(attr('data-pending-row', focusable ?? ''))?.focus({ preventScroll: true });
  }, [focusable, ids.join(' ')]);
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys with a modifier pass through unhandled, which is how the allow chord pressed on a row
    // reaches the page's window listener.
    if (event.defaultPrevented || event.nativeEvent.isComposing || event.metaKey || event.ctrlKey || event.altKey || ids.length === 0) return;
    const position = Math.max(0, focusable ? ids.indexOf(focusable) : 0);
    // Clamped at both ends, with no wrapping: with three rows and position 2, down gives min(3, 2)
    // = 2, so the last row is selected again.
    const target = event.key === 'ArrowDown' || event.key === 'j' ? ids[Math.min(position + 1, ids.length - 1)]
      : event.key === 'ArrowUp' || event.key === 'k' ? ids[Math.max(position - 1, 0)]
        : event.key === 'Home' ? ids[0] : event.key === 'End' ? ids[ids.length - 1] : undefined;
    if (event.key === 'Enter') {
      event.preventDefault();
      document.querySelector<HTMLElement>('[data-pending-detail]')?.focus({ preventScroll: true });
      return;
    }
    if (!target) return;
    event.preventDefault();
    onSelect(target);
    // Waits a frame so the newly selected row is drawn before it takes the focus. Focusing without
    // scrolling and then scrolling to nearest moves the list no further than needed.
    requestAnimationFrame(() => {
      const row = list.current?.querySelector<HTMLElement>(attr('data-pending-row', target));
      row?.focus({ preventScroll: true });
      row?.scrollIntoView({ block: 'nearest' });
    });
  };
  return (
    <div
      ref={list}
      role="listbox"
      aria-label={t('pending.pendingList.needsYouItems')}
      aria-busy={loading || undefined}
      data-pending-list=""
      className="flex min-h-0 flex-1 flex-col overflow-y-auto px-2 pb-4"
      onFocus={() => { held.current = true; }}
      onBlur={(event) => { if (!list.current?.contains(event.relatedTarget as Node | null)) held.current = false; }}
      onKeyDown={onKeyDown}
    >
      {loading ? (
        <div className="flex flex-col gap-3 p-2">{Array.from({ length: 5 }, (_, index) => <Skeleton key={index} className="h-10 w-full" />)}</div>
      ) : lists.groups.length === 0 ? (
        filter === 'all' && lists.handled.length === 0 ? null : <EmptyState size="sm" icon={icons.allDone} title={t(EMPTY_TITLES[filter])} body={t('pending.whenAgentNeedsApproval')} />
      ) : (
        lists.groups.map((group) => (
          // Groups named by their title line, so that the listbox holds only options and groups of them.
          <section key={group.taskId} role="group" aria-labelledby={`pending-group-${group.taskId}`} className="mt-3">
            <div id={`pending-group-${group.taskId}`} className="px-2 text-xs text-fg-muted">
              {group.task?.title ?? t('pending.pendingList.taskNotAvailable')}
              {group.items.length > 1 ? ` ${t('pending.pendingList.countItems', { n: group.items.length })}` : ''}
            </div>
            {group.items.map((item) => (
              <PendingRow key={item.id} store={store} item={item} selected={item.id === selectedId} focusable={item.id === focusable} onSelect={onSelect} />
            ))}
          </section>
        ))
      )}
      {!loading && lists.handled.length > 0 ? (
        <section role="group" aria-label={t('pending.pendingList.handled')} className="mt-4">
          <GroupToggle open={handledOpen} onClick={() => setHandledOpen(!handledOpen)} label={t('pending.pendingList.handled')} count={lists.handledTotal} />
          {handledOpen ? lists.handled.map((item) => (
            <HandledRow key={item.id} store={store} item={item} selected={item.id === selectedId} focusable={item.id === focusable} onSelect={onSelect} />
          )) : null}
          {handledOpen && lists.handledTotal > lists.handled.length ? <p className="px-2 text-xs text-fg-muted">{t('pending.pendingList.showingTheLatestCount', { n: lists.handled.length })}</p> : null}
        </section>
      ) : null}
    </div>
  );
}

interface RowProps {
  store: PendingStore;
  item: PendingItem;
  selected: boolean;
  /**
   * Separate from selected: when the selected item has no drawn row, another row still has to take
   * the tab stop.
   */
  focusable: boolean;
  onSelect(id: string): void;
}

/**
 * The quick answer buttons sit beside the option, not inside it, so a click on them does not also
 * reach the option's click handler and select the item.
 */
function PendingRow({ store, item, selected, focusable, onSelect }: RowProps) {
  const t = useTranslate();
  const offline = useStore(store, (state) => selectOffline(state));
  const agent = useStore(store, (state) => state.agents.find((entry) => entry.id === item.agentId));
  // The agent may be missing from the store; the name carried by the item stands in for it, and an
  // empty text if there is none.
  const agentName = String((agent as { name?: unknown } | undefined)?.name ?? item.agentName ?? '');
  const fromMemberId = (item as { fromMemberId?: unknown }).fromMemberId;
  // The sender is looked up only when the id is a string. An unknown member leaves this undefined,
  // and the row then draws no sender.
  const from = useStore(store, (state) => (typeof fromMemberId === 'string' ? (state.members as Array<MemberFace & { id?: unknown }>).find((member) => member.id === fromMemberId) : undefined));
  const shown = presentApproval(item, t);
  // Answering straight from the row is kept to low-risk approvals while online. Medium and high
  // risk have to be answered in the detail, and a low-risk item offline shows a note instead of
  // the buttons.
  const quick = item.kind === 'approval' && item.risk === 'low' && !offline;
  const answer = async (choice: 'allow' | 'deny') => {
    const before = store.getState();
    // The notice is for the session and space the answer was given in: a sign-out, a change of mode or a switch drops it.
    const scope = sessionScopeKey(before);
    // Must be taken before the await. If the user switches space while the answer is on its way,
    // the scope keys differ and the notice is dropped; the answer itself is not undone.
    const ticket = takeScopeTicket(store.getState, generationOnly).and(() => sessionScopeKey(store.getState()) === scope);
    const done = await before.answerPending(item.id, { choice });
    // Says something only when the action reports success; a falsy result gives no notice here.
    if (done && ticket.current()) notices.success('pending.pendingList.answerSubmitted', { description: shown.title });
  };
  // Built once because two branches below use it: bare, or beside the warning sign inside a
  // tooltip for high-risk approvals.
  const kind = <PendingKindPill kind={item.kind} />;
  return (
    <div className="group relative">
      <RowOption item={item} selected={selected} focusable={focusable} onSelect={onSelect} className="flex-row gap-2.5 py-2">
        <AgentAvatar agent={agent as AvatarAgent | undefined} size={28} className="mt-0.5 shrink-0" />
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="flex items-start gap-2">
            <span className="line-clamp-2 flex-1 font-medium">{shown.title}</span>{' '}
            <RelativeTime iso={item.createdAt} className="shrink-0 pt-0.5 text-xs text-fg-muted" />
          </span>{' '}
          <span className="flex items-center gap-1.5 text-xs text-fg-muted">
            <span className="truncate">{agentName}</span>
            {from?.name ? (
              <>
                <span aria-hidden>·</span>
                <MemberAvatar member={from} size={14} />{' '}
                <span className="truncate" data-pending-from="">{t('pending.fromName', { name: from.name })}</span>
              </>
            ) : null}
            <span className={`ml-auto flex shrink-0 items-center gap-1 ${quick ? 'group-focus-within:invisible group-hover:invisible' : ''}`}>
              {item.kind === 'approval' && item.risk === 'high' ? (
                <Tooltip content={t('pending.pendingList.reviewEffectActionBefore')}>
                  <span className="flex items-center gap-1">
                    <icons.statusWarning aria-label={t('pending.pendingList.actionNeedsExtraAttention')} role="img" className="size-3.5 text-warning" />
                    {kind}
                  </span>
                </Tooltip>
              ) : kind}
            </span>
          </span>
          {item.kind === 'approval' && item.risk === 'low' && offline ? <span className="text-xs text-fg-muted">{t('pending.pendingList.needOnlineAnswer')}</span> : null}
        </span>
      </RowOption>
      {quick ? (
        <span className="absolute bottom-1 right-2 hidden gap-1 group-focus-within:flex group-hover:flex">
          <Button size="xs" onClick={() => void answer('deny')}>{t('common.reject')}</Button>
          <Button size="xs" variant="primary" onClick={() => void answer('allow')}>{shown.allowLabel}</Button>
        </span>
      ) : null}
    </div>
  );
}

/**
 * A settled item: it can be selected to read its detail but has no quick answers. Its second line
 * is the receipt text, worded from the answer, the current user and the answering member's name.
 */
function HandledRow({ store, item, selected, focusable, onSelect }: RowProps) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.me);
  // Finds the member who answered. The name is untyped in the store, so it is passed on below only
  // if it is a string.
  const memberName = useStore(store, (state) => (state.members as Array<{ id?: unknown; name?: unknown }>).find((member) => member.id === item.answer?.by)?.name);
  const shown = presentApproval(item, t);
  const Kind = icons[PENDING_KIND_INFO[item.kind].icon];
  return (
    <RowOption item={item} selected={selected} focusable={focusable} onSelect={onSelect} className="flex-row items-start gap-2.5 py-1.5 text-sm">
      <span className="mt-0.5 inline-flex size-6 shrink-0 items-center justify-center rounded bg-subtle text-fg-muted" data-pending-kind-tile={item.kind}>
        <Kind className="size-3.5" aria-hidden />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{shown.title}</span>
        <span className="truncate text-xs text-fg-muted">{answerReceiptText(item, me, typeof memberName === 'string' ? memberName : undefined, t, clockTime)}</span>
      </span>
    </RowOption>
  );
}

/** A row of the list: an option that selects its item; only the focusable row takes the tab stop. */
function RowOption({ item, selected, focusable, onSelect, className, children }: Omit<RowProps, 'store'> & { className: string; children: ReactNode }) {
  // A tabIndex of -1 takes a row out of the Tab order but still lets the list focus it by script.
  // The page and the list find rows through data-pending-row, for scrolling, focusing and checking
  // where the allow chord was pressed.
  return (
    <div
      role="option"
      aria-selected={selected}
      tabIndex={focusable ? 0 : -1}
      data-pending-row={item.id}
      onClick={() => onSelect(item.id)}
      className={mergeClassNames('flex cursor-pointer flex-col rounded px-2 outline-none focus-visible:ring-2', selected ? 'bg-hover active-mark' : 'hover:bg-hover', className)}
    >
      {children}
    </div>
  );
}
