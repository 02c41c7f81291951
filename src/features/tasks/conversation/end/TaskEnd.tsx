// The end of a task's conversation: the status with ready follow-ups after a result, and the banners of
// an automation result that failed, stopped, needs checking or was interrupted, with retry, continue and
// redo.
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../../platform/i18n';
import { useConfirm } from '../../../../platform/confirm/confirmDialog';
import { Button, icons } from '../../../../platform/tessel';
import { type StoreState } from '../../../../store';
import { taskEndDetailKey, taskStatusLabelKey } from '../../../../store/task-model/status';
import type { Task } from '../../../../store/task-model/taskRecord';
import { isAutomationTask, taskAutomationLink } from '../../../automations';
import { raiseContinuePrefill } from '../../../../platform/page-signals/followUpEvents';
import { taskEndPiece } from './endRules';

type Store = StoreApi<StoreState>;
type Tone = 'error' | 'warning' | 'neutral';

/**
 * Keyed by the whole Tone union, so adding a tone without its classes here fails type checking.
 */
const TONE_CLASSES: Record<Tone, { box: string; icon: string }> = {
  error: { box: 'border-error/40 bg-error/5', icon: 'text-error' },
  warning: { box: 'border-warning/40 bg-warning/5', icon: 'text-warning' },
  neutral: { box: 'border-border bg-subtle', icon: 'text-fg-muted' },
};

/**
 * The shared frame of the end banners. An absent or empty body draws no paragraph, and absent
 * actions draw no button row, so callers pass undefined to leave either out. The status role lets
 * screen readers announce the banner politely.
 */
export function TaskEndBanner({ tone, icon: Icon, title, body, actions }: { tone: Tone; icon: (props: { className?: string }) => ReactNode; title: string; body?: string; actions?: ReactNode }) {
  return (
    <section role="status" data-task-end-banner={tone} className={`flex flex-wrap items-start gap-3 rounded-card border p-3 ${TONE_CLASSES[tone].box}`}>
      <span className={TONE_CLASSES[tone].icon}><Icon className="size-5" aria-hidden /></span>
      <div className="min-w-0 flex-1">
        <p className="font-medium">{title}</p>
        {body ? <p className="text-sm text-fg-secondary">{body}</p> : null}
      </div>
      {actions ? <div className="flex gap-2">{actions}</div> : null}
    </section>
  );
}

export function ResultFollowUps({ task, readOnly }: { task: Task; readOnly: boolean }) {
  const t = useTranslate();
  const automation = isAutomationTask(task);
  const link = taskAutomationLink(task);
  // A read-only view shows the status label alone. An automation result is otherwise always
  // offered the follow-ups, while a plain task loses them when its outcome is partial or it has
  // rejected actions. For example, a plain task with one rejected action shows just the label, and
  // one with an empty list keeps the buttons.
  const offered = !readOnly && (automation || (!task.partialOutcome && !(task.rejectedActions?.length)));
  const Done = icons.check;
  const Edit = icons.edit;
  const Automation = icons.automation;
  return (
    <div data-result-follow-ups className="flex flex-wrap items-center gap-2 text-sm">
      <span className="flex items-center gap-1 text-fg-secondary"><Done className="size-4" aria-hidden />{t(taskStatusLabelKey(task))}</span>
      {offered ? (
        <>
          <Button size="sm" variant="ghost" onClick={() => raiseContinuePrefill(task.id, t('tasks.changeThis'))}>
            <Edit className="size-3.5" aria-hidden />
            {t(automation ? 'tasks.changeResult' : 'tasks.notQuiteChange')}
          </Button>
          {link.kind !== 'existing' ? (
            <Button size="sm" variant="ghost" asChild>
              <Link to={link.to}><Automation className="size-3.5" aria-hidden />{t(link.label)}</Link>
            </Button>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Offers two ways on from an interruption: continuing sends a follow-up message to the same task,
 * and redoing starts it over through retryTask after a confirmation. With readOnly the banner
 * stays but loses both buttons, because taskEndPiece picks it without looking at readOnly.
 */
export function InterruptedBanner({ task, readOnly, store, modelId, modelValid = true }: { task: Task; readOnly: boolean; store: Store; modelId?: string; modelValid?: boolean }) {
  const t = useTranslate();
  const openConfirmDialog = useConfirm();
  // Asks the session's own rules, so whether redo appears can differ between live and demo mode. A
  // store change redraws the banner only when the answer changes.
  const redoes = useStore(store, (state) => state.taskRules().redoesInterrupted(task));
  const [busy, setBusy] = useState(false);
  const detail = taskEndDetailKey(task);
  const continueRun = async () => {
    // Disables the continue button while the message is on its way, so a second click cannot send
    // it twice.
    setBusy(true);
    try {
      // The message tells the agent to check the interrupted step first, then do only what is
      // left. The empty array stands for no attachments, and an undefined modelId is passed on as
      // it is.
      await store.getState().continueTask(task.id, translate('tasks.continueFirstCheckWhether'), [], modelId);
    } finally {
      // Runs on failure too; otherwise an error from continueTask would leave the button disabled
      // until the banner is mounted again.
      setBusy(false);
    }
  };
  const redo = async () => {
    // Redoing repeats work that is already done, so it goes ahead only on a truthy answer;
    // declining leaves the task untouched.
    const sure = await openConfirmDialog({ title: t('tasks.redoEverything2'), body: t('tasks.workAlreadyDoneRedone'), confirmLabel: t('tasks.redoEverything'), danger: true });
    if (sure) store.getState().retryTask(task.id, modelId);
  };
  return (
    <TaskEndBanner
      tone="warning"
      icon={icons.statusWarning}
      title={t('common.interrupted')}
      body={detail ? t(detail) : t('tasks.taskInterruptedCheckExecution')}
      actions={readOnly ? undefined : (
        <>
          <Button size="sm" variant="primary" disabled={!modelValid || busy} onClick={() => void continueRun()}>{t('tasks.continueUnfinishedPart')}</Button>
          {redoes ? <Button size="sm" variant="ghost" onClick={() => void redo()}>{t('tasks.redoEverything')}</Button> : null}
        </>
      )}
    />
  );
}

/** The end piece of the task under its runs, as the task's status and kind call for it. */
export function TaskEnd({ task, store, readOnly, modelId, modelValid = true }: { task: Task; store: Store; readOnly: boolean; modelId?: string; modelValid?: boolean }) {
  const t = useTranslate();
  // The rules are read here and handed to taskEndPiece as a plain fact, which keeps that function
  // free of the store.
  const retries = useStore(store, (state) => state.taskRules().retries(task));
  // One agent event in any run counts as a reply. It matters for a plain done task: with a reply
  // the piece is 'none', without one it is 'followUps'. A task without runs has no reply.
  const piece = taskEndPiece(task, { retries, readOnly, hasReply: (task.runs ?? []).some((run) => run.events.some((ev) => ev.kind === 'agent')) });
  const detail = taskEndDetailKey(task);
  // Built once for the two cases below that can retry, so both send the same model and are
  // disabled together while the model is not valid.
  const retry = <Button size="sm" variant="primary" disabled={!modelValid} onClick={() => store.getState().retryTask(task.id, modelId)}>{t('common.retry')}</Button>;
  switch (piece.kind) {
    case 'followUps':
      return <ResultFollowUps task={task} readOnly={readOnly} />;
    case 'stoppedLine': {
      const Stopped = icons.statusStopped;
      return <p data-task-end-line className="flex items-center gap-1.5 text-sm text-fg-muted"><Stopped className="size-4" aria-hidden />{t('common.stopped')}</p>;
    }
    case 'failed':
      // An uncertain failure arrives with the warning tone and takes the warning icon; a certain
      // one takes the error icon. The button depends on piece.retry, which already accounts for
      // readOnly.
      return <TaskEndBanner tone={piece.tone} icon={piece.tone === 'error' ? icons.statusError : icons.statusWarning} title={t(taskStatusLabelKey(task))} body={detail ? t(detail) : undefined} actions={piece.retry ? retry : undefined} />;
    case 'stoppedRetry':
      // Needs no check of its own: taskEndPiece returns this kind only when a retry is allowed,
      // and 'stoppedLine' otherwise.
      return <TaskEndBanner tone="neutral" icon={icons.retry} title={t('common.stopped')} actions={retry} />;
    case 'unconfirmed':
      // Offers no action, since it is not known whether the work took effect.
      return <TaskEndBanner tone="warning" icon={icons.statusWarning} title={t('common.resultUnconfirmed')} body={detail ? t(detail) : undefined} />;
    case 'interrupted':
      return <InterruptedBanner task={task} readOnly={readOnly} store={store} modelId={modelId} modelValid={modelValid} />;
    default:
      return null;
  }
}
