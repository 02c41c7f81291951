// How a failed send is judged: worth an automatic retry, or blocked until the user settles it; the delay
// before the next automatic attempt; and the run confirmation that a `confirmation_required` refusal carries.
import { ApiError } from '../../api/ApiError';
import { isDeviceOfflineError, isTargetSwitchError } from '../../api/formatErrorMessage';
import type { OutboxItem, OutboxState } from '../../platform/local-data/outboxItem';
import type { RunConfirmation } from '../../platform/local-data/sendPayload';

export const TARGET_SWITCH_FAILED_TEXT = '切换电脑失败';
export const SEND_FAILED_TEXT = '发送失败';

const MAX_DELAY_MS = 60_000;
const BASE_DELAY_MS = 2000;

/** The wait before the next automatic attempt after `attempts` earlier ones: 2, 4, 8, 16, 32, then 60 s. */
export function retryDelayMs(attempts: number): number {
  return Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** Math.min(Math.max(attempts, 0), 5));
}

export interface FailureVerdict {
  state: Extract<OutboxState, 'retry' | 'blocked'>;
  /** A Chinese source text to translate, or the failure's own user text. */
  error: string;
  /** Whether `error` is a source text of this module (to be translated). */
  sourceText: boolean;
}

/** A failure's user text: an `ApiError`'s user message, else its message; nothing when it has neither. */
export function failureUserText(failure: unknown): string | undefined {
  if (failure instanceof ApiError) return failure.userMessage || failure.message || undefined;
  if (failure instanceof Error) return failure.message || undefined;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message || undefined;
  }
  return undefined;
}

/** Retry for transport failures, server trouble, rate limits, retryable refusals and malformed answers. */
function isRetryable(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  return failure.status === 0 || failure.status >= 500 || failure.status === 429 || failure.retryable || failure.code === 'invalid_response';
}

export function classifySendFailure(item: Pick<OutboxItem, 'personalChromeDeviceId' | 'executionTarget'>, failure: unknown): FailureVerdict {
  if (!item.personalChromeDeviceId && isTargetSwitchError(item.executionTarget, failure)) {
    return { state: 'blocked', error: TARGET_SWITCH_FAILED_TEXT, sourceText: true };
  }
  const text = failureUserText(failure);
  const error = text ?? SEND_FAILED_TEXT;
  const sourceText = text === undefined;
  if (isDeviceOfflineError(failure)) return { state: 'blocked', error, sourceText };
  if (isRetryable(failure)) return { state: 'retry', error, sourceText };
  return { state: 'blocked', error, sourceText };
}

export type { RunConfirmation };

/** The run confirmation of a value that has exactly these types, else nothing. */
export function parseRunConfirmation(value: unknown): RunConfirmation | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const { run_id, outcome_version, queue_revision, stop_revision, input_ids } = record;
  if (typeof run_id !== 'string') return undefined;
  if (![outcome_version, queue_revision, stop_revision].every((entry) => Number.isSafeInteger(entry))) return undefined;
  if (!Array.isArray(input_ids) || !input_ids.every((entry) => typeof entry === 'string')) return undefined;
  return {
    run_id,
    outcome_version: outcome_version as number,
    queue_revision: queue_revision as number,
    stop_revision: stop_revision as number,
    input_ids: [...(input_ids as string[])],
  };
}
