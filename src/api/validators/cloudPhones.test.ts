import { describe, expect, it } from 'vitest';
import { isValidViewerTicket, validateCloudPhone, validateCloudPhoneCatalog, validatePhoneOrder } from './cloudPhones';
import { isPlainHttpsUrl } from './checks';

const order = (extra: Record<string, unknown> = {}) => ({ id: 'ord_1', status: 'payment_pending', deviceIds: [], ...extra });

describe('validatePhoneOrder', () => {
  it.each<[string, unknown]>([
    ['without a checkout link', order()],
    ['with an https checkout link', order({ checkoutUrl: 'https://pay.example/c/1' })],
    ['ready with its phones', order({ status: 'ready', deviceIds: ['cp_1', 'cp_2'] })],
  ])('accepts an order %s', (_name, answer) => expect(validatePhoneOrder(answer)).toBe(answer));

  it.each<[string, unknown, string]>([
    ['an unknown status', order({ status: 'done' }), 'invalid_phone_order'],
    ['an empty id', order({ id: '' }), 'invalid_phone_order'],
    ['repeated phones', order({ deviceIds: ['cp_1', 'cp_1'] }), 'invalid_phone_order'],
    ['a phone id that is a number', order({ deviceIds: [1] }), 'invalid_phone_order'],
    ['a null checkout link', order({ checkoutUrl: null }), 'invalid_checkout_url'],
    ['an http checkout link', order({ checkoutUrl: 'http://pay.example/c/1' }), 'invalid_checkout_url'],
    ['a checkout link with a password', order({ checkoutUrl: 'https://u:p@pay.example/' }), 'invalid_checkout_url'],
  ])('refuses %s', (_name, answer, code) => expect(() => validatePhoneOrder(answer)).toThrow(code));
});

const phone = (extra: Record<string, unknown> = {}) => ({
  id: 'cp_1',
  name: '云手机 1',
  plan: 'standard',
  environment: 'cn',
  status: 'online',
  version: 3,
  agentIds: ['agt_1'],
  autoRenew: true,
  egressUsedGB: 0,
  egressLimitGB: 50,
  ...extra,
});

describe('validateCloudPhone', () => {
  it.each<[string, unknown]>([
    ['a plain phone', phone()],
    ['a subscribed phone', phone({ subscriptionSource: 'stripe', subscriptionId: 'sub_1', subscriptionQuantity: 2, nextQuantity: 1, managementUrl: 'https://billing.example/' })],
    ['a phone with its dates', phone({ renewsAt: '2025-04-01T00:00:00Z', retainUntil: 'Tue, 01 Apr 2025 00:00:00 GMT' })],
    ['a fractional egress', phone({ egressUsedGB: 1.5 })],
  ])('accepts %s', (_name, answer) => expect(validateCloudPhone(answer)).toBe(answer));

  it.each<[string, unknown, string]>([
    ['a zero egress limit', phone({ egressLimitGB: 0 }), 'invalid_cloud_phone'],
    ['a negative egress use', phone({ egressUsedGB: -1 }), 'invalid_cloud_phone'],
    ['version 0', phone({ version: 0 }), 'invalid_cloud_phone'],
    ['a version beyond 2^53 − 1', phone({ version: 2 ** 53 }), 'invalid_cloud_phone'],
    ['an unknown plan', phone({ plan: 'max' }), 'invalid_cloud_phone'],
    ['a null name', phone({ name: null }), 'invalid_cloud_phone'],
    ['autoRenew as a text', phone({ autoRenew: 'true' }), 'invalid_cloud_phone'],
    ['an unparsable renewal date', phone({ renewsAt: 'next month' }), 'invalid_cloud_phone_date'],
    ['a null retention date', phone({ retainUntil: null }), 'invalid_cloud_phone_date'],
    ['an unknown subscription source', phone({ subscriptionSource: 'paypal' }), 'invalid_subscription_source'],
    ['an http management link', phone({ managementUrl: 'http://billing.example/' }), 'invalid_management_url'],
    ['a subscription of quantity 0', phone({ subscriptionId: 'sub_1', subscriptionQuantity: 0 }), 'invalid_phone_subscription'],
    ['a subscription without quantity', phone({ subscriptionId: 'sub_1' }), 'invalid_phone_subscription'],
    ['an empty subscription id', phone({ subscriptionId: '', subscriptionQuantity: 1 }), 'invalid_phone_subscription'],
    ['a next quantity of 1.5', phone({ nextQuantity: 1.5 }), 'invalid_next_quantity'],
    // The first failing group names the failure.
    ['a bad date and a bad source', phone({ renewsAt: 'x', subscriptionSource: 'x' }), 'invalid_cloud_phone_date'],
  ])('refuses %s', (_name, answer, code) => expect(() => validateCloudPhone(answer)).toThrow(code));
});

const plan = (id: string, extra: Record<string, unknown> = {}) => ({ id, monthly_usd_cents: 1999, width: 720, height: 1280, storage_gb: 32, egress_gb: 50, ...extra });
const catalog = (extra: Record<string, unknown> = {}) => ({
  version: '2025-03',
  purchasable: true,
  retention_days: 7,
  max_store_quantity: 10,
  plans: [plan('standard'), plan('pro')],
  environments: ['cn', 'global-nogms'],
  ...extra,
});

describe('validateCloudPhoneCatalog', () => {
  it('accepts a catalog', () => {
    const answer = catalog();
    expect(validateCloudPhoneCatalog(answer)).toBe(answer);
  });

  it.each<[string, unknown]>([
    ['repeated plans', catalog({ plans: [plan('pro'), plan('pro')] })],
    ['no plans', catalog({ plans: [] })],
    ['a plan of zero cents', catalog({ plans: [plan('standard', { monthly_usd_cents: 0 })] })],
    ['a plan size as a text', catalog({ plans: [plan('standard', { width: '720' })] })],
    ['an unknown plan', catalog({ plans: [plan('max')] })],
    ['repeated environments', catalog({ environments: ['cn', 'cn'] })],
    ['no environments', catalog({ environments: [] })],
    ['an empty version', catalog({ version: '' })],
    ['a fractional retention', catalog({ retention_days: 7.5 })],
    ['purchasable null', catalog({ purchasable: null })],
  ])('refuses %s', (_name, answer) => expect(() => validateCloudPhoneCatalog(answer)).toThrow('cloud_phone_invalid_catalog'));
});

describe('isValidViewerTicket', () => {
  const now = Date.parse('2025-03-01T08:00:00Z');
  const ticket = (extra: Record<string, unknown> = {}) => ({
    viewerUrl: 'https://view.example/s/1?t=abc',
    viewerOrigin: 'https://view.example',
    expiresAt: '2025-03-01T08:05:00Z',
    mode: 'watch',
    ...extra,
  });

  it.each<[string, unknown, boolean]>([
    ['a watch ticket without a lease', ticket(), true],
    ['an origin written with its slash', ticket({ viewerOrigin: 'https://view.example/' }), true],
    ['a control ticket with its lease', ticket({ mode: 'control', leaseId: 'lease_1' }), true],
    ['a control ticket without a lease', ticket({ mode: 'control' }), false],
    ['an origin with a path', ticket({ viewerOrigin: 'https://view.example/s' }), false],
    ['an origin with a query', ticket({ viewerOrigin: 'https://view.example/?x' }), false],
    ['an origin of another host', ticket({ viewerOrigin: 'https://other.example' }), false],
    ['an http viewer', ticket({ viewerUrl: 'http://view.example/s/1', viewerOrigin: 'http://view.example' }), false],
    ['a viewer with a user name', ticket({ viewerUrl: 'https://u@view.example/s/1' }), false],
    ['a ticket expiring now', ticket({ expiresAt: '2025-03-01T08:00:00Z' }), false],
    ['an unparsable expiry', ticket({ expiresAt: 'later' }), false],
    ['an unknown mode', ticket({ mode: 'edit' }), false],
    ['a viewer that is no address', ticket({ viewerUrl: 'view' }), false],
    ['no ticket', null, false],
  ])('%s: %s', (_name, value, valid) => expect(isValidViewerTicket(value, now)).toBe(valid));
});

describe('isPlainHttpsUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://a.example/x', true],
    ['http://a.example/x', false],
    ['https://u:p@a.example/', false],
    ['not a link', false],
    [42, false],
  ])('%s: %s', (text, valid) => expect(isPlainHttpsUrl(text)).toBe(valid));
});
