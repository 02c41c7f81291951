// @vitest-environment jsdom
import { cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TitleBarSlot, TitleBarSlotTarget, useTitleBarSlotsInUse } from './titleBarSlots';

// `cleanup` unmounts the React trees, but the hosts that `slotElement` appends by hand lie outside
// them and need their own removal. A host left behind would be found by its id in a later test.
afterEach(() => {
  cleanup();
  document.querySelectorAll('[id^="tb-"]').forEach((element) => element.remove());
  vi.useRealTimers();
});

/**
 * Builds a host without `TitleBarSlotTarget`, so the slot has to find it through the id lookup in
 * its effect. Returns the element the content should land in.
 */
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

  it('renders into a target that appears late, however late, and follows it when the bar remounts', () => {
    render(<TitleBarSlot name="late">late</TitleBarSlot>);
    // The id lookup has already run and found nothing, so the text can only arrive later through
    // the target registry.
    expect(document.getElementById('tb-late')).toBeNull();
    const bar = render(<TitleBarSlotTarget name="late"><div data-slot-content="" /></TitleBarSlotTarget>);
    expect(document.querySelector('#tb-late [data-slot-content]')?.textContent).toBe('late');
    bar.unmount();
    expect(document.getElementById('tb-late')).toBeNull();
    // This target has no marked child, so the host itself takes the content.
    render(<TitleBarSlotTarget name="late" />);
    expect(document.getElementById('tb-late')?.textContent).toBe('late');
  });

  it('registers the slots in use while they are shown', () => {
    const { result } = renderHook(() => useTitleBarSlotsInUse());
    const shown = render(<><TitleBarSlot name="main" /><TitleBarSlot name="main" /></>);
    // Two slots raise the count of "main" to 2, yet the set names it once; the two unmounts bring
    // it to 0, which drops the name.
    expect([...result.current]).toEqual(['main']);
    shown.unmount();
    expect([...result.current]).toEqual([]);
  });
});
