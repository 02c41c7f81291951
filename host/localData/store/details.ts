// Cached task details: a detail is its base row and its timeline rows, written so that an unchanged item
// is not rewritten; the details share one byte budget, and the least recently read go first.
import { type Args, type CachedTaskDetail } from '../../../common/localData';
import { splitDetail, takeMarker } from './detailLayout';
import { jsonOf } from './sealedValues';
import type { Operations, StoreKit, Summary } from './kit';
import type { RecentDetails } from './recentDetails';
import type { Summaries } from './summaries';
import type { WriteScope } from './writeScope';

const MARKER_NAME = Buffer.from('"__tl"');
/** How a base's text ends: its timeline marker, appended as its last member when it was split off. */
const ARRAY_MARKER = Buffer.from(',"__tl":"array"}');
const NULL_MARKER = Buffer.from(',"__tl":"null"}');
const OPEN_BRACE = '{'.charCodeAt(0);
const RECORD_HEAD = Buffer.from('{"raw":');
const TIMELINE_HEAD = Buffer.from(',"timeline":[');
const TIMELINE_END = Buffer.from(']}');
const NULL_TIMELINE = Buffer.from(',"timeline":null}');
const COMMA = Buffer.from(',');

const endsWith = (text: Buffer, end: Buffer) => text.length >= end.length && text.subarray(text.length - end.length).equals(end);

/**
 * What a base's text says of its timeline without parsing it: no marker (the detail had no timeline), or
 * the marker as its last member, found once, with the length of its text to cut. Undefined when the text
 * does not say so plainly.
 */
function plainMarker(base: Buffer): { marker?: 'array' | 'null'; length: number } | undefined {
  const at = base.indexOf(MARKER_NAME);
  if (at === -1) return { length: 0 };
  if (at !== base.lastIndexOf(MARKER_NAME)) return undefined;
  if (endsWith(base, ARRAY_MARKER)) return { marker: 'array', length: ARRAY_MARKER.length };
  if (endsWith(base, NULL_MARKER)) return { marker: 'null', length: NULL_MARKER.length };
  return undefined;
}

/** One buffer of the pieces, allocated apart from the shared pool (it is posted whole to the host's thread). */
function joined(pieces: Buffer[]): Buffer {
  const whole = Buffer.allocUnsafeSlow(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) at += piece.copy(whole, at);
  return whole;
}

/** Share of the detail budget that eviction frees down to. */
const EVICT_TO = 0.8;

export interface DetailLimits {
  /** The budget of all cached details, in bytes of their JSON text. */
  maxDetailBytes: number;
  /** A larger detail is not cached at all. */
  maxDetailItemBytes: number;
}

export function createDetails(
  kit: StoreKit & Pick<WriteScope, 'recordRead'> & { recentDetails: RecentDetails },
  summaries: Pick<Summaries, 'applySummary'>,
  limits: DetailLimits,
): Operations<'tasks.putDetail' | 'tasks.getDetail'> {
  const { db, write, raise, sealText, unsealBytes, recentDetails } = kit;
  const { applySummary } = summaries;
  const { maxDetailBytes, maxDetailItemBytes } = limits;

  const dropDetail = (taskId: string) => db.run('DELETE FROM task_details WHERE task_id = ?', taskId);

  /**
   * The cached detail's record (`raw`, `syncedAt`, `version`) as the UTF-8 bytes of its JSON text, put
   * together from the stored texts without decoding or parsing them: the base's marker is its last member,
   * so the timeline takes its place. A base whose marker does not show so plainly (a detail that carried a
   * member of the marker's name) is parsed instead. A detail that does not open, or whose base is not an
   * object, is unreadable: it is deleted (and fetched again).
   */
  function assemble(taskId: string): Buffer | null {
    const row = db.get<{ version: number; synced_at: number; raw: Buffer }>(
      'SELECT version, synced_at, raw FROM task_details WHERE task_id = ?',
      taskId,
    );
    if (!row) return null;
    const base = unsealBytes('task_details', taskId, row.raw);
    if (!base || base[0] !== OPEN_BRACE) return unreadable(taskId);
    const tail = Buffer.from(`,"syncedAt":${jsonOf(row.synced_at)},"version":${jsonOf(row.version)}}`);
    const plain = plainMarker(base);
    if (plain) {
      if (plain.marker === undefined) return joined([RECORD_HEAD, base, tail]);
      const head = base.subarray(0, base.length - plain.length);
      if (plain.marker === 'null') return joined([RECORD_HEAD, head, NULL_TIMELINE, tail]);
      const items = openItems(taskId);
      if (!items) return unreadable(taskId);
      return joined([RECORD_HEAD, head, TIMELINE_HEAD, ...items, TIMELINE_END, tail]);
    }
    let detail: Args;
    try {
      detail = JSON.parse(base.toString('utf8')) as Args;
    } catch {
      return unreadable(taskId);
    }
    const marker = takeMarker(detail);
    if (marker === 'array') {
      const items = openItems(taskId);
      if (!items) return unreadable(taskId);
      try {
        detail.timeline = JSON.parse(`[${Buffer.concat(items).toString('utf8')}]`) as unknown[];
      } catch {
        return unreadable(taskId);
      }
    } else if (marker === 'null') {
      detail.timeline = null;
    }
    return joined([Buffer.from(jsonOf({ raw: detail, syncedAt: row.synced_at, version: row.version }))]);
  }

  /** The texts of the detail's timeline items in order, with a comma between each two; undefined when one does not open. */
  function openItems(taskId: string): Buffer[] | undefined {
    const items: Buffer[] = [];
    for (const item of db.all<{ item_id: string; raw: Buffer }>('SELECT item_id, raw FROM timeline_items WHERE task_id = ? ORDER BY ord', taskId)) {
      const opened = unsealBytes('timeline_items', `${taskId}\0${item.item_id}`, item.raw);
      if (!opened) return undefined;
      if (items.length > 0) items.push(COMMA);
      items.push(opened);
    }
    return items;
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
        const stored = assemble(task.id);
        const row = stored && (JSON.parse(stored.toString('utf8')) as CachedTaskDetail);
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
      takeMarker(raw);
      if (stored.marker === 'array') raw.timeline = stored.itemTexts.map((text) => JSON.parse(text));
      else if (stored.marker === 'null') raw.timeline = null;
      const row: CachedTaskDetail = { raw, syncedAt, version: task.version };
      return { row, applied: true, cached: true };
    });
  }

  return {
    'tasks.putDetail': (a) => putDetail(a.detail as Args),
    /**
     * The record as the UTF-8 bytes of its JSON text (the page parses it once), or null. The answer is
     * kept for the next read of the same detail; it is only ever copied out (posted), never handed over.
     */
    'tasks.getDetail': (a) => {
      const taskId = a.taskId as string;
      let detail = recentDetails.get(taskId) ?? null;
      if (!detail) {
        detail = assemble(taskId);
        if (detail) recentDetails.keep(taskId, detail);
      }
      if (detail) kit.recordRead(taskId, kit.now());
      return detail;
    },
  };
}
