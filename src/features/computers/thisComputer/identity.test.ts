/*
 * Checks that a remembered device id is given back only to the user and server it was stored for,
 * and that a service snapshot turns into the right device links. The code under test holds one
 * module-level copy beside the page's storage and reads storage only while that copy is undefined.
 * The copy is therefore reset before each test, or an identity from one test would hide the
 * storage handed in by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetRememberedInMemory, localComputerIdentity, rememberedThisComputerId, rememberThisComputer, THIS_COMPUTER_KEY } from './identity';

function memoryStorage(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[THIS_COMPUTER_KEY, initial]]);
  // Logs stored values and removals in call order, so a test can see that a repeated call wrote
  // nothing.
  const writes: string[] = [];
  return {
    writes,
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => (writes.push(value), values.set(key, value)),
    removeItem: (key: string) => (writes.push('removed'), values.delete(key)),
  };
}

const SERVER = 'https://api.example.test';

beforeEach(forgetRememberedInMemory);

describe('the remembered identity of this computer', () => {
  it('answers only for the same user and server', () => {
    const storage = memoryStorage();
    rememberThisComputer({ server: `${SERVER}/`, userId: 'u1', deviceId: 'd1' }, storage);
    // Passing undefined for the third argument selects the default origin comparison, which has to
    // accept the stored server with its trailing slash.
    expect(rememberedThisComputerId(SERVER, 'u1', undefined, storage)).toBe('d1');
    expect(rememberedThisComputerId(SERVER, 'u2', undefined, storage)).toBeUndefined();
    expect(rememberedThisComputerId('https://other.test', 'u1', undefined, storage)).toBeUndefined();
  });

  it('writes only a change, and forgetting removes the key', () => {
    const storage = memoryStorage();
    const identity = { server: SERVER, userId: 'u1', deviceId: 'd1' };
    rememberThisComputer(identity, storage);
    // The copy is a new object with equal fields, so this call is skipped only because the
    // comparison goes field by field. Four calls leave two log entries.
    rememberThisComputer({ ...identity }, storage);
    rememberThisComputer(undefined, storage);
    rememberThisComputer(undefined, storage);
    expect(storage.writes).toEqual([JSON.stringify(identity), 'removed']);
  });

  // The comparison that accepts any server leaves only parsing and the field checks to reject
  // these. The array passes the object check and fails for lack of the named fields.
  it.each(['not json', '[1,2,3]', '{"server":"s","userId":"u1"}', '{"server":1,"userId":"u1","deviceId":"d"}'])('reads %s as nothing', (stored) => {
    expect(rememberedThisComputerId('s', 'u1', () => true, memoryStorage(stored))).toBeUndefined();
  });

  it('outlives a new page through storage and keeps working when storage throws', () => {
    const storage = memoryStorage();
    rememberThisComputer({ server: SERVER, userId: 'u1', deviceId: 'd1' }, storage);
    forgetRememberedInMemory();
    expect(rememberedThisComputerId(SERVER, 'u1', undefined, storage)).toBe('d1');
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => undefined };
    forgetRememberedInMemory();
    // The in-memory copy is set before the write is tried, so the throwing setItem loses nothing
    // for this run.
    rememberThisComputer({ server: SERVER, userId: 'u1', deviceId: 'd2' }, broken);
    expect(rememberedThisComputerId(SERVER, 'u1', undefined, broken)).toBe('d2');
  });
});

describe('localComputerIdentity', () => {
  const paired = { paired: true, deviceId: 'd1', ownerUserId: 'u1', server: SERVER };
  it.each<[string, Parameters<typeof localComputerIdentity>[0], string | undefined, object]>([
    ['not loaded', { loaded: false }, 'u1', { pending: true }],
    ['not running', { loaded: true, code: 'not_running' }, 'u1', { pending: false, links: [] }],
    ['untrusted server', { loaded: true, code: 'untrusted_server' }, 'u1', { pending: false, error: true }],
    ['neither code nor status', { loaded: true }, 'u1', { pending: false, error: true }],
    ['paired to this user', { loaded: true, status: paired }, 'u1', { pending: false, links: [{ deviceId: 'd1' }] }],
    ['paired to another user', { loaded: true, status: paired }, 'u2', { pending: false, links: [] }],
    ['paired to another server', { loaded: true, status: { ...paired, server: 'https://other.test' } }, 'u1', { pending: false, links: [] }],
    ['no user known', { loaded: true, status: paired }, undefined, { pending: false, links: [] }],
  ])('%s', (_name, snapshot, userId, expected) => {
    expect(localComputerIdentity(snapshot, 'scope-1', SERVER, userId)).toEqual({ scope: 'scope-1', source: 'local-service', ...expected });
  });
});
