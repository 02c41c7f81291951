// @vitest-environment jsdom
// The pending page over the demo's items: the address picks the first item, j/k and the arrows move the
// selection, Mod+Enter allows the selected approval, and the footer steps through its receipt states.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { type PendingItem } from '../../../store';
import { PendingPage } from './PendingPage';
import { createDemoStore } from '../../../store/testing';

afterEach(cleanup);
// jsdom draws nothing, so it scrolls nothing.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};

let path = '';
function Where() {
  path = useLocation().pathname;
  return null;
}

const approval = (id: string, createdAt: string, fields: Partial<PendingItem> = {}): PendingItem => ({
  id, kind: 'approval', taskId: 't_a', agentId: 'e_shop', title: 'df -h', risk: 'medium', createdAt, state: 'open', ...fields,
});

function mount(items: PendingItem[]) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.getState().enterDemo();
  store.setState({ pending: items });
  render(
    <TooltipProvider>
      <MemoryRouter initialEntries={['/pending']}>
        <Routes>
          <Route path="/pending/:pendingId?" element={<><PendingPage store={store} /><Where /></>} />
        </Routes>
      </MemoryRouter>
    </TooltipProvider>,
  );
  return store;
}

describe('PendingPage', () => {
  it('selects the oldest item, moves with j/k and arrows, allows with Mod+Enter and shows the receipt steps', async () => {
    vi.useFakeTimers();
    try {
      const store = mount([approval('p2', '2026-01-01T00:02:00Z', { title: 'uname -a' }), approval('p1', '2026-01-01T00:01:00Z')]);
      await act(async () => undefined);
      expect(path).toBe('/pending/p1');
      expect(screen.getByRole('heading', { name: '检查存储空间' })).toBeTruthy();
      fireEvent.keyDown(window, { key: 'j' });
      await act(async () => undefined);
      expect(path).toBe('/pending/p2');
      fireEvent.keyDown(window, { key: 'ArrowUp' });
      await act(async () => undefined);
      expect(path).toBe('/pending/p1');

      const detail = document.querySelector('[data-pending-detail="p1"]') as HTMLElement;
      fireEvent.keyDown(detail, { key: 'Enter', ctrlKey: true, metaKey: true });
      await act(async () => undefined);
      expect(store.getState().pending.find((item) => item.id === 'p1')?.state).toBe('submitted');
      const steps = () => [...document.querySelectorAll('[data-receipt-step]')].map((step) => `${step.getAttribute('data-receipt-step')}:${step.getAttribute('data-reached')}`);
      expect(steps()).toEqual(['submitted:true']);
      await act(async () => void vi.advanceTimersByTime(600));
      expect(steps()).toEqual(['submitted:true', 'delivered:true']);
      await act(async () => void vi.advanceTimersByTime(900));
      expect(steps()).toEqual(['submitted:true', 'delivered:true', 'effective:true']);
      expect(screen.getByRole('button', { name: '下一项' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('moves the focus from the pressed allow to the way on to the next item, and into that item', async () => {
    mount([approval('p1', '2026-01-01T00:01:00Z'), approval('p2', '2026-01-01T00:02:00Z', { title: 'uname -a' })]);
    await act(async () => undefined);
    const allow = within(document.querySelector<HTMLElement>('[data-pending-detail="p1"]')!).getByRole('button', { name: /^允许/ });
    allow.focus();
    fireEvent.click(allow);
    await act(async () => undefined);
    const next = screen.getByRole('button', { name: '下一项' });
    expect(document.activeElement).toBe(next);
    fireEvent.click(next);
    await act(async () => undefined);
    expect(path).toBe('/pending/p2');
    expect(document.activeElement).toBe(document.querySelector('[data-pending-detail="p2"]'));
  });

  it('shows on each row its agent, how long ago it came and the member it comes from', async () => {
    const store = mount([approval('p1', new Date(Date.now() - 5 * 60_000).toISOString(), { fromMemberId: 'm_lin' } as Partial<PendingItem>), approval('p2', 'not a time')]);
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

  it('filters by kind and says when a filter has nothing', async () => {
    mount([approval('p1', '2026-01-01T00:01:00Z')]);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('radio', { name: /回答/ }));
    expect(screen.getByText('没有需要你回答的事')).toBeTruthy();
  });

  it('shows the missing state for an address that names no item', async () => {
    mount([]);
    await act(async () => undefined);
    expect(screen.getByText('没有需要你处理的事')).toBeTruthy();
  });
});
