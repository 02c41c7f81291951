// The automations page: the space's automations the user may act on, grouped by the agent that carries
// them out, with a status filter and its counts, a loading skeleton, a failed state, and examples when
// there is nothing yet.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import {
  AgentAvatar, Button, CardButton, EmptyState, icons, LoadStateSurface, PageHeader, ScrollSchedulerContext, Skeleton, Tabs, TabsContent, TabsList, TabsTrigger,
  useScrollAreaScheduler, VirtualList,
} from '../../../platform/tessel';
import { selectOffline } from '../../../store';
import { syncFailureSummary } from '../../../store/task-model/syncFailures';
import type { PageStoreHook } from '../../../views';
import type { AutomationFacts, RunTaskFacts } from '../presentation/automationFacts';
import { automationPermissions, permissionContextOf, type PermissionContext } from '../presentation/permissions';
import { pauseReasonText } from '../presentation/reasons';
import { automationRunSummary, automationRunTasks, isRunInFlight, recentCostText, recentRunsCost } from '../presentation/runSummary';
import { runTimeText } from '../presentation/runTimes';
import { AutomationRow, AutomationRowSketch } from './AutomationRow';
import {
  activeRuns, automationFilters, automationListOrder, automationRowStatus, examplePath, exampleAutomations, filterCounts, filteredAutomations,
  newForAgentPath, summaryLineText, visibleAutomations, type ActiveRuns, type AutomationAgentGroup, type AutomationFilter,
} from './listModel';

/**
 * The store comes in as a prop rather than from a module, so the tests can mount the page over a
 * store they built and change its state afterwards.
 */
export interface AutomationsPageProps {
  store: PageStoreHook;
}

// A row with its status block is about this tall; the list learns the real heights of the rows it mounts.
const ROW_ESTIMATE_PX = 76;
/**
 * These helpers stand outside the component so that VirtualList is handed the same functions at
 * each render of the page.
 */
const automationKey = (automation: AutomationFacts) => automation.id;
const estimateRow = () => ROW_ESTIMATE_PX;
/**
 * The sketch takes the automation alone, so drawing one needs none of the run, cost and permission
 * lookups that AutomationListRow makes.
 */
const renderSketch = (automation: AutomationFacts) => <AutomationRowSketch automation={automation} />;

/**
 * The outer status element carries the spoken text and the grey shapes are hidden from assistive
 * technology, so a screen reader hears one message instead of a row of empty boxes. The demo test
 * counts the data-skeleton-row and data-skeleton-status elements, so changing either means
 * changing that test.
 */
function AutomationsSkeleton() {
  const t = useTranslate();
  return (
    <div role="status" aria-label={t('automations.automationsPage.loadingAutomations')} className="flex flex-col gap-3">
      <span className="sr-only">{t('automations.automationsPage.loadingAutomations')}</span>
      <div aria-hidden className="flex items-center gap-2">
        <Skeleton className="size-5 rounded-full" />
        <Skeleton className="h-3 w-24" />
        <Skeleton className="h-3 w-16" />
      </div>
      <div aria-hidden className="@container rounded-lg border border-border">
        {[0, 1, 2].map((index) => (
          <div key={index} data-skeleton-row="" className="flex items-center gap-3 px-3 py-3">
            <Skeleton className="size-2 rounded-full" />
            <Skeleton className="size-7 rounded-full" />
            <div className="flex flex-1 flex-col gap-1.5">
              <Skeleton className="h-3 w-1/3" />
              <Skeleton className="h-2.5 w-1/4" />
            </div>
            {/* Where a row's status block goes, shown at the same widths. */}
            <div data-skeleton-status="" className="hidden w-56 shrink-0 flex-col items-end gap-1.5 @xl:flex">
              <Skeleton className="h-3 w-24" />
              <Skeleton className="h-2.5 w-32" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shown in place of the list when the user has no automation to act on. A card creates nothing
 * itself: it opens the editor at the path examplePath builds, with the example's text in the
 * current language and its schedule in the query string.
 */
function AutomationExamples({ t }: { t: TranslateFunction }) {
  const navigate = useNavigate();
  return (
    <div className="flex flex-col items-center gap-6 py-8">
      <EmptyState
        icon={icons.automation}
        title={t('automations.automationsPage.noAutomationsYet')}
        body={t('automations.automationsPage.haveAgentDoSame')}
        action={<Button variant="primary" size="sm" onClick={() => navigate('/automations/new')}><icons.add aria-hidden className="size-4" />{t('common.newAutomation')}</Button>}
      />
      <section aria-label={t('automations.automationsPage.startFromAnExample')} className="flex w-full max-w-panel-lg flex-col gap-3">
        <h2 className="text-sm font-medium text-fg-secondary">{t('automations.automationsPage.startFromAnExample')}</h2>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          {exampleAutomations.map((example) => (
            <CardButton key={example.text} onClick={() => navigate(examplePath(example, t))} className="flex flex-col items-start gap-2 p-3 text-start">
              <span className="flex items-center gap-1.5 text-xs text-fg-muted"><icons.pickTime aria-hidden className="size-3.5" />{t(example.ruleLabel)}</span>
              <span className="text-sm text-fg">{t(example.line1)}<br />{t(example.line2)}</span>
            </CardButton>
          ))}
        </div>
        <p className="text-xs text-fg-muted">{t('automations.automationsPage.allTimesBeijingTime')}</p>
      </section>
    </div>
  );
}

/**
 * What a row reads besides the store and its own automation. The page builds one such record and
 * hands the same object to its rows, since memo compares props by identity. A field added here
 * must also join the dependency list of rowView, or rows go on showing its old value.
 */
interface RowView {
  agents: readonly { id: string; name?: string }[];
  members: readonly { id: string; name?: string }[];
  me: string;
  /**
   * The store's whole task list; each row picks out its own runs with automationRunTasks.
   */
  tasks: RunTaskFacts[];
  /**
   * When true, a row's cost is taken as 0, and its cost text is left out.
   */
  costUnavailable: boolean | undefined;
  offline: boolean;
  context: PermissionContext;
  /**
   * Milliseconds since the epoch, taken once per page render so that rows, group headers and the
   * summary line judge "next" and "last" by the same instant.
   */
  now: number;
}

/** One row with what it shows worked out from the page's record: drawn again only when that record or the automation changes. */
const AutomationListRow = memo(function AutomationListRow({ store, automation, view }: { store: PageStoreHook; automation: AutomationFacts; view: RowView }) {
  const t = useTranslate();
  const { now } = view;
  // Undefined once the agent is gone from the store; the row is still drawn, without it.
  const agent = view.agents.find((entry) => entry.id === automation.agentId);
  const summary = automationRunSummary(automation, view.tasks, t);
  const runs = automationRunTasks(automation, view.tasks);
  // Runs still in flight are left out here but stay in runCount: with one finished run and one
  // running, settled is 1 and runCount is 2.
  const settled = runs.filter((run) => !isRunInFlight(run)).length;
  // Zero stands both for a cost that is unavailable and for nothing spent, and the check for more
  // than zero below hides the text in either case.
  const cost = view.costUnavailable ? 0 : recentRunsCost(runs, now);
  const pauseReason = pauseReasonText(automation, view.agents, view.members, view.me, t);
  // Stays undefined when the creator is no longer a member; an empty name is turned into undefined
  // below, so the row has one missing case to handle.
  const creator = view.members.find((member) => member.id === automation.creatorId)?.name;
  // An automation without a creator id counts as the user's own, the same as one whose creator id
  // matches the current user.
  return (
    <AutomationRow
      store={store}
      automation={automation}
      agent={agent}
      creatorName={creator || undefined}
      mine={!automation.creatorId || automation.creatorId === view.me}
      permissions={automationPermissions(automation, view.context)}
      summary={summary}
      status={automationRowStatus(automation, summary, settled, pauseReason, t, now)}
      runCount={runs.length}
      costText={cost > 0 ? recentCostText(cost, t) : undefined}
      offline={view.offline}
    />
  );
});

/**
 * Data narrows step by step: the store's automations, then those the user may act on, then the
 * chosen filter, then groups per agent. Three flags worked out on the way choose what the body
 * shows. The hooks must stay above the early return for switched-off automations, because React
 * needs the same hooks in the same order at every render.
 */
export function AutomationsPage({ store }: AutomationsPageProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Kept in the component, so leaving the page and coming back starts at "all" again.
  const [filter, setFilter] = useState<AutomationFilter>('all');
  // useShallow compares this object field by field, so the page renders again only when one of
  // them changes. Each field must therefore keep its identity while its content is unchanged;
  // building a new array or object in here would cause a render at every store update.
  const state = useStore(store, useShallow((s) => ({
    automations: s.automations as AutomationFacts[],
    tasks: s.tasks as unknown as RunTaskFacts[],
    agents: s.agents,
    members: s.members,
    me: s.me,
    persona: s.persona,
    spaceId: s.spaceId,
    spaces: s.spaces,
    live: s.live,
    netOffline: s.netOffline,
    demo: s.demo,
    offline: selectOffline(s),
    automationPermissionsOf: s.automationPermissionsOf,
    beingRead: s.automationsBeingRead(),
  })));
  // Who may do what comes from the automations backend; it reads who is looking, so the answer is worked
  // out again when they change.
  const context: PermissionContext = useMemo(() => permissionContextOf(state.spaceId, state.automationPermissionsOf), [state.automationPermissionsOf, state.me, state.persona, state.spaceId, state.spaces, state.agents]);
  // Memoized for its identity as much as for its cost: the groups below are rebuilt when this
  // array changes, and activeRuns keeps its earlier answer only for the same list.
  const visible = useMemo(() => visibleAutomations(state.automations, context), [state.automations, context]);
  // Counted before the filter is applied, so the numbers on the tabs stay put whichever tab is
  // open.
  const counts = filterCounts(visible);
  // Only a live session's sync fails: the demo's list never has a sync error.
  const failureText = state.live.syncError ? syncFailureSummary(state.live.syncFailure, state.netOffline, state.live.syncError) : undefined;
  // A failed sync takes over the page only when there is nothing to list. With three automations
  // already held, they stay on screen and the failure is not shown here.
  const failed = !!failureText && visible.length === 0;
  // Failure wins over loading. A read in progress brings the skeleton only while the list is
  // empty, so reading again does not blank rows already shown; the demo's showLoading switch
  // brings it even over a full list.
  const loading = !failed && (state.demo.showLoading || (state.beingRead && visible.length === 0));
  // Empty means no automation at all that the user may act on. A filter that matches nothing is a
  // separate case, caught further down by groups.length === 0.
  const empty = !loading && !failed && visible.length === 0;
  // Filtering comes first, so an agent whose automations are all filtered out gets no group or
  // header.
  const groups = useMemo(() => automationListOrder(filteredAutomations(visible, filter)), [visible, filter]);
  const now = Date.now();
  // The summary line's soonest run is worked out again only when the list changes or that run is due.
  const heldRuns = useRef<ActiveRuns | undefined>(undefined);
  // The previous answer goes in so it can be reused: with the soonest run at 13:00, a render at
  // 12:59 gets the same object back, and one at 13:00 works out the next run.
  const runs = activeRuns(visible, now, heldRuns.current);
  // A ref, because storing the answer must not cause another render.
  heldRuns.current = runs;
  // State rather than a ref: the element exists only once the list is drawn, and setting it
  // renders the page again so the scheduler receives it. It goes back to null when the list gives
  // way to another body.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  // The assertion needs an entry for each value the filter can take: "all", and the values of the
  // tabs, which are drawn from this same array.
  const activeFilter = automationFilters.find((entry) => entry.value === filter)!;

  // Goes in the header only while loading or when there are automations. The examples shown on an
  // empty page bring their own button, so the two never appear together.
  const newButton = (
    <Button variant="primary" size="sm" onClick={() => navigate('/automations/new')}>
      <icons.add aria-hidden className="size-4" />
      {t('common.newAutomation')}
    </Button>
  );

  // Rows are drawn only when the window mounts them, so a long group costs what its visible rows cost; what
  // they read is one record for the page's render, so a scroll that moves the window redraws only new rows.
  const rowView = useMemo<RowView>(() => ({
    agents: state.agents, members: state.members, me: state.me, tasks: state.tasks, costUnavailable: state.demo.costUnavailable,
    offline: state.offline, context, now,
  }), [state.agents, state.members, state.me, state.tasks, state.demo.costUnavailable, state.offline, context, now]);
  // Changes only with the store or the row record, so a page render that keeps both passes the
  // list the same function.
  const renderRow = useCallback((automation: AutomationFacts) => <AutomationListRow store={store} automation={automation} view={rowView} />, [store, rowView]);

  const renderGroup = (group: AutomationAgentGroup<AutomationFacts>) => {
    // An agent missing from the store does not drop its automations: they keep their group, under
    // the wording for a deleted agent.
    const agent = state.agents.find((entry) => entry.id === group.agentId);
    const name = agent?.name;
    const sectionName = agent ? t('automations.automationsPage.nameSAutomations', { name: name ?? '' }) : t('automations.automationsPage.automationsDeletedAgent');
    // The count in the header is that of the filtered rows. The time is added only when the group
    // has a coming run; a group of paused automations shows the count alone.
    return (
      <section key={group.agentId} aria-label={sectionName} className="flex flex-col gap-2">
        <header className="sticky top-0 z-10 flex items-center gap-2 bg-surface py-1.5">
          <AgentAvatar agent={agent} size={20} />
          <h2 className="truncate text-sm font-medium text-fg">{name ?? t('automations.agentDeleted')}</h2>
          <span className="text-xs text-fg-muted">
            {group.soonest
              ? t('automations.automationsPage.countScheduledNextTime', { count: group.rows.length, time: runTimeText(group.soonest, t, now) })
              : t('automations.automationsPage.countScheduled', { count: group.rows.length })}
          </span>
          <Button
            variant="ghost"
            size="xs"
            className="ms-auto"
            aria-label={t('automations.automationsPage.newAutomationForName', { name: name ?? t('common.thisAgent') })}
            onClick={() => navigate(newForAgentPath(group.agentId))}
          >
            <icons.add aria-hidden className="size-3.5" />
            {t('automations.automationsPage.new')}
          </Button>
        </header>
        {/* A list by role: the virtual list's own wrapper and spacers stand between the list and its rows. */}
        <div role="list" className="@container rounded-lg border border-border">
          <VirtualList
            items={group.rows}
            itemKey={automationKey}
            estimate={estimateRow}
            render={renderRow}
            renderSketch={renderSketch}
            sketchOnScroll
            className="[&>[role=listitem]+[role=listitem]]:border-t [&>[role=listitem]]:border-border"
          />
        </div>
      </section>
    );
  };

  // The service has automations switched off for this account or space: the page says so instead of offering
  // a list that can never fill (only a live session is ever ready).
  if (state.live.status === 'ready' && state.live.capabilities?.automations !== true) {
    // A capability that is missing counts as off, just like one set to false. The header has no
    // button here, so nothing on this screen leads to the editor.
    return (
      <div data-testid="automations-page" className="mx-auto flex w-full max-w-content flex-col gap-4 px-6 py-6">
        <PageHeader title={t('common.automations')} />
        <EmptyState icon={icons.automation} title={t('automations.automationsPage.automationsAreOff')} body={t('automations.automationsPage.automationsAreOffBody')} />
      </div>
    );
  }

  // The order of the cases matters. An empty page also has no groups, so it must be caught before
  // the check on groups; what reaches that check is a filter without matches, such as the paused
  // tab when all five automations are active, and its button goes back to "all". In the list
  // itself, the key on the filter makes React mount a new tree for each tab instead of reusing the
  // old one.
  const listBody = loading ? (
    <AutomationsSkeleton />
  ) : failed ? (
    <LoadStateSurface
      phase="failed"
      title={t('automations.automationsPage.theAutomationsDidntLoad')}
      body={t(failureText ?? '')}
      action={<Button onClick={() => void store.getState().liveSyncAll()}>{t('common.retry')}</Button>}
    />
  ) : empty ? (
    <AutomationExamples t={t} />
  ) : groups.length === 0 ? (
    <EmptyState
      icon={activeFilter.icon ? icons[activeFilter.icon] : undefined}
      title={activeFilter.emptyTitle ? t(activeFilter.emptyTitle) : undefined}
      action={<Button size="sm" onClick={() => setFilter('all')}>{t('automations.automationsPage.showAll')}</Button>}
    />
  ) : (
    <ScrollSchedulerContext.Provider value={scheduler}>
      <div key={filter} ref={setTree} data-window-tree="" className="flex flex-col gap-6">{groups.map(renderGroup)}</div>
    </ScrollSchedulerContext.Provider>
  );

  // While loading, the tabs are already in place but carry no counts, since zeros would read as an
  // answer. Failed and empty pages have nothing to filter, so their body stands without tabs, and
  // the summary line appears only when there is a list to sum up.
  return (
    <div data-testid="automations-page" className="mx-auto flex w-full max-w-content flex-col gap-4 px-6 py-6">
      <PageHeader title={t('common.automations')} actions={loading || visible.length > 0 ? newButton : undefined} />
      {!loading && !failed && !empty && <p className="text-sm text-fg-muted">{summaryLineText(runs, t, now)}</p>}
      {(loading || visible.length > 0) ? (
        // The filter tabs control one panel: the list as filtered.
        <Tabs value={filter} onValueChange={(value) => setFilter(value as AutomationFilter)} className="flex flex-col gap-4">
          <TabsList size="sm" aria-label={t('common.automations')}>
            {automationFilters.map((entry) => (
              <TabsTrigger key={entry.value} value={entry.value} count={loading ? undefined : counts[entry.value]}>{t(entry.label)}</TabsTrigger>
            ))}
          </TabsList>
          <TabsContent value={filter} tabIndex={-1} className="outline-none">{listBody}</TabsContent>
        </Tabs>
      ) : listBody}
    </div>
  );
}
