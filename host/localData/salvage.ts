// Reading what can still be read of a damaged database before it is set aside: the outbox and draft rows,
// which exist only on this computer. The file is never written: it is copied with its write-ahead log
// (which may hold the last rows) into a private scratch folder, and the copy is read row by row, from both
// ends of each table, so that one damaged page costs only the rows on it.
import Database from 'better-sqlite3';
import { copyFileSync, lstatSync, mkdtempSync } from 'node:fs';
import path from 'node:path';
import { removeTree } from './accountFolder';
import { aad, createCrypto, type Sealer } from './crypto';

/** The epoch of the local tables' additional data. */
const LOCAL_EPOCH = 0;

export interface SalvagedOutboxRow {
  key: string;
  spaceId: string;
  taskId?: string;
  createdAt: number;
  value: unknown;
}

export interface SalvagedDraft {
  key: string;
  value: unknown;
}

export interface Salvage {
  outbox: SalvagedOutboxRow[];
  drafts: SalvagedDraft[];
  /** Keys the file still names (in a row or its key index) whose value could not be read. */
  unreadable: { outbox: string[]; drafts: string[] };
}

export const emptySalvage = (): Salvage => ({ outbox: [], drafts: [], unreadable: { outbox: [], drafts: [] } });

type Row = Record<string, unknown>;

/**
 * The rows of one statement, read one by one until the file's damage stops the scan; what was read
 * before the damage is kept.
 */
function readUntilDamage(db: Database.Database, sql: string): Row[] {
  const rows: Row[] = [];
  try {
    for (const row of db.prepare(sql).iterate() as IterableIterator<Row>) rows.push(row);
  } catch {
    // the damage ends this scan
  }
  return rows;
}

/** Both directions of a table's rowid order: a damaged page in the middle costs only its own rows. */
function readFromBothEnds(db: Database.Database, columns: string, table: string): Row[] {
  const byRowid = new Map<unknown, Row>();
  for (const order of ['ASC', 'DESC']) {
    for (const row of readUntilDamage(db, `SELECT rowid AS _rowid, ${columns} FROM ${table} ORDER BY rowid ${order}`)) byRowid.set(row._rowid, row);
  }
  return [...byRowid.values()];
}

/** The keys of a table's primary-key index, which may survive where its rows did not. */
function indexedKeys(db: Database.Database, table: string): Set<string> {
  const keys = new Set<string>();
  for (const order of ['ASC', 'DESC']) {
    for (const row of readUntilDamage(db, `SELECT key FROM ${table} INDEXED BY sqlite_autoindex_${table}_1 ORDER BY key ${order}`)) {
      if (typeof row.key === 'string') keys.add(row.key);
    }
  }
  return keys;
}

function unsealed(crypto: Sealer, table: string, key: string, raw: unknown): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(crypto.open(raw as Uint8Array, aad(table, key, LOCAL_EPOCH))) };
  } catch {
    return undefined;
  }
}

function readCopy(file: string, crypto: Sealer): Salvage {
  const found = emptySalvage();
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch {
    return found;
  }
  try {
    try {
      // On the throwaway copy only: SQLite then reads a file shorter than its header says (a truncated
      // file) page by page instead of refusing all of it.
      db.unsafeMode(true);
      db.pragma('writable_schema = ON');
    } catch {
      // the strict reading still finds what a sound header allows
    }
    const outboxKeys = indexedKeys(db, 'outbox');
    for (const row of readFromBothEnds(db, 'key, space_id, task_id, created_at, raw', 'outbox')) {
      if (typeof row.key !== 'string') continue;
      outboxKeys.add(row.key);
      const opened = unsealed(crypto, 'outbox', row.key, row.raw);
      if (!opened || typeof row.space_id !== 'string' || typeof row.created_at !== 'number') continue;
      found.outbox.push({
        key: row.key,
        spaceId: row.space_id,
        ...(typeof row.task_id === 'string' && row.task_id !== '' ? { taskId: row.task_id } : {}),
        createdAt: row.created_at,
        value: opened.value,
      });
    }
    const draftKeys = indexedKeys(db, 'drafts');
    for (const row of readFromBothEnds(db, 'key, raw', 'drafts')) {
      if (typeof row.key !== 'string') continue;
      draftKeys.add(row.key);
      const opened = unsealed(crypto, 'drafts', row.key, row.raw);
      if (opened && opened.value !== null) found.drafts.push({ key: row.key, value: opened.value });
    }
    const readOutbox = new Set(found.outbox.map((row) => row.key));
    const readDrafts = new Set(found.drafts.map((row) => row.key));
    found.unreadable.outbox = [...outboxKeys].filter((key) => !readOutbox.has(key));
    found.unreadable.drafts = [...draftKeys].filter((key) => !readDrafts.has(key));
    return found;
  } finally {
    try {
      db.close();
    } catch {
      // the copy is thrown away either way
    }
  }
}

const isRegularFile = (file: string) => {
  try {
    return lstatSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * The outbox and draft rows that can still be read from a damaged database (with its write-ahead log when
 * there is one), opened with the account's key. `scratchIn` is a private folder on the same disk; nothing
 * is left in it. Never fails: what cannot be read is simply not there.
 */
export async function salvageLocalRows(dbFile: string, master: Uint8Array, scratchIn: string): Promise<Salvage> {
  if (!isRegularFile(dbFile)) return emptySalvage();
  let scratch: string | undefined;
  try {
    scratch = mkdtempSync(path.join(scratchIn, 'salvage-'));
    const copy = path.join(scratch, 'copy.db');
    copyFileSync(dbFile, copy);
    if (isRegularFile(`${dbFile}-wal`)) copyFileSync(`${dbFile}-wal`, `${copy}-wal`);
    return readCopy(copy, createCrypto(master));
  } catch {
    return emptySalvage();
  } finally {
    if (scratch) await removeTree(scratch).catch(() => undefined);
  }
}
