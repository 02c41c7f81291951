// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { createElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuillonShell } from '../../common/bridge';
import type { LocalDataEvent } from '../../common/localData';
import type { LocalDataAnswer, LocalDataCall } from '../../common/wire';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

// Every store made through zustand's `create` counts the subscriptions made through it and not yet ended.
const liveSubscriptions = vi.hoisted(() => new Map<object, number>());
vi.mock('zustand', async (importOriginal) => {
  const actual = await importOriginal<typeof import('zustand')>();
  type Store = { subscribe(listener: (...args: never[]) => void): () => void };
  const counted = (store: Store) => {
    const subscribe = store.subscribe.bind(store);
    liveSubscriptions.set(store, 0);
    store.subscribe = (listener) => {
      liveSubscriptions.set(store, liveSubscriptions.get(store)! + 1);
      const stop = subscribe(listener);
      let ended = false;
      return () => {
        if (!ended) liveSubscriptions.set(store, liveSubscriptions.get(store)! - 1);
        ended = true;
        stop();
      };
    };
    return store;
  };
  const make = actual.create as unknown as (initializer?: unknown) => unknown;
  const create = (initializer?: unknown) =>
    initializer === undefined ? (later: unknown) => counted(make(later) as Store) : counted(make(initializer) as Store);
  return { ...actual, create };
});

/** The window's stand-in: it knows which listeners are still added. */
function countingEvents() {
  const target = new EventTarget();
  const added = new Set<string>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  const keyOf = (type: string, listener: EventListenerOrEventListenerObject | null) => {
    if (!listener) return `${type}:none`;
    if (!ids.has(listener)) ids.set(listener, (next += 1));
    return `${type}:${ids.get(listener)}`;
  };
  const events = Object.assign(target, {
    addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean) {
      added.add(keyOf(type, listener));
      EventTarget.prototype.addEventListener.call(target, type, listener, options);
    },
    removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: EventListenerOptions | boolean) {
      added.delete(keyOf(type, listener));
      EventTarget.prototype.removeEventListener.call(target, type, listener, options);
    },
  });
  return { events, listening: () => [...added] };
}

// The first import compiles the page's whole module graph, hundreds of files, in the runner's one
// compile queue behind every other test file's: on a loaded machine that alone outlasts a test's
// time-out (past 120 s in a whole unit run at three times more work than cores). The tests' own imports
// after a module reset reuse the compiled files.
const COLD_COMPILE_MS = 240_000;
beforeAll(async () => {
  await import('./composePage');
}, COLD_COMPILE_MS);

beforeEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('the composed page', () => {
  it('gives the translator the store language and tells it of changes', async () => {
    const { composePage } = await import('./composePage');
    const i18n = await import('../platform/i18n');
    const { store } = composePage();
    const changes = vi.fn();
    const stop = i18n.subscribeLang(changes);
    store.getState().setLang('en');
    store.getState().setSidebarWidth(300);
    stop();
    expect(i18n.currentLang()).toBe('en');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('quillon.lang')).toBe('"en"');
  });

  it('flushes metrics into the local data of the account the record holds', async () => {
    const { composePage } = await import('./composePage');
    const { store, ports } = composePage();
    const account = { baseUrl: 'https://dev.quillon.test', userId: 'u1' };
    store.setState((state) => ({ live: { ...state.live, baseUrl: account.baseUrl, me: { id: 'u1', name: '', email: '' } } }));
    ports.metrics.countMetric('offlineStarts');
    await ports.metrics.flushMetrics();
    const port = await ports.localData.openLocalDataPort(account);
    expect(await port!.getSync('metrics:offlineStarts')).toMatchObject({ v: 1 });
  });

  it('hands its outbox consent gate to the task actions and the goal actions', async () => {
    const { composePage } = await import('./composePage');
    const { outbox, ports, goals } = composePage();
    const ensure = vi.spyOn(outbox.consentGate, 'ensureAiConsent').mockResolvedValue(true);
    expect(await ports.consent.ensureAiConsent()).toBe(true);
    expect(await goals.ensureAiConsent()).toBe(true);
    expect(ensure).toHaveBeenCalledTimes(2);
  });

  it('gives the store the previews\' one PDF cache, which a sign-out or a space switch empties', async () => {
    const { composePage } = await import('./composePage');
    const { store, ports, filePreview } = composePage();
    const live = { mode: 'live', baseUrl: 'https://dev.quillon.test', accessToken: 't', sessionId: 's', spaceId: 'sp1', me: { id: 'u1', name: '', email: '' }, spaces: [{ id: 'sp1', membershipId: 'm1' }, { id: 'sp2', membershipId: 'm2' }] };
    store.setState((state) => ({ live: { ...state.live, ...live } as never }));
    const kept = () => filePreview.pdfBlobs.size().entries;
    ports.pdfBlobs.cachePdfBlob('k', Uint8Array.of(37, 80, 68, 70));
    expect(kept()).toBe(1);
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp2' } }));
    expect(kept()).toBe(0);
    ports.pdfBlobs.cachePdfBlob('k', Uint8Array.of(37, 80, 68, 70));
    store.setState((state) => ({ live: { ...state.live, accessToken: undefined, me: undefined } }));
    expect(kept()).toBe(0);
  });

  it('carries, for each store part a page feature is made from, every hook of that part', async () => {
    const { pageFeatures } = await import('./composePage');
    const { storeParts } = await import('../store/testing');
    const missing = storeParts.flatMap((part) => {
      const slice = pageFeatures.find((feature) => feature.name === part.name)?.slice as Record<string, unknown> | undefined;
      if (!slice) return [`${part.name}: no feature`];
      return Object.entries(part.slice ?? {}).flatMap(([hook, value]) => {
        if (slice[hook] === undefined) return [`${part.name}.${hook}`];
        return Array.isArray(value) && JSON.stringify(value) !== JSON.stringify(slice[hook]) ? [`${part.name}.${hook} differs`] : [];
      });
    });
    expect(missing).toEqual([]);
  });

  it('keeps every collection a demo session fills aside while live mode is on, and gives them back', async () => {
    const { composePage } = await import('./composePage');
    const { demoComposition } = await import('./pageDemo');
    const { store } = composePage({ demo: demoComposition });
    store.getState().enterDemo();
    const demo = store.getState();
    const kept = { tasks: demo.tasks, agents: demo.agents, files: demo.files, computers: demo.computers, skills: demo.skills, pending: demo.pending };
    expect([kept.tasks.length, kept.agents.length, kept.files.length]).not.toContain(0);
    demo.setLiveMode('live');
    expect(store.getState()).toMatchObject({ tasks: [], agents: [], files: [], computers: [], skills: [], pending: [] });
    store.getState().setLiveMode('demo');
    expect(store.getState()).toMatchObject(kept);
  });

  it('gives the kit the API client\'s words for a failure', async () => {
    const { composePage } = await import('./composePage');
    const { fallbackFailureText, TesselProvider, useFailureText } = await import('../platform/tessel');
    const { formatErrorMessage } = await import('../api');
    const { kitSeams } = composePage();
    const offline = new TypeError('Failed to fetch');
    const { result } = renderHook(() => useFailureText(), { wrapper: ({ children }) => createElement(TesselProvider, { seams: kitSeams }, children) });
    expect(result.current(offline)).toBe(formatErrorMessage(offline));
    expect(result.current(offline)).not.toBe(fallbackFailureText(offline));
  });

  it('ends every timer, listener and store subscription it started once disposed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // jsdom's storage schedules a timer of its own for every write (the page writes, say, when a space's
    // task marks are first read): a storage of plain memory leaves only the page's own timers to count.
    const memory = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => void memory.set(key, String(value)),
      removeItem: (key: string) => void memory.delete(key),
      clear: () => memory.clear(),
      key: (index: number) => [...memory.keys()][index] ?? null,
      get length() {
        return memory.size;
      },
    });
    try {
      const { composePage } = await import('./composePage');
      const i18n = await import('../platform/i18n');
      const { events, listening } = countingEvents();
      const page = composePage({ events });
      const { store, ports } = page;
      expect(listening().length).toBeGreaterThan(0);
      expect(liveSubscriptions.get(store)).toBeGreaterThan(0);
      // A little of a page's life: a sign-in's account, a metric waiting for its flush, a space switch. (Not a
      // language change: jsdom's storage schedules a timer of its own for every write.)
      store.setState((state) => ({ live: { ...state.live, baseUrl: 'https://dev.quillon.test', me: { id: 'u1', name: '', email: '' } } }));
      ports.metrics.countMetric('offlineStarts');
      store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_2' } }));
      expect(vi.getTimerCount()).toBeGreaterThan(0);

      page.dispose();

      expect(vi.getTimerCount()).toBe(0);
      expect(listening()).toEqual([]);
      expect(liveSubscriptions.get(store)).toBe(0);
      const told = vi.fn();
      const stop = i18n.subscribeLang(told);
      store.getState().setLang('zh');
      stop();
      expect(told).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('closes the event stream of a task still watched once disposed', async () => {
    const { createFakeShell } = await import('../api/testing/fakeShell');
    const { readyRecord, storeTask } = await import('../store/live/flows/testKit');
    const fake = createFakeShell();
    const { composePage } = await import('./composePage');
    const page = composePage({ shell: fake.shell, events: new EventTarget() });
    page.store.setState((state) => ({ live: { ...state.live, ...readyRecord() }, tasks: [storeTask('t1')], pending: [], files: [], agents: [] }));
    // A screen that holds the task's watch and is never unmounted: the page ends under it.
    page.store.getState().liveWatchTask('t1');
    await vi.waitFor(() => expect(fake.streams.map((stream) => stream.request.url)).toEqual([expect.stringContaining('/tasks/t1/events')]));

    page.dispose();

    await vi.waitFor(() => expect(fake.streams.filter((stream) => !stream.closed)).toEqual([]));
  });

  it('leaves no listener on the bridge once disposed', async () => {
    const { createFakeShell } = await import('../api/testing/fakeShell');
    const { readyRecord, storeTask } = await import('../store/live/flows/testKit');
    const { shell, listening } = countingBridge(createFakeShell().shell);
    const { composePage } = await import('./composePage');
    const page = composePage({ shell, events: new EventTarget() });
    const record = readyRecord();
    page.store.setState((state) => ({ live: { ...state.live, ...record }, tasks: [storeTask('t1')], pending: [], files: [], agents: [] }));
    // What a signed-in page holds on the bridge: the account's local data, an app-link listener, a task's stream.
    expect(await page.ports.localData.openLocalDataPort({ baseUrl: record.baseUrl, userId: record.me!.id })).toBeDefined();
    page.links.onDeepLink(() => undefined);
    page.store.getState().liveWatchTask('t1');
    await vi.waitFor(() => expect(listening()).toEqual(expect.arrayContaining(['localData.onChange', 'onDeepLink', 'sse.on'])));

    page.dispose();

    await vi.waitFor(() => expect(listening()).toEqual([]));
  });
});

/**
 * The bridge over `base`, with the members a signed-in page listens on (app links, the local data of account
 * "acc" for user "u1", task streams), each counting the listeners added and not yet removed.
 */
function countingBridge(base: QuillonShell) {
  const added = new Map<string, number>();
  const counted = <L,>(name: string, on: (listener: L) => () => void) => (listener: L) => {
    added.set(name, (added.get(name) ?? 0) + 1);
    const off = on(listener);
    let removed = false;
    return () => {
      if (!removed) added.set(name, added.get(name)! - 1);
      removed = true;
      off();
    };
  };
  const changes = new Set<(event: LocalDataEvent) => void>();
  const status = { state: 'open', account: 'acc', userId: 'u1', baseUrl: 'https://dev.quillon.test' };
  const shell = {
    ...base,
    onDeepLink: counted('onDeepLink', () => () => undefined),
    sse: { ...base.sse, on: counted('sse.on', base.sse.on) },
    localData: {
      call: async (request: LocalDataCall): Promise<LocalDataAnswer> => ({ ok: true, value: request.op === 'status' ? status : null }),
      onChange: counted('localData.onChange', (listener: (event: LocalDataEvent) => void) => {
        changes.add(listener);
        return () => void changes.delete(listener);
      }),
    },
  } as unknown as QuillonShell;
  return { shell, listening: () => [...added].filter(([, count]) => count > 0).map(([name]) => name).sort() };
}
