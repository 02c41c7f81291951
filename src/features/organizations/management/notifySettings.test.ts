// The notification settings' load and save over a hand-made store: what is kept from the answer, the
// push switch a service does not report, a save the service does not confirm, one save at a time, and
// answers made void by a later load or another session.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { NotifyPrefs, StoreGet, StoreSet, StoreState } from '../../../store';
import { notifyScopeKey } from '../../../store';
import { createNotifySettings } from './notifySettings';
import { liveBackendOf } from '../testing/liveBackendOf';

const PREFS: NotifyPrefs = { pushEnabled: true, needYou: true, done: true, failed: true, showTitleOnLock: false, desktopBanner: true, sound: false };
const RECORD = { version: 7, push_enabled: true, categories: { need_you: { push: true }, done: { push: false }, failed: { push: true } }, lockscreen_shows_titles: true };

interface Call {
  change: Record<string, unknown>;
  answer: (value: unknown) => void;
  fail: (failure: unknown) => void;
}

function storeOf() {
  const loads: Call[] = [];
  const saves: Call[] = [];
  const waiting = (list: Call[], change: Record<string, unknown> = {}) =>
    new Promise((answer, fail) => list.push({ change, answer, fail }));
  let state = {
    live: { accessToken: 'a', baseUrl: 'https://api.test', me: { id: 'u1' }, sessionId: 'ses', error: undefined },
    capabilities: { syncs: true },
    notifyPrefs: { ...PREFS },
    patchLive: (patch: object) => (state = { ...state, live: { ...state.live, ...patch } }),
    liveApi: () => ({
      notificationSettings: () => waiting(loads),
      updateNotificationSettings: (change: Record<string, unknown>) => waiting(saves, change),
    }),
  } as unknown as StoreState;
  const get: StoreGet = () => state;
  const set = ((patch: Partial<StoreState>) => (state = { ...state, ...patch })) as StoreSet;
  return { actions: createNotifySettings(set, get, liveBackendOf(get)), loads, saves, get };
}

/** A store whose settings were loaded from `record`. */
async function loaded(record: object = RECORD) {
  const store = storeOf();
  const load = store.actions.liveLoadNotifySettings();
  store.loads[0].answer(record);
  await load;
  return store;
}

describe('loading the notification settings', () => {
  it('takes the answer, keeping what it leaves out and the switches of this computer', async () => {
    const store = await loaded({ version: 3, categories: { done: { push: false } }, lockscreen_shows_titles: true });
    expect(store.get()).toMatchObject({ notifyVersion: 3, notifyPushSupported: false, notifySettingsScope: notifyScopeKey(store.get().live) });
    expect(store.get().notifyPrefs).toEqual({ ...PREFS, done: false, showTitleOnLock: true });
  });

  it('an answer made void by a later load, or by another session, writes nothing', async () => {
    const store = storeOf();
    const first = store.actions.liveLoadNotifySettings();
    const second = store.actions.liveLoadNotifySettings();
    store.loads[0].answer({ ...RECORD, version: 1 });
    store.loads[1].answer({ ...RECORD, version: 2 });
    await Promise.all([first, second]);
    expect(store.get().notifyVersion).toBe(2);
    const third = store.actions.liveLoadNotifySettings();
    store.get().patchLive({ sessionId: 'other' });
    store.loads[2].answer({ ...RECORD, version: 9 });
    await third;
    expect(store.get().notifyVersion).toBe(2);
  });
});

describe('saving one notification setting', () => {
  it('sends the loaded version and the whole record, and takes the answer', async () => {
    const store = await loaded();
    const save = store.actions.liveSaveNotifySetting({ failed: false });
    expect(store.get().notifySaving).toBe(true);
    expect(store.saves[0].change).toEqual({ needYou: true, done: false, failed: false, lockscreenTitles: true, version: 7 });
    store.saves[0].answer({ ...RECORD, version: 8, categories: { ...RECORD.categories, failed: { push: false } } });
    expect(await save).toBe(true);
    expect(store.get()).toMatchObject({ notifyVersion: 8, notifySaving: false });
    expect(store.get().notifyPrefs.failed).toBe(false);
  });

  it('refuses a push change on a service without the push switch, before any request', async () => {
    const store = await loaded({ ...RECORD, push_enabled: undefined });
    expect(await store.actions.liveSaveNotifySetting({ pushEnabled: false })).toBe(false);
    expect(store.saves).toHaveLength(0);
    expect(store.get().live.error).toBe('当前服务尚不支持手机推送总开关，请升级服务后重试');
  });

  it.each<[string, (call: Call) => void, string]>([
    ['the service answers another push switch', (call) => call.answer({ ...RECORD, version: 8, push_enabled: true }), '手机推送设置未获服务端确认，请刷新后重试'],
    ['the save is refused', (call) => call.fail(new ApiError(412, 'precondition_failed', 'stale', false)), '内容刚刚有变化，已刷新，请再试一次'],
  ])('%s: the switches go back and the next save waits for a load', async (_case, answer, error) => {
    const store = await loaded();
    const save = store.actions.liveSaveNotifySetting({ pushEnabled: false, needYou: false });
    expect(store.get().notifyPrefs).toMatchObject({ pushEnabled: false, needYou: false });
    answer(store.saves[0]);
    expect(await save).toBe(false);
    expect(store.get().notifyPrefs).toEqual({ ...PREFS, done: false, showTitleOnLock: true });
    expect(store.get()).toMatchObject({ notifySettingsScope: undefined, notifySaving: false });
    expect(store.get().live.error).toContain(error);
    expect(await store.actions.liveSaveNotifySetting({ done: true })).toBe(false);
    expect(store.saves).toHaveLength(1);
  });

  it('one save at a time per session; no load runs meanwhile', async () => {
    const store = await loaded();
    const save = store.actions.liveSaveNotifySetting({ done: true });
    expect(await store.actions.liveSaveNotifySetting({ failed: false })).toBe(false);
    await store.actions.liveLoadNotifySettings();
    expect([store.saves.length, store.loads.length]).toEqual([1, 1]);
    store.saves[0].answer({ ...RECORD, version: 8 });
    expect(await save).toBe(true);
  });

  it('does nothing before the settings of this session were loaded', async () => {
    const store = storeOf();
    expect(await store.actions.liveSaveNotifySetting({ done: false })).toBe(false);
    expect(store.saves).toHaveLength(0);
  });
});
