// The catalog's pages on their way into the store. Every merge into the store's task list costs what the
// list holds (and every view of the list recomputes: the sidebar's sections sort and fold every task), so
// pages are held and merged in batches that grow with the list: a batch as large as the list, so the list
// at most doubles a merge and the whole catalog costs about twice its size in merges, while the first
// pages, and a batch that has waited a moment, still show at once. The wait grows with the list too: a merge
// of a large list costs a round trip's worth of pages or more, and one every second would hold back the
// reading more and more the longer the list grows.
import type { TaskSummary } from '../../../platform/local-data';

/** A batch is merged once it holds this share of the store's tasks... */
export const CATALOG_BATCH_SHARE = 1;
/** ...or at least this many rows while the store is small... */
export const CATALOG_BATCH_MIN_ROWS = 100;
/** ...or once its first rows have waited this long... */
export const CATALOG_BATCH_WAIT_MS = 1000;
/** ...or, when the store is large, this long for each task it holds (5 s at 50,000). */
export const CATALOG_BATCH_WAIT_PER_TASK_MS = 0.1;

export interface CatalogBatch {
  /** Holds a page's rows and its stale ids; answers whether the batch is due for the store. */
  add(rows: readonly TaskSummary[], stale: readonly string[]): boolean;
  /** The held rows and stale ids, emptying the batch. */
  take(): { rows: TaskSummary[]; stale: string[] };
}

export function createCatalogBatch(storedCount: () => number, now: () => number = Date.now): CatalogBatch {
  let rows: TaskSummary[] = [];
  let stale: string[] = [];
  let since: number | undefined;
  return {
    add(page, pageStale) {
      rows.push(...page);
      stale.push(...pageStale);
      since ??= now();
      if (rows.length === 0) return false;
      const stored = storedCount();
      const wait = Math.max(CATALOG_BATCH_WAIT_MS, stored * CATALOG_BATCH_WAIT_PER_TASK_MS);
      return rows.length >= Math.max(CATALOG_BATCH_MIN_ROWS, stored * CATALOG_BATCH_SHARE) || now() - since >= wait;
    },
    take() {
      const batch = { rows, stale };
      rows = [];
      stale = [];
      since = undefined;
      return batch;
    },
  };
}
