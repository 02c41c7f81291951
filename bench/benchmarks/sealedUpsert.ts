// The store's sealed upserts against plain better-sqlite3 upserts of the same rows, in the same layout and
// with the same connection settings: what argument checks, the version rule, sealing and the answer cost.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createCrypto } from '../../host/localData/crypto';
import { open } from '../../host/localData/db';
import { prepare } from '../../host/localData/schema';
import { createStore } from '../../host/localData/store';
import { timeKey } from '../../host/localData/time';
import { benchDetail, benchSummary, BENCH_SPACE_ID } from '../app/taskRecords';
import { alternate, ratioRow, timed, type Benchmark } from '../measure';

const ACCOUNT = 'a'.repeat(64);
/**
 * The detail phase divides this by ten: 2000 / 10 gives 200 pairs, each rewriting 40 timeline
 * items per side.
 */
const PAIRS = 2000;
/** Values are kept in microseconds: one operation is far below a millisecond. */
const micros = (samples: { subject: number[]; floor: number[] }) => ({
  subject: samples.subject.map((ms) => ms * 1000),
  floor: samples.floor.map((ms) => ms * 1000),
});

/**
 * The order matters: prepare must run on the opened database first, because the store is built
 * from the epoch and readonlyLocal it returns. The store's events go to an empty emit, so no
 * listener's work enters the timings.
 */
function sealedStore(file: string) {
  const db = open(file);
  const { epoch, readonlyLocal } = prepare(db);
  const store = createStore({ db, crypto: createCrypto(Buffer.alloc(32, 7)), account: ACCOUNT, epoch, now: Date.now, readonlyLocal, emit: () => {} });
  return {
    handle(op: string, args: Record<string, unknown>) {
      // A refused operation comes back as an answer with ok false. Without this check a rejected
      // upsert would be timed as if it had written its row.
      const answer = store.handle(op, { account: ACCOUNT, ...args });
      if (!answer.ok) throw new Error(`${op} failed: ${answer.code}`);
    },
    close: () => db.close(),
  };
}

/** The same layout and settings, written by plain statements with the records as JSON text. */
function plainDatabase(file: string) {
  // The tables must exist before the statements below are prepared, since SQLite compiles them
  // against the schema. This connection is closed again so that the measured one is opened by
  // better-sqlite3 directly.
  const layout = open(file);
  prepare(layout);
  layout.close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL mode is stored in the database file, but synchronous and foreign_keys belong to a
  // connection, so what the closed connection had set does not carry over.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The nine placeholders are bound by position, so putTask must pass its values in this column
  // order. The update is unconditional: no version is compared.
  const task = db.prepare(
    `INSERT INTO tasks (task_id, space_id, created_at, version, status, project_id, synced_at, raw, agent_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (task_id) DO UPDATE SET space_id = excluded.space_id, created_at = excluded.created_at,
       version = excluded.version, status = excluded.status, project_id = excluded.project_id,
       synced_at = excluded.synced_at, raw = excluded.raw, agent_id = excluded.agent_id`,
  );
  // opened_at is NULL on insert and left out of the update, so a later upsert keeps the value the
  // row has.
  const detail = db.prepare(
    `INSERT INTO task_details (task_id, version, synced_at, opened_at, bytes, raw) VALUES (?, ?, ?, NULL, ?, ?)
     ON CONFLICT (task_id) DO UPDATE SET version = excluded.version, synced_at = excluded.synced_at,
       bytes = excluded.bytes, raw = excluded.raw`,
  );
  // Rows are matched by task and item together. An item missing from a later record keeps its old
  // row, as nothing here deletes.
  const item = db.prepare(
    `INSERT INTO timeline_items (task_id, item_id, ord, mac, raw) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (task_id, item_id) DO UPDATE SET ord = excluded.ord, mac = excluded.mac, raw = excluded.raw`,
  );
  const kv = db.prepare(
    `INSERT INTO kv (key, updated_at, raw) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET updated_at = excluded.updated_at, raw = excluded.raw`,
  );
  const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
  type Summary = ReturnType<typeof benchSummary>;
  // Opens no transaction itself; putSummary and putDetail each call it inside their own, so a
  // detail commits together with its task row.
  const putTask = (summary: Summary) =>
    task.run(summary.id, BENCH_SPACE_ID, timeKey(summary.created_at), summary.version, summary.status, summary.project_id, Date.now(), json(summary), summary.agent_id);
  // The immediate variants take the write lock at the start of the transaction, and a throw inside
  // rolls the whole call back.
  return {
    putSummary: db.transaction((summary: Summary) => putTask(summary)).immediate,
    putDetail: db.transaction((record: ReturnType<typeof benchDetail>) => {
      putTask(record.task);
      const { timeline, ...base } = record;
      // The byte count covers the full record, timeline included, while the stored JSON is only
      // the part without it.
      detail.run(record.id, record.version, Date.now(), Buffer.byteLength(JSON.stringify(record)), json(base));
      timeline.forEach((entry, ord) => item.run(record.id, entry.id, ord, '', json(entry)));
    }).immediate,
    putKv: db.transaction((key: string, value: unknown) => kv.run(key, Date.now(), json(value))).immediate,
    close: () => db.close(),
  };
}

/** A detail whose every item differs from the one written before it, so every row is written again. */
function changedDetail(n: number) {
  const record = benchDetail(1, 40, 600, n);
  for (const entry of record.timeline) entry.text = `${n} ${entry.text}`;
  return record;
}

export const sealedUpsert: Benchmark = {
  name: 'sealed-upsert',
  about: 'store upserts (sealed) vs plain better-sqlite3 upserts of the same rows',
  async run() {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-upsert-'));
    const sealed = sealedStore(path.join(folder, 'sealed.db'));
    const plain = plainDatabase(path.join(folder, 'plain.db'));
    try {
      // Both sides and the first two phases draw from this one counter, so no version is written
      // twice: the first pair uses 1 and 2, the next 3 and 4.
      let version = 1;
      // The record is built inside the timed callback on both sides, so its cost is part of both
      // numbers.
      const summaries = await alternate(
        { pairs: PAIRS },
        () => timed(() => sealed.handle('tasks.putSummaries', { spaceId: BENCH_SPACE_ID, items: [benchSummary(1, version++)] })),
        () => timed(() => plain.putSummary(benchSummary(1, version++))),
      );
      const details = await alternate(
        { pairs: PAIRS / 10 },
        () => timed(() => sealed.handle('tasks.putDetail', { detail: changedDetail(version++) })),
        () => timed(() => plain.putDetail(changedDetail(version++))),
      );
      const value = { text: 'A draft of the next message to the agent.', attachments: [], updatedBy: 'bench' };
      // The key and value never change here, so each side's writes after its first hit an existing
      // row.
      const entries = await alternate(
        { pairs: PAIRS },
        () => timed(() => sealed.handle('kv.put', { key: 'bench:draft', value })),
        () => timed(() => plain.putKv('bench:draft', value)),
      );
      return {
        name: this.name,
        rows: [
          ratioRow('tasks.putSummaries, one summary', { subject: 'store', floor: 'plain upsert' }, 'µs', micros(summaries)),
          ratioRow('tasks.putDetail, 40 changed items', { subject: 'store', floor: 'plain upserts' }, 'µs', micros(details)),
          ratioRow('kv.put', { subject: 'store', floor: 'plain upsert' }, 'µs', micros(entries)),
        ],
      };
    } finally {
      // Both connections close before the folder goes, because Windows refuses to delete files
      // that are still open.
      sealed.close();
      plain.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
