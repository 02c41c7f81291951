// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rightPanelStore } from '../store/pageRightPanel';
import { BrowserReplayPane, type BrowserReplayView } from './BrowserReplayPane';
import { currentStepIndex, playStart, REPLAY_PLAY_STEP_MS, type ReplayStep } from './replaySteps';

/**
 * Checks the step arithmetic on its own, then the rendered pane with the page's real store, so a
 * click travels through the pin and back into the shown position. Labels are matched in Chinese,
 * as the pane renders them here. The pin lives in the shared store and must be cleared after each
 * test, or the next one would start on a pinned step.
 */
const SCOPE = 'replay-scope';
/**
 * Ids run from f1, so index 1 is f2. The steps carry no image id, so no screenshot is asked for.
 */
const steps = (count: number): ReplayStep[] => Array.from({ length: count }, (_, at) => ({ id: `f${at + 1}`, action: at === 0 ? 'browser_navigate' : 'browser_click', state: 'missing' }));
/**
 * The overrides are spread last, so an explicit undefined for steps replaces the default five.
 */
const view = (fields: Partial<BrowserReplayView> = {}): BrowserReplayView => ({ scope: SCOPE, steps: steps(5), error: false, unsupported: false, refresh: vi.fn(), ...fields });
const position = () => document.querySelector('[data-replay-position]')?.textContent;

afterEach(() => {
  // Unmounting comes first, so a pending play timer is cleared on the same clock that set it.
  cleanup();
  vi.useRealTimers();
  rightPanelStore().actions.setBrowserReplayPin(SCOPE, undefined);
});

describe('replay steps', () => {
  // With five steps the newest is index 4, which is also the answer for a pin that names another
  // replay or an unknown step.
  it.each([
    ['no pin follows the newest', undefined, 4],
    ['a pin of this replay', { scope: SCOPE, frameId: 'f2' }, 1],
    ['a pin of another replay', { scope: 'other', frameId: 'f2' }, 4],
    ['a pin of a step that is gone', { scope: SCOPE, frameId: 'f9' }, 4],
  ])('%s', (_, pin, index) => expect(currentStepIndex(steps(5), pin, SCOPE)).toBe(index));

  it('starts playing where it is, and over from the first at the last step', () => {
    // Index 2 of 5 plays on from there; index 4 is the last, so it starts at 0; a single step is
    // both first and last.
    expect([playStart(2, 5), playStart(4, 5), playStart(0, 1)]).toEqual([2, 0, 0]);
    expect(currentStepIndex([], undefined, SCOPE)).toBe(-1);
  });
});

describe('BrowserReplayPane', () => {
  it('plays from a pinned step at one step per 1.8 s and stops at the last; at the last it starts over', () => {
    vi.useFakeTimers();
    render(<BrowserReplayPane browser={view()} running={false} visible />);
    expect(position()).toBe('5 / 5');
    fireEvent.click(screen.getByRole('button', { name: '3. 点击页面' }));
    expect(position()).toBe('3 / 5');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // One millisecond short of the wait the step must not have changed yet.
    act(() => void vi.advanceTimersByTime(REPLAY_PLAY_STEP_MS - 1));
    expect(position()).toBe('3 / 5');
    act(() => void vi.advanceTimersByTime(1));
    expect(position()).toBe('4 / 5');
    act(() => void vi.advanceTimersByTime(REPLAY_PLAY_STEP_MS));
    expect(position()).toBe('5 / 5');
    // At step 5 there is no next step, so playing has ended and the button offers play again.
    act(() => void vi.advanceTimersByTime(REPLAY_PLAY_STEP_MS * 2));
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // Play at 5 / 5 pins the first step at once, without waiting for the timer.
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(position()).toBe('1 / 5');
    fireEvent.click(screen.getByRole('button', { name: '回到最新' }));
    expect(position()).toBe('5 / 5');
  });

  // The last column says whether the failed-poll message shows. The first row has error set too,
  // but unsupported suppresses it.
  it.each([
    ['a service too old to keep a replay', view({ steps: undefined, unsupported: true, error: true }), /^请在此.* 更新 Quillon 后查看浏览过程$/, false],
    ['a replay without steps', view({ steps: [] }), '还没有浏览步骤', false],
    ['a failed poll before any answer', view({ steps: undefined, error: true }), '正在读取…', true],
  ])('says so for %s', (_, browser, text, retry) => {
    render(<BrowserReplayPane browser={browser} running visible />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(!!screen.queryByText('暂时读不到浏览过程，请重试')).toBe(retry);
  });

  it('loads the shown step\'s screenshot only while visible, and retries a failed one', async () => {
    // The first answer is undefined, which counts as a failure; the second, after the retry, is an
    // image.
    const loadScreenshot = vi.fn<(id: string) => Promise<string | undefined>>().mockResolvedValueOnce(undefined).mockResolvedValueOnce('data:image/png;base64,AAAA');
    const shown = view({ steps: [{ id: 'f1', action: 'browser_navigate', state: 'ready', imageId: 'img1' }], loadScreenshot });
    const { rerender } = render(<BrowserReplayPane browser={shown} running={false} visible={false} />);
    expect(loadScreenshot).not.toHaveBeenCalled();
    rerender(<BrowserReplayPane browser={shown} running={false} visible />);
    fireEvent.click(await screen.findByRole('button', { name: '重试截图' }));
    expect((await screen.findByRole('img', { name: '打开网页' })).getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // Two calls in all: none came from the hidden render, and the retry asked for the same image.
    expect(loadScreenshot.mock.calls).toEqual([['img1'], ['img1']]);
  });
});
