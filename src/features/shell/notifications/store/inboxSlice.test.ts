import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InboxItem } from '../../../../store';
import { createDemoStore, demoComposition, withStoreParts } from '../../../../store/testing';
import { createAppStore } from '../../../../store';
import { inboxStorePart } from '../inboxFeature';

const demoStore = () => createDemoStore({ networkEvents: new EventTarget(), features: [inboxStorePart] });

afterEach(() => vi.useRealTimers());

describe('the inbox in a demo run', () => {
  it('marks every item read without an id', () => {
    const store = demoStore();
    const unread = (id: string): InboxItem => ({ id, kind: 'done', title: '', body: '', target: '', read: false });
    store.setState({ inbox: [unread('n1'), unread('n2')] });
    store.getState().markInboxRead();
    expect(store.getState().inbox.every((item) => item.read === true)).toBe(true);
  });

  it('puts the notice of a finished run first', () => {
    vi.useFakeTimers();
    const store = demoStore();
    const before = store.getState().inbox.length;
    const id = store.getState().sendTask({ text: '整理供应商报价', agentId: 'e_shop' });
    vi.advanceTimersByTime(30_000);
    expect(store.getState().inbox).toHaveLength(before + 1);
    expect(store.getState().inbox[0]).toMatchObject({ kind: 'done', target: `/tasks/${id}`, read: false });
    store.getState().reset();
  });

  it('comes back at rest from live mode, its items kept aside', () => {
    const store = createAppStore({ networkEvents: new EventTarget(), demo: demoComposition, features: withStoreParts([inboxStorePart]) });
    store.getState().enterDemo();
    const items = store.getState().inbox;
    expect(items.length).toBeGreaterThan(0);
    store.getState().setLiveMode('live');
    expect(store.getState().inbox).toEqual([]);
    store.setState({ inboxLoading: true, inboxError: 'failed', inboxNextCursor: 'c1' });
    store.getState().setLiveMode('demo');
    expect(store.getState()).toMatchObject({ inbox: items, inboxLoading: false, inboxError: undefined, inboxNextCursor: undefined });
  });
});

describe('the inbox over its backend of the mode', () => {
  // A live store's inbox loads through its live flows, a demo run's reads and marks its samples in the store.
  const spied = (store: ReturnType<typeof demoStore>) => {
    const load = vi.fn(async () => undefined);
    const mark = vi.fn(async () => undefined);
    store.setState({ liveLoadNotifications: load, liveMarkNotificationRead: mark });
    return { load, mark };
  };

  it('reads the first page as a live inbox opens and marks notices read on the service', () => {
    const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([inboxStorePart]) });
    const { load, mark } = spied(store);
    store.getState().setInboxOpen(true);
    store.getState().markInboxRead('n1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(mark).toHaveBeenCalledWith('n1');
    store.getState().setInboxOpen(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reads nothing from the service in a demo run, and marks the sample notice read in the store', () => {
    const store = demoStore();
    const { load, mark } = spied(store);
    store.setState({ inbox: [{ id: 'n1', kind: 'done', title: '', body: '', target: '', read: false }] });
    store.getState().setInboxOpen(true);
    store.getState().markInboxRead('n1');
    expect(load).not.toHaveBeenCalled();
    expect(mark).not.toHaveBeenCalled();
    expect(store.getState().inbox[0]?.read).toBe(true);
  });

  // The shortcut to what needs the user: a live inbox lists its need-you notices and leaves them be, the demo's
  // list never shows its own, so the shortcut reads them, and only them.
  const item = (id: string, kind: string): InboxItem => ({ id, kind, title: '', body: '', target: '', read: false });
  it.each([
    ['live', () => createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([inboxStorePart]) }), [false, false]],
    ['demo', demoStore, [true, false]],
  ] as const)('takes the needs-you shortcut in a %s inbox without the service', (_mode, make, read) => {
    const store = make();
    const { mark } = spied(store);
    store.setState({ inbox: [item('n1', 'need_you'), item('n2', 'done')] });
    store.getState().markInboxNeedsYouSeen();
    expect(mark).not.toHaveBeenCalled();
    expect(store.getState().inbox.map((entry) => entry.read)).toEqual(read);
  });
});
