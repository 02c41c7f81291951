/*
 * Runs the notification router against an app store and a fake host, with spies for navigation,
 * messages, task loading and space switching. The first suite calls `notificationRoute` directly,
 * as it is a pure function of tasks, pending items and a click. The second pushes clicks and
 * actions in through the fake host, lets the asynchronous steps run out with `settle`, then checks
 * the spies. The store is the shared state: the router reads the session from it again after its
 * awaits, and each store change makes the router retry the click it holds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationAction, NotificationClick } from '../../../../common/wire';
import { createAppStore, type LiveSession } from '../../../store';
import type { PendingItem } from '../../../store/task-model/pending';
import { createNotificationRouter, notificationRoute, OPEN_FAILED_KEY, type NotificationHost } from './notificationRouting';
import { storeParts } from '../../../store/testing';
import { liveSpacesPart } from '../testing/liveSpaces';

const BASE = 'https://api.test';
/**
 * Passes `readyFor` for the default `click()`: ready, with a token, the same service and user, and
 * `sp_1` among its spaces. Tests override one field at a time, so a refusal has a single cause.
 * `sp_2` is listed but not current, which makes it a valid target for a switch.
 */
const live = (fields: Partial<LiveSession> = {}): LiveSession => ({
  mode: 'live', status: 'ready', baseUrl: BASE, accessToken: 'h.e.s', me: { id: 'usr_1', name: 'Ada', email: '' }, sessionId: 'ses_1', spaceId: 'sp_1',
  spaces: [{ id: 'sp_1', name: 'Me', kind: 'personal', role: 'owner', membershipId: 'mem_1' }, { id: 'sp_2', name: 'Team', kind: 'team', role: 'member', membershipId: 'mem_2' }],
  capabilities: {}, inFlight: [], sessionConfirmed: true, ...fields,
});
const click = (fields: Partial<NotificationClick> = {}): NotificationClick => ({ eventId: 'evt_1', userId: 'usr_1', baseUrl: BASE, spaceId: 'sp_1', taskId: 'tsk_1', kind: 'task', ...fields });

function fakeHost(pending: NotificationClick | null = null) {
  const clicks = new Set<(click: NotificationClick) => void>();
  const actions = new Set<(action: NotificationAction) => void>();
  const host = {
    // The comma expression registers the listener and answers its unsubscribe function, which the
    // router calls in `dispose`.
    onNotification: (listener: (click: NotificationClick) => void) => (clicks.add(listener), () => clicks.delete(listener)),
    onNotificationAction: (listener: (action: NotificationAction) => void) => (actions.add(listener), () => actions.delete(listener)),
    pendingNotification: vi.fn(async () => pending),
    ackNotification: vi.fn(async () => undefined),
    ackNotificationAction: vi.fn(async () => undefined),
  } as unknown as NotificationHost & { ackNotification: ReturnType<typeof vi.fn>; ackNotificationAction: ReturnType<typeof vi.fn> };
  return { host, click: (value: NotificationClick) => clicks.forEach((listener) => listener(value)), act: (value: NotificationAction) => actions.forEach((listener) => listener(value)) };
}

/**
 * Setup order matters: the session and task are in the store before the router is built, because
 * the router may try the host's kept click as soon as `pendingNotification` resolves. Without
 * `answer` the option is left out, and an action then only opens its task.
 */
function routerOver(state: Partial<LiveSession> = {}, pending: NotificationClick | null = null, answer?: (action: NotificationAction) => Promise<boolean>) {
  const store = createAppStore({ features: [...storeParts, liveSpacesPart], networkEvents: new EventTarget() });
  const liveLoadTask = vi.fn(async (_id: string) => undefined);
  // The stub has to write the new `spaceId` into the store, not just resolve true: after a switch
  // `attempt` reads `live.spaceId` again and gives up if it is not the click's space.
  const liveSwitchSpace = vi.fn(async (spaceId: string) => {
    store.setState({ live: { ...store.getState().live, spaceId } });
    return true;
  });
  store.setState({ live: live(state), tasks: [{ id: 'local-1', remoteId: 'tsk_1' }], liveLoadTask, liveSwitchSpace } as never);
  const fake = fakeHost(pending);
  const navigate = vi.fn();
  const notify = { error: vi.fn(), success: vi.fn() };
  const router = createNotificationRouter({ store, host: fake.host, navigate, notify, ...(answer ? { answer } : {}) });
  // The router does not subscribe to the store itself, so this stands in for the caller that
  // retries after every change. A retry during a running attempt returns early because
  // `processing` is set.
  store.subscribe(() => router.retry());
  return { store, router, fake, navigate, notify, liveLoadTask, liveSwitchSpace };
}
/**
 * A zero timeout fires only after the queued promise callbacks have run, so the router's chain of
 * already resolved awaits is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notification route', () => {
  // The item carries the task's local id while the clicks carry `tsk_1`, so it is found only
  // through the store task that links both ids.
  const pending = [{ id: 'pnd_1', taskId: 'local-1', kind: 'approval', state: 'open' }] as unknown as PendingItem[];
  // A link counts only when its space equals the click's. With `space=sp_2` on a click for `sp_1`
  // it is dropped, so a task click falls back to `/tasks/local-1` and an automation click to the
  // `/automations` list.
  it.each([
    ['a task click', click(), '/tasks/local-1'],
    ['a task the store lacks', click({ taskId: 'tsk 9' }), '/tasks/tsk%209'],
    ['a pending link of the task', click({ deeplink: 'quillon://pending/pnd_1?space=sp_1' }), '/pending/pnd_1'],
    ['a pending link of another space', click({ deeplink: 'quillon://pending/pnd_1?space=sp_2' }), '/tasks/local-1'],
    ['a pending link without a space', click({ deeplink: 'quillon://pending/pnd_1' }), '/tasks/local-1'],
    ['an automation link of its space', click({ kind: 'automation', deeplink: 'quillon://automations/aut_1?space=sp_1' }), '/automations/aut_1'],
    ['an automation link of another space', click({ kind: 'automation', deeplink: 'quillon://automations/aut_1?space=sp_2' }), '/automations'],
    ['an automation link without a space', click({ kind: 'automation', deeplink: 'quillon://automations/aut_1' }), '/automations'],
    ['an automation link of a click without a space', click({ kind: 'automation', spaceId: undefined, deeplink: 'quillon://automations/aut_1' }), '/automations'],
    ['an automation link of a task', click({ kind: 'automation', deeplink: 'quillon://tasks/tsk_1?space=sp_1' }), '/automations'],
    ['an automation without a usable link', click({ kind: 'automation', deeplink: 'https://elsewhere.example/' }), '/automations'],
  ])('%s', (_name, value, route) => {
    expect(notificationRoute({ tasks: [{ id: 'local-1', remoteId: 'tsk_1' }], pending }, value)).toBe(route);
  });
});

describe('notification router', () => {
  // Each case fails a different condition of `readyFor`, so `tryOpen` returns before an attempt
  // starts and neither a switch nor a navigation happens.
  it.each([
    ['another user', click({ userId: 'usr_2' })],
    ['another service', click({ baseUrl: 'https://other.test' })],
    ['a space the user is not in', click({ spaceId: 'sp_9' })],
  ])('never opens a click for %s', async (_name, value) => {
    const { fake, navigate, liveSwitchSpace } = routerOver();
    fake.click(value);
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(liveSwitchSpace).not.toHaveBeenCalled();
  });

  it('switches to the click\'s space first, loads the task, opens it and acknowledges', async () => {
    const { fake, navigate, liveSwitchSpace, liveLoadTask } = routerOver();
    fake.click(click({ spaceId: 'sp_2' }));
    await settle();
    expect(liveSwitchSpace).toHaveBeenCalledWith('sp_2');
    expect(liveLoadTask).toHaveBeenCalledWith('tsk_1');
    expect(navigate).toHaveBeenCalledWith('/tasks/local-1');
    expect(fake.host.ackNotification).toHaveBeenCalledWith('evt_1');
  });

  // The kept click becomes the waiting one but `syncing` holds it back. Setting a ready session is
  // a store change, which triggers the retry that opens it.
  it('keeps a click waiting until its session is ready, then opens the one the host kept', async () => {
    const { store, navigate } = routerOver({ status: 'syncing' }, click());
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    store.setState({ live: live() });
    await settle();
    expect(navigate).toHaveBeenCalledWith('/tasks/local-1');
  });

  it('says when the task cannot be opened and tries again at the next store change', async () => {
    const { store, fake, navigate, notify, liveLoadTask } = routerOver();
    // Only the first load fails; the next call falls back to the stub that resolves. The failed
    // attempt leaves the click waiting, since it is cleared only after navigating.
    liveLoadTask.mockRejectedValueOnce(new Error('network'));
    fake.click(click());
    await settle();
    expect(notify.error).toHaveBeenCalledWith(OPEN_FAILED_KEY);
    expect(navigate).not.toHaveBeenCalled();
    // Writes back the same language: no value differs, yet subscribers run and so does `retry`.
    store.setState({ lang: store.getState().lang });
    await settle();
    expect(navigate).toHaveBeenCalledWith('/tasks/local-1');
  });

  it('a second action while the first is answered only opens its task; a repeated activation is ignored', async () => {
    // Keeps the resolver of the answer's promise, so the first action stays unanswered until the
    // test calls `finish`.
    let finish: (accepted: boolean) => void = () => undefined;
    const answer = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { fake, navigate, notify } = routerOver({}, null, answer);
    const action = (activationId: string, taskId: string): NotificationAction => ({ eventId: `evt_${activationId}`, userId: 'usr_1', baseUrl: BASE, spaceId: 'sp_1', taskId, pendingId: 'pnd_1', activationId, choice: 'allow' });
    // `a1` marks the router as answering before its first await, so `a2` is opened and
    // acknowledged without an answer. The second `a1` is already among the seen activations and
    // returns at once, with no acknowledgement of its own.
    fake.act(action('a1', 'tsk_1'));
    fake.act(action('a2', 'tsk_2'));
    fake.act(action('a1', 'tsk_1'));
    await settle();
    expect(answer).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/tasks/tsk_2');
    expect(fake.host.ackNotificationAction).toHaveBeenCalledWith('a2');
    finish(true);
    await settle();
    expect(notify.success).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenLastCalledWith('/tasks/local-1');
    // `a2` comes first because `a1` is acknowledged only once its answer has settled; the repeat
    // adds no third entry.
    expect(fake.host.ackNotificationAction.mock.calls.map(([id]) => id)).toEqual(['a2', 'a1']);
  });
});
