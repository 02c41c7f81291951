// One instance per profile, with real processes: a second launch hands its link to the running one and
// exits 0 before anything else happens.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

// Both tests share one running app and one growing list of links, so their order matters: the
// second expects the link of the first still at the head of the list.
describe('single instance', () => {
  let running: RunningApp;
  beforeAll(async () => {
    running = await startApp();
    await running.page.evaluate(() => {
      const seen: string[] = [];
      // The list hangs on the page's window so that later `evaluate` calls, which share no
      // variables with this one, can read it.
      (window as unknown as { seenLinks: string[] }).seenLinks = seen;
      window.quillonShell!.onDeepLink((link) => seen.push(link));
    });
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('hands a brand-scheme link to the running instance and exits 0', async () => {
    const second = launch([`--user-data-dir=${running.userDataDir}`, 'lanxiu://tasks/t_42?space=sp_1']);
    expect(await second.exited).toBe(0);
    await expect
      .poll(() => running.page.evaluate(() => (window as unknown as { seenLinks: string[] }).seenLinks))
      .toEqual(['quillon://tasks/t_42?space=sp_1']);
  });

  it('drops a link the rules refuse, and a launch without a link only hands over', async () => {
    const refused = launch([`--user-data-dir=${running.userDataDir}`, 'lanxiu://settings/secret']);
    const plain = launch([`--user-data-dir=${running.userDataDir}`]);
    expect(await refused.exited).toBe(0);
    expect(await plain.exited).toBe(0);
    // Hand-overs are handled in order: once a later link has arrived, the refused one would have too.
    const later = launch([`--user-data-dir=${running.userDataDir}`, 'lanxiu://tasks/t_43']);
    expect(await later.exited).toBe(0);
    await expect
      .poll(() => running.page.evaluate(() => (window as unknown as { seenLinks: string[] }).seenLinks))
      .toEqual(['quillon://tasks/t_42?space=sp_1', 'quillon://tasks/t_43']);
    expect(running.app.getMainWindow()?.isDestroyed()).toBe(false);
  });
});

describe('the command-line host', () => {
  it('starts headless, owns its profile, and quits cleanly on SIGTERM', async () => {
    const dir = tempUserDataDir();
    const first = launch([`--user-data-dir=${dir}`]);
    // The `chromium` folder is the sign that the first process has taken the profile. Launching
    // the second one earlier would leave open which of them becomes the owner.
    await expect.poll(() => existsSync(path.join(dir, 'chromium')), { timeout: WAIT_MS }).toBe(true);
    const second = launch([`--user-data-dir=${dir}`]);
    expect(await second.exited).toBe(0);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    // Looked at before the folder is removed, since afterwards the socket file would be missing
    // whatever the host did.
    expect(existsSync(path.join(dir, 'instance.sock'))).toBe(false);
    removeTree(dir);
  });
});
