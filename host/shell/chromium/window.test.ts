import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { ChromiumWindow, type WindowHooks } from './window';

/** A page whose close the browser reports only when the test says so, as a busy machine does late. */
function slowlyClosingPage() {
  const events = new EventEmitter();
  let reportClose = () => {};
  let refuseClose = () => {};
  const page = {
    on: (event: string, listener: (...args: unknown[]) => void) => events.on(event, listener),
    mainFrame: () => ({}),
    url: () => 'https://app.quillon.invalid/',
    context: () => ({ newCDPSession: () => new Promise(() => {}) }),
    close: vi.fn(() => new Promise<void>((resolve, reject) => {
      reportClose = () => {
        events.emit('close');
        resolve();
      };
      refuseClose = () => reject(new Error('Target crashed'));
    })),
    isClosed: () => false,
  };
  return { page: page as unknown as Page, reportClose: () => reportClose(), refuseClose: () => refuseClose() };
}

const hooks = (): WindowHooks => ({ loaded: () => {}, willLoad: async () => {}, forget: vi.fn(), closed: vi.fn(), dispatch: () => {} });

describe('a window the host closes', () => {
  it('is gone for the host at once, and tells its closing events when the page has closed', () => {
    const { page, reportClose } = slowlyClosingPage();
    const windowHooks = hooks();
    const window = new ChromiumWindow(1, page, { title: 'Quillon', width: 800, height: 600 } as never, windowHooks);
    const closed = vi.fn();
    window.on('closed', closed);

    window.close();
    // An "open" from the tray meanwhile looks for a window that is not destroyed: this one no longer counts.
    expect(window.isDestroyed()).toBe(true);
    expect(window.isVisible()).toBe(false);
    expect(closed).not.toHaveBeenCalled();
    window.close();
    expect(page.close).toHaveBeenCalledTimes(1);

    reportClose();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(windowHooks.forget).toHaveBeenCalledWith(window);
    expect(windowHooks.closed).toHaveBeenCalledTimes(1);
  });

  it('stays the host\'s window when the browser refuses the close', async () => {
    const { page, refuseClose } = slowlyClosingPage();
    const window = new ChromiumWindow(1, page, { title: 'Quillon', width: 800, height: 600 } as never, hooks());
    window.close();
    refuseClose();
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(false));
    window.close();
    expect(page.close).toHaveBeenCalledTimes(2);
  });
});
