// Wrappers of paged list reads: a missing list endpoint reads as empty and a short outage is retried once;
// the unread summary is paged across all spaces with strict checks.
import { ApiError, identityChanged } from '../ApiError';
import { isPlainRecord } from '../validators/checks';

/**
 * A null `next_cursor` marks the last page.
 */
export interface PagedResult<T = unknown> {
  items: T[];
  next_cursor: string | null;
}

/**
 * With `never` as its item type, this page fits a list of whatever items.
 */
export const EMPTY_PAGE: PagedResult<never> = Object.freeze({ items: [], next_cursor: null }) as PagedResult<never>;

const MIN_RETRY_WAIT_MS = 350;
const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * True for an outage worth one wait. A missing or zero wait counts as brief and 2 seconds still
 * does, while 3 does not.
 */
const briefOutage = (error: unknown): error is ApiError =>
  error instanceof ApiError &&
  error.status === 503 &&
  error.code === 'dependency_unavailable' &&
  error.retryable &&
  (!error.retryAfterSeconds || error.retryAfterSeconds <= 2);

/**
 * Reads one page, with at most one retry. `isCurrent` is asked before the first read and again
 * after each wait that succeeds, so a stale caller gets an identity error instead of a page.
 */
export async function pagedCall<P>(
  listCall: () => Promise<P>,
  isCurrent: () => boolean,
  sleep: (ms: number) => Promise<void> = sleepFor,
): Promise<P | PagedResult<never>> {
  const check = () => {
    if (!isCurrent()) throw identityChanged();
  };
  check();
  try {
    const page = await listCall();
    check();
    return page;
  } catch (error) {
    // Comes before the failure is looked at; otherwise a stale caller could take a 404 for an
    // empty list.
    check();
    if (error instanceof ApiError && (error.status === 404 || error.status === 501)) return { items: [], next_cursor: null };
    if (!briefOutage(error)) throw error;
    // No wait named gives 350 ms, 1 second gives 1000 and 2 seconds give 2000.
    await sleep(Math.max(MIN_RETRY_WAIT_MS, (error.retryAfterSeconds ?? 0) * 1000));
    check();
    // Outside the `try`, so a second failure goes to the caller as it is, even a 404.
    const page = await listCall();
    check();
    return page;
  }
}

/**
 * `counts` holds only spaces that the pages named and the caller asked for; a space without an
 * entry was not reported. `asOf` is the service's text, unchanged.
 */
export interface UnreadSummary {
  counts: Record<string, number>;
  asOf: string;
}

const MAX_UNREAD_PAGES = 100;
/**
 * The zone is required, since a time without one would be parsed as local time. The pattern lets a
 * month 13 through, which the `Date.parse` check then refuses.
 */
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;
const unreadUnavailable = () => new Error('未读数量暂不可用，请重试');

/**
 * Adds up the unread counts over all pages, or fails as a whole: a failed read, a stale caller and
 * a malformed page give the same error, so a partial sum is never returned.
 */
export async function loadUnreadSummary(
  pageCall: (cursor: string | undefined) => Promise<unknown>,
  isCurrent: () => boolean,
  spaceIds: ReadonlySet<string>,
): Promise<UnreadSummary> {
  // Without a prototype, an id such as "constructor" finds no inherited value and starts from 0
  // like the others.
  const counts: Record<string, number> = Object.create(null) as Record<string, number>;
  const cursorsSeen = new Set<string>();
  let cursor: string | undefined;
  let asOf: string | undefined;
  for (let pageNumber = 0; pageNumber < MAX_UNREAD_PAGES; pageNumber += 1) {
    if (!isCurrent()) throw unreadUnavailable();
    let page: unknown;
    try {
      page = await pageCall(cursor);
    } catch {
      throw unreadUnavailable();
    }
    if (!isCurrent() || !isPlainRecord(page) || !Array.isArray(page.items) || typeof page.complete !== 'boolean') throw unreadUnavailable();
    const pageAsOf = page.as_of;
    if (typeof pageAsOf !== 'string' || !RFC3339.test(pageAsOf) || !Number.isFinite(Date.parse(pageAsOf))) throw unreadUnavailable();
    // Compared as text: pages of different times would mix two states in one sum.
    if (asOf !== undefined && pageAsOf !== asOf) throw unreadUnavailable();
    asOf = pageAsOf;
    const seenOnPage = new Set<string>();
    for (const item of page.items) {
      if (!isPlainRecord(item)) throw unreadUnavailable();
      const spaceId = item.space_id;
      const unread = item.unread_count;
      // A space may come back on a later page, where its counts add up, but not twice on one page.
      if (typeof spaceId !== 'string' || spaceId === '' || seenOnPage.has(spaceId)) throw unreadUnavailable();
      if (typeof unread !== 'number' || !Number.isSafeInteger(unread) || unread < 0) throw unreadUnavailable();
      seenOnPage.add(spaceId);
      // Skipped only after the checks above, so a malformed item of a foreign space fails the read
      // too.
      if (!spaceIds.has(spaceId)) continue;
      const next = (counts[spaceId] ?? 0) + unread;
      if (!Number.isSafeInteger(next)) throw unreadUnavailable();
      counts[spaceId] = next;
    }
    if (page.complete) {
      // The key itself is refused, even with null, because a complete page that names a next one
      // contradicts itself.
      if ('next_cursor' in page) throw unreadUnavailable();
      // Each count can be a safe integer while their total is not; this keeps the total exact for
      // a caller who adds them up.
      const sum = Object.values(counts).reduce((total, count) => total + count, 0);
      if (!Number.isSafeInteger(sum)) throw unreadUnavailable();
      return { counts, asOf };
    }
    const next = page.next_cursor;
    // An incomplete page must name a cursor not seen before, or the loop would read the same pages
    // again.
    if (typeof next !== 'string' || next === '' || cursorsSeen.has(next)) throw unreadUnavailable();
    cursorsSeen.add(next);
    cursor = next;
  }
  throw unreadUnavailable();
}
