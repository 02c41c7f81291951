/*
 * Exercises the QR code check alone and then the binding check that calls it. One valid QR text
 * and one valid pending binding are the base, and the cases change them through replace, fresh
 * links or overridden fields. The QR cases expect one error code, while the binding cases name
 * theirs, because a malformed code inside a binding surfaces with the QR code's own error.
 */
import { describe, expect, it } from 'vitest';
import { validatePhoneBinding, validatePhoneBindingQr } from './phoneBinding';

/**
 * The inner addresses must be encoded. Otherwise the '#' of the fragment case below would end the
 * outer link's query, and the outer '#' rule would refuse it instead of the rule for api_base.
 */
const API = encodeURIComponent('https://api.example');
const RELAY = encodeURIComponent('wss://relay.example/phone');
const QR = `vexal://device/bind/portal_Ab-9_x?api_base=${API}&relay_url=${RELAY}`;

describe('validatePhoneBindingQr', () => {
  it('answers a valid code unchanged', () => expect(validatePhoneBindingQr(QR)).toBe(QR));

  // A lone '#' gets its own case because the parsed hash is empty for it, so only a look at the
  // raw text finds it. The over-long text merely lengthens the relay's path, which leaves the link
  // well formed and makes the length limit what it runs into.
  it.each<[string, unknown]>([
    ['a third parameter', `${QR}&x=1`],
    ['a repeated api_base', `${QR}&api_base=${API}`],
    ['a missing relay', `vexal://device/bind/portal_a?api_base=${API}`],
    ['an http api_base', `vexal://device/bind/portal_a?api_base=${encodeURIComponent('http://api.example')}&relay_url=${RELAY}`],
    ['a relay with a query', `vexal://device/bind/portal_a?api_base=${API}&relay_url=${encodeURIComponent('wss://relay.example/?k=1')}`],
    ['an api_base with a fragment', `vexal://device/bind/portal_a?api_base=${encodeURIComponent('https://api.example/#x')}&relay_url=${RELAY}`],
    ['an api_base with a password', `vexal://device/bind/portal_a?api_base=${encodeURIComponent('https://u:p@api.example')}&relay_url=${RELAY}`],
    ['a relay over ws', `vexal://device/bind/portal_a?api_base=${API}&relay_url=${encodeURIComponent('ws://relay.example')}`],
    ['another scheme', QR.replace('vexal:', 'https:')],
    ['another host', QR.replace('//device/', '//phone/')],
    ['a port', QR.replace('//device/', '//device:8080/')],
    ['a user name', QR.replace('//device/', '//me@device/')],
    ['a fragment', `${QR}#x`],
    ['an empty fragment', `${QR}#`],
    ['a path without portal id', QR.replace('portal_Ab-9_x', 'portal_')],
    ['a path of another form', QR.replace('/bind/', '/pair/')],
    ['white space', `${QR} `],
    ['more than 4,096 characters', `${QR}${'a'.repeat(4096)}`],
    ['no text', 12],
  ])('refuses %s', (_name, text) => expect(() => validatePhoneBindingQr(text)).toThrow('phone_binding_invalid_qr'));
});

/**
 * The base is pending and carries a QR code, which is allowed in that state only. A case that
 * moves to another state and should pass must therefore also clear qr_payload, or the leftover
 * code refuses it.
 */
const binding = (extra: Record<string, unknown> = {}) => ({
  id: 'phone_b1',
  kind: 'corvik',
  name: '我的手机',
  state: 'pending',
  version: 1,
  expires_at: '2025-03-01T08:10:00Z',
  server_time: '2025-03-01T08:00:00Z',
  poll_after_ms: 2000,
  qr_payload: QR,
  connectivity: 'unknown',
  can_confirm: false,
  can_cancel: true,
  recovery_devices: [],
  ...extra,
});

describe('validatePhoneBinding', () => {
  it('answers a new record of the checked fields only', () => {
    // Four values must disappear: the unknown fields internal and serial, a failure_code that is
    // no text, and a device_id with spaces and '!'. The bad device_id is tolerated only because
    // the state is pending; a bound binding would be refused for it.
    const answer = binding({ internal: 'x', recovery_devices: [{ id: 'phone_d1', name: 'Pixel', serial: 'S1' }], failure_code: 3, device_id: 'not a runner id!' });
    const result = validatePhoneBinding(answer);
    // Unlike the QR check, this one must build a new object, or the unchecked fields would travel
    // on with it.
    expect(result).not.toBe(answer);
    // toEqual treats a key holding undefined like a missing key, so this proves the values but not
    // that optional keys are left out.
    expect(result).toEqual({
      id: 'phone_b1', kind: 'corvik', name: '我的手机', state: 'pending', version: 1, expires_at: '2025-03-01T08:10:00Z', server_time: '2025-03-01T08:00:00Z',
      poll_after_ms: 2000, qr_payload: QR, connectivity: 'unknown', can_confirm: false, can_cancel: true, recovery_devices: [{ id: 'phone_d1', name: 'Pixel' }],
    });
  });

  // Undefined, null and an empty text all count as no QR code. The two polls sit exactly on the
  // inclusive limits, and the refused table holds 999 and 60,001 just outside them.
  it.each<[string, unknown]>([
    ['a bound binding with its phone', binding({ state: 'bound', qr_payload: undefined, device_id: 'phone_d1', observed_at: '2025-03-01T08:01:00Z', failure_code: '' })],
    ['a pending binding with an empty QR code', binding({ qr_payload: '' })],
    ['a null QR code in another state', binding({ state: 'confirming', qr_payload: null })],
    ['the shortest poll', binding({ poll_after_ms: 1000 })],
    ['the longest poll', binding({ poll_after_ms: 60000 })],
  ])('accepts %s', (_name, answer) => expect(() => validatePhoneBinding(answer)).not.toThrow());

  // The third column is the expected code. Lengths go one past their limit: 'phone_' plus 123
  // letters is 129 characters against 128 allowed. The bound case that keeps its QR code has a
  // valid device_id, so the code is what refuses it. A null observed_at is refused, unlike a null
  // qr_payload, which counts as absent.
  it.each<[string, unknown, string]>([
    ['another kind', binding({ kind: 'adb' }), 'phone_binding_invalid_response'],
    ['a poll of 999 ms', binding({ poll_after_ms: 999 }), 'phone_binding_invalid_response'],
    ['a poll of 60,001 ms', binding({ poll_after_ms: 60001 }), 'phone_binding_invalid_response'],
    ['the same QR code once bound', binding({ state: 'bound', device_id: 'phone_d1' }), 'phone_binding_invalid_response'],
    ['a bound binding without its phone', binding({ state: 'bound', qr_payload: undefined }), 'phone_binding_invalid_response'],
    ['an id without the phone prefix', binding({ id: 'bind_1' }), 'phone_binding_invalid_response'],
    ['an id of 129 characters', binding({ id: `phone_${'a'.repeat(123)}` }), 'phone_binding_invalid_response'],
    ['a name of 101 characters', binding({ name: 'a'.repeat(101) }), 'phone_binding_invalid_response'],
    ['an unknown state', binding({ state: 'paired' }), 'phone_binding_invalid_response'],
    ['version 0', binding({ version: 0 }), 'phone_binding_invalid_response'],
    ['an unparsable server time', binding({ server_time: 'now' }), 'phone_binding_invalid_response'],
    ['can_cancel null', binding({ can_cancel: null }), 'phone_binding_invalid_response'],
    ['an unknown connectivity', binding({ connectivity: 'wifi' }), 'phone_binding_invalid_response'],
    ['recovery devices that are no list', binding({ recovery_devices: null }), 'phone_binding_invalid_response'],
    ['101 recovery devices', binding({ recovery_devices: Array.from({ length: 101 }, (_, i) => ({ id: `phone_${i}`, name: '' })) }), 'phone_binding_invalid_response'],
    ['a recovery device without name', binding({ recovery_devices: [{ id: 'phone_1' }] }), 'phone_binding_invalid_response'],
    ['a null observation time', binding({ observed_at: null }), 'phone_binding_invalid_response'],
    ['a list', [], 'phone_binding_invalid_response'],
    ['a QR code of another scheme', binding({ qr_payload: QR.replace('vexal:', 'other:') }), 'phone_binding_invalid_qr'],
  ])('refuses %s', (_name, answer, code) => expect(() => validatePhoneBinding(answer)).toThrow(code));
});
