// The space switch over a hand-made store with a key-value store for the account: online and offline
// switches, the pending record finished, given up or kept by the next sync, and the upgrade's states.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { type StoreGet, type StoreKit, type StoreSet, type StoreState } from '../../../store';
import { organizationsFeature } from '../organizationsFeature';
import { coreSlices, createSliceWalks } from '../../../store/testing';
import { createOrgOperationPolls, ORG_OPERATION_POLL_MS } from '../operations/orgOperationPolls';
import { createSessionSpaces, pickJoinedOrganization, upgradeErrorText } from './sessionSpaces';
import { createSpaceSwitching, readPendingSpace } from './spaceSwitching';
import { spaceAvatarRef } from '../mark/spaceAvatarRefs';
import { liveBackendOf } from '../testing/liveBackendOf';

/**
 * The local data port answers with this account, and a pending record counts only when it carries
 * the same one.
 */
const ACCOUNT = 'acct_u1';
/** The store's own slices and the organizations', walked as the store's space-switch walk does. */
const spaceSwitchState = createSliceWalks([...coreSlices, { ...organizationsFeature.slice!, name: 'organizations' }]).spaceSwitchState;
/**
 * The spaces in the store's own form, with membershipId; a service answer spells it membership_id.
 * Every store starts in p1, so o1 and o2 are the places to move to.
 */
const SPACES = [
  { id: 'p1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' },
  { id: 'o1', name: '团队', kind: 'organization', role: 'member', membershipId: 'm2' },
  { id: 'o2', name: '另一个', kind: 'organization', role: 'admin', membershipId: 'm3' },
];

/**
 * Each option left out takes its plain case: online, a confirmed session, a switch that succeeds,
 * an empty key-value store and an operation that keeps running.
 */
interface Options {
  offline?: boolean;
  confirmed?: boolean;
  switchAnswer?: (spaceId: string) => Promise<unknown>;
  kv?: Record<string, unknown>;
  /** The management answer, or a step that gives it. */
  manage?: unknown;
  /** The operation's reads in turn (the last repeats); a step gives its read when it runs. */
  reads?: unknown[];
  session?: () => Promise<unknown>;
  create?: (name: string, key: string, avatar?: string) => Promise<unknown>;
  /** Runs inside the store's restore, after it was called. */
  restore?: () => void;
}

/**
 * Builds one mutable state and runs the real switching and session actions over it. The arrays
 * purged, switched and calls record effects in order, so a test can check both what happened and
 * what did not.
 */
function storeOf(options: Options = {}) {
  const kv = new Map<string, unknown>(Object.entries(options.kv ?? {}));
  const purged: string[] = [];
  const switched: string[] = [];
  const calls: string[] = [];
  let polled = 0;
  let generation = 0;
  const port = {
    account: ACCOUNT,
    getKv: async (key: string) => kv.get(key),
    // Writing null removes the key, so a size of 0 later proves that the pending record was
    // cleared.
    putKv: async (key: string, value: unknown) => void (value === null ? kv.delete(key) : kv.set(key, value)),
    purgeSpace: async (spaceId: string) => void purged.push(spaceId),
  };
  // The lists and counters start filled on purpose: after a switch, tasks, the second member,
  // inFlight, lastSyncAt and orgPendingOperations must have been reset, which would not show from
  // empty values.
  let state = {
    live: {
      accessToken: 'a', baseUrl: 'https://api.test', me: { id: 'u1' }, sessionId: 'ses', spaceId: 'p1', spaces: SPACES, sessionConfirmed: options.confirmed ?? true,
      inFlight: ['x'], lastSyncAt: 'then', busy: undefined, error: undefined,
    },
    capabilities: { syncs: true },
    netOffline: options.offline ?? false,
    demo: { offline: false },
    me: 'u1',
    spaceId: 'p1',
    spaces: [],
    members: [{ id: 'u1' }, { id: 'u2' }],
    tasks: [{ id: 't1' }],
    orgPendingOperations: 2,
    // The state is replaced, not changed in place. A key given as undefined still overwrites the
    // old value, which is how busy and error are cleared.
    patchLive: (patch: object) => (state = { ...state, live: { ...state.live, ...patch } }),
    liveApi: () => ({
      switchSpace: async (spaceId: string) => {
        // The request is noted before its answer is known, so refused and failed switches are
        // counted too.
        switched.push(spaceId);
        return (options.switchAnswer ?? (async () => ({})))(spaceId);
      },
      // A function runs at the moment of the request, which lets a test sign out while the upgrade
      // is being asked for.
      manage: async () => (typeof options.manage === 'function' ? options.manage() : options.manage),
      session: options.session ?? (async () => ({ spaces: [] })),
      createOrganization: options.create ?? (async () => ({})),
      organizationOperation: async () => {
        const reads = options.reads ?? [{ state: 'running' }];
        // The counter grows with each read while the index stops at the last entry: with two
        // reads, the calls use entries 0, 1, 1 and so on.
        const read = reads[Math.min(polled++, reads.length - 1)];
        return typeof read === 'function' ? read() : read;
      },
    }),
    liveStopPolling: () => calls.push('stop'),
    liveStartPolling: () => calls.push('start'),
    liveHydrateSpace: async (spaceId: string) => void calls.push(`hydrate ${spaceId}`),
    // The space is read when the sync starts, so the entry 'sync o1' also proves that o1 was
    // already the current space by then.
    liveSyncAll: async () => void calls.push(`sync ${state.live.spaceId}`),
    liveRestore: async () => {
      calls.push('restore');
      options.restore?.();
    },
    liveSessionGeneration: () => generation,
  } as unknown as StoreState;
  // Reads the variable on each call; holding on to one state object would miss every later
  // replacement.
  const get: StoreGet = () => state;
  const set = ((patch: Partial<StoreState> | ((now: StoreState) => Partial<StoreState>)) =>
    (state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) })) as StoreSet;
  const kit = {
    ports: { localData: { openLocalDataPort: async () => port } },
    slices: { spaceSwitchState, unreadStale: () => undefined },
  } as unknown as StoreKit;
  // Object.assign puts the actions on the state because they call each other through get(), as
  // liveOpenJoinedOrganization does with liveSwitchSpace. Later patches spread the state and so
  // carry them along.
  const switching = createSpaceSwitching(set, get, kit, liveBackendOf(get));
  Object.assign(state, switching);
  const polls = createOrgOperationPolls(get, liveBackendOf(get));
  const sessionSpaces = createSessionSpaces(set, get, polls, liveBackendOf(get));
  Object.assign(state, sessionSpaces);
  /** What a sign-out does to what these actions read: a new generation and no token. */
  const signOut = () => {
    // Scope tickets taken earlier no longer count as current after this, so a running action drops
    // its result.
    generation += 1;
    state.patchLive({ accessToken: undefined });
  };
  return { ...switching, ...sessionSpaces, get, set, kv, purged, switched, calls, signOut, polls: () => polled };
}

describe('switching spaces', () => {
  it('online: the service moves the session, then the space is entered afresh and polled again', async () => {
    const store = storeOf();
    expect(await store.liveSwitchSpace('o1')).toBe(true);
    expect(store.switched).toEqual(['o1']);
    // Polling stops before the space changes and starts again only after the first sync of the new
    // one.
    expect(store.calls).toEqual(['stop', 'sync o1', 'start']);
    expect(store.get()).toMatchObject({ spaceId: 'o1', tasks: [], members: [{ id: 'u1' }], orgPendingOperations: 0 });
    expect(store.get().live).toMatchObject({ spaceId: 'o1', inFlight: [], lastSyncAt: undefined, busy: undefined });
    expect(store.kv.size).toBe(0);
  });

  it('to a space the session does not list: nothing is sent or entered', async () => {
    // Offline is the stricter case here: a listed space would be entered from local data without a
    // request, so the empty calls and the missing pending record show that the list is checked
    // first.
    const store = storeOf({ offline: true });
    expect(await store.liveSwitchSpace('o9')).toBe(false);
    expect([store.switched, store.calls, [...store.kv.keys()]]).toEqual([[], [], []]);
  });

  it('a refused switch keeps the old space, clears the progress text and tells the failure', async () => {
    const store = storeOf({ switchAnswer: async () => Promise.reject(new ApiError(403, 'forbidden', 'no')) });
    expect(await store.liveSwitchSpace('o1')).toBe(false);
    expect(store.get().live).toMatchObject({ spaceId: 'p1', busy: undefined, error: '你没有权限做这个操作' });
    // Not even a stop: polling of the old space goes on through a refused switch.
    expect(store.calls).toEqual([]);
  });

  it('a sign-out during the request enters nothing and tells nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The resolver is kept outside the promise, so the test decides that the answer arrives only
    // after the token is gone.
    const store = storeOf({ switchAnswer: () => new Promise((resolve) => (answer = resolve)) });
    const switching = store.liveSwitchSpace('o1');
    store.get().patchLive({ accessToken: undefined });
    answer({});
    expect(await switching).toBe(false);
    expect(store.calls).toEqual([]);
    expect(store.get().live.error).toBeUndefined();
  });

  // Both cases take the same local path: being online is not enough as long as the session is
  // unconfirmed.
  it.each([['offline', { offline: true }], ['before the service confirmed the session', { confirmed: false }]])(
    '%s: the space is entered from local data, no request, and only the last switch is pending',
    async (_case, options) => {
      const store = storeOf(options);
      expect(await store.liveSwitchSpace('o1')).toBe(true);
      expect(await store.liveSwitchSpace('o2')).toBe(true);
      expect(store.switched).toEqual([]);
      // Local data is hydrated in place of a sync, and polling is not started again.
      expect(store.calls).toEqual(['stop', 'hydrate o1', 'stop', 'hydrate o2']);
      // Both switches write the same key, so the record for o1 is overwritten and the service will
      // be asked for o2 alone.
      expect(readPendingSpace(store.kv.get('pending-space'), ACCOUNT)).toMatchObject({ spaceId: 'o2' });
    },
  );
});

describe('the pending space in the next sync', () => {
  // Gives a key-value store holding one record, by default for the account that is signed in.
  const pending = (spaceId: string, account = ACCOUNT) => ({ 'pending-space': { spaceId, at: 1, account } });

  it('already entered after a restart: one request, the record goes, the sync continues as it began', async () => {
    const store = storeOf({ kv: pending('p1') });
    // The answer tells the calling sync whether to stop. It is false here because p1 is already
    // the current space and nothing under the sync has changed.
    expect(await store.liveFlushPendingSpace()).toBe(false);
    expect(store.switched).toEqual(['p1']);
    expect(store.kv.size).toBe(0);
    expect(store.calls).toEqual([]);
  });

  it('another space: it is entered and the calling sync stops', async () => {
    const store = storeOf({ kv: pending('o1') });
    // Entering o1 ran its own sync, so the caller, which began in p1, must not go on.
    expect(await store.liveFlushPendingSpace()).toBe(true);
    expect(store.get().live.spaceId).toBe('o1');
    expect(store.calls).toEqual(['stop', 'sync o1', 'start']);
  });

  // Two ways to lose a space: the service refuses a listed one with the code space_access_revoked,
  // or the session's list no longer has it.
  it.each<[string, Options, string]>([
    ['the access was revoked', { kv: pending('o1'), switchAnswer: async () => Promise.reject(new ApiError(403, 'space_access_revoked', 'gone')) }, 'o1'],
    ['the session no longer lists it', { kv: pending('o9') }, 'o9'],
  ])('%s: its data is purged and the personal space entered with the notice', async (_case, options, gone) => {
    const store = storeOf({ ...options });
    // Starting in o2 makes the move to the personal space visible; from p1 the final check would
    // hold even if nothing had been entered.
    store.get().patchLive({ spaceId: 'o2' });
    expect(await store.liveFlushPendingSpace()).toBe(true);
    expect(store.purged).toEqual([gone]);
    expect(store.kv.size).toBe(0);
    expect(store.get().live).toMatchObject({ spaceId: 'p1', error: '你已不在这个组织' });
  });

  it('a network failure keeps the record for the next sync', async () => {
    const store = storeOf({ kv: pending('o1'), switchAnswer: async () => Promise.reject(new ApiError(0, 'network_error', 'offline', true)) });
    // The second flush sends the request again, which proves that the first failure left the
    // record in place. The answer is false, so the sync is not stopped by it.
    expect(await store.liveFlushPendingSpace()).toBe(false);
    expect(await store.liveFlushPendingSpace()).toBe(false);
    expect(store.switched).toEqual(['o1', 'o1']);
    expect(readPendingSpace(store.kv.get('pending-space'), ACCOUNT)?.spaceId).toBe('o1');
  });

  // The store is online in all three cases, and o1 is a listed space, so only the record itself or
  // the unconfirmed session can hold the request back.
  it.each<[string, Options]>([
    ["another account's record", { kv: pending('o1', 'acct_other') }],
    ['a record of another shape', { kv: { 'pending-space': 'o1' } }],
    ['a session not yet confirmed', { kv: pending('o1'), confirmed: false }],
  ])('%s: ignored, nothing sent', async (_case, options) => {
    const store = storeOf(options);
    expect(await store.liveFlushPendingSpace()).toBe(false);
    expect(store.switched).toEqual([]);
  });
});

describe('upgrading the personal space', () => {
  // The polls wait on timers, so fake ones let ten rounds pass without real delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The upgrade is started but not awaited until time has moved on; awaiting it first would hang,
  // because only this loop advances the timers. Twelve steps are enough for the limit of ten
  // polls.
  async function upgraded(options: Options) {
    const store = storeOf(options);
    const upgrade = store.liveUpgradeSpace('团队');
    for (let step = 0; step < 12; step += 1) await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
    return { store, result: await upgrade };
  }

  // The columns are the options, the answer, the number of polls and the error text. A first
  // answer that is already final needs no poll; 'queued' is followed just like 'running'; and an
  // operation that never ends gives 'pending' after ten polls, without an error.
  it.each<[string, Options, 'done' | 'pending' | false, number, string | undefined]>([
    ['done at once', { manage: { id: 'op', state: 'done' } }, 'done', 0, undefined],
    ['a running state is followed to its end', { manage: { id: 'op', state: 'running' }, reads: [{ state: 'running' }, { state: 'completed' }] }, 'done', 2, undefined],
    ['still running after 10 polls', { manage: { id: 'op', state: 'queued' }, reads: [{ state: 'running' }] }, 'pending', 10, undefined],
    ['failed on a poll', { manage: { id: 'op', state: 'running' }, reads: [{ state: 'rejected' }] }, false, 1, '升级没成功，请稍后再试'],
  ])('%s', async (_case, options, result, polls, error) => {
    const { store } = await upgraded(options).then(async (run) => {
      expect(run.result).toBe(result);
      return run;
    });
    expect(store.polls()).toBe(polls);
    expect(store.get().live).toMatchObject({ busy: undefined, error });
    // Only a finished upgrade reads the session again and enters the space anew.
    expect(store.calls.includes('restore')).toBe(result === 'done');
  });
});

describe('an upgrade outlived by a sign-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One case for each wait in the upgrade where a sign-out can fall. In the second, the read that
  // signs out is the last one: 'completed' is never asked for. In the third, the refusal's text is
  // withheld because the scope has changed. In the fourth, the session was read, yet no space is
  // entered.
  it.each<[string, (signOut: () => void) => Options, string[], number]>([
    ['during the request', (signOut) => ({ manage: () => (signOut(), { id: 'op', state: 'done' }) }), [], 0],
    ['while it is polled', (signOut) => ({ manage: { id: 'op', state: 'running' }, reads: [() => (signOut(), { state: 'running' }), { state: 'completed' }] }), [], 1],
    ['during a refused request', (signOut) => ({ manage: () => (signOut(), Promise.reject(new ApiError(409, 'conflict', 'busy'))) }), [], 0],
    ['during the session read after it', (signOut) => ({ manage: { id: 'op', state: 'done' }, restore: signOut }), ['restore'], 0],
  ])('%s: nothing is entered or told, and the progress text goes', async (_case, optionsOf, calls, polls) => {
    // The options need the store's signOut before the store exists. They hold an arrow function
    // that reads this variable when it runs, so filling it in after storeOf is early enough.
    let signOut = () => undefined as void;
    const store = storeOf(optionsOf(() => signOut()));
    signOut = store.signOut;
    const upgrade = store.liveUpgradeSpace('团队');
    for (let step = 0; step < 12; step += 1) await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
    expect(await upgrade).toBe(false);
    expect(store.calls).toEqual(calls);
    expect(store.polls()).toBe(polls);
    expect(store.get().live).toMatchObject({ spaceId: 'p1', busy: undefined, error: undefined });
  });
});

describe('a refused upgrade', () => {
  // The status alone decides the text; the code and message of the error are the same in each case
  // and play no part.
  it.each<[number, string]>([
    [403, '只有本人可以升级'],
    [409, '有正在进行的个人或组织操作，稍后再试'],
    [422, '名称不符合要求'],
  ])('with %i says so', (status, text) => expect(upgradeErrorText(new ApiError(status, 'refused', 'no'))).toBe(text));
});

describe('taking over the spaces of a session answer', () => {
  it('enters the current space it names, else the first new organization; nothing else changes', () => {
    const store = storeOf();
    const added = { id: 'o3', name: '新', kind: 'organization', role: 'owner', membership_id: 'm4', member_count: 1 };
    const wire = SPACES.map((space) => ({ ...space, membership_id: space.membershipId }));
    // The answer names no current space, so the first organization not known before is chosen. On
    // the next call o3 is already known, and the named o1 is returned.
    expect(store.applySessionSpaces({ spaces: [...wire, added] })).toBe('o3');
    expect(store.applySessionSpaces({ spaces: [...wire, added], current_space_id: 'o1' })).toBe('o1');
    expect(store.get().spaces.find((space) => space.id === 'o3')).toMatchObject({ kind: 'org', role: 'owner', memberCount: 1 });
    // The target is only returned; entering it is left to the caller.
    expect(store.get().live.spaceId).toBe('p1');
    expect(store.get().members).toHaveLength(2);
  });
});

describe('creating an organization', () => {
  // The known spaces as the service spells them, so that only the added ones count as new.
  const wire = SPACES.map((space) => ({ ...space, membership_id: space.membershipId }));
  const made = { id: 'o3', name: '星海', kind: 'organization', role: 'owner', membership_id: 'm4', member_count: 1 };
  const twin = { ...made, id: 'o4', name: '星海二' };

  it('takes over only the spaces, keeps the mark, and enters the new space without a switch request', async () => {
    const sent: unknown[] = [];
    // The answer also carries another user and a new session id: the session id is taken over, the
    // user is not.
    const store = storeOf({ create: async (...args) => (sent.push(args), { me: { id: 'someone else' }, session_id: 'ses2', spaces: [...wire, made], current_space_id: 'o3' }) });
    // Unconfirmed from the start, so a takeover of the whole answer as a fresh session would show
    // as true at the end.
    store.get().patchLive({ sessionConfirmed: false });
    expect(await store.liveCreateOrganization('星海', 'org-key-1', 'emblem:wave;c=3')).toEqual({ spaceId: 'o3', name: '星海' });
    expect(sent).toEqual([['星海', 'org-key-1', 'emblem:wave;c=3']]);
    expect(store.switched).toEqual([]);
    expect(store.calls).toEqual(['stop', 'sync o3', 'start']);
    expect(store.get()).toMatchObject({ spaceId: 'o3', orgAvatarRef: 'emblem:wave;c=3' });
    expect(spaceAvatarRef('o3')).toBe('emblem:wave;c=3');
    // The rest of the answer is not taken over: the user and the confirmation stay as they were.
    expect(store.get().live).toMatchObject({ spaceId: 'o3', sessionId: 'ses2', me: { id: 'u1' }, sessionConfirmed: false, busy: undefined });
    expect(store.get().live.spaces.map((space) => space.id)).toEqual(['p1', 'o1', 'o2', 'o3']);
  });

  // A named current space wins over a new organization even when it is of no use: with 'p1' or
  // 'zz' the target is not a listed organization, so the result is the error although o3 is in the
  // answer.
  it.each<[string, unknown, { spaceId: string } | { error: string }]>([
    ['without a current space, the first new organization', { spaces: [...wire, made, twin] }, { spaceId: 'o3' }],
    ['a personal current space is no new organization', { spaces: [...wire, made], current_space_id: 'p1' }, { error: '组织已创建，但没读取到新组织，请刷新后再试' }],
    ['a current space the answer does not list', { spaces: [...wire, made], current_space_id: 'zz' }, { error: '组织已创建，但没读取到新组织，请刷新后再试' }],
    ['no new organization', { spaces: wire }, { error: '组织已创建，但没读取到新组织，请刷新后再试' }],
    ['not a session answer: the spaces stay', { id: 'o3', name: '星海' }, { error: '组织已创建，但没读取到新组织，请刷新后再试' }],
  ])('%s', async (_case, answer, expected) => {
    const store = storeOf({ create: async () => answer });
    // An old mark tells the outcomes apart: a failure leaves it, while a creation without a mark
    // clears it.
    store.set({ orgAvatarRef: 'emblem:old' } as Partial<StoreState>);
    expect(await store.liveCreateOrganization('星海', 'org-key-2')).toMatchObject(expected);
    expect(store.get().live.busy).toBeUndefined();
    if ('error' in expected) {
      expect(store.get()).toMatchObject({ spaceId: 'p1', orgAvatarRef: 'emblem:old' });
      // The list may have grown despite the error: answers naming 'p1' or 'zz' still bring o3,
      // making four, while the last two cases stay at three.
      expect(store.get().live.spaces.length).toBeGreaterThanOrEqual(SPACES.length);
    } else {
      // Created without a mark: none is kept for the new space.
      expect(store.get().orgAvatarRef).toBeUndefined();
    }
  });

  it('a refusal is told in the words of the form, and a sign-out meanwhile drops the answer', async () => {
    const refused = storeOf({ create: async () => Promise.reject(new ApiError(422, 'organization_name_too_long', 'long')) });
    expect(await refused.liveCreateOrganization('星海', 'k')).toEqual({ error: '组织名称不能超过 40 个字' });
    expect(refused.get().live.busy).toBeUndefined();
    let answer: (value: unknown) => void = () => undefined;
    const left = storeOf({ create: () => new Promise((resolve) => (answer = resolve)) });
    const creating = left.liveCreateOrganization('星海', 'k');
    left.get().patchLive({ accessToken: undefined });
    answer({ spaces: [...wire, made], current_space_id: 'o3' });
    expect(await creating).toEqual({ dropped: true });
    expect(left.calls).toEqual([]);
    // The scope is checked before the answer's spaces are taken over, so o3 does not appear in the
    // list.
    expect(left.get().live.spaces).toHaveLength(SPACES.length);
  });

  it.each<[string, (settle: { answer: (value: unknown) => void; refuse: (failure: unknown) => void }) => void]>([
    ['answered', ({ answer }) => answer({ spaces: [...wire, made], current_space_id: 'o3' })],
    ['refused', ({ refuse }) => refuse(new ApiError(503, 'unavailable', 'down'))],
  ])('an offline switch while the request runs, %s: dropped, and its progress text goes', async (_case, settleWith) => {
    // Filled with the promise's two functions once the request starts, so each case can settle it
    // after the switch.
    const settle = { answer: (_value: unknown) => undefined as void, refuse: (_failure: unknown) => undefined as void };
    const store = storeOf({ offline: true, create: () => new Promise((answer, refuse) => Object.assign(settle, { answer, refuse })) });
    const creating = store.liveCreateOrganization('星海', 'k');
    expect(store.get().live.busy).toBe('正在创建组织…');
    // Offline, this switch needs no answer from the service, so it completes while the creation is
    // still waiting and moves the scope from p1 to o1.
    expect(await store.liveSwitchSpace('o1')).toBe(true);
    settleWith(settle);
    expect(await creating).toEqual({ dropped: true });
    expect(store.get().live).toMatchObject({ spaceId: 'o1', busy: undefined, error: undefined });
    // Only the switch left traces: o3 was neither entered nor synced.
    expect(store.calls).toEqual(['stop', 'hydrate o1']);
  });
});

describe('opening an organization just joined', () => {
  const wire = (spaces: typeof SPACES) => ({ spaces: spaces.map((space) => ({ ...space, membership_id: space.membershipId })) });
  // It shares its name with o1, so the name alone could not tell them apart; the id does.
  const joined = { id: 'o3', name: '团队', kind: 'organization', role: 'member', membershipId: 'm4' };

  it('switches to the organization the reload identifies', async () => {
    const store = storeOf({ session: async () => wire([...SPACES, joined]) });
    expect(await store.liveOpenJoinedOrganization('团队', 'o3')).toEqual({ ok: true });
    expect(store.switched).toEqual(['o3']);
    expect(store.get().live.spaceId).toBe('o3');
  });

  it('answers the already current one without a switch, and offers every organization when it cannot tell', async () => {
    const current = storeOf({ session: async () => wire(SPACES) });
    // The reload replaces the list but not the current space, so the target o1 is found to be open
    // already.
    current.get().patchLive({ spaceId: 'o1' });
    expect(await current.liveOpenJoinedOrganization(undefined, 'o1')).toEqual({ ok: true });
    expect(current.switched).toEqual([]);
    // Two organizations of the same name, neither new: no way to tell which.
    const twin = { ...joined, id: 'o4', name: '另一个' };
    const unclear = storeOf({ session: async () => wire([...SPACES, twin]) });
    // The twin is known before the reload too, so it does not count as new, and two organizations
    // share the name. The choices then list every organization and leave out the personal space.
    unclear.get().patchLive({ spaces: [...SPACES, twin] });
    expect(await unclear.liveOpenJoinedOrganization('另一个')).toEqual({ choices: [{ id: 'o1', name: '团队' }, { id: 'o2', name: '另一个' }, { id: 'o4', name: '另一个' }] });
  });

  it('answers a failed reload, and a refused switch, as an error', async () => {
    const failed = storeOf({ session: async () => Promise.reject(new ApiError(503, 'unavailable', 'x')) });
    expect(await failed.liveOpenJoinedOrganization('团队')).toEqual({ error: '服务器出了点问题，稍后再试' });
    // Here the reload works and the switch fails, so the answer repeats the text that the switch
    // left in live.error.
    const refused = storeOf({ session: async () => wire([...SPACES, joined]), switchAnswer: async () => Promise.reject(new ApiError(403, 'forbidden', 'no')) });
    expect(await refused.liveOpenJoinedOrganization('团队', 'o3')).toEqual({ error: '你没有权限做这个操作' });
  });
});

describe('pickJoinedOrganization', () => {
  const before = [{ id: 'p', kind: 'personal' }, { id: 'o1', kind: 'organization', name: 'A' }];
  // The id is tried first: o1 wins although o2 is new. An unknown id such as 'o9' falls through to
  // the only new organization, even with a name that fits none. The personal 'p' is refused as an
  // id and, with no name and nothing new, gives undefined.
  it.each([
    ['the id when it is an organization', [...before, { id: 'o2', kind: 'organization', name: 'B' }], 'A', 'o1', 'o1'],
    ['the only new organization', [...before, { id: 'o2', kind: 'organization', name: 'B' }], 'Z', 'o9', 'o2'],
    ['the only one of the name', before, 'A', undefined, 'o1'],
    ['nothing without a name and nothing new', before, undefined, undefined, undefined],
    ['not the personal space by id', before, undefined, 'p', undefined],
  ])('%s', (_name, after, name, id, expected) => {
    expect(pickJoinedOrganization(before, after, name, id)).toBe(expected);
  });
});
