import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { socialLoginState } from '../../standin/service/routes/socialLogin';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell, type MemoryShell } from '../shell/memory/index';
import { serviceCallback } from './checks';
import { installSocialLogin } from './index';
import { ATTEMPT_TIMEOUT_MS, createSocialLogin, type SocialLoginDeps } from './socialLogin';
import { challengeOf } from './pkce';

const PAGE = 'https://app.quillon.invalid/index.html';
const SCHEME = 'quillon-desktop';
const ID = '0123456789abcdef-id';

/**
 * Each call builds its own shell, registry and flow, so an attempt left pending in one cannot make
 * another answer login_busy. The service is shared, however, so its recorded requests carry over
 * between tests.
 */
async function hostWith(service: StandinService) {
  const shell = createMemoryShell({ appPageUrl: PAGE });
  const trusted = (sender: Parameters<typeof trustedFrame>[0]) => trustedFrame(sender, { pageUrl: PAGE });
  const registry = createBridgeRegistry({ shell, trusted });
  const window = await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] });
  await window.load(PAGE);
  const social = installSocialLogin({ shell, registry, loginScheme: SCHEME, packaged: false });
  const start = (provider = 'google') => shell.invoke(CHANNELS.socialLoginStart, { provider, baseUrl: service.url, id: ID });
  return { shell, window, social, start };
}

/** Plays the browser and the provider: answers the provider's page and follows the service back to the client. */
async function browserReturns(shell: MemoryShell, params: Record<string, string>): Promise<string> {
  // The address is opened only after the start request has been answered, so the helper polls for
  // it. It expects exactly one; call it once per shell, because it reads the first entry.
  await vi.waitFor(() => expect(shell.opened).toHaveLength(1));
  const authorization = new URL(shell.opened[0]);
  const callback = new URL(authorization.searchParams.get('redirect_uri')!);
  // Replaces the whole query of the redirect address. The state is copied from the authorization
  // address, since the flow later accepts only a link that carries the state of its attempt.
  callback.search = new URLSearchParams({ state: authorization.searchParams.get('state')!, ...params }).toString();
  // The redirect leads to the login scheme, which fetch cannot follow, so the 302 is kept and its
  // Location header read as the link the system would hand to the host.
  const response = await fetch(callback, { redirect: 'manual' });
  expect(response.status).toBe(302);
  return response.headers.get('location')!;
}

describe('social sign-in against the stand-in service', () => {
  let service: StandinService;
  beforeAll(async () => {
    service = await startStandinService({ port: 0 });
    socialLoginState(service.store).scheme = SCHEME;
  });
  afterAll(() => service.close());

  it('signs in with google end to end: PKCE start, system browser, callback link, token exchange', async () => {
    const { shell, social, start } = await hostWith(service);
    const result = start();
    const link = await browserReturns(shell, { code: 'provider-code' });
    expect(shell.registeredSchemes).toEqual([SCHEME]);
    // True only says that the link was taken. The token exchange is still running at this point,
    // and its outcome arrives through the start promise.
    expect(social.callback(link)).toBe(true);
    const answer = (await result) as { ok: boolean; tokens: { accessToken: string; refreshToken: string } };
    expect(answer.ok).toBe(true);
    expect(service.store.grantOf(answer.tokens.accessToken)).toBeDefined();
    const startBody = service.recorder.last('POST', '/v2/auth/oauth/google/start')!.json as Record<string, string>;
    const tokenBody = service.recorder.last('POST', '/v2/auth/token/google')!.json as Record<string, string>;
    // The request body puts application_id first and spreads the other fields after it; this holds
    // that order in place.
    expect(Object.keys(startBody)[0]).toBe('application_id');
    // Ties the two requests together: the verifier appears first in the exchange, and its hash
    // must equal the challenge sent at the start.
    expect(challengeOf(tokenBody.code_verifier)).toBe(startBody.code_challenge);
    // The attempt is over: the same link is not taken again.
    expect(social.callback(link)).toBe(false);
  });

  it('signs in with apple', async () => {
    const { shell, social, start } = await hostWith(service);
    const result = start('apple');
    social.callback(await browserReturns(shell, { code: 'provider-code' }));
    await expect(result).resolves.toMatchObject({ ok: true });
  });

  it('ends with login_cancelled when the user refuses at the provider, and with the error otherwise', async () => {
    // A refusal, access_denied, is renamed to login_cancelled, while server_error fits the code
    // pattern and passes through unchanged. Both links count as taken, because an error answer
    // also ends the attempt.
    for (const [error, code] of [['access_denied', 'login_cancelled'], ['server_error', 'server_error']]) {
      const { shell, social, start } = await hostWith(service);
      const result = start();
      expect(social.callback(await browserReturns(shell, { error }))).toBe(true);
      await expect(result).resolves.toEqual({ ok: false, code });
    }
  });

  it('ends with the service\'s error code of a failed exchange, or login_failed for one that is not snake_case', async () => {
    for (const [code, expected] of [['invalid_grant', 'invalid_grant'], ['Bad_Code', 'login_failed']]) {
      const { shell, social, start } = await hostWith(service);
      const result = start();
      const link = await browserReturns(shell, { code: 'provider-code' });
      // The fault is set for the exchange path after the browser's part is over. The capitals in
      // Bad_Code fail the code pattern, so the page sees login_failed in its place.
      service.faults.add({ method: 'POST', path: '/v2/auth/token/google', status: 400, code });
      social.callback(link);
      await expect(result).resolves.toEqual({ ok: false, code: expected });
    }
  });

  it('treats a redirect of the start request as a failure', async () => {
    const { start } = await hostWith(service);
    // The start request does not follow redirects. The 3xx answer itself comes back, is not ok,
    // and ends the attempt without the other address being asked.
    service.faults.add({ method: 'POST', path: '/v2/auth/oauth/google/start', redirect: 'https://elsewhere.test/' });
    await expect(start()).resolves.toEqual({ ok: false, code: 'login_failed' });
  });

  it('refuses a child frame with untrusted_frame', async () => {
    const { shell, window } = await hostWith(service);
    // The request is a valid one, so the refusal rests on the sender alone, which is marked as not
    // being the main frame.
    const answer = await shell.invoke(CHANNELS.socialLoginStart, { provider: 'google', baseUrl: service.url, id: ID }, shell.senderFor(window, { isMainFrame: false }));
    expect(answer).toEqual({ ok: false, code: 'untrusted_frame' });
  });

  it('ends with login_cancelled when the owner page reloads', async () => {
    const { shell, window, start } = await hostWith(service);
    const result = start();
    // Waits until the browser has been opened, so that the reload hits an attempt that is already
    // waiting for its link.
    await vi.waitFor(() => expect(shell.opened).toHaveLength(1));
    // Loading the same address again still counts as the page going away, since the owner watch
    // reacts to the start of a navigation and does not compare addresses.
    await window.load(PAGE);
    await expect(result).resolves.toEqual({ ok: false, code: 'login_cancelled' });
  });
});

/** The flow over a scripted service, with fake timers. */
function scripted(answers: { start?: unknown; token?: unknown } = {}) {
  const state = 'S'.repeat(40);
  const opened: string[] = [];
  // 43 characters is the length of a real verifier: 32 bytes are 256 bits, at 6 bits per base64url
  // character. The challenge is computed from it, not invented, so the pair stays consistent.
  const pkce = { verifier: 'v'.repeat(43), challenge: challengeOf('v'.repeat(43)), method: 'S256' as const };
  const base = 'https://api.example.test';
  // Builds an address that passes validation: it carries this state, this challenge and the
  // redirect address belonging to the base URL. Tests of refusals replace the whole answer.
  const google = () => {
    const query = new URLSearchParams({
      client_id: 'c', redirect_uri: serviceCallback(base, 'google'), response_type: 'code', scope: 'openid email profile',
      state, code_challenge: pkce.challenge, code_challenge_method: 'S256',
    });
    return `https://accounts.google.com/o/oauth2/v2/auth?${query}`;
  };
  // The empty function only satisfies the type. A promise runs its executor at once, so the real
  // resolver is in place before the helper returns and can be destructured from the result.
  let releaseStart: () => void = () => {};
  const startGate = new Promise<void>((resolve) => (releaseStart = resolve));
  const fetcher = vi.fn(async (url: string | URL | Request) => {
    const path = String(url);
    // Only the start request waits at the gate; the token request is answered straight away. Once
    // released, the gate stays open for later starts of the same flow.
    if (path.endsWith('/start')) {
      await startGate;
      return Response.json(answers.start ?? { success: true, data: { state, authorization_url: google() } });
    }
    return Response.json(answers.token ?? { success: true, data: { access_token: 'a', refresh_token: 'r' } });
  });
  // Holds the callback of each watched owner, so a test can play the page's disappearance by
  // calling it. Unsubscribing removes the entry when the attempt ends.
  const owners = new Map<string, () => void>();
  const deps: SocialLoginDeps<string> = {
    fetch: fetcher as unknown as typeof fetch,
    openExternal: async (url) => void opened.push(url),
    // The global is looked up at the time of the call, so fake timers also govern the attempt's
    // time limit.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    registerScheme: () => true,
    focusOwner: () => {},
    watchOwner: (owner, gone) => {
      owners.set(owner, gone);
      return () => owners.delete(owner);
    },
    isOrigin: (origin) => origin === base,
    applicationId: 'app.id',
    protocol: SCHEME,
    // The flow must use the pair whose challenge is written into the scripted address; a random
    // one would end in invalid_authorization.
    createPkce: () => pkce,
  };
  const request = { provider: 'google', baseUrl: base, id: ID };
  const link = (query: string) => `${SCHEME}://auth/callback?${query}&state=${state}`;
  return { deps, flow: createSocialLogin(deps), request, link, opened, releaseStart, fetcher, owners, state };
}

describe('social sign-in failures', () => {
  // Real timers come back even after a failed test, so the other tests do not inherit a frozen
  // clock.
  afterEach(() => vi.useRealTimers());

  it('answers invalid_request at once, also for a base URL with a trailing slash', async () => {
    const { flow, request, fetcher } = scripted();
    // Origins are compared as exact strings, so one added slash is enough for a refusal. An
    // unknown field is refused as well, and neither request reaches the network.
    await expect(flow.start('page', { ...request, baseUrl: `${request.baseUrl}/` })).resolves.toEqual({ ok: false, code: 'invalid_request' });
    await expect(flow.start('page', { ...request, extra: true })).resolves.toEqual({ ok: false, code: 'invalid_request' });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('answers login_busy to a second start and lets the first go on', async () => {
    const { flow, request, link, releaseStart, opened } = scripted();
    const first = flow.start('page', request);
    // The gate is still closed, so the first attempt is in its starting phase. The second is
    // refused without touching it, even though its owner and id differ.
    await expect(flow.start('other page', { ...request, id: 'another-attempt-id' })).resolves.toEqual({ ok: false, code: 'login_busy' });
    releaseStart();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(flow.callback(link('code=abc'))).toBe(true);
    await expect(first).resolves.toEqual({ ok: true, tokens: { accessToken: 'a', refreshToken: 'r' } });
  });

  it('ignores a callback while the start request is under way, and bad callbacks while waiting; expires after 300 s', async () => {
    vi.useFakeTimers();
    const { flow, request, link, releaseStart, opened, state } = scripted();
    const result = flow.start('page', request);
    // No state has arrived yet, so there is nothing to check a link against, and even the link
    // that will later be right is refused.
    expect(flow.callback(link('code=abc'))).toBe(false);
    releaseStart();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Three links that must leave the attempt waiting: one with both a code and an error, one with
    // a port in its host, and one whose state has the right length but other letters.
    expect(flow.callback(link('code=abc&error=x'))).toBe(false);
    expect(flow.callback(`${SCHEME}://auth:1/callback?code=abc&state=${state}`)).toBe(false);
    expect(flow.callback(`${SCHEME}://auth/callback?code=abc&state=${'T'.repeat(40)}`)).toBe(false);
    // The limit was set when the attempt started, so moving the clock by the full 300,000 ms from
    // here is certain to pass it.
    await vi.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ ok: false, code: 'login_expired' });
  });

  // With the short state, the state check fails first, so the address beside it is never looked
  // at.
  it.each([
    ['google with two scopes', (s: ReturnType<typeof scripted>) => ({ success: true, data: { state: s.state, authorization_url: s.opened[0] ?? 'https://accounts.google.com/o/oauth2/v2/auth?scope=openid%20email' } })],
    ['a short state', () => ({ success: true, data: { state: 'short', authorization_url: 'x' } })],
  ])('ends with invalid_authorization for %s', async (_name, make) => {
    const probe = scripted();
    const { flow, request, releaseStart } = scripted({ start: make(probe) });
    const result = flow.start('page', request);
    releaseStart();
    await expect(result).resolves.toEqual({ ok: false, code: 'invalid_authorization' });
  });

  it('ends with callback_unavailable when the scheme cannot be claimed', async () => {
    const s = scripted();
    const flow = createSocialLogin({ ...s.deps, registerScheme: () => false });
    const result = flow.start('page', s.request);
    s.releaseStart();
    await expect(result).resolves.toEqual({ ok: false, code: 'callback_unavailable' });
    // The scheme is claimed before the browser is opened, so a failed claim must leave no provider
    // page behind.
    expect(s.opened).toEqual([]);
  });

  it('ends with login_cancelled on the page\'s cancel of its own attempt, on quit, and when the page goes', async () => {
    const a = scripted();
    const first = a.flow.start('page', a.request);
    // Owner and id must both match: the first two calls change nothing, and the third ends the
    // attempt.
    a.flow.cancel('other page', ID);
    a.flow.cancel('page', 'another-id');
    a.flow.cancel('page', ID);
    await expect(first).resolves.toEqual({ ok: false, code: 'login_cancelled' });
    // Ending an attempt frees the flow, so the same page and id can start again. Disposing ends
    // only the current attempt, and the third start shows that the flow still works afterwards.
    const second = a.flow.start('page', a.request);
    a.flow.dispose();
    await expect(second).resolves.toEqual({ ok: false, code: 'login_cancelled' });
    const third = a.flow.start('page', a.request);
    a.owners.get('page')!();
    await expect(third).resolves.toEqual({ ok: false, code: 'login_cancelled' });
    // The scripted fetch ignores the abort signal, so three start requests still hang at the gate.
    // Once let go, each finds that its attempt is over and stops before opening the browser.
    a.releaseStart();
  });

  // Each row fails at another point of reading an answer: the JSON parse, the HTTP status with a
  // usable code, a code outside the pattern, and a success flag with no data behind it.
  it.each([
    ['an answer that is not JSON', new Response('<html>', { status: 200 }), 'login_failed'],
    ['a service error', Response.json({ error: { code: 'provider_disabled' } }, { status: 403 }), 'provider_disabled'],
    ['an upper-case error code', Response.json({ error: { code: 'Provider_Disabled' } }, { status: 403 }), 'login_failed'],
    ['success without data', Response.json({ success: true }), 'login_failed'],
  ])('ends the start with %s', async (_name, response, code) => {
    const s = scripted();
    // This fetch replaces the gated one and answers immediately, so there is nothing to release.
    const flow = createSocialLogin({ ...s.deps, fetch: (async () => response) as unknown as typeof fetch });
    await expect(flow.start('page', s.request)).resolves.toEqual({ ok: false, code });
  });

  it('ends with login_failed when the tokens are missing', async () => {
    // An empty refresh token counts as missing. The access token beside it is not handed over
    // alone.
    const { flow, request, link, releaseStart, opened } = scripted({ token: { success: true, data: { access_token: 'a', refresh_token: '' } } });
    const result = flow.start('page', request);
    releaseStart();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    flow.callback(link('code=abc'));
    await expect(result).resolves.toEqual({ ok: false, code: 'login_failed' });
  });
});
