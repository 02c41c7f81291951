/*
 * Runs `prepare` against real SQLite files, and once in memory, and checks the layout, the
 * `user_version` and the replica epoch it leaves behind. The upgrade and newer-file tests bring a
 * file to a chosen version and epoch, put one row in each data table, close it, then open and
 * prepare it again as a later start would. Row counts after that second `prepare` tell which
 * tables were emptied and which were kept. Temporary folders gather in one shared list that is
 * emptied after each test, so the tests close their connections themselves first.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { open, type Connection } from './db';
import { LAYOUT_MINOR, LOCAL_TABLES, MIGRATIONS, prepare, REPLICA_EPOCH, REPLICA_TABLES } from './schema';
import { tempFolder } from './testing';

const folders: { remove(): void }[] = [];
afterEach(() => {
  for (const made of folders.splice(0)) made.remove();
});
/**
 * Each call gets a folder of its own, so the fixed file name never meets an earlier test's data.
 * The connection comes back unprepared, and the path lets a test open the same file again.
 */
function fileDb(): { db: Connection; file: string } {
  const made = tempFolder();
  folders.push(made);
  const file = path.join(made.dir, 'local.v1.db');
  return { db: open(file), file };
}

const userVersion = (db: Connection) => db.get<{ user_version: number }>('PRAGMA user_version')?.user_version;
const columns = (db: Connection, table: string) => db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
const indexes = (db: Connection) =>
  db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").map((r) => r.name);
const epochOf = (db: Connection) => db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'replica_epoch'")?.value;

/** One row in every table, so clearing can be observed. */
function fillEveryTable(db: Connection) {
  // Parents go in before children (tasks, then task_details, then timeline_items) to satisfy the
  // foreign keys. Only tasks names its columns, because this also runs on a version 1 file, where
  // agent_id does not exist yet.
  db.exec(`
    INSERT INTO account VALUES (1, 1, x'00');
    INSERT INTO collections VALUES ('s', 'agents', 1, x'00');
    INSERT INTO tasks (task_id, space_id, created_at, version, synced_at, raw) VALUES ('t', 's', 'c', 1, 1, x'00');
    INSERT INTO task_details VALUES ('t', 1, 1, NULL, 1, x'00');
    INSERT INTO timeline_items VALUES ('t', 'i', 0, 'm', x'00');
    INSERT INTO sync_state VALUES ('s:k', '1');
    INSERT INTO outbox VALUES ('o', 's', NULL, 1, 1, x'00');
    INSERT INTO drafts VALUES ('d', 1, 1, x'00');
    INSERT INTO kv VALUES ('k', 1, x'00');
  `);
}
const count = (db: Connection, table: string) => db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n;

describe('prepare', () => {
  it('gives a new file the whole layout: user_version 2, both indexes, agent_id last, epoch 2', () => {
    const { db } = fileDb();
    expect(prepare(db)).toEqual({ readonlyLocal: false, epoch: REPLICA_EPOCH });
    expect(userVersion(db)).toBe(2);
    expect(LAYOUT_MINOR).toBe(2);
    expect(indexes(db)).toEqual(['tasks_by_space', 'timeline_by_task']);
    expect(columns(db, 'tasks')).toEqual([
      'task_id', 'space_id', 'created_at', 'version', 'status', 'project_id', 'employee_id', 'synced_at', 'raw', 'agent_id',
    ]);
    expect(columns(db, 'task_details')).toEqual(['task_id', 'version', 'synced_at', 'opened_at', 'bytes', 'raw']);
    expect(columns(db, 'timeline_items')).toEqual(['task_id', 'item_id', 'ord', 'mac', 'raw']);
    expect(columns(db, 'outbox')).toEqual(['key', 'space_id', 'task_id', 'created_at', 'v', 'raw']);
    expect(epochOf(db)).toBe('2');
    // An in-memory database cannot use a write-ahead log, so this check needs a real file.
    expect(db.get<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('wal');
    expect(db.get<{ foreign_keys: number }>('PRAGMA foreign_keys')?.foreign_keys).toBe(1);
    db.close();
  });

  it('deletes a task together with its detail and timeline', () => {
    const { db } = fileDb();
    prepare(db);
    fillEveryTable(db);
    db.run("DELETE FROM tasks WHERE task_id = 't'");
    // The delete cascades through two levels, tasks to task_details to timeline_items, which
    // SQLite does only while foreign_keys is on.
    expect([count(db, 'task_details'), count(db, 'timeline_items')]).toEqual([0, 0]);
    db.close();
  });

  it('migrates a file at user_version 1 with epoch 1: adds agent_id, empties the replica, keeps local rows', () => {
    const { db, file } = fileDb();
    // Running only the first migration and writing the version and epoch by hand gives a file as
    // version 1 leaves it.
    MIGRATIONS[0].apply(db);
    db.exec("PRAGMA user_version = 1; INSERT INTO meta VALUES ('replica_epoch', '1');");
    fillEveryTable(db);
    expect(columns(db, 'tasks')).not.toContain('agent_id');
    db.close();

    const again = open(file);
    // Starting from version 1 the migration loop runs only index 1, which adds agent_id and sets
    // version 2; the stored epoch '1' then differs from '2', so the replica tables are emptied.
    expect(prepare(again)).toEqual({ readonlyLocal: false, epoch: 2 });
    expect(userVersion(again)).toBe(2);
    expect(columns(again, 'tasks')).toContain('agent_id');
    for (const table of REPLICA_TABLES) expect(count(again, table)).toBe(0);
    for (const table of LOCAL_TABLES) expect(count(again, table)).toBe(1);
    expect(epochOf(again)).toBe('2');
    again.close();
  });

  it('opens a file at user_version 3 with read-only local tables and an unchanged schema', () => {
    const { db, file } = fileDb();
    prepare(db);
    // Version 3 is above the target of 2, so no migration runs and the extra table must survive
    // untouched.
    db.exec('CREATE TABLE later (x TEXT); PRAGMA user_version = 3;');
    fillEveryTable(db);
    const schemaBefore = db.all("SELECT sql FROM sqlite_master ORDER BY name");
    db.close();

    const again = open(file);
    expect(prepare(again)).toEqual({ readonlyLocal: true, epoch: 2 });
    expect(userVersion(again)).toBe(3);
    expect(again.all("SELECT sql FROM sqlite_master ORDER BY name")).toEqual(schemaBefore);
    expect(count(again, 'tasks')).toBe(1); // same epoch: nothing cleared
    again.close();
  });

  it('empties the replica of a newer file whose epoch differs, even though its local tables are read-only', () => {
    const { db, file } = fileDb();
    // The new file stores epoch '1', so the later `prepare` with the default epoch 2 sees a
    // difference. The epoch check does not depend on the version check.
    prepare(db, { epoch: 1 });
    db.exec('PRAGMA user_version = 3');
    fillEveryTable(db);
    db.close();
    const again = open(file);
    expect(prepare(again).readonlyLocal).toBe(true);
    expect(count(again, 'tasks')).toBe(0);
    expect(count(again, 'outbox')).toBe(1);
    again.close();
  });

  it('takes another migration list, target and epoch', () => {
    const db = open(':memory:');
    const applied: string[] = [];
    // The first entry must create the real tables, because `prepare` reads and writes meta after
    // the migrations. With a target of 2 the third entry is never reached.
    const migrations = [
      { name: 'one', apply: (c: Connection) => (MIGRATIONS[0].apply(c), applied.push('one')) },
      { name: 'two', apply: () => void applied.push('two') },
      { name: 'three', apply: () => void applied.push('three') },
    ];
    expect(prepare(db, { migrations, target: 2, epoch: 5 })).toEqual({ readonlyLocal: false, epoch: 5 });
    expect(applied).toEqual(['one', 'two']);
    expect(userVersion(db)).toBe(2);
    expect(epochOf(db)).toBe('5');
    db.close();
  });
});
