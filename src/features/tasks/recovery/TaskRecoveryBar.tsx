// The one bar above the follow-up box that says why a task cannot simply go on and offers the action
// that helps. The caller performs the action; the bar only shows the presentation.
import type { ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Notice, type NoticeTone } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskRecoveryPresentation } from './presentTaskRecovery';

export interface TaskRecoveryBarProps {
  task: Task;
  store: StoreApi<StoreState>;
  state: TaskRecoveryPresentation;
  /**
   * Follow-ups still waiting; 0 leaves the line about them out.
   */
  count: number;
  busy?: boolean;
  disabled?: boolean;
  onAction?: () => void;
  onThisMac?: () => void;
  /**
   * Shown as it is, so it has to be translated already, unlike the texts in `state`, which the bar
   * translates itself.
   */
  error?: string;
  children?: ReactNode;
  /**
   * Extra buttons placed after the main one; read-only drops them together with it.
   */
  actions?: ReactNode;
  expanded?: boolean;
  readOnly?: boolean;
}

/**
 * The order of the checks decides when several apply: a failed state that is busy reads as
 * running, and one with both `failed` and `warning` reads as an error. `wait` counts as running
 * even when not busy, since something else is still going on.
 */
export function recoveryTone(state: TaskRecoveryPresentation, busy = false): 'running' | 'error' | 'warning' | 'neutral' {
  if (busy || state.action === 'wait') return 'running';
  if (state.failed) return 'error';
  if (state.warning) return 'warning';
  return 'neutral';
}

export function TaskRecoveryBar({ task, store, state, count, busy = false, disabled = false, onAction, onThisMac, error, children, actions, expanded, readOnly = false }: TaskRecoveryBarProps) {
  const t = useTranslate();
  // Yields a boolean, so other changes to the takeover do not render the bar again. A take-over of
  // another task, or one in another mode, gives false.
  const controlling = useStore(store, (s) => s.takeover?.taskId === task.id && s.takeover?.mode === 'control');
  const handBack = useStore(store, (s) => s.handBack);
  const tone = recoveryTone(state, busy);
  // Busy comes first, so an expanded review that is busy reads "checking" and not "hide results".
  const label = busy ? t('common.checking') : state.action === 'review' && expanded ? t('tasks.hideResults') : t(state.label);
  // Handing back stays outside the read-only check, because someone controlling the computer must
  // be able to return it even where the recovery action is withheld. The main button is disabled
  // for `wait` as well as for busy, and it carries aria-expanded just for `review`, the one action
  // that folds something open.
  const buttons = (
    <div className="flex flex-wrap items-center gap-2">
      {controlling ? <Button type="button" size="sm" variant="ghost" onClick={() => handBack()}>{t('tasks.handBack')}</Button> : null}
      {readOnly ? null : (
        <>
          {state.thisMacLink && onThisMac ? (
            <Button type="button" size="sm" variant="secondary" onClick={onThisMac} data-recovery-this-mac>{t(state.thisMacLink)}</Button>
          ) : null}
          <Button
            type="button"
            size="sm"
            variant="secondary"
            onClick={onAction}
            disabled={disabled || busy || state.action === 'wait'}
            aria-expanded={state.action === 'review' ? expanded === true : undefined}
            data-recovery-action={state.action}
          >
            {label}
          </Button>
          {actions}
        </>
      )}
    </div>
  );
  // The tone is also written as a data attribute, which makes it readable from outside the notice.
  // The body, the count and the error each take a line of their own when present, and the caller's
  // children come last.
  return (
    <div data-task-recovery={task.id} data-tone={tone}>
      <Notice tone={tone as NoticeTone} icon={tone === 'neutral' ? icons.statusWaiting : undefined} title={t(state.title, state.vars)} action={buttons}>
        {state.body ? <p>{t(state.body, state.vars)}</p> : null}
        {count > 0 ? <p>{t(state.action === 'fork' ? 'tasks.taskRecoveryBar.countPendingFollowUp' : 'tasks.taskRecoveryBar.countPendingFollowUpS', { n: count })}</p> : null}
        {error ? <p role="alert" className="text-error">{error}</p> : null}
        {children}
      </Notice>
    </div>
  );
}
