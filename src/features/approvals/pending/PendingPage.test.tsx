// @vitest-environment jsdom
// The pending page over the demo's items: the address picks the first item, j/k and the arrows move the
// selection, Mod+Enter allows the selected approval, and the footer steps through its receipt states.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, MemoryRouter, Route, RouterProvider, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { type PendingItem } from '../../../store';
import { PendingPage } from './PendingPage';
import { createDemoStore } from '../../../store/testing';

// Unmounting matters beyond the DOM here: the page listens for keys on window and lets go only
// when it unmounts, so a page left over from one test would answer the next test's keys too.
afterEach(cleanup);
// jsdom draws nothing, so it scrolls nothing.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};

/**
 * Written by Where on each render and shared by the tests that call mount. It is not reset between
 * tests, so read it only after mounting and letting the redirect effect run.
 */
let path = '';
function Where() {
  path = useLocation().pathname;
  return null;
}

/**
 * An open, medium-risk approval by default. The fields are spread last, so a test can override
 * anything, the state and title included. Medium risk also keeps the quick answer buttons off the
 * row, since those need low risk.
 */
const approval = (id: string, createdAt: string, fields: Partial<PendingItem> = {}): PendingItem => ({
  id, kind: 'approval', taskId: 't_a', agentId: 'e_shop', title: 'df -h', risk: 'medium', createdAt, state: 'open', ...fields,
});

/**
 * Enters the demo first and then replaces its pending items, all before rendering, so the first
 * draw already sees just the given items. The optional id in the route lets one route serve both
 * the bare address and a selected item.
 */
function mount(items: PendingItem[]) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.getState().enterDemo();
  store.setState({ pending: items });
  render(
    <TooltipProvider>
      <MemoryRouter initialEntries={['/pending']}>
        <Routes>
          <Route path="/pending/:pendingId?" element={<><PendingPage store={store} allowKeys="Ctrl+Enter" /><Where /></>} />
        </Routes>
      </MemoryRouter>
    </TooltipProvider>,
  );
  return store;
}

describe('PendingPage', () => {
  // The fake clock is installed before the store is made, so that the timers behind the receipt
  // steps can be advanced by hand.
  it('selects the oldest item, moves with j/k and arrows, allows with Mod+Enter and shows the receipt steps', async () => {
    vi.useFakeTimers();
    try {
      // The newer item is given first on purpose: landing on p1 shows that the order comes from
      // createdAt and not from the array.
      const store = mount([approval('p2', '2026-01-01T00:02:00Z', { title: 'uname -a' }), approval('p1', '2026-01-01T00:01:00Z')]);
      // The address is corrected in an effect after the first draw, so an empty async act lets
      // that redirect settle before the path is read.
      await act(async () => undefined);
      expect(path).toBe('/pending/p1');
      expect(screen.getByRole('heading', { name: '检查存储空间' })).toBeTruthy();
      // Sent to window rather than to a row, so the list's own key handler never sees it and the
      // page's window listener does the step.
      fireEvent.keyDown(window, { key: 'j' });
      await act(async () => undefined);
      expect(path).toBe('/pending/p2');
      fireEvent.keyDown(window, { key: 'ArrowUp' });
      await act(async () => undefined);
      expect(path).toBe('/pending/p1');

      const detail = document.querySelector('[data-pending-detail="p1"]') as HTMLElement;
      // Both modifiers are set because the page reads metaKey on a Mac and ctrlKey elsewhere. The
      // event starts in the detail because the page ignores the chord outside the selected item's
      // detail or row.
      fireEvent.keyDown(detail, { key: 'Enter', ctrlKey: true, metaKey: true });
      await act(async () => undefined);
      expect(store.getState().pending.find((item) => item.id === 'p1')?.state).toBe('submitted');
      // A function, so that each call reads the footer afresh. An entry joins the step's name and
      // its reached flag, as in submitted:true.
      const steps = () => [...document.querySelectorAll('[data-receipt-step]')].map((step) => `${step.getAttribute('data-receipt-step')}:${step.getAttribute('data-reached')}`);
      expect(steps()).toEqual(['submitted:true']);
      await act(async () => void vi.advanceTimersByTime(600));
      expect(steps()).toEqual(['submitted:true', 'delivered:true']);
      // Advances add up: 600 ms brought the delivered step, and 900 more, 1500 in all, bring the
      // effective one.
      await act(async () => void vi.advanceTimersByTime(900));
      expect(steps()).toEqual(['submitted:true', 'delivered:true', 'effective:true']);
      expect(screen.getByRole('button', { name: '下一项' })).toBeTruthy();
    } finally {
      // Runs on a failed assertion too, so the fake clock cannot leak into later tests that wait
      // on real time.
      vi.useRealTimers();
    }
  });

  // Both start on p1. The tooltip lets j through, so the address becomes p2; the menu holds the
  // keys, so it stays p1.
  it.each([
    ['a tooltip under the resting pointer', '<div data-radix-popper-content-wrapper><div role="tooltip">2026-01-01 08:02</div></div>', '/pending/p2'],
    ['an open menu', '<div role="menu" aria-label="更多"></div>', '/pending/p1'],
  ])('with %s shown, j steps as it should', async (_case, overlay, expected) => {
    mount([approval('p1', '2026-01-01T00:01:00Z'), approval('p2', '2026-01-01T00:02:00Z')]);
    await act(async () => undefined);
    // Placed straight in the body, outside the tree React rendered, so cleanup would not take it
    // away. The finally block has to, or the menu would go on blocking keys in later tests.
    const shown = document.createElement('div');
    shown.innerHTML = overlay;
    document.body.append(shown);
    try {
      fireEvent.keyDown(window, { key: 'j' });
      await act(async () => undefined);
      expect(path).toBe(expected);
    } finally {
      shown.remove();
    }
  });

  it('moves the focus from the pressed allow to the way on to the next item, and into that item', async () => {
    mount([approval('p1', '2026-01-01T00:01:00Z'), approval('p2', '2026-01-01T00:02:00Z', { title: 'uname -a' })]);
    await act(async () => undefined);
    // Matched by its beginning, since the button also carries the key hint after its label, and
    // looked up inside the detail so that no row's button can match.
    const allow = within(document.querySelector<HTMLElement>('[data-pending-detail="p1"]')!).getByRole('button', { name: /^允许/ });
    // fireEvent.click does not move the focus as a real click does, so the button is focused by
    // hand. Without that there would be no focus to hand on.
    allow.focus();
    fireEvent.click(allow);
    await act(async () => undefined);
    const next = screen.getByRole('button', { name: '下一项' });
    expect(document.activeElement).toBe(next);
    fireEvent.click(next);
    await act(async () => undefined);
    expect(path).toBe('/pending/p2');
    // The focus lands on the detail column itself, so the keyboard user starts at the new item and
    // not at the document body.
    expect(document.activeElement).toBe(document.querySelector('[data-pending-detail="p2"]'));
  });

  it('shows on each row its agent, how long ago it came and the member it comes from', async () => {
    // The time is taken back from the real clock, 5 × 60,000 ms, so the row reads five minutes ago
    // whenever the test runs. The second item has an unreadable time and no sender.
    const store = mount([approval('p1', new Date(Date.now() - 5 * 60_000).toISOString(), { fromMemberId: 'm_lin' } as Partial<PendingItem>), approval('p2', 'not a time')]);
    // Set after the first draw: the row subscribes to the members, so the sender's name appears
    // once they arrive.
    store.setState({ members: [{ id: 'm_lin', name: '林一' }] as never });
    await act(async () => undefined);
    const row = (id: string) => document.querySelector<HTMLElement>(`[data-pending-row="${id}"]`)!;
    expect(row('p1').querySelector('time')?.textContent).toBe('5 分钟前');
    expect(row('p1').querySelector('[data-pending-from]')?.textContent).toBe('来自 林一');
    expect(within(row('p1')).getByText('确认')).toBeTruthy();
    // A time that cannot be read, and no sender: neither is drawn.
    expect(row('p2').querySelector('time')).toBeNull();
    expect(row('p2').querySelector('[data-pending-from]')).toBeNull();
  });

  it('shows in the detail who asks and when, what to check, the one fact as a line and the allow keys', async () => {
    const store = mount([approval('p1', new Date(Date.now() - 5 * 60_000).toISOString(), {
      fromMemberId: 'm_lin', cautions: ['会覆盖同名文件', '不能撤销'], facts: [{ label: '收件人', value: '王经理' }],
    })]);
    store.setState({ members: [{ id: 'm_lin', name: '林一' }] as never });
    await act(async () => undefined);
    const detail = within(document.querySelector<HTMLElement>('[data-pending-detail="p1"]')!);
    // Scoped to the detail, because the row in the list shows the same time and sender.
    const asker = document.querySelector<HTMLElement>('[data-pending-detail] [data-pending-asker]')!;
    expect(asker.querySelector('time')?.textContent).toBe('5 分钟前');
    expect(asker.querySelector('[data-pending-from]')?.textContent).toBe('来自 林一');
    const note = detail.getByRole('note');
    expect(within(note).getByText('决定前留意')).toBeTruthy();
    expect(within(note).getAllByRole('listitem').map((entry) => entry.textContent)).toEqual(['会覆盖同名文件', '不能撤销']);
    // The matcher function is tried on many elements. Comparing the whole textContent finds the
    // line even if label and value sit in separate elements, and asking for a P keeps an outer
    // element with the same text from matching as well.
    expect(detail.getByText((_text, element) => element?.tagName === 'P' && element.textContent === '收件人 · 王经理')).toBeTruthy();
    expect(detail.getByRole('button', { name: /^允许/ }).textContent).toContain('Ctrl+Enter');
    // The first press on reject only asks for confirmation. The key hint then stands on the
    // confirming button, which is what the next line checks.
    fireEvent.click(detail.getByRole('button', { name: '拒绝' }));
    expect(detail.getByRole('button', { name: /确认拒绝/ }).textContent).toContain('Ctrl+Enter');
  });

  it('answers a question with digit keys and says how, until a note joins the option', async () => {
    const store = mount([{
      id: 'q1', kind: 'question', taskId: 't_a', agentId: 'e_shop', title: '按什么汇总？', risk: 'low', createdAt: '2026-01-01T00:01:00Z', state: 'open',
      options: [{ id: 'vendor', label: '按供应商' }, { id: 'month', label: '按月份' }], allowFreeText: true,
    }]);
    await act(async () => undefined);
    const column = document.querySelector<HTMLElement>('[data-pending-detail="q1"]')!;
    const detail = within(column);
    expect(detail.getByText('数字键选择 · Ctrl+Enter 发送')).toBeTruthy();
    // Digits count from one, so 2 picks the second option, month. The key goes to the detail
    // column, not to window.
    fireEvent.keyDown(column, { key: '2' });
    expect(detail.getByRole('radio', { name: /按月份/ }).getAttribute('aria-checked')).toBe('true');
    // Typing a note keeps the chosen option: the hint changes to say both will be sent, and the
    // stored answer below holds the choice month together with the text.
    fireEvent.change(detail.getByRole('textbox'), { target: { value: '要图表' } });
    expect(detail.getByText('会同时发送选项和补充说明')).toBeTruthy();
    fireEvent.click(detail.getByRole('button', { name: '发送回答' }));
    await act(async () => undefined);
    expect(store.getState().pending[0]).toMatchObject({ state: 'submitted', answer: { choice: 'month', text: '要图表' } });
  });

  it('leads a plan to its review with the hint of what can be decided there', async () => {
    // A plan is not decided on this page. Its detail offers a link built from the item's taskId,
    // here t_a, to the task where the review takes place.
    mount([{ id: 'pl1', kind: 'plan', taskId: 't_a', agentId: 'e_shop', title: '三步计划', risk: 'low', createdAt: '2026-01-01T00:01:00Z', state: 'open' }]);
    await act(async () => undefined);
    const detail = within(document.querySelector<HTMLElement>('[data-pending-detail="pl1"]')!);
    expect(detail.getByText('可以同意执行、要求修改或取消。')).toBeTruthy();
    expect(detail.getByRole('link', { name: '查看计划并确认' }).getAttribute('href')).toBe('/tasks/t_a');
  });

  it('says where an item was handled elsewhere, and tiles each handled row with its kind', async () => {
    mount([approval('p1', '2026-01-01T00:01:00Z', {
      state: 'resolved_elsewhere', answer: { choice: 'allow', by: 'm_lin', byMe: false, at: '2026-01-01T00:02:00Z', channel: 'feishu' },
    })]);
    await act(async () => undefined);
    // With no open item left, the redirect falls back to the first handled one, so a handled item
    // can still be opened from the bare address.
    expect(path).toBe('/pending/p1');
    const detail = within(document.querySelector<HTMLElement>('[data-pending-detail="p1"]')!);
    expect(detail.getByText('已在飞书处理：允许了')).toBeTruthy();
    // An item settled elsewhere sends nothing from here, so no line about waiting for confirmation
    // may appear.
    expect(detail.queryByText(/等.*确认收到/)).toBeNull();
    expect(document.querySelector('[data-pending-row="p1"] [data-pending-kind-tile="approval"]')).toBeTruthy();
  });

  it('filters by kind and says when a filter has nothing', async () => {
    mount([approval('p1', '2026-01-01T00:01:00Z')]);
    await act(async () => undefined);
    // The lone approval keeps the filter control on screen, while the question filter leaves the
    // list empty. The name is matched loosely because a filter's label can carry a count.
    fireEvent.click(screen.getByRole('radio', { name: /回答/ }));
    expect(screen.getByText('没有需要你回答的事')).toBeTruthy();
  });

  it('shows the missing state for an address that names no item', async () => {
    // With no items there is nothing to redirect to, so the address stays without an id and the
    // page shows its empty state.
    mount([]);
    await act(async () => undefined);
    expect(screen.getByText('没有需要你处理的事')).toBeTruthy();
  });
});

describe('PendingPage under the app\'s router', () => {
  // The app's router draws a new address in a transition, after the address itself has changed; a key
  // pressed in between must step from where the last key went, as a quick j j does on a busy machine.
  it('steps twice for two quick keys, though the first step is not drawn yet', async () => {
    // Set up by hand instead of through mount, because the test needs the router object itself to
    // read the address before the page has drawn it.
    const store = createDemoStore({ networkEvents: new EventTarget() });
    store.getState().setLiveMode('live');
    store.getState().enterDemo();
    // Gives p1, p2 and p3 the minutes 01, 02 and 03, so the list order is known: two steps from p1
    // must end on p3.
    store.setState({ pending: ['p1', 'p2', 'p3'].map((id, index) => approval(id, `2026-01-01T00:0${index + 1}:00Z`)) });
    const router = createMemoryRouter(
      [{ path: '/pending/:pendingId?', element: <PendingPage store={store} allowKeys="Ctrl+Enter" /> }],
      { initialEntries: ['/pending/p1'] },
    );
    render(<TooltipProvider><RouterProvider router={router} /></TooltipProvider>);
    await act(async () => undefined);
    const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // Outside act, so that React renders on its own schedule as it does in the app.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A native event, since the library's fireEvent wraps its work in act, which would flush the
      // draw and hide the gap under test.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', bubbles: true, cancelable: true }));
      // Yields microtasks only, at most 50 of them, and no timers. The loop stops as soon as the
      // address has moved, leaving as little time as possible for a deferred draw.
      for (let turn = 0; turn < 50 && router.state.location.pathname !== '/pending/p2'; turn += 1) await Promise.resolve();
      expect(router.state.location.pathname).toBe('/pending/p2');
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', bubbles: true, cancelable: true }));
      // This tells the cases apart: a second key that still stepped from p1 would end on p2, not
      // p3.
      await waitFor(() => expect(document.querySelector('[data-pending-detail]')?.getAttribute('data-pending-detail')).toBe('p3'));
      expect(router.state.location.pathname).toBe('/pending/p3');
    } finally {
      // Put back even after a failure, as the flag is global and other tests rely on act's
      // environment.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = acting;
    }
  });
});
