/*
 * Checks that a group's newest-first list is reused while the map's version stands still and
 * rebuilt once it moves. Cases build their own `RecordMap`, read the list, change the map and read
 * again.
 */
import { describe, expect, it } from 'vitest';
import { newestFirstIn, RecordMap } from './recordKit';

interface Row {
  id: string;
  space: string;
}

const row = (id: string, space = 's1'): Row => ({ id, space });
const ids = (rows: readonly Row[]) => rows.map((entry) => entry.id);

describe('the newest-first list of a record section', () => {
  it.each<[string, (records: RecordMap<Row>) => void, string[]]>([
    ['a record added', (records) => records.set('d', row('d')), ['d', 'c', 'b', 'a']],
    ['a record deleted', (records) => records.delete('b'), ['c', 'a']],
    ['a record taken out and put back, now the newest', (records) => (records.delete('a'), records.set('a', row('a'))), ['a', 'c', 'b']],
    ['the section cleared', (records) => records.clear(), []],
    ['a record of another group added', (records) => records.set('x', row('x', 's2')), ['c', 'b', 'a']],
  ])('follows %s', (_name, change, expected) => {
    const records = new RecordMap<Row>();
    for (const id of ['a', 'b', 'c']) records.set(id, row(id));
    const inS1 = (entry: Row) => entry.space === 's1';
    // This read fills the cache at version 3; without it, the read after `change` would build
    // afresh and could not expose a stale list.
    expect(ids(newestFirstIn(records, 's1', inS1))).toEqual(['c', 'b', 'a']);
    change(records);
    expect(ids(newestFirstIn(records, 's1', inS1))).toEqual(expected);
  });

  it('is made once while records only change in place, and again for a replaced record or another group', () => {
    const records = new RecordMap<Row>();
    for (const id of ['a', 'b']) records.set(id, row(id, id === 'a' ? 's1' : 's2'));
    const inS1 = (entry: Row) => entry.space === 's1';
    const first = newestFirstIn(records, 's1', inS1);
    const changedInPlace = records.get('a')!;
    records.set('a', changedInPlace);
    // Putting the same object back leaves the version at 2. `toBe` matters, since a rebuilt list
    // would also pass `toEqual`.
    expect(newestFirstIn(records, 's1', inS1)).toBe(first);
    // Another object under the same id keeps its place, and the list shows it, not the one it replaced.
    const replacement = row('a');
    records.set('a', replacement);
    expect(newestFirstIn(records, 's1', inS1)).toEqual([replacement]);
    // Both rows have equal fields, so only identity tells the replacement from the old one.
    expect(newestFirstIn(records, 's1', inS1)[0]).toBe(replacement);
    // The version is still 3 here, so only the differing group forces a rebuild.
    expect(ids(newestFirstIn(records, 's2', (entry) => entry.space === 's2'))).toEqual(['b']);
  });
});
