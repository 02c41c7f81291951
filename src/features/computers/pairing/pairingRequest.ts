// A pairing request of another computer as the page reads it, the key of the scope it belongs to, and the
// texts of its failures. The service's record is outside input: every field is read by type, and anything
// unknown counts as none.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { callerScopeKey, sessionScopeKey, type ScopeTicket, type StoreState, takeScopeTicket } from '../../../store';

export type PairingState = 'pending' | 'authorized' | 'provisioning' | 'bound' | 'failed' | 'expired' | 'cancelled' | 'rejected';

const STATES: ReadonlySet<string> = new Set<PairingState>(['pending', 'authorized', 'provisioning', 'bound', 'failed', 'expired', 'cancelled', 'rejected']);

export interface PairingRequest {
  id: string;
  state: PairingState;
  version: number;
  expiresAt?: string;
  pollAfterMs: number;
  detectedName?: string;
  detectedType?: string;
  os?: string;
  /** The connector program; `quillon` is the product's own local execution program. */
  harness?: string;
  verificationCode?: string;
  deviceId?: string;
  canConfirm: boolean;
  canCancel: boolean;
  failureCode?: string;
  retryable: boolean;
  existingHostName?: string;
}

export const DEFAULT_POLL_MS = 3000;
const MIN_POLL_MS = 1000;
export const OWN_HARNESS = 'quillon';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
const flag = (value: unknown) => value === true;

const OS_NAMES: Readonly<Record<string, string>> = { linux: 'Linux', ubuntu: 'Ubuntu', windows: 'Windows', macos: 'macOS', darwin: 'macOS', android: 'Android' };

/** The shown name of a system the service detected; an unknown one unchanged. */
export function normalizeOsName(os: unknown): string | undefined {
  const value = text(os);
  if (!value) return undefined;
  return OS_NAMES[value.trim().toLowerCase()] ?? value;
}

/** The page's request from the service's record; fails with `pairing_answer_invalid` for a record without id, state or version. */
export function toPairingRequest(input: unknown): PairingRequest {
  const wire = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const id = text(wire.id);
  const state = typeof wire.state === 'string' && STATES.has(wire.state) ? (wire.state as PairingState) : undefined;
  const version = typeof wire.version === 'number' && Number.isSafeInteger(wire.version) && wire.version >= 0 ? wire.version : undefined;
  if (!id || !state || version === undefined) throw new Error('pairing_answer_invalid');
  const poll = wire.poll_after_ms;
  const host = wire.existing_host && typeof wire.existing_host === 'object' ? text((wire.existing_host as { name?: unknown }).name) : undefined;
  const optional = {
    expiresAt: text(wire.expires_at),
    detectedName: text(wire.detected_name),
    detectedType: text(wire.detected_type),
    os: normalizeOsName(wire.os),
    harness: text(wire.harness_type),
    verificationCode: text(wire.verification_code),
    deviceId: text(wire.device_id),
    failureCode: state === 'failed' ? (text(wire.failure_code) ?? 'unknown') : undefined,
    existingHostName: host,
  };
  return {
    id,
    state,
    version,
    pollAfterMs: typeof poll === 'number' && Number.isFinite(poll) && poll >= MIN_POLL_MS ? poll : DEFAULT_POLL_MS,
    canConfirm: flag(wire.can_confirm),
    canCancel: flag(wire.can_cancel),
    retryable: flag(wire.retryable),
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
  };
}

/** Reach of the service, server, session, user, space and membership: a pairing step applies only while these hold. */
export function pairingScopeKey(state: Pick<StoreState, 'live' | 'capabilities'>): string {
  return callerScopeKey(state);
}

/** A ticket of the pairing scope, current only while a complete live session holds it and no sign-out came between. */
export const takePairingTicket = (read: Parameters<typeof takeScopeTicket>[0]): ScopeTicket =>
  takeScopeTicket(read, (state) => (sessionScopeKey(state) === undefined ? undefined : pairingScopeKey(state)));

export const PAIRING_ERROR_KEYS: Readonly<Record<string, string>> = {
  invalid_pairing_url: 'computers.pairingErrors.invalidLink',
  invalid_code: 'computers.pairingErrors.invalidLink',
  pairing_expired: 'computers.pairingErrors.expired',
  pairing_not_ready: 'computers.pairingErrors.notReady',
  pairing_conflict: 'computers.pairingErrors.conflict',
  idempotency_conflict: 'computers.pairingErrors.conflict',
  unsupported_harness: 'computers.pairingErrors.unsupportedHarness',
  capability_unavailable: 'computers.pairingErrors.capabilityUnavailable',
  precondition_failed: 'computers.pairingErrors.preconditionFailed',
  version_conflict: 'computers.pairingErrors.preconditionFailed',
  forbidden: 'computers.pairingErrors.forbidden',
  rate_limited: 'computers.pairingErrors.rateLimited',
};

const BARE_CODE = /^[a-z0-9_]+$/;

/** The user text of a failed pairing step. */
export function pairingErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    const key = PAIRING_ERROR_KEYS[failure.code];
    if (key) return translate(key);
    const message = failure.userMessage;
    return message && !BARE_CODE.test(message) ? message : translate('computers.pairingErrors.generic');
  }
  if (failure instanceof Error && failure.message === 'pairing_uri_invalid') return translate('computers.pairingErrors.invalidLink');
  return translate('computers.pairingErrors.generic');
}

export const PAIRING_FAILURE_KEYS: Readonly<Record<string, string>> = {
  host_in_use: 'computers.pairingFailures.hostInUse',
  cloud_unauthorized: 'computers.pairingFailures.cloudUnauthorized',
  cloud_conflict: 'computers.pairingFailures.cloudConflict',
  cloud_rejected: 'computers.pairingFailures.cloudRejected',
  cloud_binding_mismatch: 'computers.pairingFailures.cloudBindingMismatch',
  authorization_lost: 'computers.pairingFailures.authorizationLost',
};

/** Why a failed request did not connect, with the way to try again when the service says it may. */
export function pairingFailureText(request: Pick<PairingRequest, 'failureCode' | 'retryable'>): string {
  const base = translate(PAIRING_FAILURE_KEYS[request.failureCode ?? ''] ?? 'computers.pairingFailures.other');
  return request.retryable ? translate('computers.pairingFailures.retryable', { base }) : base;
}
