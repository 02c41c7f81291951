// The file lists' pages read to their end: a list not whole within its bound fails, so the page says so and
// offers a retry instead of showing part of it as if it were all.
import { type CursorPage, ListIncompleteError, ListLoopError, nextCursorOf, readEveryPage } from '../../../api/client/cursorPages';

export { ListIncompleteError, ListLoopError };

/** One page of a list as the service answers it. */
export type ListPage = CursorPage<unknown>;

/** Pages of 100 files read at most for one list. */
export const MAX_LIST_PAGES = 20;

/** A page's items and where the next one starts; a page without a cursor and without `has_more` is the last. */
export function readPage(answer: unknown): ListPage {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const items = Array.isArray(record.items) ? record.items : Array.isArray(record.files) ? record.files : [];
  const hasMore = typeof record.has_more === 'boolean' ? record.has_more : undefined;
  return { items, nextCursor: nextCursorOf(answer), hasMore };
}

/** `onFirstPage` hears the first page when more follow, so a long list can show its start while the rest is read. */
export const readAllPages = (read: (cursor?: string) => Promise<unknown>, maxPages = MAX_LIST_PAGES, onFirstPage?: (items: unknown[]) => void): Promise<unknown[]> =>
  readEveryPage(async (cursor) => readPage(await read(cursor)), maxPages, onFirstPage);
