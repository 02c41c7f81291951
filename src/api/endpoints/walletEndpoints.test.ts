// Wallet, subscriptions and plans: each method's request as the stand-in records it, and what the method
// makes of the answer. Amounts stay integer texts end to end, beyond 2^53 too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/createApiClient';
import { signedInClient, type LiveClient } from '../testing/liveClient';
import { ABSENT, checkRequestCase, madeKey, type RequestCase } from '../testing/requestCases';
import { startStandin, type StandinHandle } from '../testing/standin';
import { finishCheckout } from '../testing/standinCheckout';
import { localTimeZone } from '../timing';

let standin: StandinHandle;
let live: LiveClient;
let client: ApiClient;
/**
 * Empty until `beforeAll` fills them. The case tables are built earlier, while the module loads,
 * so they may read these only inside functions and otherwise use placeholder words.
 */
const ids = { space: '', org: '', order: '', member: '' };
/**
 * Set by the `previewOrganizationPlan` case and read by the `changeOrganizationPlan` case after
 * it, which must send the same proration date.
 */
let preview: { proration_date: number };

interface LooseWallet {
  available_uxq: string;
  transactions: Array<Record<string, unknown>>;
  topUpOrders: Map<string, { status: string; checkout_url: string }>;
}
const walletsOf = () =>
  (standin.store as { section(name: string, create: () => unknown): Map<string, LooseWallet> }).section('wallets', () => new Map());

/** Makes the organization the client's current space, as a space switch in the store would. */
async function enter(spaceId: string) {
  // The switch comes first, so that the session read next already belongs to the new space.
  await client.switchSpace(spaceId);
  const session = (await client.session()) as { spaces: Array<{ id: string; membership_id: string }> };
  // The client's state is updated by hand here. Without it, calls that take no space argument,
  // such as `previewOrganizationPlan`, would go on naming the previous space in their header.
  live.state.spaceId = spaceId;
  live.state.membershipId = session.spaces.find((space) => space.id === spaceId)!.membership_id;
}

// Leaves one paid top-up and one active organization with three seats behind. The expected figures
// depend on it: 2000 XQ bought on top of the 5 XQ sign-up bonus make the 2005 that the first
// wallet case looks for.
beforeAll(async () => {
  standin = await startStandin({ signInCode: '424242' });
  live = await signedInClient(standin, 'ada@example.com');
  client = live.client;
  ids.space = live.state.spaceId!;
  ids.member = live.state.userId!;
  const order = (await client.beginStripeTopUp(ids.space, '2000xq', 'topup-0')) as { id: string; checkout_url: string };
  ids.order = order.id;
  await finishCheckout(client, order.checkout_url);
  const started = (await client.beginOrganizationSubscription({ plan: 'team', seats: 3, name: '研发部' }, 'orgsub-0')) as { subscription: { space_id: string }; checkout_url: string };
  ids.org = started.subscription.space_id;
  await finishCheckout(client, started.checkout_url);
});
afterAll(async () => {
  // The optional call matters when `startStandin` itself failed: there is nothing to close then,
  // and a second error here would distract from the first.
  await standin?.close();
});

/**
 * Puts the real ids in place of the upper-case words when a case runs. Matching is case-sensitive,
 * so `/v2/spaces/SPACE/wallet` keeps its lower-case `spaces`. ORG may be replaced before ORDER
 * because neither word contains the other.
 */
const fill = (text: string) => text.replace(/ORG/g, ids.org).replace(/ORDER/g, ids.order).replace(/MEMBER/g, ids.member).replace(/SPACE/g, ids.space);

/**
 * Several entries depend on the one before. The allowance cap of 20 comes from `putSpendControls`,
 * the 429 needs the allowance request just made, and the 409 needs the 6600 XQ order left unpaid.
 * Balances appear in two units: 2005000000 `uxq` is 2005 XQ, a factor of one million.
 */
const walletCases: RequestCase[] = [
  { name: 'spaceWallet names the space twice', run: () => client.spaceWallet(ids.space), method: 'GET', path: () => '/v2/spaces/SPACE/wallet', headers: { 'x-vexal-space-id': 'SPACE' }, answer: (v) => expect(v).toMatchObject({ space_id: ids.space, visibility: 'space_total', wallet: { available_uxq: 2005000000, balance_xq: 2005 } }) },
  { name: 'spaceWalletUsage', run: () => client.spaceWalletUsage(ids.space), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/usage', headers: { 'x-vexal-space-id': 'SPACE' }, answer: (v) => expect(v).toMatchObject({ usage: [] }) },
  {
    name: 'spaceWalletTransactions asks limit 20 and offset 0',
    // Offset and limit are left out on purpose, so that the query shows the method's defaults.
    run: () => client.spaceWalletTransactions(ids.space),
    method: 'GET',
    // The path is compared without its query string, which has a field of its own.
    path: () => '/v2/spaces/SPACE/wallet/transactions',
    query: { limit: '20', offset: '0' },
    headers: { 'x-vexal-space-id': 'SPACE' },
    // The rows come newest first: the top-up of 2000 leaves 2005, the bonus before it left 5.
    // `toEqual` fixes the outer fields and the number of rows, while `objectContaining` lets each
    // row carry more. The amounts are texts, so a reader that returned numbers would fail.
    answer: (v) =>
      expect(v).toEqual({
        spaceId: ids.space,
        visibility: 'space_total',
        total: 2,
        rows: [
          expect.objectContaining({ type: 'top_up', amountXQ: '2000', balanceAfterXQ: '2005', referenceId: ids.order, userId: ids.member }),
          expect.objectContaining({ type: 'signup_bonus', amountXQ: '5', balanceAfterXQ: '5' }),
        ],
      }),
  },
  { name: 'spaceWalletInvoices', run: () => client.spaceWalletInvoices(ids.space, 0, 5), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/invoices', query: { limit: '5', offset: '0' }, answer: (v) => expect(v).toMatchObject({ rows: [{ kind: 'top_up', plan: '2000xq', grantedXQ: '2000', amountCents: '2000', orderId: ids.order }] }) },
  { name: 'spendControls', run: () => client.spendControls(ids.space), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/spend-controls', answer: (v) => expect(v).toMatchObject({ monthly_cap_xq: null }) },
  {
    name: 'putSpendControls sends only the listed fields',
    // `display_name` and `extra` are there to be dropped, one inside a member and one at the top
    // level. The casts are needed because the declared types would refuse such surplus fields in a
    // literal. The null task cap, by contrast, has to arrive as null.
    run: () =>
      client.putSpendControls(ids.space, {
        monthly_cap_xq: 900,
        member_monthly_cap_xq: 100,
        task_cap_xq: null,
        alerts: true,
        members: [{ user_id: ids.member, monthly_cap_xq: 20, display_name: 'Ada' } as { user_id: string; monthly_cap_xq: number }],
        extra: true,
      } as Parameters<ApiClient['putSpendControls']>[1]),
    method: 'PUT',
    path: () => '/v2/spaces/SPACE/wallet/spend-controls',
    body: { monthly_cap_xq: 900, member_monthly_cap_xq: 100, task_cap_xq: null, alerts: true, members: [{ user_id: 'MEMBER', monthly_cap_xq: 20 }] },
    answer: (v) => expect(v).toMatchObject({ monthly_cap_xq: 900, version: 2 }),
  },
  { name: 'memberAllowance', run: () => client.memberAllowance(ids.space), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/my-allowance', answer: (v) => expect(v).toMatchObject({ cap_xq: 20, used_uxq: 0 }) },
  { name: 'requestAllowance', run: () => client.requestAllowance(ids.space, 'balance'), method: 'POST', path: () => '/v2/spaces/SPACE/wallet/allowance-requests', body: { reason: 'balance' }, answer: (v) => expect(v).toMatchObject({ state: 'pending' }) },
  { name: 'requestAllowance again at once is limited', run: () => client.requestAllowance(ids.space, 'balance').catch((error) => error), method: 'POST', path: () => '/v2/spaces/SPACE/wallet/allowance-requests', answer: (v) => expect(v).toMatchObject({ status: 429, code: 'rate_limited', retryAfterSeconds: 60 }) },
  { name: 'autoTopUp', run: () => client.autoTopUp(ids.space), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/auto-top-up', answer: (v) => expect(v).toMatchObject({ enabled: false }) },
  {
    name: 'putAutoTopUp sends exactly its five fields',
    // `owner` is the surplus field here; the expected body lists the five others, so passing the
    // caller's record straight through would fail the case.
    run: () => client.putAutoTopUp(ids.space, { enabled: true, threshold_xq: 1000, pack_slug: '2000xq', monthly_cap_cents: 5000, consent_text_version: 'auto-top-up-v1', owner: 'x' } as Parameters<ApiClient['putAutoTopUp']>[1]),
    method: 'PUT',
    path: () => '/v2/spaces/SPACE/wallet/auto-top-up',
    body: { enabled: true, threshold_xq: 1000, pack_slug: '2000xq', monthly_cap_cents: 5000, consent_text_version: 'auto-top-up-v1' },
  },
  { name: 'stripeTopUpProducts', run: () => client.stripeTopUpProducts(ids.space), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/stripe-top-up-products', answer: (v) => expect((v as { products: unknown[] }).products).toHaveLength(6) },
  { name: 'beginStripeTopUp', run: () => client.beginStripeTopUp(ids.space, '6600xq', 'topup-1'), method: 'POST', path: () => '/v2/spaces/SPACE/wallet/stripe-top-up-orders', headers: { 'idempotency-key': 'topup-1', 'x-vexal-space-id': 'SPACE' }, body: { pack_slug: '6600xq' }, answer: (v) => expect(v).toMatchObject({ status: 'pending', amount_xq: 6600 }) },
  { name: 'beginStripeTopUp again while a payment is open', run: () => client.beginStripeTopUp(ids.space, '2000xq', '').catch((error) => error), method: 'POST', path: () => '/v2/spaces/SPACE/wallet/stripe-top-up-orders', headers: { 'idempotency-key': madeKey('topup') }, answer: (v) => expect(v).toMatchObject({ status: 409, code: 'stripe_payment_pending' }) },
  { name: 'stripeTopUpOrder', run: () => client.stripeTopUpOrder(ids.space, ids.order), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/stripe-top-up-orders/ORDER', answer: (v) => expect(v).toMatchObject({ status: 'credited' }) },
  { name: 'spaceStoreTopUpOrders', run: () => client.spaceStoreTopUpOrders(ids.space, 20), method: 'GET', path: () => '/v2/spaces/SPACE/wallet/top-up-orders', query: { limit: '20', offset: '20' }, answer: (v) => expect(v).toEqual({ space_id: ids.space, orders: [] }) },
  { name: 'storeTopUpOrders', run: () => client.storeTopUpOrders(), method: 'GET', path: () => '/v2/store-top-up-orders' },
  { name: 'teamModelUsage', run: () => client.teamModelUsage(ids.space, '2025-03', 'member'), method: 'GET', path: () => '/v2/spaces/SPACE/team-model-usage', query: { month: '2025-03', group_by: 'member', ...(localTimeZone() ? { tz: localTimeZone()! } : {}) }, headers: { 'x-vexal-space-id': 'SPACE' } },
];

/**
 * The order matters here as well. The preview case moves the client into the organization, and the
 * plan and seat cases after it rely on being there, since their methods take no space argument.
 */
const billingCases: RequestCase[] = [
  { name: 'personalSubscription', run: () => client.personalSubscription(), method: 'GET', path: () => '/v2/personal-monthly-subscription', answer: (v) => expect(v).toMatchObject({ status: 'none' }) },
  { name: 'beginPersonalSubscription carries a key though it is given none', run: () => client.beginPersonalSubscription('plus'), method: 'POST', path: () => '/v2/personal-monthly-subscription', headers: { 'idempotency-key': madeKey('sub') }, body: { plan: 'plus', channel: 'stripe' }, answer: (v) => expect(v).toMatchObject({ checkout_url: expect.stringMatching(/^https:/) }) },
  { name: 'organizationSubscriptions', run: () => client.organizationSubscriptions(), method: 'GET', path: () => '/v2/organization-monthly-subscription', answer: (v) => expect(v).toMatchObject({ organizations: [{ space_id: ids.org, status: 'active', seats: 3 }] }) },
  { name: 'beginOrganizationSubscription of tier base sends no tier, and stripe', run: () => client.beginOrganizationSubscription({ plan: 'team', seats: 2, tier: 'base', name: '设计部' }), method: 'POST', path: () => '/v2/organization-monthly-subscription', headers: { 'idempotency-key': madeKey('orgsub') }, body: { plan: 'team', seats: 2, name: '设计部', channel: 'stripe' } },
  { name: 'beginOrganizationSubscription of a tier and space', run: () => client.beginOrganizationSubscription({ plan: 'team', seats: 2, tier: 'plus', space_id: ids.org, channel: 'stripe' }, 'orgsub-2').catch((error) => error), method: 'POST', path: () => '/v2/organization-monthly-subscription', headers: { 'idempotency-key': 'orgsub-2' }, body: { plan: 'team', seats: 2, channel: 'stripe', tier: 'plus', space_id: 'ORG' }, answer: (v) => expect(v).toMatchObject({ code: 'organization_not_expired' }) },
  { name: 'organizationPlans', run: () => client.organizationPlans(), method: 'GET', path: () => '/v2/billing/organization-plans', answer: (v) => expect((v as { plans: unknown[] }).plans).toHaveLength(2) },
  {
    name: 'previewOrganizationPlan',
    // The switch happens inside `run` because the organization's id is unknown while the table is
    // being built. It has to come before the preview, whose header must already name the
    // organization.
    run: async () => {
      await enter(ids.org);
      // Kept for the plan change that follows; the date is decided by the answer and cannot be
      // written into the table.
      preview = (await client.previewOrganizationPlan({ plan: 'team', tier: 'plus', seats: 4 })) as { proration_date: number };
      // Returned so that `answer` below gets the preview itself to check.
      return preview;
    },
    method: 'POST',
    path: () => '/v2/organization-monthly-subscription/preview',
    headers: { 'x-vexal-space-id': 'ORG' },
    body: { plan: 'team', tier: 'plus', seats: 4 },
    // What the higher tier adds now is prorated over the rest of the period: at most the month's 19,000.
    answer: (v) => {
      // The monthly total is fixed by tier and seats, so it can be compared exactly, unlike the
      // share granted now.
      expect(v).toMatchObject({ total_xq_per_month: 28000, via: 'in_app' });
      // This share depends on how much of the billing period is left when the test runs, so only a
      // range can be expected.
      const granted = (v as { xq_granted_now: number }).xq_granted_now;
      // `isSafeInteger` also turns down texts, fractions and NaN, which a comparison alone might
      // let through or report less clearly.
      expect(Number.isSafeInteger(granted) && granted > 0 && granted <= 19000).toBe(true);
    },
  },
  { name: 'changeOrganizationPlan carries a key', run: () => client.changeOrganizationPlan({ plan: 'team', tier: 'plus', seats: 4, proration_date: preview.proration_date }), method: 'POST', path: () => '/v2/organization-monthly-subscription/change', headers: { 'idempotency-key': madeKey('plan') }, body: { plan: 'team', tier: 'plus', seats: 4, proration_date: expect.any(Number) }, answer: (v) => expect(v).toMatchObject({ subscription: { tier: 'base', seats: 3 }, payment_url: expect.stringMatching(/^https:/) }) }, // stands once its invoice is paid
  { name: 'addOrganizationSeats for a quote carries no key', run: () => client.addOrganizationSeats(2, { quoteOnly: true }), method: 'POST', path: () => '/v2/organization-monthly-subscription/seats', headers: { 'idempotency-key': ABSENT }, body: { seats: 2, quote_only: true }, answer: (v) => {
    // Two seats on three, prorated over the rest of the period: less than two full seats' 12,000 cents.
    expect(v).toMatchObject({ renew_seats: 5 });
    // Like the grant above, the price depends on the moment of the run. Three seats plus the two
    // quoted give the five renewed, which is the exact part.
    const quote = (v as { seat_quote_cents: number }).seat_quote_cents;
    // Both bounds are strict: zero would mean that the seats cost nothing, and 12000 that no part
    // of the period had passed.
    expect(Number.isSafeInteger(quote) && quote > 0 && quote < 12000).toBe(true);
  } },
  { name: 'addOrganizationSeats for real carries a key', run: () => client.addOrganizationSeats(2), method: 'POST', path: () => '/v2/organization-monthly-subscription/seats', headers: { 'idempotency-key': madeKey('seats') }, body: { seats: 2 }, answer: (v) => expect(v).toMatchObject({ checkout_url: expect.stringMatching(/^https:/) }) },
  { name: 'requestContractSeats leaves out empty fields', run: () => client.requestContractSeats({ seats: 50, billing_email: 'billing@example.com', company_name: '', po_number: 'PO-7' }, 'contract-1'), method: 'POST', path: () => '/v2/organization-monthly-subscription/contract-seats', headers: { 'idempotency-key': 'contract-1' }, body: { seats: 50, billing_email: 'billing@example.com', po_number: 'PO-7' }, answer: (v) => expect(v).toMatchObject({ status: 'pending', seats: 50 }) },
  { name: 'stripePortal', run: () => client.stripePortal(ids.org), method: 'POST', path: () => '/v2/billing/stripe/portal-session', body: { space: 'ORG' }, answer: (v) => expect(v).toHaveProperty('url') },
];

// Runs before the billing group, while the client is still in the personal space it signed in
// with.
describe('wallet requests as the stand-in records them', () => {
  // Each entry is paired with its name so that `%s` prints a readable title. `standin` is read
  // inside the callback, because it is still undefined when the titles are collected.
  it.each(walletCases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => checkRequestCase(standin, entry, fill));
});

// Has to follow the wallet group, because its preview case switches the client to the organization
// for good.
describe('billing requests as the stand-in records them', () => {
  it.each(billingCases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => checkRequestCase(standin, entry, fill));
});

describe('amounts beyond 2^53', () => {
  // The two answers differ by design: ledger rows carry amounts as texts and keep every digit,
  // while the wallet answer carries a JSON number that cannot.
  it('keeps 2^53 + 1 micro units exactly in a ledger row; the wallet answer past the wire\'s bound is no safe number', async () => {
    // The billing cases left the client in the organization, so it returns to the personal space
    // whose wallet is changed below.
    await enter(ids.space);
    const wallet = walletsOf().get(ids.space)!;
    // 2^53 + 1 is the smallest positive integer a double cannot hold: as a number it turns into
    // 9007199254740992. One careless conversion on the way would therefore show in the last digit.
    wallet.available_uxq = '9007199254740993';
    // Placed at the front because the list is kept newest first; that makes it the one row a page
    // of limit 1 returns.
    wallet.transactions.unshift({ id: 'wtx_big', type: 'grant', amount_xq: '9007199254740993', balance_after: '9007199254740993', created_at: '2025-03-01T08:00:00Z' });
    // Wallet amounts are whole JSON numbers up to 2^53 − 1: the page refuses anything beyond.
    const answer = (await client.spaceWallet(ids.space)) as { wallet: { available_uxq: number } };
    // The assertion looks at the range and not at the value, because the exact digits are already
    // lost once the JSON has been parsed.
    expect(Number.isSafeInteger(answer.wallet.available_uxq)).toBe(false);
    // Offset 0 and limit 1 pick just the row added above, so the earlier purchases do not matter
    // here.
    const page = await client.spaceWalletTransactions(ids.space, 0, 1);
    // Compared as texts. Written as numbers, the expected value itself would be rounded and the
    // check could pass on a wrong digit.
    expect(page.rows[0]).toMatchObject({ amountXQ: '9007199254740993', balanceAfterXQ: '9007199254740993' });
  });

  // Checks the addition itself, after the first test has covered reading: the sum must keep an odd
  // last digit that floating-point arithmetic would lose.
  it('sums a top-up onto such a balance with BigInt', async () => {
    // The pack bought above is still being paid; the user gives that payment up first (card orders are not
    // listed to the page: the space's order list is the app stores').
    const wallet = walletsOf().get(ids.space)!;
    // A pending order blocks the next one with 409, so every open payment is ended with `fail`
    // first, which adds nothing to the balance. The orders are copied into an array before the
    // loop because ending a checkout changes the records being walked.
    for (const open of [...wallet.topUpOrders.values()].filter((order) => order.status === 'pending')) await finishCheckout(client, open.checkout_url, 'fail');
    // Set again after the open payments are settled, so the sum starts from a known figure and
    // does not rely on the test before.
    wallet.available_uxq = '9007199254740993';
    // The key differs from the ones used earlier in the file, so this counts as a new order and
    // not as a repeat of one of them.
    const order = (await client.beginStripeTopUp(ids.space, '2000xq', 'topup-big')) as { checkout_url: string };
    await finishCheckout(client, order.checkout_url);
    // 2000 XQ are 2000000000 micro units, and 9007199254740993 plus that is 9007201254740993.
    // Doubles of this size are two apart, so a sum made with numbers could not end in 3. The
    // wallet is looked up again to read the state after payment.
    expect(walletsOf().get(ids.space)!.available_uxq).toBe('9007201254740993');
  });
});
