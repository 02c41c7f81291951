// The local tables: the outbox of unsent work, drafts and the page's key-value records. They are sealed
// under the local epoch, so they outlive the replica's epoch changes and its clearing.
import type { OutboxRow } from '../../../common/localData';
import { nullable, type Operations, type StoreKit } from './kit';
import { LOCAL_EPOCH } from './sealedValues';

/**
 * Keeps three tables whose payload sits sealed in `raw`, beside plain columns for the key, the
 * order and the times. Each change runs inside `write`; outbox and draft changes also raise an
 * event there, which goes out after the commit, while kv writes raise none. Reads open no
 * transaction and treat a value that does not open as absent. Sealing and opening must name the
 * same table, key and LOCAL_EPOCH, or the stored value can no longer be read.
 */
type LocalOp = 'outbox.list' | 'outbox.put' | 'outbox.remove' | 'drafts.get' | 'drafts.put' | 'kv.get' | 'kv.put';

export function createLocalTables(kit: StoreKit): Operations<LocalOp> {
  const { db, write, raise, seal, unseal } = kit;

  function readLocal(table: 'drafts' | 'kv', key: string): unknown {
    const row = db.get<{ raw: Buffer }>(`SELECT raw FROM ${table} WHERE key = ?`, key);
    // A missing row, an unreadable one and a stored null all answer null. Values such as 0 or
    // false pass through, because `??` replaces only null and undefined.
    return (row && unseal(table, key, row.raw, LOCAL_EPOCH)?.value) ?? null;
  }

  /** null deletes the entry; any other value replaces it. */
  function putLocal(table: 'drafts' | 'kv', key: string, value: unknown) {
    if (value === null) {
      db.run(`DELETE FROM ${table} WHERE key = ?`, key);
      return;
    }
    const sealed = seal(table, key, value, LOCAL_EPOCH);
    if (table === 'drafts') {
      db.run(
        `INSERT INTO drafts (key, updated_at, v, raw) VALUES (?, ?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET updated_at = excluded.updated_at, v = excluded.v, raw = excluded.raw`,
        key,
        kit.now(),
        sealed,
      );
    } else {
      db.run(
        `INSERT INTO kv (key, updated_at, raw) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET updated_at = excluded.updated_at, raw = excluded.raw`,
        key,
        kit.now(),
        sealed,
      );
    }
  }

  return {
    'outbox.list': () => {
      const list: OutboxRow[] = [];
      for (const row of db.all<{ key: string; space_id: string; task_id: string | null; created_at: number; raw: Buffer }>(
        'SELECT key, space_id, task_id, created_at, raw FROM outbox ORDER BY created_at ASC, key ASC',
      )) {
        // An entry that does not open is left out of the list, but its row stays in the table.
        const opened = unseal('outbox', row.key, row.raw, LOCAL_EPOCH);
        if (!opened) continue;
        const entry: OutboxRow = { key: row.key, spaceId: row.space_id, createdAt: row.created_at, value: opened.value };
        // Without a task the field is left off the entry, not set to null.
        if (row.task_id) entry.taskId = row.task_id;
        list.push(entry);
      }
      return list;
    },
    'outbox.put': (a) =>
      write(() => {
        const key = a.key as string;
        // Putting an existing key replaces the whole entry, its `created_at` included, so the
        // entry can move within the list.
        db.run(
          `INSERT INTO outbox (key, space_id, task_id, created_at, v, raw) VALUES (?, ?, ?, ?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET space_id = excluded.space_id, task_id = excluded.task_id,
             created_at = excluded.created_at, v = excluded.v, raw = excluded.raw`,
          key,
          a.spaceId as string,
          nullable(a.taskId),
          a.createdAt as number,
          seal('outbox', key, a.value, LOCAL_EPOCH),
        );
        raise({ kind: 'outbox' });
        return true;
      }),
    'outbox.remove': (a) =>
      write(() => {
        db.run('DELETE FROM outbox WHERE key = ?', a.key as string);
        // Raised even when no row had this key.
        raise({ kind: 'outbox' });
        return true;
      }),
    'drafts.get': (a) => readLocal('drafts', a.key as string),
    'drafts.put': (a) =>
      write(() => {
        const key = a.key as string;
        putLocal('drafts', key, a.value);
        // Raised for a deletion (value null) as well as for a replacement.
        raise({ kind: 'drafts', key });
        return true;
      }),
    'kv.get': (a) => readLocal('kv', a.key as string),
    'kv.put': (a) => write(() => (putLocal('kv', a.key as string, a.value), true)),
  };
}
