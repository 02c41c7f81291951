import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRequest } from '../../../../../common/wire';
import { ApiError } from '../../../../api/ApiError';
import { createFakeShell, jsonAnswer, type FakeShell } from '../../../../api/testing/fakeShell';
import type { Task } from '../../../../store';
import { readyStore as readyTestStore, scriptedHttp, SPACE, storeTask, type Route, testBridge } from '../../../../store/testing';
import { keepsInboxOnFailure } from './notificationFlows';
import { inboxStorePart } from '../inboxFeature';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

// This file replaces modules, so the page tests' setup does not compose the inbox for it.
const readyStore = (tasks: Task[] = []) => readyTestStore(tasks, {}, [inboxStorePart]);

let fake: FakeShell;
let uninstall: () => void;
let feed: { status: number; body: unknown };
const shown: NotificationRequest[] = [];

const notice = (id: string, fields: Record<string, unknown> = {}) => ({
  event_id: id,
  category: 'done',
  space_id: SPACE,
  task_id: `task_${id}`,
  agent_name: 'Rui',
  task_title: `Title ${id}`,
  occurred_at: '2025-01-01T00:00:00Z',
  read: false,
  active: true,
  ...fields,
});
const notifications: Route = (_request, url) => (url.pathname === '/v2/notifications' ? jsonAnswer(feed.status, feed.body) : undefined);
const page = (...items: unknown[]) => ({ status: 200, body: { items, next_cursor: 'c_20' } });

beforeEach(() => {
  feed = page();
  shown.length = 0;
  fake = createFakeShell({ http: scriptedHttp([notifications]).handler });
  (fake.shell as unknown as { notify: unknown }).notify = async (request: NotificationRequest) => (shown.push(request), true);
  uninstall = testBridge.hold(fake);
});
afterEach(() => uninstall());

describe('desktop notifications', () => {
  it('raises none on the first poll, then at most 3 new ones a poll, in the order the service sends them', async () => {
    const store = readyStore();
    feed = page(notice('n1'), notice('n2'));
    await store.getState().livePollNativeNotifications();
    expect(shown).toEqual([]);
    feed = page(...['n7', 'n6', 'n5', 'n4', 'n3'].map((id) => notice(id)), notice('n2'), notice('n1'));
    await store.getState().livePollNativeNotifications();
    expect(shown.map((request) => request.eventId)).toEqual(['n7', 'n6', 'n5']);
    expect(shown[0]).toMatchObject({ title: '任务有新回复', body: '点开查看详情', spaceId: SPACE, silent: true });
  });

  it('chooses the 3 before the preferences; skips read, inactive and foreign-space notices; banner off records only', async () => {
    const store = readyStore();
    await store.getState().livePollNativeNotifications();
    store.setState((state) => ({ notifyPrefs: { ...state.notifyPrefs, done: false, showTitleOnLock: true } }));
    feed = page(
      notice('a', { read: true }),
      notice('b', { active: false }),
      notice('c', { space_id: 'sp_elsewhere' }),
      notice('d'),
      notice('e', { category: 'need_you', pending_summary: 'Approve the payment' }),
      notice('f', { category: 'failed' }),
      notice('g', { category: 'failed' }),
    );
    await store.getState().livePollNativeNotifications();
    expect(shown.map((request) => [request.eventId, request.title, request.body])).toEqual([
      ['e', '任务需要你确认 · 个人', 'Approve the payment'],
      ['f', '任务没做成 · 个人', 'Title f'],
    ]);
    store.setState((state) => ({ notifyPrefs: { ...state.notifyPrefs, desktopBanner: false } }));
    feed = page(notice('h'));
    await store.getState().livePollNativeNotifications();
    store.setState((state) => ({ notifyPrefs: { ...state.notifyPrefs, desktopBanner: true, done: true } }));
    feed = page(notice('h'), notice('i'));
    await store.getState().livePollNativeNotifications();
    expect(shown.map((request) => request.eventId)).toEqual(['e', 'f', 'i']);
  });
});

describe('the inbox', () => {
  it('fills the inbox and appends the next page, replacing items with the same ids', async () => {
    const store = readyStore();
    feed = page(notice('n1', { category: 'need_you' }), notice('n2'));
    await store.getState().liveLoadNotifications();
    expect(store.getState().inbox.map((item) => [item.id, item.title, item.target])).toEqual([
      ['n1', 'Rui需要你确认', '/tasks/task_n1'],
      ['n2', 'Rui的任务有新回复', '/tasks/task_n2'],
    ]);
    feed = { status: 200, body: { items: [notice('n2', { read: true }), notice('n3')], next_cursor: null } };
    await store.getState().liveLoadNotifications(true);
    expect(store.getState().inbox.map((item) => [item.id, item.read])).toEqual([['n1', false], ['n2', true], ['n3', false]]);
    expect(store.getState().inboxNextCursor).toBeUndefined();
    await store.getState().liveLoadNotifications(true);
  });

  it.each([
    ['no network', 0, 'network_unreachable', true],
    ['a rate limit', 429, 'rate_limited', true],
    ['a server failure', 503, 'service_unavailable', true],
    ['a lost sign-in', 401, 'unauthenticated', false],
    ['refused access', 403, 'forbidden', false],
    ['a revoked space', 409, 'space_access_revoked', false],
  ])('after %s keeps the items: %s', async (_label, status, code, kept) => {
    expect(keepsInboxOnFailure(new ApiError(status, code, 'x'))).toBe(kept);
    const store = readyStore();
    feed = page(notice('n1'));
    await store.getState().liveLoadNotifications();
    feed = status === 0 ? { status: 0, body: undefined } : { status, body: { error: { code, message: 'x' } } };
    if (status === 401) store.setState({ liveRestore: async () => undefined });
    await store.getState().liveLoadNotifications();
    expect(store.getState().inbox.map((item) => item.id)).toEqual(kept ? ['n1'] : []);
    expect(store.getState().inboxLoading).toBe(false);
  });

  it('a poll that reads the same first page again tells no view, and a changed page shows at once', async () => {
    const store = readyStore();
    feed = page(notice('n1'));
    await store.getState().liveLoadNotifications();
    const shownInbox = store.getState().inbox;
    let told = 0;
    const stop = store.subscribe(() => void (told += 1));
    await store.getState().liveLoadNotifications();
    await store.getState().liveLoadNotifications();
    expect(told).toBe(0);
    expect(store.getState().inbox).toBe(shownInbox);
    feed = page(notice('n1', { read: true }), notice('n2'));
    await store.getState().liveLoadNotifications();
    stop();
    expect(store.getState().inbox.map((item) => [item.id, item.read])).toEqual([['n1', true], ['n2', false]]);
    expect(store.getState().inboxLoading).toBe(false);
  });

  it('drops the answer of a load whose space changed meanwhile', async () => {
    const store = readyStore();
    feed = page(notice('n1'));
    const loading = store.getState().liveLoadNotifications();
    store.getState().patchLive({ spaceId: 'sp_2', spaces: [...store.getState().live.spaces, { id: 'sp_2', name: 'T', kind: 'team', role: 'member', membershipId: 'm2' }] });
    await loading;
    expect(store.getState().inbox).toEqual([]);
  });
});

describe('what the store\'s own flows tell the inbox', () => {
  it('a task that went away makes the unread counts stale and takes its notices along', async () => {
    const store = readyStore([storeTask('t1')]);
    const notice = (id: string, target: string) => ({ id, kind: 'done', title: id, body: '', target, read: false });
    store.setState({
      inboxUnreadSummary: { scope: 'any', counts: { [SPACE]: 3 }, asOf: '2025-01-01T00:00:00Z' },
      inboxUnreadStatus: 'ready',
      inbox: [notice('n1', '/tasks/t1'), notice('n2', '/tasks/t2')],
    });
    // The fake service answers 404 for the task: it is gone for this user.
    await store.getState().liveLoadTask('t1');
    expect(store.getState().tasks).toEqual([]);
    expect([store.getState().inboxUnreadSummary, store.getState().inboxUnreadStatus]).toEqual([undefined, undefined]);
    expect(store.getState().inbox.map((item) => item.id)).toEqual(['n2']);
  });

  it('a reset of the session forgets the notices seen: the next poll of the same account raises none', async () => {
    const store = readyStore();
    feed = page(notice('n1'));
    await store.getState().livePollNativeNotifications();
    const session = store.getState().live;
    store.getState().resetLiveSession();
    store.setState({ live: session });
    feed = page(notice('n2'), notice('n1'));
    await store.getState().livePollNativeNotifications();
    expect(shown).toEqual([]);
    feed = page(notice('n3'), notice('n2'), notice('n1'));
    await store.getState().livePollNativeNotifications();
    expect(shown.map((request) => request.eventId)).toEqual(['n3']);
  });
});
