import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';

describe('main window and bridge', () => {
  let running: RunningApp;
  beforeAll(async () => {
    running = await startApp();
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('loads the app page with a frozen bridge', async () => {
    const { page } = running;
    expect(page.url()).toBe('https://app.quillon.invalid/index.html');
    const info = await page.evaluate(() => ({
      frozen: Object.isFrozen(window.quillonShell),
      keys: Object.keys(window.quillonShell ?? {}).sort(),
      state: document.querySelector('[data-testid="bridge-state"]')?.textContent,
      read: window.quillonShell?.session.read(),
    }));
    expect(info.frozen).toBe(true);
    expect(info.state).toBe('desktop:linux');
    console.log(JSON.stringify(info));
  });
});
