/*
 * Runs the task cache over an in-memory port and checks what a caller gets back when the store
 * answers, is absent, fails or is slow. Tests mostly seed the port directly and then go through
 * the cache, so stored state and cache behaviour stay separate. cacheOver records warnings and
 * metric counts next to the cache, which lets a test tell a failure that is only reported from one
 * that is also counted. Warning labels are compared as exact text, so rewording one in the cache
 * breaks these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDataError } from './LocalDataError';
import type { LocalDataPort } from './port';
import { createTaskCache, taskListSyncKey } from './taskCache';
import { memoryPort } from './testing/memoryPort';
import type { TaskDetail, TaskSummary } from './types';

/**
 * The extra fields are spread last and can replace any default. Tasks made without them share the
 * same timestamps, so a test about order has to pass its own.
 */
const summary = (id: string, version = 1, extra: Partial<TaskSummary> = {}): TaskSummary => ({
  id,
  space_id: 'sp1',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
  version,
  ...extra,
});
const detail = (task: TaskSummary, timeline: unknown[] = [{ id: 'm1' }]): TaskDetail => ({ task, timeline });

/** A port whose every operation fails as the store would refuse it. */
const failingPort = (port: LocalDataPort) =>
  Object.fromEntries(
    Object.entries(port).map(([name, member]) => [name, typeof member === 'function' ? () => Promise.reject(new LocalDataError('unavailable')) : member]),
  ) as unknown as LocalDataPort;

/**
 * Accepts a port, undefined for no store, or a function used directly as getPort, for tests that
 * watch the opening or make it fail.
 */
function cacheOver(port: LocalDataPort | undefined | (() => Promise<LocalDataPort | undefined>)) {
  const warnings: string[] = [];
  const counted: [string, number][] = [];
  const cache = createTaskCache({
    getPort: typeof port === 'function' ? port : async () => port,
    // A LocalDataError adds its code to the recorded label while any other error leaves the bare
    // label, so the expected texts also show which kind of failure arrived.
    warn: (label, failure) => void warnings.push(`${label}${failure instanceof LocalDataError ? ` (${failure.code})` : ''}`),
    countMetric: (name, amount = 1) => void counted.push([name, amount]),
  });
  return { cache, warnings, counted };
}

// Some tests below switch to fake timers; restoring the real ones here also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('persistSummaries', () => {
  it('answers an empty list without touching the store', async () => {
    const getPort = vi.fn(async () => memoryPort());
    const { cache } = cacheOver(getPort);
    expect(await cache.persistSummaries('sp1', [])).toEqual({ rows: [], stale: [], changed: [], hasDetail: [], cached: false });
    // The empty list has to return before the port is requested, not merely before the write.
    expect(getPort).not.toHaveBeenCalled();
  });

  it('hands back the network data without a store, or when the store fails', async () => {
    const items = [summary('a'), summary('b')];
    // With no stored versions to compare against, both ids count as changed, and cached: false
    // tells the caller that nothing was kept.
    const fallback = { rows: items, stale: [], changed: ['a', 'b'], hasDetail: [], cached: false };
    expect(await cacheOver(undefined).cache.persistSummaries('sp1', items)).toEqual(fallback);
    const failing = cacheOver(failingPort(memoryPort()));
    expect(await failing.cache.persistSummaries('sp1', items)).toEqual(fallback);
    expect(failing.warnings).toEqual(['任务摘要写库失败，先用网络结果 (unavailable)']);
    expect(failing.counted).toEqual([['writeFailures', 1]]);
    // Here opening the store fails rather than an operation on it, so the warning comes from
    // obtaining the port and carries no code.
    const throwing = cacheOver(() => Promise.reject(new Error('bridge gone')));
    expect(await throwing.cache.persistSummaries('sp1', items)).toEqual(fallback);
    expect(throwing.warnings).toEqual(['取本地库失败']);
  });

  it('answers the stored versions and counts details that are up to date', async () => {
    const port = memoryPort();
    // The three seeds cover three cases: "newer" is stored at version 9 without a detail, "fresh"
    // has a detail at the incoming version 2, and "old" has a detail at version 1 behind the
    // incoming 2.
    await port.putSummaries('sp1', [summary('newer', 9, { title: 'cached' })]);
    await port.putDetail(detail(summary('fresh', 2)));
    await port.putDetail(detail(summary('old', 1)));
    const { cache, counted } = cacheOver(port);
    const result = await cache.persistSummaries('sp1', [summary('newer', 3), summary('fresh', 2), summary('old', 2)]);
    expect(result.rows.map((row) => [row.id, row.version])).toEqual([
      ['newer', 9],
      ['fresh', 2],
      ['old', 2],
    ]);
    expect(result.rows[0].title).toBe('cached');
    // "old" is both stale and in hasDetail: a detail that lags behind its summary still exists and
    // can be shown until it is fetched again.
    expect(result).toMatchObject({ changed: ['old'], stale: ['old'], hasDetail: ['fresh', 'old'], cached: true });
    // Two rows have a detail and one of them is stale, so 2 - 1 = 1 is counted. "newer" has no
    // detail and does not enter the count.
    expect(counted).toEqual([['versionSkipped', 1]]);
  });
});

describe('persistDetail and hydrateDetail', () => {
  it('answers the cached detail when the store holds a newer version', async () => {
    const port = memoryPort();
    await port.putDetail(detail(summary('t1', 5), [{ id: 'newest' }]));
    const { cache } = cacheOver(port);
    const result = await cache.persistDetail(detail(summary('t1', 4)));
    // Version 4 arrives after version 5 was stored, so the caller receives the stored timeline
    // instead of the one it passed in. cached stays true because the store does hold a detail for
    // the task.
    expect(result).toEqual({ detail: detail(summary('t1', 5), [{ id: 'newest' }]), applied: false, cached: true });
    expect(await cache.hydrateDetail('t1')).toEqual(detail(summary('t1', 5), [{ id: 'newest' }]));
  });

  it('answers the given detail when it is too large to cache, when there is no store and when the store fails', async () => {
    // The blob alone is 8 * 1024 * 1024 characters, before the rest of the detail is added.
    const huge = detail(summary('t1'), [{ id: 'x', blob: 'x'.repeat(8 * 1024 * 1024) }]);
    // A refusal by the store gives applied: false, whereas a missing or failing store below gives
    // applied: true. A caller that reads applied alone cannot tell this case from a newer stored
    // version; cached separates the two.
    expect(await cacheOver(memoryPort()).cache.persistDetail(huge)).toEqual({ detail: huge, applied: false, cached: false });
    const small = detail(summary('t2'));
    expect(await cacheOver(undefined).cache.persistDetail(small)).toEqual({ detail: small, applied: true, cached: false });
    const failing = cacheOver(failingPort(memoryPort()));
    expect(await failing.cache.persistDetail(small)).toEqual({ detail: small, applied: true, cached: false });
    expect(failing.counted).toEqual([['writeFailures', 1]]);
    // A failed read looks the same to the caller as a task that was never cached; the warning is
    // what tells them apart.
    expect(await failing.cache.hydrateDetail('t2')).toBeUndefined();
    expect(failing.warnings).toContain('读缓存详情失败 (unavailable)');
  });
});

describe('hydrateSpace', () => {
  it('reads every listed summary and the 30 most recently updated details', async () => {
    const port = memoryPort();
    // Creation and update times both rise with i, so t49 is the newest by either measure and the
    // expected order does not depend on which one is used.
    for (let i = 0; i < 50; i++) {
      const minute = String(i).padStart(2, '0');
      // Fractions of varying width: text order would put ".5Z" after ".45Z".
      await port.putDetail(detail(summary(`t${minute}`, 1, { created_at: `2024-05-01T10:${minute}:00Z`, updated_at: `2024-05-02T00:${minute}:00.${i % 2 ? '5' : '45'}Z` })));
    }
    const getDetail = vi.spyOn(port, 'getDetail');
    const { cache } = cacheOver(port);
    const result = (await cache.hydrateSpace('sp1'))!;
    expect(result.summaries).toHaveLength(50);
    expect(result.summaries[0].id).toBe('t49');
    // Counting the calls shows that the limit applies before reading, not by discarding details
    // already read.
    expect(getDetail).toHaveBeenCalledTimes(30);
    // Of t00 to t49 the latest 30 are t20 to t49. The numbers have two digits, so sorting the keys
    // as text matches numeric order.
    expect([...result.details.keys()].sort()).toEqual(Array.from({ length: 30 }, (_, i) => `t${i + 20}`));
  });

  it('gives nothing when the store takes longer than its time budget', async () => {
    vi.useFakeTimers();
    const port = memoryPort();
    // A listing that never settles leaves the timeout as the one way for the call to end.
    const slow = { ...port, listTasks: () => new Promise<never>(() => {}) } as LocalDataPort;
    const { cache } = cacheOver(slow);
    let outcome: unknown = 'pending';
    void cache.hydrateSpace('sp1').then((value) => (outcome = value));
    // Stopping one millisecond short and then stepping by one pins the default wait at exactly
    // 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeUndefined();
  });

  it('hands on the rows of a read that ends after the wait, once the given store opens', async () => {
    vi.useFakeTimers();
    const port = memoryPort();
    await port.putDetail(detail(summary('a')));
    let open!: (port: LocalDataPort | undefined) => void;
    // Keeps the resolver outside the promise so that the test decides when the store opens, here
    // after the wait has run out.
    const opened = new Promise<LocalDataPort | undefined>((resolve) => (open = resolve));
    const { cache } = cacheOver(memoryPort());
    const late: string[][] = [];
    let outcome: unknown = 'pending';
    void cache.hydrateSpace('sp1', { port: opened, late: (result) => late.push(result.summaries.map((row) => row.id)) }).then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(4000);
    expect(outcome).toBeUndefined();
    expect(late).toEqual([]);
    // The given store is read, not the cache's own (which is empty).
    open(port);
    // The read still has several asynchronous steps to go after the store opens, so the test polls
    // instead of checking at once.
    await vi.waitFor(() => expect(late).toEqual([['a']]));
  });

  it('reads nothing when the given store does not open, and hands on nothing after an answer in time', async () => {
    const port = memoryPort();
    await port.putDetail(detail(summary('a')));
    const late = vi.fn();
    const { cache } = cacheOver(port);
    expect(await cache.hydrateSpace('sp1', { port: Promise.resolve(undefined), late })).toBeUndefined();
    expect((await cache.hydrateSpace('sp1', { port: Promise.resolve(port), late }))!.summaries.map((row) => row.id)).toEqual(['a']);
    // Gives a queued callback one more turn to run before checking that late was not called.
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
  });

  it('skips a detail that fails to read and reports a failed listing', async () => {
    const port = memoryPort();
    await port.putDetail(detail(summary('a')));
    await port.putDetail(detail(summary('b')));
    // Fails for "a" alone, so the test can show that one rejected read does not take the other
    // details with it.
    const flaky = { ...port, getDetail: (id: string) => (id === 'a' ? Promise.reject(new LocalDataError('internal')) : port.getDetail(id)) } as LocalDataPort;
    const { cache, warnings } = cacheOver(flaky);
    expect([...(await cache.hydrateSpace('sp1'))!.details.keys()]).toEqual(['b']);
    expect(warnings).toEqual(['读缓存详情失败 (internal)']);
    const failing = cacheOver(failingPort(port));
    expect(await failing.cache.hydrateSpace('sp1')).toBeUndefined();
    expect(failing.warnings).toEqual(['读本地任务失败 (unavailable)']);
  });
});

describe('collections, removal, purge and clearing', () => {
  it('round-trips a collection and reports failures with the collection name', async () => {
    const port = memoryPort();
    const { cache } = cacheOver(port);
    await cache.persistCollection('sp1', 'agents', [{ id: 'agt_1' }]);
    expect(await cache.hydrateCollection('sp1', 'agents')).toEqual([{ id: 'agt_1' }]);
    // A collection that was never stored reads as undefined, which keeps it apart from a stored
    // empty list.
    expect(await cache.hydrateCollection('sp1', 'projects')).toBeUndefined();
    const failing = cacheOver(failingPort(port));
    await failing.cache.persistCollection('sp1', 'projects', []);
    await failing.cache.hydrateCollection('sp1', 'projects');
    expect(failing.warnings).toEqual(['projects 写库失败 (unavailable)', '读 projects 失败 (unavailable)']);
    // Both the write and the read failed, but the metric counts writes, so a single entry is
    // expected.
    expect(failing.counted).toEqual([['writeFailures', 1]]);
  });

  it('removes tasks, purges spaces and clears the replica, absorbing failures without counting them', async () => {
    const port = memoryPort();
    await port.putSummaries('sp1', [summary('a'), summary('b')]);
    const { cache } = cacheOver(port);
    expect(await cache.removeTasks([])).toEqual([]);
    // "zz" is not in the store, so the answer lists what was really removed rather than what was
    // asked for.
    expect(await cache.removeTasks(['a', 'zz'])).toEqual(['a']);
    await cache.purgeSpace('sp1');
    expect(await port.listTasks('sp1')).toEqual([]);
    expect(await cache.clearReplica()).toBe(true);
    // Without a store there is no replica left to clear, which counts as success; false is kept
    // for a store that failed to clear.
    expect(await cacheOver(undefined).cache.clearReplica()).toBe(true);

    const failing = cacheOver(failingPort(port));
    expect(await failing.cache.removeTasks(['b'])).toEqual([]);
    await failing.cache.purgeSpace('sp1');
    expect(await failing.cache.clearReplica()).toBe(false);
    expect(failing.warnings).toEqual(['删除本地任务失败 (unavailable)', '清空本地空间数据失败 (unavailable)', '清除本地副本失败 (unavailable)']);
    expect(failing.counted).toEqual([]);
  });
});

describe('list stamps', () => {
  it('writes and reads the stamp of a space', async () => {
    const port = memoryPort();
    const { cache } = cacheOver(port);
    await cache.writeListStamp('sp1', 1234);
    expect(await port.getSync('sp1:list')).toEqual({ at: 1234 });
    expect(await cache.readListStamp('sp1')).toBe(1234);
    expect(await cache.readListStamp('sp2')).toBeUndefined();
    // The port passed as an argument is used although this cache has no store of its own.
    expect(await cacheOver(undefined).cache.readListStamp('sp1', port)).toBe(1234);
  });

  it('skips a space id outside the key pattern', async () => {
    const port = memoryPort();
    const { cache, warnings } = cacheOver(port);
    expect(taskListSyncKey('sp 1')).toBeUndefined();
    // 196 characters plus the five of ":list" make 201: the length is checked on the whole key,
    // not on the space id alone.
    expect(taskListSyncKey('x'.repeat(196))).toBeUndefined();
    await cache.writeListStamp('sp/1', 1);
    expect(warnings).toEqual(['空间 ID 含不支持的字符，跳过记录列表时间：sp/1']);
    expect(await cache.readListStamp('sp/1')).toBeUndefined();
    // Zero bytes shows that the skipped stamp was not written under some altered key either.
    expect((await port.stats()).bytes).toBe(0);
  });

  it('counts a failed stamp write', async () => {
    const { cache, warnings, counted } = cacheOver(failingPort(memoryPort()));
    await cache.writeListStamp('sp1', 1);
    expect(await cache.readListStamp('sp1')).toBeUndefined();
    expect(warnings).toEqual(['写列表时间失败 (unavailable)', '读列表时间失败 (unavailable)']);
    expect(counted).toEqual([['writeFailures', 1]]);
  });
});
