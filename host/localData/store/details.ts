// Cached task details: a detail is its base row and its timeline rows, written so that an unchanged item
// is not rewritten; the details share one byte budget, and the least recently read go first.
import { isPlainObject, type Args, type CachedTaskDetail } from '../../../common/localData';
import { splitDetail } from './detailLayout';
import { jsonOf } from './sealedValues';
import type { Operations, StoreKit, Summary } from './kit';
import type { Summaries } from './summaries';
import type { WriteScope } from './writeScope';

const MARKER_NAME = '"__tl"';
/** How a base's text ends: its timeline marker, appended as its last member when it was split off. */
const ARRAY_MARKER = ',"__tl":"array"}';
const NULL_MARKER = ',"__tl":"null"}';

/** Share of the detail budget that eviction frees down to. */
const EVICT_TO = 0.8;

export interface DetailLimits {
  /** The budget of all cached details, in bytes of their JSON text. */
  maxDetailBytes: number;
  /** A larger detail is not cached at all. */
  maxDetailItemBytes: number;
}

export function createDetails(
  kit: StoreKit & Pick<WriteScope, 'recordRead'>,
  summaries: Pick<Summaries, 'applySummary'>,
  limits: DetailLimits,
): Operations<'tasks.putDetail' | 'tasks.getDetail'> & { detailText(taskId: string): string } {
  const { db, write, raise, sealText, unseal, unsealText } = kit;
  const { applySummary } = summaries;
  const { maxDetailBytes, maxDetailItemBytes } = limits;

  const dropDetail = (taskId: string) => db.run('DELETE FROM task_details WHERE task_id = ?', taskId);

  /** The cached detail with its timeline put back; an unreadable one is deleted (it is fetched again). */
  function assemble(taskId: string): CachedTaskDetail | null {
    const row = db.get<{ version: number; synced_at: number; raw: Buffer }>(
      'SELECT version, synced_at, raw FROM task_details WHERE task_id = ?',
      taskId,
    );
    if (!row) return null;
    const base = unseal('task_details', taskId, row.raw);
    if (!base || !isPlainObject(base.value)) return unreadable(taskId);
    const detail = base.value;
    const marker = detail.__tl;
    delete detail.__tl;
    if (marker === 'array') {
      const timeline: unknown[] = [];
      for (const item of db.all<{ item_id: string; raw: Buffer }>(
        'SELECT item_id, raw FROM timeline_items WHERE task_id = ? ORDER BY ord',
        taskId,
      )) {
        const opened = unseal('timeline_items', `${taskId}\0${item.item_id}`, item.raw);
        if (!opened) return unreadable(taskId);
        timeline.push(opened.value);
      }
      detail.timeline = timeline;
    } else if (marker === 'null') {
      detail.timeline = null;
    }
    return { raw: detail, syncedAt: row.synced_at, version: row.version };
  }

  /**
   * The JSON text of the cached detail's record (`raw`, `syncedAt`, `version`), put together from the
   * stored texts without parsing them: the base's marker is its last member, so the timeline takes its
   * place. A base that does not end so (a detail that carried a member of the marker's name) is read
   * through `assemble`.
   */
  function assembleText(taskId: string): string {
    const row = db.get<{ version: number; synced_at: number; raw: Buffer }>(
      'SELECT version, synced_at, raw FROM task_details WHERE task_id = ?',
      taskId,
    );
    if (!row) return 'null';
    const base = unsealText('task_details', taskId, row.raw);
    if (base === undefined) return jsonOf(unreadable(taskId));
    const markerAt = base.indexOf(MARKER_NAME);
    let text: string | undefined;
    if (markerAt === -1) text = base;
    else if (markerAt === base.lastIndexOf(MARKER_NAME)) {
      if (base.endsWith(ARRAY_MARKER)) {
        const items: string[] = [];
        for (const item of db.all<{ item_id: string; raw: Buffer }>(
          'SELECT item_id, raw FROM timeline_items WHERE task_id = ? ORDER BY ord',
          taskId,
        )) {
          const opened = unsealText('timeline_items', `${taskId}\0${item.item_id}`, item.raw);
          if (opened === undefined) return jsonOf(unreadable(taskId));
          items.push(opened);
        }
        text = `${base.slice(0, -ARRAY_MARKER.length)},"timeline":[${items.join(',')}]}`;
      } else if (base.endsWith(NULL_MARKER)) {
        text = `${base.slice(0, -NULL_MARKER.length)},"timeline":null}`;
      }
    }
    if (text === undefined) return jsonOf(assemble(taskId));
    return `{"raw":${text},"syncedAt":${jsonOf(row.synced_at)},"version":${jsonOf(row.version)}}`;
  }

  function unreadable(taskId: string): null {
    dropDetail(taskId);
    return null;
  }

  /** Rewrites only the items whose change check differs; a moved item only gets its new position. */
  function writeTimeline(taskId: string, ids: string[], texts: string[]) {
    const stored = new Map(
      db
        .all<{ item_id: string; ord: number; mac: string }>('SELECT item_id, ord, mac FROM timeline_items WHERE task_id = ?', taskId)
        .map((row) => [row.item_id, row]),
    );
    texts.forEach((text, ord) => {
      const id = ids[ord];
      const mac = kit.mac(text);
      const existing = stored.get(id);
      if (!existing || existing.mac !== mac) {
        db.run(
          `INSERT INTO timeline_items (task_id, item_id, ord, mac, raw) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (task_id, item_id) DO UPDATE SET ord = excluded.ord, mac = excluded.mac, raw = excluded.raw`,
          taskId,
          id,
          ord,
          mac,
          sealText('timeline_items', `${taskId}\0${id}`, text),
        );
      } else if (existing.ord !== ord) {
        db.run('UPDATE timeline_items SET ord = ? WHERE task_id = ? AND item_id = ?', ord, taskId, id);
      }
      stored.delete(id);
    });
    for (const gone of stored.keys()) db.run('DELETE FROM timeline_items WHERE task_id = ? AND item_id = ?', taskId, gone);
  }

  /** Frees the least recently read details down to 80 % of the budget once it is exceeded; answers their ids. */
  function evict(): Set<string> {
    const evicted = new Set<string>();
    let total = db.get<{ total: number }>('SELECT COALESCE(SUM(bytes), 0) AS total FROM task_details')?.total ?? 0;
    if (total <= maxDetailBytes) return evicted;
    const floor = maxDetailBytes * EVICT_TO;
    const candidates = db.all<{ task_id: string; bytes: number }>(
      'SELECT task_id, bytes FROM task_details ORDER BY COALESCE(opened_at, synced_at) ASC, task_id ASC',
    );
    for (const { task_id: taskId, bytes } of candidates) {
      if (total <= floor) break;
      dropDetail(taskId);
      total -= bytes;
      evicted.add(taskId);
      raise({ kind: 'detail', taskId });
    }
    return evicted;
  }

  function putDetail(detail: Args) {
    const task = detail.task as Summary & { space_id: string };
    const stored = splitDetail(detail);
    return write(() => {
      if (applySummary(task, task.space_id).changed) raise({ kind: 'tasks', spaceId: task.space_id, ids: [task.id] });
      if (stored.bytes > maxDetailItemBytes) {
        // An older cached detail would otherwise be judged stale and fetched again and again.
        if (dropDetail(task.id) > 0) raise({ kind: 'detail', taskId: task.id });
        return { row: null, applied: false, cached: false };
      }
      const cached = db.get<{ version: number }>('SELECT version FROM task_details WHERE task_id = ?', task.id);
      if (cached && cached.version > task.version) {
        const row = assemble(task.id);
        // An unreadable newer detail was just deleted; the one given takes its place.
        if (row) return { row, applied: false, cached: true };
      }
      const syncedAt = kit.now();
      // Never replaced by delete and insert: the cascade would take the timeline rows with it.
      db.run(
        `INSERT INTO task_details (task_id, version, synced_at, opened_at, bytes, raw) VALUES (?, ?, ?, NULL, ?, ?)
         ON CONFLICT (task_id) DO UPDATE SET version = excluded.version, synced_at = excluded.synced_at,
           bytes = excluded.bytes, raw = excluded.raw`,
        task.id,
        task.version,
        syncedAt,
        stored.bytes,
        sealText('task_details', task.id, stored.baseText),
      );
      writeTimeline(task.id, stored.ids, stored.itemTexts);
      const evicted = evict();
      raise({ kind: 'detail', taskId: task.id });
      if (evicted.has(task.id)) return { row: null, applied: false, cached: false };
      // What was just written, as assembly would read it back.
      const raw = JSON.parse(stored.baseText) as Args;
      delete raw.__tl;
      if (stored.marker === 'array') raw.timeline = stored.itemTexts.map((text) => JSON.parse(text));
      else if (stored.marker === 'null') raw.timeline = null;
      const row: CachedTaskDetail = { raw, syncedAt, version: task.version };
      return { row, applied: true, cached: true };
    });
  }

  return {
    'tasks.putDetail': (a) => putDetail(a.detail as Args),
    'tasks.getDetail': (a) => {
      const taskId = a.taskId as string;
      const detail = assemble(taskId);
      if (detail) kit.recordRead(taskId, kit.now());
      return detail;
    },
    /** `tasks.getDetail` answered as its JSON text (the page parses it once). */
    detailText(taskId) {
      const text = assembleText(taskId);
      if (text !== 'null') kit.recordRead(taskId, kit.now());
      return text;
    },
  };
}
