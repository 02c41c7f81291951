// The signed-in session through the real bridge: written by the page, kept encrypted in the user-data
// folder with the test storage, restored after a restart of the host; sign-out removes it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-test-key-0123456789' };
const claims = Buffer.from(JSON.stringify({ sub: 'usr_e2e', sid: 'ses_e2e' })).toString('base64url');
const session = { baseUrl: 'https://api.quillon.ai', accessToken: `h.${claims}.sig`, refreshToken: 'e2e-refresh-secret' };

describe('session across a restart', () => {
  const userDataDir = tempUserDataDir();
  let running: RunningApp | undefined;
  afterAll(async () => {
    await running?.stop();
    removeTree(userDataDir);
  });

  it('keeps a session written by the page, encrypted, and restores it after a restart', async () => {
    running = await startApp({ env, userDataDir });
    const written = await running.page.evaluate((value) => {
      const bridge = window.quillonShell!;
      return { write: bridge.session.write(value), read: bridge.session.read(), refused: bridge.session.write({ ...value, baseUrl: 'https://evil.test' }) };
    }, session);
    expect(written).toEqual({ write: { ok: true }, read: { value: session }, refused: { error: '无效会话' } });
    expect(await running.page.evaluate(() => window.quillonShell!.session.flush())).toEqual({ ok: true });
    expect(await running.page.evaluate(() => window.quillonShell!.session.setWritable(true))).toEqual({ ok: true, writable: true });
    expect(running.app.nativeServices?.canWrite()).toBe(true);
    // The page's channel reaches the account's local data store, opened for the written session.
    const status = () => running!.page.evaluate(() => window.quillonShell!.localData.call({ op: 'status' }));
    await expect.poll(status, { timeout: WAIT_MS }).toMatchObject({ ok: true, value: { state: 'open', userId: 'usr_e2e', baseUrl: session.baseUrl } });

    const file = path.join(userDataDir, 'session.enc');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}.tmp`)).toBe(false);
    const stored = readFileSync(file).toString('latin1');
    expect(stored).not.toContain('e2e-refresh-secret');
    expect(stored).not.toContain(claims);
    await running.stop();
    running = undefined;

    running = await startApp({ env, userDataDir });
    // The page restores the saved session on its own as it starts; asking again finds it restored.
    const read = () => running!.page.evaluate(() => window.quillonShell!.session.read());
    await expect.poll(read, { timeout: WAIT_MS }).toEqual({ value: session });
    const restored = await running.page.evaluate(async () => {
      const bridge = window.quillonShell!;
      const restore = await bridge.session.restore();
      return { restore, after: bridge.session.read() };
    });
    expect(restored).toEqual({ restore: { ok: true, restored: true }, after: { value: session } });
    // The gate stays closed until the page confirms the login again.
    expect(running.app.nativeServices?.canWrite()).toBe(false);

    const signedOut = await running.page.evaluate(() => window.quillonShell!.session.write(null, { deleteLocalData: true }));
    expect(signedOut).toEqual({ ok: true });
    expect(existsSync(file)).toBe(false);
  });
});
