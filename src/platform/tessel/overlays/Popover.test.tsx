// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Popover, PopoverContent, PopoverTrigger } from './Popover';

afterEach(cleanup);

// A popover next to a menu of the page's own that the user may open while the popover is closing, and a
// field the user (or the page, for them) may move to meanwhile.
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger>choose</PopoverTrigger>
        <PopoverContent aria-label="choices">
          <button type="button" onClick={() => setOpen(false)}>pick</button>
        </PopoverContent>
      </Popover>
      <div role="menu" tabIndex={-1} aria-label="other menu" />
      <input aria-label="message" />
    </>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('a popover closing', () => {
  it.each([
    ['gives the focus back to its trigger when nothing else took it', () => undefined, 'choose'],
    ['leaves it in a menu the user opened meanwhile', () => screen.getByRole('menu', { name: 'other menu' }).focus(), 'other menu'],
    ['leaves it in a field the user moved to meanwhile', () => screen.getByRole('textbox', { name: 'message' }).focus(), 'message'],
  ])('%s', async (_case, meanwhile, focused) => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    meanwhile();
    await settle();
    const active = document.activeElement as HTMLElement;
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(focused);
  });
});
