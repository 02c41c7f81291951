// An index of one value of each row a paged list holds, kept beside its rows.
import type { GrowingRows } from '../../../platform/tessel';

/**
 * The values `valueOf` gives for the held rows (empty ones left out), kept beside them: a holder that extends
 * the last one adds its new rows only; any other holder is indexed anew.
 */
export class HeldIndex<Row> {
  private items: readonly Row[] | undefined;
  private count = 0;
  private values = new Set<string>();

  constructor(private readonly valueOf: (row: Row) => string | undefined) {}

  of(rows: GrowingRows<Row> | undefined): ReadonlySet<string> {
    if (!rows) return new Set();
    if (rows.items !== this.items || rows.count < this.count) {
      this.items = rows.items;
      this.count = 0;
      this.values = new Set();
    }
    for (; this.count < rows.count; this.count += 1) {
      const value = this.valueOf(rows.items[this.count]!);
      if (value) this.values.add(value);
    }
    return this.values;
  }
}
