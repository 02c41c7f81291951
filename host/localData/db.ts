// The only way to the database: a thin adapter over the embedded SQLite binding with cached statements,
// IMMEDIATE transactions that nest by joining, and SQLite's result codes for telling corruption apart.
import Database from 'better-sqlite3';
import { resultCodeOf } from './resultCodes';

export type SqlValue = string | number | bigint | Buffer | Uint8Array | null | undefined;
export type Row = Record<string, unknown>;

export interface Connection {
  exec(sql: string): void;
  get<T = Row>(sql: string, ...params: SqlValue[]): T | undefined;
  all<T = Row>(sql: string, ...params: SqlValue[]): T[];
  /** The number of changed rows. */
  run(sql: string, ...params: SqlValue[]): number;
  transaction<T>(fn: () => T): T;
  close(): void;
}

const bind = (params: SqlValue[]) => params.map((value) => (value === undefined ? null : value));

export function open(file: string): Connection {
  const db = new Database(file);
  const statements = new Map<string, Database.Statement>();
  let depth = 0;

  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };

  return {
    exec: (sql) => void db.exec(sql),
    get: <T>(sql: string, ...params: SqlValue[]) => statement(sql).get(...bind(params)) as T | undefined,
    all: <T>(sql: string, ...params: SqlValue[]) => statement(sql).all(...bind(params)) as T[],
    run: (sql, ...params) => statement(sql).run(...bind(params)).changes,
    transaction(fn) {
      if (depth > 0) return fn();
      statement('BEGIN IMMEDIATE').run();
      depth += 1;
      try {
        const result = fn();
        statement('COMMIT').run();
        return result;
      } catch (error) {
        try {
          // SQLite may have rolled back already (a full disk, an I/O error); the connection may be damaged.
          if (db.inTransaction) db.exec('ROLLBACK');
        } catch {
          // ignored: the original failure is the one that matters
        }
        throw error;
      } finally {
        depth -= 1;
      }
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}

/** Corruption of the file: SQLITE_CORRUPT or SQLITE_NOTADB, of any extended form. */
export function isCorrupt(error: unknown): boolean {
  const code = resultCodeOf(error);
  if (code === undefined) return false;
  const primary = code & 0xff;
  return primary === 11 || primary === 26;
}

/** No room left on the disk for the file or its journal: SQLITE_FULL. */
export function isDiskFull(error: unknown): boolean {
  const code = resultCodeOf(error);
  return code !== undefined && (code & 0xff) === 13;
}

/** The tables whose rows may be counted without a key; the name never comes from outside this list. */
const COUNTABLE = { outbox: 'SELECT COUNT(*) AS n FROM outbox' } as const;
export type CountableTable = keyof typeof COUNTABLE;

/** The row count of a table of another database, opened read-only for a moment; null on any failure. */
export function countRowsReadOnly(file: string, table: CountableTable): number | null {
  if (!Object.prototype.hasOwnProperty.call(COUNTABLE, table)) return null;
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const row = db.prepare(COUNTABLE[table]).get() as { n: number } | undefined;
    return typeof row?.n === 'number' ? row.n : null;
  } catch {
    return null;
  } finally {
    try {
      db?.close();
    } catch {
      // ignored: the count is all that was wanted
    }
  }
}

/** "sqlite:" and the database's numeric result code, else the failure's own code, else "error". */
export function failureMessage(error: unknown): string {
  const numeric = resultCodeOf(error);
  if (numeric !== undefined) return `sqlite:${numeric}`;
  const own = (error as { code?: unknown } | null)?.code;
  return `sqlite:${typeof own === 'string' && own !== '' ? own : 'error'}`;
}
