// The manager over real worker threads, a fake secret storage and a temporary root folder.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { LocalDataStatus } from '../../common/localData';
import { createMemorySecretStorage, type MemorySecretStorage } from '../shell/memory/secretStorage';
import { unwrapMaster } from './crypto';
import { accountOf, CLEAN_MARK, DB_NAME, MAX_ARGS_BYTES, userIdOf, type LocalData } from './index';
import { damageTail, fakeWorker, managerHarness, sessionFor, tokenFor, writeFilledDatabase } from './testing';

// Each case starts the store's worker thread and real SQLite files: about a second alone, many times that
// while the whole suite runs, so the file has a budget of its own.
vi.setConfig({ testTimeout: 60_000 });

const { setup, accountFor, BASE } = managerHarness();

/**
 * Masks off the file type bits, so only the permissions are compared: a regular file's 0o100600
 * becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;
/**
 * The account in the arguments must equal the current one, or `handle` answers "account_mismatch"
 * before any worker sees the request.
 */
const put = (data: LocalData, userId: string, key: string) =>
  data.handle('outbox.put', { account: accountFor(userId), key, spaceId: 's', createdAt: 1, value: { key } });
/**
 * A failed request comes back as the answer itself rather than as an empty list, so a case that
 * expects `[]` cannot pass because the store was unavailable.
 */
const keys = async (data: LocalData, userId: string) => {
  const answer = await data.handle('outbox.list', { account: accountFor(userId) });
  return answer.ok ? (answer.value as { key: string }[]).map((row) => row.key) : answer;
};

/** A storage whose decryption fails, as after a reset keychain, while encryption still works. */
function refuseDecrypt(storage: MemorySecretStorage) {
  // Only `decrypt` is replaced. A new key can still be wrapped, which the third refusal depends
  // on: it has to end in a fresh, open store.
  storage.decrypt = async () => {
    storage.calls.decrypt += 1;
    throw new Error('secret_storage_refused');
  };
}


// A worker thread starts in tens of milliseconds, but far slower on a loaded machine.
const WORKER_START = { timeout: 10_000 };
describe('identity', () => {
  it('takes the user id from the token payload and names the folder by SHA-256 of base URL and user id', () => {
    expect(userIdOf(sessionFor('u1'))).toBe('u1');
    // An empty or non-text user id counts as no identity, and the manager treats such a session as
    // a request to close.
    expect(userIdOf({ accessToken: tokenFor('') })).toBeUndefined();
    expect(userIdOf({ accessToken: tokenFor(5) })).toBeUndefined();
    expect(userIdOf({ accessToken: 'no-dots' })).toBeUndefined();
    expect(userIdOf(null)).toBeUndefined();
    // The newline keeps the pair unambiguous. Without it, base "ab" with user "c" and base "a"
    // with user "bc" would hash the same text and share a folder.
    expect(accountOf('https://a', 'u')).toBe(createHash('sha256').update('https://a\nu').digest('hex'));
    expect(accountOf('https://a', 'u')).toMatch(/^[0-9a-f]{64}$/);
    expect(accountOf('https://a', 'u')).not.toBe(accountOf('https://a', 'v'));
    expect(DB_NAME).toBe('local.v1.db');
  });
});

describe('opening', () => {
  // A data folder another local user could write into, with a link planted before the start at the store's
  // folder: the store makes and closes no folder through it and writes nothing where it points.
  it.each([
    ["the store's own folder", (root: string) => root],
    ["the account's folder", (root: string, account: string) => (mkdirSync(root, { mode: 0o700 }), path.join(root, account))],
  ])('runs in memory, following no link planted at %s, and says why and what to remove', async (_case, place) => {
    const { data, root } = setup();
    const victim = `${root}-victim`;
    mkdirSync(victim);
    // The mode given to mkdir is cut down by the umask, so an explicit chmod is what really opens
    // the folder to others.
    chmodSync(victim, 0o777);
    // For the account's folder, `place` first makes the root as a real private folder, so the link
    // one level down is the first thing wrong on the path.
    const planted = place(root, accountFor('u1'));
    // The target exists and is a directory, so opening through the link would succeed. Only
    // looking at the link itself can stop it.
    symlinkSync(victim, planted);
    // The spy also silences the expected warning. It is restored in `finally`, because a failed
    // expectation would otherwise leave the console muted for later cases.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'memory', reason: 'folder_unsafe' });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`local_data_folder_unsafe: ${planted}`));
    } finally {
      warn.mockRestore();
    }
    // The run in memory is a full store: it gets a new master key and a worker over ":memory:", so
    // requests work as usual.
    expect(await put(data, 'u1', 'kept-in-memory')).toEqual({ ok: true, value: true });
    expect(readdirSync(victim)).toEqual([]);
    // An unchanged 0o777 shows that the manager did not tighten the mode through the link either.
    expect(mode(victim)).toBe(0o777);
    expect(lstatSync(planted).isSymbolicLink()).toBe(true);
  });

  it('opens the account store on disk with private modes, a wrapped key and working requests', async () => {
    const { data, root, storage, folderOf, events } = setup();
    expect(await data.handle('status')).toEqual({ ok: true, value: { state: 'closed' } });
    const status = await data.openForSession(sessionFor('u1'));
    expect(status).toEqual({ state: 'open', account: accountFor('u1'), userId: 'u1', baseUrl: BASE });
    const folder = folderOf('u1');
    expect([mode(root), mode(folder)]).toEqual([0o700, 0o700]);
    // The modes are read while the store is open, because SQLite normally removes the -wal and
    // -shm files when the last connection closes.
    for (const file of [DB_NAME, `${DB_NAME}-wal`, `${DB_NAME}-shm`, 'key.enc']) expect(mode(path.join(folder, file))).toBe(0o600);
    // Unwrapping with the same storage shows that key.enc holds the master key in a form the
    // storage can give back, not just some file with the right mode.
    const { master } = await unwrapMaster(storage, readFileSync(path.join(folder, 'key.enc'), 'utf8'));
    expect(master).toHaveLength(32);
    expect(await put(data, 'u1', 'k1')).toEqual({ ok: true, value: true });
    expect(await keys(data, 'u1')).toEqual(['k1']);
    expect(events.filter((event) => event.kind !== 'status')).toEqual([{ account: accountFor('u1'), kind: 'outbox' }]);
  });

  it('applies the folder and file modes again at every open', async () => {
    const { data, folderOf } = setup();
    await data.openForSession(sessionFor('u1'));
    // The close is needed: an open for the account already current returns its status early and
    // would not touch the modes.
    await data.close();
    chmodSync(folderOf('u1'), 0o755);
    chmodSync(path.join(folderOf('u1'), DB_NAME), 0o644);
    await data.openForSession(sessionFor('u1'));
    expect(mode(folderOf('u1'))).toBe(0o700);
    expect(mode(path.join(folderOf('u1'), DB_NAME))).toBe(0o600);
  });

  it('keeps the store open without a status event for a refreshed token of the same account', async () => {
    const { data, events } = setup();
    await data.openForSession(sessionFor('u1'));
    const before = events.length;
    // The token text differs but carries the same user id, and the base URL is the same, so the
    // account id is too. `openJob` then returns before `closeCurrent`, and the worker stays.
    const again = await data.openForSession({ ...sessionFor('u1'), accessToken: `${tokenFor('u1')}x` });
    expect(again.state).toBe('open');
    expect(events).toHaveLength(before);
  });

  it('answers two opens of the same account in flight with the same promise', async () => {
    const { data } = setup();
    const first = data.openForSession(sessionFor('u1'));
    const second = data.openForSession(sessionFor('u1'));
    // `toBe` compares identity. The in-flight entry is set synchronously by the first call, so the
    // second gets that very promise and queues no second job.
    expect(second).toBe(first);
    expect((await first).state).toBe('open');
  });

  it('supersedes an open stuck at the keychain prompt when the account changes', async () => {
    const { data, storage, statuses, events } = setup();
    storage.hang = true;
    const first = data.openForSession(sessionFor('u1'));
    // Waits until the open has really reached the storage. Changing the account earlier would
    // cancel a job that had not begun, and the status would never show "opening" for u1.
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    // Only the first call is meant to hang. The storage has to answer again before u2 asks for its
    // key.
    storage.hang = false;
    const second = await data.openForSession(sessionFor('u2'));
    expect((await first).state).not.toBe('open');
    expect(second).toMatchObject({ state: 'open', userId: 'u2' });
    // The u1 job leaves its "opening" status behind when it is superseded. The u2 job then closes
    // that context ("closed") and goes through "opening" to "open" itself.
    expect(statuses()).toEqual(['opening', 'closed', 'opening', 'open']);
    const opening = events.filter((event) => event.kind === 'status').map((event) => (event as { status: LocalDataStatus }).status.userId);
    // The second entry is the "closed" status, which carries no user id.
    expect(opening).toEqual(['u1', undefined, 'u2', 'u2']);
    storage.release();
  });

  it.each([
    ['a session without an identity', { baseUrl: BASE, accessToken: tokenFor('') }],
    ['another account', sessionFor('u2')],
  ])('opens the account again after %s came between while its first open was stuck', async (_, between) => {
    const { data, storage } = setup();
    storage.hang = true;
    const first = data.openForSession(sessionFor('u1'));
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    const middle = data.openForSession(between);
    // Both calls come without an await, so the middle flight is cancelled before its job runs.
    // That job returns before `closeCurrent`, and u1's half-made context is still current when the
    // last job starts. The `settled` flag is what tells the last job not to take that context for
    // an open store, so it closes it and opens afresh.
    const last = data.openForSession(sessionFor('u1'));
    storage.hang = false;
    storage.release();
    await Promise.all([first, middle]);
    expect(await last).toMatchObject({ state: 'open', userId: 'u1' });
    expect(await put(data, 'u1', 'k1')).toEqual({ ok: true, value: true });
    // The account between and the last open may each bring up a worker.
  }, 2 * WORKER_START.timeout);

  it('closes at once even while an open waits at the keychain prompt', async () => {
    const { data, storage } = setup();
    storage.hang = true;
    // Not awaited, since the open cannot end while the storage hangs.
    void data.openForSession(sessionFor('u1'));
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    // Lifecycle jobs run one after another, so the close can only get its turn because it cancels
    // the open's flight first. Without that, it would wait behind the hanging call.
    expect(await data.close()).toEqual({ state: 'closed' });
    storage.release();
  });

  it('closes for a session without an identity', async () => {
    const { data } = setup();
    await data.openForSession(sessionFor('u1'));
    // A session without an identity still goes through the queue as an open job, which closes the
    // current account and reports the bare closed status.
    expect(await data.openForSession({ baseUrl: BASE, accessToken: tokenFor('') })).toEqual({ state: 'closed' });
  });
});

describe('the master key', () => {
  it('runs the first and second refused unwraps in memory, sets the folder aside at the third, and a success resets the count', async () => {
    const first = setup();
    await first.data.openForSession(sessionFor('u1'));
    await put(first.data, 'u1', 'kept');
    // The first manager must let go of the files before a second one opens the same root further
    // down.
    await first.data.close();
    const folder = first.folderOf('u1');
    const failures = () => readFileSync(path.join(folder, 'key-failures'), 'utf8');

    const storage = createMemorySecretStorage();
    // Sharing the functions lets the second storage unwrap what the first one wrapped, while its
    // own `decrypt` can be swapped without changing the first storage.
    Object.assign(storage, { encrypt: first.storage.encrypt, decrypt: first.storage.decrypt });
    const working = storage.decrypt;
    refuseDecrypt(storage);
    const { data, root } = setup({}, { root: first.root, storage });
    for (const count of ['1', '2']) {
      expect(await data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'memory', reason: 'key_unavailable' });
      expect(failures()).toBe(count);
      // The close matters: a settled store in memory would answer the next open early, and no
      // further unwrap would be tried. The count survives the close because it lives in a file in
      // the account folder.
      await data.close();
    }
    storage.decrypt = working;
    expect(await data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'open' });
    // Back at "0", the next two refusals count as the first and second again. Had the count stayed
    // at "2", the next refusal would have set the folder aside.
    expect(failures()).toBe('0');
    // The row is still there because the two refused runs worked on databases in memory and left
    // the one on disk alone.
    expect(await keys(data, 'u1')).toEqual(['kept']);
    await data.close();

    refuseDecrypt(storage);
    // Brings the count from 0 to 2, so the open after the loop is the third refusal in a row.
    for (let i = 0; i < 2; i += 1) {
      await data.openForSession(sessionFor('u1'));
      await data.close();
    }
    const status = await data.openForSession(sessionFor('u1'));
    expect(status).toEqual({ state: 'open', account: accountFor('u1'), userId: 'u1', baseUrl: BASE, reason: 'key_reset' });
    // The new folder has a new key and an empty database. The old row is in the folder set aside,
    // which the next expectations look for.
    expect(await keys(data, 'u1')).toEqual([]);
    const aside = readdirSync(root).filter((name) => name.startsWith(`${accountFor('u1')}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(existsSync(path.join(root, aside[0], DB_NAME))).toBe(true);
    expect(existsSync(path.join(folder, 'key-failures'))).toBe(false);
  });

  it('runs in memory with key_unavailable when unwrapping takes too long, leaving the counter alone', async () => {
    const first = setup();
    await first.data.openForSession(sessionFor('u1'));
    await first.data.close();
    // A second manager over the same root and storage, now with a 50 ms limit, so the key file
    // exists and the open has to unwrap it.
    const { data, storage, folderOf } = setup({ keyTimeoutMs: 50 }, { root: first.root, storage: first.storage });
    storage.hang = true;
    expect(await data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'memory', reason: 'key_unavailable' });
    // A timeout does not show that the key is unreadable, so a slow prompt must not bring the
    // folder closer to being set aside.
    expect(existsSync(path.join(folderOf('u1'), 'key-failures'))).toBe(false);
    storage.hang = false;
    storage.release();
  });

  it('runs in memory with key_unavailable when wrapping a new key takes too long', async () => {
    const { data, storage } = setup({ keyTimeoutMs: 50 });
    // No account folder exists yet, so the call that hangs is the wrapping of a new key rather
    // than the unwrapping of an old one.
    storage.hang = true;
    expect(await data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'memory', reason: 'key_unavailable' });
    storage.hang = false;
    storage.release();
  });

  it('sets the folder aside with key_reset when key.enc is missing beside a database', async () => {
    const first = setup();
    await first.data.openForSession(sessionFor('u1'));
    await first.data.close();
    rmSync(path.join(first.folderOf('u1'), 'key.enc'));
    // One open is enough here. With no wrapped key there is nothing to try again, unlike a refused
    // unwrap, which gets three attempts.
    expect(await first.data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'open', reason: 'key_reset' });
    expect(readdirSync(first.root).filter((name) => name.includes('.unreadable-'))).toHaveLength(1);
  });

  it.each([
    ['an empty object', '{}'],
    ['text that is not JSON', 'garbage'],
  ])('treats a key file holding %s as damaged: key_reset beside a database', async (_name, text) => {
    const first = setup();
    await first.data.openForSession(sessionFor('u1'));
    await first.data.close();
    // The clean close before this leaves a real database beside the key file. That is what makes
    // the reset worth reporting: its rows can no longer be read.
    writeFileSync(path.join(first.folderOf('u1'), 'key.enc'), text);
    expect(await first.data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'open', reason: 'key_reset' });
  });

  it('makes a new key without a reason when neither key file nor database exists', async () => {
    const { data, root, folderOf } = setup();
    mkdirSync(folderOf('u1'), { recursive: true });
    // A leftover count of 2 is one short of the limit. Were it kept, a single refusal of the new
    // key would set the folder aside.
    writeFileSync(path.join(folderOf('u1'), 'key-failures'), '2');
    const status = await data.openForSession(sessionFor('u1'));
    // `toEqual` also rules out a `reason`: no stored data was given up, so the page has nothing to
    // be told.
    expect(status).toEqual({ state: 'open', account: accountFor('u1'), userId: 'u1', baseUrl: BASE });
    expect(existsSync(path.join(folderOf('u1'), 'key-failures'))).toBe(false);
    expect(readdirSync(root).filter((name) => name.includes('.unreadable-'))).toEqual([]);
  });

  it('writes key.enc again when the storage asks for re-encryption', async () => {
    const { data, storage, folderOf } = setup();
    await data.openForSession(sessionFor('u1'));
    await data.close();
    // Taken after the first open, which already called `encrypt` to wrap the new key. The one
    // extra call after it is the re-encryption.
    const before = storage.calls.encrypt;
    storage.reEncrypt = true;
    await data.openForSession(sessionFor('u1'));
    expect(storage.calls.encrypt).toBe(before + 1);
    expect(existsSync(path.join(folderOf('u1'), 'key.enc.tmp'))).toBe(false);
  });

  it('runs in memory with key_unavailable without asking a paused storage', async () => {
    const { data, storage, folderOf } = setup({ isStoragePaused: () => true });
    expect(await data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'memory', reason: 'key_unavailable' });
    // `openJob` checks the pause before it asks whether the storage is usable, so even the
    // availability count stays at 0.
    expect(storage.calls).toEqual({ available: 0, encrypt: 0, decrypt: 0 });
    // The pause also comes before the folders are made, so a paused run leaves nothing on disk.
    expect(existsSync(folderOf('u1'))).toBe(false);
    expect(await put(data, 'u1', 'in-memory')).toEqual({ ok: true, value: true });
    expect(await keys(data, 'u1')).toEqual(['in-memory']);
  });

  it.each([
    ['reports asynchronous encryption unavailable', (storage: MemorySecretStorage) => void (storage.available = false)],
    ['is the plain-text backend', (storage: MemorySecretStorage) => void (storage.backendName = 'basic_text')],
    ['fails the availability query', (storage: MemorySecretStorage) => {
      storage.isAvailable = () => Promise.reject(new Error('dbus'));
    }],
  ])('runs in memory without a reason when the storage %s', async (_name, change) => {
    const { data, storage, folderOf } = setup();
    change(storage);
    const status = await data.openForSession(sessionFor('u1'));
    // No `reason` is set, which separates a machine without usable secret storage from one whose
    // key could not be reached this time ("key_unavailable").
    expect(status).toEqual({ state: 'memory', account: accountFor('u1'), userId: 'u1', baseUrl: BASE });
    expect(existsSync(folderOf('u1'))).toBe(false);
    await data.close();
    // `closeCurrent` marks a clean shutdown only for a store on disk. Marking this one would
    // concern a folder that was not made.
    expect(existsSync(path.join(folderOf('u1'), CLEAN_MARK))).toBe(false);
  });

  it('runs in memory without a reason when the new key cannot be wrapped', async () => {
    const { data, storage } = setup();
    storage.refuse = true;
    // A refusal ends without a reason, while a timeout in the same step reports "key_unavailable".
    expect(await data.openForSession(sessionFor('u1'))).toEqual({ state: 'memory', account: accountFor('u1'), userId: 'u1', baseUrl: BASE });
  });
});

describe('protecting the file', () => {
  // Leaves a closed store on disk with one outbox row "old", its key.enc and, after the orderly
  // close, the clean-shutdown mark. The returned manager can open the account again.
  async function preparedAccount(userId: string) {
    const first = setup();
    await first.data.openForSession(sessionFor(userId));
    await put(first.data, userId, 'old');
    await first.data.close();
    return first;
  }

  it('quarantines a database that does not open as one, brings up an empty one and tells the page "cleared"', async () => {
    const { data, folderOf, events } = await preparedAccount('u1');
    const db = path.join(folderOf('u1'), DB_NAME);
    // A write-ahead log left beside the file could bring old pages back into play, so it goes
    // before the file is overwritten.
    rmSync(`${db}-wal`, { force: true });
    // 17 characters 500 times give 8500 bytes, a file of plausible size whose start is not an
    // SQLite header.
    writeFileSync(db, 'no database here '.repeat(500));
    // Empties the shared array in place, so the harness goes on adding to the same one and the
    // preparation's events drop out.
    events.length = 0;
    expect(await data.openForSession(sessionFor('u1'))).toMatchObject({ state: 'open' });
    // The two status events are "opening" and "open". The rebuild happens inside the same
    // bring-up, so it adds no "opening" of its own, and `settle` sends "cleared" after the final
    // status.
    expect(events.map((event) => event.kind)).toEqual(['status', 'status', 'cleared']);
    expect(events[2]).toEqual({ account: accountFor('u1'), kind: 'cleared' });
    expect(readdirSync(folderOf('u1')).filter((name) => name.startsWith(`${DB_NAME}.corrupt-`))).toHaveLength(1);
    expect(await keys(data, 'u1')).toEqual([]);
  });

  it('keeps one quarantined copy only', async () => {
    const { data, folderOf } = await preparedAccount('u1');
    const db = path.join(folderOf('u1'), DB_NAME);
    // The second pass damages the database the first pass rebuilt, so a second copy has to take
    // the place of the first.
    for (let i = 0; i < 2; i += 1) {
      writeFileSync(db, 'no database here '.repeat(500));
      rmSync(`${db}-wal`, { force: true });
      await data.openForSession(sessionFor('u1'));
      await data.close();
    }
    expect(readdirSync(folderOf('u1')).filter((name) => name.startsWith(`${DB_NAME}.corrupt-`))).toHaveLength(1);
  });

  it('checks the file after an unclean end and rebuilds it when the check fails', async () => {
    const { data, folderOf, events, storage } = await preparedAccount('u1');
    const folder = folderOf('u1');
    // The replacement database must be written under the account's real key. Otherwise the open
    // itself would fail, and the later check would not be what finds the damage.
    const { master } = await unwrapMaster(storage, readFileSync(path.join(folder, 'key.enc'), 'utf8'));
    const db = path.join(folder, DB_NAME);
    rmSync(db);
    rmSync(`${db}-wal`, { force: true });
    rmSync(`${db}-shm`, { force: true });
    writeFilledDatabase(db, master, accountFor('u1'));
    damageTail(db);
    // The orderly close in the preparation left this mark. Without it the manager takes the last
    // end for an unclean one and asks the worker for the check.
    rmSync(path.join(folder, CLEAN_MARK), { force: true });
    events.length = 0;
    expect((await data.openForSession(sessionFor('u1'))).state).toBe('open');
    // The check runs after the open; the rebuild it asks for brings up a new worker.
    await vi.waitFor(() => expect(events.some((event) => event.kind === 'cleared')).toBe(true), WORKER_START);
    expect(data.status().state).toBe('open');
    const states = events.flatMap((event) => (event.kind === 'status' ? [event.status.state] : [event.kind]));
    // The first pair belongs to the open. The failed check then queues `recover`, which goes to
    // "opening" again, rebuilds the file, and ends in "open" and "cleared".
    expect(states).toEqual(['opening', 'open', 'opening', 'open', 'cleared']);
    expect(readdirSync(folder).filter((name) => name.startsWith(`${DB_NAME}.corrupt-`))).toHaveLength(1);
    // Three workers come up: the first open's, the reopen's and the rebuild's.
  }, 3 * WORKER_START.timeout);

  it('skips the check after an orderly close: the clean-shutdown mark is used up by the next open', async () => {
    const { data, folderOf, events, storage } = await preparedAccount('u1');
    const folder = folderOf('u1');
    expect(existsSync(path.join(folder, CLEAN_MARK))).toBe(true);
    expect(mode(path.join(folder, CLEAN_MARK))).toBe(0o600);
    const { master } = await unwrapMaster(storage, readFileSync(path.join(folder, 'key.enc'), 'utf8'));
    const db = path.join(folder, DB_NAME);
    for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
    writeFilledDatabase(db, master, accountFor('u1'));
    damageTail(db);
    events.length = 0;
    await data.openForSession(sessionFor('u1'));
    // The mark is taken at the open, not at the next close, so a crash during this run leaves no
    // mark and counts as unclean.
    expect(existsSync(path.join(folder, CLEAN_MARK))).toBe(false);
    // That something does not happen cannot be waited for, so the case gives a check 300 ms to
    // report. The damage is the same as in the previous case; only the mark differs.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events.some((event) => event.kind === 'cleared')).toBe(false);
  });

  it('restarts a crashed worker once; a second crash leaves the store unavailable until the next open', async () => {
    const { data, threads, statuses } = setup();
    await data.openForSession(sessionFor('u1'));
    await put(data, 'u1', 'before-crash');
    // Ends the thread behind the manager's back. The worker has opened and was not retired, so
    // `onGone` takes the exit for a crash.
    await threads[0].terminate();
    // Waiting for the second thread first matters: until the exit is noticed, the status still
    // says "open" for the dead worker, and the next wait would pass too early.
    await vi.waitFor(() => expect(threads).toHaveLength(2), WORKER_START);
    await vi.waitFor(() => expect(data.status().state).toBe('open'), WORKER_START);
    expect(statuses()).toEqual(['opening', 'open', 'opening', 'open']);
    expect(await keys(data, 'u1')).toEqual(['before-crash']);

    await threads[1].terminate();
    // `restarts` is already 1, so `onGone` sets "unavailable" and returns. It plans no retry
    // either, as only `settle` does that.
    await vi.waitFor(() => expect(data.status().state).toBe('unavailable'), WORKER_START);
    expect(await put(data, 'u1', 'x')).toEqual({ ok: false, code: 'unavailable' });
    expect(threads).toHaveLength(2);

    // An "unavailable" status keeps `openJob` from returning early. It closes the old context and
    // makes a new one whose restart count begins at 0.
    expect((await data.openForSession(sessionFor('u1'))).state).toBe('open');
    expect(await keys(data, 'u1')).toEqual(['before-crash']);
  });

  it('opens a file of a newer layout with read-only local tables', async () => {
    const { data, folderOf } = await preparedAccount('u1');
    const db = new Database(path.join(folderOf('u1'), DB_NAME));
    // Edited directly while the store is closed, so the next open meets a version number above the
    // layout this code writes.
    db.pragma('user_version = 3');
    db.close();
    const status = await data.openForSession(sessionFor('u1'));
    expect(status).toMatchObject({ state: 'open', readonlyLocal: true });
    expect(await data.handle('drafts.put', { account: accountFor('u1'), key: 'd', value: 'x' })).toEqual({
      ok: false,
      code: 'newer_layout',
      message: '本机数据由更新版本创建，当前版本只读',
    });
    // Reading still works: the outbox row from before is listed although the draft was refused.
    expect(await keys(data, 'u1')).toEqual(['old']);
  });
});

describe('failures a real worker cannot show on demand', () => {
  it('is unavailable when the rebuilt database fails too', async () => {
    let opens = 0;
    const { data, events } = setup({
      createWorker: () => fakeWorker((request) => (request.op === 'open' ? (opens++, { ok: false, code: 'corrupt', message: 'sqlite:11' }) : { ok: true, value: true })),
    });
    expect((await data.openForSession(sessionFor('u1'))).state).toBe('unavailable');
    // The first bring-up may rebuild, but `rebuildFrom` brings up the new file with `rebuild`
    // false. A second "corrupt" therefore ends the attempt instead of looping.
    expect(opens).toBe(2);
    // "cleared" tells the page that an empty store is ready, so it is sent only after a rebuild
    // that succeeded.
    expect(events.some((event) => event.kind === 'cleared')).toBe(false);
    expect(await put(data, 'u1', 'k')).toEqual({ ok: false, code: 'unavailable' });
  });

  it('leaves the files alone and is unavailable when the open fails otherwise', async () => {
    const { data, folderOf } = setup({
      createWorker: () => fakeWorker((request) => (request.op === 'open' ? { ok: false, code: 'open_failed', message: 'sqlite:13' } : { ok: true, value: true })),
    });
    expect((await data.openForSession(sessionFor('u1'))).state).toBe('unavailable');
    // Only damage leads to quarantine. The fake worker creates no database, so the wrapped key is
    // the sole file, with no ".corrupt-" copy beside it.
    expect(readdirSync(folderOf('u1'))).toEqual(['key.enc']);
  });

  it('answers "unavailable" with "database_rebuilt" when an operation finds the file corrupt', async () => {
    let workers = 0;
    const { data, events } = setup({
      createWorker: () => {
        workers += 1;
        // Fixed for each worker as it is made: the first goes on answering "corrupt" while the one
        // brought up by the rebuild answers normally.
        const first = workers === 1;
        return fakeWorker((request) =>
          request.op === 'open' || request.op === 'close' ? { ok: true, value: { readonlyLocal: false } } : first ? { ok: false, code: 'corrupt' } : { ok: true, value: [] },
        );
      },
    });
    await data.openForSession(sessionFor('u1'));
    // `handle` awaits the recovery before it answers, so the page can repeat the request at once.
    // It is not repeated for the page, because the database it was meant for is gone.
    expect(await data.handle('outbox.list', { account: accountFor('u1') })).toEqual({ ok: false, code: 'unavailable', message: 'database_rebuilt' });
    expect(events.map((event) => (event.kind === 'status' ? event.status.state : event.kind))).toEqual(['opening', 'open', 'opening', 'open', 'cleared']);
    expect(await data.handle('outbox.list', { account: accountFor('u1') })).toEqual({ ok: true, value: [] });
  });

  it('writes no clean-shutdown mark when the worker does not answer "close" within 2 s', async () => {
    const { data, folderOf } = setup({
      createWorker: () => fakeWorker((request) => (request.op === 'open' ? { ok: true, value: { readonlyLocal: false } } : undefined)),
    });
    await data.openForSession(sessionFor('u1'));
    // Faked only after the open, which runs on real timers. Limiting it to the two timeout
    // functions leaves other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const closing = data.close();
    // The async form also lets pending promise callbacks run, which the queued close job needs
    // before it can set its timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await closing).toEqual({ state: 'closed' });
    // The wait ends in an "unavailable" answer, so `closeCurrent` retires the worker without
    // marking the folder. The next open will then check the file.
    expect(existsSync(path.join(folderOf('u1'), CLEAN_MARK))).toBe(false);
  });
});

describe('pruning', () => {
  async function fourAccounts(oldest: (folder: string) => void) {
    const s = setup();
    for (const userId of ['old', 'mid', 'new']) {
      await s.data.openForSession(sessionFor(userId));
      // The close releases the files, so a case can delete or rewrite them below.
      await s.data.close();
    }
    const times: Record<string, number> = { old: 1_000, mid: 2_000, new: 3_000 };
    // Must come before the times are set: adding or deleting a file changes the folder's
    // modification time and would make the oldest folder look the newest.
    oldest(s.folderOf('old'));
    // The folders were made moments apart, so fixed times 1000 s apart settle their order.
    for (const [userId, seconds] of Object.entries(times)) utimesSync(s.folderOf(userId), seconds, seconds);
    // A set-aside copy is never pruned.
    mkdirSync(path.join(s.root, `${accountFor('gone')}.unreadable-5`));
    // Pruning is part of opening a store on disk, so this open is the step under test.
    await s.data.openForSession(sessionFor('current'));
    return { s, left: () => readdirSync(s.root).sort() };
  }

  it.each([
    ['an empty outbox', false, () => {}],
    ['no database', false, (folder: string) => rmSync(path.join(folder, DB_NAME))],
    ['outbox rows', true, (folder: string) => {
      const db = new Database(path.join(folder, DB_NAME));
      // Written straight into the table past the store. The case needs a row to exist, not one
      // that can be decrypted.
      db.prepare("INSERT INTO outbox (key, space_id, created_at, v, raw) VALUES ('k', 's', 1, 1, x'00')").run();
      db.close();
    }],
    ['an outbox that cannot be counted', true, (folder: string) => {
      // When the outbox cannot be read, unsent work may still be in it, so the folder is kept as
      // if it had rows.
      for (const file of [DB_NAME, `${DB_NAME}-wal`, `${DB_NAME}-shm`]) rmSync(path.join(folder, file), { force: true });
      writeFileSync(path.join(folder, DB_NAME), 'not a database '.repeat(300));
    }],
  ])('keeps the current and two most recent others; the oldest with %s is kept: %s', async (_name, kept, change) => {
    const { left } = await fourAccounts(change);
    // With the current account and the two most recent others kept, "old" is the one up for
    // removal, and only its content decides.
    const expected = ['current', 'mid', 'new', ...(kept ? ['old'] : [])].map(accountFor);
    expect(left()).toEqual([...expected, `${accountFor('gone')}.unreadable-5`].sort());
  });
});

describe('requests', () => {
  it('answers "status" in every state, before any open too', async () => {
    const { data } = setup();
    expect(await data.handle('status')).toEqual({ ok: true, value: { state: 'closed' } });
    const opening = data.openForSession(sessionFor('u1'));
    // The job starts on the queue in a later microtask, so the status is not yet "opening" when
    // `openForSession` returns.
    await vi.waitFor(() => expect(data.status().state).toBe('opening'));
    // "status" is answered before the wait for the open in flight. Behind that wait it could not
    // report "opening".
    expect(await data.handle('status')).toMatchObject({ ok: true, value: { state: 'opening' } });
    await opening;
    expect(await data.handle('status', {})).toMatchObject({ ok: true, value: { state: 'open', userId: 'u1' } });
  });

  // The checks run in order: op name, argument shape, JSON, size, then account. So the oversized
  // request is refused without naming an account: its value alone has as many bytes as the limit,
  // and the keys and quotes push it over. `1n` fails because JSON.stringify throws on a BigInt,
  // and "__proto__" because a Set finds only members that were added.
  it.each([
    ['an op that is not text', 5, {}, { ok: false, code: 'unknown_op' }],
    ['an unknown op', 'tasks.drop', {}, { ok: false, code: 'unknown_op' }],
    ['an inherited name', '__proto__', {}, { ok: false, code: 'unknown_op' }],
    ['args that are an array', 'outbox.list', [], { ok: false, code: 'invalid_args' }],
    ['args that are not JSON', 'outbox.list', { n: 1n }, { ok: false, code: 'invalid_args' }],
    ['args over 16 MiB', 'kv.put', { key: 'k', value: 'x'.repeat(MAX_ARGS_BYTES) }, { ok: false, code: 'too_large' }],
    ['another account', 'outbox.list', { account: 'f'.repeat(64) }, { ok: false, code: 'account_mismatch' }],
    ['no account', 'stats', {}, { ok: false, code: 'account_mismatch' }],
  ])('refuses %s', async (_name, op, args, expected) => {
    const { data } = setup();
    await data.openForSession(sessionFor('u1'));
    expect(await data.handle(op, args)).toEqual(expected);
  });

  it('answers "account_mismatch" while no account is open', async () => {
    const { data } = setup();
    expect(await data.handle('outbox.list', { account: accountFor('u1') })).toEqual({ ok: false, code: 'account_mismatch' });
  });

  it('waits for the open in flight before it answers', async () => {
    const { data } = setup();
    void data.openForSession(sessionFor('u1'));
    // `openForSession` sets the gate synchronously, so a request sent right after it waits for
    // that open instead of meeting a manager with no account.
    expect(await put(data, 'u1', 'early')).toEqual({ ok: true, value: true });
  });

  it('passes store failures on with their messages', async () => {
    const { data } = setup();
    await data.openForSession(sessionFor('u1'));
    // A limit of 0 passes the manager's own checks and is refused by the store. `handle` must keep
    // the message along with the code.
    expect(await data.handle('tasks.list', { account: accountFor('u1'), spaceId: 's', limit: 0 })).toEqual({
      ok: false,
      code: 'invalid_args',
      message: 'list',
    });
  });

  it('still gives every other listener the event when one fails', async () => {
    const { data } = setup();
    const seen: string[] = [];
    // Registered first, so it throws before the second listener has had its turn at each event.
    data.onChange(() => {
      throw new Error('listener');
    });
    const stop = data.onChange((event) => seen.push(event.kind));
    await data.openForSession(sessionFor('u1'));
    stop();
    await data.close();
    // The two events are "opening" and "open". The listener is removed before the close, so the
    // "closed" status does not reach it.
    expect(seen).toEqual(['status', 'status']);
  });
});

describe('deleteAccount', () => {
  it('closes the store and answers "account_mismatch" for a session without sub', async () => {
    const { data } = setup();
    await data.openForSession(sessionFor('u1'));
    // With no identity there is no folder to name, so the manager just closes what is open and
    // then reports the mismatch.
    expect(await data.deleteAccount({ baseUrl: BASE, accessToken: tokenFor('') })).toEqual({ ok: false, code: 'account_mismatch' });
    expect(data.status()).toEqual({ state: 'closed' });
  });

  it('deletes the account folder and its set-aside copy, also while another account is open', async () => {
    const { data, root, folderOf } = setup();
    await data.openForSession(sessionFor('u1'));
    await data.close();
    // Stands for a copy left by an earlier key reset, which must go with the account's folder.
    mkdirSync(path.join(root, `${accountFor('u1')}.unreadable-9`));
    await data.openForSession(sessionFor('u2'));
    expect(await data.deleteAccount(sessionFor('u1'))).toEqual({ ok: true, value: true });
    expect(existsSync(folderOf('u1'))).toBe(false);
    // The account that was open is closed by the deletion, but its folder stays.
    expect(readdirSync(root)).toEqual([accountFor('u2')]);
    expect(data.status()).toEqual({ state: 'closed' });
  });

  it('answers true for an account without a folder', async () => {
    const { data } = setup();
    // Deleting what is not there succeeds, so a repeated deletion gives the same answer as the
    // first.
    expect(await data.deleteAccount(sessionFor('nobody'))).toEqual({ ok: true, value: true });
  });
});
