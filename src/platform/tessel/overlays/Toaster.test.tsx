// @vitest-environment jsdom
// Tab around a shown toast: its controls come right after the control the focus came from, Tab past the
// last goes on to the next control of the page (round to the first past the end), Shift+Tab before the
// first goes back. (The list's own pull back to where the focus came from needs a real browser: the
// files-page test walks it.)
// unit: fresh modules (the toast list is one per load of the toast library: what other files left in it
// would sit among these toasts)
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { toast } from 'sonner';
import { Toaster } from './Toaster';

afterEach(() => {
  act(() => void toast.dismiss());
  cleanup();
});

async function showToast(controls: string[]) {
  render(
    <>
      <button type="button">first</button>
      <button type="button">resizer</button>
      {controls.includes('after') ? <button type="button">after</button> : null}
      <Toaster closeButton />
    </>,
  );
  act(() => void toast('已保存', { action: { label: '撤销', onClick: () => {} } }));
  return screen.findByRole('button', { name: '撤销' });
}

const focused = () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label');

describe('Tab around a shown toast', () => {
  it.each([
    ['goes on to the next control of the page', ['after'], 'after'],
    ['goes round to the first control past the end', [], 'first'],
  ])('Tab past the toast’s last control %s', async (_case, controls, expected) => {
    const action = await showToast(controls);
    screen.getByRole('button', { name: 'resizer' }).focus();
    // Tab from the resizer reaches the toast; the action is its last control.
    act(() => action.focus());
    expect(fireEvent.keyDown(action, { key: 'Tab' })).toBe(false);
    expect(focused()).toBe(expected);
  });

  it('Shift+Tab before the toast’s first control goes back to where the focus came from', async () => {
    const action = await showToast(['after']);
    const first = action.closest<HTMLElement>('[data-sonner-toast]')!;
    screen.getByRole('button', { name: 'resizer' }).focus();
    act(() => first.focus());
    expect(fireEvent.keyDown(first, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(focused()).toBe('resizer');
  });
});
