// The results review under the recovery bar: what the uncertain run confirmed and did not, its last reply
// and last steps (the task view hands them in), what will be processed after the confirmation, and the
// buttons to keep the task paused, read the records again or confirm.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import type { Task } from '../../../store/task-model/taskRecord';
import { replyPreview, type NextInput } from './reviewKey';

/** What the task view reads of the last run that is not queued: its last reply and its last steps. */
export interface ReviewRecords {
  reply?: string;
  /** The last tool steps as the conversation draws them; absent when there are none. */
  steps?: ReactNode;
}

export interface TaskRecoveryReviewProps {
  task: Task;
  records: ReviewRecords;
  nextInputs: readonly NextInput[];
  /** The confirm button's text key. */
  label: string;
  disabled: boolean;
  stale: boolean;
  onConfirm(): void;
  onRefresh(): void;
  onClose(): void;
}

const R = 'tasks.taskRecoveryReview.';

/** The interruption record's confirmed count and its list of what was not confirmed, when it has them. */
function interruptionOf(task: Task): { done?: number; notConfirmed: string[] } | undefined {
  const record = task.interruption as { done?: unknown; notConfirmed?: unknown } | undefined;
  if (!record) return undefined;
  const notConfirmed = Array.isArray(record.notConfirmed) ? record.notConfirmed.filter((name): name is string => typeof name === 'string' && name !== '') : [];
  return { ...(typeof record.done === 'number' ? { done: record.done } : {}), notConfirmed };
}

export function TaskRecoveryReview({ task, records, nextInputs, label, disabled, stale, onConfirm, onRefresh, onClose }: TaskRecoveryReviewProps) {
  const t = useTranslate();
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const [full, setFull] = useState(false);
  const interruption = interruptionOf(task);
  const reply = records.reply?.trim() ? replyPreview(records.reply.trim()) : undefined;
  const nothing = !reply && !records.steps && !interruption;

  // The heading takes the focus when the review opens, so keyboard users start at its top.
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);

  return (
    <section aria-labelledby={headingId} data-recovery-review className="mt-2 flex flex-col gap-3 rounded-card border border-border bg-surface-secondary p-3 text-sm">
      <h3 id={headingId} ref={heading} tabIndex={-1} className="font-medium outline-none">{t(`${R}resultsAndNextSteps`)}</h3>
      <div role="region" aria-label={t(`${R}latestExecutionResults`)} tabIndex={0} className="flex max-h-64 flex-col gap-2 overflow-y-auto">
        {interruption?.done !== undefined ? <p className="text-warning">{t(`${R}countConfirmedDone`, { n: interruption.done })}</p> : null}
        {interruption?.notConfirmed.map((name) => <p key={name} className="text-warning">{t(`${R}notConfirmedName`, { name })}</p>)}
        {reply ? (
          <div data-review-reply>
            <p className="whitespace-pre-wrap">{full ? records.reply!.trim() : reply.shown}</p>
            {reply.cut ? (
              <Button type="button" size="sm" variant="ghost" aria-expanded={full} onClick={() => setFull((open) => !open)}>
                {t(full ? `${R}showLess` : `${R}showFullReply`)}
              </Button>
            ) : null}
          </div>
        ) : null}
        {records.steps ? <div data-review-steps>{records.steps}</div> : null}
        {nothing ? <p className="text-fg-secondary">{t(`${R}noExecutionRecordsAvailable`)}</p> : null}
      </div>
      {nextInputs.length > 0 ? (
        <div className="flex flex-col gap-1">
          <h4 className="font-medium">{t(`${R}instructionsProcessAfterConfirmation`)}</h4>
          <ol className="flex list-decimal flex-col gap-1 pl-5">
            {nextInputs.map((entry) => <li key={entry.id} className="whitespace-pre-wrap">{entry.text}</li>)}
          </ol>
          <p className="text-fg-secondary">{t(`${R}completedActionsNotAutomatically`)}</p>
        </div>
      ) : (
        <p className="text-fg-secondary">{t(`${R}addNextInstructionsBelow`)}</p>
      )}
      {stale ? <p role="status" className="text-warning">{t(`${R}executionRecordHasChanged`)}</p> : null}
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" size="sm" variant="ghost" onClick={onClose}>{t(`${R}keepPaused`)}</Button>
        {stale ? (
          <Button type="button" size="sm" variant="secondary" onClick={onRefresh}>{t(`${R}refreshRecords`)}</Button>
        ) : (
          <Button type="button" size="sm" variant="primary" disabled={disabled} onClick={onConfirm}>{t(label)}</Button>
        )}
      </div>
    </section>
  );
}
