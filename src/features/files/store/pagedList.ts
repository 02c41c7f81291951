// Reads a cursor-paged list to its end. The service pages by cursor; a cursor seen twice means the service
// loops, and a bound of pages stops a list that never ends: a list not whole by then fails, so the page
// says so and offers a retry instead of showing part of it as if it were all.

/** One page of a list as the service answers it. */
export interface ListPage {
  items: unknown[];
  nextCursor?: string;
  hasMore?: boolean;
}

/** Pages of 100 files read at most for one list. */
export const MAX_LIST_PAGES = 20;

export class ListLoopError extends Error {
  constructor() {
    super('list_cursor_repeated');
  }
}

export class ListIncompleteError extends Error {
  constructor() {
    super('list_incomplete');
  }
}

/** A page's items and where the next one starts; a page without a cursor and without `has_more` is the last. */
export function readPage(answer: unknown): ListPage {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const items = Array.isArray(record.items) ? record.items : Array.isArray(record.files) ? record.files : [];
  const cursor = typeof record.next_cursor === 'string' && record.next_cursor ? record.next_cursor : undefined;
  const hasMore = typeof record.has_more === 'boolean' ? record.has_more : undefined;
  return { items, nextCursor: cursor, hasMore };
}

/** `onFirstPage` hears the first page when more follow, so a long list can show its start while the rest is read. */
export async function readAllPages(read: (cursor?: string) => Promise<unknown>, maxPages = MAX_LIST_PAGES, onFirstPage?: (items: unknown[]) => void): Promise<unknown[]> {
  const items: unknown[] = [];
  const seen = new Set<string>();
  let cursor: string | undefined;
  for (let page = 0; page < maxPages; page++) {
    const answer = readPage(await read(cursor));
    items.push(...answer.items);
    if (answer.hasMore === false || (answer.hasMore === undefined && !answer.nextCursor)) return items;
    if (!answer.nextCursor || seen.has(answer.nextCursor)) throw new ListLoopError();
    seen.add(answer.nextCursor);
    if (page === 0) onFirstPage?.([...items]);
    cursor = answer.nextCursor;
  }
  throw new ListIncompleteError();
}
