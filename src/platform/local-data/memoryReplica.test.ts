/*
 * Drives the in-memory replica through its bridge, the way a caller would, and pins the answers,
 * the timing of events and the limits. Every test builds its own replica, so no rows or listeners
 * carry over between tests. An account has to be opened before any operation except `status` is
 * answered, which is why most tests start from `openReplica`. Injected `now` and `maxDetailBytes`
 * values make eviction and failure cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { LocalDataEvent } from '../../../common/localData';
import { createMemoryReplica, MAX_ARGS_BYTES } from './memoryReplica';

const ACCOUNT = 'https://api.example.test\nusr_1';
const task = (id: string, version = 1) => ({ id, space_id: 'sp1', created_at: '2024-05-01T10:00:00Z', version });

/**
 * `call` spreads the account in last, so the bridge's account check passes whatever `args` holds
 * and a test sees the operation's own answer.
 */
function openReplica(options: Parameters<typeof createMemoryReplica>[0] = {}) {
  const replica = createMemoryReplica(options);
  replica.openAccount(ACCOUNT, { userId: 'usr_1', baseUrl: 'https://api.example.test' });
  const call = (op: string, args: Record<string, unknown> = {}) => replica.bridge.call(op, { ...args, account: ACCOUNT });
  return { replica, call };
}

describe('createMemoryReplica', () => {
  it('reports closed until an account is opened, and announces each new account once', async () => {
    const replica = createMemoryReplica();
    const events: LocalDataEvent[] = [];
    replica.bridge.onChange((event) => events.push(event));
    expect(await replica.bridge.call('status')).toEqual({ ok: true, value: { state: 'closed' } });
    // With no account open the bridge refuses before it reaches any operation, even though `stats`
    // is a known one.
    expect(await replica.bridge.call('stats', { account: ACCOUNT })).toEqual({ ok: false, code: 'account_mismatch' });
    replica.openAccount(ACCOUNT, { userId: 'usr_1', baseUrl: 'https://api.example.test' });
    // The second call names the account that is already open, so it returns early and the single
    // event expected below stays single.
    replica.openAccount(ACCOUNT, { userId: 'usr_1', baseUrl: 'https://api.example.test' });
    const status = { state: 'memory', account: ACCOUNT, userId: 'usr_1', baseUrl: 'https://api.example.test' };
    expect(events).toEqual([{ kind: 'status', status }]);
    expect(replica.status()).toEqual(status);
  });

  // `bridge.call` has no await in its body, so the operation and its events finish before the
  // promise is even returned. That puts the event ahead of "called", and the answer last. The
  // throwing listener is registered first to show that the later one is still reached.
  it('emits while the operation runs, before the answer resolves, and survives a failing listener', async () => {
    const { replica, call } = openReplica();
    const order: string[] = [];
    replica.bridge.onChange(() => {
      throw new Error('listener broke');
    });
    replica.bridge.onChange((event) => order.push(`event:${event.kind}`));
    const answer = call('outbox.put', { key: 'k', spaceId: 'sp1', createdAt: 1, value: {} }).then(() => order.push('answer'));
    order.push('called');
    await answer;
    expect(order).toEqual(['event:outbox', 'called', 'answer']);
  });

  it('never shares objects with its callers', async () => {
    const { call } = openReplica();
    const value = { text: 'draft', nested: { n: 1 } };
    await call('drafts.put', { key: 'd', value });
    // The arguments were turned into JSON text during the call, so this change reaches neither the
    // stored draft nor the later reads.
    value.nested.n = 2;
    const read = (await call('drafts.get', { key: 'd' })) as { ok: true; value: typeof value };
    expect(read.value).toEqual({ text: 'draft', nested: { n: 1 } });
    // Answers are copied on the way out too; without that copy this write would show up in the
    // next read.
    read.value.nested.n = 3;
    expect(await call('drafts.get', { key: 'd' })).toEqual({ ok: true, value: { text: 'draft', nested: { n: 1 } } });
  });

  it('refuses arguments over 16 MiB and arguments that cannot be written as JSON', async () => {
    const { call } = openReplica();
    // The text alone is exactly the limit in bytes, so the surrounding quotes, keys and account
    // push the written arguments over it.
    expect(await call('kv.put', { key: 'k', value: 'x'.repeat(MAX_ARGS_BYTES) })).toEqual({ ok: false, code: 'too_large' });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await call('kv.put', { key: 'k', value: cyclic })).toEqual({ ok: false, code: 'invalid_args' });
  });

  it('floors a fractional list limit', async () => {
    const { call } = openReplica();
    await call('tasks.putSummaries', { spaceId: 'sp1', items: [task('a'), task('b'), task('c')] });
    const listed = (await call('tasks.list', { spaceId: 'sp1', limit: 2.7 })) as { ok: true; value: unknown[] };
    expect(listed.value).toHaveLength(2);
  });

  // A constant clock gives all three details the same time, which leaves storing order as the
  // tie-break. One detail is about 170 bytes as JSON, so one fits in 250 and two do not: "first"
  // has to go while "third" stays.
  it('evicts ties in the order details were first stored, and answers its own eviction as not cached', async () => {
    const { call } = openReplica({ now: () => 5, maxDetailBytes: 250 });
    const big = (id: string) => ({ task: task(id), timeline: [], pad: 'x'.repeat(60) });
    await call('tasks.putDetail', { detail: big('first') });
    await call('tasks.putDetail', { detail: big('second') });
    await call('tasks.putDetail', { detail: big('third') });
    const stats = (await call('stats')) as { ok: true; value: { details: number } };
    expect(stats.value.details).toBeLessThan(3);
    expect(await call('tasks.getDetail', { taskId: 'first' })).toEqual({ ok: true, value: null });
    expect(((await call('tasks.getDetail', { taskId: 'third' })) as { ok: true; value: unknown }).value).not.toBeNull();

    // With room for 10 bytes even a lone detail cannot stay. The write still counts as applied,
    // but reports `cached: false`.
    const tiny = openReplica({ now: () => 5, maxDetailBytes: 10 });
    expect(await tiny.call('tasks.putDetail', { detail: big('alone') })).toEqual({ ok: true, value: { row: null, applied: true, cached: false } });
  });

  it('answers "internal" for an unexpected failure', async () => {
    // The thrown error is not a `MemoryStoreRefusal`, so it becomes an "internal" answer carrying
    // the message instead of a rejected promise.
    const { call } = openReplica({
      now: () => {
        throw new Error('clock broke');
      },
    });
    expect(await call('collections.put', { spaceId: 'sp1', name: 'agents', items: [] })).toEqual({ ok: false, code: 'internal', message: 'clock broke' });
  });
});
