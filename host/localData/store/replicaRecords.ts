// The replica's other records: the account, a space's collections, the sync positions, the store's
// figures, and clearing the whole replica (the local tables stay).
import type { CollectionName } from '../../../common/localData';
import { REPLICA_TABLES } from '../schema';
import type { Operations, StoreKit } from './kit';
import { jsonOf } from './sealedValues';

/**
 * Stores the account and the collections sealed, and the sync positions as plain JSON text. No
 * seal or unseal call here passes an epoch, so the store's own applies and a row sealed under
 * another one reads as absent. Account, collection and clearing writes raise an event inside
 * `write`; a sync position is written silently. The figures are counted straight from the tables,
 * without opening a row.
 */
type RecordOp = 'account.get' | 'account.put' | 'collections.get' | 'collections.put' | 'sync.get' | 'sync.put' | 'stats' | 'clearReplica';

/**
 * The row key a collection is sealed under, so reading and writing must build it alike. The NUL
 * keeps the parts apart: "a" with "bc" and "ab" with "c" would otherwise give the same key.
 */
const collectionKey = (spaceId: string, name: string) => `${spaceId}\0${name}`;

export function createReplicaRecords(kit: StoreKit): Operations<RecordOp> {
  const { db, write, raise, seal, unseal } = kit;
  return {
    'account.get': () => {
      const row = db.get<{ confirmed_at: number; raw: Buffer }>('SELECT confirmed_at, raw FROM account WHERE id = 1');
      // The table holds one row, with id 1; its sealed key is the text '1' and must match the one
      // used in `account.put`.
      const opened = row && unseal('account', '1', row.raw);
      return opened ? { raw: opened.value, confirmedAt: row.confirmed_at } : null;
    },
    'account.put': (a) =>
      write(() => {
        db.run(
          `INSERT INTO account (id, confirmed_at, raw) VALUES (1, ?, ?)
           ON CONFLICT (id) DO UPDATE SET confirmed_at = excluded.confirmed_at, raw = excluded.raw`,
          a.confirmedAt as number,
          seal('account', '1', a.raw),
        );
        raise({ kind: 'account' });
        return true;
      }),
    'collections.get': (a) => {
      const spaceId = a.spaceId as string;
      const name = a.name as CollectionName;
      const row = db.get<{ synced_at: number; raw: Buffer }>(
        'SELECT synced_at, raw FROM collections WHERE space_id = ? AND name = ?',
        spaceId,
        name,
      );
      const opened = row && unseal('collections', collectionKey(spaceId, name), row.raw);
      return opened ? { items: opened.value, syncedAt: row.synced_at } : null;
    },
    'collections.put': (a) =>
      write(() => {
        const spaceId = a.spaceId as string;
        const name = a.name as CollectionName;
        // `synced_at` is this store's clock at the write, whereas the account's `confirmed_at`
        // comes from the caller.
        db.run(
          `INSERT INTO collections (space_id, name, synced_at, raw) VALUES (?, ?, ?, ?)
           ON CONFLICT (space_id, name) DO UPDATE SET synced_at = excluded.synced_at, raw = excluded.raw`,
          spaceId,
          name,
          kit.now(),
          seal('collections', collectionKey(spaceId, name), a.items),
        );
        raise({ kind: 'collections', spaceId, name });
        return true;
      }),
    'sync.get': (a) => {
      const row = db.get<{ value: string }>('SELECT value FROM sync_state WHERE key = ?', a.key as string);
      if (!row) return null;
      // Text that does not parse answers null, just like a missing key, so the caller sees no
      // position instead of an error.
      try {
        return JSON.parse(row.value);
      } catch {
        return null;
      }
    },
    'sync.put': (a) =>
      write(() => {
        db.run(
          'INSERT INTO sync_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          a.key as string,
          jsonOf(a.value),
        );
        return true;
      }),
    // Rows are counted whether or not their values open, so a figure can exceed what the matching
    // list returns. The size is pages times page size: 100 pages of 4096 bytes give 409600, and
    // unused pages still in the file count too.
    stats: () => {
      const pages = db.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0;
      const pageSize = db.get<{ page_size: number }>('PRAGMA page_size')?.page_size ?? 0;
      const count = (sql: string) => db.get<{ n: number }>(sql)?.n ?? 0;
      return {
        bytes: pages * pageSize,
        tasks: count('SELECT COUNT(*) AS n FROM tasks'),
        details: count('SELECT COUNT(*) AS n FROM task_details'),
        items: count('SELECT COUNT(*) AS n FROM timeline_items'),
        outbox: count('SELECT COUNT(*) AS n FROM outbox'),
        drafts: count('SELECT COUNT(*) AS n FROM drafts'),
      };
    },
    clearReplica: () =>
      write(() => {
        // All the deletes share one transaction, so a failure partway leaves no half-cleared
        // replica, and a single event stands for the lot.
        for (const table of REPLICA_TABLES) db.run(`DELETE FROM ${table}`);
        raise({ kind: 'cleared' });
        return true;
      }),
  };
}
