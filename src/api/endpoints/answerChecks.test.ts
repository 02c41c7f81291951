// What the endpoints of skills, connectors, computers, phones, wallet and models make of answers the
// stand-in never gives: malformed hub answers, refused phone records and wallet pages, upload statuses,
// pairing links refused before sending, long-poll time-outs, and the keys of calls that charge.
import { describe, expect, it, vi } from 'vitest';
import type { ProxyRequest, ProxyResponse } from '../../../common/wire';
import { ApiError } from '../ApiError';
import { createApiClient, type ApiClient } from '../client/createApiClient';
import { createFakeShell, jsonAnswer } from '../testing/fakeShell';
import { createApiTransport } from '../transport/apiTransport';

const BASE = 'https://api.example';

/**
 * The path is the request URL with the length of BASE cut off its front. For uploads to another
 * host the remainder is meaningless, so those cases answer without looking at it.
 */
type Answer = (path: string, request: ProxyRequest) => ProxyResponse | Promise<ProxyResponse>;

/**
 * Builds a client over a fake shell that records each request. The tokens live in one object that
 * the getters read on every call, so a refresh during a test shows in the requests after it.
 */
function setup(answer: Answer = () => jsonAnswer(200, {})) {
  const tokens = { access: 'at-1', refresh: 'rt-1' };
  const fake = createFakeShell({ http: (request) => answer(request.url.slice(BASE.length), request) });
  const client = createApiClient({
    transport: createApiTransport(() => fake.shell),
    baseUrl: BASE,
    getAccessToken: () => tokens.access,
    getRefreshToken: () => tokens.refresh,
    getSpaceId: () => 'sp1',
    getContext: () => ({ userId: 'u1', sessionId: 's1', membershipId: 'm1' }),
    onTokens: (next) => {
      tokens.access = next.accessToken;
      // A refresh answer without a new refresh token keeps the old one.
      tokens.refresh = next.refreshToken ?? tokens.refresh;
    },
    onSignedOut: () => {},
  });
  return { client, fake };
}

/**
 * Turns a rejection into a value whose fields can be compared. A call that succeeds gives
 * undefined, so the comparison after it fails instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe('connector hub answers', () => {
  // The bodies come both inside a data wrapper and bare, so a refusal has to hold for either
  // shape.
  it.each<[string, (client: ApiClient) => Promise<unknown>, unknown, string]>([
    ['a tool catalog of another connector', (c) => c.connectorTools('github'), { data: { actions: [{ id: 'a', connector_id: 'notion', name: '', description: '', input_schema: {} }], stale: false, source: '', last_error: '', observed_at: null } }, '工具目录返回了无法识别的内容'],
    ['a tool catalog without its time', (c) => c.connectorTools('github', 'acc', true), { actions: [], stale: false, source: '', last_error: '' }, '工具目录返回了无法识别的内容'],
    ['an authorisation over http', (c) => c.authorizeAccount({ providerKey: 'notion', returnTo: 'x' }), { data: { authorize_url: 'http://auth.example/' } }, '授权地址无效'],
    ['a token answer without account id', (c) => c.putGithubToken('t'), { data: { account: { provider_key: 'github' } } }, '没有返回账号'],
    ['a secret account of another kind', (c) => c.putConnectorSecret('feishu', { app_id: 'x' }), { data: { account: { id: 'a1', provider_key: 'feishu', auth_type: 'AUTH_TYPE_OAUTH' } } }, '没有返回账号'],
    ['a secret account of another provider', (c) => c.putConnectorSecret('feishu', {}), { id: 'a1', provider_key: 'slack', auth_type: 'AUTH_TYPE_TOKEN' }, '没有返回账号'],
  ])('refuses %s with invalid_hub_response', async (_name, run, body, message) => {
    const { client } = setup(() => jsonAnswer(200, body));
    // The service answered 200, so the 502 and the code come from the client's own check of the
    // content.
    expect(await failure(run(client))).toMatchObject({ status: 502, code: 'invalid_hub_response', message });
  });

  it('reads an authorisation without expiry as the empty text, and a bare token account', async () => {
    // The two calls are told apart by the end of the path, and both answers come without the data
    // wrapper.
    const { client } = setup((path) =>
      jsonAnswer(200, path.endsWith('/authorize') ? { authorize_url: 'https://auth.example/x' } : { id: 'a1', provider_key: 'github', auth_type: 'AUTH_TYPE_TOKEN' }),
    );
    expect(await client.authorizeAccount({ providerKey: 'notion', returnTo: 'x' })).toEqual({ authorizeUrl: 'https://auth.example/x', expiresAt: '' });
    expect(await client.putGithubToken('t')).toMatchObject({ id: 'a1' });
  });

  it('reads missing lists as empty', async () => {
    const { client } = setup(() => jsonAnswer(200, { data: {} }));
    expect(await client.connectorApps()).toEqual([]);
    expect(await client.connectorAccounts()).toEqual([]);
  });
});

describe('skill answers', () => {
  // The tag may be weak, quoted or surrounded by spaces. The too large value is 2^53 + 1, which a
  // JavaScript number cannot hold exactly; reading it would give a neighbouring version.
  it.each<[string, string | undefined, number | undefined]>([
    ['a weak quoted tag', 'W/"12"', 12],
    ['a bare number', ' 7 ', 7],
    ['a quoted number', '"3"', 3],
    ['a tag that is no number', '"abc"', undefined],
    ['an unbalanced quote', '"3', undefined],
    ['a number beyond 2^53 − 1', '"9007199254740993"', undefined],
    ['no tag', undefined, undefined],
  ])('switchSkillVersion with %s', async (_name, tag, expected) => {
    // An undefined tag sends no ETag header at all, which is a different case from an unreadable
    // one.
    const { client } = setup(() => jsonAnswer(200, { skill_id: 's' }, tag === undefined ? {} : { ETag: tag }));
    const result = await client.switchSkillVersion('a', 's', { targetVersion: '1' });
    expect(result.skill).toEqual({ skill_id: 's' });
    // The property must be absent; an etag that is present but undefined would fail here.
    if (expected === undefined) expect(result).not.toHaveProperty('etag');
    else expect(result.etag).toBe(expected);
  });

  // A lost connection and server failures may be tried again. An expired address, a package that
  // is too large or another refusal would fail the same way, so these are marked as not retryable.
  it.each<[number, string, boolean]>([
    [0, 'network_unreachable', true],
    [403, 'upload_expired', false],
    [413, 'package_too_large', false],
    [500, 'dependency_unavailable', true],
    [503, 'dependency_unavailable', true],
    [400, 'upload_failed', false],
  ])('putSkillPackage answered %i fails with %s', async (status, code, retryable) => {
    // Status 0 stands for a request that got no HTTP answer, which the shell reports through
    // transportError.
    const { client } = setup(() => (status === 0 ? { ok: false, status: 0, headers: {}, text: '', transportError: 'offline' } : jsonAnswer(status, {})));
    const error = (await failure(client.putSkillPackage('https://storage.example/u/1', { 'X-Upload-Token': 't' }, new TextEncoder().encode('PK')))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, retryable });
  });

  it('puts the package with the session headers only', async () => {
    const { client, fake } = setup(() => jsonAnswer(200, {}));
    await client.putSkillPackage('https://storage.example/u/1', { 'X-Upload-Token': 't' }, new TextEncoder().encode('PK'));
    expect(fake.requests[0]).toMatchObject({ url: 'https://storage.example/u/1', method: 'PUT', upload: true, bodyBytes: new TextEncoder().encode('PK'), headers: { 'X-Upload-Token': 't' } });
    // The upload goes to a host other than the service, so the user's access token must not travel
    // with it.
    expect(fake.requests[0].headers).not.toHaveProperty('Authorization');
  });
});

describe('computers and screens', () => {
  it('refuses a malformed pairing link before sending anything', async () => {
    const { client, fake } = setup();
    await expect(client.claimPairing('quillon://pair?v=1&id=pair_a&token=x')).rejects.toThrow('pairing_uri_invalid');
    // The rejection alone would not show when the link was checked; the empty request list proves
    // that nothing left the client.
    expect(fake.requests).toHaveLength(0);
  });

  // The wait is rounded up to whole seconds and held between 0 and 20, and the time limit adds 10
  // seconds to it: 0.2 becomes 1 and 11,000 ms, 45 becomes 20 and 30,000 ms, -3 becomes 0 and
  // 10,000 ms.
  it.each<[number, string, number]>([
    [0.2, '1', 11_000],
    [45, '20', 30_000],
    [-3, '0', 10_000],
  ])('waitViewerReply of %s s asks wait=%s and gives up after %i ms', async (seconds, wait, timeout) => {
    const { client, fake } = setup(() => jsonAnswer(200, { state: 'pending' }));
    // The spy still calls the real function, so the request gets a working signal while the
    // requested limit is recorded.
    const timeouts = vi.spyOn(AbortSignal, 'timeout');
    await client.waitViewerReply('vm 1', seconds);
    // The space in the id has to arrive encoded as %20.
    expect(fake.requests[0].url).toBe(`${BASE}/v2/viewer-messages/vm%201?wait=${wait}`);
    expect(timeouts).toHaveBeenCalledWith(timeout);
  });

  it('uses the caller\'s signal for the long poll instead of its own time-out', async () => {
    const { client } = setup(() => jsonAnswer(200, {}));
    const timeouts = vi.spyOn(AbortSignal, 'timeout');
    await client.waitViewerReply('vm', 5, new AbortController().signal);
    expect(timeouts).not.toHaveBeenCalled();
  });

  it('bounds the calls that keep a screen going by 10 s', async () => {
    const { client } = setup(() => jsonAnswer(200, {}));
    const timeouts = vi.spyOn(AbortSignal, 'timeout');
    await client.screenSession('s');
    await client.screenPresence('s');
    await client.refreshScreenTicket('s');
    // Comparing the whole list of calls also proves that each of the three calls asks for exactly
    // one time limit.
    expect(timeouts.mock.calls).toEqual([[10_000], [10_000], [10_000]]);
  });

  it('gives every screen call a fresh key of its own prefix', async () => {
    const { client, fake } = setup(() => jsonAnswer(200, {}));
    // Both calls have the same arguments, so a key derived from them would repeat and fail the
    // last check.
    await client.controlScreenSession('s', 'k');
    await client.controlScreenSession('s', 'k');
    const [first, second] = fake.requests.map((request) => request.headers?.['Idempotency-Key']);
    expect(first).toMatch(/^ctrl-/);
    expect(second).toMatch(/^ctrl-/);
    expect(first).not.toBe(second);
  });
});

/**
 * A complete binding record that the client accepts. Each case overrides the field it wants to
 * break, and since extra is spread last, passing undefined also removes a value.
 */
const binding = (extra: Record<string, unknown> = {}) => ({
  id: 'phone_b1', kind: 'corvik', name: 'p', state: 'confirming', version: 1, expires_at: '2025-03-01T08:10:00Z', server_time: '2025-03-01T08:00:00Z',
  poll_after_ms: 2000, connectivity: 'unknown', can_confirm: false, can_cancel: true, recovery_devices: [], ...extra,
});
/**
 * The same idea for a cloud phone: a full record in which a case replaces one field.
 */
const phone = (extra: Record<string, unknown> = {}) => ({
  id: 'cp_1', name: 'p', plan: 'pro', environment: 'cn', status: 'online', version: 1, agentIds: [], autoRenew: true, egressUsedGB: 0, egressLimitGB: 1, ...extra,
});

describe('phone answers', () => {
  // Each case names the error text it expects. In the list with one bad phone the first record is
  // good, yet version 0 in the second refuses the whole list instead of shortening it.
  it.each<[string, (client: ApiClient) => Promise<unknown>, unknown, string]>([
    ['a binding of another kind', (c) => c.phoneBinding('b'), binding({ kind: 'adb' }), 'phone_binding_invalid_response'],
    ['a binding polled too often', (c) => c.createPhoneBinding('p'), binding({ poll_after_ms: 500 }), 'phone_binding_invalid_response'],
    ['a pending binding with a QR code of another scheme', (c) => c.confirmPhoneBinding('b', { version: 1, decision: 'approve' }), binding({ state: 'pending', qr_payload: 'https://device/bind/portal_a?api_base=https%3A%2F%2Fa&relay_url=wss%3A%2F%2Fr' }), 'phone_binding_invalid_qr'],
    ['a cancelled binding without a version', (c) => c.cancelPhoneBinding('b', 1), binding({ version: undefined }), 'phone_binding_invalid_response'],
    ['a catalog without plans', (c) => c.cloudPhoneCatalog(), { version: 'v', purchasable: true, retention_days: 1, max_store_quantity: 1, plans: [], environments: ['cn'] }, 'cloud_phone_invalid_catalog'],
    ['a list without phones', (c) => c.cloudPhoneGateway().list(), {}, 'invalid_cloud_phone'],
    ['a list with one bad phone', (c) => c.cloudPhoneGateway().list(), { devices: [phone(), phone({ version: 0 })] }, 'invalid_cloud_phone'],
    ['an order with an http checkout', (c) => c.cloudPhoneGateway().order({}), { id: 'o', status: 'payment_pending', deviceIds: [], checkoutUrl: 'http://pay.example' }, 'invalid_checkout_url'],
    ['an order of an unknown state', (c) => c.cloudPhoneGateway().readOrder('o'), { id: 'o', status: 'shipped', deviceIds: [] }, 'invalid_phone_order'],
    ['a grant answered with a bad date', (c) => c.cloudPhoneGateway().grant({ id: 'cp_1', version: 1 }, []), phone({ renewsAt: 'soon' }), 'invalid_cloud_phone_date'],
    ['a renewal answered with a bad source', (c) => c.cloudPhoneGateway().renewal({ id: 'cp_1', version: 1 }, true), phone({ subscriptionSource: 'cash' }), 'invalid_subscription_source'],
  ])('refuses %s', async (_name, run, body, code) => {
    const { client } = setup(() => jsonAnswer(200, body));
    // With a text argument toThrow looks for it inside the error's message, so these codes are
    // checked as messages, not as a code field.
    await expect(run(client)).rejects.toThrow(code);
  });

  it('answers the checked binding record, without the fields it does not know', async () => {
    const { client } = setup(() => jsonAnswer(200, binding({ secret: 'x' })));
    const answer = await client.phoneBinding('b');
    // The answer is rebuilt from known fields, so an extra one sent by the service does not reach
    // the page.
    expect(answer).not.toHaveProperty('secret');
    expect(answer).toMatchObject({ id: 'phone_b1', state: 'confirming' });
  });
});

describe('wallet pages', () => {
  // The list sits two levels deep under the same name, as in transactions.transactions, next to
  // the space it belongs to.
  const page = (spaceId: string, key: string) => ({ space_id: spaceId, visibility: 'space_total', [key]: { [key]: [] } });

  // The first case asks for sp1 and gets a page of sp2, which must not be shown as the wallet of
  // sp1. The second repeats the id t, so the rows cannot be told apart.
  it.each<[string, (client: ApiClient) => Promise<unknown>, unknown, string]>([
    ['transactions of another space', (c) => c.spaceWalletTransactions('sp1'), page('sp2', 'transactions'), 'XQ 明细暂时无法确认，请刷新重试'],
    ['transactions with repeated rows', (c) => c.spaceWalletTransactions('sp1'), { ...page('sp1', 'transactions'), transactions: { transactions: [{ id: 't', type: 'x', created_at: '2025-01-01T00:00:00Z' }, { id: 't', type: 'x', created_at: '2025-01-01T00:00:00Z' }] } }, 'XQ 明细暂时无法确认，请刷新重试'],
    ['invoices with the visibility "all"', (c) => c.spaceWalletInvoices('sp1'), { ...page('sp1', 'invoices'), visibility: 'all' }, '账单记录暂时无法确认，请刷新重试'],
  ])('refuses %s', async (_name, run, body, message) => {
    const { client } = setup(() => jsonAnswer(200, body));
    // The HTTP status stays 200 while the code marks the content as unusable; the message is the
    // text for the user and differs between transactions and invoices.
    expect(await failure(run(client))).toMatchObject({ status: 200, code: 'invalid_response', message });
  });
});

describe('model answers', () => {
  // These readers are lenient where the wallet is strict: a wrong or missing list reads as empty.
  // Of the four discovered entries only 'a' remains, since a number, an empty text and null are no
  // names.
  it.each<[string, (client: ApiClient) => Promise<unknown>, unknown, unknown]>([
    ['presets as a bare list', (c) => c.modelSourcePresets(), [{ id: 'p' }], [{ id: 'p' }]],
    ['presets without a list', (c) => c.modelSourcePresets(), { presets: 'p' }, []],
    ['discovered names that are no texts', (c) => c.discoverModelSourceModels({}), { models: [{ upstream_model: 'a' }, { upstream_model: 3 }, { upstream_model: '' }, null] }, ['a']],
    ['a check without results', (c) => c.checkSpaceModelSource('sp1', {}), {}, []],
    ['sources that are no list', (c) => c.spaceModelSources('sp1'), { sources: {} }, []],
  ])('reads %s', async (_name, run, body, expected) => {
    const { client } = setup(() => jsonAnswer(200, body));
    expect(await run(client)).toEqual(expected);
  });
});

describe('calls that start a charge', () => {
  // Each call leaves its key out, so the client has to make one. The prefix in the pattern shows
  // which kind of charge the key belongs to.
  const charges: Array<[string, (client: ApiClient) => Promise<unknown>, RegExp]> = [
    ['beginPersonalSubscription', (c) => c.beginPersonalSubscription('plus'), /^sub-/],
    ['beginOrganizationSubscription', (c) => c.beginOrganizationSubscription({ plan: 'team', seats: 1 }), /^orgsub-/],
    ['changeOrganizationPlan', (c) => c.changeOrganizationPlan({ plan: 'team', tier: 'plus', seats: 2, proration_date: 1 }), /^plan-/],
    ['addOrganizationSeats', (c) => c.addOrganizationSeats(1), /^seats-/],
    ['requestContractSeats', (c) => c.requestContractSeats({ seats: 10, billing_email: 'b@example.com' }), /^contract-/],
    ['beginStripeTopUp', (c) => c.beginStripeTopUp('sp1', '2000xq'), /^topup-/],
    ['beginComputerRental', (c) => c.beginComputerRental('sp1', { plan: 'basic' }), /^rental-/],
    ['renewComputerRental', (c) => c.renewComputerRental('sp1', 'r1'), /^rental-renew-/],
    ['createDevice', (c) => c.createDevice({ name: 'x', plan: 'basic', rentalId: 'r1' }), /^device-/],
    ['a cloud phone order', (c) => c.cloudPhoneGateway().order({ plan: 'pro' }), /^phone-order-/],
    ['a cloud phone quantity', (c) => c.cloudPhoneGateway().quantity({ id: 'cp_1', version: 1 }, 2, []), /^phone-quantity-/],
  ];

  it.each(charges)('%s carries a key the caller did not give', async (_name, run, pattern) => {
    // One answer serves all cases: it has the fields of a phone order, whose reader checks them,
    // and the other calls have to accept it as well.
    const { client, fake } = setup(() => jsonAnswer(200, { id: 'o', status: 'payment_pending', deviceIds: [] }));
    await run(client);
    // Looks at the last request, so a call that sends others before its charge would still be
    // checked on the final one.
    expect(fake.requests.at(-1)!.headers?.['Idempotency-Key']).toMatch(pattern);
  });

  it('replays a charge after a refreshed sign-in with the same key', async () => {
    // Counts only requests other than the refresh, so the first charge gets 401 and its replay
    // gets 200.
    let attempts = 0;
    const { client, fake } = setup((path) => {
      if (path === '/v2/auth/refresh') return jsonAnswer(200, { access_token: 'at-2', refresh_token: 'rt-2' });
      attempts += 1;
      return attempts === 1 ? jsonAnswer(401, { error: { code: 'unauthenticated' } }) : jsonAnswer(200, { checkout_url: 'https://pay.example/c' });
    });
    await client.beginPersonalSubscription('plus');
    const charged = fake.requests.filter((request) => request.url.endsWith('/v2/personal-monthly-subscription'));
    expect(charged).toHaveLength(2);
    // The same key on both requests lets the service recognise the replay as the same charge; a
    // new key could charge the user twice.
    expect(charged[1].headers?.['Idempotency-Key']).toBe(charged[0].headers?.['Idempotency-Key']);
    // The replay must use the new token, which onTokens stored before the request was sent again.
    expect(charged[1].headers?.Authorization).toBe('Bearer at-2');
  });

  it('keeps the caller\'s own key', async () => {
    const { client, fake } = setup(() => jsonAnswer(200, {}));
    await client.beginOrganizationSubscription({ plan: 'team', seats: 1 }, 'mine-1');
    // A caller that repeats a charge itself depends on this: its key must arrive unchanged,
    // without a generated prefix.
    expect(fake.requests[0].headers?.['Idempotency-Key']).toBe('mine-1');
  });
});

describe('task answers', () => {
  it('refuses a task list page whose list has the wrong type, as an unreadable answer', async () => {
    const { client } = setup(() => jsonAnswer(200, { tasks: 'oops', has_more: false }));
    // The body is valid JSON with a text where the list belongs, and the user gets the same
    // message as for an answer that cannot be parsed.
    expect(await failure(client.taskList())).toMatchObject({ status: 200, code: 'invalid_response', message: '服务器返回了无法解析的内容' });
  });

  it('cuts a title of megabytes in a list page and in a detail', async () => {
    // This makes 20,971,520 characters of three bytes each in UTF-8, about 60 MB, far beyond what
    // a title needs.
    const title = '长'.repeat(20 * 1024 * 1024);
    const { client } = setup((path) =>
      jsonAnswer(200, path.startsWith('/v2/tasks?') ? { tasks: [{ id: 't1', title }], has_more: false } : { task: { id: 't1', title }, timeline: [] }),
    );
    const page = (await client.taskList()) as { tasks: { title: string }[] };
    const detail = (await client.taskDetail('t1')) as { task: { title: string } };
    // Both readers must cut to 2000 characters, so that the detail does not bring back the length
    // the list removed.
    expect([page.tasks[0].title.length, detail.task.title.length]).toEqual([2000, 2000]);
  });
});
