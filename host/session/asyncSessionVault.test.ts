/*
 * Exercises the request queue of a secret storage and the encrypted session file built on it,
 * against a memory storage that can be told to refuse, hang or report itself unavailable. Pause
 * and queue state belong to the storage object, so a test with a fresh storage starts unpaused.
 * The race tests follow one order: start a request, wait until the storage reports it as hanging,
 * change the outside state, release, then await the result. The closing tests cover when the
 * key-based test storage replaces the system's, and what it produces.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySecretStorage } from '../shell/memory/secretStorage';
import {
  asyncStorageStatus,
  createAsyncSessionVault,
  INVALID_RECORD_MESSAGE,
  isAsyncStoragePaused,
  MAX_SESSION_FILE_BYTES,
  PAUSED_MESSAGE,
  pauseAsyncStorage,
  retryAsyncStorage,
  secureOperation,
  UNAVAILABLE_MESSAGE,
} from './asyncSessionVault';
import { createTestStorage, ENV_NAME, pickStorage, TEST_BACKEND } from './testStorage';
import { tempDir } from '../testing/tempDir';

const always = () => true;
/**
 * `setImmediate` fires only after the promise callbacks already queued have run, so work that
 * could start without outside help has started by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const session = { baseUrl: 'https://api.example.test', accessToken: 'secret-access-token' };

function setUp() {
  const dir = tempDir('quillon-vault-');
  // The `nested` folder does not exist yet, so the first write has to create it, and its mode can
  // be checked.
  const file = path.join(dir, 'nested', 'session.enc');
  const storage = createMemorySecretStorage();
  return { dir, file, storage, vault: createAsyncSessionVault(file, storage) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('secureOperation', () => {
  it('runs requests of one storage strictly one after another', async () => {
    const storage = createMemorySecretStorage();
    const order: string[] = [];
    // A placeholder until the operation runs: `secureOperation` starts it from a promise callback,
    // not during the call, so the real release function is assigned only during the flush below.
    let releaseFirst: () => void = () => {};
    const first = secureOperation(storage, () => new Promise<string>((resolve) => {
      order.push('first started');
      releaseFirst = () => resolve('one');
    }), 'encrypting');
    const second = secureOperation(storage, async () => {
      order.push('second started');
      return 'two';
    }, 'encrypting');
    // Without this turn neither operation would have started, and the check on the order would say
    // nothing about the queue.
    await flush();
    expect(order).toEqual(['first started']);
    releaseFirst();
    await expect(first).resolves.toBe('one');
    await expect(second).resolves.toBe('two');
    expect(order).toEqual(['first started', 'second started']);
  });

  it('pauses after a failure: a queued second request fails with the paused message and calls nothing', async () => {
    const storage = createMemorySecretStorage();
    storage.refuse = true;
    const first = secureOperation(storage, () => storage.encrypt('a'), 'encrypting');
    // Queued before the first one fails, so it gets past the check made at the call and is stopped
    // by the second check, made when its turn comes. The third request below is refused at the
    // call itself.
    const second = secureOperation(storage, () => storage.encrypt('b'), 'encrypting');
    await expect(first).rejects.toThrow('secret_storage_refused');
    await expect(second).rejects.toThrow(PAUSED_MESSAGE);
    expect(storage.calls.encrypt).toBe(1);
    await expect(secureOperation(storage, () => storage.encrypt('c'), 'encrypting')).rejects.toThrow(PAUSED_MESSAGE);
    // Only the first request got as far as asking for availability; the two refused ones never
    // reached the storage.
    expect(storage.calls.available).toBe(1);
  });

  // Both cases fail before the operation is called, hence no encrypt call. The failure is thrown
  // inside the guarded part, so it pauses the storage just as a failed encryption does.
  it.each([
    ['availability false', (s: ReturnType<typeof createMemorySecretStorage>) => { s.available = false; }],
    ['the plain-text backend', (s: ReturnType<typeof createMemorySecretStorage>) => { s.backendName = 'basic_text'; }],
  ])('treats %s as unavailable and pauses', async (_name, arrange) => {
    const storage = createMemorySecretStorage();
    arrange(storage);
    await expect(secureOperation(storage, () => storage.encrypt('a'), 'encrypting')).rejects.toThrow(UNAVAILABLE_MESSAGE);
    expect(storage.calls.encrypt).toBe(0);
    expect(isAsyncStoragePaused(storage)).toBe(true);
  });

  it('treats a storage without an availability query as unavailable', async () => {
    const storage = { encrypt: vi.fn(), decrypt: vi.fn() };
    await expect(secureOperation(storage, () => storage.encrypt(), 'encrypting')).rejects.toThrow(UNAVAILABLE_MESSAGE);
    expect(storage.encrypt).not.toHaveBeenCalled();
  });

  // The predicate is asked before anything else at the request's turn, so a stale request ends as
  // undefined, not as an error, and does not pause the storage.
  it('skips a request whose predicate is false at its turn without touching the storage', async () => {
    const storage = createMemorySecretStorage();
    await expect(secureOperation(storage, () => storage.encrypt('a'), 'encrypting', () => false)).resolves.toBeUndefined();
    expect(storage.calls).toEqual({ available: 0, encrypt: 0, decrypt: 0 });
  });

  it('refuses a retry while a request is still open, and reports its status', async () => {
    // Only `Date` is faked; `setImmediate` stays real, or the waiting loop below would never move
    // on. The request starts at 1000 and the status is read at 3500, which gives the 2500 ms.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    const storage = createMemorySecretStorage();
    storage.hang = true;
    const running = secureOperation(storage, () => storage.encrypt('a'), 'encrypting');
    while (storage.hanging() === 0) await flush();
    // A pause set from outside outlasts the open request: its success clears `pending` but leaves
    // `blocked`, and only a retry lifts that.
    pauseAsyncStorage(storage);
    vi.setSystemTime(3_500);
    expect(asyncStorageStatus(storage)).toEqual({ phase: 'encrypting', pending: true, blocked: true, elapsedMs: 2_500 });
    expect(retryAsyncStorage(storage)).toBe(false);
    expect(isAsyncStoragePaused(storage)).toBe(true);
    storage.hang = false;
    storage.release();
    await running;
    expect(asyncStorageStatus(storage)).toEqual({ phase: 'idle', pending: false, blocked: true, elapsedMs: 0 });
    expect(retryAsyncStorage(storage)).toBe(true);
    expect(isAsyncStoragePaused(storage)).toBe(false);
  });
});

describe('session vault', () => {
  it('writes atomically: 0600 file in a 0700 folder, no temporary file, no text in the clear', async () => {
    const { file, vault } = setUp();
    await vault.write(session, always);
    // The mask strips the file-type bits that `stat` reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(readFileSync(file).toString('latin1')).not.toContain('secret-access-token');
    await expect(vault.read(always)).resolves.toEqual(session);
  });

  // The file is looked for before the storage is involved, so a paused storage does not turn
  // "nothing saved" into an error.
  it('reads nothing and asks nothing when the file is missing, even while paused', async () => {
    const { storage, vault } = setUp();
    pauseAsyncStorage(storage);
    await expect(vault.read(always)).resolves.toBeUndefined();
    expect(storage.calls).toEqual({ available: 0, encrypt: 0, decrypt: 0 });
  });

  it('reads a file of exactly 128 KiB and refuses one byte more without asking the storage', async () => {
    const { file, storage, vault } = setUp();
    // The JSON around the padding is 81 characters, so the padding is 131072 - 81 - 2 = 130989 and
    // the text 131070 bytes. The size check below holds because this storage adds two bytes when
    // it encrypts.
    const padding = 'x'.repeat(MAX_SESSION_FILE_BYTES - JSON.stringify({ ...session, p: '' }).length - 2);
    await vault.write({ ...session, p: padding }, always);
    expect(statSync(file).size).toBe(MAX_SESSION_FILE_BYTES);
    await expect(vault.read(always)).resolves.toMatchObject(session);
    // One byte above the limit is caught by the file size, before the file is read. The refusal
    // happens outside `secureOperation`, so an oversized record does not pause the storage.
    writeFileSync(file, Buffer.alloc(MAX_SESSION_FILE_BYTES + 1));
    const before = storage.calls.decrypt;
    await expect(vault.read(always)).rejects.toThrow(INVALID_RECORD_MESSAGE);
    expect(storage.calls.decrypt).toBe(before);
    expect(isAsyncStoragePaused(storage)).toBe(false);
  });

  // Parsing comes after the storage request has succeeded, so the `SyntaxError` reaches the caller
  // as it is.
  it('passes on a decrypted text that is not JSON', async () => {
    const { file, storage, vault } = setUp();
    writeFileSync(file.replace('nested/', ''), '');
    await vault.write(session, always);
    writeFileSync(file, await storage.encrypt('{not json'));
    await expect(vault.read(always)).rejects.toThrow(SyntaxError);
  });

  it('leaves the stored file unchanged when the predicate turns false during the encryption', async () => {
    const { file, storage, vault } = setUp();
    await vault.write(session, always);
    const before = readFileSync(file);
    let current = true;
    storage.hang = true;
    const writing = vault.write({ ...session, accessToken: 'newer' }, () => current);
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    // The predicate was true when the encryption began, so only the check after it can keep the
    // newer token from replacing the stored one.
    current = false;
    storage.release();
    await writing;
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  // `clear` does not wait in the queue; it deletes at once, while the encryption still hangs. The
  // late result must then notice the new generation, or the signed-out session would be back on
  // disk.
  it('leaves no file when a sign-out clears the vault while an older save is being encrypted', async () => {
    const { file, storage, vault } = setUp();
    let generation = 1;
    storage.hang = true;
    const writing = vault.write(session, () => generation === 1);
    await vi.waitFor(() => expect(storage.hanging()).toBe(1));
    generation = 2;
    vault.clear();
    storage.release();
    await writing;
    expect(existsSync(file)).toBe(false);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it('fails every read of an existing file and every write on the plain-text backend, and pauses', async () => {
    const { storage, vault } = setUp();
    await vault.write(session, always);
    storage.backendName = 'basic_text';
    await expect(vault.read(always)).rejects.toThrow(UNAVAILABLE_MESSAGE);
    expect(isAsyncStoragePaused(storage)).toBe(true);
    // The failed read has paused the storage. Without this retry the write would fail with the
    // paused message and never look at the backend.
    retryAsyncStorage(storage);
    await expect(vault.write(session, always)).rejects.toThrow(UNAVAILABLE_MESSAGE);
    expect(isAsyncStoragePaused(storage)).toBe(true);
  });

  it('removes the temporary file when the rename fails and keeps the stored file', async () => {
    const { file, vault } = setUp();
    await vault.write(session, always);
    const before = readFileSync(file);
    // A folder in the file's place makes the rename fail.
    const blocked = createAsyncSessionVault(path.dirname(file), createMemorySecretStorage());
    await expect(blocked.write(session, always)).rejects.toThrow();
    expect(existsSync(`${path.dirname(file)}.tmp`)).toBe(false);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  // The first `clear` runs before even the folder exists. The stray temporary file stands for a
  // write that was cut short, which must not outlive a sign-out.
  it('clears the file and its temporary file, absent or not', async () => {
    const { file, vault } = setUp();
    vault.clear();
    await vault.write(session, always);
    writeFileSync(`${file}.tmp`, 'left over');
    vault.clear();
    expect(existsSync(file)).toBe(false);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });
});

describe('test storage', () => {
  // The test storage needs both an unpackaged run and a value of at least 16 characters. Its use
  // is announced by exactly one warning; otherwise the system storage comes back as the same
  // object, silently.
  it.each([
    ['15 characters, unpacked', false, 'x'.repeat(15), false],
    ['16 characters, packaged', true, 'x'.repeat(16), false],
    ['16 characters, unpacked', false, 'x'.repeat(16), true],
    ['absent', false, undefined, false],
  ])('%s: test storage used = %s', (_name, packaged, value, used) => {
    const osStorage = createMemorySecretStorage();
    const warn = vi.fn();
    const picked = pickStorage(packaged, value === undefined ? {} : { [ENV_NAME]: value }, osStorage, { warn });
    expect(picked === osStorage).toBe(!used);
    expect(warn).toHaveBeenCalledTimes(used ? 1 : 0);
  });

  it('round-trips a text with a fresh IV, answers its backend and fails with another key', async () => {
    const storage = createTestStorage('k'.repeat(16));
    expect(storage.backend?.()).toBe(TEST_BACKEND);
    await expect(storage.isAvailable?.()).resolves.toBe(true);
    const sealed = await storage.encrypt('héllo');
    // `é` takes two bytes in UTF-8, so the text counts as 6 bytes and the sealed form as 34; the
    // string length of 5 would give 33.
    expect(sealed.length).toBe(12 + 16 + Buffer.byteLength('héllo'));
    await expect(storage.decrypt(sealed)).resolves.toEqual({ text: 'héllo', shouldReEncrypt: false });
    // A second instance made from the same key must open the text, so nothing needed for
    // decrypting may live only in the first object. With another key the call must reject, not
    // answer garbled text.
    await expect(createTestStorage('k'.repeat(16)).decrypt(sealed)).resolves.toMatchObject({ text: 'héllo' });
    await expect(createTestStorage('j'.repeat(16)).decrypt(sealed)).rejects.toThrow();
  });
});
