// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardConfirmations, confirmationOf, createConfirmationQueue, CONFIRMATION_POLL_MS, mergeConfirmations, sessionConfirmations, type ConfirmationItem } from './confirmations';

/**
 * The id doubles as createdAt, so single-character ids sort in the order they are written. The
 * fields are spread last, which lets a case pass sessionId: undefined to get an item without a
 * session instead of the default s1.
 */
const item = (id: string, kind: ConfirmationItem['kind'], fields: Partial<ConfirmationItem> = {}): ConfirmationItem => ({ id, kind, sessionId: 's1', createdAt: id, ...fields });

describe('which confirmations a task shows', () => {
  // Items 1 to 5 belong to s1 and cover each kind, with file_write both plain and scoped; 6
  // belongs to another session and 7 to none, so neither may show for s1.
  const items = [
    item('1', 'network'), item('2', 'file_write'), item('3', 'file_write', { writeScope: 'file' }),
    item('4', 'browser_profile'), item('5', 'folder_read'), item('6', 'network', { sessionId: 's2' }), item('7', 'network', { sessionId: undefined }),
  ];
  // The two middle columns are the session being viewed and the session the viewer owns. Only when
  // they are equal do 3, 4 and 5 pass; 2 passes for everyone because a file write without a scope
  // does not count as acting for the user.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['the owner sees all of the session', 's1', 's1', ['1', '2', '3', '4', '5']],
    ['another viewer sees no profile, folder read or scoped write', 's1', undefined, ['1', '2']],
    ['an owner of another session is another viewer', 's1', 's2', ['1', '2']],
    ['no session: nothing', undefined, 's1', []],
  ])('%s', (_case, sessionId, owned, ids) => {
    expect(sessionConfirmations(items, sessionId, owned).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('which confirmations the this-computer card shows', () => {
  // Items 3 and 4 are missing from every row below: a scoped write and a profile are ruled out
  // before the active sessions are looked at.
  const items = [
    item('1', 'network'), item('2', 'file_write'), item('3', 'file_write', { writeScope: 'workspace' }), item('4', 'browser_profile', { sessionId: undefined }),
    item('5', 'folder_read', { sessionId: 's2' }), item('6', 'network', { sessionId: undefined }),
  ];
  // With s1 active, 1 and 2 drop out while 5 stays because it belongs to s2. Item 6 has no
  // session, so no set of active sessions can hide it.
  it.each<[string, string[], string[]]>([
    ['no active session: all but profiles and scoped writes', [], ['1', '2', '5', '6']],
    ['those of an active session show with it', ['s1'], ['5', '6']],
    ['items without a session always stay', ['s1', 's2'], ['6']],
  ])('%s', (_case, active, ids) => {
    expect(cardConfirmations(items, new Set(active)).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('confirmation records', () => {
  // An expected value of undefined means the whole record is rejected; otherwise the object lists
  // just the fields the case is about.
  it.each<[string, unknown, Partial<ConfirmationItem> | undefined]>([
    ['no id', { kind: 'network' }, undefined],
    ['not a record', 'x', undefined],
    ['an unknown kind goes online, without a target', { id: 'a', kind: 'teleport', target: '/x' }, { id: 'a', kind: 'network', target: undefined }],
    ['a write scope only on a file write', { id: 'a', kind: 'folder_read', writeScope: 'file' }, { kind: 'folder_read', writeScope: undefined }],
    ['an unknown write scope is dropped', { id: 'a', kind: 'file_write', writeScope: 'disk' }, { writeScope: undefined }],
  ])('%s', (_case, wire, expected) => {
    const read = confirmationOf(wire);
    if (!expected) return expect(read).toBeUndefined();
    // The field name is passed as the assertion message, so a failure says which field differed.
    for (const [field, value] of Object.entries(expected)) expect(read?.[field as keyof ConfirmationItem], field).toEqual(value);
  });

  it('merges by id, the current entry winning, oldest first', () => {
    // Both lists hold a "b", and the first argument is the current list, so its reason survives.
    // "a" comes from the second list yet sorts first, since its createdAt is the smaller string.
    const merged = mergeConfirmations([item('b', 'network', { reason: 'kept' })], [item('b', 'network', { reason: 'dropped' }), item('a', 'network')]);
    expect(merged.map((entry) => [entry.id, entry.reason])).toEqual([['a', undefined], ['b', 'kept']]);
  });
});

describe('the shared queue', () => {
  // The fake clock has to be in place before a queue is watched, because watching starts the poll
  // interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Fake timers do not drive promises, so a few microtask turns let a started read get its answer
  // and apply it without moving the clock.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('reads now and every 8 s, merges network notices, and empties when the last watcher leaves', async () => {
    // Holds the listener the queue registered. The unsubscribe function clears it, so the variable
    // also shows whether the queue is still subscribed.
    let notice: ((value: Record<string, unknown>) => void) | undefined;
    const bridge = {
      confirmPending: vi.fn(async () => ({ ok: true as const, data: { items: [{ id: 'n1', kind: 'network', sessionId: 's1', createdAt: '1' }] } })),
      onNotice: vi.fn((listener: (value: Record<string, unknown>) => void) => { notice = listener; return () => { notice = undefined; }; }),
    };
    // A fresh queue per test keeps watchers and items from leaking between tests through the
    // page's shared one.
    const queue = createConfirmationQueue();
    const first = queue.watch(bridge as never);
    // The second watcher only raises the count; it starts no second read, interval or
    // subscription, which the call counts below rely on.
    const second = queue.watch(bridge as never);
    await flush();
    expect(queue.get().pending.map((entry) => entry.id)).toEqual(['n1']);
    // A network notice is merged straight from its item, so the list is checked without a flush
    // and no read is started.
    notice!({ kind: 'confirm_requested', item: { id: 'n2', kind: 'network', createdAt: '2' } });
    expect(queue.get().pending.map((entry) => entry.id)).toEqual(['n1', 'n2']);
    // Any other kind makes the queue read the service's list again instead of adding the notice's
    // item. That is call two, after the one made when watching began.
    notice!({ kind: 'confirm_requested', item: { id: 'f1', kind: 'folder_read' } });
    await flush();
    expect(bridge.confirmPending).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(CONFIRMATION_POLL_MS);
    expect(bridge.confirmPending).toHaveBeenCalledTimes(3);
    first();
    // Releasing the same watch twice must count once. If it counted twice, the watcher count would
    // reach zero here and end the second watcher's subscription.
    first();
    expect(notice).toBeDefined();
    second();
    expect(notice).toBeUndefined();
    expect(queue.get()).toEqual({ supported: true, pending: [] });
  });

  it('keeps what is listed when the service does not support confirmations', async () => {
    // The first read lists n1 and the next poll answers not_available, which switches supported
    // off and leaves pending as it was.
    const answers = [{ ok: true as const, data: { items: [{ id: 'n1', createdAt: '1' }] } }, { ok: false as const, code: 'not_available' }];
    const bridge = { confirmPending: vi.fn(async () => answers.shift()!) };
    const queue = createConfirmationQueue();
    const stop = queue.watch(bridge as never);
    await flush();
    await vi.advanceTimersByTimeAsync(CONFIRMATION_POLL_MS);
    expect(queue.get()).toMatchObject({ supported: false, pending: [{ id: 'n1' }] });
    stop();
  });

  it('removes a decided item at once and puts it back when the service refuses or fails', async () => {
    // The service refuses, then throws, then accepts, one answer per resolve call below.
    const bridge = {
      confirmPending: vi.fn(async () => ({ ok: true as const, data: { items: [{ id: 'a', createdAt: '1' }, { id: 'b', createdAt: '2' }] } })),
      confirmResolve: vi.fn().mockResolvedValueOnce({ ok: false, code: 'refused' }).mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce({ ok: true }),
    };
    const queue = createConfirmationQueue();
    const stop = queue.watch(bridge as never);
    await flush();
    // Left un-awaited on purpose: the item is dropped before the service is asked, so the list is
    // already shorter while the answer is out.
    const refused = queue.resolve(bridge as never, 'a', 'deny');
    expect(queue.get().pending.map((entry) => entry.id)).toEqual(['b']);
    expect(await refused).toBe(false);
    expect(await queue.resolve(bridge as never, 'a', 'deny')).toBe(false);
    // Putting an item back goes through the merge, so "a" returns to its place before "b" by
    // createdAt rather than to the end.
    expect(queue.get().pending.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(await queue.resolve(bridge as never, 'a', 'allow_once', { writeScope: 'file' })).toBe(true);
    expect(bridge.confirmResolve).toHaveBeenLastCalledWith('a', 'allow_once', { writeScope: 'file' });
    expect(queue.get().pending.map((entry) => entry.id)).toEqual(['b']);
    // Without confirmResolve on the bridge, resolve returns false before it drops anything.
    expect(await queue.resolve({}, 'b', 'deny')).toBe(false);
    stop();
  });

  it('keeps what the page changed while a read was out: a decided item stays gone, a notice\'s item stays', async () => {
    // Each read parks its answer function here in the order the reads began, so the test chooses
    // when and in which order they are answered.
    const held: Array<(items: unknown[]) => void> = [];
    let notice: ((value: Record<string, unknown>) => void) | undefined;
    const bridge = {
      confirmPending: vi.fn(() => new Promise((answer) => held.push((items) => answer({ ok: true, data: { items } })))),
      confirmResolve: vi.fn(async () => ({ ok: true })),
      onNotice: (listener: (value: Record<string, unknown>) => void) => { notice = listener; return () => undefined; },
    };
    const listed = [{ id: 'a', kind: 'network', createdAt: '1' }, { id: 'b', kind: 'network', createdAt: '2' }];
    const queue = createConfirmationQueue();
    const stop = queue.watch(bridge as never);
    held.shift()!(listed);
    await flush();
    // A poll goes out; meanwhile the user decides "a" and a notice brings "c"; then the poll answers the list as it was.
    await vi.advanceTimersByTimeAsync(CONFIRMATION_POLL_MS);
    // The poll's read is still out, so this removal and the notice below are logged as well as
    // applied.
    expect(await queue.resolve(bridge as never, 'a', 'deny')).toBe(true);
    notice!({ kind: 'confirm_requested', item: { id: 'c', kind: 'network', createdAt: '3' } });
    // The answer still lists a and b. Replaying the log over it removes a and adds c, which gives
    // b and c.
    held.shift()!(listed);
    await flush();
    expect(queue.get().pending.map((entry) => entry.id)).toEqual(['b', 'c']);
    // Two reads out at once, answered out of order: the older answer does not replace the newer one.
    await vi.advanceTimersByTimeAsync(CONFIRMATION_POLL_MS);
    // Focus starts another read while the poll's is unanswered, so held now contains two, the
    // poll's first.
    window.dispatchEvent(new Event('focus'));
    const [older, newer] = [held.shift()!, held.shift()!];
    newer([{ id: 'c', kind: 'network', createdAt: '3' }]);
    await flush();
    // This read began before the one already applied, so its answer is dropped; applying it would
    // bring a and b back.
    older(listed);
    await flush();
    expect(queue.get().pending.map((entry) => entry.id)).toEqual(['c']);
    stop();
  });
});
