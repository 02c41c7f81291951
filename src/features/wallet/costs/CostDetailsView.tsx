// The cost details of the demo's sample data: every entry of the period filtered by kind, agent and member,
// the sums, the stacked chart per day (a bar click scrolls to its day), the entries grouped by day in a
// windowed list, and the entry opened in a side sheet. A session with a wallet of its own has no sample
// costs: the page hands it to the wallet section instead.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, useSearchParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  AgentAvatar, Button, Card, Dialog, EmptyState, icons, PageHeader, ScrollSchedulerContext, scrollBehavior, SegmentedControl, Skeleton, SwitchPanel, Tooltip,
  useScrollAreaScheduler, VirtualList,
} from '../../../platform/tessel';
import type { CostRow, createAppStore } from '../../../store';
import { BackLink, MemberAvatar } from '../../../views';
import { formatXqTenths } from './costAmounts';
import { shortDayLabel, weekdayDayLabel } from './costDays';
import { CostDetailSheet } from './CostDetailSheet';
import { CostEntryRow, type CostFaces } from './CostEntryRow';
import { CostFilterMenu } from './CostFilterMenu';
import {
  chartCap, chartDays, costSums, dayGroups, filterCosts, isWalletOwnerPersona, latestEntryOfTask, periodDays, STACK_LOOKS, usageScopeNote, useCostRows,
  type CostKindFilter, type CostPeriod,
} from './costRows';
import { UsageBarChart } from './UsageBarChart';

/**
 * Draws the costs from the store, with the agent filter and a linked task held in the address and
 * the period, kind and member in local state. The rows pass through one filter step, and its
 * result feeds the sums, the chart and the day groups, so the three describe the same entries. The
 * open entry is kept as an id and looked up in the unfiltered rows, so changing a filter does not
 * close its sheet. Chart and list are tied by element ids: a bar's key is the day in its heading's
 * id.
 */
type AppStore = ReturnType<typeof createAppStore>;

/**
 * Headings and entries share one flat sequence because the windowed list takes a single array;
 * kind decides an item's key, height estimate and markup.
 */
type ListItem = { kind: 'day'; day: string; spendTenths: number } | { kind: 'entry'; entry: CostRow };

/**
 * Height estimates for the windowed list, to be kept near what is drawn. On Tailwind's default
 * scale a row is 16 px of padding plus text lines of 20 and 16 px, 52 in all before its border.
 */
const ROW_PX = 52;
const HEADING_PX = 36;

/** `/usage/costs`: the sample cost details, or the wallet section for a session with a wallet of its own. */
export function CostDetailsPage({ store }: { store: AppStore }) {
  // The choice is made in this wrapper so that the view's hooks and effect do not run for a
  // session that is sent away. Because the redirect replaces the history entry, Back does not land
  // here and redirect again.
  const ownWallet = useStore(store, (state) => state.capabilities.hasWallet);
  return ownWallet ? <Navigate to="/usage" replace /> : <CostDetailsView store={store} />;
}

export function CostDetailsView({ store }: { store: AppStore }) {
  const t = useTranslate();
  const [params, setParams] = useSearchParams();
  const rows = useCostRows(store);
  const persona = useStore(store, (state) => state.persona);
  const me = useStore(store, (state) => state.me);
  const agentList = useStore(store, (state) => state.agents);
  const memberList = useStore(store, (state) => state.members);
  const computers = useStore(store, (state) => state.computers);
  const tasks = useStore(store, (state) => state.tasks);
  // Also false when no space has the current id, since undefined is not 'org'; the member filter
  // is then not offered.
  const inOrg = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.kind === 'org');
  // The selector returns the stored demo object and the fields are taken outside it. Building a
  // new object inside the selector would look like a change to zustand at every read.
  const { showLoading, costUnavailable } = useStore(store, (state) => state.demo);
  const [period, setPeriod] = useState<CostPeriod>('30d');
  const [kind, setKind] = useState<CostKindFilter>('all');
  const [member, setMember] = useState<string>();
  const [selected, setSelected] = useState<string>();
  // An absent parameter becomes undefined. An empty one stays an empty string, which is falsy and
  // so counts as no filter in the checks below.
  const agent = params.get('agent') ?? undefined;
  const owner = isWalletOwnerPersona(persona);

  // Indexes agents and members by id, so a row finds its names without scanning the lists. The
  // memo keeps the same object until one of its four sources changes.
  const faces: CostFaces = useMemo(() => ({
    agents: new Map(agentList.map((entry) => [entry.id, entry])),
    members: new Map(memberList.map((entry) => [entry.id, entry])),
    me,
    persona,
  }), [agentList, memberList, me, persona]);
  const taskIds = useMemo(() => new Set(tasks.map((task) => task.id)), [tasks]);

  // A link naming a task opens that task's latest entry, once per link, whatever the filters.
  const linkedTask = useRef<string>(undefined);
  const task = params.get('task') ?? undefined;
  useEffect(() => {
    // The ref holds the last task handled. The effect also runs when the rows change, and without
    // this check that would reopen a sheet the reader has already closed.
    if (!task || linkedTask.current === task) return;
    linkedTask.current = task;
    const entry = latestEntryOfTask(rows, task);
    if (entry) setSelected(entry.id);
  }, [task, rows]);

  const days = useMemo(() => periodDays(period), [period]);
  // An unset agent or member is left out of the filter altogether instead of being passed as
  // undefined. The unfiltered rows stay in use for the linked task and the open sheet.
  const shown = useMemo(() => filterCosts(rows, { days, kind, ...(agent ? { agent } : {}), ...(member ? { member } : {}) }), [rows, days, kind, agent, member]);
  const sums = useMemo(() => costSums(shown), [shown]);
  // The translator is a dependency because the day data carries translated text, which must be
  // rebuilt when the language changes.
  const chart = useMemo(() => chartDays(days, shown, shortDayLabel, t), [days, shown, t]);
  // The cap becomes the chart's scale, so one huge day does not flatten the rest. With days of 10
  // and 299 at 130 px, the 10 is about 4 px high uncapped, but about 96 px under a cap of 13.5.
  const capAt = chartCap(chart);
  const groups = useMemo(() => dayGroups(days, shown), [days, shown]);
  // Each group contributes its heading and then its entries: two days with one and two entries
  // give five items. No groups gives an empty array, which selects the empty state below.
  const items = useMemo<ListItem[]>(() => groups.flatMap((group) => [
    { kind: 'day' as const, day: group.day, spendTenths: group.spendTenths },
    ...group.entries.map((entry) => ({ kind: 'entry' as const, entry })),
  ]), [groups]);
  // The period does not count as a filter. An empty period therefore shows the plain message
  // without a clear button, and clearing leaves the period as it is.
  const filtered = kind !== 'all' || !!agent || !!member;

  // Edits a copy of the parameters, so unrelated ones survive. The task is dropped because the
  // address then describes a filter choice rather than a linked entry, and replacing keeps a run
  // of choices from filling the history.
  const setAgent = (next: string | undefined) => {
    const search = new URLSearchParams(params);
    if (next) search.set('agent', next);
    else search.delete('agent');
    search.delete('task');
    setParams(search, { replace: true });
  };
  // The address is touched only when an agent is set. Calling setAgent regardless would also
  // remove the task parameter when just a kind or member was being cleared.
  const clearFilters = () => {
    setKind('all');
    setMember(undefined);
    if (agent) setAgent(undefined);
  };

  // The element is held in state rather than a ref because the list is absent while loading or
  // empty. Its mounting must cause a render, so that the scheduler hook receives the element.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  // Finds the heading by the id given to it in the list below. A day with no heading in the
  // document, such as during loading, is ignored.
  const scrollToDay = (day: string) => {
    document.getElementById(`day-${day}`)?.scrollIntoView({ behavior: scrollBehavior(), block: 'start' });
  };
  // Undefined when nothing is selected or the id is no longer among the rows; either way the
  // dialog is closed.
  const selectedEntry = selected ? rows.find((entry) => entry.id === selected) : undefined;
  const chosenAgent = agent ? faces.agents.get(agent) : undefined;
  const chosenMember = member ? faces.members.get(member) : undefined;

  // Income is offered as a kind under the same owner test that shows the income sum, so the two
  // must change together.
  const kinds = [
    { value: 'all', label: t('common.all') },
    { value: 'task', label: t('common.tasks') },
    { value: 'automation', label: t('common.scheduled') },
    { value: 'computer', label: t('common.computer') },
    ...(owner ? [{ value: 'income', label: t('usage.costDetailsPage.income') }] : []),
  ];
  const scopeNote = usageScopeNote(persona);

  // The disabled export button sits in a focusable span because a disabled button takes no focus,
  // and the tooltip needs something that does. Loading replaces the chart and the list, while the
  // sums stay. Above 14 days the axis labels every third day, otherwise every day. The panel's id
  // joins the period and the three filters, so it changes with any of them. Closing the dialog
  // clears the selected id, which also removes the bar's highlight.
  return (
    <div data-testid="cost-details-page" className="mx-auto flex w-full max-w-page flex-col gap-4 px-gutter pb-gutter">
      <PageHeader
        back={<BackLink to="/usage" label={t('common.usagePlan')} />}
        title={t('usage.costBreakdown')}
        subtitle={t(scopeNote ?? 'usage.costDetailsPage.onlySpendAlreadyHappened')}
        actions={(
          <Tooltip content={t('usage.costDetailsPage.csvExportNotAvailable')}>
            <span tabIndex={0} className="inline-flex rounded-control">
              <Button type="button" size="sm" variant="secondary" disabled>
                <icons.export aria-hidden className="size-3.5" />
                {t('usage.costDetailsPage.exportCsv')}
              </Button>
            </span>
          </Tooltip>
        )}
      />
      <div data-cost-filters="" className="sticky top-0 z-10 -mx-gutter flex flex-wrap items-center gap-2 bg-bg px-gutter py-2">
        <SegmentedControl
          size="sm"
          label={t('usage.costBreakdown')}
          value={period}
          onChange={(value) => setPeriod(value as CostPeriod)}
          options={[
            { value: '7d', label: t('usage.costDetailsPage.n7Days') },
            { value: '30d', label: t('usage.costDetailsPage.n30Days') },
            { value: 'month', label: t('common.thisMonth') },
          ]}
        />
        <span aria-hidden className="h-4 w-px bg-border" />
        <SegmentedControl size="sm" label={t('common.all')} value={kind} onChange={(value) => setKind(value as CostKindFilter)} options={kinds} />
        <CostFilterMenu
          label={chosenAgent?.name ?? t('common.allAgents')}
          active={!!agent}
          onClear={() => setAgent(undefined)}
          title={t('common.agent')}
          items={agentList.map((entry) => ({ id: entry.id, label: entry.name, icon: <AgentAvatar agent={entry} size={18} /> }))}
          value={agent}
          onChange={setAgent}
        />
        {inOrg && (persona === 'owner' || persona === 'admin') ? (
          <CostFilterMenu
            label={chosenMember?.name ?? t('usage.costDetailsPage.allMembers')}
            active={!!member}
            onClear={() => setMember(undefined)}
            title={t('usage.costDetailsPage.startedBy')}
            items={memberList.filter((entry) => entry.status === 'active').map((entry) => ({ id: entry.id, label: entry.name, icon: <MemberAvatar member={entry} size={18} /> }))}
            value={member}
            onChange={setMember}
          />
        ) : null}
        {filtered ? <Button type="button" size="sm" variant="ghost" onClick={clearFilters}>{t('common.clearFilters')}</Button> : null}
      </div>
      <Card className="flex flex-col gap-3 p-4">
        <div className="flex flex-wrap items-end gap-6">
          <p data-cost-sum="spend" className="flex flex-col"><span className="text-xs text-fg-muted">{t('usage.costDetailsPage.spend')}</span><span className="text-xl font-semibold tabular-nums">{formatXqTenths(sums.spendTenths)} <span className="text-xs font-normal text-fg-muted">XQ</span></span></p>
          {owner ? (
            <p data-cost-sum="income" className="flex flex-col"><span className="text-xs text-fg-muted">{t('usage.costDetailsPage.income')}</span><span className="text-xl font-semibold tabular-nums text-success">+{formatXqTenths(sums.incomeTenths)} <span className="text-xs font-normal">XQ</span></span></p>
          ) : null}
          <p data-cost-sum="entries" className="flex flex-col"><span className="text-xs text-fg-muted">{t('usage.costDetailsPage.entries')}</span><span className="text-xl font-semibold tabular-nums">{sums.entries}</span></p>
          <ul aria-label={t('usage.costBreakdown')} className="ms-auto flex gap-3 text-xs text-fg-muted">
            {STACK_LOOKS.map((look) => (
              <li key={look.kind} className="flex items-center gap-1"><svg aria-hidden width="8" height="8"><rect width="8" height="8" rx="2" className={look.className} /></svg>{t(look.label)}</li>
            ))}
          </ul>
        </div>
        {showLoading ? <Skeleton className="h-[130px] w-full" /> : <UsageBarChart data={chart} height={130} capAt={capAt} tickEvery={days.length > 14 ? 3 : 1} onBarClick={scrollToDay} activeKey={selectedEntry?.date} />}
      </Card>
      <SwitchPanel id={`${period}|${kind}|${agent ?? ''}|${member ?? ''}`}>
        {showLoading ? (
          <Card aria-busy="true" className="flex flex-col gap-2 p-3">{Array.from({ length: 6 }, (_, index) => <Skeleton key={index} className="h-9 w-full" />)}</Card>
        ) : items.length === 0 ? (
          <Card>
            <EmptyState
              icon={icons.billing}
              title={t(filtered ? 'usage.costDetailsPage.noSpendMatches' : 'usage.noSpendYetPeriod')}
              body={t(filtered ? 'usage.costDetailsPage.tryDifferentFilters' : 'usage.costDetailsPage.tasksAgentsRunComputer')}
              action={filtered ? <Button type="button" size="sm" variant="secondary" onClick={clearFilters}>{t('common.clearFilters')}</Button> : undefined}
            />
          </Card>
        ) : (
          <ScrollSchedulerContext.Provider value={scheduler}>
            <div ref={setTree} data-window-tree="" className="overflow-hidden rounded-card border border-border bg-surface">
              <VirtualList
                items={items}
                // Every day's heading stays mounted, so a bar's click finds its group wherever the list is.
                keepKeys={groups.map((group) => `day-${group.day}`)}
                itemKey={(item) => (item.kind === 'day' ? `day-${item.day}` : item.entry.id)}
                estimate={(item) => (item.kind === 'day' ? HEADING_PX : ROW_PX)}
                render={(item) => (item.kind === 'day' ? (
                  <h2 id={`day-${item.day}`} className="scroll-mt-14 border-b border-border bg-subtle px-3 py-2 text-xs font-medium text-fg-secondary">
                    {weekdayDayLabel(t, item.day)} · {formatXqTenths(item.spendTenths)} XQ
                  </h2>
                ) : (
                  <div className="border-b border-border last:border-b-0">
                    <CostEntryRow entry={item.entry} faces={faces} active={item.entry.id === selected} onOpen={(entry) => setSelected(entry.id)} />
                  </div>
                ))}
              />
            </div>
          </ScrollSchedulerContext.Provider>
        )}
      </SwitchPanel>
      <Dialog open={!!selectedEntry} onOpenChange={(open) => !open && setSelected(undefined)}>
        {selectedEntry ? <CostDetailSheet entry={selectedEntry} faces={faces} computers={computers} taskIds={taskIds} costUnavailable={costUnavailable} /> : null}
      </Dialog>
    </div>
  );
}
