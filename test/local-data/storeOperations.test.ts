// One table of store operations, run against the host's store (through a real worker thread on an
// in-memory database) and against the page's in-memory store. Where the in-memory store knowingly
// differs, the row says so with its own `memory` expectation.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { LocalDataEvent } from '../../common/localData';
import type { LocalDataAnswer, PlainRecord } from '../../common/wire';
import { startClient } from '../../host/localData/testing';
import { createMemoryReplica } from '../../src/platform/local-data';

/**
 * Both stores run on this fixed clock, so syncedAt can be compared exactly. Cases move it with
 * offsets such as T0 + 10.
 */
const T0 = 1_700_000_000_000;
const MiB = 1024 * 1024;

/**
 * The common face of the two stores, which lets runCase drive either one without knowing which it
 * has. The name is used to pick the memory expectation.
 */
interface Side {
  name: 'host' | 'memory';
  account: string;
  /**
   * The account is not filled in here. runCall adds it, so a case can also send a request without
   * one or with a different one.
   */
  call(op: string, args?: PlainRecord): Promise<LocalDataAnswer>;
  /** Data events of the side's account so far (account stripped); status events as they are. */
  events(): LocalDataEvent[];
  /**
   * Takes effect from the next call and holds until it is set again.
   */
  setNow(ms: number): void;
  close(): Promise<void>;
}

/**
 * Starts a worker with its own in-memory database and a fresh random key, so no rows pass from one
 * case to the next. Every caller has to close it.
 */
async function hostSide(maxDetailBytes?: number): Promise<Side> {
  const client = startClient();
  const account = 'a'.repeat(64);
  // The worker does not read this variable. Its value is sent along with each call, which is how
  // setNow reaches the other thread.
  let now = T0;
  const opened = await client.send('open', { file: ':memory:', key: randomBytes(32), account, maxDetailBytes, quickCheck: false });
  // A failed open stops the case here, instead of surfacing later as a puzzling answer to its
  // first operation.
  expect(opened).toMatchObject({ ok: true });
  return {
    name: 'host',
    account,
    // A cached detail comes as the JSON bytes the page parses as they are.
    call: (op, args) =>
      client.send(op, args, now).then((answer) => (answer.ok && answer.value instanceof Uint8Array ? { ...answer, value: JSON.parse(Buffer.from(answer.value).toString('utf8')) } : answer)),
    // The list is rebuilt from the client's events on each read, so the account check in
    // stripAccount runs again for all events so far.
    events: () => client.events.map((event) => stripAccount(event, account)),
    setNow: (ms) => void (now = ms),
    close: async () => {
      await client.stop();
    },
  };
}

/**
 * Builds the in-memory store behind the same face. It needs no waiting, and the caller's await
 * accepts the plain object as well as a promise.
 */
function memorySide(maxDetailBytes?: number): Side {
  let now = T0;
  // The store is handed a function rather than a number, so it sees later changes made through
  // setNow.
  const memory = createMemoryReplica({ now: () => now, maxDetailBytes });
  // The account is the base URL and the user id joined by a line break, matching the two values
  // passed to openAccount below.
  const account = 'https://api.example.test\nusr_1';
  memory.openAccount(account, { userId: 'usr_1', baseUrl: 'https://api.example.test' });
  const events: LocalDataEvent[] = [];
  // Events are collected from here on, so anything raised while the account was being opened is
  // not in the list.
  memory.bridge.onChange((event) => events.push(stripAccount(event, account)));
  return {
    name: 'memory',
    account,
    call: (op, args) => memory.bridge.call(op, args),
    // This is the live array, not a copy, and it grows with later calls. runCase therefore notes
    // its length before the call instead of keeping the array for comparison.
    events: () => events,
    setNow: (ms) => void (now = ms),
    close: async () => {},
  };
}

/**
 * Removes the account so that one expected event fits both sides, whose account strings differ.
 * The value is checked before it is dropped, so an event for the wrong account still fails the
 * case.
 */
function stripAccount(event: LocalDataEvent, account: string): LocalDataEvent {
  // Status events carry no account and are passed on unchanged.
  if (!('account' in event)) return event;
  expect(event.account).toBe(account);
  const { account: _account, ...rest } = event;
  return rest as LocalDataEvent;
}

// ---- records ----

const summary = (id: string, extra: PlainRecord = {}) => ({
  id,
  space_id: 'sp1',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
  version: 1,
  status: 'running',
  ...extra,
});
/**
 * extra is spread last, so a case can replace the default timeline, for example with null or a
 * string, as well as add fields.
 */
const detail = (task: PlainRecord, extra: PlainRecord = {}) => ({ task, timeline: [{ id: 'm1', text: 'hi' }], ...extra });

// ---- the table ----

interface Call {
  /**
   * The operation name as the store receives it, such as 'tasks.list'. It is a plain string so
   * that a case can also send an unknown one.
   */
  op: string;
  args?: PlainRecord;
  /** Leave `account` out of the arguments. */
  noAccount?: boolean;
  /**
   * Clock time in milliseconds for this call. Later setup steps without their own value keep it,
   * and runCase sets the clock back to T0 before the tested call.
   */
  at?: number;
}

/**
 * A part left out is not checked. An empty events list is a check of its own: the call must raise
 * nothing.
 */
interface Expectation {
  /** The answer, or a check of it. */
  answer?: LocalDataAnswer | ((answer: LocalDataAnswer) => void);
  /** Events raised by the call itself (accounts stripped). */
  events?: unknown[];
}

/**
 * One row of the table: setup steps, the tested call and what it must answer and raise. The
 * inherited fields apply to both stores unless memory replaces them.
 */
interface OperationCase extends Expectation {
  name: string;
  setup?: Call[];
  call: Call;
  /** What the in-memory store answers instead (a documented difference). */
  memory?: Expectation;
  /** A larger detail budget (host worker and memory store). */
  maxDetailBytes?: number;
}

const ok = (value: unknown): LocalDataAnswer => ({ ok: true, value });
/**
 * The message key is added only when given. Since toEqual compares defined fields,
 * refused('too_large') does not match an answer that carries a message.
 */
const refused = (code: string, message?: string): LocalDataAnswer => (message ? { ok: false, code, message } : { ok: false, code });
/**
 * Checks for success before unwrapping, so a refusal fails on ok rather than on a missing field
 * further on. The never type lets callers cast the result to whatever shape they expect.
 */
const value = (answer: LocalDataAnswer) => {
  expect(answer.ok).toBe(true);
  return (answer as { ok: true; value: never }).value;
};

/**
 * spaceId is the space of the request and is independent of the space_id inside the summaries,
 * which stays 'sp1' unless a case overrides it.
 */
const putSummaries = (items: unknown[], spaceId = 'sp1', at?: number): Call => ({ op: 'tasks.putSummaries', args: { spaceId, items }, at });
/**
 * No space is passed here. The host store takes it from the detail's task and refuses a detail
 * that lacks it.
 */
const putDetail = (d: unknown, at?: number): Call => ({ op: 'tasks.putDetail', args: { detail: d }, at });
/**
 * The host store refuses limits of 0 and 5001, while the in-memory store answers one row for 0 and
 * still answers for 5001.
 */
const list = (spaceId = 'sp1', limit?: number): Call => ({ op: 'tasks.list', args: { spaceId, limit } });
/**
 * Keeps the order of the answer, so the listing cases can check sorting with it.
 */
const ids = (answer: LocalDataAnswer) => (value(answer) as { raw: { id: string } }[]).map((row) => row.raw.id);
/**
 * A missing row gives undefined, while a stored null timeline gives null, so toBeNull cannot pass
 * just because nothing was cached.
 */
const timelineOf = (answer: LocalDataAnswer) => (value(answer) as { raw: { timeline?: unknown } } | null)?.raw.timeline;
/**
 * Builds a detail whose JSON is exactly the given number of bytes. The JSON is measured with an
 * empty blob, then one 'x' is added per missing byte. For task 'a' the shell is 186 characters, so
 * a size of 300 needs a blob of 114. Length equals bytes only while the content is ASCII, and a
 * size below the shell makes repeat throw.
 */
const largeDetail = (task: PlainRecord, bytes: number) => {
  const shell = JSON.stringify(detail(task, { blob: '' }));
  return detail(task, { blob: 'x'.repeat(bytes - shell.length) });
};

/**
 * Each row runs on a newly made store, so rows do not depend on their order. A memory entry
 * records where the in-memory store answers or raises something different; without one, both
 * stores must behave the same.
 */
const cases: OperationCase[] = [
  // task summaries and the version rule
  {
    name: 'putSummaries stores new summaries and reports them changed',
    call: putSummaries([summary('t1'), summary('t2')]),
    // Both ids are unknown to the store, so both count as changed. Neither has a detail, so none
    // can be stale.
    answer: (a) => {
      expect(value(a)).toEqual({
        rows: [
          { raw: summary('t1'), syncedAt: T0, hasDetail: false },
          { raw: summary('t2'), syncedAt: T0, hasDetail: false },
        ],
        changed: ['t1', 't2'],
        stale: [],
      });
    },
    events: [{ kind: 'tasks', spaceId: 'sp1', ids: ['t1', 't2'] }],
  },
  {
    name: 'a lower version is ignored and keeps the stored row and its space',
    setup: [putSummaries([summary('t1', { version: 5 })])],
    call: putSummaries([summary('t1', { version: 3, status: 'done' })], 'sp2'),
    // Version 3 loses to the stored 5. The answer returns the stored row rather than the one sent,
    // so the caller ends up with the newer state.
    answer: (a) => expect(value(a)).toEqual({ rows: [{ raw: summary('t1', { version: 5 }), syncedAt: T0, hasDetail: false }], changed: [], stale: [] }),
    events: [],
  },
  {
    name: 'the same version rewrites the row without a change',
    setup: [putSummaries([summary('t1', { version: 5 })])],
    call: putSummaries([summary('t1', { version: 5, status: 'done' })], 'sp1', T0 + 10),
    // The content and syncedAt are replaced, yet the id is not reported and no event is raised.
    // Listeners hear about a new version, not about a rewrite of the same one.
    answer: (a) => expect(value(a)).toMatchObject({ rows: [{ raw: { status: 'done' }, syncedAt: T0 + 10 }], changed: [] }),
    events: [],
  },
  {
    name: 'a higher version moves the task to the request space',
    setup: [putSummaries([summary('t1', { version: 5 })])],
    call: putSummaries([summary('t1', { version: 6 })], 'sp2'),
    // The summary itself still says space_id 'sp1'. The event names 'sp2', so the request decides
    // where the task is filed.
    answer: (a) => expect(value(a)).toMatchObject({ changed: ['t1'] }),
    events: [{ kind: 'tasks', spaceId: 'sp2', ids: ['t1'] }],
  },
  {
    name: 'an empty list answers empty results and raises nothing',
    call: putSummaries([]),
    answer: ok({ rows: [], changed: [], stale: [] }),
    events: [],
  },
  {
    name: 'a cached detail older than its summary is stale',
    setup: [putDetail(detail(summary('t1'))), putSummaries([summary('t2')])],
    call: putSummaries([summary('t1', { version: 2 }), summary('t2', { version: 2 })]),
    // The cached detail of t1 has version 1 and its summary moves to 2, which makes it stale. t2
    // moves up as well but has no detail to go stale.
    answer: (a) => expect(value(a)).toMatchObject({ stale: ['t1'], rows: [{ hasDetail: true }, { hasDetail: false }] }),
  },
  {
    name: 'a summary whose version is not a whole number',
    call: putSummaries([summary('t1', { version: 1.5 })]),
    answer: refused('invalid_args', 'summary fields'),
    memory: { answer: (a) => expect(value(a)).toMatchObject({ changed: ['t1'] }) },
  },
  {
    name: 'a summary that is not an object',
    call: putSummaries(['t1']),
    answer: refused('invalid_args', 'summary'),
    memory: { answer: refused('invalid_args', '摘要无效') },
  },
  {
    name: 'a summary without created_at',
    call: putSummaries([{ id: 't1', version: 1 }]),
    answer: refused('invalid_args', 'summary fields'),
    memory: { answer: refused('invalid_args', 'created_at 必须是非空字符串') },
  },
  // listing
  {
    name: 'list orders by the time key, not the text, newest first, then by id',
    setup: [
      putSummaries([
        summary('a', { created_at: '2024-03-01T00:00:00.12Z' }),
        summary('b', { created_at: '2024-03-01T00:00:00.123Z' }),
        summary('c', { created_at: '2024-03-01T08:00:00.12+08:00' }),
        summary('d', { created_at: '2024-02-29T23:00:00Z' }),
      ]),
      putSummaries([summary('z')], 'sp2'),
    ],
    call: list(),
    // As times, b is .123 s past midnight UTC, c and a are both .12 s past it, and d is the day
    // before. The tie goes to the higher id, so c precedes a. Sorted as text, c would come first
    // because of its 08:00, and a would precede b because 'Z' sorts after '3'.
    answer: (a) => expect(ids(a)).toEqual(['b', 'c', 'a', 'd']),
  },
  {
    name: 'list honours its limit',
    setup: [putSummaries([summary('a'), summary('b'), summary('c')])],
    call: list('sp1', 2),
    // The three creation times are equal, so ids decide in descending order, c, b, a, and the
    // limit cuts off a.
    answer: (a) => expect(ids(a)).toEqual(['c', 'b']),
  },
  {
    name: 'a list limit of 0',
    setup: [putSummaries([summary('a'), summary('b')])],
    call: list('sp1', 0),
    answer: refused('invalid_args', 'list'),
    memory: { answer: (a) => expect(ids(a)).toEqual(['b']) },
  },
  {
    name: 'a list limit above 5000',
    setup: [putSummaries([summary('a')])],
    call: list('sp1', 5001),
    answer: refused('invalid_args', 'list'),
    memory: { answer: (a) => expect(ids(a)).toEqual(['a']) },
  },
  // reconcile
  {
    name: 'reconcile without bounds and nothing seen deletes every summary of the space',
    setup: [putSummaries([summary('a'), summary('b')]), putSummaries([summary('z')], 'sp2')],
    call: { op: 'tasks.reconcile', args: { spaceId: 'sp1', newest: null, oldest: null, seen: [] } },
    // Null bounds leave the window open at both ends, and with nothing seen the whole space goes.
    // Task z is in 'sp2' and must not appear. The order of removed is not part of the rule, hence
    // the sort.
    answer: (a) => expect([...(value(a) as { removed: string[] }).removed].sort()).toEqual(['a', 'b']),
    events: [{ kind: 'tasks', spaceId: 'sp1', ids: expect.arrayContaining(['a', 'b']) }],
  },
  {
    name: 'reconcile keeps what was seen, what is newer than the window, and what lies below it',
    setup: [
      putSummaries([
        summary('new', { created_at: '2024-05-01T12:00:00Z' }),
        summary('top', { created_at: '2024-05-01T11:00:00.5Z' }),
        summary('gone', { created_at: '2024-05-01T10:30:00Z' }),
        summary('seen', { created_at: '2024-05-01T10:20:00Z' }),
        summary('edge-m', { created_at: '2024-05-01T10:00:00Z' }),
        summary('edge-b', { created_at: '2024-05-01T10:00:00Z' }),
        summary('old', { created_at: '2024-05-01T09:00:00Z' }),
      ]),
    ],
    call: {
      op: 'tasks.reconcile',
      // The window's ends in other offsets and fraction widths than the stored times.
      args: { spaceId: 'sp1', newest: '2024-05-01T13:00:00.500+02:00', oldest: '2024-05-01T10:00:00.000Z', oldestId: 'edge-c', seen: ['top', 'seen'] },
    },
    // The newest bound equals 11:00:00.5Z, the time of 'top', so 'new' lies above the window.
    // 'gone' is inside and unseen, so it goes. At the lower bound ids break the tie in descending
    // order: 'edge-m' comes before 'edge-c' and is inside, while 'edge-b' comes after it and is
    // kept, as is 'old'.
    answer: (a) => expect((value(a) as { removed: string[] }).removed.sort()).toEqual(['edge-m', 'gone']),
  },
  {
    name: 'reconcile with oldest absent is refused',
    call: { op: 'tasks.reconcile', args: { spaceId: 'sp1', newest: null, seen: [] } },
    answer: refused('invalid_args', 'reconcile'),
    memory: { answer: refused('invalid_args', 'oldest 必须是非空字符串') },
  },
  // details
  {
    name: 'putDetail stores the summary and the detail',
    call: putDetail(detail(summary('t1'))),
    answer: ok({ row: { raw: detail(summary('t1')), syncedAt: T0, version: 1 }, applied: true, cached: true }),
    events: [
      { kind: 'tasks', spaceId: 'sp1', ids: ['t1'] },
      { kind: 'detail', taskId: 't1' },
    ],
  },
  {
    name: 'a detail older than the cached one answers the cached one',
    setup: [putDetail(detail(summary('t1', { version: 4 }), { timeline: [{ id: 'new' }] }))],
    call: putDetail(detail(summary('t1', { version: 3 }))),
    // applied is false because version 3 was not stored, and cached is true because the detail of
    // version 4 is still there. The caller receives that one with its own timeline.
    answer: (a) => expect(value(a)).toMatchObject({ row: { version: 4, raw: { timeline: [{ id: 'new' }] } }, applied: false, cached: true }),
    events: [],
  },
  {
    name: 'a timeline keeps repeated and missing ids by position and numeric ids as text',
    setup: [putDetail(detail(summary('t1'), { timeline: [{ id: 'a', n: 0 }, { id: 7 }, { id: 'a', n: 2 }, 'plain', { n: 4 }] }))],
    call: { op: 'tasks.getDetail', args: { taskId: 't1' } },
    // Ids cannot serve as unique keys here: 'a' occurs twice and two items have none. All five
    // items must come back in their places, with 7 still a number and 'plain' still a string.
    answer: (a) => expect(timelineOf(a)).toEqual([{ id: 'a', n: 0 }, { id: 7 }, { id: 'a', n: 2 }, 'plain', { n: 4 }]),
  },
  {
    name: 'saving a timeline again with one item left out and two swapped',
    setup: [
      putDetail(detail(summary('t1'), { timeline: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] })),
      putDetail(detail(summary('t1', { version: 2 }), { timeline: [{ id: 'c' }, { id: 'a' }] })),
    ],
    call: { op: 'stats' },
    // The second save leaves out b. If its item stayed behind, the count would be 3 instead of 2.
    answer: (a) => expect(value(a)).toMatchObject({ tasks: 1, details: 1, items: 2 }),
  },
  {
    name: 'a detail with a null timeline',
    setup: [putDetail(detail(summary('t1'), { timeline: null }))],
    call: { op: 'tasks.getDetail', args: { taskId: 't1' } },
    // The host store keeps null as it was sent, while the in-memory store turns it into an empty
    // list.
    answer: (a) => expect(timelineOf(a)).toBeNull(),
    memory: { answer: (a) => expect(timelineOf(a)).toEqual([]) },
  },
  {
    name: 'a detail without a timeline',
    setup: [putDetail({ task: summary('t1'), note: 'n' })],
    call: { op: 'tasks.getDetail', args: { taskId: 't1' } },
    // The host store gives the detail back without inventing a timeline, while the in-memory store
    // adds an empty one.
    answer: (a) => expect(value(a)).toEqual({ raw: { task: summary('t1'), note: 'n' }, syncedAt: T0, version: 1 }),
    memory: { answer: (a) => expect(value(a)).toEqual({ raw: { task: summary('t1'), note: 'n', timeline: [] }, syncedAt: T0, version: 1 }) },
  },
  {
    name: 'a timeline that is not a list',
    call: putDetail(detail(summary('t1'), { timeline: 'x' })),
    answer: refused('invalid_args', 'timeline'),
    memory: { answer: (a) => expect(value(a)).toMatchObject({ applied: true, row: { raw: { timeline: [] } } }) },
  },
  {
    name: 'a detail of exactly 8 MiB is cached',
    call: putDetail(largeDetail(summary('t1'), 8 * MiB)),
    // The limit is inclusive: 8,388,608 bytes are cached. One byte more, in the next case, still
    // updates the summary but removes the cached detail, since keeping it would leave an outdated
    // version behind.
    answer: (a) => expect(value(a)).toMatchObject({ applied: true, cached: true }),
  },
  {
    name: 'a detail one byte over 8 MiB is not cached and drops the earlier one',
    setup: [putDetail(detail(summary('t1')))],
    call: putDetail(largeDetail(summary('t1', { version: 2 }), 8 * MiB + 1)),
    answer: ok({ row: null, applied: false, cached: false }),
    events: [
      { kind: 'tasks', spaceId: 'sp1', ids: ['t1'] },
      { kind: 'detail', taskId: 't1' },
    ],
    memory: { events: [{ kind: 'tasks', spaceId: 'sp1', ids: ['t1'] }] },
  },
  {
    name: 'a detail without space_id of a known task',
    setup: [putSummaries([summary('t1')])],
    call: putDetail(detail(summary('t1', { space_id: undefined, version: 2 }))),
    answer: refused('invalid_args', 'detail.task.space_id'),
    memory: { answer: (a) => expect(value(a)).toMatchObject({ applied: true, cached: true }) },
  },
  {
    name: 'details over the budget go least recently opened first, down to 80 %',
    maxDetailBytes: 1000,
    setup: [
      putDetail(largeDetail(summary('a'), 300), T0 + 1),
      putDetail(largeDetail(summary('b'), 300), T0 + 2),
      putDetail(largeDetail(summary('c'), 300), T0 + 3),
      { op: 'tasks.getDetail', args: { taskId: 'a' }, at: T0 + 4 },
    ],
    call: putDetail(largeDetail(summary('d'), 300), T0 + 5),
    // Four details of 300 bytes make 1,200, over the budget of 1,000, so the store frees space
    // until at most 800 remain. Opening a at T0 + 4 made it more recent than b and c. Dropping b
    // leaves 900, still too much, and dropping c leaves 600. The host store announces both
    // evictions before d; the in-memory store announces d alone.
    answer: (a) => expect(value(a)).toMatchObject({ applied: true, cached: true }),
    events: [
      { kind: 'tasks', spaceId: 'sp1', ids: ['d'] },
      { kind: 'detail', taskId: 'b' },
      { kind: 'detail', taskId: 'c' },
      { kind: 'detail', taskId: 'd' },
    ],
    memory: {
      events: [
        { kind: 'tasks', spaceId: 'sp1', ids: ['d'] },
        { kind: 'detail', taskId: 'd' },
      ],
    },
  },
  {
    name: 'eviction leaves the survivors and every summary',
    maxDetailBytes: 1000,
    setup: [
      putDetail(largeDetail(summary('a'), 300), T0 + 1),
      putDetail(largeDetail(summary('b'), 300), T0 + 2),
      putDetail(largeDetail(summary('c'), 300), T0 + 3),
      { op: 'tasks.getDetail', args: { taskId: 'a' }, at: T0 + 4 },
      putDetail(largeDetail(summary('d'), 300), T0 + 5),
    ],
    call: list(),
    // The steps are those of the previous case, now checked by their result. Both stores drop the
    // details of b and c, but the summaries stay listed. Equal creation times put the ids in
    // descending order.
    answer: (a) =>
      expect((value(a) as { raw: { id: string }; hasDetail: boolean }[]).map((row) => [row.raw.id, row.hasDetail])).toEqual([
        ['d', true],
        ['c', false],
        ['b', false],
        ['a', true],
      ]),
  },
  {
    name: 'getDetail of a task without a cached detail',
    setup: [putSummaries([summary('t1')])],
    call: { op: 'tasks.getDetail', args: { taskId: 't1' } },
    answer: ok(null),
  },
  // removal and purge
  {
    name: 'remove deletes known tasks once, one event per space',
    setup: [putSummaries([summary('a'), summary('b')]), putSummaries([summary('c')], 'sp2')],
    call: { op: 'tasks.remove', args: { taskIds: ['c', 'a', 'missing', 'a'] } },
    answer: ok({ removed: ['c', 'a'] }),
    events: [
      { kind: 'tasks', spaceId: 'sp2', ids: ['c'] },
      { kind: 'tasks', spaceId: 'sp1', ids: ['a'] },
    ],
  },
  {
    name: 'purge deletes the space summaries, collections and prefixed sync stamps only',
    setup: [
      putSummaries([summary('a')]),
      putSummaries([summary('b')], 'sp10'),
      { op: 'collections.put', args: { spaceId: 'sp1', name: 'agents', items: [1] } },
      { op: 'sync.put', args: { key: 'sp1:list', value: { at: 1 } } },
      { op: 'sync.put', args: { key: 'sp10:list', value: { at: 2 } } },
      { op: 'outbox.put', args: { key: 'k', spaceId: 'sp1', createdAt: 1, value: { v: 1 } } },
      { op: 'spaces.purge', args: { spaceId: 'sp1' } },
    ],
    call: { op: 'stats' },
    // The remaining task is b in 'sp10', a space whose name starts with 'sp1' and must not be
    // caught by the purge. The outbox entry of the purged space is kept.
    answer: (a) => expect(value(a)).toMatchObject({ tasks: 1, outbox: 1 }),
  },
  {
    name: 'purge leaves the stamps of spaces that merely share the prefix',
    setup: [
      { op: 'sync.put', args: { key: 'sp1:list', value: { at: 1 } } },
      { op: 'sync.put', args: { key: 'sp10:list', value: { at: 2 } } },
      { op: 'spaces.purge', args: { spaceId: 'sp1' } },
      { op: 'sync.get', args: { key: 'sp1:list' } },
    ],
    call: { op: 'sync.get', args: { key: 'sp10:list' } },
    answer: ok({ at: 2 }),
  },
  // account, collections
  {
    name: 'account snapshot round trip',
    setup: [{ op: 'account.put', args: { raw: { me: { id: 'usr_1' } }, confirmedAt: 42 } }],
    call: { op: 'account.get' },
    answer: ok({ raw: { me: { id: 'usr_1' } }, confirmedAt: 42 }),
  },
  {
    name: 'account.put raises "account"',
    call: { op: 'account.put', args: { raw: {}, confirmedAt: 1 } },
    answer: ok(true),
    events: [{ kind: 'account' }],
  },
  {
    name: 'collection round trip',
    setup: [{ op: 'collections.put', args: { spaceId: 'sp1', name: 'projects', items: [{ id: 'p' }] }, at: T0 + 7 }],
    call: { op: 'collections.get', args: { spaceId: 'sp1', name: 'projects' } },
    answer: ok({ items: [{ id: 'p' }], syncedAt: T0 + 7 }),
  },
  {
    name: 'collections.put raises "collections"',
    call: { op: 'collections.put', args: { spaceId: 'sp1', name: 'agents', items: [] } },
    events: [{ kind: 'collections', spaceId: 'sp1', name: 'agents' }],
  },
  {
    name: 'an unknown collection name',
    call: { op: 'collections.get', args: { spaceId: 'sp1', name: 'files' } },
    answer: refused('invalid_args', 'collection'),
    memory: { answer: refused('invalid_args', 'name 只能是 agents 或 projects') },
  },
  // sync, kv, drafts
  {
    name: 'sync.put raises nothing and sync.get reads it back',
    setup: [{ op: 'sync.put', args: { key: 'sp1:list', value: { at: 5 } } }],
    call: { op: 'sync.get', args: { key: 'sp1:list' } },
    answer: ok({ at: 5 }),
    events: [],
  },
  {
    name: 'a sync key with a blank',
    call: { op: 'sync.get', args: { key: 'sp 1:list' } },
    answer: refused('invalid_args', 'key'),
    memory: { answer: refused('invalid_args', 'key 格式不对') },
  },
  {
    name: 'a sync key with a slash',
    call: { op: 'sync.put', args: { key: 'sp/1', value: 1 } },
    answer: refused('invalid_args', 'sync'),
    memory: { answer: refused('invalid_args', 'key 格式不对') },
  },
  {
    name: 'a sync value of 65,537 bytes',
    call: { op: 'sync.put', args: { key: 'big', value: 'x'.repeat(65_535) } },
    answer: refused('too_large'),
  },
  {
    name: 'a sync value of 65,536 bytes',
    call: { op: 'sync.put', args: { key: 'big', value: 'x'.repeat(65_534) } },
    answer: ok(true),
  },
  {
    name: 'kv.put raises nothing and null deletes',
    setup: [{ op: 'kv.put', args: { key: 'seq:t1', value: 5 } }, { op: 'kv.put', args: { key: 'seq:t1', value: null } }],
    call: { op: 'kv.get', args: { key: 'seq:t1' } },
    answer: ok(null),
    events: [],
  },
  {
    name: 'drafts.put raises "drafts" with its key and null deletes',
    setup: [{ op: 'drafts.put', args: { key: 'composer:sp1', value: { text: 'x' } } }],
    call: { op: 'drafts.put', args: { key: 'composer:sp1', value: null } },
    answer: ok(true),
    events: [{ kind: 'drafts', key: 'composer:sp1' }],
  },
  {
    name: 'a draft round trip',
    setup: [{ op: 'drafts.put', args: { key: 'task:t1', value: { text: '草稿' } } }],
    call: { op: 'drafts.get', args: { key: 'task:t1' } },
    answer: ok({ text: '草稿' }),
  },
  {
    name: 'a draft without its value',
    call: { op: 'drafts.put', args: { key: 'task:t1' } },
    answer: refused('invalid_args', 'key'),
    memory: { answer: ok(true) },
  },
  // outbox
  {
    name: 'outbox lists oldest first and answers taskId only when set',
    setup: [
      { op: 'outbox.put', args: { key: 'late', spaceId: 'sp1', taskId: 'tsk_1', createdAt: 20, value: { n: 2 } } },
      { op: 'outbox.put', args: { key: 'early', spaceId: 'sp1', taskId: null, createdAt: 10, value: { n: 1 } } },
    ],
    call: { op: 'outbox.list' },
    answer: ok([
      { key: 'early', spaceId: 'sp1', createdAt: 10, value: { n: 1 } },
      { key: 'late', spaceId: 'sp1', taskId: 'tsk_1', createdAt: 20, value: { n: 2 } },
    ]),
  },
  {
    name: 'outbox ties on createdAt',
    setup: [
      { op: 'outbox.put', args: { key: 'b', spaceId: 'sp1', createdAt: 10, value: 1 } },
      { op: 'outbox.put', args: { key: 'a', spaceId: 'sp1', createdAt: 10, value: 2 } },
    ],
    call: { op: 'outbox.list' },
    // The host store breaks the tie by key, so a comes first. The in-memory store keeps the order
    // in which the entries were put.
    answer: (a) => expect((value(a) as { key: string }[]).map((row) => row.key)).toEqual(['a', 'b']),
    memory: { answer: (a) => expect((value(a) as { key: string }[]).map((row) => row.key)).toEqual(['b', 'a']) },
  },
  {
    name: 'outbox put and remove raise "outbox"',
    setup: [{ op: 'outbox.put', args: { key: 'k', spaceId: 'sp1', createdAt: 1, value: {} } }],
    call: { op: 'outbox.remove', args: { key: 'k' } },
    answer: ok(true),
    events: [{ kind: 'outbox' }],
  },
  {
    name: 'an outbox createdAt that is not a whole number',
    call: { op: 'outbox.put', args: { key: 'k', spaceId: 'sp1', createdAt: 1.5, value: {} } },
    answer: refused('invalid_args', 'outbox'),
    memory: { answer: ok(true) },
  },
  // clearing, stats, refusals
  {
    name: 'clearReplica empties the replica and keeps outbox, drafts and kv',
    setup: [
      putDetail(detail(summary('t1'))),
      { op: 'account.put', args: { raw: {}, confirmedAt: 1 } },
      { op: 'outbox.put', args: { key: 'k', spaceId: 'sp1', createdAt: 1, value: {} } },
      { op: 'drafts.put', args: { key: 'd', value: 'x' } },
      { op: 'clearReplica' },
    ],
    call: { op: 'stats' },
    // Task t1 with its one timeline item is gone, so those counts are zero. The outbox entry and
    // the draft remain.
    answer: (a) => expect(value(a)).toMatchObject({ tasks: 0, details: 0, items: 0, outbox: 1, drafts: 1 }),
  },
  {
    name: 'clearReplica raises "cleared"',
    call: { op: 'clearReplica' },
    answer: ok(true),
    events: [{ kind: 'cleared' }],
  },
  {
    name: 'a request without account is refused, also for stats',
    call: { op: 'stats', noAccount: true },
    answer: refused('account_mismatch'),
  },
  {
    name: 'a request for another account is refused',
    call: { op: 'kv.get', args: { key: 'k', account: 'someone-else' }, noAccount: true },
    answer: refused('account_mismatch'),
  },
  {
    name: 'an unknown operation',
    call: { op: 'tasks.drop' },
    answer: refused('unknown_op'),
  },
];

/**
 * Sends one call to a store, for setup steps and the tested call alike, after moving the clock if
 * the call asks for it.
 */
async function runCall(side: Side, call: Call) {
  if (call.at !== undefined) side.setNow(call.at);
  // The account comes after the spread, so it wins over one in args. With noAccount the arguments
  // go out as written, which is how a case sends someone else's account or none.
  const args = call.noAccount ? call.args : { ...call.args, account: side.account };
  return side.call(call.op, args);
}

/**
 * Runs the setup, resets the clock, makes the tested call and compares its answer and events with
 * the expectation for this side.
 */
async function runCase(side: Side, testCase: OperationCase) {
  for (const step of testCase.setup ?? []) {
    const answer = await runCall(side, step);
    // A refused setup step ends the case with its answer, because the tested call would otherwise
    // run against a state that was never built. A refused sync.get is let through.
    if (!answer.ok && step.op !== 'sync.get') throw new Error(`setup ${step.op} failed: ${JSON.stringify(answer)}`);
  }
  // Setup steps may have moved the clock. The collection round trip stores at T0 + 7, for example,
  // and its read then runs at T0. The reset has to come before runCall, which applies the call's
  // own time on top of it.
  side.setNow(T0);
  // Events raised by the setup are already in the list. Counting them first lets the slice below
  // keep just those of the tested call.
  const eventsBefore = side.events().length;
  const answer = await runCall(side, testCase.call);
  // Read as soon as the answer is in, so the comparison relies on a store's events having arrived
  // by then.
  const raised = side.events().slice(eventsBefore);
  // The memory entry replaces whole fields and leaves the rest. The case one byte over 8 MiB
  // overrides just the events there, so its shared answer still applies to the in-memory store.
  const expected: Expectation = side.name === 'memory' && testCase.memory ? { ...testCase, ...testCase.memory } : testCase;
  // A function makes its own checks on the answer, while a plain object must match it as a whole.
  if (typeof expected.answer === 'function') expected.answer(answer);
  else if (expected.answer) expect(answer).toEqual(expected.answer);
  // An empty array is truthy, so a case that expects no events is checked too; the comparison is
  // skipped when events is left out.
  if (expected.events) expect(raised).toEqual(expected.events);
}

/**
 * hostSide returns a promise and memorySide a plain object, so the type allows both and the caller
 * awaits the result.
 */
const SIDES: [Side['name'], (maxDetailBytes?: number) => Promise<Side> | Side][] = [
  ['host', hostSide],
  ['memory', memorySide],
];

describe.each(SIDES)('store operations: %s', (_name, makeSide) => {
  // The name is paired with its case so that %s prints the name as the test title.
  it.each(cases.map((testCase) => [testCase.name, testCase] as const))('%s', async (_label, testCase) => {
    // The detail budget is fixed when the store is made, so it is passed here rather than set by a
    // step. This stays outside the try because a failed start leaves no side to close.
    const side = await makeSide(testCase.maxDetailBytes);
    try {
      await runCase(side, testCase);
    } finally {
      // Runs after a failed expectation as well, so the worker thread of a failing host case is
      // still stopped.
      await side.close();
    }
  });
});
