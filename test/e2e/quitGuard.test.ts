// Quitting the real app: the guard saves the sign-in before the process ends, and when the save fails its
// box opens (a host-served page in its own window) with the cancelling button focused. Updates are off
// in an unpacked run.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

const claims = Buffer.from(JSON.stringify({ sub: 'usr_quit', sid: 'ses_quit' })).toString('base64url');
const session = { baseUrl: 'https://api.quillon.ai', accessToken: `h.${claims}.sig`, refreshToken: 'quit-refresh' };

describe('quit guard in the real app', () => {
  const userDataDir = tempUserDataDir();
  const running: RunningApp[] = [];
  afterAll(async () => {
    for (const app of running) await app.stop().catch(() => {});
    removeTree(userDataDir);
  });

  it('a quit right after a session write saves it, then the app exits; the next run restores it', async () => {
    const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'quit-guard-key-0123456789' };
    const first = await startApp({ env, userDataDir });
    expect(await first.page.evaluate(() => window.quillonShell!.updates.state())).toMatchObject({ status: 'disabled', reason: 'development' });
    expect(await first.page.evaluate((value) => window.quillonShell!.session.write(value), session)).toEqual({ ok: true });
    first.shell.quit();
    await first.shell.closed();
    await first.app.stopped();
    expect(existsSync(path.join(userDataDir, 'session.enc'))).toBe(true);

    const second = await startApp({ env, userDataDir });
    running.push(second);
    expect(await second.page.evaluate(() => window.quillonShell!.session.restore())).toEqual({ ok: true, restored: true });
  });

  it('when the sign-in cannot be saved, its box opens with "返回" focused, and "返回" keeps the app running', async () => {
    // Without the test key the session vault needs the system keyring, which this run refuses.
    const app = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: '', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' } });
    running.push(app);
    await app.page.evaluate((value) => window.quillonShell!.session.write(value), session);
    const opened = app.page.context().waitForEvent('page');
    app.shell.quit();
    const box: Page = await opened;
    await box.waitForLoadState('load');
    const dialog = box.getByRole('alertdialog');
    await expect.poll(() => dialog.getByRole('heading').textContent(), { timeout: WAIT_MS }).toBe('登录状态尚未保存');
    const back = box.getByRole('button', { name: '返回' });
    await expect.poll(() => back.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    expect(await box.getByRole('button').allTextContents()).toEqual(['仍然退出', '返回', '重试保存']);
    // Its page runs under its own policy: its own script ran (the buttons above), a script put in runs not.
    expect(
      await box.evaluate(() => {
        const planted = document.createElement('script');
        planted.textContent = 'window.planted = 1';
        document.head.append(planted);
        return (window as unknown as { planted?: number }).planted ?? 'refused';
      }),
    ).toBe('refused');
    // The box has no way to the host but its own answer: the bridge refuses its page.
    expect(await box.evaluate(() => window.quillonShell?.updates.state().then(() => 'answered', (error: Error) => error.message))).toBe('Update request denied');
    await back.click();
    await expect.poll(() => box.isClosed(), { timeout: WAIT_MS }).toBe(true);
    // Given up: the app still runs and its page still answers.
    expect(await app.page.evaluate(() => window.quillonShell!.updates.state())).toMatchObject({ status: 'disabled' });

    // Escape chooses the cancelling button too.
    const again = app.page.context().waitForEvent('page');
    app.shell.quit();
    const second = await again;
    await second.getByRole('button', { name: '返回' }).waitFor();
    // The box answers the key's press and closes; a whole press would send its release to a closed page.
    await second.keyboard.down('Escape');
    await expect.poll(() => second.isClosed(), { timeout: WAIT_MS }).toBe(true);
    expect(app.page.isClosed()).toBe(false);
  });
});
