// The one status line under the last run: what the task does now, Stop when it is quiet or waits for a
// computer, and the notices of a stalled run or a stop that was never confirmed. Texts that change with
// time are recomputed by one timer set to the next instant at which they change.
import { useEffect, useReducer, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { Button, icons, Spinner } from '../../../platform/tessel';
import { notices, selectOffline, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { confirmAndStop } from '../../follow-ups';
import { continueInNewTask } from '../menus/detailActions';
import { panelStoresOf } from '../panels/panelViewStore';
import { useOptionalTaskViews } from '../views/taskViewsContext';
import type { TaskMarksStore } from '../marks/taskMarksStores';
import type { PlanItem, ToolStep } from '../../../store/task-model/steps';
import { runStalledSince, stuckStopSince } from '../../../store/task-model/status';
import { lastProgressAt } from '../../../store/task-model/runProgress';
import { isTerminalStatus } from '../../../store/task-model/summary';
import { instantMs } from '../../../platform/time/instants';
import { useTaskDeviceOffline } from '../../../views';
import {
  dockDisplayPresentation, dockPresentation, dockTimerDelay, hasVisibleProgress, isPlainRunning, nextDockChange,
} from './dockPresentation';
import { formatTaskClock } from '../rows/taskClock';

type Store = StoreApi<StoreState>;

/**
 * An agent that is not in the list and one with an empty name both end in the translated generic
 * word.
 */
function useAgentName(store: Store, task: Task): string {
  const t = useTranslate();
  const name = useStore(store, (state) => String(state.agents.find((agent) => agent.id === task.agentId)?.name ?? ''));
  return name || t('common.agent');
}

/**
 * Drawn only while the task explicitly allows a forced stop and has a current run to aim at. The
 * early return stands after the hooks, which React needs to be called in the same order on every
 * render.
 */
export function ForceStopButton({ task, store }: { task: Task; store: Store }) {
  const t = useTranslate();
  const openConfirmDialog = useConfirm();
  const cancelTask = useStore(store, (state) => state.cancelTask);
  const [busy, setBusy] = useState(false);
  if (task.canForceStop !== true || !task.currentRunId) return null;
  const press = async () => {
    if (busy) return;
    // Set before the dialog opens, so the button stays disabled both while the question is on
    // screen and while the request is under way.
    setBusy(true);
    try {
      const yes = await openConfirmDialog({
        title: t('tasks.stalledRunNotice.forceEndThisRun'),
        body: t('tasks.stalledRunNotice.stopWaitingComputerEnd'),
        confirmLabel: t('tasks.stalledRunNotice.forceEnd'),
        danger: true,
      });
      // Declining still passes through `finally`, which makes the button usable again.
      if (!yes) return;
      // The run id comes from the task as it was drawn when the button was pressed, so the
      // confirmation applies to that run even if another becomes current while the dialog is open.
      const result = await cancelTask(task.id, task.currentRunId, { force: true });
      if (result.error) notices.error(result.error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button type="button" variant="secondary" size="sm" disabled={busy} onClick={() => void press()} data-force-stop>
      <icons.statusWarning className="size-3.5" aria-hidden="true" />
      {t('tasks.stalledRunNotice.forceEndThisRun2')}
    </Button>
  );
}

function ContinueButton({ task, store }: { task: Task; store: Store }) {
  const t = useTranslate();
  const openComposer = useStore(store, (state) => state.openComposer);
  return (
    <Button type="button" variant="secondary" size="sm" onClick={() => continueInNewTask(task, openComposer)}>
      <icons.copy className="size-3.5" aria-hidden="true" />
      {t('tasks.continueNewTask')}
    </Button>
  );
}

function StalledRunNotice({ task, readOnly, store }: { task: Task; readOnly: boolean; store: Store }) {
  const t = useTranslate();
  // A read-only viewer gets the bare line: the actions in the expandable version open files, start
  // a new task or end the run, and are kept for the task's own user.
  if (readOnly) return <p role="status" data-stalled-run className="text-sm text-fg-muted">{t('tasks.stalledRunNotice.noRecentProgress')}</p>;
  const viewFiles = () => {
    store.getState().showFilePanelOverview(task.id);
    panelStoresOf(store).select(task.id, 'files');
  };
  return (
    <details data-stalled-run className="rounded border border-border px-2 py-1 text-sm">
      <summary className="cursor-pointer">{t('tasks.stalledRunNotice.noRecentProgress')}</summary>
      <p className="my-1 text-fg-secondary">{t('tasks.stalledRunNotice.completionUnconfirmedReviewResults')}</p>
      <div className="flex flex-wrap gap-2">
        <Button type="button" variant="secondary" size="sm" onClick={viewFiles}>
          <icons.file className="size-3.5" aria-hidden="true" />
          {t('tasks.stalledRunNotice.viewProducedFiles')}
        </Button>
        <ContinueButton task={task} store={store} />
        <ForceStopButton task={task} store={store} />
      </div>
    </details>
  );
}

/** Archives the task in this computer's marks, with an undo; nothing where the page has no task lists. */
function ArchiveButton({ task }: { task: Task }) {
  // The marks part is a component of its own because it subscribes to `marks.store`; hooks cannot
  // be called conditionally, so the check for missing views has to happen outside it.
  const views = useOptionalTaskViews();
  return views ? <ArchiveInMarks task={task} marks={views.taskLists.marks} /> : null;
}

function ArchiveInMarks({ task, marks }: { task: Task; marks: TaskMarksStore }) {
  const t = useTranslate();
  // The button follows the marks: it disappears once the task is archived and comes back when the
  // undo in the notice clears the mark.
  const archived = useStore(marks.store, (state) => state.record.archived.includes(task.id));
  if (archived) return null;
  const archive = () => {
    marks.setArchived(task.id, true);
    // The notice gets translation keys, not translated text, so `t` is not applied here. Its id is
    // built from the task id, which keeps notices of different tasks apart.
    notices.info('common.archived', {
      id: `archive-${task.id}`,
      description: 'tasks.stuckStopNotice.hiddenComputerOnlyTask',
      action: { label: 'common.undo', onClick: () => marks.setArchived(task.id, false) },
    });
  };
  return (
    <Button type="button" variant="ghost" size="sm" onClick={archive}>
      {t('common.archive')}
    </Button>
  );
}

function StuckStopNotice({ task, store, now }: { task: Task; store: Store; now: number }) {
  const t = useTranslate();
  // Uses the `now` of the dock's render for both the check and the elapsed time, so the two cannot
  // disagree. Without a valid start instant nothing is drawn.
  const since = instantMs(stuckStopSince(task, now));
  if (since === undefined) return null;
  return (
    <div role="status" data-stuck-stop className="flex flex-col gap-1 rounded border border-warning px-2 py-1 text-sm">
      <p className="font-medium">{t('tasks.stopRequestedTimeAgo', { time: formatTaskClock(since, now, t) })}</p>
      <p className="text-fg-secondary">{t('tasks.stuckStopNotice.finalStopResultHasnt')}</p>
      <div className="flex flex-wrap gap-2">
        <ForceStopButton task={task} store={store} />
        <ContinueButton task={task} store={store} />
        <ArchiveButton task={task} />
      </div>
    </div>
  );
}

export interface TaskDockProps {
  task: Task;
  steps: ToolStep[];
  plan: PlanItem[];
  syncBlocked: boolean;
  readOnly: boolean;
  store: Store;
}

/**
 * The checks run from most to least urgent and the first match decides the line: lost connection,
 * nothing to show, stalled run, unconfirmed stop, plain activity, then the full line with icon and
 * buttons. Control of the computer bypasses the connection and stall notices, because only the
 * full line holds the button to hand it back.
 */
export function TaskDock({ task, steps, plan, syncBlocked, readOnly, store }: TaskDockProps) {
  const t = useTranslate();
  const confirm = useConfirm();
  // The count itself is never read; raising it is just a way to draw again with a later `now`.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const pending = useStore(store, (state) => state.pending);
  const offline = useStore(store, selectOffline);
  const controlling = useStore(store, (state) => state.takeover?.taskId === task.id && state.takeover?.mode === 'control');
  const cancelTask = useStore(store, (state) => state.cancelTask);
  const handBack = useStore(store, (state) => state.handBack);
  const waitingOn = useStore(store, (state) => (task.waitingOnMemberId ? state.members.find((member) => member.id === task.waitingOnMemberId)?.name : undefined));
  const deviceOffline = useTaskDeviceOffline(store, task);
  const agentName = useAgentName(store, task);
  // Read once per render, so every time-dependent decision below is made for the same instant.
  const now = Date.now();
  // A preparing task counts as progressing only once it has something visible to show; before that
  // no last-progress time is passed on, so the time spent preparing is not measured as silence
  // after progress.
  const progressing = task.status === 'running' || (task.status === 'preparing' && hasVisibleProgress(task, steps, plan));
  const lastVisibleAt = progressing ? lastProgressAt(task, now) : undefined;
  const next = nextDockChange(task, now, lastVisibleAt);

  // A single one-shot timer: when it fires, the new render computes a later `next`, and that
  // change sets the following timer. The delay is worked out from a fresh clock because the effect
  // runs some time after `now` was read. `task` is a dependency so that an updated task sets the
  // timer anew, and an undefined `next` means no text is due to change, so none is set.
  useEffect(() => {
    if (next === undefined) return;
    const timer = setTimeout(rerender, dockTimerDelay(next, Date.now()));
    return () => clearTimeout(timer);
  }, [next, task]);

  // Being offline wins over blocked syncing when both hold, so the text names the connection
  // first.
  if (!controlling && (offline || syncBlocked)) {
    return <p role="status" className="text-sm text-fg-muted">{t(offline ? 'tasks.taskDock.offlineShowingLastSynced' : 'tasks.taskDock.progressNotSyncedShowing')}</p>;
  }
  // Two steps: the first picks what the task's state calls for, the second adapts it for display
  // at this instant. An empty result means the dock draws nothing.
  const shown = dockDisplayPresentation(task, dockPresentation(task, pending, steps, controlling, now, deviceOffline, { plan, lastVisibleAt }), now);
  if (!shown) return null;
  if (!controlling && runStalledSince(task)) return <StalledRunNotice task={task} readOnly={readOnly} store={store} />;
  // Recognized by its translation key, so renaming that key where the presentation is built means
  // changing it here too. A read-only viewer falls through to the ordinary line, without the stop
  // and archive actions.
  if (shown.label === 'tasks.stopConfirmationDelayed' && !readOnly) return <StuckStopNotice task={task} store={store} now={now} />;
  const plain = isPlainRunning(shown);
  const quiet = shown.quiet === 'slow';
  const waitingForComputer = deviceOffline && (task.status === 'queued' || task.status === 'preparing');
  // Stop is offered here in two cases: the task is queued or preparing while its computer is
  // offline, or it runs plainly but has gone quiet. In both it must be cancellable, not read-only
  // and not already stopping. A running task that shows regular activity gets no button on this
  // line.
  const offerStop = (waitingForComputer || (plain && quiet)) && task.canCancel === true && !readOnly && !task.stopping && !task.stopPending;
  // An empty label falls back to the general in-progress text; `||` is needed because an empty
  // string is not nullish.
  const text = (key: string) => t(key || 'common.inProgress2', shown.vars);

  // The dock has no line of its own for the stop's error: it shows as a notice.
  const stop = () => confirmAndStop(task, agentName, cancelTask, confirm).then((error) => void (error && notices.error(error)));

  // The usual case while work goes on: just the pulsing text, preferring the concrete activity to
  // the general label, with no icon or button.
  if (plain && !quiet) {
    return <p role="status" data-task-activity className="animate-text-pulse text-sm text-fg motion-reduce:animate-none motion-reduce:text-fg-secondary">{shown.activity ?? text(shown.label)}</p>;
  }
  // The order matters: a known member's name replaces the general waiting text, and if the member
  // is not found the general text stays. A quiet run joins two parts with a dot, the last
  // activity, or a line naming the agent when there is none, and the remark that the step is
  // taking a while.
  const line = shown.label === 'tasks.dockPresentation.waitingResponsibleMember' && waitingOn
    ? t('tasks.taskDock.waitingNameContinuesAutomatically', { name: waitingOn })
    : plain && quiet
    ? `${shown.activity ?? t('tasks.taskDock.waitingNameRespond', { name: agentName })} · ${t('tasks.taskDock.stepTakingWhile')}`
    : shown.label === 'tasks.dockPresentation.unknownStatusClickRefresh' ? t('common.statusUnknown') : text(shown.label);
  // Only affects the icon, and only after control, running and warning have been ruled out, so an
  // ended task with a warning keeps the warning icon.
  const ended = isTerminalStatus(task.status);
  return (
    <div role="status" data-task-dock data-dock-kind={shown.kind} data-dock-quiet={quiet ? '' : undefined} className="flex items-center gap-2 text-sm">
      {controlling ? <icons.takeover className="size-4" aria-hidden="true" />
        : shown.kind === 'running' && !quiet ? <Spinner className="size-4 text-running" />
        : shown.kind === 'warning' ? <icons.statusWarning className="size-4 text-warning" aria-hidden="true" />
        : ended ? <icons.statusStopped className="size-4 text-fg-muted" aria-hidden="true" />
        : <icons.statusWaiting className="size-4 text-fg-muted" aria-hidden="true" />}
      <span className="flex-1">{line}</span>
      {offerStop ? <Button type="button" size="sm" variant="secondary" onClick={() => void stop()} data-dock-stop>{t('common.stop')}</Button> : null}
      {controlling ? (
        <Button type="button" size="sm" variant="secondary" onClick={handBack} data-dock-hand-back>
          <icons.handBack className="size-3.5" aria-hidden="true" />
          {t('tasks.handBack')}
        </Button>
      ) : null}
    </div>
  );
}
