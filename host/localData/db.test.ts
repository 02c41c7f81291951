/*
 * Exercises the SQLite adapter against real databases: in memory for binding and transactions, in
 * temporary folders where a file is reopened. Result codes are checked on made-up errors, because
 * corruption and full disks are hard to provoke. The read-only count is tried on a prepared
 * database and then on inputs it must answer with null instead of throwing.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { countRowsReadOnly, failureMessage, isCorrupt, open, type CountableTable } from './db';
import { resultCodeOf } from './resultCodes';
import { prepare } from './schema';
import { tempFolder } from './testing';

const folders: { remove(): void }[] = [];
const folder = () => {
  const made = tempFolder();
  folders.push(made);
  return made.dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each folder is removed once and
  // later tests start with none.
  for (const made of folders.splice(0)) made.remove();
});

describe('result codes', () => {
  // The low byte of an extended code is its primary code: 779 = 3 * 256 + 11 is corruption, while
  // 522 = 2 * 256 + 10 is an I/O error. 1035 = 4 * 256 + 11 shows that a code the binding cannot
  // name is still classified.
  it.each([
    ['SQLITE_CORRUPT', 11, true],
    ['SQLITE_CORRUPT_INDEX', 779, true],
    ['SQLITE_NOTADB', 26, true],
    ['SQLITE_IOERR_SHORT_READ', 522, false],
    ['SQLITE_FULL', 13, false],
    ['SQLITE_CONSTRAINT_PRIMARYKEY', 1555, false],
    ['UNKNOWN_SQLITE_ERROR_4106', 4106, false],
    ['UNKNOWN_SQLITE_ERROR_1035', 1035, true],
  ])('%s is %i (corrupt: %s)', (code, numeric, corrupt) => {
    const error = Object.assign(new Error('x'), { code });
    expect(resultCodeOf(error)).toBe(numeric);
    expect(isCorrupt(error)).toBe(corrupt);
    expect(failureMessage(error)).toBe(`sqlite:${numeric}`);
  });

  it('names a failure without a database code by its own code, else "error"', () => {
    expect(isCorrupt(Object.assign(new Error('x'), { code: 'ENOSPC' }))).toBe(false);
    expect(failureMessage(Object.assign(new Error('x'), { code: 'ENOSPC' }))).toBe('sqlite:ENOSPC');
    expect(failureMessage(new Error('x'))).toBe('sqlite:error');
    expect(failureMessage(null)).toBe('sqlite:error');
  });
});

describe('connection', () => {
  it('binds absent parameters as NULL, returns BLOBs as buffers and counts changes', () => {
    const db = open(':memory:');
    db.exec('CREATE TABLE t (a TEXT, b BLOB)');
    expect(db.run('INSERT INTO t VALUES (?, ?)', undefined, Buffer.from([1, 2]))).toBe(1);
    const row = db.get<{ a: unknown; b: Buffer }>('SELECT a, b FROM t');
    expect(row?.a).toBeNull();
    expect(Buffer.isBuffer(row?.b)).toBe(true);
    expect(db.get('SELECT a FROM t WHERE a = ?', 'none')).toBeUndefined();
    db.close();
  });

  it('rolls a failed transaction back whole, and a nested one joins the outer one', () => {
    const db = open(':memory:');
    db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY)');
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t VALUES (1)');
        // The inner call finds depth at 1 and just runs its function. SQLite refuses a BEGIN
        // inside a transaction, and a separate commit would let row 2 survive the outer failure.
        db.transaction(() => db.run('INSERT INTO t VALUES (2)'));
        db.run('INSERT INTO t VALUES (1)'); // primary key violation
      }),
    ).toThrow();
    expect(db.all('SELECT a FROM t')).toEqual([]);
    // Uses the same connection after a failure: depth is lowered in a finally block, so this call
    // issues a real BEGIN again.
    db.transaction(() => {
      db.run('INSERT INTO t VALUES (3)');
      db.transaction(() => db.run('INSERT INTO t VALUES (4)'));
    });
    expect(db.all('SELECT a FROM t ORDER BY a')).toEqual([{ a: 3 }, { a: 4 }]);
    db.close();
  });
});

describe('countRowsReadOnly', () => {
  it('counts the outbox of another database without a key', () => {
    const file = path.join(folder(), 'local.v1.db');
    const db = open(file);
    prepare(db);
    // The raw value is a single byte, not a sealed blob; counting reads no row content, so it
    // needs neither key nor decryption.
    db.run("INSERT INTO outbox (key, space_id, created_at, v, raw) VALUES ('a', 's', 1, 1, x'00')");
    db.close();
    expect(countRowsReadOnly(file, 'outbox')).toBe(1);
  });

  // The files are made by functions called inside each test, so their folders are registered in
  // time for the cleanup after it.
  it.each([
    ['a missing file', () => path.join(folder(), 'none.db'), 'outbox'],
    ['a file that is not a database', () => {
      const file = path.join(folder(), 'bad.db');
      // Writes 5200 bytes, more than SQLite's 100-byte header, so there is a header to reject. An
      // empty file would pass as an empty database.
      writeFileSync(file, 'not a database, only text '.repeat(200));
      return file;
    }, 'outbox'],
    ['a table name outside the allow-list', () => {
      // This database is valid and has an outbox, so null can only come from the name check, which
      // runs before the file is opened.
      const file = path.join(folder(), 'local.v1.db');
      const db = open(file);
      prepare(db);
      db.close();
      return file;
    }, 'tasks; DROP TABLE outbox'],
  ])('answers null for %s', (_name, make, table) => {
    // The cast gets the forbidden name past the compiler, leaving the runtime check to refuse it.
    expect(countRowsReadOnly(make(), table as CountableTable)).toBeNull();
  });
});
