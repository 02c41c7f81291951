// Task summaries: the version rule (a stored newer summary wins), the space's lists, reconciliation
// against what the service listed, and removal.
import { DEFAULT_LIMIT, type CachedTaskSummary } from '../../../common/localData';
import { timeKey } from '../time';
import { nullable, type Operations, type StoreKit, type Summary } from './kit';
import { jsonOf } from './sealedValues';

/** The outcome of the version rule for one summary. */
export interface Applied {
  /** The row was written (or rewritten) and counts as a change. */
  changed: boolean;
  /** The version stored afterwards. */
  version: number;
  /** What the row holds when this summary was written: its JSON text and sync time. */
  written?: { text: string; syncedAt: number };
}

/**
 * Keeps each task summary as sealed JSON text beside plain columns that serve filtering, ordering
 * and version checks. Storing goes through `applySummary`, which opens no transaction and raises
 * nothing; its caller does both. `tasks.putSummaries` applies a whole batch first and only then
 * builds its answer, so that the answer reflects the final rows. The operations that change rows
 * collect the affected ids and raise them per space inside `write`.
 */
type SummaryOp = 'tasks.list' | 'tasks.putSummaries' | 'tasks.reconcile' | 'tasks.remove' | 'spaces.purge';

export interface Summaries {
  /** Stores a summary unless a newer one is stored. */
  applySummary(summary: Summary, spaceId: string): Applied;
  ops: Operations<SummaryOp>;
}

export function createSummaries(kit: StoreKit): Summaries {
  const { db, write, raise, sealText, unseal } = kit;

  function applySummary(summary: Summary, spaceId: string): Applied {
    const stored = db.get<{ version: number }>('SELECT version FROM tasks WHERE task_id = ?', summary.id);
    // With version 5 stored, an incoming 4 is refused and 5 is reported back. An incoming 5 is
    // written again with a new sync time but does not count as changed; a 6 is written and does.
    if (stored && stored.version > summary.version) return { changed: false, version: stored.version };
    // The text is made once, so what is sealed and what the caller answers with are the same.
    const written = { text: jsonOf(summary), syncedAt: kit.now() };
    // The lookup and the conflict are by task id alone, so a summary that arrives under another
    // space moves the row there.
    db.run(
      `INSERT INTO tasks (task_id, space_id, created_at, version, status, project_id, synced_at, raw, agent_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (task_id) DO UPDATE SET space_id = excluded.space_id, created_at = excluded.created_at,
         version = excluded.version, status = excluded.status, project_id = excluded.project_id,
         synced_at = excluded.synced_at, raw = excluded.raw, agent_id = excluded.agent_id`,
      summary.id,
      spaceId,
      timeKey(summary.created_at),
      summary.version,
      nullable(summary.status),
      nullable(summary.project_id),
      written.syncedAt,
      sealText('tasks', summary.id, written.text),
      nullable(summary.agent_id),
    );
    return { changed: !stored || stored.version < summary.version, version: summary.version, written };
  }

  /** The stored summary as the lists answer it, or undefined when it does not open. */
  function storedSummary(taskId: string, hasDetail: boolean): CachedTaskSummary | undefined {
    const row = db.get<{ synced_at: number; raw: Buffer }>('SELECT synced_at, raw FROM tasks WHERE task_id = ?', taskId);
    const opened = row && unseal('tasks', taskId, row.raw);
    return opened && { raw: opened.value, syncedAt: row.synced_at, hasDetail };
  }

  const ops: Operations<SummaryOp> = {
    'tasks.list': (a) => {
      // The limit applies before the rows are opened: with a limit of 50 and two unreadable rows,
      // the list has 48. `has_detail` tells only that a detail row exists, not that it opens.
      const rows = db.all<{ task_id: string; synced_at: number; raw: Buffer; has_detail: number }>(
        `SELECT task_id, synced_at, raw, EXISTS (SELECT 1 FROM task_details d WHERE d.task_id = t.task_id) AS has_detail
         FROM tasks t WHERE space_id = ? ORDER BY created_at DESC, task_id DESC LIMIT ?`,
        a.spaceId as string,
        (a.limit as number | undefined) ?? DEFAULT_LIMIT,
      );
      const list: CachedTaskSummary[] = [];
      for (const row of rows) {
        const opened = unseal('tasks', row.task_id, row.raw);
        if (opened) list.push({ raw: opened.value, syncedAt: row.synced_at, hasDetail: row.has_detail === 1 });
      }
      return list;
    },
    'tasks.putSummaries': (a) => {
      const spaceId = a.spaceId as string;
      const items = a.items as Summary[];
      return write(() => {
        const changed = new Set<string>();
        /** Per id, what its row holds once every item is applied: the last write, else the first refusal. */
        const outcome = new Map<string, Applied>();
        for (const item of items) {
          const applied = applySummary(item, spaceId);
          if (applied.changed) changed.add(item.id);
          // If one id comes as version 3 and then 2 with nothing stored, the refused 2 must not
          // hide the written 3. In the order 2, 3 the later write replaces the earlier outcome.
          if (applied.written || !outcome.has(item.id)) outcome.set(item.id, applied);
        }
        const rows: CachedTaskSummary[] = [];
        const stale = new Set<string>();
        // Answers follow the order of the items, and a repeated id is answered each time with its
        // final row. An unreadable stored row is left out, so positions need not line up with the
        // request.
        for (const item of items) {
          const { version, written } = outcome.get(item.id)!;
          const detail = db.get<{ version: number }>('SELECT version FROM task_details WHERE task_id = ?', item.id);
          // A row written here is answered from its text; only a newer stored one is read and opened.
          const hasDetail = detail !== undefined;
          const row = written ? { raw: JSON.parse(written.text), syncedAt: written.syncedAt, hasDetail } : storedSummary(item.id, hasDetail);
          if (row) rows.push(row);
          // A detail at version 3 under a summary at version 4 is stale; equal versions are not.
          if (detail && detail.version < version) stale.add(item.id);
        }
        if (changed.size > 0) raise({ kind: 'tasks', spaceId, ids: [...changed] });
        return { rows, changed: [...changed], stale: [...stale] };
      });
    },
    'tasks.reconcile': (a) => {
      const spaceId = a.spaceId as string;
      // The bounds take the same `timeKey` form as the `created_at` column, so SQL can compare
      // them directly. A null bound leaves that side open.
      const newest = a.newest === null ? null : timeKey(a.newest as string);
      const oldest = a.oldest === null ? null : timeKey(a.oldest as string);
      const oldestId = (a.oldestId as string | null | undefined) ?? '';
      const seen = new Set(a.seen as string[]);
      return write(() => {
        // Selects the stretch the service's listing covered. The lists run by time and then id,
        // both descending, so at the oldest time only ids from `oldestId` upwards belong to it.
        // With oldest 100 and `oldestId` "m", a row at 100 with id "p" is walked, while "c" at 100
        // and everything at 99 stay untouched. Positional parameters are why the bounds repeat.
        const walked = db.all<{ task_id: string }>(
          `SELECT task_id FROM tasks WHERE space_id = ?
             AND (? IS NULL OR created_at <= ?)
             AND (? IS NULL OR created_at > ? OR (created_at = ? AND task_id >= ?))`,
          spaceId,
          newest,
          newest,
          oldest,
          oldest,
          oldest,
          oldestId,
        );
        const removed: string[] = [];
        for (const { task_id: taskId } of walked) {
          // Inside the stretch, a row the service did not list is deleted; rows outside it are
          // never considered here.
          if (seen.has(taskId)) continue;
          db.run('DELETE FROM tasks WHERE task_id = ?', taskId);
          removed.push(taskId);
        }
        if (removed.length > 0) raise({ kind: 'tasks', spaceId, ids: removed });
        return { removed };
      });
    },
    'tasks.remove': (a) =>
      write(() => {
        const removed: string[] = [];
        const bySpace = new Map<string, string[]>();
        for (const taskId of new Set(a.taskIds as string[])) {
          // The space is read before the delete because the event needs it. The ids may span
          // several spaces, and each space gets its own event. An unknown id is neither reported
          // as removed nor raised.
          const row = db.get<{ space_id: string }>('SELECT space_id FROM tasks WHERE task_id = ?', taskId);
          if (!row) continue;
          db.run('DELETE FROM tasks WHERE task_id = ?', taskId);
          removed.push(taskId);
          bySpace.set(row.space_id, [...(bySpace.get(row.space_id) ?? []), taskId]);
        }
        for (const [spaceId, ids] of bySpace) raise({ kind: 'tasks', spaceId, ids });
        return { removed };
      }),
    'spaces.purge': (a) => {
      const spaceId = a.spaceId as string;
      // An exact, case-sensitive byte prefix: LIKE or GLOB would read "_", "%" or "*" in an id as wildcards.
      const prefix = Buffer.from(`${spaceId}:`, 'utf8');
      return write(() => {
        // Read before the delete, since the event must name the tasks that went.
        const ids = db.all<{ task_id: string }>('SELECT task_id FROM tasks WHERE space_id = ?', spaceId).map((row) => row.task_id);
        db.run('DELETE FROM tasks WHERE space_id = ?', spaceId);
        db.run('DELETE FROM collections WHERE space_id = ?', spaceId);
        // Both the length and the comparison are in bytes, so ids outside ASCII match correctly.
        // For space "s1" the prefix is the three bytes "s1:", which matches "s1:x" but not
        // "s10:x".
        db.run('DELETE FROM sync_state WHERE substr(CAST(key AS BLOB), 1, ?) = ?', prefix.length, prefix);
        // A space with no task rows raises nothing, even if collections or sync positions were
        // deleted.
        if (ids.length > 0) raise({ kind: 'tasks', spaceId, ids });
        return true;
      });
    },
  };

  return { applySummary, ops };
}
