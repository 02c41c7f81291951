// The goal card above a task's follow-up composer: the goal with its state, budget and deadline, the actions
// its state allows, a watch while it runs, and an unresolved goal action with ways to repeat, refresh or
// forget it. Every result is applied only while the login scope and the task are the ones it started with.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { formatErrorMessage } from '../../../api';
import { useTranslate } from '../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, formatNumericDateTime, icons, MenuItem, systemLocaleFor } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { StatusPill } from '../../../views';
import type { GoalActions, PendingGoalAction } from './goalActions';
import { goalAlreadyApplied, isTaskGoal, type TaskGoal, type TaskGoalAction } from './goalChecks';
import { rememberGoalBudget } from './goalMemories';
import { TaskGoalForm } from './TaskGoalForm';

export const GOAL_WATCH_MS = 5000;

export const GOAL_STATE_LABELS = {
  active: { label: 'common.running', tone: 'running', icon: 'inProgress' },
  paused: { label: 'common.paused', tone: 'neutral', icon: 'pause' },
  blocked: { label: 'taskCapabilities.taskGoalControls.blocked', tone: 'warning', icon: 'statusWarning' },
  completed: { label: 'common.completed', tone: 'success', icon: 'statusSuccess' },
} as const;

const REASON_KEYS: Readonly<Record<string, string>> = {
  restart_required: 'serviceRestartedLostConnection',
  budget_exhausted: 'automaticRoundBudgetUsed',
  deadline_exceeded: 'deadlineReached',
  result_review_required: 'reviewTaskResultFirst',
  task_review_required: 'handleQueuedInputsPending',
  admission_required: 'checkAgentComputerAccess',
  user_paused: 'youPausedFutureExecution',
  user_stopped: 'taskStopped',
  changed: 'goalChangedConfirmBudget',
};
export const goalReasonKey = (reason: string): string => `taskCapabilities.taskGoalControls.${REASON_KEYS[reason] ?? 'reviewTaskStateBefore'}`;

export const GOAL_CARD_TEXT = {
  budget: 'taskCapabilities.taskGoalControls.roundUsedLimitDue',
  resume: 'taskCapabilities.taskGoalControls.resume',
  more: 'taskCapabilities.taskGoalControls.moreGoalActions',
  editGoal: 'taskCapabilities.taskGoalControls.editGoal',
  newGoal: 'taskCapabilities.taskGoalControls.setANewGoal',
  markBlocked: 'taskCapabilities.taskGoalControls.markBlocked',
  noResult: 'taskCapabilities.taskGoalControls.lastActionHasNo',
  retryChecks: 'taskCapabilities.taskGoalControls.retryingOnlyChecksOriginal',
  oldSession: 'taskCapabilities.recordBelongsEarlierSession',
  refresh: 'taskCapabilities.refreshResult',
  clear: 'taskCapabilities.clearLocalRetryRecord',
  unverifiable: 'taskCapabilities.taskGoalControls.unableVerifyGoalState',
} as const;

export interface TaskGoalDetail {
  goal?: unknown;
  permissions?: { can_manage_goal?: boolean; goals_enabled?: boolean };
  task?: { read_only?: boolean };
}

export interface TaskGoalControlsProps {
  task: Task;
  detail: TaskGoalDetail | undefined;
  offline: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onRefresh: () => Promise<void>;
  draftText?: string;
  store: StoreApi<StoreState>;
  goals: GoalActions;
  /** The goal form's stored fields and their writer (the composer's draft texts). */
  formDraft: string;
  onFormDraftChange: (text: string) => void;
}

export function TaskGoalControls({ task, detail, offline, open, onOpenChange, onRefresh, draftText, store, goals, formDraft, onFormDraftChange }: TaskGoalControlsProps) {
  const t = useTranslate();
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const remote = task.remoteId ?? task.id;
  const goal: TaskGoal | undefined = isTaskGoal(detail?.goal, remote) ? detail.goal : undefined;
  const invalidGoal = detail?.goal !== undefined && detail?.goal !== null && !goal;
  const canManage = detail?.permissions?.can_manage_goal === true && detail?.task?.read_only !== true;
  const enabled = detail?.permissions?.goals_enabled === true;
  const [pending, setPending] = useState<PendingGoalAction>();
  const [read, setRead] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [expanded, setExpanded] = useState(false);
  const submitting = useRef(false);
  const refreshing = useRef(false);
  const live = useRef({ scope, taskId: task.id });
  live.current = { scope, taskId: task.id };
  const stillFor = (started: { scope: string | undefined; taskId: string }) => live.current.scope === started.scope && live.current.taskId === started.taskId;

  const readPending = useCallback(async () => {
    const started = { scope, taskId: task.id };
    try {
      const record = await goals.readPendingGoalAction(task.id);
      if (stillFor(started)) setPending(record);
    } catch (failure) {
      if (stillFor(started)) setError(formatErrorMessage(failure));
    } finally {
      if (stillFor(started)) setRead(true);
    }
  }, [goals, scope, task.id]);

  useEffect(() => {
    setRead(false);
    setPending(undefined);
    void readPending();
  }, [readPending]);

  const refresh = useCallback(async () => {
    if (refreshing.current || offline) return;
    refreshing.current = true;
    try {
      await onRefresh();
    } finally {
      refreshing.current = false;
    }
  }, [offline, onRefresh]);

  // Watch a running goal, an open form or an unresolved action.
  const watching = !offline && (goal?.state === 'active' || open || !!pending);
  useEffect(() => {
    if (!watching) return;
    const started = scope;
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible' && live.current.scope === started) void refresh().catch(() => undefined);
    }, GOAL_WATCH_MS);
    return () => clearInterval(timer);
  }, [watching, scope, refresh]);

  // A refresh that shows the pending action applied removes its record.
  useEffect(() => {
    if (!pending || busy || !goalAlreadyApplied(goal, pending.body)) return;
    const started = { scope, taskId: task.id };
    void goals.dropAppliedGoalAction(task.id, pending, goal).then((dropped) => {
      if (dropped && stillFor(started)) {
        setPending(undefined);
        setError(undefined);
      }
    });
  }, [pending, busy, goal, goals, scope, task.id]);

  async function submit(action: TaskGoalAction) {
    if (submitting.current || offline || live.current.scope !== scope) return;
    const started = { scope, taskId: task.id };
    submitting.current = true;
    setBusy(true);
    setError(undefined);
    try {
      if ((action.action === 'create' || action.action === 'resume') && !(await goals.ensureAiConsent())) return;
      if (!stillFor(started)) return;
      await goals.runGoalAction(task.id, action);
      if (!stillFor(started)) return;
      if (action.round_budget !== undefined) rememberGoalBudget(remote, action.round_budget);
      setPending(undefined);
      onOpenChange(false);
      await refresh().catch(() => undefined);
    } catch (failure) {
      if (!stillFor(started)) return;
      setError(formatErrorMessage(failure));
      await goals.readPendingGoalAction(task.id).then((record) => stillFor(started) && setPending(record), () => undefined);
      await refresh().catch(() => undefined);
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  }

  const locked = busy || offline || !read || !canManage || !!pending || invalidGoal;
  const oldSession = !!pending && pending.scope !== scope;
  const formGoal = goal && goal.state !== 'completed' ? goal : undefined;
  const form = open ? (
    <TaskGoalForm
      key={`${scope}|${remote}|${formGoal?.id ?? 'new'}|${formGoal?.version ?? 0}`}
      remote={remote}
      goal={formGoal}
      busy={busy}
      enabled={enabled}
      onClose={() => onOpenChange(false)}
      onSubmit={(action) => void submit(action)}
      error={error}
      draftText={draftText}
      formDraft={formDraft}
      onFormDraftChange={onFormDraftChange}
    />
  ) : null;

  if (!goal && !pending && !error && !open && !invalidGoal) return null;
  const state = goal ? GOAL_STATE_LABELS[goal.state] : undefined;
  const goalOpen = !!goal && goal.state !== 'completed';

  return (
    <section aria-label={t('taskCapabilities.taskGoalControls.taskGoal')} className="rounded-md border border-border px-3 py-2 text-sm">
      {goal && state ? (
        <div className="flex flex-col gap-1">
          <div className="flex items-center gap-2">
            <StatusPill label={state.label} tone={state.tone} icon={state.icon} size="sm" />
            <button type="button" className="min-w-0 flex-1 truncate text-left" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
              {goal.text}
            </button>
            <span className="text-xs text-fg-faint">
              {t(GOAL_CARD_TEXT.budget, { used: goal.used_rounds, limit: goal.round_limit, date: formatNumericDateTime(goal.deadline, systemLocaleFor()) })}
            </span>
            {goal.state === 'active' && !pending ? (
              <Button size="sm" disabled={locked} onClick={() => void submit({ action: 'pause', version: goal.version, goal_id: goal.id })}>{t('common.pause')}</Button>
            ) : null}
            {(goal.state === 'paused' || goal.state === 'blocked') && !pending ? (
              <Button size="sm" disabled={locked || !enabled} onClick={() => onOpenChange(true)}>{t(GOAL_CARD_TEXT.resume)}</Button>
            ) : null}
            {goalOpen && !pending ? (
              <Button size="sm" disabled={locked} onClick={() => void submit({ action: 'complete', version: goal.version, goal_id: goal.id })}>{t('common.done')}</Button>
            ) : null}
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button size="sm" variant="ghost" aria-label={t(GOAL_CARD_TEXT.more)} disabled={locked && !(goal.state === 'completed' && canManage)}>
                  <icons.more className="size-4" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent>
                {goalOpen ? <MenuItem onSelect={() => onOpenChange(true)}>{t(GOAL_CARD_TEXT.editGoal)}</MenuItem> : null}
                {goal.state === 'completed' ? <MenuItem onSelect={() => onOpenChange(true)}>{t(GOAL_CARD_TEXT.newGoal)}</MenuItem> : null}
                {goalOpen ? (
                  <MenuItem disabled={goal.state === 'blocked'} onSelect={() => void submit({ action: 'block', version: goal.version, goal_id: goal.id })}>
                    {t(GOAL_CARD_TEXT.markBlocked)}
                  </MenuItem>
                ) : null}
              </DropdownMenuContent>
            </DropdownMenu>
          </div>
          {expanded ? <p className="whitespace-pre-wrap">{goal.text}</p> : null}
          {goal.reason ? <p className="text-xs text-fg-secondary">{t(goalReasonKey(goal.reason))}</p> : null}
        </div>
      ) : null}
      {pending ? (
        <div className="mt-2 flex flex-col gap-1" role="status">
          <p>{t(GOAL_CARD_TEXT.noResult)}</p>
          <div className="flex gap-2">
            <Button size="sm" disabled={busy || offline || !read || oldSession || detail?.task?.read_only === true} onClick={() => void submit(pending.body)}>
              {t('common.retryOriginalRequest')}
            </Button>
          </div>
          <details>
            <summary>{t('common.details')}</summary>
            <p className="text-xs">{t(GOAL_CARD_TEXT.retryChecks)}</p>
            {oldSession ? <p className="text-xs">{t(GOAL_CARD_TEXT.oldSession)}</p> : null}
            <div className="mt-1 flex gap-2">
              <Button size="sm" disabled={busy || offline} onClick={() => void onRefresh().catch((failure: unknown) => setError(formatErrorMessage(failure)))}>{t(GOAL_CARD_TEXT.refresh)}</Button>
              <Button
                size="sm"
                disabled={busy}
                onClick={() => void goals.clearPendingGoalAction(task.id, pending).then(() => { setPending(undefined); setError(undefined); }, (failure: unknown) => setError(formatErrorMessage(failure)))}
              >
                {t(GOAL_CARD_TEXT.clear)}
              </Button>
            </div>
          </details>
          {error ? <p role="alert" className="text-xs text-error">{error}</p> : null}
        </div>
      ) : null}
      {(error && !pending) || invalidGoal ? (
        <div className="mt-2 flex items-center gap-2" role="alert">
          <span>{error ?? t(GOAL_CARD_TEXT.unverifiable)}</span>
          <Button size="sm" disabled={busy || offline} onClick={() => void refresh().catch(() => undefined)}>{t('common.retry')}</Button>
        </div>
      ) : null}
      {form}
    </section>
  );
}
