// The members section of the organization page: search, filters and sorts over the store's members, the
// rows windowed in a scroll box of their own, the selection with its batch bar, the export of the shown
// rows, the remove dialog and the member drawer. Changes go through store actions only. Filters, sort,
// selection and the open member start over when the space changes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import {
  Button, CheckboxInput, FilterMenuChip, icons, MenuCheckboxItem, MenuSeparator, Notice, ScrollSchedulerContext, SearchInput, Skeleton, useScrollAreaScheduler, VirtualList,
} from '../../../../platform/tessel';
import { notices, sessionScopeKey, type MemberRole, type StoreState } from '../../../../store';
import { memberModelModes, useMemberModelPolicies, useOrgPermissionCheck } from '../../../models';
import {
  canManageMembers, DEFAULT_MEMBER_FILTER, DEFAULT_MEMBER_SORT, filterMembers, hasMemberTitles, isMemberFilterActive, isMemberSelectable, memberDepartments,
  memberDisplayStatus, memberRowActions, NO_DEPARTMENT, removingMemberIds, sortMembers, toggleMemberSort,
  type BatchAction, type BatchModelContext, type MemberFilter, type MemberSort, type MemberSortKey, type MemberStatusContext, type OrgMember,
} from '../../rules/memberRules';
import { SeatNotice } from '../../page/SeatNotice';
import { MemberBatchBar } from '../batch/MemberBatchBar';
import { MemberBatchDialog, type MemberBatchRequest } from '../batch/MemberBatchDialog';
import { MemberDrawer } from '../drawer/MemberDrawer';
import { MemberRoleMenu } from '../drawer/MemberRoleMenu';
import { TransferOwnershipDialog } from '../drawer/TransferOwnershipDialog';
import { exportMemberCsv } from './memberCsvExport';
import { MEMBER_STATUS_LABEL_KEYS, MODEL_FILTER_LABEL_KEYS, NARROW_MEMBER_LIST_WIDTH, ROLE_LABEL_KEYS, STATUS_FILTER_LABEL_KEYS } from './memberLabels';
import { MemberRow, MemberRowSketch } from './MemberRow';
import { RemoveMemberDialog } from './RemoveMemberDialog';
import { useNarrowLayout } from './useNarrowLayout';
import { useResendInvitation } from './useResendInvitation';

export interface MemberListProps {
  store: StoreApi<StoreState>;
  /**
   * Ids of members to treat as frozen. They go into the status context, which decides the status
   * shown in a row, the status filter and whether that filter offers the frozen choice at all.
   */
  frozenIds?: ReadonlySet<string>;
  /** Shown above the list. */
  notice?: React.ReactNode;
  /** Placed at the end of the toolbar. */
  invite?: React.ReactNode;
  /** Opens a route of the app (the drawer's links to agents, computers and settings). */
  navigate?: (path: string) => void;
}

/**
 * One shared empty set, used as the default for `frozenIds` and as the cleared selection. A new
 * set on each render would rebuild the status context, and with it the filtered and sorted rows,
 * every time.
 */
const NO_IDS: ReadonlySet<string> = new Set();
/**
 * Also the order in which the role filter lists its choices.
 */
const ROLES: readonly MemberRole[] = ['owner', 'admin', 'member'];
/**
 * The row height in pixels handed to the virtual list as its estimate. Keep it near the real
 * height of a row when the row's padding or text size changes.
 */
const ROW_ESTIMATE_PX = 53;
/**
 * This function and `memberKey` sit outside the component so that the virtual list gets the same
 * functions on every render.
 */
const rowEstimate = () => ROW_ESTIMATE_PX;
const memberKey = (member: OrgMember) => member.id;

/**
 * A column heading that sorts. It reports only its key; the caller works out the new key and
 * direction with `toggleMemberSort`. Columns other than the sorted one say `none` to assistive
 * technology and show no chevron.
 */
function SortHeader({ sort, sortKey, label, onSort }: { sort: MemberSort; sortKey: MemberSortKey; label: string; onSort(key: MemberSortKey): void }) {
  const sorted = sort.key === sortKey;
  const Chevron = sort.dir === 'asc' ? icons.chevronUp : icons.chevronDown;
  return (
    <div role="columnheader" aria-sort={sorted ? (sort.dir === 'asc' ? 'ascending' : 'descending') : 'none'}>
      <button type="button" className="inline-flex items-center gap-1 font-medium outline-none hover:text-fg focus-visible:ring-2 focus-visible:ring-focus" onClick={() => onSort(sortKey)}>
        {label}
        {sorted ? <Chevron aria-hidden className="size-3.5" /> : null}
      </button>
    </div>
  );
}

/**
 * Holds what the user has chosen (filter, sort, ticks, open member) and derives everything else
 * from the store's members on each render. The filtered and sorted `rows` are the single list
 * behind the table, the select-all box, the export and the drawer, so these agree on what is shown
 * and in which order. Ticks and the open member are kept as ids, so a reload of the members brings
 * fresh records without losing them.
 */
export function MemberList({ store, frozenIds = NO_IDS, notice, invite, navigate }: MemberListProps) {
  const t = useTranslate();
  const can = useOrgPermissionCheck(store);
  const members = useStore(store, (state) => state.members) as readonly OrgMember[];
  // The live account comes first, then the store's own `me`. The empty string stands for nobody,
  // so that later comparisons with a member id need no check for undefined.
  const meId = useStore(store, (state) => state.live.me?.id ?? state.me ?? '');
  const spaceId = useStore(store, (state) => state.spaceId);
  const orgName = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.name ?? '');
  const loading = useStore(store, (state) => state.demo.showLoading);
  // A failed load puts a notice with a retry button above the list; the members already in the
  // store stay visible below it.
  const loadError = useStore(store, (state) => state.orgLoadError);
  // Reduced to a boolean, so a change inside the pending transfer does not draw the list again
  // while one is still pending.
  const transferPending = useStore(store, (state) => Boolean(state.orgPendingTransfer));
  // Operations of the live session, from which the status context works out who is being removed.
  // The session scope goes with them.
  const operations = useStore(store, (state) => state.live.orgOperations);
  const scope = useStore(store, (state) => sessionScopeKey(state));

  const [filter, setFilter] = useState<MemberFilter>(DEFAULT_MEMBER_FILTER);
  const [sort, setSort] = useState<MemberSort>(DEFAULT_MEMBER_SORT);
  // Ids of the ticked members, including those a filter hides at the moment. The set is replaced
  // on a change and never altered in place, because React compares it by identity.
  const [selection, setSelection] = useState<ReadonlySet<string>>(NO_IDS);
  // The id of the member in the drawer. It is also passed to the virtual list as a key to keep,
  // and it marks the current row.
  const [openId, setOpenId] = useState<string>();
  // The member itself and not the id, so the dialog still has someone to name if a reload drops
  // that member from the store while it is open. The transfer target is held the same way.
  const [removeTarget, setRemoveTarget] = useState<OrgMember>();
  const [batch, setBatch] = useState<MemberBatchRequest>();
  const [transferTarget, setTransferTarget] = useState<OrgMember>();
  // `resending` is compared with one member id, so at most one row shows a resend under way.
  const { resend, resending } = useResendInvitation(store);
  // Below the set width the email, department and joining date columns are left out. The header,
  // the rows and `columns` all follow this one flag.
  const [sectionRef, narrow] = useNarrowLayout(NARROW_MEMBER_LIST_WIDTH);
  const sectionElement = useRef<HTMLElement | null>(null);
  // The section element has two users: the width observer and the scroll into view further down.
  // The callback is memoized because React detaches and attaches a ref again whenever its function
  // changes, which would restart the observing on each render.
  const attachSection = useCallback((element: HTMLElement | null) => {
    sectionElement.current = element;
    sectionRef(element);
  }, [sectionRef]);
  // Kept in state and not in a ref: the scheduler takes the element as an argument, so a new
  // render is needed once the element exists.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);

  // Runs after the first render as well, where it sets the same defaults again and changes
  // nothing. It has to stay above the effect that applies a filter request: effects run in order,
  // so a request already waiting at mount is applied after this reset and wins.
  useEffect(() => {
    setFilter(DEFAULT_MEMBER_FILTER);
    setSort(DEFAULT_MEMBER_SORT);
    setSelection(NO_IDS);
    setOpenId(undefined);
  }, [spaceId]);

  const policies = useMemberModelPolicies(store);
  // Undefined both when policies are not enabled and while there is no data yet. Everything about
  // models below hangs on it.
  const policyList = policies.enabled ? policies.data : undefined;
  const modelStates = useMemo(() => memberModelModes(policyList), [policyList]);
  // How many models each member can use in effect. Without policies the map is empty, and a member
  // missing from it gives undefined rather than 0, so a row can tell unknown from none.
  const modelCounts = useMemo(() => new Map(policyList?.members.map((policy) => [policy.user_id, policy.effective_model_ids.length]) ?? []), [policyList]);
  const persona = useStore(store, (state) => state.persona);
  // What a batch change of models needs to know, or undefined without policies, in which case
  // neither the batch bar nor the request gets it. The map by user id saves a search through the
  // list for every member asked about.
  const modelContext = useMemo<BatchModelContext | undefined>(() => {
    if (!policyList) return undefined;
    const byId = new Map(policyList.members.map((policy) => [policy.user_id, policy]));
    return {
      myRole: persona,
      // A member without a policy counts as not manageable, so missing data never widens what may
      // be changed.
      modelManageable: (member) => byId.get(member.id)?.can_manage ?? false,
      // Falls back to version 0 for a member the policies do not mention.
      versionOf: (id) => byId.get(id)?.version ?? 0,
    };
  }, [policyList, persona]);
  // Everything needed to judge a member's status, in one object. The filter, the rows, the export
  // and the drawer share it, so a member cannot be frozen in one place and active in another. It
  // is memoized because `rows` depends on it.
  const context = useMemo<MemberStatusContext>(
    () => ({ frozenIds, removingIds: removingMemberIds(operations as never, scope), ...(modelStates ? { modelStates } : {}) }),
    [frozenIds, operations, scope, modelStates],
  );
  // The models section's link to the members with a limited list: applied once the model states are known.
  const filterRequest = useStore(store, (state) => state.memberPolicies.filterRequest);
  useEffect(() => {
    // Without model states a filter by models has nothing to compare with, so the request stays in
    // the store and this effect runs again when they arrive.
    if (!filterRequest || !modelStates) return;
    // The request is taken out of the store as it is applied. Left there, it would override the
    // user's own filter again whenever the policies were reloaded.
    store.getState().clearMemberFilterRequest();
    // Starts from the default filter and not the current one, so an earlier search or role filter
    // cannot hide some of the members the link is about.
    setFilter({ ...DEFAULT_MEMBER_FILTER, models: filterRequest.value as MemberFilter['models'] });
    sectionElement.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [filterRequest, modelStates, store]);
  // Filters before sorting, so only the remaining members are ordered. The drawer and the export
  // get this same array.
  const rows = useMemo(() => sortMembers(filterMembers(members, filter, context), sort.key, sort.dir), [members, filter, context, sort]);
  // Decides whether there is a tick column at all. Whether a single row may be ticked is asked
  // separately for each member.
  const selectable = canManageMembers(can);
  // The department column and filter appear only when both conditions hold; otherwise they would
  // take up room with nothing to show.
  const profiles = hasMemberTitles(members) && memberDepartments(members).length > 0;
  const departments = useMemo(() => memberDepartments(members), [members]);
  const filtering = isMemberFilterActive(filter);
  // Active is offered whatever the members are; invited and frozen appear only if somebody has
  // that status. All members are looked at, not just the filtered rows, so a choice does not
  // vanish while another filter is on. Frozen is judged by the displayed status, because it comes
  // from the context and not from the member's own `status`.
  const statuses = (['active', ...(members.some((member) => member.status === 'invited') ? ['invited'] : []), ...(members.some((member) => memberDisplayStatus(member, context) === 'frozen') ? ['frozen'] : [])]) as Exclude<MemberFilter['status'], 'all'>[];
  const invitedCount = members.filter((member) => member.status === 'invited').length;

  // Ticks of members that left or can no longer be picked drop out.
  useEffect(() => {
    setSelection((current) => {
      // Most renders have no ticks, and returning the same set tells React that nothing changed.
      if (current.size === 0) return current;
      // Checks against all members and not against `rows`, so narrowing the filter does not untick
      // anybody.
      const kept = new Set(members.filter((member) => current.has(member.id) && isMemberSelectable(member, meId, can)).map((member) => member.id));
      // `kept` is a subset of `current`, so equal sizes mean equal sets. With u2 and u3 ticked and
      // u3 gone, the sizes are 1 and 2 and the smaller set takes over; otherwise the old set is
      // kept and no further render follows.
      return kept.size === current.size ? current : kept;
    });
  }, [members, meId, can]);

  // The rows the select-all box speaks for: shown under the present filter and open to ticking by
  // this user.
  const visibleSelectable = rows.filter((member) => isMemberSelectable(member, meId, can));
  const tickedVisible = visibleSelectable.filter((member) => selection.has(member.id)).length;
  // The first condition matters when no row can be ticked: 0 of 0 would otherwise count as all,
  // and the box would appear ticked.
  const allTicked = visibleSelectable.length > 0 && tickedVisible === visibleSelectable.length;
  // Replaces the whole selection and does not add to it. With 2 of 4 members shown and one ticked,
  // a click leaves exactly those 2 ticked, and any tick on a hidden row is dropped. Once both are
  // ticked, a click empties the set.
  const toggleAll = () => setSelection(allTicked ? NO_IDS : new Set(visibleSelectable.map((member) => member.id)));
  // Works from the current set, not the one seen at render, so two quick ticks both count.
  const tick = (id: string, on: boolean) => setSelection((current) => {
    const next = new Set(current);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  });
  // Taken from all members, so the batch bar and its actions also cover ticked people whom the
  // filter hides.
  const selected = members.filter((member) => selection.has(member.id));

  const change = (patch: Partial<MemberFilter>) => setFilter((current) => ({ ...current, ...patch }));
  // Writes the rows as filtered and sorted on screen; ticks play no part. The notice reports the
  // number `exportMemberCsv` returns.
  const exportRows = () => {
    const written = exportMemberCsv(rows, orgName, context, t);
    notices.success(t('org.members.list.exported', { n: written }));
  };
  const removed = (finished: boolean) => {
    // The drawer moves on only if the removal finished and the removed member is the one it shows.
    // Removing somebody else from the list leaves it alone.
    if (!finished || !removeTarget || removeTarget.id !== openId) return;
    const index = rows.findIndex((member) => member.id === openId);
    // Goes to the next row, or to the previous one at the end of the list: for the last of four
    // rows, `rows[4]` is undefined and `rows[2]` is taken. If the removed member was the only row,
    // the id becomes undefined and the drawer closes.
    setOpenId(rows[index + 1]?.id ?? rows[index - 1]?.id);
  };
  // Fixes the people and the model context at the moment the action is chosen. Ticks that drop out
  // while the dialog is open do not change whom the request is about.
  const startBatch = (action: BatchAction) => setBatch({ action, people: selected, ...(modelContext ? { models: modelContext } : {}) });
  const batchFinished = (action: BatchAction, doneIds: string[]) => {
    setSelection((current) => {
      const next = new Set(current);
      // Only those the batch completed lose their tick. The others stay selected, ready for
      // another attempt.
      for (const id of doneIds) next.delete(id);
      return next;
    });
    // The policies read earlier carry versions from before the batch, so they are reset after a
    // change of models.
    if (action === 'models') store.getState().resetMemberPolicies();
  };

  // The rows' callbacks stay the same functions for the list's life, so a row draws again only for its own changes.
  const latest = useRef({ tick, resend, setOpenId, setRemoveTarget, setTransferTarget });
  // Refreshed on every render, because `tick` and `resend` may be new functions each time. Without
  // it the row handlers would go on calling those of the first render.
  latest.current = { tick, resend, setOpenId, setRemoveTarget, setTransferTarget };
  // The empty dependency list is possible only because each handler looks up `latest.current` when
  // it is called. A handler that used a value of the render directly would keep its first value.
  const rowHandlers = useMemo(() => ({
    tick: (member: OrgMember, on: boolean) => latest.current.tick(member.id, on),
    open: (member: OrgMember) => latest.current.setOpenId(member.id),
    resend: (member: OrgMember) => void latest.current.resend(member),
    remove: (member: OrgMember) => latest.current.setRemoveTarget(member),
  }), []);
  // Asked once here and passed on as a boolean, so `roleCell` is rebuilt when the answer changes
  // and not merely because `can` is a new function.
  const offerOwner = can('transfer');
  // Draws the role as a menu where the row says it is editable and as plain text otherwise. It is
  // memoized because every row receives it, and a new function would make them all draw again. The
  // transfer goes through `latest`, like the row handlers.
  const roleCell = useCallback((member: OrgMember, editable: boolean) => (editable
    ? <MemberRoleMenu store={store} member={member} offerOwner={offerOwner} transferPending={transferPending} onTransfer={() => latest.current.setTransferTarget(member)} />
    : <span>{t(ROLE_LABEL_KEYS[member.role])}</span>), [store, offerOwner, transferPending, t]);

  // The grid tracks shared by the header, the rows and their sketches. An empty string means no
  // track, so each condition here must match the one that draws its cell, or the later cells slide
  // into the wrong columns. In a narrow list with ticks and no limited models, the result is `2rem
  // minmax(8rem, 2fr) 7rem 6rem 2.5rem`: tick, name, role, status and menu. The name track is
  // wider once any member's model mode is not `inherit`.
  const columns = [
    selectable ? '2rem' : '',
    modelStates && [...modelStates.values()].some((mode) => mode !== 'inherit') ? 'minmax(11rem, 3fr)' : 'minmax(8rem, 2fr)',
    narrow ? '' : 'minmax(8rem, 2fr)',
    profiles && !narrow ? 'minmax(5rem, 1fr)' : '',
    '7rem',
    '6rem',
    narrow ? '' : '6rem',
    '2.5rem',
  ].filter(Boolean).join(' ');

  // A filter chip shows the chosen value once one is set and the name of the filter before that.
  // The labels below follow the same pattern.
  const roleFilterLabel = filter.role === 'all' ? t('org.orgPage.role') : t(ROLE_LABEL_KEYS[filter.role]);
  const statusFilterLabel = filter.status === 'all' ? t('common.status') : t(STATUS_FILTER_LABEL_KEYS[filter.status]);
  // `models` is optional in the filter, and a missing value means the same as `all`.
  const modelFilter = filter.models ?? 'all';
  // Three cases share one field: `NO_DEPARTMENT` asks for members without a department, an empty
  // string means no filter, and anything else is a department's name. The marker is tested first,
  // because it would otherwise be printed as if it were a name.
  const departmentLabel = filter.department === NO_DEPARTMENT ? t('org.members.list.noDepartment') : filter.department || t('org.members.department');

  return (
    <section ref={attachSection} aria-labelledby="org-members-heading" data-testid="member-list" data-layout={narrow ? 'narrow' : 'wide'} className="space-y-3">
      <div className="flex flex-wrap items-center gap-3">
        <h2 id="org-members-heading" className="flex-1 text-base font-semibold">
          {t('common.members')} <span className="text-fg-secondary">{members.length}</span>
          {invitedCount > 0 ? <span className="text-sm font-normal text-fg-secondary"> {t('org.members.list.invitedCount', { n: invitedCount })}</span> : null}
        </h2>
        <SeatNotice store={store} />
      </div>
      {notice}
      {loadError ? (
        <Notice tone="warning" action={<Button size="sm" variant="secondary" onClick={() => void store.getState().liveLoadOrg()}>{t('common.retry')}</Button>}>
          {t('org.members.list.loadFailed')}
        </Notice>
      ) : null}
      <div className="rounded-card border border-border">
        {selection.size > 0 ? (
          <MemberBatchBar selected={selected} meId={meId} can={can} {...(modelContext ? { modelContext } : {})} onAction={startBatch} onClear={() => setSelection(NO_IDS)} />
        ) : (
          <div role="toolbar" aria-label={t('org.members.list.toolbar')} className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-2">
            <SearchInput
              wrapperClassName="w-64"
              value={filter.query}
              placeholder={t('org.members.list.searchPlaceholder')}
              aria-label={t('org.members.list.searchPlaceholder')}
              onValueChange={(query) => change({ query })}
            />
            <FilterMenuChip active={filter.role !== 'all'} label={roleFilterLabel} triggerLabel={t('org.members.list.filterByRole')} onClear={() => change({ role: 'all' })} clearLabel={t('common.clearFilters')}>
              <MenuCheckboxItem checked={filter.role === 'all'} onSelect={() => change({ role: 'all' })}>{t('org.members.list.all')}</MenuCheckboxItem>
              {ROLES.map((role) => <MenuCheckboxItem key={role} checked={filter.role === role} onSelect={() => change({ role })}>{t(ROLE_LABEL_KEYS[role])}</MenuCheckboxItem>)}
            </FilterMenuChip>
            <FilterMenuChip active={filter.status !== 'all'} label={statusFilterLabel} triggerLabel={t('org.members.list.filterByStatus')} onClear={() => change({ status: 'all' })} clearLabel={t('common.clearFilters')}>
              <MenuCheckboxItem checked={filter.status === 'all'} onSelect={() => change({ status: 'all' })}>{t('org.members.list.all')}</MenuCheckboxItem>
              {statuses.map((status) => <MenuCheckboxItem key={status} checked={filter.status === status} onSelect={() => change({ status })}>{t(STATUS_FILTER_LABEL_KEYS[status])}</MenuCheckboxItem>)}
            </FilterMenuChip>
            {profiles ? (
              <FilterMenuChip active={filter.department !== ''} label={departmentLabel} triggerLabel={t('org.members.list.filterByDepartment')} onClear={() => change({ department: '' })} clearLabel={t('common.clearFilters')} menuClassName="max-h-72 overflow-y-auto">
                <MenuCheckboxItem checked={filter.department === ''} onSelect={() => change({ department: '' })}>{t('org.members.list.all')}</MenuCheckboxItem>
                {departments.map((department) => <MenuCheckboxItem key={department} checked={filter.department === department} onSelect={() => change({ department })}>{department}</MenuCheckboxItem>)}
                <MenuSeparator />
                <MenuCheckboxItem checked={filter.department === NO_DEPARTMENT} onSelect={() => change({ department: NO_DEPARTMENT })}>{t('org.members.list.noDepartment')}</MenuCheckboxItem>
              </FilterMenuChip>
            ) : null}
            {modelStates ? (
              <FilterMenuChip active={modelFilter !== 'all'} label={modelFilter === 'all' ? t('common.models') : t(MODEL_FILTER_LABEL_KEYS[modelFilter])} triggerLabel={t('org.members.models.filterBy')} onClear={() => change({ models: 'all' })} clearLabel={t('common.clearFilters')}>
                <MenuCheckboxItem checked={modelFilter === 'all'} onSelect={() => change({ models: 'all' })}>{t('org.members.list.all')}</MenuCheckboxItem>
                {(['inherit', 'custom', ...([...modelStates.values()].includes('none') || modelFilter === 'none' ? ['none' as const] : [])] as const).map((value) => (
                  <MenuCheckboxItem key={value} checked={modelFilter === value} onSelect={() => change({ models: value })}>{t(MODEL_FILTER_LABEL_KEYS[value])}</MenuCheckboxItem>
                ))}
              </FilterMenuChip>
            ) : null}
            <span className="flex-1" />
            {can('invite') ? (
              <Button size="sm" variant="secondary" onClick={exportRows}>
                <icons.download aria-hidden className="size-4" />
                {t('org.members.list.export')}
              </Button>
            ) : null}
            {invite}
          </div>
        )}
        {filtering ? <p role="status" className="px-3 pt-2 text-xs text-fg-secondary">{t('org.members.list.showingOf', { shown: rows.length, total: members.length })}</p> : null}
        <div role="table" aria-labelledby="org-members-heading" aria-rowcount={rows.length + 1}>
          <div role="rowgroup">
            <div role="row" className="grid items-center gap-3 border-b border-border px-3 py-2 text-xs text-fg-secondary" style={{ gridTemplateColumns: columns }}>
              {selectable ? (
                <div role="columnheader">
                  <CheckboxInput
                    aria-label={t('org.members.list.selectAll')}
                    checked={allTicked}
                    disabled={visibleSelectable.length === 0}
                    ref={(element) => {
                      // The half-ticked look is a DOM property with no HTML attribute, so it has
                      // to be set on the element. This ref is a new function on each render, so
                      // React calls it again and the property follows the ticks: 1 of 2 gives
                      // true, 0 or 2 of 2 gives false.
                      if (element) element.indeterminate = tickedVisible > 0 && !allTicked;
                    }}
                    onChange={toggleAll}
                  />
                </div>
              ) : null}
              <SortHeader sort={sort} sortKey="name" label={t('org.members.name')} onSort={(key) => setSort(toggleMemberSort(sort, key))} />
              {narrow ? null : <div role="columnheader">{t('org.members.email')}</div>}
              {profiles && !narrow ? <div role="columnheader">{t('org.members.department')}</div> : null}
              <SortHeader sort={sort} sortKey="role" label={t('org.orgPage.role')} onSort={(key) => setSort(toggleMemberSort(sort, key))} />
              <div role="columnheader">{t('common.status')}</div>
              {narrow ? null : <SortHeader sort={sort} sortKey="joined" label={t('org.members.list.joinedAt')} onSort={(key) => setSort(toggleMemberSort(sort, key))} />}
              <div role="columnheader"><span className="sr-only">{t('common.more')}</span></div>
            </div>
          </div>
          <div data-window-scroll="" className="max-h-[36rem] overflow-y-auto">
            <ScrollSchedulerContext.Provider value={scheduler}>
              <div ref={setTree} role="rowgroup" data-window-tree="">
                {loading ? (
                  Array.from({ length: 4 }, (_, index) => <div key={index} role="row" className="px-3 py-3"><Skeleton className="h-5 w-full" /></div>)
                ) : rows.length === 0 && filtering ? (
                  <div role="row" className="flex flex-col items-center gap-2 px-3 py-8 text-sm text-fg-secondary">
                    <span role="cell">{t('org.members.list.noMatch')}</span>
                    <Button size="sm" variant="secondary" onClick={() => setFilter(DEFAULT_MEMBER_FILTER)}>{t('common.clearFilters')}</Button>
                  </div>
                ) : (
                  <VirtualList
                    items={rows}
                    itemKey={memberKey}
                    estimate={rowEstimate}
                    keepKeys={[openId]}
                    sketchOnScroll
                    renderSketch={(member) => (
                      <MemberRowSketch
                        member={member}
                        narrow={narrow}
                        showDepartment={profiles}
                        selectable={selectable ? isMemberSelectable(member, meId, can) : undefined}
                        columns={columns}
                        role={t(ROLE_LABEL_KEYS[member.role])}
                        status={t(MEMBER_STATUS_LABEL_KEYS[memberDisplayStatus(member, context)])}
                      />
                    )}
                    render={(member) => (
                      <MemberRow
                        member={member}
                        isMe={member.id === meId}
                        status={memberDisplayStatus(member, context)}
                        actions={memberRowActions(member, meId, can)}
                        narrow={narrow}
                        showDepartment={profiles}
                        selectable={selectable ? isMemberSelectable(member, meId, can) : undefined}
                        ticked={selection.has(member.id)}
                        current={member.id === openId}
                        modelMode={modelStates?.get(member.id)}
                        modelCount={modelCounts.get(member.id)}
                        resending={resending === member.id}
                        columns={columns}
                        roleCell={roleCell}
                        onTick={rowHandlers.tick}
                        onOpen={rowHandlers.open}
                        onResend={rowHandlers.resend}
                        onRemove={rowHandlers.remove}
                      />
                    )}
                  />
                )}
              </div>
            </ScrollSchedulerContext.Provider>
          </div>
        </div>
        {!loading && !filtering && members.length === 1 && can('invite') ? <p className="px-3 py-3 text-sm text-fg-secondary">{t('org.members.list.inviteHint')}</p> : null}
      </div>
      <MemberDrawer
        store={store}
        rows={rows}
        members={members}
        selectedId={openId}
        meId={meId}
        can={can}
        context={context}
        onSelect={setOpenId}
        onClose={() => setOpenId(undefined)}
        onRemove={(member) => setRemoveTarget(member)}
        onTransfer={setTransferTarget}
        {...(navigate ? { navigate } : {})}
      />
      {transferTarget ? <TransferOwnershipDialog store={store} member={transferTarget} onClose={() => setTransferTarget(undefined)} /> : null}
      {removeTarget ? <RemoveMemberDialog store={store} member={removeTarget} onClose={() => setRemoveTarget(undefined)} onDone={removed} /> : null}
      {batch ? <MemberBatchDialog store={store} request={batch} meId={meId} can={can} onClose={() => setBatch(undefined)} onFinished={(ids) => batchFinished(batch.action, ids)} /> : null}
    </section>
  );
}
