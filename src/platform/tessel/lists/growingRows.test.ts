import { describe, expect, it } from 'vitest';
import { appendRows, growingRows } from './growingRows';
import { extendedOffsets, itemOffsets } from './windowRules';

const keyOf = (row: { id: string }) => row.id;

describe('growing rows', () => {
  it('appends a page onto the same arrays and counts each holder on its own', () => {
    const first = growingRows([{ id: 'a' }, { id: 'b' }], keyOf);
    const second = appendRows(first, [{ id: 'c' }], keyOf);
    expect(second.items).toBe(first.items);
    expect(second.keys).toBe(first.keys);
    expect([first.count, second.count]).toEqual([2, 3]);
    expect(second.keys).toEqual(['a', 'b', 'c']);
  });

  it('keeps a row sent twice, under a key of its own', () => {
    const rows = appendRows(growingRows([{ id: 'a' }, { id: 'b' }], keyOf), [{ id: 'b' }, { id: 'a' }, { id: 'b' }], keyOf);
    expect(rows.count).toBe(5);
    expect(new Set(rows.keys).size).toBe(5);
    expect(rows.keys.slice(0, 2)).toEqual(['a', 'b']);
  });

  it('appending to an older holder leaves the later one as it was', () => {
    const first = growingRows([{ id: 'a' }], keyOf);
    const later = appendRows(first, [{ id: 'b' }], keyOf);
    const other = appendRows(first, [{ id: 'x' }], keyOf);
    expect(later.keys.slice(0, later.count)).toEqual(['a', 'b']);
    expect(other.keys.slice(0, other.count)).toEqual(['a', 'x']);
  });
});

describe('extended offsets', () => {
  it('equal the whole computation, keeping the first items as they were measured', () => {
    const heights = [10, 12, 14, 16, 18];
    const measured = (index: number) => (index < 2 ? heights[index] : undefined);
    const before = itemOffsets(3, measured, () => 20, 2);
    expect([...extendedOffsets(before, 5, measured, () => 20, 2)]).toEqual([...itemOffsets(5, measured, () => 20, 2)]);
    // A shorter count keeps only what it covers.
    expect([...extendedOffsets(before, 2, measured, () => 20, 2)]).toEqual([...itemOffsets(2, measured, () => 20, 2)]);
  });
});
