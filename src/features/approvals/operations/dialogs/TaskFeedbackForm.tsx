// Feedback on a task: category, scope (the whole task or one run) and a detail of at most 2000 code points.
// After an uncertain attempt the same values show read-only and the button repeats exactly that request.
import { useState } from 'react';
import { formatErrorMessage } from '../../../../api';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DialogBody, DialogFooter, Label, Textarea } from '../../../../platform/tessel';
import type { Task } from '../../../../store/task-model/taskRecord';
import { codePointCount, FEEDBACK_CATEGORIES, FEEDBACK_MAX_CODE_POINTS, isValidFeedbackDetail, type FeedbackBody, type FeedbackCategory, type FeedbackReceipt } from '../operationChecks';
import { AlertLine, OperationDialog, useOpenedScope } from './dialogParts';
import { useTaskOperationsServices } from './taskOperationsContext';

export const FEEDBACK_TEXT = {
  title: 'taskCapabilities.taskFeedback.taskFeedback',
  description: 'taskCapabilities.taskFeedback.feedbackSentQuillonDoes',
  category: 'taskCapabilities.taskFeedback.category',
  scope: 'taskCapabilities.taskFeedback.scope',
  wholeTask: 'taskCapabilities.taskFeedback.wholeTask',
  run: 'taskCapabilities.executionCount',
  details: 'taskCapabilities.taskFeedback.details',
  unconfirmed: 'taskCapabilities.taskFeedback.previousSubmissionUnconfirmedRetry',
  received: 'taskCapabilities.taskFeedback.feedbackReceived',
  thanks: 'taskCapabilities.taskFeedback.thankFeedbackHelpsImprove',
  submit: 'taskCapabilities.taskFeedback.submitFeedback',
} as const;

/**
 * The textarea's maxLength counts UTF-16 units, while the real limit counts code points. A code
 * point takes at most two units, so 2000 emoji of two units each still fit. Plain text can
 * therefore run past 2000 characters in the field; the counter then turns red, and validity is
 * decided by isValidFeedbackDetail.
 */
const TEXTAREA_UNITS = 4000;

export interface TaskFeedbackFormProps {
  task: Task;
  onClose: () => void;
  /**
   * Ignored, like initialRunId, when an earlier attempt is still unresolved, because that
   * attempt's values fill the form instead.
   */
  initialDetail?: string;
  initialRunId?: string;
  /**
   * Called after a successful submit, while the form stays open on its thank-you text.
   */
  onReceipt?: (receipt: FeedbackReceipt) => void;
}

/**
 * Opens either with fresh values or with those of an unresolved attempt, submits them, and then
 * swaps the form for a receipt. The close guard is on while there is detail text and no receipt
 * yet.
 */
export function TaskFeedbackForm({ task, onClose, initialDetail, initialRunId, onReceipt }: TaskFeedbackFormProps) {
  const t = useTranslate();
  const { operations } = useTaskOperationsServices();
  const { holds } = useOpenedScope(task.id, onClose);
  // The run id is the option's value, and an empty value already means the whole task, so runs
  // without an id cannot be offered.
  const runs = (task.runs ?? []).filter((run) => !!run.id);
  // Computed once on opening. The unresolved body comes first, since a retry has to send the same
  // values as the attempt whose outcome is unknown.
  const [initial] = useState(() => {
    const unresolved = operations.uncertainOperationBody(task.id, 'feedback') as FeedbackBody | undefined;
    if (unresolved) return unresolved;
    // A run id that is not among the task's runs is dropped, and the scope falls back to the whole
    // task.
    const runId = initialRunId && runs.some((run) => run.id === initialRunId) ? initialRunId : undefined;
    return { category: 'result' as FeedbackCategory, detail: initialDetail ?? '', ...(runId ? { run_id: runId } : {}) };
  });
  const [category, setCategory] = useState<FeedbackCategory>(initial.category);
  const [detail, setDetail] = useState(initial.detail);
  // The empty string stands for the whole task here, because a select needs a string value.
  const [runId, setRunId] = useState(initial.run_id ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [uncertain, setUncertain] = useState(() => operations.isOperationUncertain(task.id, 'feedback'));
  const [receipt, setReceipt] = useState<FeedbackReceipt>();
  // Uncertain locks the fields but not the submit button, which stays usable as the retry.
  const readOnly = busy || uncertain;
  const count = codePointCount(detail, FEEDBACK_MAX_CODE_POINTS);

  async function submit() {
    setBusy(true);
    setError(undefined);
    try {
      // For the whole task run_id is left out rather than sent empty. After an uncertain attempt
      // the fields are locked, so this rebuilds the same values that were sent before.
      const body: FeedbackBody = { category, detail, ...(runId ? { run_id: runId } : {}) };
      const answer = await operations.submitTaskFeedback(task.id, body);
      if (!holds()) return;
      // Setting the receipt removes the form and the submit button, so this opening cannot send
      // the feedback twice.
      setReceipt(answer);
      onReceipt?.(answer);
    } catch (failure) {
      if (!holds()) return;
      setError(formatErrorMessage(failure));
      // Asked again after each failure: a clear refusal makes the fields editable, while an
      // unknown outcome locks them and turns the button into a retry.
      setUncertain(operations.isOperationUncertain(task.id, 'feedback'));
    } finally {
      // Also runs after the early returns above.
      setBusy(false);
    }
  }

  return (
    <OperationDialog title={t(FEEDBACK_TEXT.title)} description={t(FEEDBACK_TEXT.description)} busy={busy} guard={!!detail && !receipt} onClose={onClose}>
      <DialogBody>
        {receipt ? (
          <div role="status">
            <p className="font-medium">{t(FEEDBACK_TEXT.received)}</p>
            <p className="text-sm text-fg-secondary">{t(FEEDBACK_TEXT.thanks)}</p>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <p className="truncate text-sm text-fg-secondary">{task.title}</p>
            <Label className="flex flex-col gap-1">
              {t(FEEDBACK_TEXT.category)}
              <select value={category} disabled={readOnly} onChange={(event) => setCategory(event.target.value as FeedbackCategory)}>
                {FEEDBACK_CATEGORIES.map((entry) => (
                  <option key={entry.id} value={entry.id}>{t(entry.label)}</option>
                ))}
              </select>
            </Label>
            <Label className="flex flex-col gap-1">
              {t(FEEDBACK_TEXT.scope)}
              <select value={runId} disabled={readOnly} onChange={(event) => setRunId(event.target.value)}>
                <option value="">{t(FEEDBACK_TEXT.wholeTask)}</option>
                {runs.map((run) => (
                  <option key={run.id} value={run.id}>{t(FEEDBACK_TEXT.run, { n: run.index })}</option>
                ))}
              </select>
            </Label>
            <Label className="flex flex-col gap-1">
              {t(FEEDBACK_TEXT.details)}
              <Textarea rows={4} maxLength={TEXTAREA_UNITS} value={detail} readOnly={readOnly} onChange={(event) => setDetail(event.target.value)} />
            </Label>
            <p className={count > FEEDBACK_MAX_CODE_POINTS ? 'text-xs text-error' : 'text-xs text-fg-faint'}>{`${count}/${FEEDBACK_MAX_CODE_POINTS}`}</p>
            {uncertain ? <p className="text-sm text-warning">{t(FEEDBACK_TEXT.unconfirmed)}</p> : null}
          </div>
        )}
        <AlertLine text={error} />
      </DialogBody>
      <DialogFooter>
        <Button disabled={busy} onClick={onClose}>{t(receipt ? 'common.done' : 'common.cancel')}</Button>
        {receipt ? null : (
          <Button variant="primary" disabled={busy || !isValidFeedbackDetail(detail)} onClick={() => void submit()}>
            {t(busy ? 'common.submitting' : uncertain ? 'common.retryOriginalRequest' : FEEDBACK_TEXT.submit)}
          </Button>
        )}
      </DialogFooter>
    </OperationDialog>
  );
}
