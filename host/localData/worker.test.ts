// The worker thread's own protocol: open and close, answers without a database, integrity check.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { damageTail, workerFixture, writeFilledDatabase } from './testing';

const ACCOUNT = 'c'.repeat(64);
const KEY = Buffer.alloc(32, 9);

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
    expect(await fixture.client.send('stats', { account: ACCOUNT })).toEqual({ ok: false, code: 'unavailable' });
  });

  it('posts "corrupt" when the integrity check after an open fails, and nothing when it is skipped', async () => {
    const file = path.join(fixture.folder.dir, 'damaged.db');
    writeFilledDatabase(file, KEY, ACCOUNT);
    damageTail(file);
    fixture.client.notices.length = 0;
    expect((await fixture.client.send('open', { file, key: KEY, account: ACCOUNT, quickCheck: false })).ok).toBe(true);
    expect(await fixture.client.nextNotice(300)).toBeUndefined();
    expect((await fixture.client.send('open', { file, key: KEY, account: ACCOUNT })).ok).toBe(true);
    expect(await fixture.client.nextNotice(3000)).toBe('corrupt');
    await fixture.client.send('close');
  });

  it('runs no integrity check for an intact file', async () => {
    const file = path.join(fixture.folder.dir, 'intact.db');
    writeFilledDatabase(file, KEY, ACCOUNT);
    fixture.client.notices.length = 0;
    expect((await fixture.client.send('open', { file, key: KEY, account: ACCOUNT })).ok).toBe(true);
    expect(await fixture.client.nextNotice(300)).toBeUndefined();
    await fixture.client.send('close');
  });
});
