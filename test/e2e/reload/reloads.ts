// Reloads that land at any moment, also while the page is inside one of its synchronous session calls,
// finish loading and show a screen, whatever record the page saved. A window that hangs stays hung, so each
// saved record is a file of this folder with an app of its own; they run side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginSession } from '../../../common/wire';
import { startApp, type RunningApp } from '../harness';
import { WAIT_MS } from '../waits';

const RELOADS = 25;
const claims = Buffer.from(JSON.stringify({ sub: 'usr_reload', sid: 'ses_reload' })).toString('base64url');
export const SESSION: LoginSession = { baseUrl: 'https://api.quillon.ai', accessToken: `h.${claims}.sig`, refreshToken: 'reload-refresh' };

/** Reloads the page, with `record` saved and at `route`, while it reads and writes its session. */
export function describeReloads(name: string, record: Record<string, unknown> | null, route: string) {
  describe('reloading the page while it reads and writes its session', () => {
    let running: RunningApp;
    beforeAll(async () => {
      running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-test-key-0123456789' } });
      // Beside the page's own calls at start, a steady stream of them, so that every reload meets one.
      await running.page.addInitScript((session) => {
        if (window.top !== window) return;
        const tick = () => {
          const bridge = (window as unknown as { quillonShell?: { session: { read(): unknown; write(value: unknown): unknown } } }).quillonShell;
          bridge?.session.read();
          bridge?.session.write(session);
          setTimeout(tick, 0);
        };
        setTimeout(tick, 0);
      }, SESSION);
    });
    afterAll(async () => {
      await running?.stop();
    });

    it(`with ${name}, every reload finishes and shows a screen`, async () => {
      const { page } = running;
      await page.evaluate(
        ([saved, hash]) => {
          if (saved) localStorage.setItem('quillon.live.v1', JSON.stringify(saved));
          else localStorage.removeItem('quillon.live.v1');
          location.hash = hash;
        },
        [record, route] as const,
      );
      for (let reload = 1; reload <= RELOADS; reload += 1) {
        await page.reload({ timeout: WAIT_MS }).catch((error: Error) => {
          throw new Error(`reload ${reload} did not finish: ${error.message.split('\n')[0]}`);
        });
        const shown = await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: WAIT_MS }).then(
          () => true,
          () => false,
        );
        expect(shown, `reload ${reload} shows a screen`).toBe(true);
        // The next reload lands at another moment of the start-up.
        await page.waitForTimeout((reload * 37) % 150);
      }
      expect(running.app.nativeServices?.readSession()).toEqual(SESSION);
    }, 120_000);
  });
}
