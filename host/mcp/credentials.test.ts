/*
 * Seals and opens a server's secret values against an in-memory storage whose refusals and hangs
 * the tests switch on. An opening test first seals for a row, then puts the ciphertext on a copy
 * of that row, because opening computes the binding again from the row it is given. Results are
 * compared as codes, so a refusal and a success read alike. Each test that needs a storage creates
 * its own, which keeps a pause or a decrypt count from carrying over.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecretStorage } from '../shell/memory/secretStorage';
import { isAsyncStoragePaused } from '../session/asyncSessionVault';
import type { McpServerRow } from './config';
import { openCredentials, sealCredentials, STORAGE_TIMEOUT_MS, type McpSessionContext, type StorageTimers } from './credentials';

/**
 * Turns a resolved promise into 'ok' and a rejection into its message, so one toBe covers both
 * outcomes and an unexpected success fails the comparison too.
 */
const codeOf = (work: Promise<unknown>) => work.then(() => 'ok', (error: Error) => error.message);
/**
 * secretKeys has to name exactly the keys of VALUES, since opening compares the two lists after
 * sorting them.
 */
const ROW: McpServerRow = { id: 'srv_1', name: 'fs', transport: 'stdio', command: 'npx', args: ['-y', 'srv'], secretKeys: ['TOKEN', 'USER'], deviceRevision: 'rev_1' };
const VALUES = { TOKEN: 'tok-secret', USER: 'me' };

function contextOf(scope = 'account-a') {
  // Both methods of the context read this one object, so setting current to false also reaches an
  // operation that is already waiting.
  const state = { current: true };
  const ctx: McpSessionContext = {
    scope,
    current: () => state.current,
    valid() {
      if (!state.current) throw new Error('session_changed');
    },
  };
  return { ctx, state };
}

/**
 * Holds callbacks until fire() is called, so a test reaches the 15 second deadline without waiting
 * for it.
 */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  const timers: StorageTimers & { fire(): void } = {
    setTimeout: (callback, ms) => {
      expect(ms).toBe(STORAGE_TIMEOUT_MS);
      pending.set(++next, callback);
      return next;
    },
    // useStorage clears its timer once the operation settles. Without the delete, a later fire()
    // would run an old deadline and pause the storage again.
    clearTimeout: (handle) => void pending.delete(handle as number),
    fire: () => [...pending.values()].forEach((callback) => callback()),
  };
  return timers;
}

describe('MCP credential sealing', () => {
  it('opens only for the exact row and account it was sealed for', async () => {
    const storage = createMemorySecretStorage();
    const { ctx } = contextOf();
    const sealed = { ...ROW, credentialCiphertext: await sealCredentials(storage, ctx, ROW, VALUES) };
    expect(await openCredentials(storage, ctx, sealed, false)).toEqual({ env: VALUES });
    // Each entry changes one field of the row while the ciphertext stays the same. Swapping the
    // secretKeys would pass the sorted name comparison, so it is the binding, which hashes the
    // list in its given order, that refuses it.
    const changes: Partial<McpServerRow>[] = [
      { name: 'other' },
      { command: 'node' } as Partial<McpServerRow>,
      { args: ['-y'] } as Partial<McpServerRow>,
      { secretKeys: ['USER', 'TOKEN'] },
      { deviceRevision: 'rev_2' },
      { id: 'srv_2' },
    ];
    // The change stands on both sides of the comparison so that a failing assertion shows which
    // entry caused it.
    for (const change of changes) expect([change, await codeOf(openCredentials(storage, ctx, { ...sealed, ...change } as McpServerRow, false))]).toEqual([change, 'credential_storage_unavailable']);
    expect(await codeOf(openCredentials(storage, contextOf('account-b').ctx, sealed, false))).toBe('credential_storage_unavailable');
    // A payload that opens but does not match pauses nothing.
    expect(isAsyncStoragePaused(storage)).toBe(false);
  });

  it('refuses sealed values with a key more or fewer, and ciphertext that is not canonical base64', async () => {
    const storage = createMemorySecretStorage();
    const { ctx } = contextOf();
    // The binding covers the row's secretKeys but not the names in the values, so both payloads
    // pass it and are refused by the name comparison: three names against two here, one against
    // two below.
    const more = { ...ROW, credentialCiphertext: await sealCredentials(storage, ctx, ROW, { ...VALUES, EXTRA: 'x' }) };
    const fewer = { ...ROW, credentialCiphertext: await sealCredentials(storage, ctx, ROW, { TOKEN: 'x' }) };
    expect(await codeOf(openCredentials(storage, ctx, more, false))).toBe('credential_storage_unavailable');
    expect(await codeOf(openCredentials(storage, ctx, fewer, false))).toBe('credential_storage_unavailable');
    // Values whose sealed form needs padding, so that dropping it makes a text that is not canonical.
    let good = '';
    for (let filler = ''; !good.endsWith('='); filler += 'x') good = await sealCredentials(storage, ctx, ROW, { ...VALUES, USER: filler });
    const decrypts = storage.calls.decrypt;
    // Buffer decoding tolerates a line break and missing padding, so these texts are caught only
    // because encoding the bytes again gives a different string. The last entry fails the length
    // check.
    for (const text of [`${good.slice(0, 8)}\n${good.slice(8)}`, good.replace(/=+$/, ''), '']) {
      expect(await codeOf(openCredentials(storage, ctx, { ...ROW, credentialCiphertext: text }, false))).toBe('credential_storage_unavailable');
    }
    // An unchanged count shows that the refusal came before the storage was asked.
    expect(storage.calls.decrypt).toBe(decrypts);
  });

  it('a paused encryptor refuses opens without retry at once; the first retry resumes it', async () => {
    const storage = createMemorySecretStorage();
    const { ctx } = contextOf();
    const sealed = { ...ROW, credentialCiphertext: await sealCredentials(storage, ctx, ROW, VALUES) };
    storage.refuse = true;
    expect(await codeOf(openCredentials(storage, ctx, sealed, false))).toBe('credential_storage_unavailable');
    storage.refuse = false;
    const before = storage.calls.decrypt;
    // The storage would answer again by now, but without retry useStorage stops at the pause
    // check, so decrypt is not called.
    for (let attempt = 0; attempt < 3; attempt += 1) expect(await codeOf(openCredentials(storage, ctx, sealed, false))).toBe('credential_storage_unavailable');
    expect(storage.calls.decrypt).toBe(before);
    expect(await openCredentials(storage, ctx, sealed, true)).toEqual({ env: VALUES });
  });

  it('a decryption that completes after a sign-out is session_changed, not a result', async () => {
    const storage = createMemorySecretStorage();
    const { ctx, state } = contextOf();
    const sealed = { ...ROW, credentialCiphertext: await sealCredentials(storage, ctx, ROW, VALUES) };
    storage.hang = true;
    const opening = codeOf(openCredentials(storage, ctx, sealed, false));
    // Waits until the decryption is really in flight. Ending the session earlier would trip the
    // check at the start of useStorage and leave the late answer untested.
    await expect.poll(() => storage.hanging()).toBe(1);
    state.current = false;
    storage.release();
    expect(await opening).toBe('session_changed');
  });

  it('an answer that never comes fails at the deadline and leaves the encryptor paused', async () => {
    const storage = createMemorySecretStorage();
    const timers = manualTimers();
    const { ctx } = contextOf();
    const sealed = { ...ROW, credentialCiphertext: await sealCredentials(storage, ctx, ROW, VALUES) };
    storage.hang = true;
    const opening = codeOf(openCredentials(storage, ctx, sealed, true, timers));
    await expect.poll(() => storage.hanging()).toBe(1);
    // Runs the deadline callback, which pauses the storage and rejects the race while the
    // decryption is still hanging.
    timers.fire();
    expect(await opening).toBe('credential_storage_unavailable');
    expect(isAsyncStoragePaused(storage)).toBe(true);
    // The system's request is still open: a retry is refused rather than stacking a second prompt.
    expect(await codeOf(openCredentials(storage, ctx, sealed, true, timers))).toBe('credential_storage_unavailable');
    storage.hang = false;
    storage.release();
    await expect.poll(() => storage.hanging()).toBe(0);
    // The opening itself is polled, so a retry refused while the earlier operation is still
    // settling is simply tried again.
    await expect.poll(() => openCredentials(storage, ctx, sealed, true, timers).then(() => 'ok', () => 'refused')).toBe('ok');
  });

  it('without an encryptor nothing is sealed', async () => {
    expect(await codeOf(sealCredentials(undefined, contextOf().ctx, ROW, VALUES))).toBe('credential_storage_unavailable');
  });
});
