// The worker thread's own protocol: open and close, answers without a database, integrity check.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { damageTail, workerFixture, writeFilledDatabase } from './testing';
import { createWorkerLoop, READS_IDLE_MS, type WorkerMessage, type WorkerTimers } from './worker';

const ACCOUNT = 'c'.repeat(64);
/**
 * The length matters: 32 bytes are accepted as a master key, while the 16-byte one further down is
 * refused.
 */
const KEY = Buffer.alloc(32, 9);

/**
 * One worker thread serves the whole file, so a database left open by one test is still open in
 * the next until an open or a close replaces it. The fields are filled in beforeAll and must be
 * read inside a test or callback, never while the file is being collected.
 */
const fixture = workerFixture();

describe('worker', () => {
  it('answers store operations with "unavailable" while no database is open, and "close" with true', async () => {
    expect(await fixture.client.send('close')).toEqual({ ok: true, value: true });
    expect(await fixture.client.send('stats', { account: ACCOUNT })).toEqual({ ok: false, code: 'unavailable' });
  });

  it('opens, serves and closes; afterwards requests are unavailable again', async () => {
    const file = path.join(fixture.folder.dir, 'plain.db');
    expect(await fixture.client.send('open', { file, key: KEY, account: ACCOUNT })).toEqual({ ok: true, value: { readonlyLocal: false } });
    expect((await fixture.client.send('kv.put', { account: ACCOUNT, key: 'k', value: 1 })).ok).toBe(true);
    expect(await fixture.client.send('close')).toEqual({ ok: true, value: true });
    expect(await fixture.client.send('kv.get', { account: ACCOUNT, key: 'k' })).toEqual({ ok: false, code: 'unavailable' });
  });

  it.each([
    ['a file that is not a database', () => {
      // Built in a function because the table is evaluated before the fixture has a folder. The
      // text comes to 10,800 bytes, and SQLite's result code 26 means the file is not a database.
      const file = path.join(fixture.folder.dir, 'text.db');
      writeFileSync(file, 'plain text, not a database '.repeat(400));
      return file;
    }, KEY, { ok: false, code: 'corrupt', message: 'sqlite:26' }],
    ['a folder that does not exist', () => path.join(fixture.folder.dir, 'missing', 'x.db'), KEY, { ok: false, code: 'open_failed', message: 'sqlite:error' }],
    ['a master key of 16 bytes', () => path.join(fixture.folder.dir, 'short-key.db'), Buffer.alloc(16), {
      ok: false,
      code: 'open_failed',
      message: 'sqlite:bad_master_key',
    }],
  ])('answers the open of %s with its code', async (_name, make, key, expected) => {
    expect(await fixture.client.send('open', { file: make(), key, account: ACCOUNT })).toEqual(expected);
    // A failed open must leave no store behind. With the short key the file was already opened and
    // prepared when the key was refused, so the worker has to close that connection again.
    expect(await fixture.client.send('stats', { account: ACCOUNT })).toEqual({ ok: false, code: 'unavailable' });
  });

  it('posts "corrupt" when the integrity check after an open fails, and nothing when it is skipped', async () => {
    const file = path.join(fixture.folder.dir, 'damaged.db');
    writeFilledDatabase(file, KEY, ACCOUNT);
    // Garbage fills the last four pages, 16,384 bytes. Header and schema stay readable, so the
    // open itself succeeds and only the integrity check can find the damage.
    damageTail(file);
    fixture.client.notices.length = 0;
    expect((await fixture.client.send('open', { file, key: KEY, account: ACCOUNT, quickCheck: false })).ok).toBe(true);
    expect(await fixture.client.nextNotice(300)).toBeUndefined();
    expect((await fixture.client.send('open', { file, key: KEY, account: ACCOUNT })).ok).toBe(true);
    // nextNotice hears only what arrives after it is called. That is enough here, because the
    // worker defers the check until it has answered the open.
    expect(await fixture.client.nextNotice(3000)).toBe('corrupt');
    await fixture.client.send('close');
  });

  it('runs no integrity check for an intact file', async () => {
    const file = path.join(fixture.folder.dir, 'intact.db');
    writeFilledDatabase(file, KEY, ACCOUNT);
    fixture.client.notices.length = 0;
    expect((await fixture.client.send('open', { file, key: KEY, account: ACCOUNT })).ok).toBe(true);
    // The check is not switched off for this open; it finds the file in order and posts nothing,
    // so silence for 300 ms is the expected result.
    expect(await fixture.client.nextNotice(300)).toBeUndefined();
    await fixture.client.send('close');
  });
});

describe('recorded reads', () => {
  /** The loop on this thread, its timers in the test's hands. */
  function loopWithTimers() {
    const waits: { ms: number; fn: () => void; cancelled: boolean }[] = [];
    const timers: WorkerTimers = {
      defer: () => {},
      after(ms, fn) {
        const wait = { ms, fn, cancelled: false };
        waits.push(wait);
        // Cancelling marks the entry and leaves it in the list. A wait that was fired by hand is
        // not marked, so `waits()` would still return it.
        return () => void (wait.cancelled = true);
      },
    };
    const answers: WorkerMessage[] = [];
    const loop = createWorkerLoop((message) => answers.push(message), timers);
    let id = 0;
    const send = (op: string, args: unknown, now = 1) => {
      id += 1;
      loop.onMessage({ id, op, args, now });
      // The loop serves a request synchronously, so its answer is already in the list. Change
      // events land there too and carry no id.
      return answers.find((message) => 'id' in message && message.id === id);
    };
    return { loop, send, waits: () => waits.filter((wait) => !wait.cancelled) };
  }

  it('writes the reads down once no request came for a moment, the wait starting again with each request', () => {
    const file = path.join(fixture.folder.dir, 'reads.db');
    const { loop, send, waits } = loopWithTimers();
    send('open', { file, key: KEY, account: ACCOUNT, quickCheck: false });
    const detail = { task: { id: 't', space_id: 's', created_at: '2024-05-01T10:00:00Z', version: 1 }, timeline: [] };
    send('tasks.putDetail', { account: ACCOUNT, detail });
    // Storing a detail records no read, so no idle wait begins.
    expect(waits()).toEqual([]);
    send('tasks.getDetail', { account: ACCOUNT, taskId: 't' }, 40);
    send('kv.get', { account: ACCOUNT, key: 'k' }, 50);
    const pending = waits();
    // Two waits were started, at 40 and at 50, but the second request cancelled the first, so one
    // remains.
    expect(pending.map((wait) => wait.ms)).toEqual([READS_IDLE_MS]);
    // Looks through a second, read-only connection, which sees only what the loop has committed.
    const openedAt = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('SELECT opened_at FROM task_details').get();
      } finally {
        db.close();
      }
    };
    expect(openedAt()).toEqual({ opened_at: null });
    pending[0].fn();
    // The stored time is 40, when the detail was read, not 50, the clock of the last request
    // before the write.
    expect(openedAt()).toEqual({ opened_at: 40 });
    // Releases the file before the fixture removes its folder.
    loop.close();
  });
});
