// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../../store/task-model/taskRecord';
import { BrowserReplayDock, REPLAY_POLL_IDLE_MS, REPLAY_POLL_RUNNING_MS } from './BrowserReplayDock';

/**
 * Renders the dock with a stubbed `browserReplay` and fake timers, so that polls happen only when
 * a test moves the clock. `frames` and `replay` build answers, and `settle` lets a pending answer
 * reach the screen. Each test uses its own `accountKey`, because dismissals are kept in a
 * module-level list that outlives a render and would otherwise leak from one test into the next.
 */
const task = (status: string, run = 'r1') => ({ id: 't', title: 'x', status, currentRunId: run }) as Task;
const frames = (...actions: string[]) => actions.map((action, index) => ({ id: `f${index}`, action, state: 'ready' }));
const replay = (data: Record<string, unknown>) => ({ ok: true as const, data: { started: true, frames: [], ...data } });
/**
 * Flushes promise callbacks inside `act` without moving the fake clock: the first poll's answer
 * lands, but the timer for the next poll does not fire.
 */
const settle = () => act(async () => { for (let i = 0; i < 5; i += 1) await Promise.resolve(); });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that the dock clears its poll timer while the fake timers that
  // created it are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the browser-replay bar', () => {
  it('polls nothing and stays hidden where the replay cannot be opened', async () => {
    const browserReplay = vi.fn(async () => replay({ frames: frames('browser_click') }));
    // No `onOpen` is passed, which alone disables the polling, even though the stub would answer
    // with a frame.
    render(<BrowserReplayDock sessionId="s" task={task('running')} bridge={{ browserReplay }} accountKey="acc-hidden" />);
    await settle();
    expect(browserReplay).not.toHaveBeenCalled();
    expect(document.querySelector('[data-browser-replay-dock]')).toBeNull();
  });

  it('shows the last step and the count, polls faster while running, and opens the replay', async () => {
    const browserReplay = vi.fn(async () => replay({ frames: frames('browser_navigate', 'browser_type') }));
    const onOpen = vi.fn();
    const { rerender } = render(<BrowserReplayDock sessionId="s" task={task('running')} bridge={{ browserReplay }} accountKey="acc-1" onOpen={onOpen} />);
    await settle();
    // The button's name depends on the running state, while its text comes from the last frame,
    // here `browser_type` rather than `browser_navigate`.
    expect(screen.getByRole('button', { name: '查看过程' }).textContent).toContain('填写内容');
    expect(screen.getByText('2 个浏览步骤')).toBeTruthy();
    await act(async () => { await vi.advanceTimersByTimeAsync(REPLAY_POLL_RUNNING_MS); });
    expect(browserReplay).toHaveBeenCalledTimes(2);
    // The status change restarts the polling effect, which polls at once. The call count is
    // therefore taken after this settles.
    rerender(<BrowserReplayDock sessionId="s" task={task('done')} bridge={{ browserReplay }} accountKey="acc-1" onOpen={onOpen} />);
    await settle();
    const calls = browserReplay.mock.calls.length;
    // 1500 ms is short of the 5000 ms idle delay, so no call is due yet. The next step brings the
    // total to 6500 ms, past the poll at 5000 but before the one at 10000, hence exactly one more.
    await act(async () => { await vi.advanceTimersByTimeAsync(REPLAY_POLL_RUNNING_MS); });
    expect(browserReplay).toHaveBeenCalledTimes(calls);
    await act(async () => { await vi.advanceTimersByTimeAsync(REPLAY_POLL_IDLE_MS); });
    expect(browserReplay).toHaveBeenCalledTimes(calls + 1);
    fireEvent.click(screen.getByRole('button', { name: '回放' }));
    expect(onOpen).toHaveBeenCalled();
  });

  // With no frames, the bar needs both a running task and a started replay. The first two rows
  // each lack one of these, and the third has both.
  it.each<[string, unknown, string, boolean]>([
    ['no frames and not started', replay({ started: false }), 'running', false],
    ['no frames after the task ended', replay({}), 'done', false],
    ['started while running, before the first frame', replay({}), 'running', true],
  ])('hidden or shown: %s', async (_case, answer, status, shown) => {
    render(<BrowserReplayDock sessionId="s" task={task(status)} bridge={{ browserReplay: async () => answer as never }} accountKey={`acc-${_case}`} onOpen={() => undefined} />);
    await settle();
    expect(!!document.querySelector('[data-browser-replay-dock]')).toBe(shown);
  });

  it('stops polling for a service too old to keep a replay', async () => {
    const browserReplay = vi.fn(async () => ({ ok: false as const, code: 'not_available' }));
    render(<BrowserReplayDock sessionId="s" task={task('running')} bridge={{ browserReplay }} accountKey="acc-old" onOpen={() => undefined} />);
    await settle();
    // 10000 ms would leave room for six more polls at the running pace, so a single call shows
    // that the loop has ended rather than slowed down.
    await act(async () => { await vi.advanceTimersByTimeAsync(REPLAY_POLL_IDLE_MS * 2); });
    expect(browserReplay).toHaveBeenCalledTimes(1);
  });

  it('keeps the last replay through a failed poll, and never shows an earlier run\'s replay', async () => {
    // The third answer never settles, so after the switch to `r2` the hook's state still holds the
    // replay of `r1`. The bar must disappear because the request differs, not because a new answer
    // replaced the old one.
    const browserReplay = vi.fn()
      .mockResolvedValueOnce(replay({ frames: frames('browser_click') }))
      .mockResolvedValueOnce({ ok: false, code: 'busy' })
      .mockImplementation(() => new Promise(() => undefined));
    const { rerender } = render(<BrowserReplayDock sessionId="s" task={task('running')} bridge={{ browserReplay }} accountKey="acc-2" onOpen={() => undefined} />);
    await settle();
    await act(async () => { await vi.advanceTimersByTimeAsync(REPLAY_POLL_RUNNING_MS); });
    // The second poll answered `busy`, yet the step from the first is still on screen.
    expect(screen.getByText('点击页面')).toBeTruthy();
    rerender(<BrowserReplayDock sessionId="s" task={task('running', 'r2')} bridge={{ browserReplay }} accountKey="acc-2" onOpen={() => undefined} />);
    await settle();
    expect(document.querySelector('[data-browser-replay-dock]')).toBeNull();
  });

  it('stays hidden for that account and task once dismissed', async () => {
    const browserReplay = vi.fn(async () => replay({ frames: frames('browser_click') }));
    const first = render(<BrowserReplayDock sessionId="s" task={task('running')} bridge={{ browserReplay }} accountKey="acc-3" onOpen={() => undefined} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '隐藏浏览过程' }));
    expect(document.querySelector('[data-browser-replay-dock]')).toBeNull();
    // Unmounting discards the component's own `dismissed` state, so the second render can only
    // learn of the dismissal from the module-level list.
    first.unmount();
    render(<BrowserReplayDock sessionId="s" task={task('running')} bridge={{ browserReplay }} accountKey="acc-3" onOpen={() => undefined} />);
    await settle();
    expect(document.querySelector('[data-browser-replay-dock]')).toBeNull();
  });
});
