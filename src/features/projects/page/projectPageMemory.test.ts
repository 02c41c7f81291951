// The project page's memory: a just-sent task is taken once and only while it is fresh; the skipped
// checklists are kept without duplicates, capped, and unreadable content counts as none.
import { describe, expect, it } from 'vitest';
import { createProjectPageMemory, JUST_SENT_TTL_MS, readSkippedSetups, SETUP_SKIPPED_KEY, SETUP_SKIPPED_MAX, skipSetup } from './projectPageMemory';

const storage = (initial?: string) => {
  // Without an initial value the map stays empty and `getItem` gives null, as web storage does for
  // an absent key; an empty string would instead be stored and parsed.
  const values = new Map<string, string>(initial === undefined ? [] : [[SETUP_SKIPPED_KEY, initial]]);
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
};

describe('the just-sent task', () => {
  it.each([
    ['taken right away', 0, 'tsk_1'],
    ['taken just before ten minutes', JUST_SENT_TTL_MS - 1, 'tsk_1'],
    ['gone at ten minutes', JUST_SENT_TTL_MS, undefined],
  ])('%s', (_, later, expected) => {
    // The clock is a closure over `now`, so raising the variable moves time for the memory without
    // fake timers.
    let now = 1_000;
    const memory = createProjectPageMemory(() => now);
    memory.rememberJustSent('p', 'tsk_1');
    now += later;
    // `visitStart` defaults to the current clock, so the send never counts as later than the visit
    // and only its age decides. The limit is exclusive: an age of 600000 ms is already too old.
    expect(memory.takeJustSent('p')).toBe(expected);
    // The first take deletes the entry even when it has expired, so a second one finds nothing in
    // all three rows.
    expect(memory.takeJustSent('p')).toBeUndefined();
  });

  it('waits for the next visit when the send came during this one', () => {
    let now = 1_000;
    const memory = createProjectPageMemory(() => now);
    const visitStart = now;
    now += 50;
    memory.rememberJustSent('p', 'tsk_1');
    // The send at 1050 is later than the visit's start at 1000, so this returns early without
    // deleting the entry; the take at 1100 below depends on that.
    expect(memory.takeJustSent('p', visitStart)).toBeUndefined();
    now += 50;
    expect(memory.takeJustSent('p', now)).toBe('tsk_1');
  });

  it('keeps the view of each project apart', () => {
    const memory = createProjectPageMemory();
    // `view` hands out the stored object itself, so a plain assignment is remembered without a
    // setter.
    memory.view('a').showAll = true;
    expect([memory.view('a').showAll, memory.view('b').showAll]).toEqual([true, false]);
  });
});

describe('the skipped checklists', () => {
  // `{oops` makes `JSON.parse` throw and ends in the catch, while `{"a":1}` parses and is turned
  // down by the array check.
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other values', '["a",2,null,"b"]', ['a', 'b']],
  ])('reads %s', (_, stored, expected) => expect(readSkippedSetups(storage(stored))).toEqual(expected));

  it('appends once and keeps the last ones', () => {
    // The list starts full, `p0` to `p199`. Skipping `p5` again moves it to the end and keeps the
    // length at 200; adding `new` makes 201, so the slice drops `p0` and `p1` becomes the first.
    const store = storage(JSON.stringify(Array.from({ length: SETUP_SKIPPED_MAX }, (_, index) => `p${index}`)));
    skipSetup(store, 'p5');
    skipSetup(store, 'new');
    const kept = readSkippedSetups(store);
    expect(kept).toHaveLength(SETUP_SKIPPED_MAX);
    expect(kept.slice(-2)).toEqual(['p5', 'new']);
    expect(kept.filter((id) => id === 'p5')).toHaveLength(1);
    expect(kept[0]).toBe('p1');
  });
});
