// The page of one automation: what it does, who carries it out and where, when it runs next, how its runs
// went, what its last run left undone, its allowances, its trigger history and, for a GitHub hook, the
// address to enter there. Everything but the view's own switches is read from the store on each render.
import { useState, type ReactElement, type ReactNode } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import {
  AgentAvatar, Button, CopyButton, Dialog, DialogBody, DialogContent, DialogFooter, DropdownMenu,
  DropdownMenuContent, DropdownMenuTrigger, formatLongDate, icons, TitleBarSlot, MenuItem, MenuSeparator, EmptyState,
  Notice, Tooltip, useAsyncAction, TextButton,
} from '../../../platform/tessel';
import { notices, selectOffline, type StoreState } from '../../../store';
import { allowancesOf } from '../slice/allowances';
import { BackLink, ComputerKindIcon, type PageStoreHook } from '../../../views';
import { useRunAutomation } from '../actions/useRunAutomation';
import { ChannelDeliverySummary } from '../delivery/ChannelDelivery';
import { OriginTaskLink } from '../origin/OriginViews';
import { copyAutomationPath } from '../origin/originSchedules';
import { allowanceLabel, alwaysAskNote, isAlwaysAsked, actionCategoryLabels, notifyModeLabels, riskLabel } from '../presentation/allowances';
import type { AutomationFacts, RunTaskFacts } from '../presentation/automationFacts';
import { nextRunDate } from '../presentation/nextRun';
import { showPausedToast, showResumedToast } from '../presentation/notices';
import { automationPermissions, canActOnAutomation, isInSpace, permissionContextOf } from '../presentation/permissions';
import { missedRunReasonText, missedRunRemedy, pauseReasonText } from '../presentation/reasons';
import {
  activeRunText, automationRunSummary, automationRunTasks, isRunInFlight, recentCostText, recentRunsCost, runsInLast30Days, runStatusText,
} from '../presentation/runSummary';
import { runTimeText } from '../presentation/runTimes';
import { automationScheduleText, dateWithWeekdayText, ruleText } from '../../../store/task-model/scheduleText';
import { AutomationStatusBadge } from '../presentation/statusBadge';
import { eventTriggerText } from '../presentation/triggers';
import { AutomationUnavailableScreen } from '../record/AutomationUnavailableScreen';
import { useAutomationRecord } from '../record/useAutomationRecord';
import {
  lastRunFigure, nextRunFigure, PROMPT_FOLD_CHARACTERS, PROMPT_FOLD_LINES, receivingAddress, recentRunTimeText, runTimeline, TIMELINE_PAGE,
  type Figure,
} from './detailModel';
import { TriggerHistory } from './TriggerHistory';

/**
 * Draws one automation from the store and offers the actions its viewer may take. The page takes
 * the id from the route, waits for the record, turns away one of another space or one the viewer
 * may not act on, and only then mounts the view. The view subscribes to one slice of the store,
 * derives runs, figures and permissions from it while rendering, and changes data only through the
 * store's own actions. Most of these run through one shared useAsyncAction, whose busy state
 * disables the buttons, and their outcome is told in notices.
 */
export interface AutomationDetailPageProps {
  store: PageStoreHook;
}

/**
 * rejectedActions is taken out with Omit before it is declared again, because an intersection
 * would otherwise demand both shapes of the field at once. The added fields are optional, so each
 * use has to cope with their absence.
 */
type DetailTask = Omit<RunTaskFacts, 'rejectedActions'> & {
  title?: string;
  remoteId?: string;
  failReason?: string;
  summary?: string;
  rejectedActions?: { id: string; category: string; description: string; risk?: string; allowedNextTime?: boolean }[];
};

/**
 * Serves two refusals with one layout. Locked says that the automation belongs to another member;
 * unlocked says that it could not be found. Both lead back to the list.
 */
function UnavailableFrame({ locked }: { locked: boolean }) {
  const t = useTranslate();
  return (
    <>
      <TitleBarSlot name="main"><BackLink to="/automations" label={t('common.automations')} /></TitleBarSlot>
      <div className="flex flex-1 items-center justify-center">
        <EmptyState
          icon={locked ? icons.locked : icons.automation}
          title={t(locked ? 'automations.automationDetailPage.dontHaveAccessAutomation' : 'automations.couldntFindThisAutomation')}
          body={t(locked ? 'automations.automationDetailPage.belongsAnotherMember' : 'automations.automationDetailPage.haveDeletedTasksDeliverables')}
          action={<Button asChild size="sm"><Link to="/automations">{t('automations.backToAutomations')}</Link></Button>}
        />
      </div>
    </>
  );
}

export function AutomationDetailPage({ store }: AutomationDetailPageProps) {
  // A route without the parameter gives an empty id instead of undefined, so the record hook below
  // is called with a string either way.
  const { automationId = '' } = useParams();
  const loaded = useAutomationRecord(store, automationId);
  // This and the other hooks stand before the first return, so React sees them in the same order
  // whether or not the record has arrived.
  const spaceId = useStore(store, (state) => state.spaceId);
  // Subscribed to who is looking too: the backend's answer on what they may do reads them.
  const context = useStore(store, useShallow((s) => ({ me: s.me, persona: s.persona, spaces: s.spaces, agents: s.agents, live: s.live, ask: s.automationPermissionsOf })));
  // Loading, a failed read and an absent record share this screen. Below this line the record is
  // there, which the checks that follow rely on.
  if (!loaded.record) return <AutomationUnavailableScreen loading={loaded.loading} error={loaded.error} retry={loaded.retry} />;
  const automation = loaded.record as unknown as AutomationFacts;
  // The space is checked before the permission, so an automation of another space reads as not
  // found even where the viewer would be refused as well.
  if (!isInSpace(automation, spaceId)) return <UnavailableFrame locked={false} />;
  if (!canActOnAutomation(automation, permissionContextOf(spaceId, context.ask))) return <UnavailableFrame locked />;
  // The key remounts the view when the route moves to another automation. Without it an open
  // delete dialog, an unfolded prompt or a full timeline would carry over to the next one.
  return <AutomationDetailView key={automation.id} store={store} automationId={automation.id} />;
}

/**
 * The keys are the tones a figure's second line can have; DetailStat falls back to muted when a
 * figure names none.
 */
const toneClass = { waiting: 'text-waiting', error: 'text-error', muted: 'text-fg-muted' } as const;

/**
 * The value and the second line are cut to one line, so each repeats its full text in the title
 * attribute. A figure without a second line, or a call without extra, simply draws less.
 */
function DetailStat({ label, figure, extra }: { label: string; figure: Figure; extra?: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col gap-0.5 rounded-card border border-border px-3 py-2.5">
      <span className="text-xs text-fg-muted">{label}</span>
      <span title={figure.value} className={`truncate text-sm font-medium ${figure.muted ? 'text-fg-muted' : 'text-fg'}`}>{figure.value}</span>
      {figure.sub && <span title={figure.sub} className={`truncate text-xs ${toneClass[figure.subTone ?? 'muted']}`}>{figure.sub}</span>}
      {extra}
    </div>
  );
}

/**
 * Says when the automation runs, trying the special cases first. A hook has no clock time, so its
 * event text wins over any schedule. The last two texts speak of Beijing time, so only an exact
 * schedule in Asia/Shanghai may reach them.
 */
function metaScheduleText(automation: AutomationFacts, t: TranslateFunction): string {
  if (automation.webhook) return eventTriggerText(automation.webhook, t);
  // A missing or empty time zone counts as Asia/Shanghai, so an automation that has only a rule
  // gets the Beijing wording below.
  const zone = automation.schedule?.timezone || 'Asia/Shanghai';
  // exact has to be false itself to leave here; undefined passes as exact. A schedule in
  // Europe/Paris leaves here even when it is exact, because the wording below would name the wrong
  // zone.
  if ((automation.schedule && automation.schedule.exact === false) || zone !== 'Asia/Shanghai') return automationScheduleText(automation, t) ?? '';
  const rule = automation.rule ?? {};
  // A one-off is shown as its date with the weekday plus its time. When the date yields no words,
  // the rule's general text stands in for the whole sentence.
  if (rule.freq === 'once') {
    const when = dateWithWeekdayText(rule.date, t);
    return when ? t('automations.automationDetailPage.whenTimeBeijingTime', { when, time: String(rule.time ?? '') }) : ruleText(rule, t);
  }
  return t('automations.automationDetailPage.whenBeijingTime', { when: ruleText(rule, t) });
}

/**
 * Mounted only after the page's checks have passed. It takes the id and not the record, and finds
 * the automation in the store again, so a pause, an edit or a new run shows without anything being
 * handed down.
 */
function AutomationDetailView({ store, automationId }: { store: PageStoreHook; automationId: string }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const runAutomation = useRunAutomation(store);
  // One runner serves the whole view. Its busy value is the name of the action under way: the
  // buttons only ask whether there is one, while the delete button also compares the name to mark
  // itself as busy.
  const actions = useAsyncAction<string>();
  // Whether the delete dialog is open, kept apart from the busy state: the dialog stays open while
  // the deletion runs and closes only on success or when the user backs out.
  const [deleting, setDeleting] = useState(false);
  const [timelineOpen, setTimelineOpen] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  // The selector builds a new object on each call, so useShallow compares the fields one by one;
  // without it each result would count as a change. persona and spaces are not used by name below,
  // but picking them makes the view render again, and ask for permissions again, when they change.
  const s = useStore(store, useShallow((state: StoreState) => ({
    automation: state.automations.find((entry) => entry.id === automationId) as unknown as (AutomationFacts & Record<string, unknown>) | undefined,
    tasks: state.tasks as unknown as DetailTask[], agents: state.agents, members: state.members, computers: state.computers, me: state.me,
    persona: state.persona, spaceId: state.spaceId, spaces: state.spaces, live: state.live, demo: state.demo, lang: state.lang, offline: selectOffline(state),
    ask: state.automationPermissionsOf, onAgentComputer: state.automationsDefaultToAgentComputer(),
    offersChannelDelivery: state.capabilities.offersChannelDelivery, linksToUsage: state.capabilities.linksRunCostsToUsage,
  })));
  const a = s.automation;
  // The automation can leave the store while the view is mounted, as it does after a successful
  // delete and before the navigation. The view then draws nothing. No hook may be added below this
  // return, since it would be skipped in that case.
  if (!a) return null;
  // One reading of the clock serves the whole render, so the next run, the 30-day count and the
  // times in the timeline are measured from the same moment. No timer is set here, so the times
  // move on only with the next render.
  const now = Date.now();
  // Permissions decide which controls are drawn at all; being offline or busy mostly just disables
  // them.
  const permissions = automationPermissions(a, permissionContextOf(s.spaceId, s.ask));
  // Being the creator only decides whether the notice naming the creator is left out. It grants
  // nothing by itself; the rights come from permissions.
  const mine = a.creatorId === s.me;
  // Undefined once the agent is gone from the list. The page still opens then, and each place that
  // names the agent has its own fallback words.
  const agent = s.agents.find((entry) => entry.id === a.agentId);
  // True only when the backend defaults to the agent's computer and the automation names none. An
  // automation that names the same machine itself does not count as default, and the side column
  // labels it differently.
  const byDefault = s.onAgentComputer && !a.computerId;
  // The automation's own computer wins. With none set, the agent's computer is used if the default
  // applies; otherwise the id stays undefined and the page says there is no dedicated computer.
  const computerId = (a.computerId as string | undefined) || (byDefault ? agent?.computerId : undefined);
  // An id whose computer is no longer in the list finds nothing either, and is shown the same way
  // as no computer.
  const computer = s.computers.find((entry) => entry.id === computerId);
  const creator = s.members.find((member) => member.id === a.creatorId);
  // The 30-day count, the cost, the rejected actions and the timeline are all derived from this
  // one list, so they agree on which tasks are runs of this automation.
  const runs = automationRunTasks(a, s.tasks);
  const summary = automationRunSummary(a, s.tasks, t);
  const allowances = allowancesOf(a as never);
  const next = nextRunDate(a, now);
  // The demo can declare costs unavailable. The sum below then stays 0, which draws no cost line,
  // and the timeline rows leave out their own costs.
  const costsShown = !s.demo.costUnavailable;
  // Runs still in flight are left out. The number goes into the delete dialog, where 0 selects the
  // shorter text without a count.
  const settled = runs.filter((run) => !isRunInFlight(run)).length;
  // The same count is handed to TriggerHistory, so the figure above and the history below work
  // from one number.
  const recent = runsInLast30Days(runs, now);
  const cost = costsShown ? recentRunsCost(runs, now) : 0;
  // Takes the first run in list order that has a rejected action; the section shows only that
  // run's actions, not those of other runs. find does not narrow the element type, so the cast
  // records what the test has just established.
  const declinedRun = runs.find((run) => (run.rejectedActions?.length ?? 0) > 0) as (DetailTask & { rejectedActions: NonNullable<DetailTask['rejectedActions']> }) | undefined;
  // Worked out once because two places use it: the notice of a paused automation and the figure of
  // the next run.
  const pauseText = pauseReasonText(a, s.agents, s.members, s.me, t);
  // Counts any action of the shared runner, so while one is under way the other buttons wait as
  // well and two changes to the same automation do not overlap from here.
  const busy = actions.busy !== undefined;
  const disabled = s.offline || busy;
  // Only being offline is explained in a tooltip. When a button is disabled because an action is
  // running, the content stays undefined.
  const offlineTip = s.offline ? t('automations.connectionRequired') : undefined;
  const title = String(a.title ?? '');
  const agentName = agent?.name;
  // Merges the runs with the missed ones, which have no task behind them. Its length can therefore
  // be greater than the number of runs.
  const timeline = runTimeline(runs, a);
  // The full timeline is kept beside the shortened one, because the heading and the button below
  // give the total. With exactly TIMELINE_PAGE entries nothing is cut and no button is drawn.
  const shownTimeline = timelineOpen ? timeline : timeline.slice(0, TIMELINE_PAGE);
  const prompt = String(a.prompt ?? '');
  // Either limit is enough, so a short text spread over many lines folds too. split gives one part
  // more than there are line breaks: a text with two breaks counts as three lines. The text is
  // measured, not its height on the screen.
  const promptFolds = prompt.length > PROMPT_FOLD_CHARACTERS || prompt.split('\n').length > PROMPT_FOLD_LINES;
  // Only a GitHub hook has an address to enter elsewhere, so other sources give undefined and the
  // address section is left out. The section tests for a non-empty string again, since the value
  // is read from an untyped record.
  const hookId = a.webhook && (a.webhook as Record<string, unknown>).source === 'github' ? (a.webhook as Record<string, unknown>).hookId : undefined;

  // The toast with the undo button can outlast this page, so its action is allowed to run after
  // the view has unmounted. resume is declared further down, which works because it is looked up
  // only when the button is pressed.
  const pause = () => actions.run('pause', async () => {
    const result = await store.getState().pauseAutomation(a.id);
    // Shows the backend's own error if it gave one, else the general text, and stops here so that
    // no success toast follows. The other actions handle a refusal in the same way.
    if (!result.ok) return void notices.error(result.error || 'automations.couldntPauseTryAgain');
    showPausedToast({ title, onUndo: () => void actions.run('undo', () => resume(), { allowAfterUnmount: true }) });
  });
  // Not wrapped in the runner itself, so each caller can wrap it under its own name: resume from
  // the buttons, undo from the toast. Wrapping it here as well would start one run inside another.
  const resume = async () => {
    const result = await store.getState().resumeAutomation(a.id);
    if (!result.ok) return void notices.error(result.error || 'automations.couldntResumeTryAgain');
    // The view link leads back to this page, which matters when the toast is still there after the
    // user has moved on, for instance after an undo.
    showResumedToast({ nextRunAt: result.nextRunAt, title, onView: () => navigate(`/automations/${encodeURIComponent(a.id)}`) });
  };
  // Takes back an allowance by its category, because the callers know the rejected action and not
  // the id of the record made for it. It may be started from a toast after the page has been left,
  // hence the option at the end.
  const undoAllowance = (category: string) => actions.run('undo-allow', async () => {
    // Reads the store afresh at the time of the call. The automation captured by this render may
    // date from before the allowance was granted, and looking there would miss it.
    const current = store.getState().automations.find((entry) => entry.id === a.id);
    // Only an allowance of the automation's own can be undone here; one of the same category from
    // the agent's settings is passed over.
    const allowance = current ? allowancesOf(current as never).find((entry) => entry.category === category && entry.source === 'automation') : undefined;
    // Nothing to undo, for instance because the allowance has been removed in the meantime: ends
    // without a notice.
    if (!allowance) return;
    const result = await store.getState().removeAllowance(a.id, allowance.id);
    if (!result.ok) return void notices.error(result.error || 'automations.automationDetailPage.couldntUndoTryAgain');
    notices.info('automations.automationDetailPage.undoneItllSkippedAgain');
  }, { allowAfterUnmount: true });
  // The answer names the category that was allowed, and the toast's undo uses it to find the
  // allowance again. The undo is a run of its own, started only when it is pressed.
  const allowNext = (taskId: string, actionId: string) => actions.run('allow', async () => {
    const result = await store.getState().allowNextTime(taskId, actionId);
    if (result.error) return void notices.error(result.error);
    notices.success('automations.automationDetailPage.allowedItllGoAhead', { action: { label: 'common.undo', onClick: () => void undoAllowance(result.category ?? '') } });
  });
  // Does not go through the runner: the call is not awaited, and the page moves on to the run's
  // task at once.
  const approveNow = (taskId: string, actionId: string) => {
    store.getState().confirmRejectedNow(taskId, actionId);
    notices.info('automations.automationDetailPage.startedConfirmRunTask');
    // Ids are encoded wherever they enter a path, so a slash or a question mark in one cannot
    // change the route.
    navigate(`/tasks/${encodeURIComponent(taskId)}`);
  };
  // Removes by id, unlike undoAllowance, because the row in the side column was drawn from the
  // record itself. Only rows whose source is the automation offer the button.
  const removeAllowance = (allowance: { id: string; category: string; label?: string }) => actions.run('remove', async () => {
    const result = await store.getState().removeAllowance(a.id, allowance.id);
    if (!result.ok) return void notices.error(result.error || 'automations.automationDetailPage.couldntRemoveTryAgain');
    // Translated here because the text takes a value; the notices without values are given the key
    // alone.
    notices.info(t('automations.automationDetailPage.removedName', { name: allowanceLabel(allowance, t) }));
  });
  // The deletion answers with a plain boolean, so there is a single text for failure. The dialog
  // is then left open for another try. On success it closes first, then the page goes to the list,
  // where the notice appears.
  const remove = () => actions.run('delete', async () => {
    const ok = await store.getState().deleteAutomation(a.id);
    if (!ok) return void notices.error('automations.couldntDeleteTryAgain');
    setDeleting(false);
    navigate('/automations');
    notices.info('automations.automationDeleted');
  });

  const ended = a.status === 'ended';
  // An ended automation can be neither paused nor resumed. Otherwise either right is enough to
  // draw the entry, and the status decides which of the two it is.
  const canToggle = !ended && (permissions.pause || permissions.resume);
  // Keeps the menu button from opening an empty menu. Duplicating needs no test of its own here,
  // because that entry requires the right to edit.
  const showMenu = canToggle || permissions.edit || permissions.delete;
  const lastFigure = lastRunFigure(summary, s.tasks, t, now);
  // Given the same next run and the same moment as the text for an empty timeline, so the two
  // cannot name different times.
  const nextFigure = nextRunFigure(a, next, runs, pauseText, t, now);
  // The wrapper is there both online and offline and only its content changes, so the call sites
  // need no second branch for the offline case.
  const withTip = (node: ReactElement) => <Tooltip content={offlineTip}>{node}</Tooltip>;

  return (
    <div data-testid="automation-detail" className="mx-auto flex w-full max-w-content flex-col gap-5 px-6 py-6">
      <TitleBarSlot name="main">
        <div className="flex min-w-0 flex-1 items-center gap-1.5">
          <BackLink to="/automations" label={t('common.automations')} />
          <icons.chevronRight aria-hidden className="size-3.5 shrink-0 text-fg-faint" />
          <span className="min-w-0 truncate text-sm font-semibold">{title}</span>
          <div className="no-drag ms-auto flex items-center gap-2">
            {a.status === 'active' && permissions.run && withTip(
              <Button size="sm" variant="primary" disabled={disabled} onClick={() => { if (!s.offline) void actions.run('run', () => runAutomation(a.id)); }}>
                <icons.runNow aria-hidden className="size-4" />
                {busy ? t('common.working') : t('automations.runNow')}
              </Button>,
            )}
            {permissions.edit && withTip(
              <Button size="sm" disabled={disabled} onClick={() => navigate(`/automations/${encodeURIComponent(a.id)}/edit`)}>
                {ended && a.rule?.freq === 'once' ? t('automations.automationDetailPage.editTime') : t('common.edit')}
              </Button>,
            )}
            {showMenu && (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button size="icon-sm" variant="ghost" aria-label={t('common.more')} disabled={disabled}><icons.more aria-hidden className="size-4" /></Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent>
                  {canToggle && (a.status === 'paused'
                    ? <MenuItem icon={<icons.resume />} onSelect={() => void actions.run('resume', resume)}>{t('automations.resume')}</MenuItem>
                    : <MenuItem icon={<icons.pause />} onSelect={() => void pause()}>{t('common.pause')}</MenuItem>)}
                  {permissions.edit && !a.webhook && (
                    <MenuItem icon={<icons.duplicate />} onSelect={() => navigate(copyAutomationPath(a.id))}>{t('automations.duplicateAutomation')}</MenuItem>
                  )}
                  {permissions.delete && (
                    <>
                      <MenuSeparator />
                      <MenuItem icon={<icons.delete />} danger onSelect={() => setDeleting(true)}>{t('automations.deleteAutomation')}</MenuItem>
                    </>
                  )}
                </DropdownMenuContent>
              </DropdownMenu>
            )}
          </div>
        </div>
      </TitleBarSlot>

      <div className="flex flex-col gap-1">
        <p className="flex items-center gap-1.5 text-xs text-fg-muted">
          {agent && <AgentAvatar agent={agent} size={16} />}
          <span>{agentName ?? t('automations.agentDeleted')}</span>
          <span>·</span>
          {a.webhook && <icons.webhookTrigger aria-hidden className="size-3.5" />}
          <span>{metaScheduleText(a, t)}</span>
        </p>
        <div className="flex items-center gap-2">
          <h1 className="text-xl font-semibold">{title}</h1>
          <AutomationStatusBadge status={a.status} />
          {a.triggerOnly === true && <span className="flex items-center gap-1 text-xs text-fg-muted"><icons.info aria-hidden className="size-3.5" />{t('automations.automationDetailPage.selectedIndividualOrganizationOnly')}</span>}
        </div>
      </div>

      {s.offline && <Notice tone="muted" icon={icons.offline}>{t('automations.automationDetailPage.youreOfflineChangingRunning')}</Notice>}
      {summary.runningTaskId && (
        <Notice tone="running" action={<Button asChild size="xs"><Link to={`/tasks/${encodeURIComponent(summary.runningTaskId)}`}>{t('automations.automationDetailPage.viewTask')}</Link></Button>}>
          {activeRunText(summary, t)}
        </Notice>
      )}
      {a.status === 'paused' && (
        <Notice
          tone="neutral" icon={icons.pause}
          action={permissions.resume && !s.offline ? <Button size="xs" disabled={busy} onClick={() => void actions.run('resume', resume)}>{t('automations.resume')}</Button> : undefined}
        >
          {pauseText ? t('automations.pausedReason', { reason: pauseText }) : t('automations.pausedWontRunSchedule')}
        </Notice>
      )}
      {!mine && !ended && (permissions.pause || permissions.resume) && (
        <Notice
          tone="neutral" icon={icons.locked}
          action={!s.offline ? (
            <Button size="xs" disabled={busy} onClick={() => (a.status === 'paused' ? void actions.run('resume', resume) : void pause())}>
              {a.status === 'paused' ? t('automations.resume') : t('common.pause')}
            </Button>
          ) : undefined}
        >
          {t('automations.automationDetailPage.automationCreatedCreatorAgent', {
            creator: creator?.name || t('automations.anotherMember'), agentName: agentName || t('automations.automationDetailPage.thisAgent'),
            action: a.status === 'paused' ? t('automations.resume') : t('common.pause'),
          })}
        </Notice>
      )}

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <DetailStat label={t('automations.nextRun')} figure={nextFigure} />
        <DetailStat label={t('automations.automationDetailPage.lastRun')} figure={lastFigure} />
        <DetailStat
          label={t('automations.automationDetailPage.last30Days')}
          figure={{ value: t('automations.automationDetailPage.countRuns', { n: recent.length }) }}
          extra={cost > 0 ? (s.linksToUsage
            ? <Link to="/usage/costs" className="text-xs text-brand underline">{recentCostText(cost, t)}</Link>
            : <span className="text-xs text-fg-muted">{recentCostText(cost, t)}</span>) : undefined}
        />
      </div>

      <div className="grid grid-cols-1 gap-6 lg:grid-cols-[minmax(0,1fr)_16rem]">
        <div className="flex flex-col gap-6">
          {declinedRun && (permissions.edit || permissions.allowances) && (
            <section aria-labelledby="detail-needs-you" className="flex flex-col gap-2">
              <h2 id="detail-needs-you" className="text-sm font-medium">{t('automations.automationDetailPage.needsYou')}</h2>
              <div className="flex items-center gap-2 rounded-control bg-waiting-subtle px-3 py-2 text-sm text-waiting">
                <icons.statusWarning aria-hidden className="size-4" />
                <span>{t('automations.automationDetailPage.runTimeLeftCount', { time: recentRunTimeText(declinedRun.startedAt ?? declinedRun.createdAt, t, now), n: declinedRun.rejectedActions!.length })}</span>
                <span className="ms-auto text-xs">{t('automations.automationDetailPage.noOneThereApprove')}</span>
              </div>
              <ul className="flex flex-col divide-y divide-border rounded-card border border-border">
                {declinedRun.rejectedActions!.map((action) => {
                  // Such an action gets no button to allow it next time, only the remark that it
                  // needs confirmation; approving it now is still offered to those who may edit. A
                  // mark of being allowed is tested before this, so a marked action shows that
                  // state instead.
                  const always = isAlwaysAsked(action);
                  return (
                    <li key={action.id} className="flex flex-wrap items-center gap-3 px-3 py-2.5">
                      <icons.statusWarning aria-hidden className={`size-4 ${always ? 'text-error' : 'text-waiting'}`} />
                      <div className="flex min-w-0 flex-1 flex-col">
                        <span className="text-sm">{action.description}</span>
                        <span className="text-xs text-fg-muted">{t(actionCategoryLabels[action.category] ?? action.category)} · {riskLabel(action.risk, t)}</span>
                      </div>
                      {action.allowedNextTime ? (
                        <span className="flex items-center gap-1 text-xs text-fg-muted">
                          <icons.check aria-hidden className="size-3.5" />{t('automations.automationDetailPage.allowedItllGoAheadNext')}
                          {permissions.allowances && <>· <TextButton disabled={disabled} onClick={() => void undoAllowance(action.category)}>{t('common.undo')}</TextButton></>}
                        </span>
                      ) : always ? (
                        <span className="text-xs text-fg-muted">{t('automations.automationDetailPage.actionsNeedConfirmationEvery')}</span>
                      ) : permissions.allowances ? (
                        withTip(<Button size="xs" disabled={disabled} onClick={() => void allowNext(declinedRun.id, action.id)}>{t('automations.automationDetailPage.allowNextTime')}</Button>)
                      ) : null}
                      {permissions.edit && withTip(
                        <Button size="xs" variant="ghost" disabled={disabled} onClick={() => approveNow(declinedRun.id, action.id)}>{t('automations.automationDetailPage.approveNow')}</Button>,
                      )}
                    </li>
                  );
                })}
              </ul>
            </section>
          )}

          <section aria-labelledby="detail-runs" className="flex flex-col gap-2">
            <h2 id="detail-runs" className="flex items-baseline gap-2 text-sm font-medium">
              {t('automations.automationDetailPage.recentRuns')}
              {timeline.length > 0 && <span className="text-xs font-normal text-fg-muted">{t('automations.automationDetailPage.countInTotal', { n: timeline.length })}</span>}
            </h2>
            {timeline.length === 0 ? (
              <p className="rounded-card border border-dashed border-border px-3 py-4 text-sm text-fg-muted">
                {ended ? t('automations.automationDetailPage.automationEndedWithoutRunning')
                  : a.status === 'paused' ? t('automations.automationDetailPage.neverRunYetItll')
                    : a.webhook ? t('automations.automationDetailPage.neverRunYetRuns')
                      : next ? t('automations.automationDetailPage.neverRunYetNext', { time: runTimeText(next, t, now) })
                        : t('automations.automationDetailPage.neverRunYet')}
              </p>
            ) : (
              <ul className="flex flex-col divide-y divide-border rounded-card border border-border">
                {shownTimeline.map((entry, index) => entry.kind === 'missed' ? (
                  <li key={`missed-${index}`} className="flex items-center gap-2 px-3 py-2 text-sm">
                    <span className="w-28 shrink-0 text-fg-muted">{recentRunTimeText(entry.at, t, now)}</span>
                    <icons.statusWarning aria-hidden className="size-4 text-waiting" />
                    <span>{t('automations.didntRunTimeReason', { reason: missedRunReasonText(entry.reason, t) })}</span>
                    {(() => {
                      // billing says whether this store links costs to the usage pages, so the
                      // lookup can take that into account. A reason without a remedy gives
                      // nothing, and the row then has no link.
                      const remedy = missedRunRemedy(entry.reason, { billing: s.linksToUsage });
                      return remedy ? <Link to={remedy.to} className="ms-auto text-xs text-brand underline">{t(remedy.label)}</Link> : null;
                    })()}
                  </li>
                ) : (
                  <li key={entry.task.id}>
                    <Link to={`/tasks/${encodeURIComponent(entry.task.id)}`} className="flex items-center gap-2 px-3 py-2 text-sm hover:bg-hover">
                      <span className="w-28 shrink-0 text-fg-muted">{recentRunTimeText(entry.at, t, now)}</span>
                      <span className="min-w-0 flex-1 truncate">
                        {runStatusText(entry.task, t)}
                        {entry.task.status === 'failed' && entry.task.failReason ? ` · ${entry.task.failReason}` : ''}
                        {entry.task.status === 'done' && entry.task.summary && !(entry.task.rejectedActions?.length) ? ` · ${entry.task.summary}` : ''}
                      </span>
                      {costsShown && typeof entry.task.costXQ === 'number' && <span className="text-xs text-fg-muted">{`${entry.task.costXQ} XQ`}</span>}
                      <icons.chevronRight aria-hidden className="size-4 text-fg-faint" />
                    </Link>
                  </li>
                ))}
              </ul>
            )}
            {timeline.length > TIMELINE_PAGE && (
              <TextButton className="self-start" onClick={() => setTimelineOpen((open) => !open)}>
                {timelineOpen ? t('common.showLess') : t('automations.automationDetailPage.viewAllCountRuns', { n: timeline.length })}
              </TextButton>
            )}
          </section>

          <section aria-labelledby="detail-what" className="flex flex-col gap-2">
            <h2 id="detail-what" className="text-sm font-medium">{t('common.whatToDo')}</h2>
            <p className={`whitespace-pre-line text-sm text-fg-secondary ${promptOpen ? '' : 'line-clamp-3'}`}>{prompt}</p>
            {promptFolds && <TextButton className="self-start" onClick={() => setPromptOpen((open) => !open)}>{promptOpen ? t('common.showLess') : t('automations.showMore')}</TextButton>}
          </section>

          {typeof hookId === 'string' && hookId && (
            <section aria-labelledby="detail-address" className="flex flex-col gap-2">
              <h2 id="detail-address" className="flex items-baseline gap-2 text-sm font-medium">
                {t('automations.automationDetailPage.receivingAddress')}
                <span className="text-xs font-normal text-fg-muted">{t('automations.automationDetailPage.addPayloadUrlGithub')}</span>
              </h2>
              <div className="flex items-center gap-2 rounded-control border border-border px-3 py-2">
                <code className="min-w-0 flex-1 select-all truncate font-mono text-xs">{receivingAddress(s.live.baseUrl, hookId)}</code>
                <CopyButton text={receivingAddress(s.live.baseUrl, hookId)} variant="secondary" label={t('common.copy')} done={t('automations.automationDetailPage.receivingAddressCopied')} />
              </div>
              <p className="text-xs text-fg-muted">{t('automations.automationDetailPage.setContentTypeApplication')}</p>
            </section>
          )}

          <TriggerHistory store={store} automationId={a.id} recentCount={recent.length} />
        </div>

        <aside className="flex flex-col gap-4 text-sm">
          <div className="flex flex-col gap-1">
            <span className="text-xs text-fg-muted">{t('automations.automationDetailPage.who')}</span>
            {agent ? (
              <Link to={`/agents/${encodeURIComponent(agent.id)}`} className="flex items-center gap-2 hover:underline"><AgentAvatar agent={agent} size={20} />{agent.name}</Link>
            ) : <span className="text-fg-muted">{t('automations.agentDeleted')}</span>}
          </div>
          <div className="flex flex-col gap-1">
            <span className="text-xs text-fg-muted">{byDefault ? t('common.defaultComputer') : t('automations.whereItRuns')}</span>
            {computer ? (
              <Link to={`/computers/${encodeURIComponent(computer.id)}`} className="flex items-center gap-2 hover:underline"><ComputerKindIcon computer={computer as never} />{computer.name}</Link>
            ) : <span className="text-fg-muted">{t('automations.noDedicatedComputer')}</span>}
          </div>
          <div className="flex flex-col gap-1">
            <span className="text-xs text-fg-muted">{t('automations.notifyMe')}</span>
            <span className="flex items-center gap-1.5"><icons.notification aria-hidden className="size-4" />{t(notifyModeLabels[String(a.notify ?? 'every_run')] ?? 'automations.lib.everyRun')}</span>
          </div>
          {s.offersChannelDelivery && (
            <div className="flex flex-col gap-1">
              <span className="text-xs text-fg-muted">{t('automations.sendResultsChannel')}</span>
              <ChannelDeliverySummary store={store} connectionId={a.deliveryConnectionId as string | undefined} agentId={a.agentId} />
            </div>
          )}
          <div className="flex flex-col gap-1.5">
            <span className="text-xs text-fg-muted">{t('automations.automationDetailPage.letDoOwn')}</span>
            {allowances.length === 0 ? <span className="text-fg-muted">{t('automations.automationDetailPage.noExtraAllowances')}</span> : (
              <ul className="flex flex-col gap-1.5">
                {allowances.map((allowance) => (
                  <li key={allowance.id} className="flex items-start gap-2">
                    <icons.permission aria-hidden className="mt-0.5 size-4 text-fg-muted" />
                    <span className="flex flex-1 flex-col">
                      <span>{allowanceLabel(allowance, t)}</span>
                      <span className="text-xs text-fg-muted">
                        {allowance.source === 'agent_setting' ? t('automations.fromNameSSettings', { name: agentName || t('common.agent') }) : riskLabel(allowance.risk, t)}
                      </span>
                    </span>
                    {permissions.allowances && allowance.source === 'automation' && withTip(
                      <Button size="xs" variant="ghost" disabled={disabled} onClick={() => void removeAllowance(allowance)}>{t('common.remove')}</Button>,
                    )}
                  </li>
                ))}
              </ul>
            )}
            {permissions.edit && !ended && (
              <Link
                to={`/automations/${encodeURIComponent(a.id)}/edit?allow=1`} aria-disabled={disabled || undefined}
                className={`inline-flex items-center gap-0.5 text-xs text-brand ${disabled ? 'pointer-events-none opacity-50' : 'hover:underline'}`} tabIndex={disabled ? -1 : undefined}
              >
                <icons.add aria-hidden className="size-3" />{t('automations.automationDetailPage.addAnAllowedAction')}
              </Link>
            )}
            <p className="text-xs text-fg-muted">{t(alwaysAskNote)}</p>
          </div>
          <div className="flex flex-col gap-1">
            <span className="text-xs text-fg-muted">{t('automations.creator')}</span>
            <span>
              {creator?.name || t('common.member')} · {formatLongDate(a.createdAt, s.lang)}
            </span>
            <OriginTaskLink store={store} automationId={a.id} />
          </div>
        </aside>
      </div>

      <Dialog open={deleting} onOpenChange={(open) => { if (!open && !busy) setDeleting(false); }}>
        <DialogContent
          size="sm" title={t('automations.deleteTitle', { title })} hideClose={busy}
          onEscapeKeyDown={(event) => { if (busy) event.preventDefault(); }} onInteractOutside={(event) => { if (busy) event.preventDefault(); }}
        >
          <DialogBody>
            <p className="text-sm text-fg-secondary">
              {settled > 0 ? t('automations.automationDetailPage.wontRunScheduleAnymore', { n: settled }) : t('automations.wontRunScheduleAnymore')}
            </p>
          </DialogBody>
          <DialogFooter>
            <Button variant="secondary" disabled={busy} onClick={() => setDeleting(false)}>{t('automations.keep')}</Button>
            <Button variant="danger" disabled={busy} aria-busy={actions.busy === 'delete' || undefined} onClick={() => void remove()}>{t('common.delete')}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
