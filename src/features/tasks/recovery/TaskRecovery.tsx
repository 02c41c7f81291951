// The recovery bar of one task in its conversation: gathers the facts the rules need and performs the
// bar's action. For a task another member shared, the bar is read-only and sees only the pause.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { dispatchUncertainUntil, isStopStuck, SLOW_STOP_MS } from '../../../store/task-model/status';
import { instantMs } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';
import { useQueuedInputs } from '../../composer';
import { useTaskDeviceOffline } from '../../../views';
import { useFailureRecord } from '../inspectors/TaskFailureDiagnosis';
import { panelStoresOf } from '../panels/panelViewStore';
import { markTopUpReturn, presentTaskRecovery, type RecoveryInputs, type TaskRecoveryPresentation } from './presentTaskRecovery';
import { TaskRecoveryBar } from './TaskRecoveryBar';
import { followUpField } from '../conversation/nextStepFocus';
import type { RecoverySlotControl } from '../../follow-ups';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';

/** The service's continuation record of a task, as far as the pause goes. */
export function continuationPause(task: Task): { paused: boolean; reason?: string } {
  const record = task.continuation && typeof task.continuation === 'object' ? (task.continuation as Record<string, unknown>) : {};
  const reason = [record.reason, record.pause_reason].find((value): value is string => typeof value === 'string' && value !== '');
  return { paused: record.paused === true, ...(reason ? { reason } : {}) };
}

/** The longest wait a timer takes; a longer one would fire at once. */
const LONGEST_TIMER_MS = 2147483647;

/** How long to wait for a deadline: just past it, and never longer than a timer can wait. */
export function deadlineDelay(deadline: number, now: number): number {
  return Math.min(Math.max(0, deadline - now) + 1, LONGEST_TIMER_MS);
}

/** The next moment at which a time rule (a slow stop turning stuck, a dispatch grace ending) may change the bar. */
function nextDeadline(task: Task, now: number): number | undefined {
  const stuck = task.stopping && task.stopSlow ? (instantMs(task.stopRequestedAt) ?? NaN) + SLOW_STOP_MS : NaN;
  const dispatch = dispatchUncertainUntil(task) ?? NaN;
  const later = [stuck, dispatch].filter((at) => Number.isFinite(at) && at > now);
  return later.length > 0 ? Math.min(...later) : undefined;
}

const go = (hash: string) => {
  window.location.hash = hash;
};

function focusFollowUp() {
  followUpField(document)?.focus();
}

/** Actions that only fix a connection or a setting: the run's results still wait for their review. */
const FIXING_ACTIONS = new Set(['agent', 'details']);

/**
 * `otherwise` is drawn in the bar's place while the task needs no recovery (the footer's task dock).
 * Hosted by the follow-up box (`control`), the bar reads the box's facts and the box performs its action.
 */
export function TaskRecovery({ task, store, readOnly = false, otherwise = null, control }: { task: Task; store: StoreApi<StoreState>; readOnly?: boolean; otherwise?: ReactNode; control?: RecoverySlotControl }) {
  const t = useTranslate();
  const queued = useQueuedInputs(task.id);
  const offline = useStore(store, (state) => state.netOffline === true);
  const deviceOffline = useTaskDeviceOffline(store, task);
  const record = useFailureRecord(store, task);
  const [busy, setBusy] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const now = Date.now();
  const pause = continuationPause(task);
  const pendingCount = queued.local.length + queued.submitted.filter((input) => !queued.withdrawn.includes(input.id)).length;
  const inputs: RecoveryInputs = readOnly
    ? { task, paused: pause.paused, pauseReason: pause.reason, now }
    : {
      task,
      offline,
      stale: task.syncBlocked === true,
      deviceOffline,
      failureCode: record?.code,
      failureAction: record?.suggestedAction,
      diagnosticId: record?.diagnosticId,
      pendingCount,
      canRetry: task.canRetry === true,
      paused: pause.paused,
      pauseReason: pause.reason,
      now,
      ...(control ? { withdrawal: control.withdrawal, unresolved: control.unresolved, hasDraft: control.hasDraft } : {}),
    };
  const presented = presentTaskRecovery(inputs);
  const reportOf = (shown: TaskRecoveryPresentation | undefined) => (shown ? { action: shown.action, quiet: shown.quiet === true, label: shown.label } : undefined);
  control?.report(reportOf(presented), (fresh) => reportOf(presentTaskRecovery({ ...inputs, task: fresh })));
  const state = presented && control && !readOnly ? control.shown(presented) : presented;
  const deadline = nextDeadline(task, now);
  // The box judges its send and its quiet "continue" by the state drawn here: it follows each change.
  const drawnAction = presented?.action;
  const drawnQuiet = presented?.quiet === true;
  const drawn = control?.drawn;
  useEffect(() => drawn?.(), [drawn, drawnAction, drawnQuiet]);

  useEffect(() => {
    if (deadline === undefined) return;
    const timer = setTimeout(rerender, deadlineDelay(deadline, Date.now()));
    return () => clearTimeout(timer);
  }, [deadline]);

  if (!state || state.quiet) return <>{otherwise}</>;

  // Beside any other action, the results of an uncertain run can be looked at before going on.
  const reviewButton = control?.reviewRequired && !readOnly && state.action !== 'review' ? (
    <Button type="button" size="sm" variant="ghost" disabled={control.reviewToggleDisabled} aria-expanded={control.reviewOpen} onClick={control.toggleReview} data-review-toggle>
      {t(control.reviewOpen ? 'tasks.hideResults' : 'tasks.reviewResults2')}
    </Button>
  ) : null;

  const stopLater = control?.stopLater && !readOnly ? (
    <Button type="button" size="sm" variant="ghost" disabled={control.stopLater.disabled} title={t('停止后续执行不会改变已发生的操作或未确认的历史结果。')} onClick={control.stopLater.run} data-stop-later>
      {t(control.stopLater.busy ? 'common.working' : 'tasks.stopFurtherExecution')}
    </Button>
  ) : null;
  const barActions = reviewButton || stopLater ? <>{reviewButton}{stopLater}</> : undefined;

  const perform = async (shown: TaskRecoveryPresentation) => {
    const actions = store.getState();
    switch (shown.action) {
      case 'refresh':
      case 'withdraw':
      case 'receipt':
        setBusy(true);
        try {
          await actions.liveLoadTask(task.id, { explicit: true }).catch(() => undefined);
        } finally {
          setBusy(false);
        }
        return;
      case 'retry':
        actions.retryTask(task.id);
        return;
      case 'details':
        panelStoresOf(store).select(task.id, 'details');
        return;
      case 'review':
        setExpanded((open) => !open);
        return;
      case 'model-service':
        go('#/settings?section=model-sources');
        return;
      case 'team-model-service':
        go('#/settings?section=team-model-sources');
        return;
      case 'agent':
        go(`#/agents/${encodeURIComponent(task.agentId ?? '')}?setup=1&returnTask=${encodeURIComponent(task.id)}&section=${shown.section ?? 'computer'}`);
        return;
      case 'topup':
        markTopUpReturn(store.getState().taskPageMemory, task.id);
        go('#/usage');
        return;
      case 'fork':
        go('#/tasks');
        return;
      case 'wait':
        return;
      default:
        focusFollowUp();
    }
  };

  return (
    <>
      <div className="px-3 pt-2">
        <TaskRecoveryBar
          task={task}
          store={store}
          state={state}
          count={readOnly ? 0 : pendingCount}
          busy={control && !readOnly ? busy || control.busy : busy}
          disabled={readOnly}
          readOnly={readOnly}
          expanded={control ? control.reviewOpen : expanded}
          onAction={() => (control && !readOnly ? control.run(state, () => void perform(state)) : void perform(state))}
          {...(barActions ? { actions: barActions } : {})}
          {...(control?.stopError && !readOnly ? { error: control.stopError } : {})}
        >
          {control?.reviewRequired && !readOnly && FIXING_ACTIONS.has(state.action) ? <p>{t('tasks.previousResultsStillNeed')}</p> : null}
        </TaskRecoveryBar>
      </div>
      {/* A stop that stays unconfirmed keeps the dock under the bar: only the dock offers to force the stop. */}
      {isStopStuck(task, now) ? otherwise : null}
    </>
  );
}
