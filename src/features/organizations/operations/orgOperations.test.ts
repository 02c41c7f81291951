// Background operations over a hand-made store: which failures keep the idempotency key for the next
// attempt and which renew it, one attempt per operation, and the recorded operation fenced by its scope.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { StoreGet, StoreSet, StoreState } from '../../../store';
import { createOrgOperationPolls, ORG_OPERATION_POLL_MS } from './orgOperationPolls';
import { createOrgOperations } from './orgOperations';
import { liveBackendOf } from '../testing/liveBackendOf';

/**
 * Stands in for the service's answer to a management request: a test resolves it with an
 * operation, rejects it with an ApiError, or holds it open to look at the time in between.
 */
type Manage = (spaceId: string, body: Record<string, unknown>, key: string) => Promise<unknown>;

/**
 * Builds the real pollers and operations over a plain state object. `manage` decides how requests
 * are answered; `reads` are the answers to operation reads in order, by default a single final
 * success.
 */
function storeOf(manage: Manage, reads: unknown[] = [{ state: 'done' }]) {
  const sent: Array<{ body: Record<string, unknown>; key: string }> = [];
  let polled = 0;
  let state = {
    live: {
      accessToken: 'a', baseUrl: 'https://api.test', me: { id: 'u1' }, sessionId: 's1', spaceId: 'o1',
      spaces: [{ id: 'o1', name: '团队', kind: 'organization', role: 'owner', membershipId: 'm1' }, { id: 'o2', name: '另一个', kind: 'organization', role: 'owner', membershipId: 'm2' }],
    },
    capabilities: { syncs: true },
    spaceId: 'o1',
    members: [{ id: 'u1' }, { id: 'u2' }],
    // Each patch replaces the state object instead of changing it, so a test has to call `get()`
    // again to see the result.
    patchLive: (patch: object) => (state = { ...state, live: { ...state.live, ...patch } }),
    liveApi: () => ({
      manage: (spaceId: string, body: Record<string, unknown>, key: string) => {
        // Noted before the answer is known, so a refused request counts as sent as well.
        sent.push({ body, key });
        return manage(spaceId, body, key);
      },
      // The last answer repeats: with two entries, the first three reads take indexes 0, 1 and 1.
      organizationOperation: async () => reads[Math.min(polled++, reads.length - 1)],
    }),
    liveLoadOrg: async () => undefined,
    liveRestore: async () => undefined,
  } as unknown as StoreState;
  const get: StoreGet = () => state;
  const set = ((patch: Partial<StoreState>) => (state = { ...state, ...patch })) as StoreSet;
  const polls = createOrgOperationPolls(get, liveBackendOf(get));
  // Added to the object in place, before any patch; later patches spread the state and so carry
  // the poll functions along.
  Object.assign(state, polls);
  return { ...createOrgOperations(set, get, polls, liveBackendOf(get)), get, set, sent };
}

const refusal = (status: number, code: string) => async () => Promise.reject(new ApiError(status, code, 'no'));

describe('the idempotency key of an operation', () => {
  // `send` drops the key for statuses 400 to 499, except under the code
  // `request_identity_changed`, and for an answer whose state is a final failure. Statuses 0 and
  // 503 lie outside that range, and 409 appears on both sides because there the code decides.
  it.each<[string, Manage, 'kept' | 'renewed']>([
    ['a transport failure', refusal(0, 'network_error'), 'kept'],
    ['a server failure', refusal(503, 'unavailable'), 'kept'],
    ['a changed request identity', refusal(409, 'request_identity_changed'), 'kept'],
    ['a refusal', refusal(403, 'forbidden'), 'renewed'],
    ['a conflict', refusal(409, 'conflict'), 'renewed'],
    ['an operation that failed at once', async () => ({ id: 'op', state: 'rejected' }), 'renewed'],
  ])('after %s is %s for the next attempt', async (_case, manage, expected) => {
    const store = storeOf(manage);
    expect(await store.liveRemoveMember('u2')).toBe(false);
    // The first call has to be over by now: while it ran, a second one would share its attempt and
    // send nothing. No fake timers are needed, as every case ends in `send`, before the first
    // poll.
    expect(await store.liveRemoveMember('u2')).toBe(false);
    const [first, second] = store.sent.map((request) => request.key);
    expect(first).toMatch(/^mgmt-/);
    expect(second === first ? 'kept' : 'renewed').toBe(expected);
  });

  // A network failure keeps its key, so three different keys can only come from three different
  // operations, not from renewal.
  it('is one per operation: another member, or leaving, has a key of its own', async () => {
    const store = storeOf(refusal(0, 'network_error'));
    await store.liveRemoveMember('u2');
    await store.liveRemoveMember('u3');
    await store.liveLeaveOrg();
    expect(new Set(store.sent.map((request) => request.key)).size).toBe(3);
  });
});

describe('one attempt per operation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The attempt is registered before the first call returns, so the second gets the same promise.
  // The reads fall at 600 ms (running) and 1200 ms (completed), both within the 1800 ms advanced.
  it('a second call while the first runs gets its result, and sends nothing', async () => {
    const store = storeOf(async () => ({ id: 'op', state: 'running' }), [{ state: 'running' }, { state: 'completed' }]);
    const first = store.liveRemoveMember('u2');
    const second = store.liveRemoveMember('u2');
    await vi.advanceTimersByTimeAsync(3 * ORG_OPERATION_POLL_MS);
    expect([await first, await second]).toEqual([true, true]);
    expect(store.sent).toHaveLength(1);
    expect(store.get().members.map((member) => member.id)).toEqual(['u1']);
    // Removing the last record writes `undefined`, not an empty list.
    expect(store.get().live.orgOperations).toBeUndefined();
  });

  it('an operation overtaken by a space switch stays recorded for its scope and changes nothing in the new space', async () => {
    const store = storeOf(async () => ({ id: 'op', state: 'running' }), [{ state: 'running' }]);
    const removing = store.liveRemoveMember('u2');
    await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
    store.get().patchLive({ spaceId: 'o2' });
    // Longer than all eight polls would take, so nothing can still arrive afterwards. The poller
    // already gives up at its next check, and `settle` leaves the record alone because the scope
    // differs.
    await vi.advanceTimersByTimeAsync(10 * ORG_OPERATION_POLL_MS);
    expect(await removing).toBe('pending');
    expect(store.get().members).toHaveLength(2);
    const [recorded] = store.get().live.orgOperations as Array<{ scope: string; memberId: string }>;
    expect(JSON.parse(recorded.scope)).toContain('o1');
    expect(recorded.memberId).toBe('u2');
    // Polled from the other space, it is neither shown nor polled there.
    await store.livePollOrgOperations();
    expect(store.sent).toHaveLength(1);
  });
});

describe('an operation under way', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts from its request until it is final, in its own scope only', async () => {
    let answer!: (value: unknown) => void;
    // The request stays open until the test calls `answer`, which is set as soon as
    // `runOrgOperation` has been called, since everything up to the request runs synchronously.
    const store = storeOf(() => new Promise((resolve) => (answer = resolve)), [{ state: 'running' }, { state: 'running' }, { state: 'done' }]);
    const underway = () => store.orgOperationUnderway('disable_link');
    expect(underway()).toBe(false);
    const first = store.runOrgOperation('disable_link');
    // Asked for, not yet answered: nothing is recorded in the session, and it is under way all the same.
    expect([underway(), store.get().live.orgOperations]).toEqual([true, undefined]);
    answer({ id: 'op', state: 'running' });
    await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
    expect(underway()).toBe(true);
    // Away and back without any time passing: the poller checks the scope only around its reads,
    // so it never notices and goes on to the final answer.
    store.get().patchLive({ spaceId: 'o2' });
    expect(underway()).toBe(false);
    store.get().patchLive({ spaceId: 'o1' });
    await vi.advanceTimersByTimeAsync(3 * ORG_OPERATION_POLL_MS);
    expect(await first).toBe(true);
    expect(underway()).toBe(false);
  });

  it('without a current space sends nothing and is not under way', async () => {
    const store = storeOf(async () => ({ id: 'op', state: 'done' }));
    store.get().patchLive({ spaceId: undefined });
    // The space is cleared in the session and in the store itself. Without a scope
    // `runOrgOperation` answers false at once, and `send` refuses a missing space before it makes
    // a key, so neither path leaves anything under way.
    store.set({ spaceId: undefined } as Partial<StoreState>);
    expect(await store.liveRemoveMember('u2')).toBe(false);
    expect(store.sent).toEqual([]);
    expect(store.orgOperationUnderway('remove', 'u2')).toBe(false);
  });

  it('ends with a refusal, which renews its key', async () => {
    const store = storeOf(refusal(403, 'forbidden'));
    expect(await store.runOrgOperation('disable_link')).toBe(false);
    // Under way means a kept key or a record. The 403 deleted the key, and a record is made only
    // from an accepted answer, so neither is left.
    expect(store.orgOperationUnderway('disable_link')).toBe(false);
  });
});
