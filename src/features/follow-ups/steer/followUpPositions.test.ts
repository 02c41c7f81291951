/*
 * Exercises the shape check for stored entries and the position list built on a storage passed in,
 * so no browser storage is involved. Tests drive the list through its own methods, then compare
 * what it reads back with the raw JSON left in storage. The two can differ on purpose: an entry
 * may live in memory, in storage or in both. Each test builds its own storage and list, so nothing
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createFollowUpPositions, MAX_STORED_POSITIONS, POSITIONS_STORAGE_KEY, readPosition } from './followUpPositions';

/**
 * The map is exposed so a test can look at the raw text. An absent key gives null, as in web
 * storage, and writing fires no event, so a reload has to be called by hand.
 */
const memoryStorage = (initial?: string) => {
  const items = new Map<string, string>(initial ? [[POSITIONS_STORAGE_KEY, initial]] : []);
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
};
const anchor = { marker: 'm', textLength: 3, prefixHash: 42 };
/**
 * Before the first write the key is absent, which counts as an empty list here.
 */
const stored = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.items.get(POSITIONS_STORAGE_KEY) ?? '[]') as Array<Record<string, unknown>>;

describe('stored follow-up positions', () => {
  const good = { scope: 's', taskId: 't', echoId: 'e', targetId: 'r', textLength: 0, prefixHash: 1 };
  it.each<[string, unknown, boolean]>([
    ['a whole entry', good, true],
    ['with an input id', { ...good, inputId: 'msg_1' }, true],
    ['a numeric input id', { ...good, inputId: 7 }, false],
    ['no target', { ...good, targetId: undefined }, false],
    ['a negative length', { ...good, textLength: -1 }, false],
    ['a fractional hash', { ...good, prefixHash: 1.5 }, false],
    ['not an object', 'x', false],
  ])('%s', (_name, value, kept) => {
    expect(readPosition(value) !== undefined).toBe(kept);
  });

  it('drops invalid entries and unreadable storage when read', () => {
    // The second entry fails on its numeric echoId and is dropped alone; the first survives.
    const positions = createFollowUpPositions(memoryStorage(JSON.stringify([good, { ...good, echoId: 3 }])));
    expect(positions.read('s', 't')).toHaveLength(1);
    expect(createFollowUpPositions(memoryStorage('{not json')).read('s', 't')).toEqual([]);
  });
});

describe('a position through its life', () => {
  it('is memory only until its expected id, then stored; a merged receipt gives the input id', () => {
    const storage = memoryStorage();
    const positions = createFollowUpPositions(storage);
    // Recording changes memory only, so the key is still unwritten at the next check.
    positions.record('s', 't', 'e1', 'r1', anchor);
    expect(stored(storage)).toEqual([]);
    positions.setExpectedInputId('s', 't', 'e1', 'msg_x');
    expect(stored(storage)).toEqual([{ scope: 's', taskId: 't', echoId: 'e1', targetId: 'r1', ...anchor, expectedInputId: 'msg_x' }]);
    // The receipt's run equals the entry's targetId, r1, so the entry stays and its input id
    // replaces the expected one.
    positions.applyReceipt('s', 't', 'e1', { mode: 'merged', input_id: 'msg_x', current_run_id: 'r1' });
    expect(positions.read('s', 't')).toEqual([{ scope: 's', taskId: 't', echoId: 'e1', targetId: 'r1', ...anchor, inputId: 'msg_x' }]);
    expect(stored(storage)[0]!.expectedInputId).toBeUndefined();
    // Another page reads it back.
    expect(createFollowUpPositions(storage).read('s', 't')[0]!.inputId).toBe('msg_x');
  });

  // Either condition is enough for removal: a mode other than merged, or a run that differs from
  // the target r1.
  it.each([
    ['queued for the next turn', { mode: 'queued_after_step', input_id: 'i' }],
    ['merged into another run', { mode: 'merged', input_id: 'i', current_run_id: 'r2' }],
  ])('goes when the receipt says %s', (_name, receipt) => {
    const positions = createFollowUpPositions(memoryStorage());
    positions.record('s', 't', 'e1', 'r1', anchor);
    positions.applyReceipt('s', 't', 'e1', receipt);
    expect(positions.read('s', 't')).toEqual([]);
  });

  it('forgets the stored copy but keeps the page’s when asked', () => {
    const storage = memoryStorage();
    const positions = createFollowUpPositions(storage);
    positions.record('s', 't', 'e1', 'r1', anchor);
    // Even without an expected id this call stores the entry, which gives the next step a stored
    // copy to remove.
    positions.setExpectedInputId('s', 't', 'e1', undefined);
    positions.forget('s', 't', 'e1', true);
    expect(stored(storage)).toEqual([]);
    expect(positions.read('s', 't')).toHaveLength(1);
    positions.forget('s', 't', 'e1', false);
    expect(positions.read('s', 't')).toEqual([]);
  });

  it('keeps the newest 512 in storage and tells subscribers of each change', () => {
    const storage = memoryStorage();
    const positions = createFollowUpPositions(storage);
    let told = 0;
    positions.subscribe(() => (told += 1));
    // 515 entries go in and storage keeps the last 512, so e0 to e2 fall out and e3 comes first.
    // Each pass publishes twice, once per call, giving 1030 notifications.
    for (let i = 0; i < MAX_STORED_POSITIONS + 3; i += 1) {
      positions.record('s', 't', `e${i}`, 'r', anchor);
      positions.setExpectedInputId('s', 't', `e${i}`, `msg_${i}`);
    }
    expect(stored(storage)).toHaveLength(MAX_STORED_POSITIONS);
    expect(stored(storage)[0]!.echoId).toBe('e3');
    expect(told).toBe(2 * (MAX_STORED_POSITIONS + 3));
  });

  it('takes another window’s list and keeps its own entries without an input id', () => {
    const storage = memoryStorage();
    const positions = createFollowUpPositions(storage);
    positions.record('s', 't', 'mine', 'r', anchor);
    // Writing past the list stands in for another window; the list keeps its earlier copy until
    // the reload below.
    storage.setItem(POSITIONS_STORAGE_KEY, JSON.stringify([{ scope: 's', taskId: 't', echoId: 'theirs', targetId: 'r', ...anchor, inputId: 'i' }]));
    positions.reloadFromStorage();
    expect(positions.read('s', 't').map((entry) => entry.echoId).sort()).toEqual(['mine', 'theirs']);
  });
});
