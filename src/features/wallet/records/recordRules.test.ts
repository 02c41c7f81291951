/*
 * Checks the paging rule, the index kept beside paged rows, the day grouping and the signed
 * amounts. The cases sit on the edges: a full last page, an older holder coming back, midnight in
 * UTC+8 and amounts too large for a plain number.
 */
import { describe, expect, it } from 'vitest';
import { appendRows, growingRows } from '../../../platform/tessel';
import { HeldIndex } from './heldIndex';
import { formatSignedXq, groupRecordsByDay, hasMore, recordDay } from './recordRules';

describe('records paging', () => {
  // A total decides when there is one: 5 held of 30 means more, although the page was short.
  // Without it, 20 rows suggest another page and 19 end the list.
  it.each([
    [20, 20, undefined, true], [40, 19, undefined, false], [20, 20, 20, false], [20, 20, 21, true], [5, 5, 30, true],
  ])('%d held, page of %d, total %s: more %s', (held, page, total, more) => expect(hasMore(held, page, total)).toBe(more));
});

describe('an index kept beside the held rows', () => {
  it("adds a newer holder's rows, leaves out empty values, and starts anew for a holder of other rows", () => {
    type Bill = { id: string; orderId?: string };
    const index = new HeldIndex<Bill>((bill) => bill.orderId);
    const billId = (bill: Bill) => bill.id;
    const first = growingRows<Bill>([{ id: 'a', orderId: 'o1' }, { id: 'b' }], billId, { dropRepeats: true });
    expect([...index.of(first)]).toEqual(['o1']);
    const next = appendRows(first, [{ id: 'c', orderId: 'o2' }], billId);
    expect([...index.of(next)]).toEqual(['o1', 'o2']);
    // The older holder again (a render of before): only what it holds.
    expect([...index.of(first)]).toEqual(['o1']);
    expect([...index.of(growingRows<Bill>([{ id: 'x', orderId: 'o9' }], billId))]).toEqual(['o9']);
    expect(index.of(undefined).size).toBe(0);
  });
});

describe('day groups in UTC+8', () => {
  it('puts 16:00 UTC on the next day and keeps a returning day apart', () => {
    expect(recordDay('2026-03-01T15:59:59Z')).toBe('2026-03-01');
    expect(recordDay('2026-03-01T16:00:00Z')).toBe('2026-03-02');
    // In the zone these fall on 2 March 09:00, 2 March 01:00, 1 March 11:00 and 2 March 10:00, so
    // the last row opens a third group.
    const rows = ['2026-03-02T01:00:00Z', '2026-03-01T17:00:00Z', '2026-03-01T03:00:00Z', '2026-03-02T02:00:00Z'].map((createdAt) => ({ createdAt }));
    expect(groupRecordsByDay(rows).map((group) => [group.day, group.rows.length])).toEqual([['2026-03-02', 2], ['2026-03-01', 1], ['2026-03-02', 1]]);
  });
});

// Zero takes no sign, and 10 to the power 20 is past the exact range of a number, so it is passed
// as a bigint.
it.each([
  [1200, 'en', '+1,200'], [-35, 'zh', '\u221235'], [0, 'en', '0'], [-(10n ** 20n), 'en', '\u2212100,000,000,000,000,000,000'],
] as const)('signed %s in %s is %s', (value, lang, text) => expect(formatSignedXq(value, lang)).toBe(text));
