// One rule turns a failed service call into a feature's user text: the table of the service codes the feature
// knows, else the server's own message when it reads as a sentence, else a fallback. Each feature declares its
// table in its manifest and the store's composition registers it here under the feature's name; the tables map
// a code to a catalog key, so both languages show the text. Also the test for an uncertain outcome, which the
// slices share.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';

export type ErrorTextTable = Readonly<Record<string, string>>;

export const SLICE_FALLBACK_TEXT = 'store.didntWorkTryAgain';

/** The registered tables by feature name. A feature's table is the same in every store, so one registry serves them all. */
const featureErrorTexts = new Map<string, ErrorTextTable>();

/** Registers the table of each feature that declares one. */
export function registerErrorTexts(features: ReadonlyArray<{ readonly name: string; readonly errors?: ErrorTextTable }>): void {
  for (const feature of features) if (feature.errors) featureErrorTexts.set(feature.name, feature.errors);
}

/** The catalog key the feature's registered table gives the failure's code, if any. */
export function errorKeyOf(feature: string, failure: unknown): string | undefined {
  const table = featureErrorTexts.get(feature);
  return table && failure instanceof ApiError && Object.hasOwn(table, failure.code) ? table[failure.code] : undefined;
}

const BARE_CODE = /^[a-z0-9_]+$/;

/** The text of an `ApiError` by the table, its user message or the fallback. */
function apiErrorText(failure: ApiError, feature: string | undefined, fallback: string): string {
  const key = feature === undefined ? undefined : errorKeyOf(feature, failure);
  if (key) return translate(key);
  const message = failure.userMessage;
  if (message && !BARE_CODE.test(message)) return message;
  return translate(fallback);
}

/** The formatter of one feature: the code's catalog text by its table, else a plain error's own message, else the fallback. */
export function errorTextFormatter(feature: string) {
  return (failure: unknown, fallback: string = SLICE_FALLBACK_TEXT): string => {
    if (failure instanceof ApiError) return apiErrorText(failure, feature, fallback);
    if (failure instanceof Error && failure.message) return failure.message;
    return translate(fallback);
  };
}

/** Shares and automation triggers: a failure that is no service answer is never shown in its own words. */
export function taskShareErrorText(failure: unknown, feature?: string, fallback: string = SLICE_FALLBACK_TEXT): string {
  return failure instanceof ApiError ? apiErrorText(failure, feature, fallback) : translate(fallback);
}

/** The outcome is unknown: the request may have gone through (no answer, or a server failure). */
export function isUncertainFailure(failure: unknown): boolean {
  return !(failure instanceof ApiError) || failure.status === 0 || failure.status >= 500;
}
