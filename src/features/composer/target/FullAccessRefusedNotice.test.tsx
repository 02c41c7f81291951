// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { FullAccessRefusedNotice } from './FullAccessRefusedNotice';

// Checks that the notice offers exactly one remedy, an allow button or a command to copy,
// depending on `onThisMac`, and that a busy button does not respond.
afterEach(cleanup);

describe('the full-access refusal', () => {
  // Each row gives the name, `onThisMac`, `busy` and whether the button is expected.
  it.each([
    ['this computer: an allow button, no command', true, false, true],
    ['this computer while allowing: the button waits', true, true, true],
    ['another computer: the command to copy, no button', false, false, false],
  ])('%s', (_name, onThisMac, busy, button) => {
    const onAllow = vi.fn();
    render(<TooltipProvider><FullAccessRefusedNotice onThisMac={onThisMac} onAllow={onAllow} busy={busy} /></TooltipProvider>);
    expect(screen.getByRole('alert').textContent).toContain('这台电脑还没允许完全权限');
    const allow = screen.queryByRole('button', { name: '允许' });
    expect(Boolean(allow)).toBe(button);
    expect(Boolean(screen.queryByText('quillon service full-access on'))).toBe(!onThisMac);
    if (allow) {
      fireEvent.click(allow);
      // A click on a disabled button does not reach `onClick`, so the busy row expects 0 calls and
      // the idle row 1.
      expect(onAllow).toHaveBeenCalledTimes(busy ? 0 : 1);
      expect((allow as HTMLButtonElement).disabled).toBe(busy);
    }
  });
});
