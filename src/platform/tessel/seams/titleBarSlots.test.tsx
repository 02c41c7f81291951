// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TitleBarSlot, useTitleBarSlotsInUse } from './titleBarSlots';

afterEach(() => {
  cleanup();
  document.querySelectorAll('[id^="tb-"]').forEach((element) => element.remove());
  vi.useRealTimers();
});

function slotElement(name: string, withContentMark = false): HTMLElement {
  const host = document.createElement('div');
  host.id = `tb-${name}`;
  document.body.append(host);
  if (!withContentMark) return host;
  const inner = document.createElement('div');
  inner.setAttribute('data-slot-content', '');
  host.append(inner);
  return inner;
}

describe('TitleBarSlot', () => {
  it('renders into the slot element, or into its marked content element', () => {
    const plain = slotElement('main');
    const marked = slotElement('side', true);
    const { container } = render(<><TitleBarSlot name="main">one</TitleBarSlot><TitleBarSlot name="side">two</TitleBarSlot></>);
    expect(container.innerHTML).toBe('');
    expect(plain.textContent).toBe('one');
    expect(marked.textContent).toBe('two');
  });

  it('keeps looking once a frame for a slot that appears later, and gives up after 30 frames', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    render(<><TitleBarSlot name="late">late</TitleBarSlot><TitleBarSlot name="never">never</TitleBarSlot></>);
    act(() => vi.advanceTimersToNextFrame());
    const late = slotElement('late');
    act(() => vi.advanceTimersToNextFrame());
    expect(late.textContent).toBe('late');
    act(() => {
      for (let frame = 0; frame < 31; frame += 1) vi.advanceTimersToNextFrame();
    });
    const never = slotElement('never');
    act(() => {
      for (let frame = 0; frame < 5; frame += 1) vi.advanceTimersToNextFrame();
    });
    expect(never.textContent).toBe('');
  });

  it('registers the slots in use while they are shown', () => {
    const { result } = renderHook(() => useTitleBarSlotsInUse());
    const shown = render(<><TitleBarSlot name="main" /><TitleBarSlot name="main" /></>);
    expect([...result.current]).toEqual(['main']);
    shown.unmount();
    expect([...result.current]).toEqual([]);
  });
});
