/*
 * Runs the move of older storage entries against a Map-backed fake storage and a real port on an
 * in-memory replica, then looks at both sides: what the port reads back and which keys the storage
 * still holds. The builders below produce the two owner-scope layouts that the parser expects, so
 * a change to either layout must be made in both places. The last group tests the agent-key
 * renaming separately, without any storage.
 */
import { describe, expect, it } from 'vitest';
import { renameLegacyAgentKeys } from './legacyAgentKeys';
import { legacyStorageEntries, migrateLegacyStorage, removeLegacyStorage, type KeyValueStorage } from './legacyStorage';
import { createMemoryReplica, memoryAccountKey } from './memoryReplica';
import { createLocalDataPort } from './port';

const BASE = 'https://api.test';
/**
 * Session id sits at index 2 and plays no part in finding the owner; space and membership follow
 * at 3 and 4.
 */
const identity = (space = 'sp_1', membership = 'mem_1', user = 'usr_1') => JSON.stringify([BASE, user, 'ses_1', space, membership]);
/**
 * The leading "live" shifts every part by one, so the space is at index 4 here.
 */
const live = (space = 'sp_1') => JSON.stringify(['live', BASE, 'usr_1', 'ses_1', space, 'mem_1']);

function storageOf(entries: Record<string, string>): KeyValueStorage & { map: Map<string, string> } {
  // The map is exposed so that tests can check which keys were left behind.
  const map = new Map(Object.entries(entries));
  return {
    map,
    get length() {
      return map.size;
    },
    // Keys are listed afresh on each call, so an index shifts after a removal, which is why the
    // code under test collects the keys before it removes any.
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    removeItem: (key) => void map.delete(key),
  };
}

function portOf() {
  const memory = createMemoryReplica();
  const account = memoryAccountKey(BASE, 'usr_1');
  memory.openAccount(account, { userId: 'usr_1', baseUrl: BASE });
  return createLocalDataPort(memory.bridge, account);
}

/**
 * The scope inside the value decides the owner of a delivery item; its storage key adds nothing
 * but the prefix.
 */
const oldItem = (key: string, scope = identity()) =>
  JSON.stringify({ key, scope, spaceId: 'sp_1', localId: 'l1', kind: 'create', agentId: 'a', content: 'c', createdAt: 5, attempts: 0, state: 'queued' });

describe('older-format storage', () => {
  it('moves each kind into the database, rescopes items, and removes what it moved', async () => {
    const storage = storageOf({
      'quillon.delivery.v1:k1': oldItem('k1'),
      [`quillon.draft.v1:${identity()}:new-task`]: JSON.stringify({ text: 'composer' }),
      [`quillon.draft.v1:${identity()}:tsk_1`]: JSON.stringify({ text: 'task draft' }),
      [`quillon.continuation.v1:${live()}:tsk_2`]: JSON.stringify({ text: 'continue' }),
      [`quillon.followups.v1:${live()}:tsk_3`]: JSON.stringify([{ text: 'queued' }]),
      [`quillon.sequence.v1:${identity()}:tsk_4`]: '12',
      'unrelated.key': '1',
    });
    const port = portOf();
    const counts = await migrateLegacyStorage(port, storage, BASE, 'usr_1');
    // Two drafts, one continuation and one follow-up list make the 4 drafts; with the outbox item
    // and the sequence number that is 6 removed keys.
    expect(counts).toEqual({ outbox: 1, drafts: 4, kv: 1, removed: 6 });
    expect([...storage.map.keys()]).toEqual(['unrelated.key']);
    const [row] = await port.listOutbox();
    // Session and membership are gone from the new scope; the membership id is kept as a field of
    // its own.
    expect(row.value).toMatchObject({ key: 'k1', scope: JSON.stringify([BASE, 'usr_1', 'sp_1']), membershipId: 'mem_1' });
    expect(await port.getDraft('composer:sp_1')).toEqual({ text: 'composer' });
    expect(await port.getDraft('task:tsk_1')).toEqual({ text: 'task draft' });
    expect(await port.getDraft('task:tsk_2')).toEqual({ text: 'continue' });
    expect(await port.getDraft('followups:tsk_3')).toEqual([{ text: 'queued' }]);
    expect(await port.getKv('seq:tsk_4')).toBe(12);
  });

  it('leaves other accounts, unreadable values and a "new-task" draft without a space alone', async () => {
    const storage = storageOf({
      'quillon.delivery.v1:other': oldItem('other', identity('sp_1', 'mem_1', 'usr_2')),
      'quillon.delivery.v1:broken': '{not json',
      [`quillon.draft.v1:${JSON.stringify([BASE, 'usr_1', 'ses_1', '', ''])}:new-task`]: JSON.stringify({ text: 'x' }),
    });
    const counts = await migrateLegacyStorage(portOf(), storage, BASE, 'usr_1');
    // The first two are dropped while listing; the third is listed but has no draft name, so it is
    // skipped before the removal step.
    expect(counts).toEqual({ outbox: 0, drafts: 0, kv: 0, removed: 0 });
    expect(storage.map.size).toBe(3);
  });

  it('does not store an item whose key the database already has, but removes its old key', async () => {
    const port = portOf();
    await port.putOutbox({ key: 'k1', spaceId: 'sp_1', createdAt: 1, value: { kept: true } });
    const storage = storageOf({ 'quillon.delivery.v1:k1': oldItem('k1') });
    expect(await migrateLegacyStorage(port, storage, BASE, 'usr_1')).toEqual({ outbox: 0, drafts: 0, kv: 0, removed: 1 });
    expect((await port.listOutbox())[0].value).toEqual({ kept: true });
  });

  it('keeps a key whose outbox move failed and raises the failure after the others were handled', async () => {
    const port = portOf();
    // Any code other than "invalid_args" counts as a failure to raise.
    const refusing = { ...port, putOutbox: async () => Promise.reject(Object.assign(new Error('full'), { code: 'internal' })) };
    const storage = storageOf({ 'quillon.delivery.v1:k1': oldItem('k1'), [`quillon.sequence.v1:${identity()}:t`]: '3' });
    await expect(migrateLegacyStorage(refusing, storage, BASE, 'usr_1')).rejects.toMatchObject({ code: 'internal' });
    // The sequence entry was still moved, since a failure does not stop the loop.
    expect([...storage.map.keys()]).toEqual(['quillon.delivery.v1:k1']);
  });

  it('splits an owner scope that holds "]:" inside a text', () => {
    // The first "]:" lies inside the session text; the part before it does not parse, so the
    // search goes on to the real end of the array.
    const tricky = JSON.stringify([BASE, 'usr_1', 'ses]:x', 'sp_1', 'mem_1']);
    const storage = storageOf({ [`quillon.draft.v1:${tricky}:tsk_1`]: '"v"' });
    expect(legacyStorageEntries(storage, BASE, 'usr_1').map((entry) => entry.rest)).toEqual(['tsk_1']);
  });

  it('removes every older key of the account at sign-out', () => {
    const storage = storageOf({ 'quillon.delivery.v1:k1': oldItem('k1'), [`quillon.followups.v1:${live()}:t`]: '[]', 'quillon.lang': '"en"' });
    removeLegacyStorage(storage, BASE, 'usr_1');
    expect([...storage.map.keys()]).toEqual(['quillon.lang']);
  });
});

describe('renameLegacyAgentKeys', () => {
  it.each([
    ['renames in place, at any depth', { a: 1, employeeId: 'e', list: [{ employeeIds: ['x'] }] }, { a: 1, agentId: 'e', list: [{ agentIds: ['x'] }] }],
    ['keeps an existing new name', { employeeId: 'old', agentId: 'new' }, { agentId: 'new' }],
    ['leaves primitives and null', null, null],
  ])('%s', (_name, input, expected) => {
    const output = renameLegacyAgentKeys(input);
    expect(output).toEqual(expected);
    // `toEqual` ignores properties that are undefined, so the key list proves that the old name is
    // really gone.
    if (input && 'agentId' in input) expect(Object.keys(output as object)).toEqual(['agentId']);
  });

  it('answers the same object when nothing changed', () => {
    const value = { a: [{ b: 1 }] };
    expect(renameLegacyAgentKeys(value)).toBe(value);
  });
});
