// The app page's own session calls: each write is seen at once in the next read, the last one written is
// saved, a change the host made is seen, and after a restart the last write is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempUserDataDir, type RunningApp, removeTree } from '../harness';
import { OTHER_SESSION, OWN_SESSION } from './matrix';

let running: RunningApp;

describe("the app page's own session calls", () => {
  const userDataDir = tempUserDataDir();
  const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-test-key-0123456789' };
  beforeAll(async () => {
    running = await startApp({ env, userDataDir });
  });
  afterAll(async () => {
    await running?.stop();
    removeTree(userDataDir);
  });

  it('sees each write at once in the next read, saves the last one written, and sees a change the host made', async () => {
    const { page, app } = running;
    const sessions = Array.from({ length: 12 }, (_, i) => ({ ...OWN_SESSION, refreshToken: `refresh-${i}` }));
    const reads = await page.evaluate((values) => {
      const bridge = window.quillonShell!;
      return values.map((value) => [bridge.session.write(value), bridge.session.read()]);
    }, sessions);
    expect(reads).toEqual(sessions.map((value) => [{ ok: true }, { value }]));
    expect(app.nativeServices?.readSession()).toEqual(sessions.at(-1));
    expect(await page.evaluate(() => window.quillonShell!.session.flush())).toEqual({ ok: true });

    app.nativeServices?.session.write(OTHER_SESSION);
    expect(await page.evaluate(() => window.quillonShell!.session.read())).toEqual({ value: OTHER_SESSION });
    app.nativeServices?.session.write(sessions.at(-1));
    expect(await page.evaluate(() => window.quillonShell!.session.flush())).toEqual({ ok: true });

    // The saves ran in the order of the writes: after a restart the last one is back.
    await running.stop();
    running = await startApp({ env, userDataDir });
    const restored = await running.page.evaluate(async () => {
      const bridge = window.quillonShell!;
      return [await bridge.session.restore(), bridge.session.read()];
    });
    expect(restored).toEqual([{ ok: true, restored: true }, { value: sessions.at(-1) }]);
  });
});
