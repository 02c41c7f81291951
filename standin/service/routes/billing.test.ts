// The stand-in's personal plans and contract seats as the wallet screens read them: a new plan through the
// checkout page, an upgrade charged at once, a downgrade refused for the portal, a scripted refusal, and
// each contract state read by the page's own contract reader.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseOrgPlanCatalog } from '../../../src/features/wallet/payments/planCatalog';
import { readContractSeats } from '../../../src/features/wallet/contract/contractSeats';
import { parseOrgSubscriptions, parsePersonalSubscription } from '../../../src/api/validators';
import { startStandinService, type StandinService } from '../server';
import { scriptBillingRefusal, scriptContractSeats, scriptContractSeatPurchases, scriptOrgSubscription, scriptPersonalSubscription, type ContractState } from './billing';

let service: StandinService;
let owner: { accessToken: string; accountId: string };
const ORG = 'spc_contract';

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  owner = service.signIn('owner@billing.test');
  service.store.spaces.set(ORG, { id: ORG, name: 'Contract', kind: 'team', members: new Map([[owner.accountId, { role: 'owner', membershipId: 'mem_c' }]]) });
});
afterEach(() => service.close());

let keys = 0;
const call = async (method: string, path: string, body?: unknown) => {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${owner.accessToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': `k-${(keys += 1)}` },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};
const begin = (plan: string) => call('POST', '/v2/personal-monthly-subscription', { plan, channel: 'stripe' });

describe('the stand-in personal plans', () => {
  it('answers a new plan in the subscription\'s own shape with its checkout page', async () => {
    const { status, body } = await begin('max');
    expect(status).toBe(201);
    expect(parsePersonalSubscription(body)).toMatchObject({ status: 'checkout_pending', plan: 'max', checkout_url: expect.stringMatching(/^https:\/\/pay\.standin\.invalid\/c\//) });
  });

  it('charges an upgrade at once, refuses a downgrade for the portal and a plan bought elsewhere', async () => {
    scriptPersonalSubscription({ store: service.store }, owner.accountId, { status: 'active', plan: 'pro', channel: 'stripe' });
    const upgraded = await begin('max');
    expect(upgraded.body).toMatchObject({ status: 'active', plan: 'max' });
    expect(upgraded.body).not.toHaveProperty('checkout_url');
    expect((await begin('plus')).body).toMatchObject({ error: { code: 'stripe_portal_required' } });
    scriptPersonalSubscription({ store: service.store }, owner.accountId, { channel: 'store' });
    expect((await begin('max')).body).toMatchObject({ error: { code: 'store_subscription' } });
  });

  it('refuses as a test scripts it, once', async () => {
    scriptBillingRefusal({ store: service.store }, 'personal_begin', { status: 409, code: 'stripe_payment_pending' });
    expect(await begin('plus')).toMatchObject({ status: 409, body: { error: { code: 'stripe_payment_pending' } } });
    expect((await begin('plus')).status).toBe(201);
  });
});

describe('the stand-in contract seats', () => {
  const read = async () => {
    const subscriptions = parseOrgSubscriptions((await call('GET', '/v2/organization-monthly-subscription')).body);
    const plans = parseOrgPlanCatalog((await call('GET', '/v2/billing/organization-plans')).body);
    return readContractSeats(subscriptions.organizations.find((row) => row.space_id === ORG), plans);
  };

  it.each<[ContractState, Record<string, unknown>]>([
    ['pending', { pending: expect.objectContaining({ seats: 3 }), canRequest: false }],
    ['invoiced', { openInvoice: expect.objectContaining({ renewal: false, seats: 3, hostedUrl: expect.stringMatching(/^https:\/\/pay\.standin\.invalid\//) }), canRequest: false }],
    ['paid', { seats: 3, renews: true, nextIssueAt: expect.any(String), canRequest: true }],
    ['renewal_invoiced', { seats: 3, openInvoice: expect.objectContaining({ renewal: true }) }],
    ['ending', { seats: 3, renews: false, stopReason: 'cancelled', lapsed: false }],
    ['lapsed', { seats: 0, lapsed: true, frozen: 2, frozenUserIds: ['u1', 'u2'], reapplySeats: 3 }],
  ])('reads the %s state', async (state, expected) => {
    scriptOrgSubscription({ store: service.store }, ORG, { seats: 5 });
    scriptContractSeats({ store: service.store }, ORG, state, 3, ['u1', 'u2']);
    expect(await read()).toMatchObject(expected);
  });

  it('shows a new request as pending, and no contract state where the catalogue sells none', async () => {
    scriptOrgSubscription({ store: service.store }, ORG, { seats: 5, contract_seat_purchases: true });
    const requested = await fetch(`${service.url}/v2/organization-monthly-subscription/contract-seats`, {
      method: 'POST', headers: { Authorization: `Bearer ${owner.accessToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'c-1', 'X-Vexal-Space-Id': ORG },
      body: JSON.stringify({ seats: 4, billing_email: 'pay@contract.test' }),
    });
    expect(requested.status).toBe(201);
    expect(await read()).toMatchObject({ pending: { seats: 4 }, canRequest: false });
    scriptContractSeatPurchases({ store: service.store }, false);
    expect(await read()).toBeUndefined();
  });
});
