// The main column for one task: its title in the title bar, the scrolling conversation of its runs with
// the dock under the last one, find and the turn rail over it, and the follow-up box at the bottom. The
// view never opens a stream itself: it asks the store to watch the task while it is active.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, focusWhenShown, icons, TitleBarSlot } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import { TaskFeedbackForm, TaskOperationsProvider, type TaskOperationsServices } from '../../approvals';
import type { PlanItem, ToolStep } from '../../../store/task-model/steps';
import { latestPlan } from '../../../store/task-model/steps';
import { TERMINAL_TASK_STATUSES } from '../../../store/task-model/summary';
import { normalizeRunEvents } from '../steps/normalizeRuns';
import { TaskRecovery } from '../recovery/TaskRecovery';
import { ProjectBreadcrumb, ProjectDrawerButton } from '../../projects';
import { autoOpenState, decideAutoOpen, type AutoOpenFile, type AutoOpenView } from './deliverableRules';
import { useFindInTask } from './FindBar';
import { BranchHistory } from './BranchHistory';
import { TaskPlanCard } from './TaskPlanCard';
import { TaskGoalCard } from './TaskGoalCard';
import { AutomationHistoryAfter, AutomationHistoryBefore } from './automation/AutomationResults';
import { useScheduleHistory } from './automation/useScheduleHistory';
import { ComputerButton } from './computer/ComputerButton';
import { TaskLocalExtras, useLocalSessionRefresh, useTaskLocalSession } from './computer/TaskLocalExtras';
import { useAutoComputerMini } from './computer/useAutoComputerMini';
import { RejectedActionsCard } from './end/RejectedActionsCard';
import { TaskEnd } from './end/TaskEnd';
import { TaskFooterDock } from './end/TaskFooterDock';
import { conversationNextStep } from './nextStepFocus';
import { PendingCardGroup } from './pending/PendingCardGroup';
import { QueuedFollowUps } from './QueuedFollowUps';
import { ResultChargeFooter } from './ResultCharge';
import { RunBlocks } from './runWindow/RunBlocks';
import { RunSegment } from './RunSegment';
import { isEchoSuperseded } from './queuedFollowUps';
import { isSteeringRun, useQueuedInputs } from '../../composer';
import { isEchoRun } from '../../../store/task-model/merges';
import { useRunWindow } from './runWindow/useRunWindow';
import { TaskDock } from './TaskDock';
import { buildConversationTurns } from './turns';
import { TurnNavigator } from './TurnNavigator';
import { useConversationScroll } from './useConversationScroll';
import { TaskDetailMenu } from '../menus/TaskDetailMenu';
import { TitleBarActions } from './TitleBarActions';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import { usePlacedEchoRuns, type FeedbackSlotControl } from '../../follow-ups';
import { containsSecrets } from '../secrets/redactSecrets';
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';

/**
 * One shared array keeps the argument for a task without runs identical between renders; an inline
 * `[]` would be a new value each time and look like a change to any hook comparing by identity.
 */
const NO_RUNS: TaskRun[] = [];
/** A finished reply that holds something like a secret is drawn masked: a follow-up is never placed inside it. */
const isMaskedReply = (event: TaskEvent) => containsSecrets(String(event.markdown ?? ''), { cards: false });

type Store = StoreApi<StoreState>;

// Automatic openings happen once per task and run for the session and space (the store remembers which).

function useAutoOpenDeliverable(task: Task, store: Store) {
  // The double cast switches off type checking between the store's files and the shape the opening
  // rules read, so a field renamed on either side is not reported by the compiler here.
  const files = useStore(store, (state) => state.files) as unknown as AutoOpenFile[];
  const preference = useStore(store, (state) => state.autoOpenDeliverable);
  const openFile = useStore(store, (state) => state.openFileInPanel);
  // A task with no panel entry yet counts as closed, because only an explicit `true` passes.
  const panelOpen = useStore(store, (state) => state.filePanels[task.id]?.open === true);
  const view = useRef<AutoOpenView | null>(null);
  // Replaced during render, not in an effect, so both effects below already see the record of the
  // new task. Within one task the record is kept, since it gathers what the rules need over time:
  // when the view started, which runs were seen active and which run was dismissed.
  if (view.current?.taskId !== task.id) view.current = { taskId: task.id, startedAt: Date.now(), sawActive: new Set() };
  const state = useMemo(() => autoOpenState(task, files), [task, files]);
  // Starts from the current value, so a panel that is already closed at mount is not taken for one
  // that has just been closed.
  const wasOpen = useRef(panelOpen);
  useEffect(() => {
    // Only the step from open to closed marks a run as dismissed: true then false records
    // `state.runId`, false then false records nothing. This effect stands before the opening one
    // because React runs effects in order, so when both fire in one commit the decision already
    // knows of the dismissal.
    if (wasOpen.current && !panelOpen && view.current) view.current.dismissedRun = state.runId;
    wasOpen.current = panelOpen;
  }, [panelOpen, state.runId]);
  useEffect(() => {
    // The opened deliverables are read with `getState` at the moment of deciding rather than
    // subscribed to, so a change in that memory neither draws the view again nor triggers another
    // decision.
    const fileId = decideAutoOpen(view.current!, state, { panelAvailable: true, preference, opened: store.getState().taskPageMemory.openedDeliverables });
    if (!fileId) return;
    // Taken before the panel opens, since opening may move the focus, for example away from a
    // message being typed.
    const focused = document.activeElement as HTMLElement | null;
    openFile(task.id, fileId);
    // The focus is checked one frame later, when the panel has had a chance to take it. It is
    // given back only if the former element is still in the document and has really lost it;
    // `preventScroll` keeps the conversation from jumping.
    requestAnimationFrame(() => {
      if (focused && focused.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true });
    });
    // The state's fields, not its identity, decide a new check.
  }, [state.taskId, state.runId, state.phase, state.fileId, state.endedAt, state.cached, preference, openFile, task.id]);
}

/**
 * Runs pass through several steps before they are drawn: follow-up echoes are placed, queued runs
 * dropped, events normalized together with the pending cards, and the result split into main runs
 * and echoes. Later steps rely on the memoized identity of earlier ones, so a step that returned a
 * new array on each render would undo the memoization after it.
 */
export function TaskConversation({ task, store, services }: { task: Task; store: Store; services?: TaskOperationsServices }) {
  const t = useTranslate();
  // A computer's screen, replay and local work are followed only on the account's own devices.
  const realDevices = useStore(store, (state) => state.capabilities.controlsRealDevices);
  const goalReview = useStore(store, (state) => state.capabilities.reviewsGoalsAndPlans);
  const pending = useStore(store, (state) => state.pending);
  const me = useStore(store, (state) => state.live.me as { id?: string } | undefined);
  // The fallback uses `||` because `String(... ?? '')` turns a missing name into an empty string,
  // which `??` would let through.
  const agentName = useStore(store, (state) => String(state.agents.find((agent) => agent.id === task.agentId)?.name ?? '')) || t('common.agent');
  const followOpenedTask = useStore(store, (state) => state.followOpenedTask);
  const sessionScope = useStore(store, (state) => sessionScopeKey(state));
  // Identifies this task within this session: session `s1` and task `t9` give `s1:t9`, and no
  // session gives `:t9`. It is also the React key of the turn rail and the footer dock, so both
  // are mounted afresh, without their old local state, when either part changes.
  const scope = `${sessionScope ?? ''}:${task.id}`;
  // Until the user's own record is loaded `me?.id` is undefined, so a shared task with a known
  // initiator starts as read-only and opens up only once the ids match. A shared task without an
  // initiator id is not read-only.
  const readOnly = task.source === 'share' && !!task.initiatorId && task.initiatorId !== me?.id;
  // A task shared with the user is its initiator's: that member shared it.
  const sharer = useStore(store, (state) => (readOnly ? state.members.find((member) => member.id === task.initiatorId)?.name || undefined : undefined));
  const sharedNote = readOnly ? t('tasks.conversation.sharedReadOnly', { name: sharer ?? t('tasks.conversation.someoneElse') }) : '';
  const status = task.status ?? 'idle';
  const terminal = TERMINAL_TASK_STATUSES.includes(status);
  // Defined by exclusion: any status other than idle, unsent or a terminal one counts as running,
  // including one added later. A missing status has already become `idle` and so does not.
  const running = status !== 'idle' && !terminal && status !== 'unsent';

  // Follow a task on the service while it is active; the store owns the stream.
  const watched = !!task.remoteId && running;
  // What `followOpenedTask` returns is handed to React as the cleanup, which runs when the task
  // changes, stops being active or leaves the screen. The dependency is the boolean, not the
  // status, so moving from `preparing` to `running` does not restart the watch.
  useEffect(() => {
    if (!watched) return;
    return followOpenedTask(task.id);
  }, [watched, task.id, followOpenedTask]);

  // Opened with the focus lost (a send from the home, a choice in the palette), the task takes it at the
  // user's next step: a card waiting for an answer, else the follow-up box.
  useEffect(() => focusWhenShown(document, () => conversationNextStep(document)), [task.id]);

  useAutoOpenDeliverable(task, store);
  useAutoComputerMini(task, readOnly, store);
  const localSession = useTaskLocalSession(store, task, useLocalSessionRefresh(), !readOnly);
  const history = useScheduleHistory(task, store);
  const automationTitle = useStore(store, (state) => (state.automations?.find((entry) => entry.id === task.automationId) as { title?: string } | undefined)?.title);
  const thread = { task, history, title: automationTitle, store, readOnly };

  const replicaScope = useStore(store, (state) => replicaScopeKey(state));
  const placed = usePlacedEchoRuns(task.runs ?? NO_RUNS, replicaScope, task.remoteId, isMaskedReply, store.getState().replyTexts());
  // Queued runs leave the list here, so the turns, the run window, find and the choice of the last
  // run below do not count them.
  const started = useMemo(() => placed.filter((run) => !run.queued), [placed]);
  const { runs, pendingIds } = useMemo(() => normalizeRunEvents(started, pending, task), [started, pending, task]);
  // The last run stands in when the current run id is unset or belongs to a run that was filtered
  // out above; with no runs at all this is undefined, and the steps below become an empty list.
  const current = runs.find((run) => run.id === task.currentRunId) ?? runs.at(-1);
  // Joins the steps of all `steps` events of the current run in event order: events holding two
  // and three steps give one list of five. An event whose `steps` is not an array adds nothing.
  const steps = (current?.events ?? []).flatMap((ev) => (ev.kind === 'steps' && Array.isArray(ev.steps) ? (ev.steps as ToolStep[]) : []));
  const plan = (latestPlan(current)?.items ?? []) as PlanItem[];
  // An automation's task gets no turns, so the rail receives an empty list.
  const turns = useMemo(() => (task.automationId ? [] : buildConversationTurns(runs)), [runs, task.automationId]);
  const follow = !task.automationId && !readOnly;
  // `runs` serves as the revision: its identity changes when the memo above recomputes it, which
  // tells the scroll hook that the content may have changed.
  const { scroller, unseen, jumpToLatest, jumpTo } = useConversationScroll({ scope, revision: runs, running, followNewTurns: follow });
  // Echo runs stand among the waiting follow-ups: steering ones before the dock, the others after the queue;
  // one whose message the service's queue already holds is drawn there instead.
  const inputs = useQueuedInputs(task.id);
  // For example, a normal run, a steering echo, another echo and a superseded echo give one main
  // run and one echo in each list; the superseded one lands in none of them. Every echo kept must
  // match exactly one of the two filters, or it would be drawn twice or not at all.
  const { mainRuns, steeringEchoes, otherEchoes } = useMemo(() => {
    const echoes = runs.filter((run) => isEchoRun(run) && !isEchoSuperseded(run, inputs));
    return { mainRuns: runs.filter((run) => !isEchoRun(run)), steeringEchoes: echoes.filter(isSteeringRun), otherEchoes: echoes.filter((run) => !isSteeringRun(run)) };
  }, [runs, inputs]);
  // Taken from all runs, not only the main ones: when an echo stands at the end, the echo gets the
  // `last` mark and the main run before it does not.
  const lastRunId = runs.at(-1)?.id;
  // The window, find and `RunBlocks` must all receive this same list, so that what find looks for
  // and what the window reveals refer to the runs that are drawn.
  const runWindow = useRunWindow(mainRuns, scroller);
  const findBar = useFindInTask(scroller, mainRuns, runWindow);
  // State instead of a ref: the footer dock hands over its element after mounting, and setting it
  // has to draw this view again so that `TaskLocalExtras` receives the host. Until then the host
  // is null.
  const [replaySlot, setReplaySlot] = useState<HTMLDivElement | null>(null);
  // The model picked in the follow-up box: "重试" and the interrupted banner go with it too.
  const [modelId, setModelId] = useState<string | undefined>();
  const [modelValid, setModelValid] = useState(true);
  const withComputer = realDevices && !!task.computerId;
  // One element with two possible places: inside the scrolling column for a read-only viewer,
  // otherwise handed to the footer as `runStatus`. An idle task has none.
  const dock = status !== 'idle' ? <TaskDock task={task} steps={steps} plan={plan} syncBlocked={task.syncBlocked === true} readOnly={readOnly} store={store} /> : null;
  // One context object per change of what it holds, so blocks of runs that did not change are not drawn again.
  const context = useMemo(() => ({ task, store, scope, readOnly, services }), [task, store, scope, readOnly, services]);
  const title = task.title ?? '';

  // The read-only branch replaces the whole footer with the recovery card and the shared note, so
  // a viewer of someone else's task gets no follow-up box, and the model choice is not passed to
  // `TaskEnd` either.
  return (
    <div className="flex h-full min-h-0 flex-col" data-task-conversation={task.id} data-remote-id={task.remoteId ?? ''}>
      <TitleBarSlot name="main">
        {task.projectId ? <ProjectBreadcrumb store={store} projectId={task.projectId} /> : null}
        <h1 className="truncate text-sm font-medium" title={title}>{title}</h1>
        {task.projectId ? <ProjectDrawerButton store={store} projectId={task.projectId} /> : null}
        {status !== 'idle' ? <ComputerButton task={task} readOnly={readOnly} store={store} /> : null}
        <TitleBarActions task={task} readOnly={readOnly} />
        <TaskDetailMenu task={task} />
      </TitleBarSlot>
      {readOnly ? <p className="px-4 text-xs text-fg-muted" data-shared-note>{sharedNote}</p> : null}
      <div className="@container relative min-h-0 flex-1">
        {findBar}
        <TurnNavigator key={scope} items={turns} scroller={scroller} busy={status === 'running'} onJump={jumpTo} reveal={runWindow.reveal} estimatedTopOf={runWindow.windowed ? runWindow.estimatedTopOf : undefined} />
        <div ref={scroller} data-conversation-scroll className="h-full overflow-y-auto">
          <div className="mx-auto flex max-w-3xl flex-col gap-4 px-6 py-4">
            {task.branchHistory ? <BranchHistory history={task.branchHistory} context={context} /> : null}
            <AutomationHistoryBefore {...thread} />
            <RunBlocks runs={mainRuns} lastRunId={lastRunId} window={runWindow} context={context} />
            {task.automationId ? null : <QueuedFollowUps part="steer" context={context} />}
            {steeringEchoes.map((run) => <RunSegment key={run.id} run={run} last={run.id === lastRunId} context={context} />)}
            {readOnly ? dock : null}
            {task.automationId ? null : <QueuedFollowUps part="queued" context={context} />}
            {otherEchoes.map((run) => <RunSegment key={run.id} run={run} last={run.id === lastRunId} context={context} />)}
            {status === 'unsent' ? (
              <div role="status" className="rounded border border-border p-3 text-sm">
                <p className="font-medium">{t(task.failReason ? 'tasks.unsent.couldNotSend' : 'tasks.unsent.notSentYet')}</p>
                <p className="text-fg-secondary">{task.failReason ?? t('tasks.unsent.offlineSendsLater')}</p>
              </div>
            ) : null}
            {withComputer ? <TaskLocalExtras task={task} readOnly={readOnly} store={store} session={localSession} replayDockHost={replaySlot} /> : null}
            <RejectedActionsCard task={task} store={store} />
            <ResultChargeFooter task={task} readOnly={readOnly} store={store} />
            <TaskEnd task={task} store={store} readOnly={readOnly} {...(readOnly ? {} : { modelId, modelValid })} />
            {pendingIds.length > 0 ? <PendingCardGroup ids={pendingIds} store={store} /> : null}
            <AutomationHistoryAfter {...thread} />
          </div>
        </div>
        {unseen && (running || !!task.automationId || !readOnly) ? (
          <Button type="button" size="sm" variant="secondary" className="absolute bottom-3 left-1/2 -translate-x-1/2" onClick={jumpToLatest} data-new-content>
            <icons.scrollToLatest className="size-3.5" aria-hidden="true" />
            {t('tasks.conversation.newContent')}
          </Button>
        ) : null}
      </div>
      {readOnly ? (
        <>
          <TaskRecovery task={task} store={store} readOnly />
          <p className="px-4 py-3 text-center text-xs text-fg-muted">{sharedNote}</p>
        </>
      ) : (
        <TaskFooterDock
          key={scope}
          task={task}
          store={store}
          agentName={agentName}
          runStatus={dock}
          onModelChange={setModelId}
          onModelValidityChange={setModelValid}
          replayDock={withComputer ? setReplaySlot : undefined}
          goalCard={(control) => <TaskGoalCard task={task} store={store} reviewed={goalReview} goals={services?.goals} replica={services?.replica} control={control} />}
          {...(services ? {
            // The prop is left out entirely without `services`, as the feedback form is drawn
            // inside a provider that needs them. `initialDetail` is likewise passed only when it
            // has content.
            feedbackForm: (control: FeedbackSlotControl) => (
              <TaskOperationsProvider services={services}>
                <TaskFeedbackForm task={task} onClose={control.onClose} {...(control.initialDetail ? { initialDetail: control.initialDetail } : {})} />
              </TaskOperationsProvider>
            ),
          } : {})}
          planCard={(control) => <TaskPlanCard task={task} store={store} reviewed={goalReview} {...(control.withdrawQueued ? { onWithdrawQueued: control.withdrawQueued } : {})} />}
        />
      )}
    </div>
  );
}
