// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../api/testing/fakeShell';
import { createAppStore } from './createAppStore';
import { createStorePorts } from './storePorts';
import { BASE, readyRecord } from './live/flows/testKit';
import { defineFeature } from './featureRegistry';
import { composeSliceState, createSliceWalks, type SliceRecord } from './sliceRegistry';
import type { StoreState } from './storeTypes';
import { createFakeSessionHost, type FakeSessionHost } from './testing/fakeSessionHost';
import { withStoreParts } from './testing/storeParts';
import { createDemoStore } from './testing/demoStore';

// Replaces the toast library with one that has only `toast.error`, so notices raised during these
// tests draw nothing.
vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

interface NotesFields {
  notes: string[];
  notesFilter: string | null;
}

/** A feature's slice as a later feature would register it. */
const notesFeature = (loads: string[] = []) =>
  defineFeature<NotesFields, { addNote(text: string): void }>({
    name: 'notes',
    slice: {
      // Both fields start with values that no reset produces, so a test can tell an untouched
      // slice from one that was reset.
      initial: () => ({ notes: ['welcome'], notesFilter: 'all' }),
      // The casts are needed because `StoreState` does not know this feature's fields.
      create: (set) => ({ addNote: (text) => set((state) => ({ notes: [...(state as unknown as NotesFields).notes, text] }) as never) }),
      // Sign-out empties both fields while a space switch clears only the filter. The tests below
      // rely on this difference to see which reset ran.
      signedOut: () => ({ notes: [], notesFilter: null }),
      spaceSwitched: () => ({ notesFilter: null }),
      // Records its name in the caller's array, which other loads can share, so that their order
      // can be compared. `void` drops the number `push` returns.
      syncLoad: () => void loads.push('notes'),
    },
  });

const fieldsOf = (state: StoreState) => state as unknown as NotesFields & { addNote(text: string): void };

describe('composing slices', () => {
  // Builds the smallest slice record the composer takes. Without `actions` there is no `create`,
  // which is why the callers below use an optional call.
  const slice = (name: string, fields: object, actions?: object): SliceRecord => ({
    name,
    initial: () => fields,
    create: actions ? () => actions : undefined,
  });

  // Each row gives a label, the slices and the expected code, which names the field and then the
  // slices claiming it in list order. A slice that clashes with itself appears twice, as in `go
  // (a, a)`.
  it.each([
    ['a field claimed twice', [slice('a', { x: 1 }), slice('b', { x: 2 })], 'store_field_claimed_twice: x (a, b)'],
    ['an action named as another slice field', [slice('a', { go: 1 }), slice('b', {}, { go: () => undefined })], 'store_field_claimed_twice: go (a, b)'],
    ['one slice field and action of one name', [slice('a', { go: 1 }, { go: () => undefined })], 'store_field_claimed_twice: go (a, a)'],
    ['two slices of one name', [slice('a', { x: 1 }), slice('a', { y: 1 })], 'store_slice_named_twice: a'],
  ])('refuses %s', (_label, slices, code) => {
    expect(() => composeSliceState(slices, (each) => each.create?.(vi.fn(), vi.fn(), {} as never, {} as never))).toThrow(code);
  });

  it('walks the resets and surfaces in the order of the list, each slice given the state', () => {
    const seen: unknown[] = [];
    // Slices a and b both return `y` on sign-out, and the expected result has b's 2: a later slice
    // overrides an earlier one. Each slice leaves out some hooks, so the walks must also pass over
    // missing ones.
    const walks = createSliceWalks([
      { name: 'a', signedOut: (state) => (seen.push(state), { x: 1, y: 1 }), syncLoad: () => 'a' },
      { name: 'b', signedOut: () => ({ y: 2 }), spaceSwitched: () => ({ z: 3 }), syncedSpaceSwitched: () => ({ w: 4 }) },
      { name: 'c', syncLoad: () => 'c', syncedSpaceSwitched: () => ({ v: 5 }) },
    ]);
    const state = { marker: true, capabilities: { syncs: false } } as unknown as StoreState;
    expect(walks.signedOutState(state)).toEqual({ x: 1, y: 2 });
    // Slice a was called once, with the very state given to the walk.
    expect(seen).toEqual([state]);
    // The demo's switch keeps its samples; a session that syncs leaves the old space's records too.
    expect(walks.spaceSwitchState(state)).toEqual({ z: 3 });
    // With `syncs` true the fields of `syncedSpaceSwitched` join: w from b and v from c are added
    // to the z that both kinds of session get.
    expect(walks.spaceSwitchState({ capabilities: { syncs: true } } as unknown as StoreState)).toEqual({ z: 3, w: 4, v: 5 });
    // Slice b has no `syncLoad` and so gives no surface; a and c keep their order.
    expect(walks.syncSurfaces.map((surface) => [surface.name, surface.load(state)])).toEqual([['a', 'a'], ['c', 'c']]);
  });

  it('runs the cache fills and session checks in the order of the list while current, and stops at a failure', async () => {
    const seen: string[] = [];
    let current = true;
    // The name is recorded before `after` runs, so a step that ends the session still shows up as
    // having run.
    const step = (name: string, after?: () => void) => async () => {
      seen.push(name);
      after?.();
    };
    const walks = createSliceWalks([
      { name: 'a', hydrateCached: step('fill a'), checkSession: step('check a'), accountKeyPrefixes: ['a:'] },
      { name: 'b', hydrateCached: step('fill b', () => (current = false)), checkSession: () => Promise.reject(new Error('refused')) },
      { name: 'c', hydrateCached: step('fill c'), checkSession: step('check c'), accountKeyPrefixes: ['c1:', 'c2:'], endSession: () => undefined },
    ]);
    const state = {} as StoreState;
    // The guard is consulted between steps: a and b run, b turns it false, and c's fill is never
    // reached.
    await walks.hydrateCached(state, 'space', () => current);
    expect(seen).toEqual(['fill a', 'fill b']);
    // This walk gets a guard that stays true, so only b's rejection can stop it. The error reaches
    // the caller, and `seen`, still holding the two fills, gains `check a` but not `check c`.
    await expect(walks.checkSession(state, () => true)).rejects.toThrow('refused');
    expect(seen).toEqual(['fill a', 'fill b', 'check a']);
    // The prefixes come out as one flat list in slice order, with nothing for b, which declares
    // none.
    expect(walks.accountKeyPrefixes).toEqual(['a:', 'c1:', 'c2:']);
    // Only c has an `endSession`.
    expect(walks.sessionEnds).toHaveLength(1);
  });
});

describe('a feature slice in the store', () => {
  let host: FakeSessionHost;
  beforeEach(() => {
    // Storage outlives a single test, and one test below saves a live session there; without this
    // a later store could start from it.
    localStorage.clear();
    // An empty space: no agents and no tasks.
    host = createFakeSessionHost({ http: () => jsonAnswer(200, { agents: [], tasks: [], has_more: false }) });
  });

  // Builds a store that talks to the fake host's shell. Its own `EventTarget` keeps the page's
  // online and offline events out.
  const storeWith = (loads?: string[]) =>
    createAppStore({ features: withStoreParts([notesFeature(loads)]), networkEvents: new EventTarget(), ports: createStorePorts({ bridge: () => host.shell }) });

  it('starts from its initial fields with its actions', () => {
    const store = storeWith();
    fieldsOf(store.getState()).addNote('hello');
    expect(fieldsOf(store.getState())).toMatchObject({ notes: ['welcome', 'hello'], notesFilter: 'all' });
  });

  it('is emptied with the account data on sign-out, and keeps its data on a space switch', () => {
    // A store of its own switches at once only in a demo run; a live switch is the organizations feature's.
    const store = createDemoStore({ features: [notesFeature()], networkEvents: new EventTarget(), ports: createStorePorts({ bridge: () => host.shell }) });
    // In a demo store `setSpace` applies the slices' switch fields itself, so the filter goes to
    // null while the notes stay.
    store.getState().setSpace('sp_personal');
    expect(fieldsOf(store.getState())).toMatchObject({ notes: ['welcome'], notesFilter: null });
    // The filter is set again so that the null seen after the sign-out comes from that reset and
    // not from the switch before it.
    store.setState({ notesFilter: 'mine' } as never);
    store.getState().resetLiveSession();
    expect(fieldsOf(store.getState())).toMatchObject({ notes: [], notesFilter: null });
  });

  it('starts a saved live session emptied', () => {
    // The session in the host and the saved record in storage must both be in place before the
    // store is created, as the check is about the state it starts with.
    host.value = { baseUrl: BASE, accessToken: 'a1', refreshToken: 'r1' };
    localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl: BASE }));
    const store = storeWith();
    // From here on a call to `liveRestore` resolves without doing anything.
    store.setState({ liveRestore: async () => undefined });
    // The initial value would be `['welcome']`; an empty list shows that the slice's signed-out
    // fields were laid over it.
    expect(fieldsOf(store.getState()).notes).toEqual([]);
  });

  it('loads its surface in a full sync after those of the slices before it, and not in a sync without surfaces', async () => {
    const loads: string[] = [];
    const store = storeWith(loads);
    // The ready record lets the sync run without a sign-in. The replaced computer load writes to
    // the same array as the feature, which makes the order of the two visible.
    store.setState((state) => ({ live: { ...state.live, ...readyRecord() }, liveLoadComputers: async () => void loads.push('computers') }));
    await store.getState().liveSyncAll({ surfaces: false });
    expect(loads).toEqual([]);
    await store.getState().liveSyncAll();
    // Polled, so the check holds even if the surfaces finish loading after the sync's own promise
    // has resolved.
    await vi.waitFor(() => expect(loads).toEqual(['computers', 'notes']));
  });

  it.each([
    [false, 'the sync reads once it answers'],
    [true, 'a step that moved the space itself ends the sync before any read'],
  ])('awaits its first step before the first read (it answers %s): %s', async (moved) => {
    const requests: string[] = [];
    // Filled when the sync calls `syncFirst`. The test then holds the resolver and decides when,
    // and with which answer, the step ends.
    let answer: ((moved: boolean) => void) | undefined;
    const feature = defineFeature<NotesFields>({
      name: 'notes',
      slice: { initial: () => ({ notes: [], notesFilter: null }), syncFirst: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    });
    // The comma expression notes the request's address and then returns the answer, so any read
    // the sync makes leaves a trace.
    const recorded = createFakeSessionHost({ http: (request) => (requests.push(request.url), jsonAnswer(200, { agents: [], tasks: [], has_more: false })) });
    const store = createAppStore({ features: withStoreParts([feature]), networkEvents: new EventTarget(), ports: createStorePorts({ bridge: () => recorded.shell }) });
    store.setState((state) => ({ live: { ...state.live, ...readyRecord() } }));
    const sync = store.getState().liveSyncAll({ surfaces: false });
    // Waits until the sync has reached its first step; only then does an empty request list say
    // something about waiting.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // A turn for anything the sync would start without waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toEqual([]);
    answer!(moved);
    await sync;
    // An answer of false lets the sync go on to its reads, so there are requests. With true the
    // list stays empty even after the sync has ended.
    expect(requests.length > 0).toBe(!moved);
  });

  it('reads beside the first page on every sync, its failure the sync\'s, and keeps its choice once the waiting tasks are reloaded', async () => {
    const reads: string[] = [];
    // A mutable holder, so the second sync can be made to fail without building another feature or
    // store.
    const answer: { failure?: Error } = {};
    const feature = defineFeature<NotesFields>({
      name: 'notes',
      slice: {
        // The one note names a task that the answered space does not have, so the `mayWait` filter
        // must remove it.
        initial: () => ({ notes: ['t_quiet'], notesFilter: null }),
        syncRead: async (_state, spaceId) => {
          reads.push(spaceId);
          if (answer.failure) throw answer.failure;
        },
        // The space has no task waiting: no note of a task stays.
        waitingReloaded: (state, mayWait) => ({ notes: fieldsOf(state).notes.filter(mayWait) }),
      },
    });
    const store = createAppStore({ features: withStoreParts([feature]), networkEvents: new EventTarget(), ports: createStorePorts({ bridge: () => host.shell }) });
    store.setState((state) => ({ live: { ...state.live, ...readyRecord() } }));
    await store.getState().liveSyncAll({ surfaces: false });
    // `syncRead` ran even though surfaces were turned off, and was given the session's space id.
    expect(reads).toEqual([readyRecord().spaceId]);
    expect(fieldsOf(store.getState()).notes).toEqual([]);
    expect(store.getState().live.syncError).toBeUndefined();
    answer.failure = new Error('笔记读不出来');
    await store.getState().liveSyncAll({ surfaces: false });
    expect(reads).toHaveLength(2);
    // The failed read does not take the session out of `'ready'`; its message is kept as the
    // sync's error.
    expect(store.getState().live).toMatchObject({ status: 'ready', syncError: '笔记读不出来' });
  });
});
