// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from './createAppStore';
import { createStorePorts } from './storePorts';
import { createSessionScopeResets } from './sessionScopeResets';
import { createFakeSessionHost, type FakeSessionHost } from './testing/fakeSessionHost';
import { demoComposition } from './demo/demoList';
import { withStoreParts } from './testing/storeParts';
import { noticesPart } from './testing/noticesPart';
import { liveCapabilities, sampleCapabilities } from '.';

// Checks stores built by createAppStore against jsdom's localStorage, a fake session host and a
// private event target in place of the window. Storage is filled before the store is made, since a
// store reads its saved values while it is being created, and getState() is called again after a
// change because the object it returned before is a snapshot. The cases run from start-up values
// through the setters and their delayed writes to the subscriptions, the demo composition and the
// exports of the store module. The toast library is a stub throughout.
vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

const BASE = 'https://dev.quillon.test';
let host: FakeSessionHost;
let network: EventTarget;
/**
 * Options are spread after the defaults, so a test can replace the ports or the events. The
 * features key comes last, so a list given by a test still passes through withStoreParts instead
 * of replacing its result. The bridge looks up host when it is called, not when the store is made.
 */
const makeStore = (options: Parameters<typeof createAppStore>[0] = {}) =>
  createAppStore({ networkEvents: network, ports: createStorePorts({ bridge: () => host.shell }), ...options, features: withStoreParts(options.features) });
/**
 * Strings are written raw and other values as JSON, so a case can store broken content: 'dark'
 * lands as text that JSON.parse refuses, while '"dark"' lands as a valid JSON string.
 */
const store = (entries: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
};

// Storage and events outlive a single store. With a shared target, a store left from an earlier
// test would still hear the online and offline events dispatched by a later one.
beforeEach(() => {
  localStorage.clear();
  network = new EventTarget();
  host = createFakeSessionHost();
});
// Tests that switch to fake timers do not switch back themselves, so this also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('a new store', () => {
  it('starts from the defaults on empty storage', () => {
    const state = makeStore().getState();
    expect({
      theme: state.theme, lang: state.lang, sidebarWidth: state.sidebarWidth, listWidth: state.listWidth,
      filePanelWidth: state.filePanelWidth, computerPanelWidth: state.computerPanelWidth, processDensity: state.processDensity,
      autoOpenDeliverable: state.autoOpenDeliverable, steerShortcut: state.steerShortcut, sidebarCollapsed: state.sidebarCollapsed,
    }).toEqual({
      theme: 'system', lang: 'zh', sidebarWidth: 280, listWidth: 372, filePanelWidth: 520, computerPanelWidth: 0,
      processDensity: 'concise', autoOpenDeliverable: true, steerShortcut: 'enterSteer', sidebarCollapsed: false,
    });
    expect(state.live).toMatchObject({ mode: 'live', status: 'signed-out', spaces: [], inFlight: [] });
    expect(state.notifyPrefs).toEqual({ pushEnabled: true, needYou: true, done: true, failed: true, showTitleOnLock: false, desktopBanner: true, sound: false });
    // No sample data: the demo's seed comes only with its composition.
    expect([state.me, state.spaceId, state.persona, state.lastUsedAgentId, state.demoOffered]).toEqual(['', '', 'member', undefined, false]);
    expect([state.tasks, state.agents, state.spaces, state.members]).toEqual([[], [], [], []]);
  });

  // Each row is a label, the stored entries, the state field and its expected value. An
  // out-of-range width is moved to the nearer limit (1000 gives 360, 100 gives 240), while an
  // unreadable one gives the default. Only a stored false turns deliverables off; 0 leaves them
  // on.
  it.each([
    ['a wide sidebar', { 'quillon.sidebarWidth.v2': 1000 }, 'sidebarWidth', 360],
    ['a narrow sidebar', { 'quillon.sidebarWidth.v2': 100 }, 'sidebarWidth', 240],
    ['a theme that is not JSON', { 'quillon.theme': 'dark' }, 'theme', 'system'],
    ['a stored theme', { 'quillon.theme': '"dark"' }, 'theme', 'dark'],
    ['a width that is not a number', { 'quillon.listWidth': '"wide"' }, 'listWidth', 372],
    ['deliverables turned off', { 'quillon.autoOpenDeliverable': false }, 'autoOpenDeliverable', false],
    ['another stored value for deliverables', { 'quillon.autoOpenDeliverable': 0 }, 'autoOpenDeliverable', true],
    ['the queue shortcut', { 'quillon.steerShortcut': '"enterQueue"' }, 'steerShortcut', 'enterQueue'],
    ['an agent filter', { 'quillon.taskAgentFilter': '"e1"' }, 'taskAgentFilter', 'e1'],
    ['an agent filter under its old name', { 'quillon.taskEmployeeFilter': '"e2"' }, 'taskAgentFilter', 'e2'],
  ])('reads %s', (_label, stored, field, value) => {
    store(stored);
    // The cast only satisfies the index type; the row decides which field is read.
    expect(makeStore().getState()[field as 'theme']).toBe(value);
  });

  // Choices are checked one by one: 'no' is not a boolean, so desktopBanner keeps its default of
  // true, while the valid values beside it still apply.
  it('lays stored notification choices over the defaults', () => {
    store({ 'quillon.nativeNotifications': { sound: true, desktopBanner: 'no', pushEnabled: false } });
    expect(makeStore().getState().notifyPrefs).toMatchObject({ sound: true, desktopBanner: true, pushEnabled: false });
  });

  it.each([
    ['without the demo', undefined],
    ['with the demo composed', demoComposition],
  ])('starts a saved demo session as live, without its space, %s', (_case, demo) => {
    // The address and email survive the change to live mode, but the space id must go, or a live
    // session would start in a space of the sample data.
    store({ 'quillon.live.v1': { mode: 'demo', baseUrl: BASE, spaceId: 'sp_org', email: 'a@b.cn' } });
    const state = makeStore({ demo }).getState();
    expect(state.live).toMatchObject({ mode: 'live', baseUrl: BASE, email: 'a@b.cn' });
    expect(state.live.spaceId).toBeUndefined();
    expect(state.tasks).toEqual([]);
  });

  it('starts a saved live session with empty account data and queues its restore', async () => {
    // The tokens come from the session host, and the storage entry below holds none. An access
    // token is what sends createAppStore into its restore branch.
    host.value = { baseUrl: BASE, accessToken: 'a1', refreshToken: 'r1' };
    store({ 'quillon.live.v1': { mode: 'live', baseUrl: BASE, email: 'a@b.cn' } });
    const appStore = makeStore();
    const restore = vi.fn(async () => undefined);
    // This replacement is in time because the queued microtask looks up liveRestore in the state
    // when it runs, and no microtask can run before this synchronous stretch ends.
    appStore.setState({ liveRestore: restore });
    const state = appStore.getState();
    expect(state.live).toMatchObject({ mode: 'live', accessToken: 'a1', refreshToken: 'r1', status: 'signed-out' });
    expect([state.me, state.spaceId, state.persona, state.tasks, state.members]).toEqual(['', '', 'personal', [], []]);
    expect(restore).not.toHaveBeenCalled();
    // The restore was queued before this await, so it runs before the test continues.
    await Promise.resolve();
    expect(restore).toHaveBeenCalledOnce();
    // Creating the store must not copy the host's access token into localStorage.
    expect(localStorage.getItem('quillon.live.v1')).not.toContain('a1');
  });
});

describe('preference setters', () => {
  it('write widths 250 ms after the last change, clamped as shown', () => {
    vi.useFakeTimers();
    const state = makeStore().getState();
    // Each call restarts the 250 ms wait, so the five changes end in one pending write. The last
    // one, 500, is clamped to 360 before it is kept.
    for (const width of [250, 260, 270, 280]) state.setSidebarWidth(width);
    state.setSidebarWidth(500);
    // A second store reads only what has been written. Nothing has been yet, so its 280 is the
    // default and not the 280 set in the loop.
    expect(makeStore().getState().sidebarWidth).toBe(280);
    vi.advanceTimersByTime(249);
    expect(localStorage.getItem('quillon.sidebarWidth.v2')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(localStorage.getItem('quillon.sidebarWidth.v2')).toBe('360');
  });

  // For the computer panel 0 is a value of its own and is kept, while 100.4 is raised to the
  // minimum of 240 and 1200.6 lowered to 960. A list width inside its range keeps its fraction, as
  // 300.7 shows.
  it.each([
    ['setComputerPanelWidth', 0, 'computerPanelWidth', 0],
    ['setComputerPanelWidth', 100.4, 'computerPanelWidth', 240],
    ['setComputerPanelWidth', 1200.6, 'computerPanelWidth', 960],
    ['setListWidth', 900, 'listWidth', 560],
    ['setListWidth', 300.7, 'listWidth', 300.7],
    ['setFilePanelWidth', 359.6, 'filePanelWidth', 360],
  ] as const)('%s(%s) gives %s %s', (setter, width, field, value) => {
    vi.useFakeTimers();
    const appStore = makeStore();
    appStore.getState()[setter](width);
    expect(appStore.getState()[field]).toBe(value);
    // State changes at once, storage only after the delay, so the clock has to move before the
    // stored value can be compared.
    vi.advanceTimersByTime(250);
    expect(JSON.parse(localStorage.getItem(`quillon.${field}`)!)).toBe(value);
  });

  it('ignores a computer panel width that is not a number', () => {
    const appStore = makeStore();
    appStore.getState().setComputerPanelWidth(300);
    // NaN passes through Math.min and Math.max unchanged, so clamping alone would not stop it; the
    // last good width has to stay.
    appStore.getState().setComputerPanelWidth(Number.NaN);
    expect(appStore.getState().computerPanelWidth).toBe(300);
  });

  it('store only the local notification choices, and the density under the user', () => {
    const appStore = makeStore();
    appStore.getState().setNotifyPrefs({ sound: true, needYou: false });
    // toEqual is exact here: needYou was changed in the same call, yet it must not appear among
    // the stored choices.
    expect(JSON.parse(localStorage.getItem('quillon.nativeNotifications')!)).toEqual({ desktopBanner: true, sound: true });
    // The density key takes its suffix from the signed-in user, so the user has to be in place
    // before the setter runs.
    appStore.setState((state) => ({ live: { ...state.live, me: { id: 'u1', name: '', email: '' } } }));
    appStore.getState().setProcessDensity('result');
    expect(localStorage.getItem('quillon.processDensity:u1')).toBe('"result"');
  });
});

describe('store-wide reactions', () => {
  it('re-reads the process density when the user changes', () => {
    // The plain key serves while nobody is signed in, and the suffixed one takes over once u2 is
    // the user.
    store({ 'quillon.processDensity': '"detailed"', 'quillon.processDensity:u2': '"result"' });
    const appStore = makeStore();
    expect(appStore.getState().processDensity).toBe('detailed');
    appStore.setState((state) => ({ live: { ...state.live, me: { id: 'u2', name: '', email: '' } } }));
    expect(appStore.getState().processDensity).toBe('result');
  });

  it('drops per-session caches when the session scope key changes, and only its own page\'s', () => {
    const resets = createSessionScopeResets();
    const appStore = makeStore({ sessionScopeResets: resets });
    const otherResets = createSessionScopeResets();
    makeStore({ sessionScopeResets: otherResets });
    const reset = vi.fn();
    const otherReset = vi.fn();
    const stop = resets.onSessionScopeChange(reset);
    otherResets.onSessionScopeChange(otherReset);
    // With session, user, space and membership all present the scope is complete, so the later
    // updates each change exactly one thing.
    const complete = {
      mode: 'live' as const, baseUrl: BASE, accessToken: 'a', sessionId: 's', spaceId: 'sp',
      me: { id: 'u1', name: '', email: '' }, spaces: [{ id: 'sp', name: '', kind: 'personal', role: 'owner', membershipId: 'm' }],
    };
    appStore.setState((state) => ({ live: { ...state.live, ...complete } }));
    appStore.setState((state) => ({ live: { ...state.live, busy: '正在同步…' } }));
    appStore.setState((state) => ({ live: { ...state.live, spaceId: 'other' } }));
    stop();
    appStore.setState((state) => ({ live: { ...state.live, spaceId: 'sp' } }));
    // Signing in and moving to 'other' make the two calls. The busy text is not part of the scope
    // and makes none, and the return to 'sp' comes after stop().
    expect(reset).toHaveBeenCalledTimes(2);
    expect(otherReset).not.toHaveBeenCalled();
  });

  it('logs take-over changes for the screen diagnostics', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    const appStore = makeStore();
    appStore.setState({ takeover: { startedAt: 1, computerId: 'c1' } });
    appStore.setState({ takeover: undefined });
    // The prefix is cut off by length and the rest parsed as JSON, so any other console.info line
    // during this test would make the parse fail.
    expect(lines.map((line) => JSON.parse(line.slice('[quillon-screen] '.length)).event)).toEqual(['viewer_open', 'viewer_close']);
  });

  it('runs one reconciling sync when the network comes back while ready', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    const appStore = makeStore();
    const sync = vi.fn(async () => undefined);
    // The sync is replaced and the status set to ready by hand, because a store without a session
    // is signed out and would not reach the case under test.
    appStore.setState((state) => ({ liveSyncAll: sync, live: { ...state.live, mode: 'live', status: 'ready' } }));
    onLine.mockReturnValue(false);
    network.dispatchEvent(new Event('offline'));
    expect(appStore.getState().netOffline).toBe(true);
    onLine.mockReturnValue(true);
    network.dispatchEvent(new Event('online'));
    // The second event arrives while the store is already online. The sync belongs to the change
    // from offline to online, so the count stays at one.
    network.dispatchEvent(new Event('online'));
    expect(appStore.getState().netOffline).toBe(false);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith({ reconcile: true });
  });
});

describe('the demo composition', () => {
  it('is the only way into demo mode: a store composed without it refuses every demo action', () => {
    const store = makeStore();
    const state = store.getState();
    state.setLiveMode('demo');
    state.setDemoConsoleOpen(true);
    state.setPersona('personal');
    state.setDemo({ offline: true });
    // The earlier calls are refused silently; enterDemo reports the refusal through its result.
    expect(state.enterDemo()).toBe(false);
    expect(store.getState()).toMatchObject({ capabilities: liveCapabilities, live: { mode: 'live' }, demoConsoleOpen: false, persona: 'member', tasks: [], demoOffered: false });
    expect(store.getState().demo.offline).toBe(false);
  });

  it('offers the demo, and going in lays its seed: the sample tasks, each in its sample project where it has one', () => {
    const store = makeStore({ demo: demoComposition });
    expect(store.getState()).toMatchObject({ capabilities: liveCapabilities, live: { mode: 'live' }, tasks: [], demoOffered: true });
    expect(store.getState().enterDemo()).toBe(true);
    // Read again after going in: the object fetched before enterDemo would still show the empty
    // live lists.
    const state = store.getState();
    expect(state.live.mode).toBe('demo');
    expect([state.spaceId, state.persona]).toEqual(['sp_org', 'owner']);
    expect(state.tasks.map((task) => [task.id, task.projectId])).toContainEqual(['t_refund', 'prj_shop']);
    expect(state.agents.map((agent) => agent.id)).toContain('e_shop');
    state.leaveDemo();
    expect(store.getState()).toMatchObject({ capabilities: liveCapabilities, live: { mode: 'live' }, tasks: [], agents: [] });
  });

  // What the inbox's own part sets on the way back is the inbox feature's test.
  it('keeps the demo collections aside while live mode is on and gives them back', () => {
    const store = makeStore({ demo: demoComposition, features: [noticesPart] });
    store.getState().enterDemo();
    const demo = store.getState();
    const kept = { tasks: demo.tasks, agents: demo.agents, inbox: demo.inbox, computers: demo.computers };
    // Without sample entries the comparison at the end would pass on empty lists and prove
    // nothing.
    expect(kept.tasks.length).toBeGreaterThan(0);
    expect(kept.inbox.length).toBeGreaterThan(0);
    demo.setLiveMode('live');
    expect(store.getState()).toMatchObject({ capabilities: liveCapabilities, live: { mode: 'live' }, tasks: [], agents: [], inbox: [], computers: [], pending: [] });
    store.getState().setLiveMode('demo');
    // The spread compares the four lists by content with those taken before live mode, so a demo
    // seeded afresh with other content would fail.
    expect(store.getState()).toMatchObject({ capabilities: sampleCapabilities, live: { mode: 'demo' }, ...kept });
  });
});

describe('the store module', () => {
  it('creates no store when it is evaluated and exposes the makers the page composes from, the feature manifest, the failure text rule and the offline selector', async () => {
    // The import at the top has already evaluated the module. Clearing the registry makes the
    // import below evaluate it again.
    vi.resetModules();
    const module = await import('./index');
    const makers = ['bindStoreLanguage', 'createAppStore', 'createStorePorts', 'defineFeature', 'errorTextFormatter', 'localAccountOf', 'selectOffline', 'taskShareErrorText'];
    // Filtering down to the names that fail makes a broken run list them, where a plain boolean
    // would not.
    expect(makers.filter((name) => typeof (module as Record<string, unknown>)[name] !== 'function')).toEqual([]);
    // No export is a page store: nothing it exposes holds the session record.
    const holdsSession = (value: unknown) =>
      typeof (value as { getState?: unknown })?.getState === 'function' && 'live' in Object((value as { getState(): unknown }).getState());
    expect(Object.entries(module).filter(([, value]) => holdsSession(value)).map(([name]) => name)).toEqual([]);
    const demo = makeStore().getState().demo;
    // The demo's own offline switch is enough, even while the real network is up.
    expect(module.selectOffline({ netOffline: false, demo: { ...demo, offline: true } })).toBe(true);
  });
});
