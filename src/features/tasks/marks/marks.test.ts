/*
 * Exercises the seen and marks rules as pure functions over plain records, then the two stores
 * that keep such records per scope. The store cases run on an in-memory storage and a small
 * zustand store in place of the app's. watchMarksScope follows that store, so setting a state with
 * another account or space swaps both records, while a state without a scope leaves them in memory
 * only. Several rule cases compare by identity, because an unchanged record must come back as the
 * same object.
 */
import { createStore } from 'zustand/vanilla';
import { describe, expect, it } from 'vitest';
import { liveCapabilities, sampleCapabilities, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { movePinsToEntries, readMarksRecord, setArchived, taskPinKey, togglePin, type MarksRecord } from './marksRules';
import { cutSeenEntries, isTaskUnseen, readSeenRecord, seenStamp, SEEN_ENTRY_LIMIT, withSeen, withUnseen, type SeenRecord } from './seenRules';
import { createTaskMarksStore, createTaskSeenStore, taskMarksStorageKey, taskSeenStorageKey, watchMarksScope } from './taskMarksStores';

/**
 * The baseline of the unseen rule: a task that ended before it counts as seen without any stamp,
 * so the cases place their end times on both sides.
 */
const SINCE = '2026-03-01T00:00:00Z';
const record = (seen: Record<string, string> = {}): SeenRecord => ({ since: SINCE, seen });
const done = (fields: Partial<Task> = {}): Task => ({ id: 't1', status: 'done', ...fields });

describe('the unseen rule', () => {
  // Each row gives the name, the task, the stored record and whether the task is unseen. An
  // endedAt is compared with the stamp exactly, so 1 ms later is unseen. A lastActivityAt alone
  // has 60 s of grace: a stamp at 00:00:00 covers activity up to 00:01:00, and 00:01:01 is unseen
  // again.
  it.each([
    ['a running task, whatever is stored', done({ status: 'running', endedAt: '2026-03-02T00:00:00Z' }), record({ t1: 'unread' }), false],
    ['marked unread, even though it ended before since', done({ endedAt: '2026-02-01T00:00:00Z' }), record({ t1: 'unread' }), true],
    ['ended before since', done({ endedAt: '2026-02-01T00:00:00Z' }), record(), false],
    ['unreadable end', done({ endedAt: 'soon' }), record(), false],
    ['no stamp stored', done({ endedAt: '2026-03-02T00:00:00Z' }), record(), true],
    ['stamp at the end', done({ endedAt: '2026-03-02T00:00:00Z' }), record({ t1: '2026-03-02T00:00:00Z' }), false],
    ['end 1 ms after the stamp: no grace with endedAt', done({ endedAt: '2026-03-02T00:00:00.001Z' }), record({ t1: '2026-03-02T00:00:00Z' }), true],
    ['activity 59 s past the stamp without endedAt', done({ lastActivityAt: '2026-03-02T00:00:59Z' }), record({ t1: '2026-03-02T00:00:00Z' }), false],
    ['activity 60 s past the stamp: still inside the grace', done({ lastActivityAt: '2026-03-02T00:01:00Z' }), record({ t1: '2026-03-02T00:00:00Z' }), false],
    ['activity 61 s past the stamp', done({ lastActivityAt: '2026-03-02T00:01:01Z' }), record({ t1: '2026-03-02T00:00:00Z' }), true],
    ['garbage stamp stored', done({ endedAt: '2026-03-02T00:00:00Z' }), record({ t1: 'whenever' }), true],
  ])('%s', (_name, task, seen, unseen) => {
    expect(isTaskUnseen(task, seen)).toBe(unseen);
  });

  it('stamps with the later readable time as the task\'s own text', () => {
    // 10:00 at +02:00 is 08:00Z, so 09:00Z is later although its text sorts first. Comparing the
    // texts instead of the parsed times would pick the wrong one.
    expect(seenStamp({ endedAt: '2026-03-02T10:00:00+02:00', lastActivityAt: '2026-03-02T09:00:00Z' })).toBe('2026-03-02T09:00:00Z');
    expect(seenStamp({ endedAt: 'bad', lastActivityAt: '2026-03-02T09:00:00Z' })).toBe('2026-03-02T09:00:00Z');
    expect(seenStamp({})).toBeUndefined();
  });

  it('marks seen over an unread mark but never moves a stamp back', () => {
    const task = done({ endedAt: '2026-03-02T00:00:00Z' });
    expect(withSeen(record({ t1: 'unread' }), task).seen.t1).toBe('2026-03-02T00:00:00Z');
    const later = record({ t1: '2026-03-03T00:00:00Z' });
    // The stored stamp, 3 March, is past the task's end on 2 March, so nothing changes and the
    // same object is returned.
    expect(withSeen(later, task)).toBe(later);
    // Marking unread does overwrite a later stamp; the rule against moving back holds only for
    // marking seen.
    expect(withUnseen(later, task).seen.t1).toBe('unread');
  });

  it('cuts to 500 entries, dropping the oldest stamps and keeping unread marks', () => {
    // The unread mark and 500 stamps make 501 entries, one too many. The stamps are one second
    // apart, so t0 is the oldest and must go, while t1 stays.
    const seen: Record<string, string> = { keep: 'unread' };
    for (let index = 0; index < SEEN_ENTRY_LIMIT; index += 1) seen[`t${index}`] = new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString();
    const cut = cutSeenEntries(seen);
    expect(Object.keys(cut)).toHaveLength(SEEN_ENTRY_LIMIT);
    expect(cut.keep).toBe('unread');
    expect(cut.t0).toBeUndefined();
    expect(cut.t1).toBeDefined();
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments; the row
  // [[]] therefore passes an empty array. A list in place of seen is refused too, though typeof
  // calls it an object.
  it.each([[null], [[]], [{ since: 5, seen: {} }], [{ since: SINCE, seen: [] }], [{ since: SINCE }]])('refuses a stored record of the wrong shape: %j', (value) => {
    expect(readSeenRecord(value)).toBeUndefined();
  });

  it('drops entries that are not texts from a valid record', () => {
    // A bad entry costs only itself: 7 is dropped, while since and the readable mark survive.
    expect(readSeenRecord({ since: SINCE, seen: { a: 'unread', b: 7 } })).toEqual({ since: SINCE, seen: { a: 'unread' } });
  });
});

describe('pins and archive', () => {
  const marks = (pinned: string[] = [], archived: string[] = []): MarksRecord => ({ pinned, archived });
  const run = { id: 'r1', automationId: 'au' };

  it('pins an automation\'s entry from any run, toggles, and keeps it when a run is archived', () => {
    expect(taskPinKey(run)).toBe('schedule:au');
    // The key comes from the automation and not the run, so every run of au toggles the same pin.
    // New pins go to the front.
    const pinned = togglePin(marks(['x']), taskPinKey(run));
    expect(pinned.pinned).toEqual(['schedule:au', 'x']);
    expect(togglePin(pinned, 'schedule:au').pinned).toEqual(['x']);
    // The archive mark is the run's own id, r1, which is not the pinned key, so the pin is left
    // alone.
    expect(setArchived(pinned, 'r1', true)).toEqual(marks(['schedule:au', 'x'], ['r1']));
  });

  // For a plain task the pin key is its id, so pin and archive exclude each other: setting one
  // removes the other. Undoing one does not bring the other back.
  it.each([
    ['archiving a pinned plain task unpins it', (m: MarksRecord) => setArchived(m, 'p', true), marks(['p']), marks([], ['p'])],
    ['unarchiving does not pin again', (m: MarksRecord) => setArchived(m, 'p', false), marks([], ['p']), marks([], [])],
    ['pinning an archived plain task unarchives it', (m: MarksRecord) => togglePin(m, 'p'), marks([], ['p', 'q']), marks(['p'], ['q'])],
    ['archiving twice keeps one mark, newest first', (m: MarksRecord) => setArchived(m, 'p', true), marks([], ['q', 'p']), marks([], ['p', 'q'])],
  ])('%s', (_name, change, before, after) => {
    expect(change(before)).toEqual(after);
  });

  it('moves task-id pins to their automation entry once and keeps the record when nothing moved', () => {
    // r1 turns into schedule:au, which is pinned already, so the two become one entry in first
    // place. The pin gone matches none of the given tasks and is kept, as its task may merely not
    // be loaded.
    const before = marks(['r1', 'schedule:au', 'gone']);
    expect(movePinsToEntries(before, [run]).pinned).toEqual(['schedule:au', 'gone']);
    const still = marks(['p']);
    expect(movePinsToEntries(still, [{ id: 'p' }])).toBe(still);
  });

  // Marks are read more leniently than the seen record: a wrong shape gives empty lists instead of
  // a refusal.
  it.each([[null], ['text'], [{ pinned: 'a', archived: [1, 'b'] }]])('reads a stored record of the wrong shape as lists: %j', (value) => {
    expect(readMarksRecord(value).pinned).toEqual([]);
  });
});

/**
 * With failWrites, setItem throws as a full storage would. The items map lets a case plant or read
 * the raw text behind the stores' backs.
 */
function memoryStorage(failWrites = false) {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (failWrites) throw new Error('quota');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  } as unknown as Storage;
  // The storage is handed over as a getter because the stores' storage option takes a function.
  return { items, storage: () => storage };
}

// The scope each session's backend answers (its formats are the backends' own cases).
type Watched = Pick<StoreState, 'live' | 'capabilities' | 'me' | 'spaceId' | 'tasks' | 'taskMarksScope'>;
/**
 * taskMarksScope closes over the me and spaceId passed in, so a switch needs a whole new state
 * from this builder; setting spaceId alone would leave the old scope in place.
 */
const demoState = (me: string, spaceId: string, tasks: Task[] = []): Watched => ({
  live: { mode: 'demo' } as StoreState['live'], capabilities: sampleCapabilities, me, spaceId, tasks, taskMarksScope: () => `demo:${me}:${spaceId}`,
});
const liveState = (userId: string | undefined, spaceId: string | undefined): Watched =>
  ({
    live: { mode: 'live', me: userId ? { id: userId } : undefined, spaceId }, capabilities: liveCapabilities, me: '', spaceId: spaceId ?? '', tasks: [],
    // Both ids are required. With either one unknown there is no scope, and so no storage key to
    // write to.
    taskMarksScope: () => (userId && spaceId ? `live:${userId}:${spaceId}` : undefined),
  }) as unknown as Watched;

describe('stores per scope', () => {
  const setup = (failWrites = false) => {
    const memory = memoryStorage(failWrites);
    // The fixed time becomes the since value of a fresh seen record, which a later case compares
    // exactly.
    const seen = createTaskSeenStore({ storage: memory.storage, now: () => Date.parse('2026-03-05T00:00:00Z') });
    const marks = createTaskMarksStore({ storage: memory.storage });
    return { memory, seen, marks };
  };

  it('swaps the seen and marks records when the space or the account changes', () => {
    const { memory, seen, marks } = setup();
    const app = createStore<Watched>(() => demoState('u1', 's1'));
    const stop = watchMarksScope(app, seen, marks);
    marks.togglePin('p1');
    seen.markUnseen(done());
    app.setState(demoState('u1', 's2'));
    expect(marks.store.getState().record.pinned).toEqual([]);
    expect(seen.store.getState().record.seen).toEqual({});
    marks.togglePin('p2');
    // Back in s1 but as another account: the records must be empty here, which shows that the
    // space alone does not select them.
    app.setState(demoState('u2', 's1'));
    expect(marks.store.getState().record.pinned).toEqual([]);
    app.setState(demoState('u1', 's1'));
    expect(marks.store.getState().record.pinned).toEqual(['p1']);
    expect(seen.store.getState().record.seen).toEqual({ t1: 'unread' });
    // Read from storage directly, as two switches have happened since. The pin must have been
    // written under the scope that was current when it was made.
    expect(JSON.parse(memory.items.get(taskMarksStorageKey('demo:u1:s2')) ?? '{}').pinned).toEqual(['p2']);
    stop();
  });

  it('keys live records by user and space and drops writes while either is unknown', () => {
    const { memory, marks, seen } = setup();
    const app = createStore<Watched>(() => liveState('u1', undefined));
    watchMarksScope(app, seen, marks);
    marks.togglePin('p1');
    // Without a scope the pin still shows, since the change is held in memory while nothing
    // reaches storage.
    expect(marks.store.getState().record.pinned).toEqual(['p1']);
    expect(memory.items.size).toBe(0);
    app.setState(liveState('u1', 'sp'));
    expect(marks.store.getState().scope).toBe('live:u1:sp');
    // The pin made before the scope was known is not carried over; the record opened for the scope
    // replaces it.
    expect(marks.store.getState().record.pinned).toEqual([]);
    // Opening a scope with no seen record stores a fresh one at once, so its since value is fixed
    // from then on.
    expect(memory.items.has(taskSeenStorageKey('live:u1:sp'))).toBe(true);
  });

  it('keeps the last record after a sign-out but writes nothing to the old account\'s key', () => {
    const { memory, marks, seen } = setup();
    const app = createStore<Watched>(() => liveState('u1', 'sp'));
    watchMarksScope(app, seen, marks);
    marks.togglePin('p1');
    app.setState(liveState(undefined, undefined));
    marks.togglePin('p2');
    seen.markUnseen(done());
    // p2 joins p1 in memory because the sign-out left the last record in place; the two checks
    // after this one show that the stored copies did not follow.
    expect(marks.store.getState().record.pinned).toEqual(['p2', 'p1']);
    expect(JSON.parse(memory.items.get(taskMarksStorageKey('live:u1:sp')) ?? '{}').pinned).toEqual(['p1']);
    expect(JSON.parse(memory.items.get(taskSeenStorageKey('live:u1:sp')) ?? '{}').seen).toEqual({});
    app.setState(liveState('u1', 'sp'));
    // Signing in again reads the stored record, so p1 returns and p2, made without a scope, is
    // gone.
    expect(marks.store.getState().record.pinned).toEqual(['p1']);
  });

  it('starts a fresh seen record over an unreadable one and writes it at once', () => {
    const { memory, seen } = setup();
    // Planted before switchTo, which has to survive the parse failure and start over instead of
    // throwing.
    memory.items.set(taskSeenStorageKey('demo:u1:s1'), '{not json');
    seen.switchTo('demo:u1:s1');
    expect(seen.store.getState().record).toEqual({ since: '2026-03-05T00:00:00.000Z', seen: {} });
    expect(JSON.parse(memory.items.get(taskSeenStorageKey('demo:u1:s1')) ?? '').seen).toEqual({});
  });

  it('keeps changes in memory when a write fails', () => {
    const { marks } = setup(true);
    // Sets the scope first, so that the archive change really attempts a write and meets the
    // throwing setItem.
    marks.sync('demo:u1:s1', []);
    marks.setArchived('t1', true);
    expect(marks.store.getState().record.archived).toEqual(['t1']);
  });

  it('moves pins of tasks that turned out to be automation runs on sync', () => {
    const { memory, marks, seen } = setup();
    // The stored pin is the bare task id, as if made before the task was known to belong to an
    // automation.
    memory.items.set(taskMarksStorageKey('demo:u1:s1'), JSON.stringify({ pinned: ['r1'], archived: [] }));
    const app = createStore<Watched>(() => demoState('u1', 's1', [{ id: 'r1', automationId: 'au' }]));
    watchMarksScope(app, seen, marks);
    // No state change is needed for this: watchMarksScope syncs with the current state when it
    // starts.
    expect(marks.store.getState().record.pinned).toEqual(['schedule:au']);
    // The moved pin is also written back, so the next load finds it under the automation's key
    // already.
    expect(JSON.parse(memory.items.get(taskMarksStorageKey('demo:u1:s1')) ?? '').pinned).toEqual(['schedule:au']);
  });
});
