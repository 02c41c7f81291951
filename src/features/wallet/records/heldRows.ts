// The rows a paged list holds. A page appended costs that page: the rows and their ids grow in place, and
// each append answers a new view over them, so a view taken before still reads only the rows it had (and
// one that appends after a newer view did starts from a copy of its own rows).
export class HeldRows<Row extends { id: string }> {
  static empty<Row extends { id: string }>(): HeldRows<Row> {
    return new HeldRows<Row>({ rows: [], keys: [], ids: new Set() }, 0);
  }

  private constructor(
    private readonly backing: { rows: Row[]; keys: string[]; ids: Set<string> },
    readonly length: number,
  ) {}

  /** The rows, read up to `length`: a later view may have appended past it. */
  get items(): readonly Row[] {
    return this.backing.rows;
  }

  /** The rows' ids in order, read up to `length`: the same array as the rows grow, for a windowed list's keys. */
  get keys(): readonly string[] {
    return this.backing.keys;
  }

  at(index: number): Row | undefined {
    return index < this.length ? this.backing.rows[index] : undefined;
  }

  /** This view followed by the page's rows not held yet (same `id`), once each. */
  append(page: readonly Row[]): HeldRows<Row> {
    let backing = this.backing;
    if (backing.rows.length !== this.length) {
      const rows = backing.rows.slice(0, this.length);
      const keys = rows.map((row) => row.id);
      backing = { rows, keys, ids: new Set(keys) };
    }
    for (const row of page) {
      if (backing.ids.has(row.id)) continue;
      backing.ids.add(row.id);
      backing.rows.push(row);
      backing.keys.push(row.id);
    }
    return new HeldRows(backing, backing.rows.length);
  }

  toArray(): Row[] {
    return this.backing.rows.slice(0, this.length);
  }
}

/**
 * The values `valueOf` gives for the held rows (empty ones left out), kept beside them: a view that extends
 * the last one adds its new rows only; any other view is indexed anew.
 */
export class HeldIndex<Row extends { id: string }> {
  private items: readonly Row[] | undefined;
  private count = 0;
  private values = new Set<string>();

  constructor(private readonly valueOf: (row: Row) => string | undefined) {}

  of(rows: HeldRows<Row> | undefined): ReadonlySet<string> {
    if (!rows) return new Set();
    if (rows.items !== this.items || rows.length < this.count) {
      this.items = rows.items;
      this.count = 0;
      this.values = new Set();
    }
    for (; this.count < rows.length; this.count += 1) {
      const value = this.valueOf(rows.items[this.count]!);
      if (value) this.values.add(value);
    }
    return this.values;
  }
}
