// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ConfirmProvider } from '../../../platform/confirm/confirmDialog';
import { TesselProvider } from '../../../platform/tessel';
import type { StoreState, TakeoverState } from '../../../store';
import { TakeoverWindow, type TakeoverPanelPlace } from './TakeoverWindow';
import { MINI_CORNER_KEY, SELF_CONTROL_KEY } from './windowRules';
import { sampleCapabilities } from '../../../store';

/**
 * No published bounds and a side panel that shows files. With the empty filePanels in demoStore
 * the window is not docked, so the panel view takes its own column on the right.
 */
const place: TakeoverPanelPlace = { useBounds: () => undefined, useView: () => 'files' };

/**
 * Builds just the slices of the store that the window reads. The actions are spies that also
 * change the state, so a click both records a call and re-renders the window as a transition
 * would. The overrides are spread last and win over the defaults.
 */
function demoStore(takeover: Partial<TakeoverState>) {
  const store = createStore<Record<string, unknown>>((set, get) => {
    // Merges into the current take-over so that startedAt survives. The window is keyed by it, and
    // a patch that dropped it would remount the window and lose its local state.
    const patch = (fields: Record<string, unknown>) => set({ takeover: { ...(get().takeover as object), ...fields } });
    return {
      capabilities: sampleCapabilities, live: { mode: 'demo' },
      tasks: [{ id: 't1', title: '整理小红书笔记', agentId: 'a1', status: 'running' }],
      agents: [{ id: 'a1', name: 'Ada' }],
      computers: [],
      filePanels: {},
      pending: [],
      takeover: { startedAt: 'a', taskId: 't1', mode: 'view', network: 'good', view: 'panel', ...takeover },
      takeControl: vi.fn(() => patch({ mode: 'control', view: 'panel' })),
      releaseControl: vi.fn(() => patch({ mode: 'view' })),
      handBack: vi.fn(() => set({ takeover: undefined })),
      exitTakeover: vi.fn(() => set({ takeover: undefined })),
      setTakeoverView: vi.fn((view: string) => patch({ view: view === 'mini' && (get().takeover as TakeoverState).mode === 'control' ? 'panel' : view })),
    };
  }) as unknown as StoreApi<StoreState>;
  return store;
}

/**
 * Starts on /home, which is not the task's page, and answers the self-control question with yes
 * unless a test passes its own confirm.
 */
function open(takeover: Partial<TakeoverState> = {}, options: { confirm?: () => Promise<boolean>; selfDeviceId?: string } = {}) {
  const store = demoStore(takeover);
  const confirm = vi.fn(options.confirm ?? (() => Promise.resolve(true)));
  render(
    <MemoryRouter initialEntries={['/home']}>
      <TesselProvider>
        <ConfirmProvider confirm={confirm}>
          <TakeoverWindow store={store} place={place} titleBarHeight={40} selfDeviceId={options.selfDeviceId} />
        </ConfirmProvider>
      </TesselProvider>
    </MemoryRouter>,
  );
  // Reads the store on each call, since every set replaces the state object and a captured one
  // would show an old takeover.
  return { store, confirm, state: () => store.getState() as unknown as Record<string, ReturnType<typeof vi.fn>> & { takeover?: TakeoverState } };
}

const region = () => screen.getByRole('region', { name: '实时画面' });

// jsdom lays nothing out; the demo stage needs a container with a size to draw its picture.
beforeEach(() => {
  // The self-control answer and the mini corner live in localStorage; without this, one test's
  // answer would decide the next one's.
  localStorage.clear();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
});
// Unmounting comes first, while any fake timers are still installed, so the window clears its
// interval on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('take-over window', () => {
  it('mounts its own host element outside the app root and removes it when the take-over ends', () => {
    const { store } = open();
    expect(document.querySelector('[data-computer-host]')?.parentElement).toBe(document.body);
    expect(region().getAttribute('data-computer-view')).toBe('panel');
    act(() => store.setState({ takeover: undefined }));
    expect(document.querySelector('[data-computer-host]')).toBeNull();
  });

  it('takes over, counts down the idle time and releases control after five idle minutes', async () => {
    // Must come before the window takes control, or its idle interval would run on the real clock.
    vi.useFakeTimers();
    const { state } = open();
    fireEvent.click(screen.getByRole('button', { name: '我来操作' }));
    // takeControl runs in a promise callback, so the click alone shows nothing yet; the async act
    // lets that promise settle and the re-render follow.
    await act(async () => undefined);
    expect(state().takeControl).toHaveBeenCalled();
    expect(screen.getByText(/无操作 5:00 后自动释放/)).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText(/无操作 4:59 后自动释放/)).toBeTruthy();
    // Input on the stage starts the count again.
    act(() => vi.advanceTimersByTime(200_000));
    const stage = screen.getByRole('application');
    fireEvent.keyDown(stage, { key: 'a' });
    // The count stood at 201 seconds before the key press. Without the reset these 299 seconds
    // would bring it to 500; with it the count is 299, one short of the 300 that releases control.
    act(() => vi.advanceTimersByTime(299_000));
    expect(state().releaseControl).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(state().releaseControl).toHaveBeenCalledTimes(1);
  });

  it('asks once before controlling this very computer and remembers the answer', async () => {
    // computerId equals selfDeviceId, which is what makes this the user's own computer and brings
    // up the question.
    const first = open({ computerId: 'me' }, { selfDeviceId: 'me' });
    fireEvent.click(screen.getByRole('button', { name: '我来操作' }));
    await act(async () => undefined);
    expect(first.confirm).toHaveBeenCalledTimes(1);
    expect(first.state().takeControl).toHaveBeenCalled();
    expect(localStorage.getItem(SELF_CONTROL_KEY)).toBe('1');
    // Unmounts the first window but leaves localStorage alone, so the second window, with a fresh
    // confirm spy, finds the stored answer.
    cleanup();
    const second = open({ computerId: 'me' }, { selfDeviceId: 'me' });
    fireEvent.click(screen.getByRole('button', { name: '我来操作' }));
    await act(async () => undefined);
    expect(second.confirm).not.toHaveBeenCalled();
    expect(second.state().takeControl).toHaveBeenCalled();
  });

  it('takes no control when the question is declined', async () => {
    const { state } = open({ computerId: 'me' }, { selfDeviceId: 'me', confirm: () => Promise.resolve(false) });
    fireEvent.click(screen.getByRole('button', { name: '我来操作' }));
    await act(async () => undefined);
    expect(state().takeControl).not.toHaveBeenCalled();
    // A refusal is not stored, so the next attempt asks again.
    expect(localStorage.getItem(SELF_CONTROL_KEY)).toBeNull();
  });

  it('shrinks to the mini view on Escape while watching, and expands back from it', () => {
    const { state } = open();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(state().setTakeoverView).toHaveBeenLastCalledWith('mini');
    expect(region().getAttribute('data-computer-view')).toBe('mini');
    // The view is then read straight from the attribute, because a query by role skips elements
    // that are not displayed and the window may be hidden at that point.
    fireEvent.click(screen.getByRole('button', { name: '展开画面' }));
    // Expanding opens the task's page, where the panel view waits for the side panel's computer view.
    expect(document.querySelector('[data-computer-view]')?.getAttribute('data-computer-view')).toBe('panel');
  });

  it('asks before leaving while controlling; Escape closes only the dialog, keep goes back', () => {
    const { state } = open({ mode: 'control' });
    fireEvent.click(screen.getByRole('button', { name: '离开' }));
    const dialog = screen.getByRole('alertdialog', { name: '离开实时画面？' });
    // With no notice shown, the dialog labels its keep button for carrying on with control, and
    // that button takes the focus on mount.
    expect(document.activeElement?.textContent).toBe('继续操作');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(state().exitTakeover).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '离开' }));
    expect(dialog).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '仍然离开' }));
    expect(state().exitTakeover).toHaveBeenCalledTimes(1);
  });

  it('closes at once while only watching', () => {
    const { state } = open();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(state().exitTakeover).toHaveBeenCalledTimes(1);
  });

  it('places the mini view at the stored corner', () => {
    // Has to be stored before the window opens, as the corner is read once, when the component's
    // state is created.
    localStorage.setItem(MINI_CORNER_KEY, 'tl');
    open({ view: 'mini' });
    expect(region().style.left).toBe('16px');
    // The title bar is 40 pixels high in these tests, so the view starts 12 pixels below it.
    expect(region().style.top).toBe('52px');
  });

  it('shows the lost network over the stage while the controls stay usable', () => {
    open({ network: 'lost' });
    expect(screen.getByText('连接中断，正在重连…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '我来操作' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: '关闭' }).hasAttribute('disabled')).toBe(false);
  });

  it('completes the demo QR login on a tap while controlling, and ignores it while watching', () => {
    // The step from scanned to done waits on a timeout, so the clock is faked before the tap that
    // starts it.
    vi.useFakeTimers();
    const watching = open();
    // The picture is 755.2 × 472 in an 800 × 500 box with the panel's padding; page point (1000, 400) is the code.
    fireEvent.pointerDown(screen.getByRole('application'), { clientX: 590, clientY: 236 });
    expect(screen.queryByText('扫码成功')).toBeNull();
    // Keeps startedAt and changes the mode alone, so the same mounted window goes from watching to
    // controlling.
    act(() => watching.store.setState({ takeover: { ...(watching.state().takeover as TakeoverState), mode: 'control' } }));
    // The scale is 472 / 800 = 0.59, so page point (1000, 400) lands at 1000 × 0.59 = 590 and 400
    // × 0.59 = 236.
    fireEvent.pointerDown(screen.getByRole('application'), { clientX: 590, clientY: 236 });
    expect(screen.getByText('扫码成功')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1600));
    expect(screen.getByText('登录成功')).toBeTruthy();
  });
});
