// The phone runner's binding of a phone to the account, and the QR code the phone scans. The QR code names
// the service and relay the phone will trust, so it is read strictly before it is drawn.
import {
  check,
  exactParams,
  hasWhiteSpace,
  isBareUrlOf,
  isBoolean,
  isNonEmptyText,
  isPlainRecord,
  isPresent,
  isText,
  isTimeText,
  isWholeNumber,
  parseUrl,
  refuse,
} from './checks';

export const BINDING_STATES = ['creating', 'pending', 'confirming', 'awaiting_confirmation', 'bound', 'revoked', 'expired', 'failed'] as const;
export const BINDING_CONNECTIVITY = ['online', 'offline', 'unknown', 'unavailable'] as const;
export const MAX_QR_LENGTH = 4096;
export const MAX_RECOVERY_DEVICES = 100;
/**
 * Both ends are inclusive, in milliseconds. A value outside them refuses the binding; it is not
 * clamped.
 */
export const MIN_POLL_AFTER_MS = 1_000;
export const MAX_POLL_AFTER_MS = 60_000;

export interface PhoneRunnerBinding {
  id: string;
  kind: 'corvik';
  name: string;
  state: (typeof BINDING_STATES)[number];
  version: number;
  expires_at: string;
  server_time: string;
  poll_after_ms: number;
  qr_payload?: string;
  device_id?: string;
  connectivity: (typeof BINDING_CONNECTIVITY)[number];
  observed_at?: string;
  can_confirm: boolean;
  can_cancel: boolean;
  failure_code?: string;
  recovery_devices: Array<{ id: string; name: string }>;
}

const INVALID_QR = 'phone_binding_invalid_qr';
const INVALID_BINDING = 'phone_binding_invalid_response';
const RUNNER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const BIND_PATH = /^\/bind\/portal_[A-Za-z0-9_-]+$/;

const isRunnerId = (value: unknown): value is string => typeof value === 'string' && RUNNER_ID.test(value);
const oneOf = (values: readonly string[], value: unknown) => typeof value === 'string' && values.includes(value);

/** Answers the QR text unchanged, or fails with "phone_binding_invalid_qr". */
export function validatePhoneBindingQr(text: unknown): string {
  // These tests need the raw text, because parsing can hide what they look for: a trailing '#'
  // leaves an empty hash, and the URL parser strips surrounding spaces.
  check(typeof text === 'string' && text.length <= MAX_QR_LENGTH && !hasWhiteSpace(text) && !text.includes('#'), INVALID_QR);
  const url = parseUrl(text);
  check(!!url && url.protocol === 'vexal:' && url.hostname === 'device' && url.port === '', INVALID_QR);
  check(url.username === '' && url.password === '' && BIND_PATH.test(url.pathname), INVALID_QR);
  // The two names must be the complete set, so a third, a repeated or a missing parameter is
  // refused.
  const params = exactParams(url, ['api_base', 'relay_url']);
  check(!!params && isBareUrlOf(params.get('api_base'), 'https:') && isBareUrlOf(params.get('relay_url'), 'wss:'), INVALID_QR);
  return text;
}

/**
 * Copies only id and name, so other device fields are dropped. One bad entry refuses the whole
 * binding. The name may be empty here, unlike the binding's own name.
 */
function recoveryDevices(value: unknown): Array<{ id: string; name: string }> {
  check(Array.isArray(value) && value.length <= MAX_RECOVERY_DEVICES, INVALID_BINDING);
  return value.map((device: unknown) => {
    check(isPlainRecord(device) && isRunnerId(device.id) && isText(device.name), INVALID_BINDING);
    return { id: device.id, name: device.name };
  });
}

/** Answers a new binding record holding only the checked fields. */
export function validatePhoneBinding(answer: unknown): PhoneRunnerBinding {
  // The record test comes first because the lines below read fields from the value.
  if (!isPlainRecord(answer)) refuse(INVALID_BINDING);
  const a = answer;
  check(isRunnerId(a.id) && a.id.startsWith('phone_') && a.kind === 'corvik', INVALID_BINDING);
  check(isNonEmptyText(a.name) && a.name.length <= 100 && oneOf(BINDING_STATES, a.state), INVALID_BINDING);
  check(isWholeNumber(a.version) && a.version >= 1 && isTimeText(a.expires_at) && isTimeText(a.server_time), INVALID_BINDING);
  check(isWholeNumber(a.poll_after_ms) && a.poll_after_ms >= MIN_POLL_AFTER_MS && a.poll_after_ms <= MAX_POLL_AFTER_MS, INVALID_BINDING);
  check(isBoolean(a.can_confirm) && isBoolean(a.can_cancel) && oneOf(BINDING_CONNECTIVITY, a.connectivity), INVALID_BINDING);
  const recovery = recoveryDevices(a.recovery_devices);
  // Only a bound binding must name its phone. In other states an ill-formed device_id passes here
  // and is left out of the result further down.
  check(a.state !== 'bound' || isRunnerId(a.device_id), INVALID_BINDING);
  check(!isPresent(a, 'observed_at') || isTimeText(a.observed_at), INVALID_BINDING);

  const hasQr = a.qr_payload !== undefined && a.qr_payload !== null && a.qr_payload !== '';
  // Runs before the state test, so a malformed code gives the QR error in whatever state, while a
  // well-formed one in 'bound' gives the binding error.
  const qr = hasQr ? validatePhoneBindingQr(a.qr_payload) : undefined;
  // A QR code may only be shown while the binding waits for the phone to scan it.
  check(!hasQr || a.state === 'pending', INVALID_BINDING);

  // Built field by field so that nothing unchecked gets through. State and connectivity need casts
  // because oneOf does not narrow their type.
  const binding: PhoneRunnerBinding = {
    id: a.id,
    kind: 'corvik',
    name: a.name,
    state: a.state as PhoneRunnerBinding['state'],
    version: a.version,
    expires_at: a.expires_at,
    server_time: a.server_time,
    poll_after_ms: a.poll_after_ms,
    connectivity: a.connectivity as PhoneRunnerBinding['connectivity'],
    can_confirm: a.can_confirm,
    can_cancel: a.can_cancel,
    recovery_devices: recovery,
  };
  // Optional keys are added only when they have a value, so an absent one is missing from the
  // result rather than set to undefined.
  if (qr !== undefined) binding.qr_payload = qr;
  if (isRunnerId(a.device_id)) binding.device_id = a.device_id;
  if (isTimeText(a.observed_at)) binding.observed_at = a.observed_at;
  // A failure_code of another type never refuses the binding: 3 is dropped, while an empty text is
  // kept.
  if (typeof a.failure_code === 'string') binding.failure_code = a.failure_code;
  return binding;
}
