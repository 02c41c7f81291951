// The activity's day items grow with the pages: the same headings and rows as grouping all rows at once, a
// day running on across a page boundary keeps its one heading, and a further page leaves the items before
// it as they were.
import { describe, expect, it } from 'vitest';
import { appendRows, growingRows, heldRowsOf } from '../../../platform/tessel';
import { DayItems } from './dayItems';
import { groupRecordsByDay } from './recordRules';

type Row = { id: string; createdAt: string };
const rowKey = (row: Row) => row.id;
// 23:30 UTC is the next day in the records' zone.
const row = (id: string, createdAt: string): Row => ({ id, createdAt });
const first = [row('a', '2026-06-01T02:00:00Z'), row('b', '2026-06-01T23:30:00Z')];
const second = [row('c', '2026-06-02T03:00:00Z'), row('d', '2026-06-01T05:00:00Z')];

const shape = (items: ReturnType<DayItems<Row>['of']>) => heldRowsOf(items).map((item) => (item.kind === 'day' ? `day ${item.day}` : item.row.id));

describe('the day items of the activity', () => {
  it('match the grouping of all rows, page by page', () => {
    const items = new DayItems<Row>(rowKey);
    const one = growingRows(first, rowKey);
    const before = items.of(one);
    expect(shape(before)).toEqual(['day 2026-06-01', 'a', 'day 2026-06-02', 'b']);
    const after = items.of(appendRows(one, second, rowKey));
    const grouped = groupRecordsByDay([...first, ...second]).flatMap((group) => [`day ${group.day}`, ...group.rows.map((each) => each.id)]);
    expect(shape(after)).toEqual(grouped);
    expect(shape(after)).toEqual(['day 2026-06-01', 'a', 'day 2026-06-02', 'b', 'c', 'day 2026-06-01', 'd']);
    // The headings' keys stay unique although a day came back.
    expect(new Set(heldRowsOf(after).map((item) => item.key)).size).toBe(after.count);
    // The earlier holder still shows its own items: the page was added, not the list rebuilt.
    expect(after.items).toBe(before.items);
    expect(shape(before)).toEqual(['day 2026-06-01', 'a', 'day 2026-06-02', 'b']);
  });

  it('starts over for rows held anew (a first page read again)', () => {
    const items = new DayItems<Row>(rowKey);
    items.of(growingRows(first, rowKey));
    expect(shape(items.of(growingRows(second, rowKey)))).toEqual(['day 2026-06-02', 'c', 'day 2026-06-01', 'd']);
    expect(items.of(undefined).count).toBe(0);
  });
});
