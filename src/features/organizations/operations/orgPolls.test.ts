// The two pollers of organization operations and the member-count refresh, under fake timers, over a
// hand-made store of the fields they read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreGet, StoreSet, StoreState } from '../../../store';
import { createMemberCountRefresh } from './memberCounts';
import { createOrgOperationPolls, ORG_OPERATION_POLL_MS } from './orgOperationPolls';
import { settled } from './pollSettling';
import { liveBackendOf } from '../testing/liveBackendOf';

/**
 * An Error in the list makes that read fail; anything else is returned as the service's answer,
 * including null or an object without a state.
 */
type Answer = unknown | Error;

/** A store whose client answers the operation reads in turn, the last answer repeating. */
function storeOf(answers: Answer[], fields: Partial<StoreState> = {}) {
  // The ids asked for, in order; the length also picks the next answer.
  const reads: string[] = [];
  let state = {
    live: { error: undefined, accessToken: 'a', sessionConfirmed: true, baseUrl: 'https://api.test', me: { id: 'u1' } },
    capabilities: { syncs: true },
    spaces: [{ id: 's1', name: 'A', kind: 'org', role: 'owner', memberCount: 1 }],
    patchLive: (patch: object) => (state = { ...state, live: { ...state.live, ...patch } }),
    liveApi: () => ({
      organizationOperation: async (id: string) => {
        // Pushed before the answer is chosen, so failed reads are counted too. The first read
        // takes index 0, and reads past the end of the list stay on its last entry.
        reads.push(id);
        const answer = answers[Math.min(reads.length - 1, answers.length - 1)];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
    ...fields,
  } as unknown as StoreState;
  const get: StoreGet = () => state;
  const set = ((patch: Partial<StoreState>) => (state = { ...state, ...patch })) as StoreSet;
  return { get, set, reads, error: () => state.live.error };
}

// Every test here runs on fake timers, so the pauses between polls pass only when time is
// advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());


describe('polling an organization operation', () => {
  // The columns are the answers, the result, the number of reads and the session's error. Eight is
  // the poll limit: a failure on the eighth read is still reported, whereas eight running answers
  // end as `pending` with no error, since the operation may yet succeed.
  it.each<[string, Answer[], boolean | 'pending', number, string | undefined]>([
    ['done on the third read', [{ state: 'running' }, { state: 'queued' }, { state: 'done' }], true, 3, undefined],
    ['applied counts as done', [{ state: 'applied' }], true, 1, undefined],
    ['failed on the 8th read sets the action\'s text', [...Array(7).fill({ state: 'running' }), { state: 'failed' }], false, 8, '移除成员没成功'],
    ['rejected is a final failure', [{ state: 'rejected' }], false, 1, '移除成员没成功'],
    ['still running after 8 reads is pending, without a text', [{ state: 'running' }], 'pending', 8, undefined],
    ['a failed read ends it at once as pending', [{ state: 'running' }, new Error('offline')], 'pending', 2, undefined],
    ['an answer without a state is still running', [{}, null, { state: 'completed' }], true, 3, undefined],
  ])('%s', async (_case, answers, result, reads, error) => {
    const store = storeOf(answers);
    const polls = createOrgOperationPolls(store.get, liveBackendOf(store.get));
    expect(await settled(polls.pollOrgOperation('op1', 'store.live3.removeMember'))).toBe(result);
    expect(store.reads).toHaveLength(reads);
    expect(store.error()).toBe(error);
  });

  // The pause comes before the first read too: none at 599 ms, one at 600 ms, and the second,
  // which ends it, at 1200 ms.
  it('waits 600 ms before each read', async () => {
    const store = storeOf([{ state: 'running' }, { state: 'done' }]);
    const running = createOrgOperationPolls(store.get, liveBackendOf(store.get)).pollOrgOperation('op1', 'store.live3.removeMember');
    await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS - 1);
    expect(store.reads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
    expect(await running).toBe(true);
  });

  it('stops as pending once the caller moved on, before or after a read', async () => {
    // A final failure is the telling answer here: for a caller still current it would give false
    // and write an error, so `pending` without an error shows that it had no effect.
    const store = storeOf([{ state: 'failed' }]);
    const polls = createOrgOperationPolls(store.get, liveBackendOf(store.get));
    expect(await settled(polls.pollOrgOperation('op1', 'store.live3.removeMember', () => false))).toBe('pending');
    expect(store.reads).toHaveLength(0);
    let current = true;
    const running = polls.pollOrgOperation('op1', 'store.live3.removeMember', () => current);
    await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS - 1);
    const read = vi.advanceTimersByTimeAsync(1);
    current = false;
    await read;
    expect(await settled(running)).toBe('pending');
    expect(store.error()).toBeUndefined();
  });
});

describe('polling an upgrade', () => {
  // Unlike the other poller, a failed read only uses up one of the ten polls: two offline reads
  // and then `done` make three reads. Both failure states come out as `failed`.
  it.each<[string, Answer[], string, number]>([
    ['completed', [{ state: 'running' }, { state: 'completed' }], 'done', 2],
    ['failed', [{ state: 'failed' }], 'failed', 1],
    ['rejected', [{ state: 'rejected' }], 'failed', 1],
    ['failed reads are skipped', [new Error('offline'), new Error('offline'), { state: 'done' }], 'done', 3],
    ['still running after 10 reads', [{ state: 'running' }], 'pending', 10],
  ])('%s', async (_case, answers, result, reads) => {
    const store = storeOf(answers);
    expect(await settled(createOrgOperationPolls(store.get, liveBackendOf(store.get)).pollUpgradeOperation('op9'))).toBe(result);
    expect(store.reads).toHaveLength(reads);
    // Holds for the failures as well: the outcome is only returned, and telling the user is left
    // to the caller.
    expect(store.error()).toBeUndefined();
  });
});

describe('refreshing member counts', () => {
  /** A store whose session reads answer when the test says, with these counts. */
  function countingStore(fields: Partial<StoreState> = {}) {
    // One resolver per session request, in the order sent: the length tells how many requests went
    // out, and calling entry n answers that request.
    const sessions: Array<(counts: unknown) => void> = [];
    const store = storeOf([], fields);
    const api = store.get().liveApi();
    store.set({
      liveApi: () => ({ ...api, session: () => new Promise((resolve) => sessions.push((spaces) => resolve({ spaces }))) }),
    } as never);
    // The refresh measures its intervals on this clock, which moves only through `tick`; advancing
    // the fake timers does not touch it.
    let clock = 1_000_000;
    const refresh = createMemberCountRefresh(store.set, store.get, liveBackendOf(store.get), () => clock);
    return {
      ...store,
      refresh: refresh.liveRefreshMemberCounts,
      sessions,
      tick: (ms: number) => (clock += ms),
      count: () => store.get().spaces[0].memberCount,
    };
  }

  it('shares a running refresh, keeps 15 s between refreshes, and runs at once when forced', async () => {
    const counts = countingStore();
    const first = counts.refresh();
    const second = counts.refresh();
    // Checked without awaiting: a refresh runs synchronously up to its session request, so the
    // first has already asked and the second found it running.
    expect(counts.sessions).toHaveLength(1);
    counts.sessions[0]([{ id: 's1', member_count: 4 }]);
    await Promise.all([first, second]);
    expect(counts.count()).toBe(4);

    // 14,999 ms after the completion is still under the 15,000 ms limit, so nothing is asked. The
    // forced refresh below skips that check, and its own completion restarts the interval, which
    // is why another full 15,000 ms are needed for the third request.
    counts.tick(14_999);
    await counts.refresh();
    expect(counts.sessions).toHaveLength(1);
    const forced = counts.refresh({ force: true });
    expect(counts.sessions).toHaveLength(2);
    counts.sessions[1]([{ id: 's1', member_count: 5 }]);
    await forced;
    expect(counts.count()).toBe(5);
    counts.tick(15_000);
    // Not awaited, because its request is never answered.
    void counts.refresh();
    expect(counts.sessions).toHaveLength(3);
  });

  it('waits for a running refresh when forced, then refreshes again', async () => {
    const counts = countingStore();
    void counts.refresh();
    const forced = counts.refresh({ force: true });
    expect(counts.sessions).toHaveLength(1);
    counts.sessions[0]([{ id: 's1', member_count: 2 }]);
    // The second request goes out only after the first refresh has ended and the forced call has
    // started over, a few promise steps later. The clock has not moved, so only `force` gets it
    // past the interval.
    await vi.waitFor(() => expect(counts.sessions).toHaveLength(2));
    counts.sessions[1]([{ id: 's1', member_count: 3 }]);
    await forced;
    expect(counts.count()).toBe(3);
  });

  it('replaces a refresh stuck for 30 s and ignores its late answer', async () => {
    const counts = countingStore();
    void counts.refresh();
    counts.tick(29_999);
    void counts.refresh();
    expect(counts.sessions).toHaveLength(1);
    // Age 29,999 ms still shares the running refresh; at exactly 30,000 ms it is replaced. The new
    // one takes a higher token, so the old answer of 9 fails the token check and is not written.
    counts.tick(1);
    const fresh = counts.refresh();
    expect(counts.sessions).toHaveLength(2);
    counts.sessions[0]([{ id: 's1', member_count: 9 }]);
    await Promise.resolve();
    expect(counts.count()).toBe(1);
    counts.sessions[1]([{ id: 's1', member_count: 6 }]);
    await fresh;
    expect(counts.count()).toBe(6);
    // The stuck refresh's end does not count as the last completion: the interval runs from the fresh one.
    counts.tick(15_000);
    void counts.refresh();
    expect(counts.sessions).toHaveLength(3);
  });

  it('keeps the same list when no count changed, and counts that are no safe non-negative integer', async () => {
    const counts = countingStore();
    const before = counts.get().spaces;
    const running = counts.refresh();
    counts.sessions[0]([{ id: 's1', member_count: -1 }, { id: 's1', member_count: 2.5 }, { id: 's1' }, { id: 's1', member_count: 1 }]);
    await running;
    // Identity, not equality: the refresh calls `set` only when merging gives a different list.
    // The last entry repeats the stored count of 1, and the others hold no usable count.
    expect(counts.get().spaces).toBe(before);
  });

  it('drops an answer that arrives for another user', async () => {
    const counts = countingStore();
    const running = counts.refresh();
    // Token and base URL stay the same, so the user id alone makes the refresh discard the answer.
    counts.set({ live: { ...counts.get().live, me: { id: 'u2', name: '', email: '' } } });
    counts.sessions[0]([{ id: 's1', member_count: 8 }]);
    await running;
    expect(counts.count()).toBe(1);
  });

  // These conditions are tested before `force` is looked at, so forcing does not get past them.
  // The given fields replace the default ones whole: each `live` here has only what its row shows.
  it.each<[string, Partial<StoreState>]>([
    ['outside a live session', { capabilities: { syncs: false } as never }],
    ['before the service confirmed the login', { live: { accessToken: 'a', sessionConfirmed: false } as never }],
    ['without a token', { live: { sessionConfirmed: true } as never }],
  ])('asks nothing %s', async (_case, fields) => {
    const counts = countingStore(fields);
    await counts.refresh({ force: true });
    expect(counts.sessions).toHaveLength(0);
  });

  it('swallows a failed read and keeps the counts', async () => {
    const store = storeOf([]);
    store.set({ liveApi: () => ({ session: async () => Promise.reject(new Error('offline')) }) } as never);
    // The failure is caught inside the refresh, so this await does not throw; callers can ignore
    // the promise without risking an unhandled rejection from a failed read.
    await createMemberCountRefresh(store.set, store.get, liveBackendOf(store.get)).liveRefreshMemberCounts();
    expect(store.get().spaces[0].memberCount).toBe(1);
  });
});
