// One rule turns a failed service call into a slice's user text: the table of the service codes its feature
// knows (the feature's manifest holds it), else the server's own message when it reads as a sentence, else
// a fallback. The tables map a code to a catalog key, so both languages show the text. Also the small values the slices share: scope keys of
// account-bound lists, the test for an uncertain outcome and the retry constants of a computer clean-up.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import type { LiveSession } from '../live/liveTypes';
import { sendsToService } from '../../platform/session/modeCapabilities';

export type ErrorTextTable = Readonly<Record<string, string>>;

export const SLICE_FALLBACK_TEXT = 'store.didntWorkTryAgain';

export const handoffErrorTexts: ErrorTextTable = {
  forbidden: 'store.dontHavePermissionDo',
  recovery_forbidden: 'slices.handoff.recoveryForbidden',
  not_found: 'slices.handoff.notFound',
  recovery_not_found: 'slices.handoff.recoveryNotFound',
  version_conflict: 'slices.connector.versionConflict',
  default_agent_protected: 'slices.handoff.defaultAgentProtected',
  agent_busy: 'slices.handoff.agentBusy',
  validation_failed: 'slices.handoff.validationFailed',
  idempotency_conflict: 'slices.handoff.idempotencyConflict',
  recovery_conflict: 'slices.handoff.recoveryConflict',
  recovery_unavailable: 'slices.handoff.recoveryUnavailable',
  recovery_confirmation_required: 'slices.handoff.recoveryConfirmationRequired',
  skill_confirmation_required: 'slices.handoff.skillConfirmationRequired',
  service_unavailable: 'slices.handoff.serviceUnavailable',
};

export const computerAdminErrorTexts: ErrorTextTable = {
  forbidden: 'store.dontHavePermissionDo',
  not_found: 'slices.handoff.notFound',
  precondition_failed: 'slices.computerAdmin.preconditionFailed',
  validation_failed: 'slices.handoff.validationFailed',
  capability_unavailable: 'slices.computerAdmin.capabilityUnavailable',
  device_is_default: 'slices.computerAdmin.deviceIsDefault',
  device_in_use: 'slices.computerAdmin.deviceInUse',
  idempotency_conflict: 'slices.handoff.idempotencyConflict',
  outcome_uncertain: 'slices.computerAdmin.outcomeUncertain',
  delete_pending: 'slices.computerAdmin.deletePending',
  service_unavailable: 'slices.handoff.serviceUnavailable',
};

export const pairingErrorTexts: ErrorTextTable = {
  invalid_pairing_url: 'slices.pairing.invalidLink',
  invalid_code: 'slices.pairing.invalidLink',
  pairing_expired: 'slices.pairing.expired',
  pairing_not_ready: 'slices.pairing.notReady',
  pairing_conflict: 'slices.pairing.conflict',
  idempotency_conflict: 'slices.pairing.conflict',
  unsupported_harness: 'slices.pairing.unsupportedHarness',
  capability_unavailable: 'slices.pairing.capabilityUnavailable',
  precondition_failed: 'slices.pairing.preconditionFailed',
  forbidden: 'slices.pairing.forbidden',
  rate_limited: 'slices.pairing.rateLimited',
};

export const MY_SKILLS_PAGE_SIZE = 20;
export const CLEANUP_RETRY_MAX = 4;
export const CLEANUP_RETRY_DELAY_MS = 2500;

/** The failure of the pairing link's own check, which is no service answer. */
export const PAIRING_URI_INVALID = 'pairing_uri_invalid';

const BARE_CODE = /^[a-z0-9_]+$/;

/** The text of an `ApiError` by the table, its user message or the fallback. */
function apiErrorText(failure: ApiError, table: ErrorTextTable, fallback: string): string {
  const key = Object.hasOwn(table, failure.code) ? table[failure.code] : undefined;
  if (key) return translate(key);
  const message = failure.userMessage;
  if (message && !BARE_CODE.test(message)) return message;
  return translate(fallback);
}

/** The formatter of one table: the code's catalog text, else a plain error's own message, else the fallback. */
export function errorTextFormatter(table: ErrorTextTable) {
  return (failure: unknown, fallback: string = SLICE_FALLBACK_TEXT): string => {
    if (failure instanceof ApiError) return apiErrorText(failure, table, fallback);
    if (failure instanceof Error && failure.message) return failure.message;
    return translate(fallback);
  };
}

export const handoffErrorText = errorTextFormatter(handoffErrorTexts);
export const computerAdminErrorText = errorTextFormatter(computerAdminErrorTexts);

/** Shares and automation triggers: a failure that is no service answer is never shown in its own words. */
export function taskShareErrorText(failure: unknown, table: ErrorTextTable = {}, fallback: string = SLICE_FALLBACK_TEXT): string {
  return failure instanceof ApiError ? apiErrorText(failure, table, fallback) : translate(fallback);
}

export function pairingErrorText(failure: unknown, fallback: string = SLICE_FALLBACK_TEXT): string {
  if (failure instanceof ApiError) return apiErrorText(failure, pairingErrorTexts, fallback);
  if (failure instanceof Error && failure.message === PAIRING_URI_INVALID) return translate(pairingErrorTexts.invalid_pairing_url);
  return translate(fallback);
}

/** The outcome is unknown: the request may have gone through (no answer, or a server failure). */
export function isUncertainFailure(failure: unknown): boolean {
  return !(failure instanceof ApiError) || failure.status === 0 || failure.status >= 500;
}

type AccountView = Pick<LiveSession, 'mode' | 'baseUrl' | 'me'>;

/** [base URL, user] of a signed-in live session; lists that belong to one account live under it. */
export function accountScopeKey(live: AccountView | null | undefined): string | undefined {
  if (!live || !sendsToService(live) || !live.me?.id) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id]);
}

/** [base URL, user, space] for the team skills of one space. */
export function teamSkillsScopeKey(live: AccountView | null | undefined, spaceId: string | undefined): string | undefined {
  if (!accountScopeKey(live) || !spaceId) return undefined;
  return JSON.stringify([live!.baseUrl, live!.me!.id, spaceId]);
}
