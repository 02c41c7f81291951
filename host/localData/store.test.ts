// The store's operations, served by a real worker thread over its message protocol.
import Database from 'better-sqlite3';
import { createDecipheriv, hkdfSync } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_DETAIL_ITEM_BYTES, NEWER_LAYOUT_MESSAGE } from '../../common/localData';
import { aad, createCrypto } from './crypto';
import { open } from './db';
import { prepare, REPLICA_EPOCH } from './schema';
import { workerFixture } from './testing';

/**
 * Every request names its account; `call` adds this one, and the tests for a wrong account send
 * another 64-character text instead.
 */
const ACCOUNT = 'a'.repeat(64);
/**
 * A fixed key lets the tests derive and seal with the same key as the worker, so they can open a
 * stored blob or plant one of their own.
 */
const KEY = Buffer.alloc(32, 3);
/**
 * The default clock of a request. Tests that check time stamps pass small numbers such as 5 or 42
 * instead, which are easy to tell apart from it.
 */
const NOW = 1_700_000_000_000;

/**
 * One worker client and one folder serve all tests here; what separates the tests is the new
 * database file each of them opens.
 */
const fixture = workerFixture();
let file: string;
let fileCount = 0;

/**
 * Without `target` every call opens a new, empty file. It also sets `file`, which `readFile` and
 * the tests' direct connections use, so passing `target: file` opens the current file again with
 * whatever is stored in it.
 */
async function openFile(options: { maxDetailBytes?: number; target?: string } = {}) {
  fileCount += 1;
  file = options.target ?? path.join(fixture.folder.dir, `store-${fileCount}.db`);
  const answer = await fixture.client.send('open', { file, key: KEY, account: ACCOUNT, quickCheck: false, maxDetailBytes: options.maxDetailBytes });
  expect(answer).toEqual({ ok: true, value: { readonlyLocal: expect.any(Boolean) } });
  // Setting the length to 0 empties the event list in place, so the client keeps adding to the
  // same array and a test sees only what happened after the open.
  fixture.client.events.length = 0;
  return answer;
}

/** Calls an operation as the store's account at the clock `now`. */
const call = (op: string, args: Record<string, unknown> = {}, now = NOW) => fixture.client.send(op, { account: ACCOUNT, ...args }, now);
/**
 * Unwraps a successful answer. On a refusal the whole answer is the assertion's message, so the
 * failing test shows the code and not just "false".
 */
async function value<T = unknown>(op: string, args: Record<string, unknown> = {}, now = NOW): Promise<T> {
  const answer = await call(op, args, now);
  expect(answer.ok, JSON.stringify(answer)).toBe(true);
  return (answer as { value: T }).value;
}
/** A cached detail read: the record's JSON text, from the bytes the page parses as they are; null when none is cached. */
async function detailText(taskId: string, now = NOW): Promise<string | null> {
  const bytes = await value<unknown>('tasks.getDetail', { taskId }, now);
  if (bytes === null) return null;
  expect(bytes).toBeInstanceOf(Uint8Array);
  // The answer is posted to the host's thread whole: it must own its memory, not sit in Node's shared pool.
  expect((bytes as Uint8Array).buffer.byteLength).toBe((bytes as Uint8Array).byteLength);
  return Buffer.from(bytes as Uint8Array).toString('utf8');
}
/** A cached detail read, parsed as the page parses it. */
async function detailValue<T = unknown>(taskId: string, now = NOW): Promise<T | null> {
  const text = await detailText(taskId, now);
  return text === null ? null : (JSON.parse(text) as T);
}
/** The raw file, read beside the worker's connection. */
const readFile = <T>(sql: string, ...params: unknown[]) => {
  // A second, read-only connection sees only what the worker has committed. The write-ahead log
  // allows this while the worker still holds the file open.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    // Closes the connection even when the statement throws, so no reader is left on a file that a
    // later step reopens.
    db.close();
  }
};

/**
 * The smallest summary the tests treat as valid, with a status. `extra` is spread last, so it can
 * add members or replace one, such as created_at.
 */
const summary = (id: string, version: number, extra: Record<string, unknown> = {}) => ({
  id,
  created_at: '2024-05-01T10:00:00Z',
  version,
  status: 'running',
  ...extra,
});

// Every test starts on a new file, so no rows, events or kept answers carry over. Tests that need
// a different budget or target open another file on top of this one.
beforeEach(async () => {
  await openFile();
});

describe('request checks', () => {
  // A missing account is answered like a wrong one, with account_mismatch and not invalid_args.
  // The `toString` case matters because every plain object inherits that name: a lookup that
  // accepts inherited members would find a function there and run it.
  it.each([
    ['an unknown op', 'tasks.drop', { account: ACCOUNT }, { ok: false, code: 'unknown_op' }],
    ['args that are an array', 'stats', [ACCOUNT], { ok: false, code: 'invalid_args' }],
    ['args that are null', 'stats', null, { ok: false, code: 'invalid_args' }],
    ['a request without account', 'stats', {}, { ok: false, code: 'account_mismatch' }],
    ['another account', 'outbox.list', { account: 'b'.repeat(64) }, { ok: false, code: 'account_mismatch' }],
    ['an inherited name as op', 'toString', { account: ACCOUNT }, { ok: false, code: 'unknown_op' }],
  ])('refuses %s', async (_name, op, args, expected) => {
    // Sends directly instead of using `call`, which would add the account and spread the arguments
    // into an object, hiding the missing account, the array and the null.
    expect(await fixture.client.send(op, args)).toEqual(expected);
  });

  // Makes n different ids, t0, t1 and so on, for the lists that are refused for their length
  // alone.
  const big = (n: number) => Array.from({ length: n }, (_v, i) => `t${i}`);
  // Each row breaks one rule, and the last column names the part that was refused. Several values
  // test a limit: 5001 for a list, 10,001 summaries, ids of 201 characters. The version 2 ** 53 is
  // one above the largest integer a JavaScript number holds exactly. A missing `value` is an error
  // for drafts and kv, whereas an explicit null deletes the entry.
  it.each([
    ['account.put', { raw: {} }, 'account'],
    ['account.put', { raw: {}, confirmedAt: 1.5 }, 'account'],
    ['account.put', { confirmedAt: 1 }, 'account'],
    ['collections.get', { spaceId: 's', name: 'skills' }, 'collection'],
    ['collections.get', { spaceId: 'x'.repeat(201), name: 'agents' }, 'collection'],
    ['collections.put', { spaceId: 's', name: 'agents', items: {} }, 'collection'],
    ['tasks.list', { spaceId: 's', limit: 0 }, 'list'],
    ['tasks.list', { spaceId: 's', limit: 5001 }, 'list'],
    ['tasks.list', { spaceId: '' }, 'list'],
    ['tasks.putSummaries', { spaceId: 's', items: 'x' }, 'summaries'],
    ['tasks.putSummaries', { spaceId: 's', items: Array(10_001).fill(summary('t', 1)) }, 'summaries'],
    ['tasks.putSummaries', { spaceId: 's', items: [null] }, 'summary'],
    ['tasks.putSummaries', { spaceId: 's', items: [{ id: 't', created_at: 'c' }] }, 'summary fields'],
    ['tasks.putSummaries', { spaceId: 's', items: [summary('t', 2 ** 53)] }, 'summary fields'],
    ['tasks.putSummaries', { spaceId: 's', items: [summary('t', 1, { created_at: 'c'.repeat(101) })] }, 'summary fields'],
    ['tasks.putSummaries', { spaceId: 's', items: [summary('t', 1, { status: 3 })] }, 'status'],
    ['tasks.putSummaries', { spaceId: 's', items: [summary('t', 1, { project_id: {} })] }, 'project_id'],
    ['tasks.putSummaries', { spaceId: 's', items: [summary('t', 1, { agent_id: false })] }, 'agent_id'],
    ['tasks.reconcile', { spaceId: 's', oldest: null, seen: [] }, 'reconcile'],
    ['tasks.reconcile', { spaceId: 's', newest: null, oldest: null, seen: [''] }, 'reconcile'],
    ['tasks.reconcile', { spaceId: 's', newest: null, oldest: null, oldestId: 5, seen: [] }, 'reconcile'],
    ['tasks.reconcile', { spaceId: 's', newest: null, oldest: null, seen: big(100_001) }, 'reconcile'],
    ['tasks.putDetail', { detail: [] }, 'detail'],
    ['tasks.putDetail', { detail: { task: 'x' } }, 'summary'],
    ['tasks.putDetail', { detail: { task: summary('t', 1) } }, 'detail.task.space_id'],
    ['tasks.putDetail', { detail: { task: summary('t', 1, { space_id: 's' }), timeline: {} } }, 'timeline'],
    ['tasks.getDetail', { taskId: 7 }, 'taskId'],
    ['tasks.remove', { taskIds: big(10_001) }, 'taskIds'],
    ['tasks.remove', { taskIds: ['x'.repeat(201)] }, 'taskIds'],
    ['spaces.purge', {}, 'spaceId'],
    ['sync.get', { key: 'a b' }, 'key'],
    ['sync.get', { key: 'a/b' }, 'key'],
    ['sync.put', { key: 'a/b', value: 1 }, 'sync'],
    ['sync.put', { key: 's:k' }, 'sync'],
    ['outbox.put', { key: 'k', spaceId: 's', createdAt: 1 }, 'outbox'],
    ['outbox.put', { key: 'k', spaceId: 's', createdAt: 1, taskId: '', value: {} }, 'outbox'],
    ['outbox.put', { key: 'k', spaceId: 's', createdAt: '1', value: {} }, 'outbox'],
    ['outbox.remove', { key: '' }, 'key'],
    ['drafts.get', { key: 'x'.repeat(501) }, 'key'],
    ['drafts.put', { key: 'composer:s' }, 'key'],
    ['kv.get', {}, 'key'],
    ['kv.put', { key: 'k' }, 'key'],
  ])('%s %j fails with invalid_args "%s"', async (op, args, message) => {
    // The exact comparison also fixes the message, so a request that is refused by a different
    // check than the intended one fails the test.
    expect(await call(op, args)).toEqual({ ok: false, code: 'invalid_args', message });
  });

  it('refuses a sync value of 65,537 bytes with too_large and takes one of 65,536', async () => {
    // text(65_536) is 65,534 letters plus the quotes, exactly the largest size taken; one letter
    // more is refused. Each letter is one byte, so characters and bytes count alike.
    const text = (bytes: number) => 'x'.repeat(bytes - 2); // the JSON text adds two quotes
    expect(await call('sync.put', { key: 's:k', value: text(65_537) })).toEqual({ ok: false, code: 'too_large' });
    expect(await call('sync.put', { key: 's:k', value: text(65_536) })).toEqual({ ok: true, value: true });
  });
});

describe('account, collections, sync, drafts and kv', () => {
  it('replaces the account row and reads it back', async () => {
    expect(await value('account.get')).toBeNull();
    await value('account.put', { raw: { name: 'one' }, confirmedAt: 5 });
    // The account table allows only the row with id 1, so a second put has to replace the first
    // one instead of adding to it.
    await value('account.put', { raw: { name: 'two' }, confirmedAt: 6 });
    expect(await value('account.get')).toEqual({ raw: { name: 'two' }, confirmedAt: 6 });
    // Each put raises its own event, and neither of the two reads raises one.
    expect(fixture.client.events).toEqual([{ account: ACCOUNT, kind: 'account' }, { account: ACCOUNT, kind: 'account' }]);
  });

  it('keeps collections per space and name, stamped with the request clock', async () => {
    // The 42 is the clock of the request, and it comes back as `syncedAt` below.
    await value('collections.put', { spaceId: 's1', name: 'agents', items: [{ id: 'a' }] }, 42);
    expect(await value('collections.get', { spaceId: 's1', name: 'agents' })).toEqual({ items: [{ id: 'a' }], syncedAt: 42 });
    // The same space under another collection name has nothing stored, which reads as null and not
    // as an empty list.
    expect(await value('collections.get', { spaceId: 's1', name: 'projects' })).toBeNull();
    expect(fixture.client.events).toEqual([{ account: ACCOUNT, kind: 'collections', spaceId: 's1', name: 'agents' }]);
  });

  it('stores sync stamps in the clear; a stored null reads like a missing stamp', async () => {
    await value('sync.put', { key: 's1:tasks', value: { cursor: 'c1' } });
    expect(await value('sync.get', { key: 's1:tasks' })).toEqual({ cursor: 'c1' });
    // The row is read without any key and is plain JSON text, unlike the sealed `raw` columns of
    // the other tables.
    expect(readFile<{ value: string }>('SELECT value FROM sync_state')).toEqual([{ value: '{"cursor":"c1"}' }]);
    // A reader gets null either way, so the caller cannot tell a stamp set to null from one that
    // was never written.
    await value('sync.put', { key: 's1:tasks', value: null });
    expect(await value('sync.get', { key: 's1:tasks' })).toBeNull();
    expect(fixture.client.events).toEqual([]);
  });

  it('deletes a draft or kv entry on null and raises drafts only for drafts', async () => {
    await value('drafts.put', { key: 'composer:s1', value: { text: 'hi' } }, 7);
    await value('kv.put', { key: 'k', value: [1, 2] });
    expect(await value('drafts.get', { key: 'composer:s1' })).toEqual({ text: 'hi' });
    expect(await value('kv.get', { key: 'k' })).toEqual([1, 2]);
    // updated_at takes the clock of the request, 7 here.
    expect(readFile('SELECT updated_at, v FROM drafts')).toEqual([{ updated_at: 7, v: 1 }]);
    await value('drafts.put', { key: 'composer:s1', value: null });
    await value('kv.put', { key: 'k', value: null });
    expect(await value('drafts.get', { key: 'composer:s1' })).toBeNull();
    expect(await value('kv.get', { key: 'k' })).toBeNull();
    // Both the write and the delete of the draft raise an event with its key; the two kv writes in
    // between raise none.
    expect(fixture.client.events).toEqual([
      { account: ACCOUNT, kind: 'drafts', key: 'composer:s1' },
      { account: ACCOUNT, kind: 'drafts', key: 'composer:s1' },
    ]);
  });
});

describe('outbox', () => {
  it('lists oldest first, then by key, with taskId only where there is one', async () => {
    // Rows b and a share the time 2 and b is written first, so only the order by key puts a before
    // b. Row c is written last but has the lowest time, so it leads the list.
    await value('outbox.put', { key: 'b', spaceId: 's', createdAt: 2, value: { n: 'b' } });
    await value('outbox.put', { key: 'a', spaceId: 's', createdAt: 2, taskId: 't1', value: { n: 'a' } });
    // A null taskId is taken and means no task, so the listed row has no such member. An empty
    // text is refused, as the table of invalid arguments shows.
    await value('outbox.put', { key: 'c', spaceId: 's', createdAt: 1, taskId: null, value: { n: 'c' } });
    expect(await value('outbox.list')).toEqual([
      { key: 'c', spaceId: 's', createdAt: 1, value: { n: 'c' } },
      { key: 'a', spaceId: 's', taskId: 't1', createdAt: 2, value: { n: 'a' } },
      { key: 'b', spaceId: 's', createdAt: 2, value: { n: 'b' } },
    ]);
    await value('outbox.remove', { key: 'a' });
    // Removing a key that does not exist succeeds, so a caller may repeat a removal.
    await value('outbox.remove', { key: 'missing' });
    expect((await value<{ key: string }[]>('outbox.list')).map((row) => row.key)).toEqual(['c', 'b']);
    expect(fixture.client.events.every((event) => event.kind === 'outbox')).toBe(true);
    // Three puts and two removals make five events: the removal of the missing key raises one as
    // well.
    expect(fixture.client.events).toHaveLength(5);
  });

  it('seals each row for its key: a blob copied to another row is left out', async () => {
    await value('outbox.put', { key: 'a', spaceId: 's', createdAt: 1, value: 'A' });
    await value('outbox.put', { key: 'b', spaceId: 's', createdAt: 2, value: 'B' });
    const db = new Database(file);
    // Row b now holds a blob that was sealed for row a. The row's key is part of the additional
    // data, so the blob no longer opens under b even though its bytes are intact.
    db.prepare("UPDATE outbox SET raw = (SELECT raw FROM outbox WHERE key = 'a') WHERE key = 'b'").run();
    db.close();
    // The row that does not open is skipped and the rest of the list is still answered; one bad
    // row does not fail the request.
    expect(await value('outbox.list')).toEqual([{ key: 'a', spaceId: 's', createdAt: 1, value: 'A' }]);
  });

  it('writes a blob that an independent HKDF-SHA256 and AES-256-GCM check opens', async () => {
    await value('outbox.put', { key: 'k1', spaceId: 's', createdAt: 1, value: { text: '你好' } });
    const [{ raw }] = readFile<{ raw: Buffer }>('SELECT raw FROM outbox');
    // Derives the key here with Node's own functions, not with `createCrypto`, so a change to the
    // derivation or the blob layout cannot pass by changing both sides at once. Files already
    // written depend on these exact inputs.
    const encKey = Buffer.from(hkdfSync('sha256', KEY, Buffer.from('mirtal-store-k7q'), Buffer.from('enc'), 32));
    // The blob is one leading byte, a 12-byte nonce at 1 to 12, a 16-byte tag at 13 to 28, and the
    // ciphertext from byte 29 on.
    const decipher = createDecipheriv('aes-256-gcm', encKey, raw.subarray(1, 13));
    // The additional data is table, key and epoch joined by zero bytes, with epoch 0 for the local
    // tables. The last separator is written \x00 so that the digit 0 after it stays a character of
    // its own.
    decipher.setAAD(Buffer.from('outbox\0k1\x000'));
    decipher.setAuthTag(raw.subarray(13, 29));
    // `final` throws when the tag does not match the key, the additional data or the ciphertext,
    // so reaching the next line already proves that all of them agree.
    const plain = Buffer.concat([decipher.update(raw.subarray(29)), decipher.final()]).toString('utf8');
    expect(raw[0]).toBe(1);
    expect(JSON.parse(plain)).toEqual({ text: '你好' });
  });
});

describe('task summaries', () => {
  it('applies the version rule: lower ignored (space kept), equal rewritten without a change, higher changes', async () => {
    await value('tasks.putSummaries', { spaceId: 's1', items: [summary('t', 5)] });
    // Drops the event of the first write, so the empty list checked below covers the lower and the
    // equal version only.
    fixture.client.events.length = 0;
    // Version 3 arrives for another space while version 5 is stored under s1. The task does not
    // move to s2, and the answer carries the stored row and not the one given.
    const lower = await value<{ changed: string[]; rows: { raw: { version: number } }[] }>('tasks.putSummaries', {
      spaceId: 's2',
      items: [summary('t', 3)],
    });
    expect(lower.changed).toEqual([]);
    expect(lower.rows[0].raw.version).toBe(5);
    expect(await value('tasks.list', { spaceId: 's2' })).toEqual([]);
    // The same version with another status is written and stamped with 99, yet it counts as no
    // change: `changed` stays empty and no event is raised.
    const equal = await value<{ changed: string[] }>('tasks.putSummaries', { spaceId: 's1', items: [summary('t', 5, { status: 'done' })] }, 99);
    expect(equal.changed).toEqual([]);
    expect(readFile('SELECT status, synced_at FROM tasks')).toEqual([{ status: 'done', synced_at: 99 }]);
    expect(fixture.client.events).toEqual([]);
    const higher = await value<{ changed: string[] }>('tasks.putSummaries', { spaceId: 's1', items: [summary('t', 6)] });
    expect(higher.changed).toEqual(['t']);
    expect(fixture.client.events).toEqual([{ account: ACCOUNT, kind: 'tasks', spaceId: 's1', ids: ['t'] }]);
  });

  it('answers empty rows, changed and stale for no items and raises nothing', async () => {
    expect(await value('tasks.putSummaries', { spaceId: 's', items: [] })).toEqual({ rows: [], changed: [], stale: [] });
    expect(fixture.client.events).toEqual([]);
  });

  it('answers an item given twice twice, each changed id once, and the stale details', async () => {
    // Stores t1 with a cached detail at version 1. The summary at version 2 below overtakes that
    // detail, which is what makes t1 stale; t2 has no detail and so cannot be.
    await value('tasks.putDetail', { detail: { task: summary('t1', 1, { space_id: 's' }), timeline: [] } });
    const answer = await value<{ rows: unknown[]; changed: string[]; stale: string[] }>('tasks.putSummaries', {
      spaceId: 's',
      items: [summary('t1', 2), summary('t2', 1), summary('t1', 2)],
    });
    // There is one row for each item given, in step with the request, so t1 appears twice here but
    // only once in `changed`.
    expect(answer.rows).toHaveLength(3);
    expect(answer.changed).toEqual(['t1', 't2']);
    expect(answer.stale).toEqual(['t1']);
  });

  // All cases start from a stored version 2. In the first, version 3 is applied and the following
  // version 2 is then ignored, leaving 'kept'; in the second, the later of two equal versions
  // wins; in the third, version 1 changes nothing.
  it.each([
    ['a lower version after a higher one', [summary('t', 3, { status: 'kept' }), summary('t', 2, { status: 'ignored' })], 'kept'],
    ['an equal version after another', [summary('t', 3, { status: 'first' }), summary('t', 3, { status: 'second' })], 'second'],
    ['a lower version under a newer stored row', [summary('t', 1, { status: 'ignored' })], 'stored'],
  ])('answers every row as the file holds it once all items are applied: %s', async (_name, items, status) => {
    await value('tasks.putSummaries', { spaceId: 's', items: [summary('t', 2, { status: 'stored' })] }, 1);
    const answer = await value<{ rows: { raw: { status: string } }[] }>('tasks.putSummaries', { spaceId: 's', items }, 2);
    const [listed] = await value<{ raw: unknown; syncedAt: number; hasDetail: boolean }[]>('tasks.list', { spaceId: 's' });
    expect(listed.raw).toMatchObject({ status });
    // Every item is answered with the final row, also the ones that were ignored or overwritten
    // within the same request, so a caller never shows a state the file does not hold.
    expect(answer.rows).toEqual(items.map(() => listed));
  });

  it('lists a space newest first by time key, then id, within the limit, with hasDetail', async () => {
    // As instants, a and d are at .123, b is at .120 and c is at .000, because 12:00+02:00 is
    // 10:00Z. Compared as plain text, c would come first and b would sort above a, since 'Z' is
    // greater than '3'. The tie between a and d goes to the higher id, which gives d, a, b, c.
    await value('tasks.putSummaries', {
      spaceId: 's',
      items: [
        summary('a', 1, { created_at: '2024-05-01T10:00:00.123Z' }),
        summary('b', 1, { created_at: '2024-05-01T10:00:00.12Z' }),
        summary('c', 1, { created_at: '2024-05-01T12:00:00+02:00' }),
        summary('d', 1, { created_at: '2024-05-01T10:00:00.123Z' }),
      ],
    }, 5);
    await value('tasks.putDetail', { detail: { task: summary('d', 1, { space_id: 's', created_at: '2024-05-01T10:00:00.123Z' }) } });
    const list = await value<{ raw: { id: string }; hasDetail: boolean; syncedAt: number }[]>('tasks.list', { spaceId: 's' });
    expect(list.map((row) => row.raw.id)).toEqual(['d', 'a', 'b', 'c']);
    expect(list.map((row) => row.hasDetail)).toEqual([true, false, false, false]);
    expect(list[1].syncedAt).toBe(5);
    // The column holds the time in UTC with six decimals, so that comparing text gives the order
    // of time.
    expect(readFile("SELECT created_at FROM tasks WHERE task_id = 'b'")).toEqual([{ created_at: '2024-05-01T10:00:00.120000Z' }]);
    expect((await value<unknown[]>('tasks.list', { spaceId: 's', limit: 2 })).length).toBe(2);
  });

  it('copies status, project and agent into plain columns and leaves employee_id empty', async () => {
    await value('tasks.putSummaries', { spaceId: 's', items: [summary('t', 1, { project_id: 'p', agent_id: 'ag' })] });
    // The agent goes into agent_id alone. The older employee_id column is still part of the layout
    // but stays null.
    expect(readFile('SELECT status, project_id, agent_id, employee_id FROM tasks')).toEqual([
      { status: 'running', project_id: 'p', agent_id: 'ag', employee_id: null },
    ]);
  });

  it('removes tasks with their details, once per id, one event per space', async () => {
    await value('tasks.putSummaries', { spaceId: 's1', items: [summary('a', 1), summary('b', 1)] });
    await value('tasks.putSummaries', { spaceId: 's2', items: [summary('c', 1)] });
    await value('tasks.putDetail', { detail: { task: summary('a', 1, { space_id: 's1' }), timeline: [{ id: 'i' }] } });
    fixture.client.events.length = 0;
    // Ids come back in the order of the request: the repeated a counts once and the unknown id is
    // left out without an error.
    expect(await value('tasks.remove', { taskIds: ['c', 'a', 'missing', 'a', 'b'] })).toEqual({ removed: ['c', 'a', 'b'] });
    // Events are grouped by space in the order in which the spaces first appear. The id c comes
    // first, so s2 leads, and a and b share one event for s1.
    expect(fixture.client.events).toEqual([
      { account: ACCOUNT, kind: 'tasks', spaceId: 's2', ids: ['c'] },
      { account: ACCOUNT, kind: 'tasks', spaceId: 's1', ids: ['a', 'b'] },
    ]);
    // The timeline item of task a goes with it through the two cascading foreign keys.
    expect(readFile('SELECT COUNT(*) AS n FROM timeline_items')).toEqual([{ n: 0 }]);
  });
});

describe('tasks.reconcile', () => {
  const at = (id: string, time: string) => summary(id, 1, { created_at: time });
  beforeEach(async () => {
    // t3 and t4 share one time on purpose, so that a window can end between two tasks that only
    // their ids tell apart.
    await value('tasks.putSummaries', {
      spaceId: 's',
      items: [at('t1', '2024-01-01T00:00:01Z'), at('t2', '2024-01-01T00:00:02Z'), at('t3', '2024-01-01T00:00:03Z'), at('t4', '2024-01-01T00:00:03Z')],
    });
    await value('tasks.putSummaries', { spaceId: 'other', items: [at('o1', '2024-01-01T00:00:02Z')] });
    fixture.client.events.length = 0;
  });
  // Sorted, so the tests compare which tasks are left and not the order in which the list gives
  // them.
  const remaining = async () => (await value<{ raw: { id: string } }[]>('tasks.list', { spaceId: 's' })).map((row) => row.raw.id).sort();

  it('with no bounds and nothing seen, deletes every summary of the space only', async () => {
    // A null bound leaves that end of the window open, so two nulls cover the whole space and
    // everything not in `seen` is deleted.
    const { removed } = await value<{ removed: string[] }>('tasks.reconcile', { spaceId: 's', newest: null, oldest: null, seen: [] });
    expect(removed.sort()).toEqual(['t1', 't2', 't3', 't4']);
    expect((await value<unknown[]>('tasks.list', { spaceId: 'other' })).length).toBe(1);
    expect(fixture.client.events).toHaveLength(1);
  });

  it('keeps what was seen and what lies outside the walked window', async () => {
    // The window runs from second 1 to second 2 with both ends included. t3 and t4 are newer than
    // it, t1 was seen, and so only t2 goes. The bound 02.000Z meets the stored 02Z because both
    // are compared as times and not as the text given.
    const { removed } = await value<{ removed: string[] }>('tasks.reconcile', {
      spaceId: 's',
      newest: '2024-01-01T00:00:02.000Z',
      oldest: '2024-01-01T00:00:01Z',
      seen: ['t1'],
    });
    expect(removed).toEqual(['t2']);
    expect(await remaining()).toEqual(['t1', 't3', 't4']);
  });

  it('leaves a summary at the oldest time whose id is below oldestId', async () => {
    // The oldest bound is 00:00:03Z written with an offset, the time of both t3 and t4. Tasks are
    // listed by time and then id, both descending, so a walk that ended at t4 has not reached t3
    // yet; its absence from `seen` proves nothing. t4 itself lies inside the window.
    const { removed } = await value<{ removed: string[] }>('tasks.reconcile', {
      spaceId: 's',
      newest: null,
      oldest: '2024-01-01T01:00:03+01:00',
      oldestId: 't4',
      seen: [],
    });
    expect(removed).toEqual(['t4']);
    expect(await remaining()).toEqual(['t1', 't2', 't3']);
    expect(fixture.client.events).toEqual([{ account: ACCOUNT, kind: 'tasks', spaceId: 's', ids: ['t4'] }]);
  });

  it('raises nothing when nothing was removed', async () => {
    await value('tasks.reconcile', { spaceId: 's', newest: null, oldest: null, seen: ['t1', 't2', 't3', 't4'] });
    expect(fixture.client.events).toEqual([]);
  });
});

describe('spaces.purge', () => {
  it('deletes the space summaries, collections and sync stamps by exact prefix; the outbox stays', async () => {
    await value('tasks.putSummaries', { spaceId: 'sp_1', items: [summary('t', 1)] });
    await value('collections.put', { spaceId: 'sp_1', name: 'agents', items: [] });
    await value('outbox.put', { key: 'o', spaceId: 'sp_1', createdAt: 1, value: {} });
    // "_" and "%" would be wildcards of LIKE: none of these others may go.
    for (const key of ['sp_1:tasks', 'sp_1:agents', 'spx1:tasks', 'sp_10:tasks', 'SP_1:tasks', 'sp_1', 'other:sp_1:x']) {
      await value('sync.put', { key, value: 1 });
    }
    fixture.client.events.length = 0;
    expect(await value('spaces.purge', { spaceId: 'sp_1' })).toBe(true);
    // Only keys that begin with exactly 'sp_1:' are gone. SP_1:tasks would match a LIKE pattern
    // too, since LIKE ignores case for ASCII letters; sp_10:tasks and the bare sp_1 do not have
    // the colon in the right place.
    expect(readFile<{ key: string }>('SELECT key FROM sync_state ORDER BY key').map((row) => row.key)).toEqual([
      'SP_1:tasks', 'other:sp_1:x', 'sp_1', 'sp_10:tasks', 'spx1:tasks',
    ]);
    expect(await value('collections.get', { spaceId: 'sp_1', name: 'agents' })).toBeNull();
    expect(await value('tasks.list', { spaceId: 'sp_1' })).toEqual([]);
    expect((await value<unknown[]>('outbox.list')).length).toBe(1);
    // The purge raises one event for the tasks. The deleted collections and sync stamps are not
    // announced on their own.
    expect(fixture.client.events).toEqual([{ account: ACCOUNT, kind: 'tasks', spaceId: 'sp_1', ids: ['t'] }]);
  });

  it('treats "%" in a space id literally', async () => {
    // The keys stored are 'a.:x' and 'ab:x'. Both would match the LIKE pattern 'a%:%', but neither
    // begins with the literal text 'a%:', so the purge must leave both.
    for (const key of ['a%:x', 'ab:x']) await value('sync.put', { key: key.replace('%', '.'), value: 1 });
    await value('spaces.purge', { spaceId: 'a%' });
    expect(readFile<{ key: string }>('SELECT key FROM sync_state ORDER BY key').map((row) => row.key)).toEqual(['a.:x', 'ab:x']);
  });
});

describe('task details', () => {
  // Leaves the timeline member out entirely when it is undefined, because a detail without a
  // timeline and one with a null timeline have to come back differently.
  const detailOf = (version: number, timeline?: unknown, extra: Record<string, unknown> = {}) => ({
    task: summary('t', version, { space_id: 's' }),
    ...(timeline === undefined ? {} : { timeline }),
    ...extra,
  });
  // Reads the stored timeline in its order with the sealed blobs, so tests can compare rows from
  // before and after a write.
  const items = () => readFile<{ item_id: string; ord: number; raw: Buffer }>('SELECT item_id, ord, raw FROM timeline_items ORDER BY ord');

  it('stores the summary, caches the detail and gives it back with its timeline', async () => {
    const detail = detailOf(1, [{ id: 'a', text: 'one' }, { id: 'b', text: 'two' }], { title: 'T' });
    const put = await value<{ row: { raw: unknown; version: number; syncedAt: number }; applied: boolean; cached: boolean }>(
      'tasks.putDetail',
      { detail },
      11,
    );
    expect(put).toEqual({ row: { raw: detail, syncedAt: 11, version: 1 }, applied: true, cached: true });
    // One put raises two events, the summary's first and then the detail's, because it writes
    // both.
    expect(fixture.client.events).toEqual([
      { account: ACCOUNT, kind: 'tasks', spaceId: 's', ids: ['t'] },
      { account: ACCOUNT, kind: 'detail', taskId: 't' },
    ]);
    // Read at clock 12, yet `syncedAt` is still 11: a read does not make the detail look newer.
    expect(await detailValue('t', 12)).toEqual({ raw: detail, syncedAt: 11, version: 1 });
    expect(await detailText('none')).toBeNull();
  });

  // Values the JSON text changes or drops: the answer of the write is what a read of the file gives.
  it.each([
    ['a timeline of several items, some of them multi-byte', detailOf(1, [{ id: 'a', text: 'héllo 世界 🙂' }, { id: 'b', n: 2 }, 'plain'], { title: 'Ü' })],
    ['an empty timeline', detailOf(1, [])],
    ['a null timeline', detailOf(1, null)],
    ['no timeline', detailOf(1)],
    ['a timeline member holding undefined', { ...detailOf(1), timeline: undefined }],
    ['a sparse timeline and items JSON rewrites', detailOf(1, Object.assign([{ id: 'a', gone: undefined, nan: NaN, zero: -0 }], { 2: { id: 'c', at: new Date(0) } }))],
    ['members JSON drops or rewrites', detailOf(1, [{ id: 'a' }], { missing: undefined, when: new Date(5), 7: 'numeric key' })],
    ['a member named like the timeline marker', detailOf(1, [{ id: 'a' }], { __tl: 'own' })],
    ['a member named like the marker with a null timeline', detailOf(1, null, { __tl: { own: 1, timeline: 'array' } })],
    ['a member named like the marker and no timeline', { __tl: 'array', ...detailOf(1) }],
    ['a member named like the marker, last, and no timeline', detailOf(1, undefined, { __tl: 'array' })],
    ['a member named like the marker holding undefined', detailOf(1, [{ id: 'a' }], { __tl: undefined })],
    ['a nested member named like the timeline marker', detailOf(1, [{ id: 'a' }], { meta: { __tl: 'nested' } })],
    ['a nested member like the marker, last, and no timeline', detailOf(1, undefined, { meta: { x: 1, __tl: 'array' } })],
  ])('caches %s with its JSON size and answers it as a read gives it back', async (_name, detail) => {
    // The write's answer is checked on its own first, then against a later read, so neither can
    // drift from the JSON text of the detail.
    const put = await value<{ row: { raw: unknown } }>('tasks.putDetail', { detail }, 11);
    // Every member comes back as the detail's JSON text has it.
    expect(put.row.raw).toStrictEqual(JSON.parse(JSON.stringify(detail)));
    // The page's read, put together as text from the stored texts: the same record, members in the same order.
    const text = await detailText('t');
    expect(JSON.parse(text!)).toStrictEqual(put.row);
    // The parsed comparison above ignores the order of members; comparing the text also fixes the
    // order and the exact spelling.
    expect(text).toBe(JSON.stringify(put.row));
    // The size counted is the UTF-8 bytes of the whole detail, timeline included, and not its
    // characters: 🙂 is 2 in `length` but 4 bytes. The limits and the eviction budget are given in
    // bytes too.
    expect(readFile('SELECT bytes FROM task_details')).toEqual([{ bytes: Buffer.byteLength(JSON.stringify(detail)) }]);
  });

  it('answers a detail read: missing, recorded as read, unreadable', async () => {
    expect(await detailText('t')).toBeNull();
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }, { id: 'b' }]) }, 10);
    await detailText('t', 30);
    // The read at 30 is only recorded by this write at 40, and the value stored is the time of the
    // read, not that of the write.
    await value('kv.put', { key: 'k', value: 1 }, 40);
    expect(readFile('SELECT opened_at FROM task_details')).toEqual([{ opened_at: 30 }]);
    const db = new Database(file);
    db.prepare("UPDATE timeline_items SET raw = (SELECT raw FROM timeline_items WHERE item_id = 'a') WHERE item_id = 'b'").run();
    db.close();
    fixture.client.events.length = 0;
    // The unreadable detail is answered like a missing one and its row is deleted, so the next
    // read does not stumble over it again.
    expect(await detailText('t')).toBeNull();
    expect(readFile('SELECT COUNT(*) AS n FROM task_details')).toEqual([{ n: 0 }]);
    expect(fixture.client.events).toEqual([]);
  });

  it.each([['a list', '[{"id":"a"}]'], ['a text', '"detail"'], ['null', 'null'], ['a number', '7']])(
    'drops a cached detail whose base opens as %s as unreadable',
    async (_name, base) => {
      await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }]) }, 10);
      const db = new Database(file);
      // Sealed with the right key and additional data, so the blob opens and parses as JSON. Only
      // the kind of value is wrong, which separates this case from one of a blob that does not
      // open.
      db.prepare('UPDATE task_details SET raw = ? WHERE task_id = ?').run(createCrypto(KEY).seal(base, aad('task_details', 't', REPLICA_EPOCH)), 't');
      db.close();
      expect(await detailText('t')).toBeNull();
      expect(readFile('SELECT COUNT(*) AS n FROM task_details')).toEqual([{ n: 0 }]);
    },
  );

  it.each([
    ['null', null, { timeline: null }],
    ['absent', undefined, {}],
  ])('assembles a detail whose timeline was %s the same way', async (_name, timeline, expected) => {
    await value('tasks.putDetail', { detail: detailOf(1, timeline) });
    const { raw } = (await detailValue<{ raw: Record<string, unknown> }>('t'))!;
    expect(raw).toEqual({ task: summary('t', 1, { space_id: 's' }), ...expected });
    // The marker that remembers the kind of timeline belongs to the stored form and must not show
    // up in the detail handed out.
    expect('__tl' in raw).toBe(false);
  });

  it('names repeated, missing and numeric ids as the timeline rules say', async () => {
    // An id is kept when it is a text or number not used before, so 7 becomes '7'. The second 'a',
    // the plain text, the item without an id and the empty id are named after their position
    // counted from 0, here 2 to 5. That keeps names unique within a task, as the primary key of
    // timeline_items demands.
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }, { id: 7 }, { id: 'a', n: 2 }, 'text', { n: 4 }, { id: '' }]) });
    expect(items().map((row) => row.item_id)).toEqual(['a', '7', '__ord_2', '__ord_3', '__ord_4', '__ord_5']);
  });

  it('keeps every sealed timeline blob byte-identical when the same detail is put again', async () => {
    const detail = detailOf(1, [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    await value('tasks.putDetail', { detail });
    const before = items();
    // The task moves to version 2 while its timeline stays the same, so this also shows that a new
    // version alone does not seal the items again.
    await value('tasks.putDetail', { detail: { ...detail, task: summary('t', 2, { space_id: 's' }) } });
    const after = items();
    expect(after.map((row) => row.raw.toString('hex'))).toEqual(before.map((row) => row.raw.toString('hex')));
  });

  it('deletes a removed item, only moves swapped ones and re-seals a changed one', async () => {
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }, { id: 'b' }, { id: 'c' }]) });
    // Finds an item's blob by id, so a row that only changed its position can still be compared.
    // Without `rows` it reads the file afresh.
    const blob = (id: string, rows = items()) => rows.find((row) => row.item_id === id)?.raw.toString('hex');
    const first = items();
    // Compared with the first write, b is gone, c moves from position 2 to 0 unchanged, and a
    // moves from 0 to 1 with new content.
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'c' }, { id: 'a', edited: true }]) });
    const second = items();
    expect(second.map((row) => [row.item_id, row.ord])).toEqual([['c', 0], ['a', 1]]);
    expect(blob('c', second)).toBe(blob('c', first));
    expect(blob('a', second)).not.toBe(blob('a', first));
  });

  it('keeps opened_at and the timeline rows when the detail row is updated (never replaced)', async () => {
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }]) });
    // The read at 50 is still pending when the put at 60 runs, and that write records it.
    await detailText('t', 50);
    await value('tasks.putDetail', { detail: detailOf(2, [{ id: 'a' }]) }, 60);
    // Version and sync time are updated while opened_at stays. Deleting and inserting the row
    // instead would lose opened_at and take the timeline rows along through the cascade.
    expect(readFile('SELECT version, synced_at, opened_at FROM task_details')).toEqual([{ version: 2, synced_at: 60, opened_at: 50 }]);
    expect(items()).toHaveLength(1);
  });

  it.each([
    ['the next write', () => call('kv.put', { key: 'k', value: 1 }, 30)],
    ['the close of the file', () => fixture.client.send('close')],
  ])('writes nothing for a read; %s records when the detail was read', async (_name, after) => {
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }]) }, 10);
    // A commit in write-ahead mode adds to this file, so an unchanged size shows that the read
    // wrote nothing.
    const walBytes = () => statSync(`${file}-wal`).size;
    const before = walBytes();
    await detailText('t', 20);
    expect(walBytes()).toBe(before);
    // Still null after the read: the time is held in the worker until the write or the close that
    // follows.
    expect(readFile('SELECT opened_at FROM task_details')).toEqual([{ opened_at: null }]);
    expect((await after()).ok).toBe(true);
    expect(readFile('SELECT opened_at FROM task_details')).toEqual([{ opened_at: 20 }]);
  });

  it('answers the cached detail when the one given is older', async () => {
    const newer = detailOf(3, [{ id: 'a' }]);
    await value('tasks.putDetail', { detail: newer }, 1);
    // Version 2 with an empty timeline arrives after version 3. It is not applied, and the answer
    // carries the stored detail, so the caller gets the newer one without another request.
    const answer = await value<{ row: { raw: unknown }; applied: boolean; cached: boolean }>('tasks.putDetail', { detail: detailOf(2, []) });
    expect(answer).toEqual({ row: { raw: newer, syncedAt: 1, version: 3 }, applied: false, cached: true });
  });

  it('does not cache a detail one byte over the limit, drops the cached one, yet stores its summary', async () => {
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }]) });
    fixture.client.events.length = 0;
    // `base` is the JSON length with an empty text, so filling in limit + 1 - base letters makes
    // the whole exactly one byte too long. All characters are ASCII, so `length` equals the bytes;
    // the check below confirms it.
    const base = JSON.stringify(detailOf(2, [{ id: 'a', text: '' }])).length;
    const over = detailOf(2, [{ id: 'a', text: 'x'.repeat(MAX_DETAIL_ITEM_BYTES + 1 - base) }]);
    expect(Buffer.byteLength(JSON.stringify(over))).toBe(MAX_DETAIL_ITEM_BYTES + 1);
    // Too large is not an error: the request succeeds and reports that nothing was applied or
    // cached.
    expect(await value('tasks.putDetail', { detail: over })).toEqual({ row: null, applied: false, cached: false });
    // The first event is for the summary, which did move to version 2; the second tells that the
    // cached detail of version 1 is gone.
    expect(fixture.client.events).toEqual([
      { account: ACCOUNT, kind: 'tasks', spaceId: 's', ids: ['t'] },
      { account: ACCOUNT, kind: 'detail', taskId: 't' },
    ]);
    expect(await detailText('t')).toBeNull();
    const [row] = await value<{ raw: { version: number }; hasDetail: boolean }[]>('tasks.list', { spaceId: 's' });
    expect(row).toMatchObject({ raw: { version: 2 }, hasDetail: false });
  });

  it('deletes a detail whose timeline item does not open, and answers null without an event', async () => {
    await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }, { id: 'b' }]) });
    const db = new Database(file);
    db.prepare("UPDATE timeline_items SET raw = (SELECT raw FROM timeline_items WHERE item_id = 'a') WHERE item_id = 'b'").run();
    db.close();
    fixture.client.events.length = 0;
    // One item that does not open costs the whole detail. A timeline with a silent gap is never
    // answered.
    expect(await detailText('t')).toBeNull();
    expect(readFile('SELECT COUNT(*) AS n FROM task_details')).toEqual([{ n: 0 }]);
    expect(fixture.client.events).toEqual([]);
  });

  // A read keeps its answer for the next read of the same detail; every write that can touch the detail
  // must be seen by the read after it. The file reopened (a store that kept nothing) tells what is stored.
  describe('a read after a write', () => {
    // A detail of about one kilobyte. Ids of one letter keep all of them the same size, so a
    // budget can be given as a number of details.
    const sized = (id: string) => ({ task: summary(id, 1, { space_id: 's' }), pad: 'x'.repeat(900) });
    it.each<[string, () => Promise<unknown>, 'changed' | 'gone' | 'same']>([
      ['a newer detail', () => value('tasks.putDetail', { detail: detailOf(2, [{ id: 'a' }, { id: 'b' }], { title: 'new' }) }), 'changed'],
      ['an item edited', () => value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a', text: 'edited' }, { id: 'b' }]) }), 'changed'],
      ['an item removed', () => value('tasks.putDetail', { detail: detailOf(1, [{ id: 'b' }]) }), 'changed'],
      ['the items swapped', () => value('tasks.putDetail', { detail: detailOf(1, [{ id: 'b' }, { id: 'a' }]) }), 'changed'],
      ['the timeline gone null', () => value('tasks.putDetail', { detail: detailOf(1, null) }), 'changed'],
      [
        'a detail over the size limit',
        () => value('tasks.putDetail', { detail: detailOf(2, [{ id: 'a', text: 'x'.repeat(MAX_DETAIL_ITEM_BYTES) }]) }),
        'gone',
      ],
      ['another detail evicting it', async () => {
        // These four alone fill the budget, so together with t it is exceeded. t was last read at
        // 21 and the others were synced at 100, which makes t the first to go.
        for (const id of ['u', 'v', 'w', 'x']) await value('tasks.putDetail', { detail: sized(id) }, 100);
      }, 'gone'],
      ['the task removed', () => value('tasks.remove', { taskIds: ['t'] }), 'gone'],
      ['the task reconciled away', () => value('tasks.reconcile', { spaceId: 's', newest: null, oldest: null, seen: [] }), 'gone'],
      ['the space purged', () => value('spaces.purge', { spaceId: 's' }), 'gone'],
      ['the replica cleared', () => value('clearReplica'), 'gone'],
      ['a newer summary', () => value('tasks.putSummaries', { spaceId: 's', items: [summary('t', 5)] }), 'same'],
      ['a local write', () => value('kv.put', { key: 'k', value: 1 }), 'same'],
    ])('answers what is stored after %s', async (_name, write, outcome) => {
      // The budget holds four padded details. That only matters to the eviction case; the others
      // stay far below it or are refused for the size of the single item.
      await openFile({ maxDetailBytes: Buffer.byteLength(JSON.stringify(sized('u'))) * 4 });
      await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }, { id: 'b' }]) }, 10);
      const before = await detailText('t', 20);
      // The second read may be served from the kept answer and must give exactly the same text as
      // the first.
      expect(await detailText('t', 21)).toBe(before);
      await write();
      const after = await detailText('t', 30);
      await openFile({ target: file });
      expect(after).toBe(await detailText('t', 40));
      // 'gone' and 'changed' prove that the write really touched the detail; without them a write
      // that did nothing would pass. 'same' covers writes after which the cached detail must stay,
      // even when the summary is newer.
      if (outcome === 'gone') expect(after).toBeNull();
      else if (outcome === 'same') expect(after).toBe(before);
      else expect(after).not.toBe(before);
    });

    it('records each read, the kept answer too, for eviction', async () => {
      await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }]) }, 10);
      await detailText('t', 20);
      await detailText('t', 25);
      await value('kv.put', { key: 'k', value: 1 }, 30);
      // The last read, at 25, is the one recorded. If only reads that go to the file were counted,
      // this would be 20 and a detail in frequent use could be evicted early.
      expect(readFile('SELECT opened_at FROM task_details')).toEqual([{ opened_at: 25 }]);
    });

    it('answers nothing kept by another account once the file is closed', async () => {
      await value('tasks.putDetail', { detail: detailOf(1, [{ id: 'a' }]) });
      expect(await detailText('t')).not.toBeNull();
      expect((await fixture.client.send('close')).ok).toBe(true);
      const other = path.join(fixture.folder.dir, 'other-account.db');
      const opened = await fixture.client.send('open', { file: other, key: Buffer.alloc(32, 4), account: 'b'.repeat(64), quickCheck: false });
      expect(opened.ok).toBe(true);
      // The same task id is asked for under the new account. The answer has to be null, because an
      // answer kept by task id alone would hand over the first account's detail.
      expect(await fixture.client.send('tasks.getDetail', { account: 'b'.repeat(64), taskId: 't' })).toEqual({ ok: true, value: null });
      // After the switch the worker serves the new account only, so a late request of the old one
      // is refused and not answered from the new file.
      expect(await call('tasks.getDetail', { taskId: 't' })).toEqual({ ok: false, code: 'account_mismatch' });
    });
  });

  it('evicts the least recently read details (never-read ones by sync time) down to 80 % of the budget', async () => {
    const sized = (id: string) => ({ task: summary(id, 1, { space_id: 's' }), pad: 'x'.repeat(900) });
    const size = Buffer.byteLength(JSON.stringify(sized('a')));
    // The details a to d fill this budget exactly and nothing is evicted yet; the fifth goes over
    // it.
    await openFile({ maxDetailBytes: size * 4 });
    await value('tasks.putDetail', { detail: sized('a') }, 1);
    await value('tasks.putDetail', { detail: sized('b') }, 2);
    await value('tasks.putDetail', { detail: sized('c') }, 3);
    await value('tasks.putDetail', { detail: sized('d') }, 4);
    await detailText('a', 10); // read last: kept longest
    fixture.client.events.length = 0;
    await value('tasks.putDetail', { detail: sized('e') }, 5); // 5 × size > budget: down to 3 × size
    // The target is 80 % of 4 × size, that is 3.2 × size. In order of age come b (2), c (3), d
    // (4), e (5) and a (read at 10). Without b there are still 4 × size, without c there are 3 ×
    // size, which fits.
    const kept = readFile<{ task_id: string }>('SELECT task_id FROM task_details ORDER BY task_id').map((row) => row.task_id);
    expect(kept).toEqual(['a', 'd', 'e']);
    // The evicted details are announced as well as the new one, so a page showing b or c learns
    // that its cached copy is gone. The filter drops the summary event of e.
    expect(fixture.client.events.filter((event) => event.kind === 'detail')).toEqual([
      { account: ACCOUNT, kind: 'detail', taskId: 'b' },
      { account: ACCOUNT, kind: 'detail', taskId: 'c' },
      { account: ACCOUNT, kind: 'detail', taskId: 'e' },
    ]);
    // Eviction takes only details; the summaries of all five tasks stay in the list.
    expect((await value<unknown[]>('tasks.list', { spaceId: 's' })).length).toBe(5);
  });
});

describe('stats, clearing and read-only local tables', () => {
  it('counts rows and bytes, and clearReplica keeps outbox, drafts and kv', async () => {
    await value('tasks.putDetail', { detail: { task: summary('t', 1, { space_id: 's' }), timeline: [{ id: 'a' }, { id: 'b' }] } });
    await value('outbox.put', { key: 'o', spaceId: 's', createdAt: 1, value: {} });
    await value('drafts.put', { key: 'd', value: 'x' });
    await value('kv.put', { key: 'k', value: 'x' });
    await value('account.put', { raw: {}, confirmedAt: 1 });
    const stats = await value<Record<string, number>>('stats');
    expect(stats).toMatchObject({ tasks: 1, details: 1, items: 2, outbox: 1, drafts: 1 });
    expect(stats.bytes).toBeGreaterThan(0);
    // The size is counted in whole pages, and 4096 bytes is SQLite's usual page size.
    expect(stats.bytes % 4096).toBe(0);
    fixture.client.events.length = 0;
    expect(await value('clearReplica')).toBe(true);
    // Clearing raises a single event for the whole account instead of one for each task or detail.
    expect(fixture.client.events).toEqual([{ account: ACCOUNT, kind: 'cleared' }]);
    expect(await value('stats')).toMatchObject({ tasks: 0, details: 0, items: 0, outbox: 1, drafts: 1 });
    expect(await value('account.get')).toBeNull();
    expect(await value('kv.get', { key: 'k' })).toBe('x');
  });

  it('refuses local writes of a newer file with newer_layout after the argument checks, while the replica works', async () => {
    const target = path.join(fixture.folder.dir, 'newer.db');
    const db = open(target);
    prepare(db);
    // Marks a complete, current layout as version 3, one above what this code knows. The tables
    // are all there, so refusals below come from the version alone.
    db.exec('PRAGMA user_version = 3');
    db.close();
    expect(await openFile({ target })).toEqual({ ok: true, value: { readonlyLocal: true } });
    const refused = { ok: false, code: 'newer_layout', message: NEWER_LAYOUT_MESSAGE };
    expect(await call('drafts.put', { key: 'd', value: 'x' })).toEqual(refused);
    expect(await call('kv.put', { key: 'k', value: 'x' })).toEqual(refused);
    expect(await call('outbox.put', { key: 'o', spaceId: 's', createdAt: 1, value: {} })).toEqual(refused);
    expect(await call('outbox.remove', { key: 'o' })).toEqual(refused);
    // An invalid key is answered with invalid_args even here, so a caller's mistake is not hidden
    // behind newer_layout.
    expect(await call('drafts.put', { key: '' })).toEqual({ ok: false, code: 'invalid_args', message: 'key' });
    expect((await call('tasks.putSummaries', { spaceId: 's', items: [summary('t', 1)] })).ok).toBe(true);
    expect((await call('clearReplica')).ok).toBe(true);
    // Only the two replica writes raised events; the refused local writes announced nothing.
    expect(fixture.client.events.map((event) => event.kind)).toEqual(['tasks', 'cleared']);
  });
});
