// The activity list's items, day headings between the records, kept beside the paged rows: a holder that
// extends the last one adds the items of its new rows only, so a page costs its own rows.
import { appendRows, growingRows, type GrowingRows } from '../../../platform/tessel';
import { recordDay } from './recordRules';

export type DayItem<Row> = { kind: 'day'; key: string; day: string } | { kind: 'row'; key: string; row: Row };

const itemKey = <Row>(item: DayItem<Row>) => item.key;

/**
 * Day headings and rows in the service's order, a heading wherever the day differs from the previous row's
 * (a day that comes back later gets a heading of its own), as `groupRecordsByDay` groups them.
 */
export class DayItems<Row extends { createdAt: string }> {
  private rows: readonly Row[] | undefined;
  private count = 0;
  private lastDay: string | undefined;
  private days = 0;
  private held = growingRows<DayItem<Row>>([], itemKey);

  constructor(private readonly keyOf: (row: Row) => string) {}

  of(rows: GrowingRows<Row> | undefined): GrowingRows<DayItem<Row>> {
    if (!rows) return growingRows<DayItem<Row>>([], itemKey);
    if (rows.items !== this.rows || rows.count < this.count) {
      this.rows = rows.items;
      this.count = 0;
      this.lastDay = undefined;
      this.days = 0;
      this.held = growingRows<DayItem<Row>>([], itemKey);
    }
    if (this.count === rows.count) return this.held;
    const page: DayItem<Row>[] = [];
    for (; this.count < rows.count; this.count += 1) {
      const row = rows.items[this.count]!;
      const day = recordDay(row.createdAt);
      if (day !== this.lastDay) {
        page.push({ kind: 'day', key: `day:${this.days}:${day}`, day });
        this.days += 1;
        this.lastDay = day;
      }
      page.push({ kind: 'row', key: this.keyOf(row), row });
    }
    this.held = appendRows(this.held, page, itemKey);
    return this.held;
  }
}
