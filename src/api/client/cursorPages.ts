// Reads a cursor-paged list to its end. A cursor seen twice means the service loops, and a bound of pages
// stops a list that never ends: either fails, so a caller never shows part of a list as if it were all.

/** One page of a list: its items and where the next one starts; no cursor (or `hasMore` false) ends it. */
export interface CursorPage<T> {
  items: readonly T[];
  nextCursor?: string;
  hasMore?: boolean;
}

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

/** The cursor of a wire page (`next_cursor`), when it names one. */
export const nextCursorOf = (answer: unknown): string | undefined => {
  const cursor = answer && typeof answer === 'object' ? (answer as { next_cursor?: unknown }).next_cursor : undefined;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
};

/** `onFirstPage` hears the first page when more follow, so a long list can show its start while the rest is read. */
export async function readEveryPage<T>(
  read: (cursor: string | undefined) => Promise<CursorPage<T>>,
  maxPages: number,
  onFirstPage?: (items: T[]) => void,
): Promise<T[]> {
  const items: T[] = [];
  const seen = new Set<string>();
  let cursor: string | undefined;
  for (let page = 0; page < maxPages; page++) {
    const answer = await read(cursor);
    items.push(...answer.items);
    if (answer.hasMore === false || (answer.hasMore === undefined && !answer.nextCursor)) return items;
    if (!answer.nextCursor || seen.has(answer.nextCursor)) throw new ListLoopError();
    seen.add(answer.nextCursor);
    if (page === 0) onFirstPage?.([...items]);
    cursor = answer.nextCursor;
  }
  throw new ListIncompleteError();
}
