// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginSession, ProxyRequest, ProxyResponse } from '../../../../common/wire';
import { createBridgeSlot, fetchHttp } from '../../../api/testing/fakeShell';
import { allowAiSharing, signedInClient } from '../../../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import { ensureConsentRecord } from '../../consent/consentRecords';
import { createAppStore } from '../../createAppStore';
import { createStorePorts } from '../../storePorts';
import { createFakeSessionHost, type FakeSessionHost } from '../../testing/fakeSessionHost';
import { LOGOUT_PENDING_TEXT } from './signIn';
import { storeParts } from '../../testing/storeParts';
import { defineFeature } from '../../featureRegistry';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

const CODE = '246810';
let standin: StandinHandle;
let host: FakeSessionHost;
/**
 * One slot serves the whole run: the ports below are bound to its bridge once, while the host
 * behind it is swapped for each test.
 */
const slot = createBridgeSlot();
let uninstall: () => void;
let offline = false;
/** Leaves every read of the task list unanswered. */
let holdTaskList = false;
/**
 * Host calls and held list reads in the order they happen; tests compare it whole, so an extra
 * call fails them as well.
 */
const calls: string[] = [];

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

const network = fetchHttp();
/**
 * The answer of a network that cannot be reached: a resolved response with status 0 and a
 * transport code, not a rejected promise.
 */
const unreachable = (): ProxyResponse => ({ ok: false, status: 0, headers: { 'x-transport-code': 'network_unreachable' }, text: '', code: 'network_unreachable', message: 'offline' });

function installHost(saved: LoginSession | null = null) {
  // `push` returns the new length, which is at least 1, so the last term logs the read without
  // changing the result. It runs after the other conditions hold, so other requests leave no
  // entry.
  const held = (request: ProxyRequest) => holdTaskList && (request.method ?? 'GET') === 'GET' && new URL(request.url).pathname === '/v2/tasks' && !!calls.push('list');
  host = createFakeSessionHost({
    // Both flags are read per request, so a test can go offline or hold the list while a store is
    // already running. A held read gets a promise that never settles.
    http: (request: ProxyRequest) => (offline ? unreachable() : held(request) ? new Promise<never>(() => {}) : network(request)), fetchStreams: true, session: saved,
  });
  const session = (host.shell as unknown as { session: Record<string, unknown> }).session;
  // No test expects this entry: the sign-out tests list every call, so a flush asked of the host
  // would break them.
  session.flush = async () => (calls.push('flush'), { ok: true });
  session.prepareEnd = async () => (calls.push('prepareEnd'), { ok: true });
  const write = session.write as (...args: unknown[]) => unknown;
  // Session writes still reach the fake host; just the null ones, which end a session, are logged
  // with their options. Missing options are logged as `{}`.
  session.write = (...args: unknown[]) => {
    if (args[0] === null) calls.push(`write null ${JSON.stringify(args[1] ?? {})}`);
    return write(...args);
  };
  uninstall = slot.hold(host);
}

beforeEach(() => {
  offline = false;
  holdTaskList = false;
  calls.length = 0;
  standin.recorder.clear();
  installHost();
});
/**
 * Swaps in a fresh host that starts with the session the current one holds. The value is read
 * first, because `installHost` reassigns `host`.
 */
const reinstallHost = () => {
  const session = host.value;
  uninstall();
  installHost(session);
};
afterEach(() => uninstall());

// One device: the stores of these tests share its local data, as successive starts of the page do.
const device = createStorePorts({ bridge: slot.bridge });
// A part that keeps a value per account in page storage, as a feature's saved filter does.
const NOTES_PREFIX = 'quillon.testNotes.v1:';
/**
 * Has no state or actions of its own; it exists to register its key prefix, so that sign-out knows
 * which page-storage keys to drop.
 */
const notesPart = defineFeature({ name: 'notes', slice: { initial: () => ({}), create: () => ({}), accountKeyPrefixes: [NOTES_PREFIX] } });
/**
 * Each store gets its own target for network events but the same device ports, so what one store
 * caches is there for the next.
 */
const newStore = () => createAppStore({ networkEvents: new EventTarget(), ports: device, features: [...storeParts, notesPart] });
/**
 * The test server and the device live as long as the run, so a new number per address keeps one
 * test's account, resend wait and cached tasks away from another's.
 */
let accounts = 0;

/**
 * Takes the full path through code and verification, with the mode and the base URL set first.
 * Pass an address when the account must already exist or own something.
 */
async function signedInStore(email = `user${++accounts}@flows.test`) {
  localStorage.clear();
  ensureConsentRecord(standin.url);
  const store = newStore();
  store.getState().setLiveMode('live');
  store.getState().setLiveBaseUrl(standin.url);
  expect(await store.getState().liveSendCode(email)).toBe(true);
  expect(await store.getState().liveVerifyCode(CODE)).toBe(true);
  return store;
}

describe('sign-in with an e-mail code', () => {
  it('says a refused code is wrong and keeps the address and its resend wait', async () => {
    localStorage.clear();
    ensureConsentRecord(standin.url);
    const store = newStore();
    store.getState().setLiveMode('live');
    store.getState().setLiveBaseUrl(standin.url);
    expect(await store.getState().liveSendCode(`wrong${++accounts}@flows.test`)).toBe(true);
    // Taken before the wrong code is tried, then compared below: a refusal must neither shorten
    // nor restart the wait for a new code.
    const { otpRetryAt } = store.getState().live;
    expect(await store.getState().liveVerifyCode('000000')).toBe(false);
    expect(store.getState().live).toMatchObject({ error: '验证码不正确或已过期，请检查后重新输入', otpRetryAt });
    expect(store.getState().live.email).toContain('@flows.test');
    // No refresh was tried for a session that does not exist.
    expect(standin.recorder.matching('POST', '/v2/auth/refresh')).toHaveLength(0);
  });

  it('confirms the session, opens the write gate, syncs the space and keeps the account snapshot', async () => {
    const email = `writer${++accounts}@flows.test`;
    // A second client of the same account makes the task before the store signs in, so the first
    // sync has something to bring that this store did not create.
    const other = await signedInClient(standin, email);
    await allowAiSharing(other.client, other.state.userId!);
    const created = (await other.client.createTask({ content: 'Plan the trip', idempotencyKey: 'k-trip' })) as { task: { id: string } };
    reinstallHost();

    const store = await signedInStore(email);
    const { live } = store.getState();
    expect(live).toMatchObject({ status: 'ready', sessionConfirmed: true, email });
    expect(host.gate.at(-1)).toBe(true);
    // Checked without waiting: by the time `liveVerifyCode` answers true, the space has been
    // synced.
    expect(store.getState().tasks.map((task) => [task.remoteId, task.title])).toEqual([[created.task.id, 'Plan the trip']]);
    // Local data is opened by base URL and user id together, so the test reads the same account's
    // data through a port of its own.
    const port = await device.localData.openLocalDataPort({ baseUrl: standin.url, userId: live.me!.id });
    // The snapshot may be written after the sign-in has answered, hence the repeated look.
    await vi.waitFor(async () => expect((await port!.getAccount())?.raw).toMatchObject({ me: { id: live.me!.id } }));
    expect((await port!.listTasks(live.spaceId!)).map((row) => row.raw.id)).toEqual([created.task.id]);
    store.getState().liveStopPolling();
  });

  it('sends a second code to the same address only after the wait, and takes the wait of a 429', async () => {
    localStorage.clear();
    const store = newStore();
    store.getState().setLiveMode('live');
    store.getState().setLiveBaseUrl(standin.url);
    const sent = await store.getState().liveSendCode('wait@flows.test');
    expect([sent, store.getState().live.error]).toEqual([true, undefined]);
    // Spaces and capitals do not make a new address: this one equals the first, so the call
    // answers false and the request count stays at 1.
    expect(await store.getState().liveSendCode(' WAIT@flows.test ')).toBe(false);
    expect(standin.recorder.matching('POST', '/v2/auth/otp/send')).toHaveLength(1);
    standin.faults.add({ path: '/v2/auth/otp/send', status: 429, code: 'rate_limited', retryAfterSeconds: 120 });
    expect(await store.getState().liveSendCode('other@flows.test')).toBe(false);
    // The 120 s come from the refused request; the bound of 119 s leaves one second for the time
    // the test itself takes.
    expect(store.getState().live.otpRetryAt! - Date.now()).toBeGreaterThan(119_000);
    expect(store.getState().live.status).toBe('signed-out');
  });

  it('answers false for a code without an address, and signs out with the text of a wrong code', async () => {
    localStorage.clear();
    const store = newStore();
    store.getState().setLiveMode('live');
    store.getState().setLiveBaseUrl(standin.url);
    // No code has been sent yet, so there is no address to verify against. The right code is used
    // on purpose, to show that the address is what is lacking.
    expect(await store.getState().liveVerifyCode(CODE)).toBe(false);
    await store.getState().liveSendCode('wrong@flows.test');
    expect(await store.getState().liveVerifyCode('000000')).toBe(false);
    expect(store.getState().live.status).toBe('signed-out');
    expect(store.getState().live.error).toBeTruthy();
  });
});

describe('restore', () => {
  /** A signed-in page that cached one task made elsewhere, then ended, leaving its saved session to the next start. */
  async function endedWithCachedTask(content: string, idempotencyKey: string) {
    // The order matters: the task is made elsewhere after the sign-in, and the sync then writes it
    // to the shared local data. The session is put back after the reset, so that the next store
    // finds it whatever the reset did to it.
    const first = await signedInStore();
    const { me, spaceId } = first.getState().live;
    const other = await signedInClient(standin, first.getState().live.email!);
    await allowAiSharing(other.client, me!.id);
    await other.client.createTask({ content, idempotencyKey });
    reinstallHost();
    await first.getState().liveSyncAll();
    // One store a page: the first one ends here.
    const saved = host.value;
    first.getState().resetLiveSession();
    host.value = saved;
    return { me, spaceId };
  }

  it('starts offline from the cached account, refuses writes, and confirms once the service answers', async () => {
    const { me, spaceId } = await endedWithCachedTask('Cached task', 'k-cached');

    // Set before the store is created, because a new store starts its restore by itself; nothing
    // here calls `liveRestore` until the network is back.
    offline = true;
    const restarted = newStore();
    await vi.waitFor(() => expect(restarted.getState().live.status).toBe('ready'));
    // Ready and unconfirmed at once: the cached account is enough to show the space, but writes
    // are refused until the service has accepted the session. The host's gate stays shut for the
    // same reason.
    expect(restarted.getState().live).toMatchObject({ unreachable: true, sessionConfirmed: false, spaceId, me: { id: me!.id } });
    expect(restarted.getState().tasks.map((task) => [task.title, task.fromCache])).toEqual([['Cached task', true]]);
    await expect(restarted.getState().liveApi().markAllNotificationsRead(spaceId!)).rejects.toMatchObject({ code: 'session_unconfirmed' });
    expect(host.gate.at(-1)).toBe(false);

    offline = false;
    await restarted.getState().liveRestore();
    expect(restarted.getState().live).toMatchObject({ status: 'ready', sessionConfirmed: true });
    expect(restarted.getState().live.unreachable).toBeUndefined();
    // Still one task, now from the service: the fresh record took the place of the cached one
    // instead of standing beside it.
    expect(restarted.getState().tasks.map((task) => task.fromCache)).toEqual([false]);
    expect(host.gate.at(-1)).toBe(true);
    restarted.getState().liveStopPolling();
  });

  it('paints the cached tasks once a store that opens late is open, while the service does not answer', async () => {
    await endedWithCachedTask('Cached late', 'k-cached-late');

    // The host still opens the store: a port is not there yet, and one wait for it ends only once it opens.
    let open!: () => void;
    // Models a store that opens late: asking for a port gives nothing until `isOpen`, and the
    // waiting call continues once `opened` resolves, then asks `current()` whether its caller
    // still wants the port.
    const opened = new Promise<void>((resolve) => (open = resolve));
    let isOpen = false;
    const late: typeof device.localData = {
      ...device.localData,
      openLocalDataPort: async (wanted) => (isOpen ? device.localData.openLocalDataPort(wanted) : undefined),
      whenLocalDataOpens: async (wanted, current) => (await opened, current() ? device.localData.openLocalDataPort(wanted) : undefined),
    };
    // With the service's list held back, a task that appears later can have come from the cache
    // alone.
    holdTaskList = true;
    const restarted = createAppStore({ networkEvents: new EventTarget(), ports: { ...device, localData: late }, features: [...storeParts, notesPart] });
    void restarted.getState().liveRestore();
    // The sync waits a few seconds for the cache, then reads the service's list, which does not answer.
    await vi.waitFor(() => expect(calls).toContain('list'), { timeout: 15_000 });
    expect(restarted.getState().tasks).toEqual([]);
    // The flag is set before the promise resolves, so code that wakes up and asks for a port
    // directly finds it open too.
    isOpen = true;
    open();
    await vi.waitFor(() => expect(restarted.getState().tasks.map((task) => [task.title, task.fromCache])).toEqual([['Cached late', true]]));
    restarted.getState().liveStopPolling();
  }, 30_000);

  it('without a cached snapshot while offline keeps syncing with the error, and two restores share one flight', async () => {
    localStorage.clear();
    // Tokens come straight from the test server for an account this device has never seen, so
    // there is no cached snapshot to start from.
    const tokens = standin.signIn(`fresh${++accounts}@flows.test`);
    host.value = { baseUrl: standin.url, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
    localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl: standin.url }));
    offline = true;
    const store = newStore();
    // Two calls in a row return the same promise, so a second caller joins the running restore.
    expect(store.getState().liveRestore()).toBe(store.getState().liveRestore());
    await store.getState().liveRestore();
    await vi.waitFor(() => expect(store.getState().live.error).toBeTruthy());
    // An unreachable service does not prove that the session has ended, so the store stays in
    // `syncing` with an error and does not sign out.
    expect(store.getState().live.status).toBe('syncing');
  });
});

describe('sign-out', () => {
  it('prepares the host, wipes local data with the null session, then logs out at the server', async () => {
    const store = await signedInStore();
    calls.length = 0;
    standin.recorder.clear();
    // A part's per-account key goes with the user's other per-account keys; another user's stays.
    const { baseUrl, me, spaceId } = store.getState().live;
    // Both keys share prefix, base URL and space and differ in the user id, so the check fails if
    // keys are dropped by prefix alone.
    const own = `${NOTES_PREFIX}${JSON.stringify([baseUrl, me!.id, spaceId])}`;
    const others = `${NOTES_PREFIX}${JSON.stringify([baseUrl, 'u_other', spaceId])}`;
    localStorage.setItem(own, '"p1"');
    localStorage.setItem(others, '"p2"');
    await store.getState().liveSignOut();
    expect([localStorage.getItem(own), localStorage.getItem(others)]).toEqual([null, '"p2"']);
    // The host is asked first, since it may still refuse; the null write that deletes local data
    // follows.
    expect(calls).toEqual(['prepareEnd', 'write null {"deleteLocalData":true}']);
    expect(standin.recorder.matching('POST', '/v2/auth/logout')).toHaveLength(1);
    expect(store.getState().live).toMatchObject({ status: 'signed-out', logoutPending: false });
    expect(store.getState().live.accessToken).toBeUndefined();
  });

  it('leaves the logout pending when the server does not answer within 10 s, and a retry repeats only the logout', async () => {
    const store = await signedInStore();
    calls.length = 0;
    standin.recorder.clear();
    // Fakes just the timeouts, so the 10 s limit can be skipped. The logout reply is delayed by 60
    // s and cannot arrive within the 10 s advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      standin.faults.add({ path: '/v2/auth/logout', delayMs: 60_000 });
      const first = store.getState().liveSignOut();
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler in place.
      const failure = expect(first).rejects.toThrow(LOGOUT_PENDING_TEXT);
      expect(store.getState().liveSignOut()).toBe(first);
      await vi.advanceTimersByTimeAsync(10_000);
      await failure;
    } finally {
      vi.useRealTimers();
    }
    // The user is signed out on this device even though the server has not confirmed; what remains
    // is the logout request.
    expect(store.getState().live).toMatchObject({ status: 'signed-out', logoutPending: true, error: LOGOUT_PENDING_TEXT });
    expect(calls).toEqual(['prepareEnd', 'write null {"deleteLocalData":true}']);

    await store.getState().liveSignOut();
    // The log has not grown: the retry neither asks the host again nor wipes a second time. Its
    // success clears both the pending flag and the error.
    expect(calls).toEqual(['prepareEnd', 'write null {"deleteLocalData":true}']);
    expect(store.getState().live).toMatchObject({ logoutPending: false });
    expect(store.getState().live.error).toBeUndefined();
  });

  it('keeps the session when the host refuses to end it', async () => {
    const store = await signedInStore();
    // Replaced after the sign-in, on the host in use. The refusal comes at the first step, before
    // the null write, so the session can go on; its text reaches the caller as the rejection.
    (host.shell as unknown as { session: Record<string, unknown> }).session.prepareEnd = async () => ({ error: '已取消退出' });
    await expect(store.getState().liveSignOut()).rejects.toThrow('已取消退出');
    expect(store.getState().live.status).toBe('ready');
    store.getState().liveStopPolling();
  });
});
