// The page's reader and writer of cached task data: summaries, details, a space's "agents" and
// "projects" collections and the time its task list was last fetched. It lets lists paint from the
// cache before the service answers, and absorbs every local failure: without a store, or when the
// store fails, each operation hands back the network data it was given, so no path to the service ever
// depends on the local store.
import { timeKey } from '../../../common/timeKey';
import type { MetricName } from './metrics';
import type { LocalDataPort } from './port';
import { walkAndReconcile, type ReconcileOptions, type ReconcileResult, type TaskListSource } from './reconcileWalk';
import { KEY_PATTERN, type CachedTaskDetail, type CollectionName, type TaskDetail, type TaskSummary } from './types';
import { warnLocalData } from './warnLocalData';

/**
 * Upper limit passed to the listing. Details are chosen from the listed rows, so a task beyond
 * this limit gets no detail from a space read either.
 */
export const HYDRATE_SUMMARIES = 200;
export const HYDRATE_DETAILS = 30;
/**
 * Covers the whole read, including the time the store needs to open, because the timer starts
 * before the port is awaited.
 */
export const HYDRATE_TIMEOUT_MS = 4000;

export interface SummaryWriteResult {
  /**
   * The versions the store holds after the write, which can be newer than the items passed in;
   * without a usable store, the items themselves.
   */
  rows: TaskSummary[];
  /**
   * Ids whose stored detail is behind the summary. They still appear in hasDetail.
   */
  stale: string[];
  changed: string[];
  hasDetail: string[];
  cached: boolean;
}

export interface DetailWriteResult {
  detail: TaskDetail;
  /**
   * False when the store did not take the given detail, for example because it holds a newer
   * version. True without a usable store, where the given detail stands.
   */
  applied: boolean;
  cached: boolean;
}

export interface HydrationResult {
  /** Newest first by creation time, then id. */
  summaries: TaskSummary[];
  /**
   * Keyed by task id. A listed task is absent when it has no stored detail, falls outside the
   * detail limit or could not be read, so a lookup must allow for a miss.
   */
  details: Map<string, TaskDetail>;
}

export interface TaskCacheOptions {
  getPort: () => Promise<LocalDataPort | undefined>;
  warn?: (label: string, failure?: unknown) => void;
  countMetric?: (name: MetricName, amount?: number) => void;
}

export interface HydrateSpaceOptions {
  /** How long the caller waits for the cached rows. */
  timeoutMs?: number;
  /** The store to read, once open (the cache's own port when omitted). */
  port?: Promise<LocalDataPort | undefined>;
  /** Takes the rows of a read that ended after the wait (the read is not abandoned). */
  late?: (result: HydrationResult) => void;
}

export interface TaskCache {
  persistSummaries(spaceId: string, items: TaskSummary[]): Promise<SummaryWriteResult>;
  persistDetail(detail: TaskDetail): Promise<DetailWriteResult>;
  hydrateSpace(spaceId: string, options?: HydrateSpaceOptions): Promise<HydrationResult | undefined>;
  hydrateDetail(taskId: string): Promise<TaskDetail | undefined>;
  persistCollection(spaceId: string, name: CollectionName, items: unknown[]): Promise<void>;
  hydrateCollection(spaceId: string, name: CollectionName): Promise<unknown[] | undefined>;
  removeTasks(taskIds: string[]): Promise<string[]>;
  purgeSpace(spaceId: string): Promise<void>;
  clearReplica(): Promise<boolean>;
  readListStamp(spaceId: string, port?: LocalDataPort): Promise<number | undefined>;
  writeListStamp(spaceId: string, at: number): Promise<void>;
  walkAndReconcile(api: TaskListSource, spaceId: string, options?: ReconcileOptions): Promise<ReconcileResult>;
}

/** The sync key of a space's list stamp, only when the whole key is a valid sync key. */
export function taskListSyncKey(spaceId: string): string | undefined {
  // The suffix is added before the test, so a space id that fits the pattern by itself can still
  // be refused for its length.
  const key = `${spaceId}:list`;
  return KEY_PATTERN.test(key) ? key : undefined;
}

const updatedKey = (summary: TaskSummary) => {
  const key = timeKey(summary.updated_at);
  // A time that yields no text key becomes "", which sorts before any other string and so puts the
  // row last in the newest-first order.
  return typeof key === 'string' ? key : '';
};

export function createTaskCache(options: TaskCacheOptions): TaskCache {
  const warn = options.warn ?? warnLocalData;
  const countMetric = options.countMetric ?? (() => undefined);

  // Returns a port passed in by the caller as it is. Otherwise a rejected getPort becomes a
  // warning and undefined, so the operations below need just one check for "no store".
  async function takePort(given?: LocalDataPort): Promise<LocalDataPort | undefined> {
    if (given) return given;
    try {
      return await options.getPort();
    } catch (error) {
      warn('取本地库失败', error);
      return undefined;
    }
  }

  // Used by the operations that store data. Removing, purging and clearing call warn directly, so
  // their failures are reported without raising writeFailures.
  const writeFailed = (label: string, error: unknown) => {
    countMetric('writeFailures');
    warn(label, error);
  };

  async function readSpace(spaceId: string, given?: Promise<LocalDataPort | undefined>): Promise<HydrationResult | undefined> {
    // A given promise that rejects is treated as no store, without a warning from here and without
    // falling back to the cache's own port.
    const port = given ? await given.catch(() => undefined) : await takePort();
    if (!port) return undefined;
    try {
      const listed = await port.listTasks(spaceId, HYDRATE_SUMMARIES);
      // Rows without a detail are dropped before the cut, so they use up none of the 30 places.
      // Equal update keys keep the order of the listing through the saved index.
      const newest = listed
        .filter((row) => row.hasDetail)
        .map((row, index) => ({ row, index, key: updatedKey(row.raw) }))
        .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.index - b.index))
        .slice(0, HYDRATE_DETAILS);
      const details = new Map<string, TaskDetail>();
      const read = await Promise.all(
        newest.map(async ({ row }) => {
          // Catching inside the mapped function keeps one failed read from rejecting the whole
          // Promise.all; the null it leaves is skipped below.
          try {
            return await port.getDetail(row.raw.id);
          } catch (error) {
            warn('读缓存详情失败', error);
            return null;
          }
        }),
      );
      // Promise.all keeps input order whatever order the reads finish in, so the same index joins
      // a row to its detail.
      newest.forEach(({ row }, index) => {
        const detail: CachedTaskDetail | null = read[index];
        if (detail) details.set(row.raw.id, detail.raw);
      });
      return { summaries: listed.map((row) => row.raw), details };
    } catch (error) {
      warn('读本地任务失败', error);
      return undefined;
    }
  }

  return {
    async persistSummaries(spaceId, items) {
      // Built before the store is touched and returned for an empty list, a missing store and a
      // failed write alike. All ids count as changed because there is nothing to compare them
      // with.
      const fallback: SummaryWriteResult = { rows: items, stale: [], changed: items.map((item) => item.id), hasDetail: [], cached: false };
      if (items.length === 0) return fallback;
      const port = await takePort();
      if (!port) return fallback;
      try {
        const answer = await port.putSummaries(spaceId, items);
        const stale = new Set(answer.stale);
        const withDetail = answer.rows.filter((row) => row.hasDetail);
        // Counts details that need no new fetch: with two rows that have a detail and one of them
        // stale, the amount is 1.
        countMetric('versionSkipped', withDetail.filter((row) => !stale.has(row.raw.id)).length);
        return {
          rows: answer.rows.map((row) => row.raw),
          stale: answer.stale,
          changed: answer.changed,
          hasDetail: withDetail.map((row) => row.raw.id),
          cached: true,
        };
      } catch (error) {
        writeFailed('任务摘要写库失败，先用网络结果', error);
        return fallback;
      }
    },

    async persistDetail(detail) {
      const port = await takePort();
      if (!port) return { detail, applied: true, cached: false };
      try {
        const answer = await port.putDetail(detail);
        // The stored row wins when the store returns one, so a late, older response does not
        // replace newer data on the page. Without a row the given detail goes back unchanged.
        return { detail: answer.row?.raw ?? detail, applied: answer.applied, cached: answer.cached };
      } catch (error) {
        writeFailed('任务详情写库失败，先用网络结果', error);
        return { detail, applied: true, cached: false };
      }
    },

    // Races the read against a timer. When the timer wins, the caller gets undefined while the
    // read carries on, and its rows then go to late. When the read wins, late is not called, so a
    // result is delivered by one route or the other.
    async hydrateSpace(spaceId, { timeoutMs = HYDRATE_TIMEOUT_MS, port, late } = {}) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Set when the timer fires, so the handler below can tell a read the caller already has from
      // one that came too late.
      let waited = false;
      const timedOut = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => {
          waited = true;
          resolve(undefined);
        }, timeoutMs);
      });
      const reading = readSpace(spaceId, port);
      void reading.then((result) => {
        // A read that ended without a result is not passed on, so late receives actual rows,
        // though the lists may be empty.
        if (waited && result) late?.(result);
      });
      try {
        return await Promise.race([reading, timedOut]);
      } finally {
        // Runs after an answer in time as well, so no timer stays pending for the rest of the
        // wait.
        clearTimeout(timer);
      }
    },

    async hydrateDetail(taskId) {
      const port = await takePort();
      if (!port) return undefined;
      try {
        // A task without a stored detail becomes undefined, the same answer as for a missing store
        // or a failed read.
        return (await port.getDetail(taskId))?.raw ?? undefined;
      } catch (error) {
        warn('读缓存详情失败', error);
        return undefined;
      }
    },

    async persistCollection(spaceId, name, items) {
      const port = await takePort();
      if (!port) return;
      try {
        await port.putCollection(spaceId, name, items);
      } catch (error) {
        writeFailed(`${name} 写库失败`, error);
      }
    },

    async hydrateCollection(spaceId, name) {
      const port = await takePort();
      if (!port) return undefined;
      try {
        return (await port.getCollection(spaceId, name))?.items ?? undefined;
      } catch (error) {
        warn(`读 ${name} 失败`, error);
        return undefined;
      }
    },

    async removeTasks(taskIds) {
      // Returns before the port is requested, so an empty removal does not open the store.
      if (taskIds.length === 0) return [];
      const port = await takePort();
      if (!port) return [];
      try {
        return await port.removeTasks(taskIds);
      } catch (error) {
        warn('删除本地任务失败', error);
        return [];
      }
    },

    async purgeSpace(spaceId) {
      const port = await takePort();
      if (!port) return;
      try {
        await port.purgeSpace(spaceId);
      } catch (error) {
        warn('清空本地空间数据失败', error);
      }
    },

    async clearReplica() {
      const port = await takePort();
      // No store means there is no replica to clear, hence true. Callers get false just when an
      // open store failed to clear.
      if (!port) return true;
      try {
        await port.clearReplica();
        return true;
      } catch (error) {
        warn('清除本地副本失败', error);
        return false;
      }
    },

    async readListStamp(spaceId, given) {
      const key = taskListSyncKey(spaceId);
      // An id that cannot form a key reads as "no stamp" without a warning; the write reports such
      // an id.
      if (!key) return undefined;
      const port = await takePort(given);
      if (!port) return undefined;
      try {
        const stamp = (await port.getSync(key)) as { at?: unknown } | null;
        // The stored value has no checked type, so anything but a numeric at counts as no stamp. A
        // stamp of 0 is still returned, which means callers must compare with undefined rather
        // than test for truth.
        return typeof stamp?.at === 'number' ? stamp.at : undefined;
      } catch (error) {
        warn('读列表时间失败', error);
        return undefined;
      }
    },

    async writeListStamp(spaceId, at) {
      const port = await takePort();
      if (!port) return;
      // Checked after the port, so a page without a store does not warn about a stamp it could not
      // have written anyway.
      const key = taskListSyncKey(spaceId);
      if (!key) {
        warn(`空间 ID 含不支持的字符，跳过记录列表时间：${spaceId}`);
        return;
      }
      try {
        await port.putSync(key, { at });
      } catch (error) {
        writeFailed('写列表时间失败', error);
      }
    },

    async walkAndReconcile(api, spaceId, walkOptions = {}) {
      const port = await takePort(walkOptions.port);
      // Spreading walkOptions first lets the cache's own warn and countMetric override any given
      // there. The port may be undefined here. Nothing is caught, so an error thrown by the walk
      // reaches the caller and its pages are not counted.
      const result = await walkAndReconcile(port, api, spaceId, { ...walkOptions, warn, countMetric });
      countMetric('reconcilePages', result.pages);
      return result;
    },
  };
}
