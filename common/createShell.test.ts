/*
 * Runs createQuillonShell against an in-memory link and checks both what the page would see and
 * what the host would receive. fakeLink records outgoing payloads and keeps the subscribed
 * listeners, so a test plays the host by calling emit. The request members return promises, so the
 * tests await them before they read calls. Each test builds its own link and shell, because queued
 * deep links and subscribers live inside one shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from './bridge';
import { createQuillonShell, type BridgeLink } from './createShell';

/**
 * invoke and invokeSync append to the same calls list, so it holds the requests in the order they
 * were made, whichever way they went.
 */
function fakeLink() {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const calls: { channel: string; payload: unknown }[] = [];
  const link: BridgeLink = {
    invoke: vi.fn(async (channel: string, payload?: unknown) => {
      calls.push({ channel, payload });
      return undefined;
    }),
    invokeSync: vi.fn((channel: string, payload?: unknown) => {
      calls.push({ channel, payload });
      return { ok: true };
    }),
    on(event, listener) {
      // Payloads arrive as the test emits them, as they arrive from the wire.
      const untyped = listener as (payload: unknown) => void;
      // A channel can hold several listeners. The set is reused after its first creation, so a
      // second subscription does not replace the first.
      const set = listeners.get(event) ?? new Set();
      set.add(untyped);
      listeners.set(event, set);
      return () => set.delete(untyped);
    },
    droppedPath: async () => '/home/me/Projects',
  };
  const emit = (event: string, payload: unknown) => listeners.get(event)?.forEach((listener) => listener(payload));
  return { link, calls, emit, listeners };
}

/** Every member: leaves of the object, groups flattened as group.member. */
function members(value: object, prefix = ''): string[] {
  // typeof null is 'object', so the truthiness test keeps a null as a leaf. Functions are leaves
  // too: a tray with setSummary and onAction yields tray.setSummary and tray.onAction.
  return Object.entries(value).flatMap(([key, inner]) =>
    inner && typeof inner === 'object' ? members(inner, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}

describe('quillonShell', () => {
  const flags = { platform: 'linux', isPackaged: false, isMas: false };

  it('has 118 members on macOS and no tray elsewhere; everything is frozen', () => {
    const mac = createQuillonShell(fakeLink().link, { ...flags, platform: 'darwin' });
    const linux = createQuillonShell(fakeLink().link, flags);
    // The flags carry no devServiceAddress, which would add one more leaf. The two members missing
    // on Linux are tray.setSummary and tray.onAction.
    expect(members(mac)).toHaveLength(118);
    expect(members(linux)).toHaveLength(116);
    expect(linux.tray).toBeUndefined();
    expect(mac.tray).toBeDefined();
    expect(Object.isFrozen(linux)).toBe(true);
    expect(Object.isFrozen(linux.session)).toBe(true);
    expect(Object.isFrozen(linux.localService)).toBe(true);
    // Walks each dotted name back from the root, so session.read is looked up as linux, then
    // session, then read. Apart from the four plain values, the end of the walk must be a
    // function.
    expect(members(linux).every((name) => ['platform', 'isDesktop', 'isPackaged', 'isMas'].includes(name) ||
      typeof name.split('.').reduce<unknown>((obj, key) => (obj as Record<string, unknown>)[key], linux) === 'function')).toBe(true);
  });

  it('keeps 16 early deep links, delivers them in order, then shares later links', () => {
    const { link, emit } = fakeLink();
    const shell = createQuillonShell(link, flags);
    // One more than the queue holds: links 1 to 16 wait, and link 17 is dropped because a full
    // queue keeps the oldest.
    for (let i = 1; i <= 17; i += 1) emit(CHANNELS.deepLink, `quillon://tasks/${i}`);
    const first: string[] = [];
    shell.onDeepLink((text) => first.push(text));
    expect(first).toEqual(Array.from({ length: 16 }, (_, i) => `quillon://tasks/${i + 1}`));
    const second: string[] = [];
    const off = shell.onDeepLink((text) => second.push(text));
    expect(second).toEqual([]);
    emit(CHANNELS.deepLink, 'quillon://pending/x');
    expect(first.at(-1)).toBe('quillon://pending/x');
    expect(second).toEqual(['quillon://pending/x']);
    off();
    emit(CHANNELS.deepLink, 'quillon://agents/y');
    expect(second).toHaveLength(1);
  });

  it('sends writable only for the value true', async () => {
    const { link, calls } = fakeLink();
    const shell = createQuillonShell(link, flags);
    await shell.session.setWritable('true');
    await shell.session.setWritable(true);
    expect(calls.map((call) => call.payload)).toEqual([false, true]);
  });

  it('builds local-service records with absent fields left out and the dropped-file hint', async () => {
    const { link, calls } = fakeLink();
    const shell = createQuillonShell(link, flags);
    await shell.localService.addFolder({ projectId: 'p1' }, { name: 'dropped' });
    await shell.localService.addPicked('pick1', { agentId: 'a1', spaceId: 's1' });
    // Only the value true counts for all, so 'yes' is expected to go out as false.
    await shell.localService.taskStop({ sessionId: 's', all: 'yes' });
    await shell.localService.pickFolder();
    expect(calls.map((call) => call.payload)).toEqual([
      { action: 'add_folder', projectId: 'p1', hintPath: '/home/me/Projects' },
      { action: 'add_picked', pickId: 'pick1', agentId: 'a1', spaceId: 's1' },
      { action: 'task_stop', sessionId: 's', all: false },
      { action: 'pick_folder' },
    ]);
  });

  it('delivers the three stream kinds to one callback and removes all three at once', () => {
    const { link, emit } = fakeLink();
    const shell = createQuillonShell(link, flags);
    const seen: unknown[] = [];
    const off = shell.sse.on((message) => seen.push(message));
    emit(CHANNELS.sseOpenEvent, { id: 1, status: 200 });
    emit(CHANNELS.sseChunkEvent, { id: 1, text: 'data: x\n\n' });
    emit(CHANNELS.sseEndEvent, { id: 1, status: 200 });
    off();
    // A chunk listener left behind by off would add a fourth entry to seen.
    emit(CHANNELS.sseChunkEvent, { id: 1, text: 'late' });
    expect(seen).toEqual([
      { id: 1, status: 200, type: 'open' },
      { id: 1, text: 'data: x\n\n', type: 'chunk' },
      { id: 1, status: 200, type: 'end' },
    ]);
  });
});
