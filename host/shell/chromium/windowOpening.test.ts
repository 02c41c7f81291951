import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { createWindowOpening, type ClosingWindow, type OpeningBrowser } from './windowOpening';

interface FakePage {
  name: string;
}

/** A browser whose page closes and whose end the test reports, in the order it chooses. */
function fakeBrowser(name: string, pages: FakePage[]) {
  const events = new EventEmitter();
  const made: FakePage[] = [];
  const browser: OpeningBrowser<FakePage> & { made: FakePage[]; end(): void; newPage: ReturnType<typeof vi.fn> } = {
    made,
    pages: () => pages,
    newPage: vi.fn(async () => {
      const page = { name: `${name}-page-${made.length + 1}` };
      made.push(page);
      pages.push(page);
      return page;
    }),
    waitForEvent: (_event, { timeout }) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('Timeout')), timeout);
        events.once('close', () => {
          clearTimeout(timer);
          resolve(undefined);
        });
      }),
    end: () => events.emit('close'),
  };
  return browser;
}

/** The shell's part: one browser at a time, windows the host is closing, and launches the test answers. */
function shellOf(first: ReturnType<typeof fakeBrowser> | undefined, endWaitMs = 5_000) {
  let browser = first;
  const closing: ClosingWindow<FakePage>[] = [];
  const launches: { resolve(window: string): void; reject(error: Error): void }[] = [];
  const opening = createWindowOpening<FakePage, string, { title: string }>({
    browser: () => browser,
    launch: () => new Promise((resolve, reject) => launches.push({ resolve, reject })),
    adopt: async (page) => `window on ${page.name}`,
    closing: () => closing,
    track: () => () => {},
    quitting: () => false,
    endWaitMs,
  });
  return {
    opening,
    launches,
    /** The host closed the page's window; the returned call reports the page closed. */
    closeWindow(pages: FakePage[], page: FakePage) {
      let report = () => {};
      const settled = new Promise<void>((resolve) => (report = resolve));
      const entry = { page, settled };
      closing.push(entry);
      return () => {
        closing.splice(closing.indexOf(entry), 1);
        pages.splice(pages.indexOf(page), 1);
        report();
      };
    },
    /** The browser ended (the shell forgets it first, as its close handler does). */
    end() {
      const ended = browser!;
      browser = undefined;
      opening.browserEnded();
      ended.end();
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a window asked for as the last one closes', () => {
  it('waits for the ending browser and opens on the next one, not on the one that ends', async () => {
    const main = { name: 'main' };
    const pages = [main];
    const old = fakeBrowser('old', pages);
    const shell = shellOf(old);
    const reportClosed = shell.closeWindow(pages, main);

    // "Open" from the tray after the host closed its last window, before the browser reported anything.
    const window = shell.opening.open({ title: 'Quillon' });
    await settle();
    reportClosed();
    await settle();
    expect(old.newPage).not.toHaveBeenCalled();
    shell.end();
    await settle();
    expect(shell.launches).toHaveLength(1);
    shell.launches[0]!.resolve('window of the new browser');
    await expect(window).resolves.toBe('window of the new browser');
    expect(old.newPage).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'another page (a message box) keeps the browser running', others: [{ name: 'box' }] },
    { case: 'the browser outlives its last page after all', others: [] },
  ])('opens on the running browser when $case', async ({ others }) => {
    const main = { name: 'main' };
    const pages = [main, ...others];
    const old = fakeBrowser('old', pages);
    const shell = shellOf(old, 200);
    const reportClosed = shell.closeWindow(pages, main);
    const window = shell.opening.open({ title: 'Quillon' });
    reportClosed();
    await expect(window).resolves.toBe('window on old-page-1');
    expect(shell.launches).toHaveLength(0);
  });

  it('opens on the next browser when the page it asked the ending one for fails', async () => {
    const pages = [{ name: 'main' }];
    const old = fakeBrowser('old', pages);
    old.newPage.mockImplementationOnce(() => Promise.reject(new Error('Target page, context or browser has been closed')));
    const shell = shellOf(old);
    const window = shell.opening.open({ title: 'Quillon' });
    await settle();
    shell.end();
    await settle();
    shell.launches[0]!.resolve('window of the new browser');
    await expect(window).resolves.toBe('window of the new browser');
  });

  it('launches again after a launch that failed, instead of repeating its failure', async () => {
    const shell = shellOf(undefined);
    const first = shell.opening.open({ title: 'Quillon' });
    const same = shell.opening.open({ title: 'Quillon' });
    expect(shell.launches).toHaveLength(1);
    shell.launches[0]!.reject(new Error('browser ended at once'));
    await expect(first).rejects.toThrow('browser ended at once');
    await expect(same).rejects.toThrow('browser ended at once');

    const again = shell.opening.open({ title: 'Quillon' });
    expect(shell.launches).toHaveLength(2);
    shell.launches[1]!.resolve('window of the second launch');
    await expect(again).resolves.toBe('window of the second launch');
  });
});
