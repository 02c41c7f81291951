// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurnNavigator } from './TurnNavigator';
import type { ConversationTurn } from './turns';

const turn = (n: number): ConversationTurn => ({ turn: n, anchor: { kind: 'message', id: `u${n}` }, runId: `r${n}`, prompt: `问题 ${n}`, replies: [] });

/** The rail over a conversation of two user messages; `moved` is what the follower's jump answers. */
function rail(moved: boolean) {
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
  const pulses: string[] = [];
  const animate = vi.fn(function (this: HTMLElement) {
    pulses.push(this.textContent ?? '');
    return { onfinish: null, oncancel: null } as unknown as Animation;
  });
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  return { ...view, scroller, onJump, pulses, nav: () => view.container.querySelector('[data-turn-navigator]')! };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  // jsdom has no CSS object; the ids here need no escaping.
  vi.stubGlobal('CSS', { escape: (text: string) => text });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a jump along the turn rail', () => {
  it('pulses the turn\'s bubble when it lands at once', () => {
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
    const { pulses, nav, scroller, onJump } = rail(true);
    fireEvent.click(screen.getByRole('button', { name: '跳到第 2 轮' }));
    expect(onJump).toHaveBeenCalledWith(scroller.current!.querySelector('[data-user-message="u2"]'));
    expect(nav().hasAttribute('data-turn-jump')).toBe(true);
    interrupt(scroller.current!);
    act(() => { vi.advanceTimersByTime(1600); });
    expect(pulses).toEqual(pulsed);
    expect(nav().hasAttribute('data-turn-jump')).toBe(false);
  });

  it('never pulses under reduced motion', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    const { pulses } = rail(false);
    fireEvent.click(screen.getByRole('button', { name: '跳到第 1 轮' }));
    expect(pulses).toEqual([]);
  });
});
