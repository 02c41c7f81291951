/*
 * Checks that views of `HeldRows` share one growing backing while each still reads only up to its
 * own length.
 */
import { describe, expect, it } from 'vitest';
import { HeldRows } from './heldRows';

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
const keysOf = (held: HeldRows<{ id: string }>) => held.keys.slice(0, held.length);

describe('held rows and their keys', () => {
  it('grows one keys array in place, a row the service sent twice once', () => {
    const first = HeldRows.empty<{ id: string }>().append(rows('a', 'b'));
    const second = first.append(rows('b', 'c'));
    // The shared array proves that nothing was copied: `b` came twice and is held once.
    expect(second.keys).toBe(first.keys);
    expect(keysOf(second)).toEqual(['a', 'b', 'c']);
    expect(second.toArray().map((row) => row.id)).toEqual(keysOf(second));
  });

  it('appends to an older view on copies, leaving the newer view as it was', () => {
    const first = HeldRows.empty<{ id: string }>().append(rows('a'));
    const newer = first.append(rows('b'));
    // `first` holds one row but its backing already has two, so this append must copy before
    // adding `c`.
    const branch = first.append(rows('c'));
    expect(keysOf(newer)).toEqual(['a', 'b']);
    expect(keysOf(branch)).toEqual(['a', 'c']);
    expect(branch.keys).not.toBe(newer.keys);
  });
});
