// One rule turns a failed service call into a feature's user text: the table of the service codes the feature
// knows, else the server's own message when it reads as a sentence, else a fallback. Each feature keeps its
// table in its folder and makes its formatter over it, a value: no table is looked up by name. The tables map
// a code to a catalog key, so both languages show the text. Also the test for an uncertain outcome, which the
// slices share.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';

export type ErrorTextTable = Readonly<Record<string, string>>;

export const SLICE_FALLBACK_TEXT = 'store.didntWorkTryAgain';

/** The catalog key `table` gives the failure's code, if any. */
export function errorKeyOf(table: ErrorTextTable, failure: unknown): string | undefined {
  return failure instanceof ApiError && Object.hasOwn(table, failure.code) ? table[failure.code] : undefined;
}

const BARE_CODE = /^[a-z0-9_]+$/;

/** The text of an `ApiError` by the table, its user message or the fallback. */
function apiErrorText(failure: ApiError, table: ErrorTextTable | undefined, fallback: string): string {
  const key = table === undefined ? undefined : errorKeyOf(table, failure);
  if (key) return translate(key);
  const message = failure.userMessage;
  if (message && !BARE_CODE.test(message)) return message;
  return translate(fallback);
}

/** The formatter over a feature's table: the code's catalog text, else a plain error's own message, else the fallback. */
export function errorTextFormatter(table: ErrorTextTable) {
  return (failure: unknown, fallback: string = SLICE_FALLBACK_TEXT): string => {
    if (failure instanceof ApiError) return apiErrorText(failure, table, fallback);
    if (failure instanceof Error && failure.message) return failure.message;
    return translate(fallback);
  };
}

/** Shares and automation triggers: a failure that is no service answer is never shown in its own words. */
export function taskShareErrorText(failure: unknown, table?: ErrorTextTable, fallback: string = SLICE_FALLBACK_TEXT): string {
  return failure instanceof ApiError ? apiErrorText(failure, table, fallback) : translate(fallback);
}

/** The outcome is unknown: the request may have gone through (no answer, or a server failure). */
export function isUncertainFailure(failure: unknown): boolean {
  return !(failure instanceof ApiError) || failure.status === 0 || failure.status >= 500;
}
