// Delete, report and block in one dialog. Delete works against a preview of what goes with the task, which
// a busy task must settle first (the stop button never deletes); report sends one run's content as
// evidence; block hides the author's tasks. After an uncertain attempt the same request shows read-only
// and the confirm button repeats exactly that request.
import { useCallback, useEffect, useState } from 'react';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { formatErrorMessage } from '../../../../api';
import { useTranslate } from '../../../../platform/i18n';
import { useUserMoveWatch } from '../../../../platform/routing';
import { Button, DialogBody, DialogFooter, Label, Textarea } from '../../../../platform/tessel';
import type { Task } from '../../../../store/task-model/taskRecord';
import { REPORT_MAX_BYTES, REPORT_REASONS, utf8ByteCount, type ReportBody, type ReportReason, type TaskDeletePreview } from '../operationChecks';
import { TaskOperationError } from '../operationErrors';
import { AlertLine, OperationDialog, useOpenedScope } from './dialogParts';
import { useTaskOperationsServices } from './taskOperationsContext';

export type ManagementDialogKind = 'delete' | 'report' | 'block';

export const MANAGE_TEXT = {
  deleteTitle: 'taskCapabilities.taskManagement.deleteTask',
  reportTitle: 'taskCapabilities.taskManagement.reportTaskContent',
  blockTitle: 'taskCapabilities.taskManagement.blockTaskAuthor',
  deleteWarning: 'taskCapabilities.taskManagement.deletionCannotUndoneConversation',
  checking: 'taskCapabilities.taskManagement.checkingTaskStatus',
  deliverables: 'taskCapabilities.taskManagement.countDeliverableAlsoDeleted',
  shares: 'taskCapabilities.taskManagement.countShareStopWorking',
  unsettled: 'taskCapabilities.taskManagement.tasksExecutionStateHas',
  checkAgain: 'taskCapabilities.taskManagement.checkAgain',
  stopFirstNote: 'taskCapabilities.taskManagement.stopTaskFirstOnce',
  checkStop: 'taskCapabilities.taskManagement.checkStopStatus',
  stopFirst: 'taskCapabilities.taskManagement.stopTaskFirst',
  cannotStop: 'taskCapabilities.taskManagement.taskCannotStoppedRight',
  changed: 'taskCapabilities.taskManagement.taskChangedRefreshTry',
  reportNote: 'taskCapabilities.taskManagement.selectedRunsInputsReplies',
  run: 'taskCapabilities.taskManagement.executionRun',
  runLabel: 'taskCapabilities.executionCount',
  reason: 'taskCapabilities.taskManagement.reasonForReporting',
  detail: 'taskCapabilities.taskManagement.detailsOptionalUp2',
  bytes: 'taskCapabilities.taskManagement.count2000Bytes',
  blockNote: 'taskCapabilities.taskManagement.tasksStartedPersonHidden',
  deleted: 'taskCapabilities.taskManagement.taskDeleted',
  reported: 'taskCapabilities.taskManagement.reportSubmittedViewReceipt',
  blocked: 'taskCapabilities.taskManagement.taskAuthorBlocked',
  processing: 'taskCapabilities.taskManagement.processing',
  confirmDelete: 'taskCapabilities.taskManagement.confirmDeletion',
  submitReport: 'taskCapabilities.taskManagement.submitReport',
  confirmBlock: 'taskCapabilities.taskManagement.confirmBlock',
} as const;

/**
 * Typed as a Record over the kinds, so adding a kind fails to compile until it has a title, a
 * confirm label and a done message in these three tables.
 */
const TITLES: Record<ManagementDialogKind, string> = { delete: MANAGE_TEXT.deleteTitle, report: MANAGE_TEXT.reportTitle, block: MANAGE_TEXT.blockTitle };
const CONFIRMS: Record<ManagementDialogKind, string> = { delete: MANAGE_TEXT.confirmDelete, report: MANAGE_TEXT.submitReport, block: MANAGE_TEXT.confirmBlock };
const DONE: Record<ManagementDialogKind, string> = { delete: MANAGE_TEXT.deleted, report: MANAGE_TEXT.reported, block: MANAGE_TEXT.blocked };
/**
 * Counts UTF-16 units, while the report limit is in UTF-8 bytes. A unit can take up to three
 * bytes: 700 Chinese characters of three bytes fit in the field yet make 2100 bytes. That is why
 * the byte count is checked separately below.
 */
const TEXTAREA_UNITS = 2000;

/**
 * Values read from the raw task detail stay unknown, so stopFirst compares them with exact
 * literals or checks their type before use.
 */
type Wire = Record<string, unknown>;
/**
 * A TaskOperationError already carries text for the user; other failures still need formatting.
 */
const messageOf = (failure: unknown) => (failure instanceof TaskOperationError ? failure.message : formatErrorMessage(failure));

/**
 * One set of busy, error and uncertain state serves the three kinds. Delete adds a preview that
 * has to allow the deletion before confirm is enabled, and may pass through stopFirst and recheck
 * to get there. Report adds an editable body, and block needs nothing more than the confirmation.
 */
export function TaskManagementDialog({ task, kind, onClose }: { task: Task; kind: ManagementDialogKind; onClose: () => void }) {
  const t = useTranslate();
  const { store, operations, navigate, watchMoves: watchPageMoves } = useTaskOperationsServices();
  const { holds } = useOpenedScope(task.id, onClose);
  const watchRouterMoves = useUserMoveWatch();
  // The watcher from the services wins when there is one. The router hook is still called on each
  // render, as hooks must not be called conditionally.
  const watchMoves = watchPageMoves ?? watchRouterMoves;
  // Follows the store, so stop flags and runs stay current while the dialog is open. Once the row
  // has left the list, as after a deletion, the task passed in keeps the dialog rendering.
  const live = useStore(store, (state) => state.tasks.find((known) => known.id === task.id)) ?? task;
  const [uncertain, setUncertain] = useState(() => operations.isOperationUncertain(task.id, kind));
  // An unresolved deletion starts from the preview it was sent with, so the retry repeats that
  // request instead of one based on newer counts.
  const [preview, setPreview] = useState<TaskDeletePreview | undefined>(() =>
    kind === 'delete' ? (operations.uncertainOperationBody(task.id, 'delete') as TaskDeletePreview | undefined) : undefined);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Runs that are still queued are not offered as evidence.
  const runs = (live.runs ?? []).filter((run) => !!run.id && !run.queued);
  // An unresolved report is restored as it was sent. Otherwise the current run is preselected;
  // without one run_id stays empty, which keeps confirm disabled until a run is chosen.
  const [report, setReport] = useState<ReportBody>(() =>
    (kind === 'report' ? (operations.uncertainOperationBody(task.id, 'report') as ReportBody | undefined) : undefined)
      ?? { reason: 'other', detail: '', run_id: live.currentRunId ?? '' });
  const readOnly = busy || uncertain;

  // Loads the delete preview on opening, on the user's request and from stopFirst. During the load
  // the old preview stays in view, but loading disables confirm. A failure drops the preview, so
  // deletion stays blocked and the button to check again appears.
  const recheck = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const next = await operations.loadDeletePreview(task.id);
      if (holds()) setPreview(next);
    } catch (failure) {
      if (holds()) {
        setPreview(undefined);
        setError(messageOf(failure));
      }
    } finally {
      setLoading(false);
    }
  }, [operations, task.id, holds]);

  useEffect(() => {
    // With an unresolved deletion no preview is loaded, since a new one would replace the preview
    // that the retry has to send.
    if (kind === 'delete' && !operations.isOperationUncertain(task.id, 'delete')) void recheck();
    // Only on opening: later checks come from the user's "重试检查".
  }, []);

  const stoppable = live.canCancel === true || live.stopPending === true;
  // Stopping is offered when the preview reports the task busy and the row can be stopped or has a
  // stop pending. It is hidden once stopping is under way, and during a retry, which must repeat
  // the deletion unchanged.
  const showStop = kind === 'delete' && !!preview?.busy && stoppable && !live.stopping && !uncertain;

  // Stops the running task and then loads the preview again; deleting remains a separate click on
  // confirm. The store is checked first, then the detail is read afresh, and the cancel is sent
  // when both agree.
  async function stopFirst() {
    // Reads the store at the moment of the click, as the rendered row may be older.
    const current = store.getState().tasks.find((known) => known.id === task.id);
    const runId = current?.currentRunId;
    if (!current || !runId || (current.canCancel !== true && current.stopPending !== true)) {
      setError(t(MANAGE_TEXT.cannotStop));
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const detail = (await operations.readTaskDetail(current.remoteId ?? current.id)) as Wire;
      if (!holds()) return;
      const permissions = (detail.permissions ?? {}) as Wire;
      const hint = (detail.task ?? {}) as Wire;
      // Already deletable or already stopping: a cancel would add nothing, so a new preview is
      // enough.
      if (permissions.can_delete === true || hint.status === 'stopping') {
        await recheck();
        return;
      }
      // The user agreed to stop the run the store showed. If the store has run A and the detail
      // names run B, nothing is cancelled and the user is told that the task changed. A detail
      // without a run id passes this test.
      if (typeof detail.current_run_id === 'string' && detail.current_run_id !== runId) {
        setError(t(MANAGE_TEXT.changed));
        return;
      }
      // A stop that is already pending may continue even when the detail no longer grants
      // can_cancel.
      if (permissions.can_cancel !== true && current.stopPending !== true) {
        setError(t(MANAGE_TEXT.cannotStop));
        return;
      }
      // The run id goes along, so the cancel is tied to the run checked above.
      const result = await store.getState().cancelTask(current.id, runId);
      if (!holds()) return;
      if (result.error) setError(result.error);
      await recheck();
    } catch (failure) {
      if (holds()) setError(formatErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  // Sends the request of the chosen kind. Success closes the dialog; failure keeps it open and
  // decides whether the next click is a new attempt or a retry.
  async function confirm() {
    setBusy(true);
    setError(undefined);
    // The task's rows leave the list before the local clean-up ends: a page the user moved to meanwhile stays.
    const moves = watchMoves();
    try {
      // The preview is present here because confirm stays disabled for a deletion without one.
      if (kind === 'delete') await operations.deleteTaskWithPreview(task.id, preview!);
      else if (kind === 'report') await operations.submitTaskReport(task.id, report);
      else await operations.blockAuthorOfTask(task.id);
      if (!holds()) return;
      toast.success(t(DONE[kind]));
      onClose();
      // Deleting and blocking take the task out of the list, so its page is left for the task
      // list, unless the user has already gone elsewhere. A report leaves the task in place, and
      // the user stays.
      if (kind !== 'report' && !moves.moved()) navigate('/tasks');
    } catch (failure) {
      if (!holds()) return;
      setError(messageOf(failure));
      // Decides what the button does next: an unknown outcome locks the report fields and offers
      // the retry, while a definite failure leaves them editable.
      setUncertain(operations.isOperationUncertain(task.id, kind));
      // The counts the user agreed to no longer hold. Dropping the preview disables confirm until
      // a new check has shown the current ones.
      if (failure instanceof TaskOperationError && failure.previewChanged) setPreview(undefined);
    } finally {
      // Ends the watch on success, on failure and on the early returns alike.
      moves.stop();
      setBusy(false);
    }
  }

  const bytes = utf8ByteCount(report.detail, REPORT_MAX_BYTES);
  // A deletion needs a preview that permits it and is not busy; a report needs a run and a detail
  // within the byte limit, where an empty detail passes; a block has no condition.
  const allowed =
    kind === 'delete' ? !!preview && preview.can_delete && !preview.busy
      : kind === 'report' ? !!report.run_id && bytes <= REPORT_MAX_BYTES
        : true;

  return (
    <OperationDialog title={t(TITLES[kind])} description={<span className="break-all">{live.title}</span>} busy={busy} onClose={onClose}>
      <DialogBody className="flex flex-col gap-3">
        {kind === 'delete' ? (
          <>
            <p>{t(MANAGE_TEXT.deleteWarning)}</p>
            {loading ? <p role="status" className="text-sm text-fg-secondary">{t(MANAGE_TEXT.checking)}</p> : null}
            {preview && preview.deliverable_count > 0 ? <p>{t(MANAGE_TEXT.deliverables, { n: preview.deliverable_count })}</p> : null}
            {preview && preview.share_count > 0 ? <p>{t(MANAGE_TEXT.shares, { n: preview.share_count })}</p> : null}
            {preview && (!preview.can_delete || preview.busy) ? <p className="text-warning">{t(MANAGE_TEXT.unsettled)}</p> : null}
            {showStop ? <p className="text-sm text-fg-secondary">{t(MANAGE_TEXT.stopFirstNote)}</p> : null}
            {!preview && !loading && !uncertain ? (
              <Button className="self-start" disabled={busy} onClick={() => void recheck()}>{t(MANAGE_TEXT.checkAgain)}</Button>
            ) : null}
          </>
        ) : null}
        {kind === 'report' ? (
          <>
            <p>{t(MANAGE_TEXT.reportNote)}</p>
            <Label className="flex flex-col gap-1">
              {t(MANAGE_TEXT.run)}
              <select value={report.run_id} disabled={readOnly} onChange={(event) => setReport({ ...report, run_id: event.target.value })}>
                {runs.map((run) => (
                  <option key={run.id} value={run.id}>{t(MANAGE_TEXT.runLabel, { n: run.index })}</option>
                ))}
              </select>
            </Label>
            <Label className="flex flex-col gap-1">
              {t(MANAGE_TEXT.reason)}
              <select value={report.reason} disabled={readOnly} onChange={(event) => setReport({ ...report, reason: event.target.value as ReportReason })}>
                {REPORT_REASONS.map((entry) => (
                  <option key={entry.id} value={entry.id}>{t(entry.label)}</option>
                ))}
              </select>
            </Label>
            <Label className="flex flex-col gap-1">
              {t(MANAGE_TEXT.detail)}
              <Textarea rows={4} maxLength={TEXTAREA_UNITS} value={report.detail} readOnly={readOnly} onChange={(event) => setReport({ ...report, detail: event.target.value })} />
            </Label>
            <p className={bytes > REPORT_MAX_BYTES ? 'text-xs text-error' : 'text-xs text-fg-faint'}>{t(MANAGE_TEXT.bytes, { n: bytes })}</p>
          </>
        ) : null}
        {kind === 'block' ? <p>{t(MANAGE_TEXT.blockNote)}</p> : null}
        <AlertLine text={error} />
      </DialogBody>
      <DialogFooter>
        <Button disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        {showStop ? (
          <Button disabled={busy} onClick={() => void stopFirst()}>{t(live.stopPending ? MANAGE_TEXT.checkStop : MANAGE_TEXT.stopFirst)}</Button>
        ) : null}
        <Button variant={kind === 'report' ? 'primary' : 'danger'} disabled={busy || loading || !allowed} onClick={() => void confirm()}>
          {t(busy ? MANAGE_TEXT.processing : uncertain ? 'common.retryOriginalRequest' : CONFIRMS[kind])}
        </Button>
      </DialogFooter>
    </OperationDialog>
  );
}
