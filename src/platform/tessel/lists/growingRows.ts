// Rows a paged list loaded so far, in the order they came: each page is pushed onto the same two arrays
// (the rows and their keys), so appending costs the page, not the rows before it. A holder is a new object
// on every page, for React to see the change; the arrays it names are shared with the ones before it. A
// windowed list takes `items`, `keys` and `count` as they are.
export interface GrowingRows<T> {
  readonly items: readonly T[];
  /**
   * One unique key per row. A key met again gets a suffix, so a row the service sent twice stays shown;
   * a holder made with `dropRepeats` leaves such a row out instead.
   */
  readonly keys: readonly string[];
  /** The rows of this holder: the arrays may hold more once a later holder appended to them. */
  readonly count: number;
}

export interface GrowingRowsOptions {
  /** A row whose key is held already is left out (pages read by offset overlap when rows are added meanwhile). */
  dropRepeats?: boolean;
}

interface Held<T> extends GrowingRows<T> {
  readonly items: T[];
  readonly keys: string[];
  readonly seen: Map<string, number>;
  readonly dropRepeats: boolean;
}

function pushPage<T>(held: Held<T>, page: readonly T[], keyOf: (row: T, index: number) => string): Held<T> {
  for (const row of page) {
    const base = keyOf(row, held.items.length);
    const times = held.seen.get(base) ?? 0;
    if (times > 0 && held.dropRepeats) continue;
    held.seen.set(base, times + 1);
    held.items.push(row);
    held.keys.push(times === 0 ? base : `${base}\u0000${times}`);
  }
  return { items: held.items, keys: held.keys, seen: held.seen, dropRepeats: held.dropRepeats, count: held.items.length };
}

export function growingRows<T>(first: readonly T[], keyOf: (row: T, index: number) => string, { dropRepeats = false }: GrowingRowsOptions = {}): GrowingRows<T> {
  return pushPage<T>({ items: [], keys: [], seen: new Map(), dropRepeats, count: 0 }, first, keyOf);
}

/**
 * `rows` with `page` after them. Appending to a holder that is not the latest one (its arrays grew since)
 * starts from a copy of its own rows, so the later holder's rows stay as they were.
 */
export function appendRows<T>(rows: GrowingRows<T>, page: readonly T[], keyOf: (row: T, index: number) => string): GrowingRows<T> {
  const held = rows as Held<T>;
  if (held.count === held.items.length && held.seen instanceof Map) return pushPage(held, page, keyOf);
  return pushPage(growingRows(rows.items.slice(0, rows.count), keyOf, { dropRepeats: held.dropRepeats === true }) as Held<T>, page, keyOf);
}

/** The rows of this holder alone, as a new array. */
export const heldRowsOf = <T>(rows: GrowingRows<T>): T[] => rows.items.slice(0, rows.count);
