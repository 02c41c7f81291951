/*
 * Drives the session store through sign-ins, refreshes, sign-outs and restores, with the real
 * vault over a memory storage and a temporary folder, and with recorders for notices, local data
 * and session changes. `write` answers at once while the encrypted save goes on behind it, so
 * tests await `flush` before they look for a saved file. A second store over the same folder plays
 * the restart; given the same storage it can read the file, and given a fresh one it starts with
 * its own pause state and call counts. Tests that need a race let the storage hang, act, and then
 * release it.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySecretStorage, type MemorySecretStorage } from '../shell/memory/secretStorage';
import {
  createAsyncSessionVault,
  isAsyncStoragePaused,
  pauseAsyncStorage,
  retryAsyncStorage,
  secureOperation,
  type SessionVault,
} from './asyncSessionVault';
import { createSessionNotices, type SessionNotice } from './sessionNotices';
import { sessionScope } from './sessionScope';
import { createSessionStore, TEXTS, type SessionStoreDeps } from './sessionStore';
import { tempDir } from '../testing/tempDir';

const ORIGIN = 'https://api.example.test';
const OTHER_ORIGIN = 'https://api.other.test';
/**
 * Shaped like a JWT, but only the middle part has content: the claims as base64url JSON. The
 * header and signature are mere fillers.
 */
const jwt = (claims: Record<string, unknown>) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
/**
 * Equal claims give an identical token, so `login()` can be called again as the expected value
 * instead of keeping the first object.
 */
const login = (claims: Record<string, unknown> = { sub: 'u1', sid: 's1' }, baseUrl = ORIGIN) => ({
  baseUrl,
  accessToken: jwt(claims),
  refreshToken: 'refresh',
});
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Passing the `dir` of an earlier set-up lets the new store find its saved file; passing its
 * `storage` too carries over the pause state and the call counts.
 */
function setUp(options: { storage?: MemorySecretStorage; dir?: string; vault?: SessionVault } = {}) {
  const dir = options.dir ?? tempDir('quillon-store-');
  const file = path.join(dir, 'session.enc');
  const storage = options.storage ?? createMemorySecretStorage();
  const vault = options.vault ?? createAsyncSessionVault(file, storage);
  const raised: SessionNotice[] = [];
  const notices = createSessionNotices();
  // The three notices share one list, so tests can check their order as well as their presence.
  for (const notice of ['session-ended', 'signed-out', 'writes-allowed'] as const) notices.on(notice, () => raised.push(notice));
  // Each call is noted with the token it was given, which shows whose data was opened or deleted.
  // `void` drops the number that `push` returns.
  const localData = {
    calls: [] as string[],
    openForSession: vi.fn(async (session: { accessToken: string }) => void localData.calls.push(`open ${session.accessToken}`)),
    close: vi.fn(async () => void localData.calls.push('close')),
    deleteAccount: vi.fn(async (session: { accessToken: string }) => void localData.calls.push(`delete ${session.accessToken}`)),
  };
  const snapshots: unknown[] = [];
  const deps: SessionStoreDeps = {
    vault,
    storage,
    isAllowedOrigin: (origin) => origin === ORIGIN || origin === OTHER_ORIGIN,
    localData,
    notices,
    onSessionChange: (session) => snapshots.push(session),
    log: { warn: vi.fn(), error: vi.fn() },
  };
  return { dir, file, storage, vault, raised, localData, snapshots, deps, store: createSessionStore(deps) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('session write and the write gate', () => {
  it('keeps the gate open across a token refresh of the same account', () => {
    const { store, raised } = setUp();
    store.write(login());
    expect(store.setWritable(true)).toEqual({ ok: true, writable: true });
    // The new `exp` changes the token text while `sub` and `sid` stay, which is what a refresh
    // looks like. The gate stays open and `writes-allowed` is not raised a second time.
    expect(store.write({ ...login({ sub: 'u1', sid: 's1', exp: 2 }), refreshToken: 'r2' })).toEqual({ ok: true });
    expect(store.canWrite()).toBe(true);
    expect(raised).toEqual(['writes-allowed']);
  });

  // The first row keeps `sid` and changes only `sub`, the second keeps both and changes the
  // server. An opaque token has no claims to show that it belongs to the same account, so it
  // closes the gate as well.
  it.each([
    ['another account', login({ sub: 'u2', sid: 's1' }), true],
    ['another server', login({ sub: 'u1', sid: 's1' }, OTHER_ORIGIN), true],
    ['a token without an account key', { baseUrl: ORIGIN, accessToken: 'opaque' }, true],
    ['a sign-out', null, true],
  ])('closes the gate on %s', (_name, next, noticesRaised) => {
    const { store, raised } = setUp();
    store.write(login());
    store.setWritable(true);
    store.write(next);
    expect(store.canWrite()).toBe(false);
    expect(raised.includes('session-ended')).toBe(noticesRaised);
  });

  it('does not open the gate without a session, nor for anything but exactly true', () => {
    const { store, raised } = setUp();
    expect(store.setWritable(true)).toEqual({ ok: true, writable: false });
    store.write(login());
    // The text `'true'` is truthy, yet it leaves the gate closed, and no notice is raised.
    expect(store.setWritable('true')).toEqual({ ok: true, writable: false });
    expect(raised).toEqual([]);
  });

  it.each([
    ['a base URL with a trailing slash', { ...login(), baseUrl: `${ORIGIN}/` }],
    ['an origin outside the allow list', login({ sub: 'u1' }, 'https://evil.test')],
    ['a missing token', { baseUrl: ORIGIN }],
    ['a text', 'session'],
  ])('refuses %s and changes nothing', (_name, value) => {
    const { store, localData } = setUp();
    store.write(login());
    expect(store.write(value)).toEqual({ error: TEXTS.invalidSession });
    expect(store.readSession()).toEqual(login());
    // The one call is the opening for the first, valid write; a refused value neither closes nor
    // reopens the local data.
    expect(localData.calls).toHaveLength(1);
  });

  it('hands out copies: changing what was written or read changes nothing held', () => {
    const { store } = setUp();
    const session = login();
    store.write(session);
    // Changes the object that was passed in; further down the object that was handed out is
    // changed. Neither may reach the session held by the store.
    session.accessToken = 'changed';
    const read = store.read().value!;
    read.accessToken = 'changed too';
    expect(store.readSession()?.accessToken).toBe(login().accessToken);
  });

  it('saves encrypted and clears the file on a null write, raising both notices even with nothing held', async () => {
    const { store, file, raised, storage } = setUp();
    // Nothing is held yet, but the notices still go out, `session-ended` before `signed-out`, so
    // listeners must cope with an end that had no session before it.
    store.write(null);
    expect(raised).toEqual(['session-ended', 'signed-out']);
    store.write(login());
    await store.flush();
    expect(existsSync(file)).toBe(true);
    expect(storage.calls.encrypt).toBe(1);
    store.write(null);
    // No `flush` is awaited here: the file has to be gone by the time `write` returns.
    expect(existsSync(file)).toBe(false);
  });

  // Both sign-outs write null; only the option decides between deleting the account's data and
  // merely closing it.
  it('deletes the previous account\'s local data only for an explicit sign-out', () => {
    const first = setUp();
    first.store.write(login());
    first.store.write(null, { deleteLocalData: true });
    expect(first.localData.calls).toEqual([`open ${login().accessToken}`, `delete ${login().accessToken}`]);
    const second = setUp();
    second.store.write(login());
    second.store.write(null);
    expect(second.localData.calls).toEqual([`open ${login().accessToken}`, 'close']);
  });

  it('answers the clearing failure, still changes the memory state and raises the notices', async () => {
    const { store, raised, deps } = setUp();
    store.write(login());
    // This store shares the notices and recorders of the first one, so `raised` collects from both
    // and is emptied below, just before the write under test.
    const failing = createSessionStore({
      ...deps,
      vault: { ...deps.vault, clear: () => { throw new Error('EACCES'); } },
    });
    failing.write(login());
    raised.length = 0;
    expect(failing.write(login({ sub: 'u2' }))).toEqual({ error: TEXTS.clearFailed });
    // The new account is taken over although the old file could not be removed. The error tells
    // the caller about the file, not that the sign-in was rejected, and `flush` goes on reporting
    // it.
    expect(failing.readSession()).toEqual(login({ sub: 'u2' }));
    expect(raised).toEqual(['session-ended', 'signed-out']);
    await expect(failing.flush()).resolves.toEqual({ error: TEXTS.clearFailed });
  });

  it('tells the bridge every change of the session', () => {
    const { store, snapshots } = setUp();
    store.write(login());
    store.write(null);
    expect(snapshots).toEqual([login(), null]);
  });

  it('leaves no file when the page signs out while an older save is still encrypting', async () => {
    const { store, storage, file } = setUp();
    storage.hang = true;
    store.write(login());
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    store.write(null, { deleteLocalData: true });
    storage.hang = false;
    storage.release();
    await store.flush();
    // One more turn of the event loop gives a late write the chance to show up before the files
    // are checked for absence.
    await flush();
    expect(existsSync(file)).toBe(false);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });
});

describe('flush', () => {
  it('answers the failed save, then saves again on retry', async () => {
    const { store, storage } = setUp();
    storage.refuse = true;
    store.write(login());
    await expect(store.flush()).resolves.toEqual({ error: TEXTS.saveFailed });
    storage.refuse = false;
    await expect(store.flush({ retry: true })).resolves.toEqual({ ok: true });
    // The refused attempt counts too: one call for the failed save and one for the retry. The
    // retry has to be asked for, since the failure paused the storage.
    expect(storage.calls.encrypt).toBe(2);
  });

  it('answers a sign-in kept until quitting when no secret store answers at all, and the failure when one refused', async () => {
    const { store, storage, file } = setUp();
    storage.refuse = true;
    // Availability is asked before encrypting, so this save ends as unavailable and `refuse` does
    // not come into play yet. The session then lives in memory only, which is answered as ok with
    // `keptUntilQuit`, not as an error.
    storage.available = false;
    store.write(login());
    await expect(store.flush()).resolves.toEqual({ ok: true, keptUntilQuit: true });
    expect(existsSync(file)).toBe(false);
    expect(store.read()).toEqual({ value: login() });
    // A store that is there but refused (a declined prompt) is a failure the user can act on.
    storage.available = true;
    store.write(null);
    // Now the storage counts as available and the encryption itself is refused, so the same kind
    // of sign-in ends as a failed save.
    store.write(login({ sub: 'u2', sid: 's2' }));
    await expect(store.flush()).resolves.toEqual({ error: TEXTS.saveFailed });
  });

  it('answers the time-out after 15 s; the save lands later', async () => {
    vi.useFakeTimers();
    const { store, storage, file } = setUp();
    storage.hang = true;
    store.write(login());
    const flushing = store.flush();
    // The async form also runs promise callbacks between timers. The time-out ends only the
    // waiting: the save stays open, and once it is released the next `flush` answers ok and the
    // file exists.
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(flushing).resolves.toEqual({ error: TEXTS.flushTimeout });
    storage.hang = false;
    storage.release();
    await expect(store.flush()).resolves.toEqual({ ok: true });
    expect(existsSync(file)).toBe(true);
  });

  it('refuses the retry of a failed save while an OS request is open', async () => {
    const { store, storage } = setUp();
    storage.refuse = true;
    store.write(login());
    await store.flush();
    storage.refuse = false;
    storage.hang = true;
    // Another user of the same storage (the MCP credentials) holds a request open.
    retryAsyncStorage(storage);
    // Goes through the same queue as the vault, so while it hangs the storage counts as busy for
    // the session store too. The retry just before was needed because the failed save had left the
    // storage paused.
    const open = secureOperation(storage, () => storage.encrypt('x'), 'encrypting');
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    // The storage is now paused and busy at once, the state in which `retryAsyncStorage` answers
    // false. The store passes that on as a text of its own instead of waiting.
    pauseAsyncStorage(storage);
    await expect(store.flush({ retry: true })).resolves.toEqual({ error: TEXTS.flushRetryRefused });
    storage.hang = false;
    storage.release();
    await open;
  });
});

describe('restore', () => {
  it('restores a saved session after a restart with the gate closed, and opens its local data', async () => {
    const first = setUp();
    first.store.write(login());
    await first.store.flush();
    // Same folder and same storage, but a new store: a restart. The session comes back, the
    // permission to write does not.
    const second = setUp({ storage: first.storage, dir: first.dir });
    await expect(second.store.restore()).resolves.toEqual({ ok: true, restored: true });
    expect(second.store.readSession()).toEqual(login());
    expect(second.store.canWrite()).toBe(false);
    expect(second.localData.calls).toEqual([`open ${login().accessToken}`]);
    await expect(second.store.restore()).resolves.toEqual({ ok: true, restored: true });
  });

  it('answers restored false when nothing is saved, without asking the storage', async () => {
    const { store, storage } = setUp();
    await expect(store.restore()).resolves.toEqual({ ok: true, restored: false });
    expect(storage.calls.decrypt).toBe(0);
  });

  it('shares one flight, and after a failure answers the stored error without a request until a retry', async () => {
    const first = setUp();
    first.store.write(login());
    await first.store.flush();
    // The saved file is there, but the storage is new, so its decrypt count starts at zero and it
    // is not paused.
    const { store, storage } = setUp({ storage: createMemorySecretStorage(), dir: first.dir });
    storage.refuse = true; // like a refused prompt or a reset keychain
    const [a, b] = [store.restore(), store.restore()];
    // The very same promise, not just an equal answer: two callers at start-up cause one request
    // to the storage.
    expect(a).toBe(b);
    await expect(a).resolves.toEqual({ error: TEXTS.restoreFailed });
    expect(isAsyncStoragePaused(storage)).toBe(true);
    const calls = storage.calls.decrypt;
    await expect(store.restore()).resolves.toEqual({ error: TEXTS.restoreFailed });
    expect(storage.calls.decrypt).toBe(calls);
    // A failed restore must leave the file in place, because the same record may still open on a
    // later retry.
    expect(existsSync(path.join(first.dir, 'session.enc'))).toBe(true);
    await expect(store.restore(true)).resolves.toEqual({ error: TEXTS.restoreFailed });
    // The plain call above repeated the stored error with no request; the explicit retry makes
    // exactly one more.
    expect(storage.calls.decrypt).toBe(calls + 1);
  });

  it('fails on a saved value that is not a session', async () => {
    const { store, storage, file } = setUp();
    // Decrypting and parsing both succeed here. The record fails only as a session, since its
    // server is not on the allow list, and nothing of it may end up in memory.
    writeFileSync(file, await storage.encrypt(JSON.stringify({ baseUrl: 'https://evil.test', accessToken: 't' })));
    await expect(store.restore()).resolves.toEqual({ error: TEXTS.restoreFailed });
    expect(store.readSession()).toBeUndefined();
  });

  it('ignores a restore that skipRestore gave up on, and leaves a session written meanwhile untouched', async () => {
    const first = setUp();
    first.store.write(login());
    await first.store.flush();
    const { store, storage } = setUp({ storage: first.storage, dir: first.dir });
    storage.hang = true;
    const restoring = store.restore();
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    // Called while the decryption hangs, so the old restore cannot be stopped, only disowned. It
    // later settles without a `restored` flag, and its login for `u1` must not replace the `u2`
    // written in the meantime.
    expect(store.skipRestore()).toEqual({ ok: true });
    store.write(login({ sub: 'u2', sid: 's2' }));
    storage.hang = false;
    storage.release();
    await expect(restoring).resolves.toEqual({ ok: true });
    expect(store.readSession()).toEqual(login({ sub: 'u2', sid: 's2' }));
  });

  it('a sign-in after a failed restore un-pauses the storage and forgets the restore error', async () => {
    const first = setUp();
    first.store.write(login());
    await first.store.flush();
    const { store, storage } = setUp({ storage: createMemorySecretStorage(), dir: first.dir });
    storage.refuse = true;
    await store.restore();
    expect(isAsyncStoragePaused(storage)).toBe(true);
    storage.refuse = false;
    // The sign-in lifts the pause left by the failed restore; otherwise its save would be refused
    // with the paused message.
    store.write(login({ sub: 'u3' }));
    await expect(store.flush()).resolves.toEqual({ ok: true });
    store.write(null);
    // Had the earlier restore error been kept, it would come back here; instead the empty vault
    // gives a plain "nothing restored".
    await expect(store.restore()).resolves.toEqual({ ok: true, restored: false });
  });

  it('refuses a retry while a request is still open', async () => {
    const first = setUp();
    first.store.write(login());
    await first.store.flush();
    vi.useFakeTimers();
    const { store, storage } = setUp({ storage: first.storage, dir: first.dir });
    storage.hang = true;
    const restoring = store.restore();
    // Within this minute the restore gives up on its own, but the hanging decryption stays open in
    // the storage. That is why the retry below gets the refusal text and not a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(restoring).resolves.toEqual({ error: TEXTS.restoreFailed });
    await expect(store.restore(true)).resolves.toEqual({ error: TEXTS.restoreRetryRefused });
    storage.hang = false;
    storage.release();
    // Lets the callbacks of the released request run, so that the storage is no longer busy when
    // the last retry asks.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await expect(store.restore(true)).resolves.toEqual({ ok: true, restored: true });
  });
});

describe('prepareEnd', () => {
  // A hook that throws the cancel text gets exactly that text passed on, while the foreign message
  // in the last row is replaced by the general failure text.
  it.each([
    ['completes', async () => {}, { ok: true }],
    ['the user cancels', async () => { throw new Error(TEXTS.endCancelled); }, { error: TEXTS.endCancelled }],
    ['the login changed', async () => { throw new Error('登录已变化，请重新操作'); }, { error: TEXTS.endFailed }],
  ])('answers when the hook %s', async (_name, hook, answer) => {
    const { deps } = setUp();
    const store = createSessionStore({ ...deps, beforeSessionEnd: hook });
    store.write(login());
    await expect(store.prepareEnd()).resolves.toEqual(answer);
    // Preparing does not end anything by itself: the session is still held after success,
    // cancelling and failure alike.
    expect(store.readSession()).toEqual(login());
  });
});

describe('sessionScope', () => {
  // With `sub` and `sid` present, only they and the server enter the hash, so a changed `exp`
  // keeps the key. Without them the whole token is hashed, so `opaque-1` and `opaque-2` count as
  // two sessions even on one server. An empty token or a missing server gives no key at all.
  it('is equal for two tokens of one session, and depends on the whole opaque token', () => {
    const a = sessionScope(login({ sub: 'u1', sid: 's1', exp: 1 }));
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(sessionScope(login({ sub: 'u1', sid: 's1', exp: 2 }))).toBe(a);
    expect(sessionScope(login({ sub: 'u1', sid: 's2' }))).not.toBe(a);
    expect(sessionScope(login({ sub: 'u1', sid: 's1' }, OTHER_ORIGIN))).not.toBe(a);
    const opaque = sessionScope({ baseUrl: ORIGIN, accessToken: 'opaque-1' });
    expect(sessionScope({ baseUrl: ORIGIN, accessToken: 'opaque-2' })).not.toBe(opaque);
    expect(sessionScope({ baseUrl: ORIGIN, accessToken: '' })).toBeUndefined();
    expect(sessionScope({ accessToken: 't' })).toBeUndefined();
  });
});
