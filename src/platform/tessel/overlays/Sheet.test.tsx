// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';
import { SheetContent } from './Sheet';

// Checks SheetContent under the dialog's root: it takes its name from the title, sets no
// aria-describedby, draws the actions it is given and asks to close through its close button.
afterEach(cleanup);

describe('SheetContent', () => {
  it('is named by its title, shows its actions and closes through its close control', () => {
    const onOpenChange = vi.fn();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <SheetContent title="Details" actions={<button type="button">refresh</button>}>
          <p>body</p>
        </SheetContent>
      </Dialog>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Details' });
    expect(sheet.hasAttribute('aria-describedby')).toBe(false);
    expect(screen.getByRole('button', { name: 'refresh' })).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // open is fixed at true, so the sheet stays up after the click; the callback is the evidence.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
