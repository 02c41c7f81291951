// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellPageProvider, type ShellPage } from '../../features/shell';
import { createAppStore, projectsScopeKey, type Task } from '../../store';
import { demoComposition, projectFixture, withStoreParts } from '../../store/testing';
import { CommandPaletteHost, PALETTE_KEEP_MOUNTED_MS } from './CommandPaletteHost';
import { composerFeature } from '../../features/composer';
import { usageFeature } from '../../features/wallet';

/**
 * Builds a store with one agent, one project and one task that refers to both, then renders the
 * host closed. The fake timers must already be on, because the task's time is read from the clock
 * here.
 */
function mount(mode: 'live' | 'demo') {
  // A store in demo mode is one composed with the demo.
  const store = createAppStore({ features: withStoreParts([composerFeature]), networkEvents: new EventTarget(), ...(mode === 'demo' ? { demo: demoComposition } : {}) });
  const now = new Date().toISOString();
  store.setState({
    live: { ...store.getState().live, mode } as never,
    paletteOpen: false,
    agents: [{ id: 'ag1', name: 'Ada', duty: 'Writes' }] as never,
    tasks: [{ id: 'tk1', title: 'Quarterly plan', status: 'completed', agentId: 'ag1', projectId: 'pj1', lastActivityAt: now, runs: [] }] as unknown as Task[],
    automations: [],
  });
  // This is a second write on purpose: the scope key is computed from the state, so the mode set
  // above must be in place first.
  store.setState({ projects: { scope: projectsScopeKey(store.getState()), items: [projectFixture('pj1', { name: 'Launch' })], loaded: {} } });
  // The wallet's pages bring the cost page's go-to entry.
  const page = { store, outbox: {}, routes: usageFeature.routes } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <MemoryRouter>
        <CommandPaletteHost />
      </MemoryRouter>
    </ShellPageProvider>,
  );
  // The store is changed from outside React, so act flushes the render and the effect that starts
  // or cancels the host's unmount timer.
  const setOpen = (open: boolean) => act(() => store.getState().setPaletteOpen(open));
  // The query is made afresh on each call and gives null while the palette shows no field, so
  // tests can check for absence and never hold an old element.
  const field = () => screen.queryByRole('combobox') as HTMLInputElement | null;
  return { store, setOpen, field };
}

describe('the palette host', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first so that the host's cleanup clears its timer while the fake clock is
  // still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // With the limit at 200 ms, the two rows wait 150 ms, where the palette is still mounted and the
  // query survives, and 250 ms, where it has been unmounted and starts empty.
  it.each([
    ['within the keep-mounted time keeps the query', PALETTE_KEEP_MOUNTED_MS - 50, 'plan'],
    ['after it starts empty', PALETTE_KEEP_MOUNTED_MS + 50, ''],
  ])('reopening %s', (_name, wait, query) => {
    const { setOpen, field } = mount('demo');
    expect(field()).toBeNull();
    setOpen(true);
    fireEvent.change(field()!, { target: { value: 'plan' } });
    setOpen(false);
    // The field is gone at once on closing, although the host keeps the palette mounted; what
    // survives is its state.
    expect(field()).toBeNull();
    act(() => vi.advanceTimersByTime(wait));
    setOpen(true);
    expect(field()!.value).toBe(query);
  });

  it('shows the demo go-to entries and runs the demo network switch after closing', () => {
    const { store, setOpen, field } = mount('demo');
    setOpen(true);
    fireEvent.change(field()!, { target: { value: '花费' } });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['花费明细']);
    fireEvent.change(field()!, { target: { value: '模拟' } });
    fireEvent.keyDown(field()!, { key: 'Enter' });
    expect(store.getState().paletteOpen).toBe(false);
    // Enter closes the palette first and leaves the network switch to a timer, so the state is
    // still online here. Advancing by 0 ms runs that timer without reaching the 200 ms unmount.
    expect(store.getState().demo.offline).toBe(false);
    act(() => vi.advanceTimersByTime(0));
    expect(store.getState().demo.offline).toBe(true);
    setOpen(true);
    fireEvent.change(field()!, { target: { value: '模拟' } });
    // The same query now finds the opposite entry, since the demo is offline.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['模拟恢复联网']);
  });

  it('keeps one row highlighted when the list shrinks under the same query', () => {
    const { store, setOpen, field } = mount('demo');
    const at = new Date().toISOString();
    act(() => store.setState({ tasks: ['模拟一', '模拟二', '模拟三'].map((title, index) => ({ id: `tm${index}`, title, status: 'completed', lastActivityAt: at, runs: [] })) as unknown as Task[] }));
    setOpen(true);
    fireEvent.change(field()!, { target: { value: '模拟' } });
    const before = screen.getAllByRole('option').length;
    // The tasks must sit at the end of the list, or removing them would not take away the
    // highlighted row.
    expect(screen.getAllByRole('option').at(-1)!.textContent).toMatch(/模拟[一二三]/);
    // From the first row, one press fewer than the number of rows lands on the last: 4 rows need 3
    // presses.
    for (let step = 0; step < before - 1; step++) fireEvent.keyDown(field()!, { key: 'ArrowDown' });
    // The last row, a task, leaves the store while the query stays.
    act(() => store.setState({ tasks: [] }));
    const rows = screen.getAllByRole('option');
    expect(rows.length).toBeLessThan(before);
    // The highlight falls back to the new last row, and the field's active descendant must name
    // that same row, or a screen reader would be pointed at one that no longer exists.
    expect(rows.filter((row) => row.getAttribute('aria-selected') === 'true')).toHaveLength(1);
    expect(field()!.getAttribute('aria-activedescendant')).toBe(rows.at(-1)!.id);
  });

  it('shows a task with its status, and its agent, project and relative time as the subtitle', () => {
    const { setOpen, field } = mount('demo');
    setOpen(true);
    fireEvent.change(field()!, { target: { value: 'quarterly' } });
    const [option] = screen.getAllByRole('option');
    expect(option.querySelector('[role="img"]')).not.toBeNull();
    // The fake clock has not moved since mount read the time, so the relative time is "just now".
    expect(option.querySelector('[title]')?.getAttribute('title')).toBe('Ada · Launch · 刚刚');
  });

  it('shows the five latest matching tasks, and all of them in the same order after "显示更多"', () => {
    const { store, setOpen, field } = mount('demo');
    const minute = 60_000;
    act(() => store.setState({
      tasks: Array.from({ length: 7 }, (_, index) => ({ id: `tq${index}`, title: `盘点${index}`, status: 'completed', agentId: 'ag1', lastActivityAt: new Date(Date.now() - index * minute).toISOString(), runs: [] })) as unknown as Task[],
    }));
    setOpen(true);
    fireEvent.change(field()!, { target: { value: '盘点' } });
    const titles = () => screen.getAllByRole('option').map((option) => option.textContent ?? '').filter((text) => text.startsWith('盘点'));
    // An option's text goes on after the title, so only the first three characters, such as 盘点0,
    // are compared.
    expect(titles().map((text) => text.slice(0, 3))).toEqual(['盘点0', '盘点1', '盘点2', '盘点3', '盘点4']);
    fireEvent.click(screen.getByRole('option', { name: '显示更多' }));
    expect(titles().map((text) => text.slice(0, 3))).toEqual(['盘点0', '盘点1', '盘点2', '盘点3', '盘点4', '盘点5', '盘点6']);
    // The task with index 6 is six minutes old and has no project, so its subtitle holds only the
    // agent and the time.
    expect(screen.getAllByRole('option').find((option) => option.textContent?.startsWith('盘点6'))!.querySelector('[title]')?.getAttribute('title')).toBe('Ada · 6 分钟前');
  });
});
