// The bottom of a task's conversation: over the follow-up composer, the recovery bar when the task needs
// one, else the task dock; the slot the browser-replay dock is drawn into; and, in demo mode, the
// follow-ups that wait for a run (the composer's demo queue). Other features place their own pieces over
// the box through `above`.
import { ComposedRegion } from '../../../../platform/tessel';
import { useCallback, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { idempotencyId } from '../../../../platform/ids';
import { useTranslate } from '../../../../platform/i18n';
import type { StoreState } from '../../../../store';
import type { DemoFollowUpQueue } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { TaskRecovery } from '../../recovery/TaskRecovery';
import { reviewRecordsOf } from '../../recovery/reviewRecords';
import { useTopUpReturn } from '../../recovery/useTopUpReturn';
import { useTaskExport } from '../../export/useTaskExport';
import { ScopedFollowUpComposer, type DemoFollowUpExtras, type FollowUpSlots, type RecoverySlotControl } from '../../../follow-ups';
import { useWaitingFollowUps } from './waitingFollowUps';

export interface TaskFooterDockProps {
  task: Task;
  store: StoreApi<StoreState>;
  agentName: string;
  /** The task dock, drawn while no recovery bar is. */
  runStatus?: ReactNode;
  /** The slot element of the browser-replay dock (live mode with a computer only). */
  replayDock?: Ref<HTMLDivElement>;
  /** The goal card, in the composer's goal slot (drawn with the box's control of its form). */
  goalCard?: FollowUpSlots['goal'];
  /** The feedback form "/feedback" opens. */
  feedbackForm?: FollowUpSlots['feedbackForm'];
  /** The plan card, in the composer's plan-review slot (drawn with the box's queue control). */
  planCard?: FollowUpSlots['planReview'];
  modelId?: string;
  /** The model the box would send, and whether it may: the end pieces over the box retry with the same. */
  onModelChange?(modelId: string | undefined): void;
  onModelValidityChange?(valid: boolean): void;
  /** The queue of waiting follow-ups; by default the session's (none in a session on the service). */
  queue?: DemoFollowUpQueue;
}

export function TaskFooterDock({ task, store, agentName, runStatus = null, replayDock, goalCard = null, feedbackForm, planCard = null, modelId, onModelChange, onModelValidityChange, queue: givenQueue }: TaskFooterDockProps) {
  const t = useTranslate();
  const sessionQueue = useStore(store, (state) => state.waitingFollowUpQueue);
  const queue = givenQueue ?? sessionQueue();
  const continueTask = useStore(store, (state) => state.continueTask);
  const waiting = useWaitingFollowUps(task, queue);
  // The model the box would send: a demo follow-up goes with it, as a live one does.
  const chosenModel = useRef(modelId);
  const reportModel = useCallback((id: string | undefined) => {
    chosenModel.current = id;
    onModelChange?.(id);
  }, [onModelChange]);
  const exporter = useTaskExport(store, task);
  useTopUpReturn(store, task.id);
  const send = useCallback(
    (text: string, extras?: DemoFollowUpExtras) => {
      if (queue?.isActive(task)) {
        queue.append(task.id, { id: idempotencyId('follow-up'), text, runsAtSend: queue.startedRuns(task), at: Date.now() });
      }
      // The access and folder move of a demo follow-up go only when it carries them.
      const attachments = extras?.attachments ?? [];
      const model = chosenModel.current;
      return extras?.accessMode || extras?.localFolderRebind
        ? continueTask(task.id, text, attachments, model, extras.accessMode, undefined, undefined, extras.localFolderRebind)
        : continueTask(task.id, text, attachments, model);
    },
    [task, queue, continueTask],
  );
  const reviewRecords = useMemo(() => reviewRecordsOf(store), [store]);
  const status = (control: RecoverySlotControl) => (
    <>
      <TaskRecovery task={task} store={store} control={control} otherwise={runStatus ? <div className="px-3 pt-2">{runStatus}</div> : null} />
      {replayDock ? <div ref={replayDock} data-replay-dock-slot className="px-3 pt-2 empty:hidden" /> : null}
      {waiting.length > 0 ? (
        <ul aria-label={t('common.queued')} data-demo-follow-ups className="flex flex-col gap-1 px-3 pt-2 text-sm">
          {waiting.map((entry) => (
            <li key={entry.id} className="flex items-center gap-2 text-fg-secondary">
              <span className="shrink-0 rounded bg-surface-secondary px-1.5 text-xs text-fg-muted">{t('common.queued')}</span>
              <span className="truncate">{entry.text}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
  return (
    <div data-task-footer-dock className="flex flex-col border-t border-border">
      <ComposedRegion name="follow-up-composer">
        <ScopedFollowUpComposer
          task={task}
          agentName={agentName}
          {...(modelId !== undefined ? { modelId } : {})}
          onModelChange={reportModel}
          {...(onModelValidityChange ? { onModelValidityChange } : {})}
          demoQueue={send}
          slots={{ ...(goalCard ? { goal: goalCard } : {}), ...(feedbackForm ? { feedbackForm } : {}), ...(planCard ? { planReview: planCard } : {}), status, reviewRecords }}
          {...(task.status === 'unsent' ? {} : { commands: { exportTask: { run: () => void exporter.run('file'), busy: exporter.busy } } })}
        />
      </ComposedRegion>
    </div>
  );
}
