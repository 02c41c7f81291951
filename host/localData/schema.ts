// The layout of an account's database and its preparation at every open. Within one major version the
// layout only grows (new tables, nullable columns, indexes), so an older version opening a newer file
// still finds every column it writes; it only loses the right to write the local tables.
import type { Connection } from './db';

export const LAYOUT_MAJOR = 1;
export const DB_NAME = `local.v${LAYOUT_MAJOR}.db`;
export const REPLICA_EPOCH = 2;

/** Children before their parents, so they can be emptied one by one. */
export const REPLICA_TABLES = ['timeline_items', 'task_details', 'tasks', 'collections', 'account', 'sync_state'] as const;
/** Rows that exist only on this computer; no epoch change or replica clearing touches them. */
export const LOCAL_TABLES = ['outbox', 'drafts', 'kv'] as const;

export interface Migration {
  name: string;
  apply(db: Connection): void;
}

const BASE_SQL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY CHECK (id = 1), confirmed_at INTEGER NOT NULL, raw BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS collections (
  space_id TEXT NOT NULL, name TEXT NOT NULL, synced_at INTEGER NOT NULL, raw BLOB NOT NULL,
  PRIMARY KEY (space_id, name));
CREATE TABLE IF NOT EXISTS tasks (
  task_id TEXT PRIMARY KEY, space_id TEXT NOT NULL, created_at TEXT NOT NULL, version INTEGER NOT NULL,
  status TEXT, project_id TEXT, employee_id TEXT, synced_at INTEGER NOT NULL, raw BLOB NOT NULL);
CREATE INDEX IF NOT EXISTS tasks_by_space ON tasks (space_id, created_at DESC, task_id DESC);
CREATE TABLE IF NOT EXISTS task_details (
  task_id TEXT PRIMARY KEY REFERENCES tasks (task_id) ON DELETE CASCADE, version INTEGER NOT NULL,
  synced_at INTEGER NOT NULL, opened_at INTEGER, bytes INTEGER NOT NULL, raw BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS timeline_items (
  task_id TEXT NOT NULL REFERENCES task_details (task_id) ON DELETE CASCADE, item_id TEXT NOT NULL,
  ord INTEGER NOT NULL, mac TEXT NOT NULL, raw BLOB NOT NULL, PRIMARY KEY (task_id, item_id));
CREATE INDEX IF NOT EXISTS timeline_by_task ON timeline_items (task_id, ord);
CREATE TABLE IF NOT EXISTS sync_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (
  key TEXT PRIMARY KEY, space_id TEXT NOT NULL, task_id TEXT, created_at INTEGER NOT NULL, v INTEGER NOT NULL,
  raw BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS drafts (key TEXT PRIMARY KEY, updated_at INTEGER NOT NULL, v INTEGER NOT NULL, raw BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, updated_at INTEGER NOT NULL, raw BLOB NOT NULL);
`;

const hasColumn = (db: Connection, table: string, column: string) =>
  db.all<{ name: string }>(`PRAGMA table_info(${table})`).some((info) => info.name === column);

export const MIGRATIONS: readonly Migration[] = [
  { name: 'BASE', apply: (db) => db.exec(BASE_SQL) },
  {
    name: 'AGENT_RENAME',
    apply: (db) => {
      if (!hasColumn(db, 'tasks', 'agent_id')) db.exec('ALTER TABLE tasks ADD COLUMN agent_id TEXT');
    },
  },
];

export const LAYOUT_MINOR = MIGRATIONS.length;

export interface PrepareOptions {
  migrations?: readonly Migration[];
  target?: number;
  epoch?: number;
}

export interface Prepared {
  readonlyLocal: boolean;
  epoch: number;
}

/** Connection settings, migrations and the replica epoch; called once after each open. */
export function prepare(db: Connection, options: PrepareOptions = {}): Prepared {
  const migrations = options.migrations ?? MIGRATIONS;
  const target = options.target ?? migrations.length;
  const epoch = options.epoch ?? REPLICA_EPOCH;

  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');

  const version = db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  const readonlyLocal = version > target;
  if (version < target) {
    db.transaction(() => {
      for (let i = version; i < target; i += 1) {
        migrations[i].apply(db);
        db.exec(`PRAGMA user_version = ${i + 1}`);
      }
    });
  }

  const stored = db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'replica_epoch'");
  if (!stored) {
    db.run("INSERT INTO meta (key, value) VALUES ('replica_epoch', ?)", String(epoch));
  } else if (stored.value !== String(epoch)) {
    db.transaction(() => {
      for (const table of REPLICA_TABLES) db.run(`DELETE FROM ${table}`);
      db.run("UPDATE meta SET value = ? WHERE key = 'replica_epoch'", String(epoch));
    });
  }
  return { readonlyLocal, epoch };
}
