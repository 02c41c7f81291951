// The failure of a task operation as the dialogs show it: a user text, whether the outcome is unknown (the
// request may have taken effect, so its key is kept for a repeat) and whether the deletion scope moved.
import { ApiError, formatErrorMessage } from '../../../api';
import { translate } from '../../../platform/i18n';
import { isUncertainOutcome } from '../../../store';

export const OPERATION_TEXT = {
  pageChanged: 'taskCapabilities.pageHasChangedOpen',
  invalidResponse: 'taskCapabilities.serverReturnedSomethingCouldnt',
  checkPrevious: 'taskCapabilities.taskOperations.checkPreviousRequestsResult',
  unconfirmed: 'taskCapabilities.taskOperations.resultUnconfirmedCheckRetry',
} as const;

const CODE_TEXTS: Readonly<Record<string, string>> = {
  task_busy: 'taskCapabilities.taskOperations.executionStopRequestStill',
  task_delete_denied: 'taskCapabilities.taskOperations.noLongerHavePermission',
  task_delete_preview_changed: 'taskCapabilities.taskOperations.taskFilesHaveChanged',
  request_identity_changed: OPERATION_TEXT.pageChanged,
};

export class TaskOperationError extends Error {
  override readonly name = 'TaskOperationError';
  readonly uncertain: boolean;
  readonly previewChanged: boolean;

  constructor(message: string, flags: { uncertain?: boolean; previewChanged?: boolean } = {}) {
    super(message);
    this.uncertain = flags.uncertain ?? false;
    this.previewChanged = flags.previewChanged ?? false;
  }
}

/** The refusal of work whose account, space or session changed under it. */
export const scopeChangedError = (): ApiError => new ApiError(409, 'request_identity_changed', translate(OPERATION_TEXT.pageChanged));

/** An answer that failed the operation's own checks: it may have been applied, so it counts as uncertain. */
export const invalidResponseError = (): ApiError => new ApiError(200, 'invalid_response', translate(OPERATION_TEXT.invalidResponse));

export function mapTaskOperationError(failure: unknown): TaskOperationError {
  if (failure instanceof TaskOperationError) return failure;
  const uncertain = isUncertainOutcome(failure);
  const previewChanged = failure instanceof ApiError && failure.code === 'task_delete_preview_changed';
  const codeText = failure instanceof ApiError ? CODE_TEXTS[failure.code] : undefined;
  const message = uncertain ? translate(OPERATION_TEXT.unconfirmed) : codeText ? translate(codeText) : formatErrorMessage(failure);
  return new TaskOperationError(message, { uncertain, previewChanged });
}
