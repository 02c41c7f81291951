// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type InboxItem, liveScopeKey } from '../../../store';
import { TesselProvider } from '../../../platform/tessel';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { NotificationItem } from './NotificationItem';
import { keepInboxOpenOn } from './inboxAcrossPages';
import { NotificationsPopover } from './NotificationsPopover';
import { mapNotificationContext, type NotificationContext } from '../../../store/task-model/texts';
import { demoComposition, storeParts } from '../../../store/testing';
import { withCapabilities } from '../../../store/testing';

/**
 * Lets a test change the page from outside the router. Navigator replaces the empty function when
 * it renders, so go works only after mount.
 */
let go: (path: string) => void = () => undefined;
/**
 * useNavigate works only below a router, so this component sits inside it and hands the function
 * out.
 */
function Navigator() {
  go = useNavigate();
  return null;
}

/**
 * Builds a real store, overlays the given state and renders the popover at /tasks. Because state
 * is spread over the store, a test can also replace actions such as liveLoadUnreadSummary with its
 * own functions.
 */
function mount(state: Record<string, unknown>, live: Record<string, unknown> = { mode: 'demo' }) {
  // Composed with the demo: a demo session's inbox runs on its demo backend.
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget(), demo: demoComposition });
  // The live part is merged over the store's own, so fields a test does not name keep their
  // defaults. It is set before rendering, because the popover's effects already run during the
  // first render and must see the intended session.
  store.setState({ ...state, live: { ...store.getState().live, ...live } } as never);
  const page = { store, outbox: {} } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter initialEntries={['/tasks']}>
          <Navigator />
          <NotificationsPopover />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return store;
}

/**
 * Starts from what the mapper gives for an empty input, so a test context has the full shape.
 */
const context = (fields: Partial<NotificationContext>): NotificationContext => ({ ...mapNotificationContext({}).context, ...fields });
const notice = (fields: Partial<InboxItem>): InboxItem => ({ id: 'e1', kind: 'done', title: 'Title', body: 'Body', target: '', at: '2026-06-10T09:00:00Z', read: false, ...fields });

// The queries search the whole document, so a popover left from an earlier test would show up as a
// second bell.
afterEach(cleanup);

describe('NotificationsPopover', () => {
  it('closes the open inbox when the page changes', () => {
    const store = mount({ inbox: [notice({})], inboxOpen: true });
    expect(screen.getByRole('dialog', { name: '通知' })).toBeTruthy();
    act(() => go('/history'));
    expect(store.getState().inboxOpen).toBe(false);
  });

  // The first move closes the inbox as usual, and it is then opened by hand. In the last act the
  // request, the move and the reopening happen together, so the page-change effect runs after the
  // reopening; it finds '/tasks' requested and leaves the inbox open. That uses the request up, so
  // the move to /pending closes it again.
  it('stays open when a caller moves to a page and reopens it in one go, and only for that one change', () => {
    const store = mount({ inbox: [notice({})], inboxOpen: true });
    act(() => go('/tasks/t1'));
    act(() => store.getState().setInboxOpen(true));
    act(() => {
      keepInboxOpenOn(store, '/tasks');
      go('/tasks');
      store.getState().setInboxOpen(true);
    });
    expect(store.getState().inboxOpen).toBe(true);
    act(() => go('/pending'));
    expect(store.getState().inboxOpen).toBe(false);
  });

  // The unread notice is a need_you one, which the demo does not list. What remains is one read
  // item, so the count is 0, the button is disabled and one row is rendered.
  it('disables marking all read with nothing unread, and counts only listed items in demo mode', () => {
    mount({ inbox: [notice({ read: true }), notice({ id: 'e2', kind: 'need_you' })], inboxOpen: true });
    expect(screen.getByRole('button', { name: '通知，0 条未读' })).toBeTruthy();
    expect((screen.getByRole('button', { name: '全部已读' }) as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelectorAll('[data-notification-event]')).toHaveLength(1);
  });
});

/**
 * The smallest session the scope and the ready check accept. Tests with this session replace the
 * loading actions they would trigger, so that no request goes out.
 */
const session = {
  mode: 'live', status: 'ready', baseUrl: 'https://svc.test', accessToken: 'tok', sessionId: 'ses_1', me: { id: 'usr_1', name: 'Ada' }, spaceId: 'sp_me',
  spaces: [{ id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' }],
};

describe('the shortcut to what needs the user', () => {
  // A live inbox lists its need-you notices and leaves them be; the demo's never lists them, so the shortcut reads them.
  it.each([
    ['live', session, false],
    ['demo', { mode: 'demo' }, true],
  ] as const)('in a %s inbox closes it for the pending page, marking at no service', (_mode, live, needYouRead) => {
    // Stands in for the service call that marks a single notice, to show that the shortcut makes
    // none in either mode.
    const mark = vi.fn(async () => undefined);
    const store = mount({
      inbox: [notice({ id: 'e2', kind: 'need_you' }), notice({})], inboxOpen: true, liveMarkNotificationRead: mark,
      liveLoadNotifications: async () => undefined, liveLoadUnreadSummary: async () => undefined,
      pending: [{ id: 'p1', taskId: 't1', state: 'open' }],
    }, live);
    act(() => screen.getByRole('button', { name: /1 件事等你处理/ }).click());
    expect(store.getState().inboxOpen).toBe(false);
    expect(mark).not.toHaveBeenCalled();
    // e1 stays unread in both modes, so the shortcut does not act as marking everything read. Only
    // the demo changes e2.
    expect(store.getState().inbox.map((item) => [item.id, item.read])).toEqual([['e2', needYouRead], ['e1', false]]);
  });
});

describe('the bell in live mode', () => {

  it('reads the unread counts before the inbox is ever opened, and again after they went stale', async () => {
    // The summary has to carry this exact scope; with another one currentUnreadSummary would
    // reject it and the bell would show no count.
    const scope = liveScopeKey(withCapabilities(session as never) as never)!;
    // Declared ahead of mount because load closes over it, and load is called while mount is still
    // rendering.
    let store = undefined as unknown as ReturnType<typeof mount>;
    // The awaited promise puts off the setState until mount has returned and store is assigned.
    // Without it the first call would reach an undefined store.
    const load = vi.fn(async () => {
      await Promise.resolve();
      store.setState({ inboxUnreadStatus: 'ready', inboxUnreadSummary: { scope, counts: { sp_me: 2 }, asOf: '2026-06-10T09:00:00Z' } } as never);
    });
    store = mount({ liveLoadUnreadSummary: load, liveLoadNotifications: async () => undefined }, session);
    // An empty async act lets the pending load finish and the component render with its result.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.getState().inboxOpen).toBe(false);
    expect(screen.getByRole('button', { name: '通知，2 条未读' })).toBeTruthy();

    // Dropping the counts makes unreadSummaryToLoad return the scope again, so the effect fires a
    // second time with the inbox still closed.
    act(() => store.getState().liveInvalidateUnreadSummary?.());
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '通知，2 条未读' })).toBeTruthy();
  });

  // With the status 'error', unreadSummaryToLoad returns undefined, so the effect has nothing to
  // start. The second act gives a repeated read the chance to happen before the calls are counted.
  it('leaves a failed read to a refresh instead of asking again and again', async () => {
    let store = undefined as unknown as ReturnType<typeof mount>;
    const load = vi.fn(async () => {
      await Promise.resolve();
      store.setState({ inboxUnreadStatus: 'error', inboxUnreadError: '未读数量暂不可用，请重试' } as never);
    });
    store = mount({ liveLoadUnreadSummary: load }, session);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '未读数量暂不可用' })).toBeTruthy();
  });
});

describe('NotificationItem', () => {
  // Renders the row alone, without store or router, and returns its button, whose textContent also
  // includes the unread text meant for screen readers.
  function item(value: InboxItem) {
    render(<NotificationItem notice={value} owner="个人" onOpen={() => undefined} />);
    return document.querySelector('[data-notification-event]')!;
  }

  // The second row has an empty taskId, so it counts as having no task and shows the body, not the
  // title. The last one has a kind without an entry and falls back to the title because its body
  // is empty.
  it.each([
    ['a task notice without a title', notice({ context: context({ taskId: 't1', taskTitle: '', agentName: 'Mia' }) }), ['完成通知', '任务标题暂不可用', '个人 · Mia', '未读']],
    ['a notice without task context', notice({ read: true, context: context({ taskId: '' }) }), ['Body', '个人']],
    ['a need_you notice whose item is gone', notice({ kind: 'need_you', context: context({ taskId: 't1', taskTitle: 'Report', active: false }) }), ['需要处理', 'Report', '这条待处理通知已失效，请查看任务当前状态。']],
    ['a kind of its own', notice({ kind: 'mystery', body: '', title: 'Only title' }), ['Only title']],
  ])('shows %s', (_name, value, texts) => {
    const row = item(value);
    // Looks for parts of the text, so the order within the row is not checked.
    for (const text of texts) expect(row.textContent).toContain(text);
    if (value.read) expect(row.textContent).not.toContain('未读');
  });
});
