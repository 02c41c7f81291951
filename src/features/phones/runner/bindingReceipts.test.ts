// The QR binding's receipt rules: the stored form, the cache's eviction order, a cloud refusal that lets the
// user confirm again, the QR time and online estimates by the server's clock, and the failure texts.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import type { PhoneRunnerBinding } from '../../../api/validators/phoneBinding';
import { applyView, boundOnline, createReceiptCache, persistedForm, phoneBindingErrorKey, readStoredReceipt, remainingMs } from './bindingReceipts';

const view = (fields: Partial<PhoneRunnerBinding> = {}): PhoneRunnerBinding => ({
  id: 'phone_1', kind: 'corvik', name: 'P', state: 'pending', version: 2, expires_at: '2026-01-01T00:05:00Z', server_time: '2026-01-01T00:00:00Z',
  poll_after_ms: 2000, connectivity: 'unknown', can_confirm: false, can_cancel: true, recovery_devices: [], ...fields,
});
const confirm = { key: 'phone-confirm-1', decision: 'create' as const, version: 2 };

describe('the stored receipt', () => {
  it('keeps the keys and the binding id, never the view', () => {
    expect(persistedForm({ name: 'P', createKey: 'k', view: view(), receivedAt: 1, confirm, cancelKey: 'c' })).toEqual({ name: 'P', createKey: 'k', id: 'phone_1', confirm, cancelKey: 'c' });
    expect(persistedForm({ name: 'P', createKey: 'k', resumeId: 'phone_9' })).toEqual({ name: 'P', createKey: 'k', id: 'phone_9' });
    expect(persistedForm({ name: 'P', createKey: 'k' })).toEqual({ name: 'P', createKey: 'k' });
  });

  it.each([[null], [{ name: 'P' }], [{ createKey: 1, name: 'P' }]])('refuses %j as a receipt', (stored) => expect(readStoredReceipt(stored)).toBeUndefined());

  it('drops a sent confirmation only when the cloud refused it and the binding can be confirmed again', () => {
    const held = { name: 'P', createKey: 'k', confirm };
    expect(applyView(held, view({ state: 'awaiting_confirmation', can_confirm: true, failure_code: 'cloud_rejected' }), 5).confirm).toBeUndefined();
    expect(applyView(held, view({ state: 'awaiting_confirmation', can_confirm: true, failure_code: 'timeout' }), 5).confirm).toEqual(confirm);
    expect(applyView(held, view({ state: 'awaiting_confirmation', can_confirm: false, failure_code: 'cloud_rejected' }), 5).confirm).toEqual(confirm);
  });
});

describe('the receipt cache', () => {
  it('evicts the scope inserted first when a 17th arrives; storing again keeps the place', () => {
    const cache = createReceiptCache();
    for (let n = 0; n < 16; n += 1) cache.set(`s${n}`, { name: 'P', createKey: `k${n}` });
    cache.set('s0', { name: 'P', createKey: 'again' });
    cache.set('s16', { name: 'P', createKey: 'k16' });
    expect(cache.get('s0')).toBeUndefined();
    expect(cache.get('s1')?.createKey).toBe('k1');
    expect(cache.get('s16')?.createKey).toBe('k16');
  });
});

describe('clocks', () => {
  it('counts the QR time by the server and the time since the view arrived', () => {
    expect(remainingMs(view(), 1_000, 1_000)).toBe(300_000);
    expect(remainingMs(view(), 1_000, 301_000)).toBe(0);
  });

  it.each([
    ['seen 10 s ago', { connectivity: 'online' as const, observed_at: '2025-12-31T23:59:50Z' }, 0, true],
    ['seen 60 s ago', { connectivity: 'online' as const, observed_at: '2025-12-31T23:59:00Z' }, 0, false],
    ['seen 50 s ago, 10 s since the view', { connectivity: 'online' as const, observed_at: '2025-12-31T23:59:10Z' }, 10_000, false],
    ['never seen', { connectivity: 'online' as const }, 0, false],
    ['offline', { connectivity: 'offline' as const, observed_at: '2026-01-01T00:00:00Z' }, 0, false],
  ])('a bound phone %s is online = %s', (_name, fields, elapsed, online) => {
    expect(boundOnline(view({ state: 'bound', ...fields }), 0, elapsed)).toBe(online);
  });
});

describe('phoneBindingErrorKey', () => {
  const C = 'computers.corvikConnectDialog.';
  it.each([
    [new Error('phone_context_changed'), 'phones.errors.phoneContextChanged'],
    [new ApiError(403, 'forbidden', 'no'), `${C}accountWorkOwnershipCannot`],
    [new ApiError(501, 'not_implemented', 'no'), `${C}serviceDoesNotProvide`],
    [new ApiError(412, 'version_conflict', 'no'), `${C}phoneBindingStateChanged`],
    [new ApiError(410, 'binding_expired', 'no'), `${C}phoneBindingRequestExpired`],
    [new Error('phone_review_changed'), `${C}phoneBindingStateChanged`],
    [new Error('phone_binding_invalid_qr'), `${C}phoneBindingResponseNot`],
    [new ApiError(0, 'network_error', 'offline'), `${C}requestOutcomeUnknownRead`],
    ['boom', `${C}requestOutcomeUnknownRead`],
  ])('%s → %s', (failure, key) => expect(phoneBindingErrorKey(failure)).toBe(key));
});
