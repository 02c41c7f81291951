// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { ApiError } from '../../api/ApiError';
import { jsonAnswer } from '../../api/testing/fakeShell';
import type { ProxyRequest } from '../../../common/wire';
import { createFakeSessionHost, type FakeSessionHost } from '../testing/fakeSessionHost';
import { createAppStore } from '../createAppStore';
import { demoComposition } from '../demo/demoList';
import { BASE, makeStore, type TestStore, testBridge } from './flows/testKit';
import type { LiveSession, SessionInfo } from './liveTypes';
import { storeParts } from '../testing/storeParts';

// Vitest hoists this call above the imports, so code that imports sonner gets this fake instead.
// It offers `error` alone, which is what the refusal test below inspects.
vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

let host: FakeSessionHost;
let uninstall: () => void;
/**
 * Held in a variable because the fake host looks it up on each request: a test may assign a new
 * handler after the host is built and the store has its client.
 */
let http: (request: ProxyRequest) => ReturnType<typeof jsonAnswer>;


/**
 * A record with tokens but no user, session or space id, so the first applySession after it counts
 * as a change of identity and starts from emptied space data.
 */
const signedIn = (fields: Partial<LiveSession> = {}): Partial<LiveSession> => ({
  mode: 'live',
  baseUrl: BASE,
  accessToken: 'a1',
  refreshToken: 'r1',
  email: 'a@b.cn',
  ...fields,
});
/**
 * Writes the record straight into the store, past patchLive, so neither the write gate nor the
 * host's stored session hears of the setup.
 */
const setLive = (store: TestStore, fields: Partial<LiveSession>) =>
  store.setState((state) => ({ live: { ...state.live, ...fields } }));

/**
 * The current space is deliberately the second one, which tells it apart from the fallback to the
 * first space, and its role `boss` is none of the known roles, which exercises the normalization
 * to `member`.
 */
const info = (fields: Partial<SessionInfo> = {}): SessionInfo => ({
  me: { id: 'u1', name: 'Ada', email: 'a@b.cn', color_index: 2 },
  spaces: [
    { id: 'sp_me', name: '个人', kind: 'personal', role: 'owner', membership_id: 'm1', member_count: 1 },
    { id: 'sp_team', name: 'Team', kind: 'team', role: 'boss', membership_id: 'm2', member_count: 7 },
  ],
  current_space_id: 'sp_team',
  session_id: 'ses1',
  plan_name: 'Pro',
  capabilities: {},
  ...fields,
});
/**
 * A zero timeout fires after the pending promise callbacks have run, so an answer of the host that
 * is already resolved has reached the store by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  vi.mocked(toast.error).mockClear();
  // Requests a test has not prepared for are answered with 404 rather than with the previous
  // test's handler.
  http = () => jsonAnswer(404);
  host = createFakeSessionHost({ http: (request) => http(request) });
  // `hold` returns the function that takes the host away again; afterEach calls it so that one
  // test's host does not serve the next.
  uninstall = testBridge.hold(host);
});
afterEach(() => uninstall());

describe('write gate through the live record', () => {
  it('tells changes once, and again after every session write', () => {
    const store = makeStore();
    setLive(store, signedIn());
    // Three patches give two entries: confirming opens the gate (true), the busy text changes
    // nothing about it and adds no entry, and the consent block shuts it (false).
    store.getState().patchLive({ sessionConfirmed: true });
    store.getState().patchLive({ busy: '正在同步…' });
    store.getState().patchLive({ consentBlock: 'required' });
    expect(host.gate).toEqual([true, false]);
    store.getState().applySession(info(), { confirmed: false });
    store.getState().applySession(info(), { confirmed: false });
    // Unlike a patch, a session write tells the gate even when the value is the same, so two
    // unconfirmed answers add two more `false` entries.
    expect(host.gate).toEqual([true, false, false, false]);
    store.getState().applySession(info(), { confirmed: true });
    expect(host.gate.at(-1)).toBe(true);
    // applySession drops the consent block itself; with the block still in the record, the
    // confirmed session could not have opened the gate.
    expect(store.getState().live.consentBlock).toBeUndefined();
  });

  it('shows the host refusal of a session write and keeps the record', () => {
    const store = makeStore();
    setLive(store, signedIn());
    host.refuseWrites = '会话未能加密保存';
    store.getState().applySession(info(), { confirmed: true });
    // The fixed toast id makes sonner update one message instead of stacking a new one for each
    // refused write.
    expect(toast.error).toHaveBeenCalledWith('会话未能加密保存', { id: 'session-storage' });
    // A refused write does not stop applySession: the user is still set in the page, and only the
    // stored copy is lacking.
    expect(store.getState().live.me?.id).toBe('u1');
  });
});

describe('applySession', () => {
  it('fills the record, the user as the only member, the spaces and the persona', () => {
    const store = makeStore();
    // Leftovers of an earlier failed attempt, which a good session answer has to clear.
    setLive(store, signedIn({ error: 'old', syncFailure: 'offline', unreachable: true }));
    store.getState().applySession(info(), { confirmed: true });
    const state = store.getState();
    expect(state.live).toMatchObject({
      status: 'syncing', spaceId: 'sp_team', sessionId: 'ses1', planName: 'Pro', sessionConfirmed: true,
      me: { id: 'u1', name: 'Ada', email: 'a@b.cn' },
    });
    expect(state.live.error).toBeUndefined();
    expect(state.live.unreachable).toBeUndefined();
    expect(state.me).toBe('u1');
    // The role comes from the current space, where `boss` becomes `member`, and the colour from
    // `color_index` 2 rather than from the name.
    expect(state.members).toEqual([
      { id: 'u1', name: 'Ada', email: 'a@b.cn', role: 'member', feishuLinked: false, status: 'active', avatarColor: 'green' },
    ]);
    // Every kind other than `personal` is summarized as `org`, so `team` turns into `org` here
    // while the counts 1 and 7 pass through.
    expect(state.spaces.map((space) => [space.id, space.kind, space.role, space.memberCount])).toEqual([
      ['sp_me', 'personal', 'owner', 1],
      ['sp_team', 'org', 'member', 7],
    ]);
    // An unknown role is the least one: the persona never gives more rights than the session's space does.
    expect(state.persona).toBe('member');
    // The host's copy holds the address and the two tokens alone; user, spaces and plan are not
    // part of it.
    expect(host.value).toEqual({ baseUrl: BASE, accessToken: 'a1', refreshToken: 'r1' });
  });

  it.each([
    ['owner', 'owner'],
    ['admin', 'admin'],
    ['member', 'member'],
    ['boss', 'member'],
  ])('takes the persona of an organization space from its role %s as %s before the organization loads', (role, persona) => {
    const store = makeStore();
    setLive(store, signedIn());
    // Changes the role of the current space only. The personal space keeps `owner`, so a persona
    // read from the wrong space would show up in the rows that expect something else.
    const spaces = (info().spaces ?? []).map((space) => (space.id === 'sp_team' ? { ...space, role } : space));
    store.getState().applySession(info({ spaces }), { confirmed: true });
    expect(store.getState().persona).toBe(persona);
  });

  it('takes the personal persona in the personal space', () => {
    const store = makeStore();
    setLive(store, signedIn());
    // The role in this space is `owner`, yet the kind decides first, so the persona is `personal`.
    store.getState().applySession(info({ current_space_id: 'sp_me' }), { confirmed: true });
    expect(store.getState().persona).toBe('personal');
  });

  it('keeps the space data of the same session and empties it when the membership changed', () => {
    const store = makeStore();
    setLive(store, signedIn());
    store.getState().applySession(info(), { confirmed: true });
    // A marker for the space data: it survives as long as applySession sees the same identity and
    // vanishes once signedOutState is applied.
    store.setState({ tasks: [{ id: 't1' }] });
    // Without counts in the answer, the summary falls back to the one already in the store, which
    // is how the 7 of the first answer is still there after the second.
    const noCounts = info({ spaces: info().spaces!.map(({ member_count: _count, ...space }) => space) });
    store.getState().applySession(noCounts, { confirmed: true });
    expect(store.getState().tasks).toEqual([{ id: 't1' }]);
    expect(store.getState().spaces.find((space) => space.id === 'sp_team')?.memberCount).toBe(7);

    // User, session and space ids all stay the same and only the membership goes from `m2` to
    // `m9`. That alone empties the tasks, and since the old summaries are then not consulted, the
    // missing count becomes 0 instead of 7.
    const moved = { ...noCounts, spaces: noCounts.spaces!.map((space) => (space.id === 'sp_team' ? { ...space, membership_id: 'm9' } : space)) };
    store.getState().applySession(moved, { confirmed: true });
    expect(store.getState().tasks).toEqual([]);
    expect(store.getState().spaces.find((space) => space.id === 'sp_team')?.memberCount).toBe(0);
  });

  it("puts the service's notification switches back at their defaults for another user, keeping the local ones", () => {
    const store = makeStore();
    setLive(store, signedIn());
    store.getState().applySession(info(), { confirmed: true });
    // Each value differs from its default where the service keeps the switch, so a reset cannot
    // pass unnoticed.
    const chosen = { pushEnabled: false, needYou: false, done: false, failed: false, showTitleOnLock: true, desktopBanner: false, sound: true };
    store.setState({ notifyPrefs: chosen });
    // A new membership of the same user empties the space data but must leave the switches, which
    // belong to the user and not to the space.
    const moved = { ...info(), spaces: info().spaces!.map((space) => (space.id === 'sp_team' ? { ...space, membership_id: 'm9' } : space)) };
    store.getState().applySession(moved, { confirmed: true });
    expect(store.getState().notifyPrefs).toEqual(chosen);

    store.getState().applySession(info({ me: { id: 'u2', name: 'Bo', email: 'bo@b.cn' } }), { confirmed: true });
    // The first five switches are back at their defaults, while `desktopBanner` and `sound` keep
    // the values chosen on this computer.
    expect(store.getState().notifyPrefs).toEqual({ pushEnabled: true, needYou: true, done: true, failed: true, showTitleOnLock: false, desktopBanner: false, sound: true });
  });

  it('moves off a space that is gone, and keeps the store space when there are none', () => {
    const store = makeStore();
    setLive(store, signedIn({ spaceId: 'sp_gone' }));
    // `sp_gone` is not among the answer's spaces and the empty current id counts as none, so the
    // choice falls to the first space, `sp_me`.
    store.getState().applySession(info({ current_space_id: '' }), { confirmed: true });
    expect(store.getState().live.spaceId).toBe('sp_me');
    store.getState().applySession(info({ spaces: [], current_space_id: '' }), { confirmed: true });
    // The two space ids part here: the live record has no space, while the store's own `spaceId`
    // holds on to the previous one.
    expect(store.getState().live.spaceId).toBeUndefined();
    expect(store.getState().spaceId).toBe('sp_me');
  });

  it('asks the host whether the local execution service is installed, for the session it was asked for', async () => {
    const store = makeStore();
    setLive(store, signedIn());
    // A service that can be installed counts as present, so `installed: false` with `installable:
    // true` still gives true.
    host.localServiceInstalled = { ok: true, data: { installed: false, installable: true } };
    store.getState().applySession(info({ capabilities: { 'local_service.v1': true } }), { confirmed: true });
    await settle();
    expect(store.getState().live.localServiceInstalled).toBe(true);

    host.localServiceInstalled = { ok: true, data: { installed: true } };
    setLive(store, { localServiceInstalled: undefined });
    store.getState().applySession(info({ capabilities: { 'local_service.v1': true } }), { confirmed: true });
    // The reset runs before the host's answer can be delivered and raises the generation, so the
    // answer finds its ticket outdated and is dropped instead of marking the signed-out record.
    store.getState().resetLiveSession();
    await settle();
    expect(store.getState().live.localServiceInstalled).toBeUndefined();
  });
});

describe('resetLiveSession', () => {
  it('ends the session in the page, keeps the address, and asks the host to delete local data', () => {
    const store = makeStore();
    const stopPolling = vi.fn();
    const discardReplica = vi.fn();
    const forgetFlowCaches = vi.fn();
    // The slice reads these actions from the store when it resets, so replacing them in the state
    // is enough to observe the calls.
    store.setState({ liveStopPolling: stopPolling, liveDiscardReplica: discardReplica, liveForgetFlowCaches: forgetFlowCaches });
    setLive(store, signedIn({ otpRetryAt: 123 }));
    store.getState().applySession(info(), { confirmed: true });
    store.setState({ tasks: [{ id: 't1' }], taskAgentFilter: 'e1' });
    localStorage.setItem('quillon.org-local-brain', '{}');
    const generation = store.getState().liveSessionGeneration();

    store.getState().resetLiveSession('登录已失效，请重新登录', { deleteLocalData: true });
    const state = store.getState();
    expect(state.live).toMatchObject({ status: 'signed-out', mode: 'live', baseUrl: BASE, email: 'a@b.cn', otpRetryAt: 123, error: '登录已失效，请重新登录' });
    expect(state.live.accessToken).toBeUndefined();
    expect([state.tasks, state.members, state.me, state.spaceId, state.persona, state.taskAgentFilter]).toEqual([[], [], '', '', 'personal', null]);
    // A record without tokens reaches the host as a null value, with the delete option handed on
    // unchanged.
    expect(host.writes.at(-1)).toEqual({ value: null, options: { deleteLocalData: true } });
    expect(host.gate.at(-1)).toBe(false);
    expect(localStorage.getItem('quillon.org-local-brain')).toBeNull();
    expect(stopPolling).toHaveBeenCalledOnce();
    expect(discardReplica).toHaveBeenCalledOnce();
    // The live flows forget their loads and filled scopes through their slice's reset, as every slice does.
    expect(forgetFlowCaches).toHaveBeenCalledOnce();
    // One reset moves the generation by exactly one, which is what outdates the tickets taken
    // before it.
    expect(state.liveSessionGeneration()).toBe(generation + 1);
  });

  // The sign-in failure and both consent codes end the session; the 503 only leaves its text in
  // the record, and the session stays `syncing` as applySession left it.
  it.each([
    ['a lost sign-in', new ApiError(401, 'unauthenticated', 'x'), true],
    ['a missing consent', new ApiError(409, 'basic_consent_required', '请阅读并同意当前服务条款和隐私政策后重新登录'), true],
    ['a refused consent', new ApiError(409, 'basic_consent_rejected', '服务条款版本不匹配，请更新 Quillon 后重新阅读并登录'), true],
    ['a server failure', new ApiError(503, 'service_unavailable', 'x'), false],
  ])('is what reportLiveError does for %s: %s', (_label, failure, signsOut) => {
    const store = makeStore();
    setLive(store, signedIn({ busy: '正在同步…' }));
    store.getState().applySession(info(), { confirmed: true });
    const text = store.getState().reportLiveError(failure);
    expect(store.getState().live.error).toBe(text);
    // The busy text goes away in all four cases, also when the session survives, so no progress
    // message outlives the failure.
    expect(store.getState().live.busy).toBeUndefined();
    expect(store.getState().live.status).toBe(signsOut ? 'signed-out' : 'syncing');
  });
});

describe('mode and base URL', () => {
  it('ignores trailing slashes and signs out first for a new base URL', () => {
    const store = makeStore();
    setLive(store, signedIn());
    const client = store.getState().liveApi();
    // Both slashes are cut before the comparison, so this is the same address: no sign-out, and
    // the cached client is kept.
    store.getState().setLiveBaseUrl(`${BASE}//`);
    expect(store.getState().live.accessToken).toBe('a1');
    expect(store.getState().liveApi()).toBe(client);

    store.getState().setLiveBaseUrl('https://other.quillon.test/');
    // The email survives the reset, so only the tokens and the session are lost with the old
    // address.
    expect(store.getState().live).toMatchObject({ baseUrl: 'https://other.quillon.test', email: 'a@b.cn', status: 'signed-out' });
    expect(store.getState().live.accessToken).toBeUndefined();
    expect(store.getState().liveApi()).not.toBe(client);
    expect(store.getState().liveApi().baseUrl).toBe('https://other.quillon.test');
  });

  it('keeps demo data aside while live and brings it back', () => {
    // The store has to be composed with the demo here, because without it setLiveMode refuses to
    // go from live to demo.
    const store = createAppStore({ features: storeParts, networkEvents: new EventTarget(), demo: demoComposition });
    const restore = vi.fn(async () => undefined);
    store.setState({ tasks: [{ id: 't_demo' }], liveRestore: restore });
    // The token matters: setLiveMode calls the restore flow only when the record has one.
    setLive(store, { mode: 'demo', accessToken: 'a1' });
    store.getState().setLiveMode('live');
    expect(store.getState().tasks).toEqual([]);
    expect(store.getState().live).toMatchObject({ mode: 'live', busy: '正在连接后端…' });
    expect(restore).toHaveBeenCalledOnce();
    store.setState({ tasks: [{ id: 't_live' }] });
    store.getState().setLiveMode('demo');
    // The live task is replaced by the list set aside on the way in, not merged with it.
    expect(store.getState().tasks).toEqual([{ id: 't_demo' }]);
    expect(store.getState().live.accessToken).toBe('a1');
    expect(JSON.parse(localStorage.getItem('quillon.live.v1')!).mode).toBe('demo');
  });
});

describe('liveApi', () => {
  it('stores a rotated token and keeps the refresh token when none came', async () => {
    const store = makeStore();
    setLive(store, signedIn());
    store.getState().applySession(info(), { confirmed: true });
    const calls: string[] = [];
    // The service accepts `a2` only. The first request with `a1` gets 401, the refresh hands out
    // `a2` without a new refresh token, and the repeated request succeeds.
    http = (request) => {
      const path = new URL(request.url).pathname;
      calls.push(`${request.method} ${path} ${request.headers?.Authorization ?? ''}`);
      if (path === '/v2/auth/refresh') return jsonAnswer(200, { access_token: 'a2' });
      return request.headers?.Authorization === 'Bearer a2' ? jsonAnswer(200, info()) : jsonAnswer(401, { error: { code: 'unauthenticated' } });
    };
    await store.getState().liveApi().session();
    expect(calls).toEqual(['GET /v2/session Bearer a1', 'POST /v2/auth/refresh Bearer a1', 'GET /v2/session Bearer a2']);
    expect(store.getState().live).toMatchObject({ accessToken: 'a2', refreshToken: 'r1' });
    expect(host.value).toEqual({ baseUrl: BASE, accessToken: 'a2', refreshToken: 'r1' });
    // The preferences kept in page storage must not contain the access token; it goes to the host
    // alone.
    expect(localStorage.getItem('quillon.live.v1')).not.toContain('a2');
  });

  it('ends the session when the login is gone', async () => {
    const store = makeStore();
    setLive(store, signedIn());
    // The refresh request is refused as well, so the client has no way to renew the login and
    // reports the sign-out, while the caller still gets the ApiError.
    http = () => jsonAnswer(401, { error: { code: 'unauthenticated' } });
    await expect(store.getState().liveApi().session()).rejects.toBeInstanceOf(ApiError);
    expect(store.getState().live).toMatchObject({ status: 'signed-out', error: '登录已失效，请重新登录' });
  });
});
