// How a failed restore or full sync is told: a small vocabulary of kinds, kept as the live session's
// `syncFailure`, and the three short lines of each kind (what went wrong, what is affected, what happens next).
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';

export type SyncFailureKind = 'partial' | 'offline' | 'unavailable' | 'forbidden' | 'rate' | 'server' | 'unknown';

/** Some tasks of a list could not be read this time, or a paged list did not come to an end. */
export class PartialReadError extends Error {
  override readonly name = 'PartialReadError';
  constructor() {
    super(translate('lib.failure.someTasksTemporarilyUnavailable'));
  }
}

// Transport failures of the API client: the request did not go out or no answer came back.
const NETWORK_CODES = new Set(['network_unreachable', 'network_error', 'transport_error', 'timeout', 'request_timeout']);

export function classifySyncFailure(failure: unknown): SyncFailureKind {
  if (failure instanceof PartialReadError) return 'partial';
  if (failure instanceof ApiError) {
    if (failure.status === 0 || NETWORK_CODES.has(failure.code)) return 'offline';
    if (failure.status === 501 || (failure.status === 404 && !failure.code.endsWith('_not_found'))) return 'unavailable';
    if (failure.status === 403 || failure.code === 'forbidden' || failure.code === 'space_access_revoked') return 'forbidden';
    if (failure.status === 429 || failure.code === 'rate_limited') return 'rate';
    if (failure.status >= 500) return 'server';
    return 'unknown';
  }
  if (failure instanceof TypeError) return 'offline';
  return 'unknown';
}

export interface SyncFailureTexts {
  summary: string;
  affected: string;
  next: string;
}

const L = 'lib.failure.';
const rows: Readonly<Record<Exclude<SyncFailureKind, 'rate' | 'unknown'>, readonly [string, string, string]>> = {
  offline: ['offlineUpdatesAutomaticallyWhen', 'whatAlreadySeeStill', 'updatesOwnOnceBack'],
  server: ['serviceUnavailableRightNow', 'whatAlreadySeeStill', 'retryOwn'],
  partial: ['someTasksCantRead', 'onlyPartFailedLoad', 'retryOwn'],
  unavailable: ['versionDoesntOfferYet', 'thereNothingShowHere', 'dontRetryWaitsNewer'],
  forbidden: ['dontHavePermissionRead', 'onlySeeWhatHave', 'readOnlyNoteRetrying'],
};

/** The three lines; the page's own offline flag wins over the kind. */
export function syncFailureTexts(kind: SyncFailureKind | undefined, offline: boolean, message?: string): SyncFailureTexts {
  const given = message?.trim() ? message : undefined;
  const row = offline ? rows.offline : kind && kind in rows ? rows[kind as keyof typeof rows] : undefined;
  if (row) return { summary: translate(L + row[0]), affected: translate(L + row[1]), next: translate(L + row[2]) };
  if (kind === 'rate') {
    return { summary: given ?? translate(`${L}tooManyRequestsTry`), affected: translate(`${L}refreshDidNotFinish`), next: translate(`${L}waitMomentThenTry`) };
  }
  return { summary: given ?? translate(`${L}couldntUpdateRetryAutomatically`), affected: translate(`${L}whatAlreadySeeStill`), next: translate(`${L}youCanRetry`) };
}

export const syncFailureSummary = (kind: SyncFailureKind | undefined, offline: boolean, message?: string): string =>
  syncFailureTexts(kind, offline, message).summary;
