// The stand-in's top-up orders as the page reads them: its packs and orders pass the page's strict readers,
// a paid checkout credits the pack once, a repeated order under the same key is the same order, and a
// checkout that ends unpaid cancels the order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseTopUpOrder, parseTopUpProducts, TOP_UP_PACK_IDS } from '../../../src/features/wallet/topup/topUpRecords';
import { startStandinService, type StandinService } from '../server';
import { walletOf } from './wallet';

let service: StandinService;
let token: string;
let spaceId: string;

beforeEach(async () => {
  // Each test starts its own service, so an order left pending by one test can't make the next
  // one's order answer 409.
  service = await startStandinService({ log: () => undefined });
  const session = service.signIn('topup@standin.test');
  token = session.accessToken;
  // The order route admits only the space's owner, so the tests run in the account's own personal
  // space.
  spaceId = [...service.store.spaces.values()].find((space) => space.kind === 'personal' && space.members.has(session.accountId))!.id;
});
afterEach(() => service.close());

async function call(method: string, path: string, init: { key?: string; body?: unknown } = {}) {
  // The space header must name the same space as the path, or `access` answers 400 before any
  // wallet code runs.
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'X-Vexal-Space-Id': spaceId, 'Content-Type': 'application/json' };
  // Left out when no key is given, so a test can send an order without one.
  if (init.key) headers['Idempotency-Key'] = init.key;
  const response = await fetch(`${service.url}${path}`, { method, headers, ...(init.body ? { body: JSON.stringify(init.body) } : {}) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
const orders = () => `/v2/spaces/${spaceId}/wallet/stripe-top-up-orders`;
const order = (key: string, pack = '2000xq') => call('POST', orders(), { key, body: { pack_slug: pack } });
/**
 * The checkout's id is the last segment of its page's path. Take the URL from the first answer:
 * `orderAnswer` drops it once the order is no longer pending.
 */
const checkoutOf = (url: unknown) => new URL(String(url)).pathname.split('/').at(-1)!;
const finish = (url: unknown, outcome: 'pay' | 'fail') => call('POST', `/v2/standin/checkouts/${checkoutOf(url)}/${outcome}`);
const balance = () => walletOf({ store: service.store }, spaceId).available_uxq;

describe('the stand-in top-up orders', () => {
  it('offers exactly the six packs, which the page reads', async () => {
    const { body } = await call('GET', `/v2/spaces/${spaceId}/wallet/stripe-top-up-products`);
    expect(parseTopUpProducts(body).map((product) => product.slug)).toEqual([...TOP_UP_PACK_IDS]);
  });

  it('credits a paid order once and answers a repeat under its key with the same order', async () => {
    // The first read creates the wallet and posts its welcome grant, so the grant is already in
    // `before` and the later difference holds the pack alone.
    const before = BigInt(balance());
    const first = await order('key-1');
    expect(first.status).toBe(201);
    expect(parseTopUpOrder(first.body, spaceId)).toMatchObject({ status: 'pending', pack_slug: '2000xq', amount_xq: 2000 });
    // The handler itself would refuse here, as the first order is still pending; the same id shows
    // the repeat was answered without running it again.
    expect((await order('key-1')).body.id).toBe(first.body.id);
    await finish(first.body.checkout_url, 'pay');
    // `topUpPaid` returns early unless the order is pending, so a second payment adds nothing.
    await finish(first.body.checkout_url, 'pay');
    const read = await call('GET', `${orders()}/${String(first.body.id)}`);
    expect(parseTopUpOrder(read.body, spaceId).status).toBe('credited');
    // The balance is an integer text in micro units: 2000 XQ adds 2,000,000,000.
    expect(BigInt(balance()) - before).toBe(2000n * 1_000_000n);
  });

  it('refuses a second order while one waits for its payment, and cancels a checkout that ends unpaid', async () => {
    const first = await order('key-a');
    // Another key and another pack: the refusal depends on the user's pending order, not on what
    // is asked for.
    const second = await order('key-b', '6600xq');
    expect(second).toMatchObject({ status: 409, body: { error: expect.objectContaining({ code: 'stripe_payment_pending' }) } });
    await finish(first.body.checkout_url, 'fail');
    expect((await call('GET', `${orders()}/${String(first.body.id)}`)).body.status).toBe('cancelled');
    // A cancelled order no longer counts as pending, so a new one is accepted.
    expect((await order('key-c', '6600xq')).status).toBe(201);
  });

  it.each([
    ['an unknown pack', { pack_slug: 'xq-100' }, 'key-x', 400],
    ['no idempotency key', { pack_slug: '2000xq' }, undefined, 400],
  ])('refuses an order with %s', async (_name, body, key, status) => {
    expect((await call('POST', orders(), { key, body })).status).toBe(status);
  });
});
