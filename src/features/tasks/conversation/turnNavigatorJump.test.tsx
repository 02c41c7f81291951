// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { previewTop, TurnNavigator } from './TurnNavigator';
import type { ConversationTurn } from './turns';

/**
 * `turn(2)` is anchored at 'u2'; the id must equal the `data-user-message` that `rail` writes, or
 * the jump finds no bubble.
 */
const turn = (n: number): ConversationTurn => ({ turn: n, anchor: { kind: 'message', id: `u${n}` }, runId: `r${n}`, prompt: `问题 ${n}`, replies: [] });

/** The rail over a conversation of two user messages; `moved` is what the follower's jump answers. */
function rail(moved: boolean) {
  // The cast makes `current` writable, which the type of `createRef` does not allow.
  const scroller = createRef<HTMLDivElement>() as { current: HTMLDivElement | null };
  const onJump = vi.fn(() => moved);
  const view = render(
    <>
      <div ref={scroller} data-conversation-scroll>
        {[1, 2].map((n) => <div key={n} data-user-message={`u${n}`}><div data-user-body>问题 {n}</div></div>)}
      </div>
      <TurnNavigator items={[turn(1), turn(2)]} scroller={scroller} busy={false} onJump={onJump} reveal={async () => undefined} />
    </>,
  );
  // Collects the text of each element that `animate` is called on, so a pulse on the wrong bubble
  // shows up as the wrong text.
  const pulses: string[] = [];
  // A plain function, because an arrow function would not receive the animated element as `this`.
  // The returned object has just the two handler slots, and nothing here calls them.
  const animate = vi.fn(function (this: HTMLElement) {
    pulses.push(this.textContent ?? '');
    return { onfinish: null, oncancel: null } as unknown as Animation;
  });
  // jsdom does not implement `animate`. Each `rail` call installs its own spy, so `pulses` belongs
  // to the latest rail.
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  return { ...view, scroller, onJump, pulses, nav: () => view.container.querySelector('[data-turn-navigator]')! };
}

// The timers are faked before anything renders, so every delay the rail starts is under the test's
// control. `matches: false` means reduced motion is not asked for.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  // jsdom has no CSS object; the ids here need no escaping.
  vi.stubGlobal('CSS', { escape: (text: string) => text });
});
// `cleanup` comes first, so the components unmount while the fake timers and stubs they rely on
// are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a jump along the turn rail', () => {
  it('pulses the turn\'s bubble when it lands at once', () => {
    // With `false` there is no journey to wait for: the pulse is expected straight after the
    // click, with no timer advanced.
    const { pulses, nav } = rail(false);
    fireEvent.click(screen.getByRole('button', { name: '跳到第 1 轮' }));
    expect(pulses).toEqual(['问题 1']);
    expect(nav().hasAttribute('data-turn-jump')).toBe(false);
  });

  it.each<[string, (el: HTMLElement) => void, string[]]>([
    ['lands when its time is up and pulses', () => undefined, ['问题 2']],
    ['ends quietly on a wheel in the conversation', (el) => fireEvent.wheel(el, { deltaY: -40 }), []],
    ['ends quietly on a press in the conversation', (el) => fireEvent.pointerDown(el), []],
  ])('travelling, it %s', (_case, interrupt, pulsed) => {
    // `true` means the follower is scrolling, so the rail carries `data-turn-jump` until the
    // journey ends or is interrupted.
    const { pulses, nav, scroller, onJump } = rail(true);
    fireEvent.click(screen.getByRole('button', { name: '跳到第 2 轮' }));
    expect(onJump).toHaveBeenCalledWith(scroller.current!.querySelector('[data-user-message="u2"]'));
    expect(nav().hasAttribute('data-turn-jump')).toBe(true);
    interrupt(scroller.current!);
    // Long enough for an undisturbed journey to time out. In the two interrupted cases it also
    // shows that no late pulse follows.
    act(() => { vi.advanceTimersByTime(1600); });
    expect(pulses).toEqual(pulsed);
    expect(nav().hasAttribute('data-turn-jump')).toBe(false);
  });

  it('never pulses under reduced motion', () => {
    // Replaces the stub from `beforeEach`, and must do so before the rail renders and is clicked.
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    const { pulses } = rail(false);
    fireEvent.click(screen.getByRole('button', { name: '跳到第 1 轮' }));
    expect(pulses).toEqual([]);
  });
});

describe('the preview of a turn', () => {
  // The top is the centre less half the height, held between -28 and rail height + 28 - height. So
  // 100 - 36 = 64; 0 - 36 = -36 is raised to -28; 295 - 36 = 259 is lowered to 300 + 28 - 72 =
  // 256.
  it.each([
    ['centred on its mark', 100, 72, 300, 64],
    ['held 28 px above the rail at most', 0, 72, 300, -28],
    ['held 28 px below the rail at most', 295, 72, 300, 256],
  ])('stands %s', (_case, centre, height, railHeight, top) => {
    expect(previewTop(centre, height, railHeight)).toBe(top);
  });

  it.each([
    ['fades out, keeping its text until the fade ends', false, 'leaving'],
    ['goes at once under reduced motion', true, undefined],
  ])('waits 90 ms after the pointer leaves, then %s', (_case, reduced, after) => {
    vi.stubGlobal('matchMedia', () => ({ matches: reduced }));
    rail(false);
    const mark = screen.getByRole('button', { name: '跳到第 2 轮' });
    fireEvent.pointerMove(mark);
    const tooltip = () => document.querySelector('[role="tooltip"]');
    expect(tooltip()?.getAttribute('data-turn-preview')).toBe('shown');
    expect(tooltip()?.textContent).toContain('问题 2');
    fireEvent.pointerLeave(mark.closest('ol')!);
    // 89 ms and then 1 ms more pin the delay from both sides: still shown just before 90 ms,
    // changed exactly at it.
    act(() => { vi.advanceTimersByTime(89); });
    expect(tooltip()?.getAttribute('data-turn-preview')).toBe('shown');
    act(() => { vi.advanceTimersByTime(1); });
    // A missing tooltip already gives undefined through `?.`; the `??` turns the null of a missing
    // attribute into the same value.
    expect(tooltip()?.getAttribute('data-turn-preview') ?? undefined).toBe(after);
    if (after) {
      // jsdom runs no CSS transitions, so the end of the fade is fired by hand; the tooltip is
      // removed on that event.
      fireEvent.transitionEnd(tooltip()!);
      expect(tooltip()).toBeNull();
    }
  });

  it('moving to the next mark within 90 ms keeps it shown, now for that turn', () => {
    rail(false);
    fireEvent.focus(screen.getByRole('button', { name: '跳到第 1 轮' }));
    fireEvent.blur(screen.getByRole('button', { name: '跳到第 1 轮' }));
    // The second focus comes 50 ms into the 90 ms wait. The further 200 ms run well past its end,
    // so a hide left over from the blur would show.
    act(() => { vi.advanceTimersByTime(50); });
    fireEvent.focus(screen.getByRole('button', { name: '跳到第 2 轮' }));
    act(() => { vi.advanceTimersByTime(200); });
    expect(document.querySelector('[role="tooltip"]')?.textContent).toContain('问题 2');
  });
});
