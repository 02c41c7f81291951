// The stand-in's personal plans and contract seats as the wallet screens read them: a new plan through the
// checkout page, an upgrade charged at once, a downgrade refused for the portal, a scripted refusal, and
// each contract state in the fields the page's contract reader takes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseOrgSubscriptions, parsePersonalSubscription } from '../../../src/api/validators';
import { startStandinService, type StandinService } from '../server';
import {
  invoicePurchasesOf, scriptBillingRefusal, scriptContractSeats, scriptContractSeatPurchases, scriptOrgPlans, scriptOrgSubscription, scriptPersonalSubscription, type ContractState,
} from './billing';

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

describe('the stand-in new organizations', () => {
  const SUBSCRIPTION = '/v2/organization-monthly-subscription';

  it('answers a card purchase with the new space and its checkout page, active once paid', async () => {
    const { status, body } = await call('POST', SUBSCRIPTION, { plan: 'team', seats: 2, name: '新组织', channel: 'stripe' });
    expect(status).toBe(201);
    const spaceId = body.space_id as string;
    expect(spaceId).toMatch(/^spc/);
    expect(service.store.spaces.get(spaceId)?.members.get(owner.accountId)?.role).toBe('owner');
    await fetch(`${service.url}/v2/standin/checkouts/${String(body.checkout_url).split('/').at(-1)}/pay`, { method: 'POST' });
    const rows = parseOrgSubscriptions((await call('GET', SUBSCRIPTION)).body).organizations;
    expect(rows.find((row) => row.space_id === spaceId)).toMatchObject({ status: 'active', channel: 'stripe', seats: 2 });
  });

  it('files an invoice purchase as a draft, yearly tiers included, with no space yet', async () => {
    const { status, body } = await call('POST', SUBSCRIPTION, { plan: 'team', seats: 5, name: '新组织', channel: 'invoice', tier: 'basey' });
    expect(status).toBe(201);
    expect(body).toMatchObject({ id: expect.stringMatching(/^po/), space_id: expect.stringMatching(/^spc/), channel: 'invoice', owner_id: owner.accountId, tier: 'basey', seats: 5 });
    expect(service.store.spaces.has(body.space_id as string)).toBe(false);
    expect(invoicePurchasesOf({ store: service.store })).toHaveLength(1);
  });

  it.each([
    ['an unknown tier', { plan: 'team', seats: 5, name: 'x', channel: 'invoice', tier: 'gold' }, 400],
    ['one seat', { plan: 'team', seats: 1, name: 'x', channel: 'invoice' }, 400],
    ['no name', { plan: 'team', seats: 5, channel: 'invoice' }, 422],
  ])('refuses an invoice purchase with %s', async (_case, order, code) => {
    expect((await call('POST', SUBSCRIPTION, order)).status).toBe(code);
    expect(invoicePurchasesOf({ store: service.store })).toHaveLength(0);
  });

  it('refuses invoice purchases where the catalogue offers none', async () => {
    scriptOrgPlans({ store: service.store }, { invoicePurchases: false });
    expect((await call('GET', '/v2/billing/organization-plans')).body.invoice_purchases).toBe(false);
    expect((await call('POST', SUBSCRIPTION, { plan: 'team', seats: 2, name: 'x', channel: 'invoice' })).body).toMatchObject({ error: { code: 'invoice_purchase_unavailable' } });
  });
});

describe('the stand-in contract seats', () => {
  const read = async () => {
    const subscriptions = parseOrgSubscriptions((await call('GET', '/v2/organization-monthly-subscription')).body);
    const plans = (await call('GET', '/v2/billing/organization-plans')).body;
    return plans.contract_seat_purchases === true ? subscriptions.organizations.find((row) => row.space_id === ORG) : undefined;
  };

  const invoiceOf = (renewal: boolean) => expect.objectContaining({
    id: expect.any(String), renewal, seats: 3, amount_cents: 9000, amount_xq: 9000, hosted_url: expect.stringMatching(/^https:\/\/pay\.standin\.invalid\//),
  });
  it.each<[ContractState, Record<string, unknown>]>([
    ['pending', { pending_contract_request: expect.objectContaining({ id: expect.any(String), seats: 3, quote_cents: 9000, quote_xq: 9000 }) }],
    ['invoiced', { contract_renewal: expect.objectContaining({ renews: true, open_invoice: invoiceOf(false) }) }],
    ['paid', { contract_seats: 3, contract_paid_through: expect.any(String), contract_renewal: expect.objectContaining({ renews: true, next_issue_at: expect.any(String) }) }],
    ['renewal_invoiced', { contract_seats: 3, contract_renewal: expect.objectContaining({ open_invoice: invoiceOf(true) }) }],
    ['ending', { contract_seats: 3, contract_renewal: expect.objectContaining({ renews: false, stop_reason: 'cancelled' }) }],
    ['lapsed', { contract_seats: 0, frozen_members: 2, frozen_user_ids: ['u1', 'u2'], contract_renewal: expect.objectContaining({ renews: false, stop_reason: 'unpaid', seats: 3 }) }],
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
    expect(await read()).toMatchObject({ pending_contract_request: { seats: 4 } });
    scriptContractSeatPurchases({ store: service.store }, false);
    expect(await read()).toBeUndefined();
  });
});
