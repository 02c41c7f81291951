// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { draftSnapshotOf } from '../../platform/local-data/outboxItem';
import type { TaskRun } from '../../store/task-model/taskRecord';
import { createOutboxRecovery } from './recovery';
import { createSignOutGuard } from './signOutGuard';
import { createDemoStore } from '../../store/testing';
import { OTHER_SPACE_SCOPE, outboxFixture, outboxItem, SCOPE, type OutboxFixture } from './testing/outboxFixture';

// Covers the way of a queued item from delivery through the recovery pass to the sign-out guard,
// all over one outbox fixture with a stubbed service. Cases store items in the replica, run one of
// the three parts, and compare the requests in `f.api.calls` with what the replica still holds. A
// sent item leaves the replica; a refused or held one stays with its state. Store, replica and
// consent stub are shared through `f`, which is renewed before each case.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

let f: OutboxFixture;
beforeEach(() => {
  localStorage.clear();
  f = outboxFixture();
});

/**
 * Lists only the fixture's main space; items stored under another scope do not appear here.
 */
const keys = () => f.replica.listOutboxItems(SCOPE).map((item) => item.key);
const stored = (key: string) => f.replica.listOutboxItems(SCOPE).find((item) => item.key === key);

describe('delivering an item', () => {
  it('turns the provisional task into a queued one, clears the composer that still holds the sent draft, and reloads', async () => {
    const liveLoadTask = vi.fn(async () => undefined);
    const draft = { text: '整理周报', attachments: [{ id: 'att_1', name: 'a.pdf', uploadState: 'done' }] };
    // The composer's attachment differs from the sent one in upload state and preview address. It
    // must still count as the same draft, or the sent text would stay in the composer.
    f.store.setState({
      tasks: [{ id: 'local-k1', status: 'unsent', lastActivity: 'x', runs: [{ events: [{ kind: 'user', sendState: 'unsent' }, { kind: 'agent' }] }] as unknown as TaskRun[] }],
      draft: { ...draft, attachments: [{ id: 'att_1', name: 'a.pdf', uploadState: 'uploading', previewUrl: 'blob:x' }] },
      ...({ liveLoadTask } as object),
    });
    const item = outboxItem('k1', { draftSnapshot: draftSnapshotOf(draft) });
    await f.replica.putOutboxItem(item);
    await f.delivery.deliverOutboxItem(item);

    const [task] = f.store.getState().tasks;
    // The task keeps its local id and gains the remote one, so views that hold `local-k1` still
    // find it.
    expect(task).toMatchObject({ remoteId: 'tsk_k1', status: 'queued', lastActivity: 'common.queued' });
    // Only the user's event carries a send state; the agent's event must come through untouched.
    expect((task.runs as Array<{ events: unknown[] }>)[0].events).toEqual([{ kind: 'user', sendState: 'sent' }, { kind: 'agent' }]);
    expect(f.store.getState().draft).toMatchObject({ text: '', attachments: [] });
    expect(liveLoadTask).toHaveBeenCalledWith('local-k1');
    expect(keys()).toEqual([]);
    expect(f.consent.asked).toBe(1);
  });

  it('keeps a composer draft that changed since the send', async () => {
    // The composer holds "new text" while the item remembers "old text", so clearing it would lose
    // what the user typed after sending.
    f.store.setState({ draft: { text: 'new text', attachments: [] } });
    const item = outboxItem('k1', { draftSnapshot: draftSnapshotOf({ text: 'old text', attachments: [] }) });
    await f.replica.putOutboxItem(item);
    await f.delivery.deliverOutboxItem(item, false);
    expect(f.store.getState().draft.text).toBe('new text');
  });

  it.each([
    ['another space', () => f.store.setState({ live: { ...f.store.getState().live, spaceId: 'sp_2', spaces: [...f.store.getState().live.spaces, { id: 'sp_2', name: 'Org', kind: 'org', role: 'member', membershipId: 'mem_2' }] } }), {}],
    ['offline', () => f.store.setState({ netOffline: true }), {}],
    ['a manual item', () => undefined, { manual: true }],
    ['declined consent', () => (f.consent.allowed = false), {}],
  ])('does nothing, and reports nothing, for %s', async (_name, arrange, fields) => {
    const item = outboxItem('k1', fields);
    await f.replica.putOutboxItem(item);
    // Runs after the item is stored, so the item belongs to the original space and conditions
    // change between queueing and delivery.
    arrange();
    // Resolving matters as much as sending nothing: a rejection would show as a failure although
    // the item is just not deliverable now.
    await expect(f.delivery.deliverOutboxItem(item)).resolves.toBeUndefined();
    expect(f.api.calls).toEqual([]);
  });

  it('makes one request for two concurrent deliveries', async () => {
    const item = outboxItem('k1');
    await f.replica.putOutboxItem(item);
    // Both calls start before either is awaited, so the second one meets a delivery already under
    // way.
    await Promise.all([f.delivery.deliverOutboxItem(item, false), f.delivery.deliverOutboxItem(item, false)]);
    expect(f.api.calls).toHaveLength(1);
  });

  it('asks for consent again after an interactive refusal, and fails with it', async () => {
    const refusal = new ApiError(403, 'ai_consent_required', 'ai_consent_required');
    f.api.answer = () => refusal;
    const item = outboxItem('k1');
    await f.replica.putOutboxItem(item);
    // The caller gets the very same error object, and the re-ask receives it too, so its code is
    // still there to read.
    await expect(f.delivery.deliverOutboxItem(item)).rejects.toBe(refusal);
    expect(f.consent.reAsked).toEqual([refusal]);
    expect(stored('k1')).toMatchObject({ state: 'blocked' });
  });
});

describe('the recovery pass', () => {
  it('puts back items left "sending" by an earlier page, then delivers what is due, one task at a time', async () => {
    // A movable clock, read anew by each pass, decides which retries are due.
    let now = 100_000;
    const recovery = createOutboxRecovery({ store: f.store, replica: f.replica, sender: f.sender, delivery: f.delivery, now: () => now });
    await f.replica.putOutboxItem(outboxItem('stale', { state: 'sending', attempts: 1, createdAt: 1 }));
    // This blocked first message also holds back `m2` of the same task, since sending the second
    // one first would break their order.
    await f.replica.putOutboxItem(outboxItem('m1', { kind: 'message', taskId: 'tsk_a', sequence: 1, state: 'blocked', createdAt: 2 }));
    await f.replica.putOutboxItem(outboxItem('m2', { kind: 'message', taskId: 'tsk_a', sequence: 2, createdAt: 3 }));
    await f.replica.putOutboxItem(outboxItem('later', { state: 'retry', nextAt: now + 5000, createdAt: 4 }));
    await f.replica.putOutboxItem(outboxItem('fresh', { createdAt: 5 }));

    await recovery.recoverOutbox();
    // `stale` was put back from "sending" and sent, and `fresh` followed. `later` is due at
    // 105,000 while the clock stands at 100,000, so it waits.
    expect(f.api.calls.map((call) => call.key)).toEqual(['stale', 'fresh']);
    expect(keys()).toEqual(['m1', 'm2', 'later']);

    // The clock is now at 106,000, past the due time of `later`; `m1` is still blocked, so `m2`
    // goes on waiting.
    now += 6000;
    await recovery.recoverOutbox();
    expect(f.api.calls.map((call) => call.key)).toEqual(['stale', 'fresh', 'later']);
  });

  it('resets "sending" only on the first pass of a scope, and closes a task after a failed delivery', async () => {
    const recovery = createOutboxRecovery({ store: f.store, replica: f.replica, sender: f.sender, delivery: f.delivery });
    // This pass over an empty outbox uses up the scope's one reset. An item found "sending"
    // afterwards may be under way in this very page, and putting it back could send it twice.
    await recovery.recoverOutbox();
    await f.replica.putOutboxItem(outboxItem('s', { state: 'sending', createdAt: 1 }));
    f.api.answer = () => new ApiError(503, 'unavailable', 'x');
    await f.replica.putOutboxItem(outboxItem('m1', { kind: 'message', taskId: 't', sequence: 1, createdAt: 2 }));
    await f.replica.putOutboxItem(outboxItem('m2', { kind: 'message', taskId: 't', sequence: 2, createdAt: 3 }));
    await recovery.recoverOutbox();
    // `m1` fails with a 503, so `m2` of the same task is not tried in this pass.
    expect(f.api.calls.map((call) => call.key)).toEqual(['m1']);
    expect(stored('s')?.state).toBe('sending');
  });

  it('does not run while the session waits for confirmation', async () => {
    const recovery = createOutboxRecovery({ store: f.store, replica: f.replica, sender: f.sender, delivery: f.delivery });
    await f.replica.putOutboxItem(outboxItem('k1'));
    // The item is otherwise deliverable; only the unconfirmed session holds the pass back.
    f.store.setState({ live: { ...f.store.getState().live, sessionConfirmed: false } });
    await recovery.recoverOutbox();
    expect(f.api.calls).toEqual([]);
  });
});

describe('the sign-out guard', () => {
  // The translate stub appends its values as JSON, so a case can check the number in a message as
  // well as its key.
  const makeGuard = () => createSignOutGuard({ store: f.store, replica: f.replica, delivery: f.delivery, translate: (key, values) => (values ? `${key}:${JSON.stringify(values)}` : key) });

  it('signs out at once with an empty outbox', async () => {
    const signOut = vi.fn();
    expect(await makeGuard().guardSignOut(signOut)).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // Without the account's outbox replica the send backend answers: a demo sends nothing through an outbox; a
  // signed-in session may hold items it cannot count, and asks; a session without a token holds none.
  it.each([
    ['a demo run signs out at once', () => createDemoStore({ networkEvents: new EventTarget() }), undefined],
    ['a signed-in session not yet in a space asks, with no count', () => (f.store.setState({ live: { ...f.store.getState().live, spaceId: undefined } }), f.store), { count: undefined, canFlush: false, busy: false, unreadable: false }],
    ['a session without a token signs out at once', () => (f.store.setState({ live: { ...f.store.getState().live, spaceId: undefined, accessToken: undefined } }), f.store), undefined],
  ] as const)('without an outbox replica: %s', async (_name, storeOf, asked) => {
    // `storeOf` is called inside the case because `f` is not set yet when the table is built.
    const guard = createSignOutGuard({ store: storeOf(), replica: f.replica, delivery: f.delivery });
    const signOut = vi.fn();
    const answer = guard.guardSignOut(signOut);
    if (asked) {
      // The guard opens its question asynchronously; cancelling before it is open would leave
      // `answer` without a reply.
      await vi.waitFor(() => expect(guard.signOutGuardState()).toEqual(asked));
      guard.cancelSignOutGuard();
      expect(await answer).toBe(false);
      expect(signOut).not.toHaveBeenCalled();
    } else {
      expect(await answer).toBe(true);
      expect(signOut).toHaveBeenCalledTimes(1);
    }
  });

  it('asks before unsent items are discarded: cancel keeps the session, confirm signs out', async () => {
    await f.replica.putOutboxItem(outboxItem('k1'));
    // Lies in another space, yet signing out would discard it as well, so the guard counts 2.
    await f.replica.putOutboxItem(outboxItem('k2', { scope: OTHER_SPACE_SCOPE, spaceId: 'sp_2' }));
    const guard = makeGuard();
    const signOut = vi.fn();

    // Not awaited: the promise stays open until the question is answered, and awaiting it here
    // would hang the case.
    const cancelled = guard.guardSignOut(signOut);
    await vi.waitFor(() => expect(guard.signOutGuardState()).toEqual({ count: 2, canFlush: true, busy: false, unreadable: false }));
    // A second request while the question is open is turned down at once and leaves the first one
    // waiting.
    expect(await guard.guardSignOut(signOut)).toBe(false);
    guard.cancelSignOutGuard();
    expect(await cancelled).toBe(false);
    expect(signOut).not.toHaveBeenCalled();

    const confirmed = guard.guardSignOut(signOut);
    await vi.waitFor(() => expect(guard.signOutGuardState()).toBeDefined());
    guard.confirmSignOutGuard();
    expect(await confirmed).toBe(true);
    // One call in total: neither the cancelled nor the turned-down request ran the callback.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(guard.signOutGuardState()).toBeUndefined();
  });

  it('sends this space first and names what other spaces still hold', async () => {
    await f.replica.putOutboxItem(outboxItem('k1'));
    await f.replica.putOutboxItem(outboxItem('k2', { scope: OTHER_SPACE_SCOPE, spaceId: 'sp_2' }));
    const guard = makeGuard();
    void guard.guardSignOut(vi.fn());
    await vi.waitFor(() => expect(guard.signOutGuardState()).toBeDefined());
    await guard.flushOutboxBeforeSignOut();
    expect(f.api.calls.map((call) => call.key)).toEqual(['k1']);
    // Sending `k1` brings the count from 2 to 1. The rest belongs to another space, so the guard
    // stays open, no longer busy, with the 1 in its message.
    expect(guard.signOutGuardState()).toMatchObject({ count: 1, busy: false, error: 'composer.signOutGuard.countMessageSStill:{"n":1}' });
  });

  it('stops the flush at a follow-up still in the editor', async () => {
    // A manual item belongs to the follow-up composer, so the flush may not send it and has to
    // stop with a reason instead.
    await f.replica.putOutboxItem(outboxItem('k1', { manual: true, kind: 'message', taskId: 't' }));
    const guard = makeGuard();
    void guard.guardSignOut(vi.fn());
    await vi.waitFor(() => expect(guard.signOutGuardState()).toBeDefined());
    await guard.flushOutboxBeforeSignOut();
    expect(guard.signOutGuardState()?.error).toBe('composer.signOutGuard.followUpStillBeing');
    expect(f.api.calls).toEqual([]);
  });

  it('signs out after a flush that sent everything', async () => {
    await f.replica.putOutboxItem(outboxItem('k1'));
    const guard = makeGuard();
    const signOut = vi.fn();
    const answer = guard.guardSignOut(signOut);
    await vi.waitFor(() => expect(guard.signOutGuardState()).toBeDefined());
    await guard.flushOutboxBeforeSignOut();
    // No confirmation is given here: the flush that emptied the outbox itself settles the waiting
    // request with true.
    expect(await answer).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('opens with an unknown count when a memory-mode store shows an empty outbox', async () => {
    // In memory mode an empty list does not prove that nothing is unsent, so the guard asks with
    // no count and offers no flush, where an ordinary empty outbox signs out at once.
    f = outboxFixture({ memoryOnly: true });
    const guard = makeGuard();
    void guard.guardSignOut(vi.fn());
    await vi.waitFor(() => expect(guard.signOutGuardState()).toEqual({ count: undefined, canFlush: false, busy: false, unreadable: false }));
  });
});
