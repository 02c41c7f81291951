// Reading the unsent rows of damaged database files: real SQLite files made by the store, then damaged
// the ways disks and crashes damage them.
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, mkdirSync, openSync, readdirSync, symlinkSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCrypto } from './crypto';
import { open } from './db';
import { salvageLocalRows } from './salvage';
import { prepare } from './schema';
import { createStore } from './store';
import { tempFolder } from './testing';

/**
 * Used for both writing and reading: writeRows seals rows with this account and master, and the
 * tests hand the same master to salvageLocalRows.
 */
const account = 'a'.repeat(64);
const master = randomBytes(32);
const folders: { remove(): void }[] = [];
// splice(0) empties the shared array while handing over its entries, so a folder is removed once,
// after the test that made it.
afterEach(() => {
  for (const folder of folders.splice(0)) folder.remove();
});

function scratch() {
  const folder = tempFolder('quillon-salvage-');
  folders.push(folder);
  return folder.dir;
}

/** A database with `outbox` unsent rows (values of about `valueBytes`) and `drafts` drafts, as the store writes them. */
function writeRows(file: string, counts: { outbox: number; drafts: number; valueBytes?: number }, options: { keepOpen?: boolean } = {}) {
  const db = open(file);
  const { epoch, readonlyLocal } = prepare(db);
  const store = createStore({ db, crypto: createCrypto(master), account, epoch, now: () => 1, readonlyLocal, emit: () => {} });
  const padding = 'p'.repeat(counts.valueBytes ?? 10);
  for (let i = 0; i < counts.outbox; i += 1) {
    // Four padded digits make text order equal number order, so item-0002 sorts before item-0010
    // and sorted key lists can be compared directly.
    const key = `item-${String(i).padStart(4, '0')}`;
    // Odd rows get a taskId and even rows none, which covers both shapes. The check on ok makes a
    // refused write fail here rather than later as a row that seems lost.
    expect(store.handle('outbox.put', { account, key, spaceId: 's1', taskId: i % 2 ? `t${i}` : undefined, createdAt: i, value: { key, padding } }).ok).toBe(true);
  }
  for (let i = 0; i < counts.drafts; i += 1) store.handle('drafts.put', { account, key: `draft-${i}`, value: { text: `draft ${i}` } });
  // With keepOpen the caller owns the connection and must close it; otherwise the returned handle
  // is already closed.
  if (!options.keepOpen) db.close();
  return db;
}

const keysOf = (rows: { key: string }[]) => rows.map((row) => row.key).sort();

/** Overwrites the middle one of a table's leaf pages with garbage. */
function damageMiddleLeaf(file: string, table: string) {
  const db = new Database(file);
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // dbstat lists the pages by b-tree name, so only the table's own leaves are picked and its
  // separate indexes stay intact.
  const leaves = (db.prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno").all(table) as { pageno: number }[]).map((row) => row.pageno);
  db.close();
  // With five leaves the middle index is 2, which leaves two sound pages on either side of the
  // damage.
  expect(leaves.length).toBeGreaterThan(4);
  const page = leaves[Math.floor(leaves.length / 2)];
  // Mode r+ writes into the existing file without emptying it. SQLite counts pages from 1, so with
  // 4096-byte pages page 5 starts at byte 16384.
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (page - 1) * pageSize);
  closeSync(fd);
}

describe('salvaging unsent rows', () => {
  it('reads every outbox row and draft of a sound file, opened with the account key', async () => {
    const dir = scratch();
    const file = path.join(dir, 'local.v1.db');
    writeRows(file, { outbox: 3, drafts: 2 });
    const found = await salvageLocalRows(file, master, dir);
    // toEqual ignores properties that are undefined, so the even rows match whether taskId is
    // absent or undefined.
    expect(found.outbox).toEqual([
      { key: 'item-0000', spaceId: 's1', createdAt: 0, value: { key: 'item-0000', padding: 'p'.repeat(10) } },
      { key: 'item-0001', spaceId: 's1', taskId: 't1', createdAt: 1, value: { key: 'item-0001', padding: 'p'.repeat(10) } },
      { key: 'item-0002', spaceId: 's1', createdAt: 2, value: { key: 'item-0002', padding: 'p'.repeat(10) } },
    ]);
    expect(found.drafts).toEqual([
      { key: 'draft-0', value: { text: 'draft 0' } },
      { key: 'draft-1', value: { text: 'draft 1' } },
    ]);
    expect(found.unreadable).toEqual({ outbox: [], drafts: [] });
    // Nothing is left in the scratch folder, and the file itself is untouched.
    expect(readdirSync(dir)).toEqual(['local.v1.db']);
  });

  it('reads the rows on both sides of a damaged page, and names the keys lost on it from the key index', async () => {
    const dir = scratch();
    const file = path.join(dir, 'local.v1.db');
    // 120 rows of 900 padding characters spread the table over enough leaves for damageMiddleLeaf.
    writeRows(file, { outbox: 120, drafts: 0, valueBytes: 900 });
    damageMiddleLeaf(file, 'outbox');
    const found = await salvageLocalRows(file, master, dir);
    const read = keysOf(found.outbox);
    expect(read.length).toBeGreaterThan(90);
    // Fewer than 120 proves that the damage really cost some rows; without this the test could
    // pass on an intact table.
    expect(read.length).toBeLessThan(120);
    expect(read).toContain('item-0000');
    expect(read).toContain('item-0119');
    // Read and unreadable keys together must give all 120 exactly, so a key that is missing or
    // reported in both lists fails.
    expect([...read, ...found.unreadable.outbox].sort()).toEqual(Array.from({ length: 120 }, (_, i) => `item-${String(i).padStart(4, '0')}`));
  });

  it('reads rows that live only in the write-ahead log of a database that was never closed', async () => {
    const dir = scratch();
    const live = path.join(dir, 'live.db');
    const db = writeRows(live, { outbox: 2, drafts: 1 }, { keepOpen: true });
    // The image a killed process leaves: the main file and its log, copied while the connection is open.
    const crashed = path.join(dir, 'local.v1.db');
    // Both copies must precede db.close(), since closing the last connection moves the log into
    // the main file and deletes it. The log's copy takes the new database's name plus -wal, which
    // is where SQLite looks for it.
    copyFileSync(live, crashed);
    copyFileSync(`${live}-wal`, `${crashed}-wal`);
    db.close();
    const found = await salvageLocalRows(crashed, master, dir);
    expect(keysOf(found.outbox)).toEqual(['item-0000', 'item-0001']);
    expect(keysOf(found.drafts)).toEqual(['draft-0']);
  });

  it('counts a row sealed for another key as unreadable, not as salvaged', async () => {
    const dir = scratch();
    const file = path.join(dir, 'local.v1.db');
    writeRows(file, { outbox: 2, drafts: 0 });
    const db = new Database(file);
    // The copied value was sealed with the same master key, so it is rejected for belonging to
    // item-0000, not for a wrong key.
    db.prepare("UPDATE outbox SET raw = (SELECT raw FROM outbox WHERE key = 'item-0000') WHERE key = 'item-0001'").run();
    db.close();
    const found = await salvageLocalRows(file, master, dir);
    expect(keysOf(found.outbox)).toEqual(['item-0000']);
    expect(found.unreadable.outbox).toEqual(['item-0001']);
  });

  // Each maker gets a path where nothing exists yet. The cut file is written and closed by
  // writeRows before truncation, so its 40 rows are lost with the later pages.
  it.each<[string, (file: string) => void]>([
    ['4 KiB of random bytes', (file) => writeFileSync(file, randomBytes(4096))],
    ['an empty file', (file) => writeFileSync(file, '')],
    ['a file cut to its first page', (file) => (writeRows(file, { outbox: 40, drafts: 0, valueBytes: 900 }), truncateSync(file, 4096))],
    ['a directory', (file) => mkdirSync(file)],
    ['a dangling link', (file) => symlinkSync(path.join(path.dirname(file), 'gone.db'), file)],
    ['nothing at all', () => undefined],
  ])('finds nothing, and fails nothing, in %s', async (_name, make) => {
    const dir = scratch();
    const file = path.join(dir, 'local.v1.db');
    make(file);
    // A rejection here would fail the test, which is how "fails nothing" is checked.
    const found = await salvageLocalRows(file, master, dir);
    expect(found.outbox).toEqual([]);
    expect(found.drafts).toEqual([]);
    // Only salvage- names are looked for, because most cases leave their own entry in the folder.
    expect(readdirSync(dir).filter((name) => name.startsWith('salvage-'))).toEqual([]);
  });
});
