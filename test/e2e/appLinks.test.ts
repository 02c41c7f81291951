// The app's own links leave the app and come back through the system and the host: under each brand, what
// the page builds is what the installed host accepts, and it reads back as the same link; in the real app,
// a task's copied link handed to a second launch opens that task.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { createLinkRules } from '../../host/deepLinks';
import { desktopIdentity } from '../../host/identity';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { readBrandConfig } from '../../src/platform/brand/brand';
import { appLink, appLinkScheme } from '../../src/platform/deep-links/appLinks';
import { connectorCallbackUrl, parseConnectorCallback, parseEntityLink } from '../../src/platform/deep-links/linkParsers';
import { openTaskConversation as openTask } from './faults/appSteps';
import { launch, ROOT, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/**
 * A brand whose scheme, lanxiu, differs from the main product's quillon, so a scheme written out
 * by hand on either side would pass one run of the suite below and fail the other.
 */
const LANXIU = { id: 'lanxiu', productName: '澜岫AI', appId: 'ai.lanxiu.desktop', scheme: 'lanxiu' };
const BRANDS = [
  ['the main product', undefined, 'quillon'],
  ['a brand', LANXIU, 'lanxiu'],
] as const;

// Page and host each work out the scheme from the same brand block, through their own readers, so
// each case passes only while the two agree. The main product has no block: the page reader gets
// undefined, the host reader a manifest with brand null.
describe.each(BRANDS)('the app’s own links of %s', (_name, block, scheme) => {
  const brand = readBrandConfig(block);
  const host = createLinkRules(desktopIdentity(brandOf({ brand: block ?? null })).scheme);
  // The link sits behind a flag, as in a real command line, so the host has to pick it out of the
  // arguments before judging it.
  const back = (link: string) => host.acceptedLink(host.linkInArgv(['--flag', link]));

  it('are built in the scheme the system knows the build by', () => {
    expect(appLinkScheme(brand)).toBe(scheme);
    // The path goes in already encoded and must come out as it went in: %20 is neither decoded nor
    // turned into %2520.
    expect(appLink('tasks/tsk%201', brand)).toBe(`${scheme}://tasks/tsk%201`);
  });

  it('come back from a second launch as the task they name', () => {
    const link = back(appLink('tasks/tsk_42', brand));
    expect(link && parseEntityLink(link)).toMatchObject({ kind: 'tasks', id: 'tsk_42', route: '/tasks/tsk_42' });
  });

  it('come back from a connector authorization as its attempt', () => {
    // The space in the attempt id has to survive encoding into the callback address and decoding
    // out of it. The account id is joined with &, which relies on that address already carrying a
    // query.
    const link = back(`${connectorCallbackUrl('att 1', brand)}&connector_account_id=acc_1`);
    expect(link && parseConnectorCallback(new URL(link))).toEqual({ attemptId: 'att 1', accountId: 'acc_1' });
  });
});

describe('a copied task link', () => {
  const userDataDir = tempUserDataDir();
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let taskId = '';
  beforeAll(async () => {
    ({ running } = started = await startSignedInApp({
      email: 'links@live.test', code: '975310', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-app-links-key-0123456789' }, start: { userDataDir },
      seed: (service, account) => {
        // A second task makes opening the wrong one show up; the test keeps the id of the other.
        seedTask(service.store, account.id, { title: '别的任务', status: 'completed' });
        taskId = seedTask(service.store, account.id, { title: '季度复盘', status: 'completed' }).id;
      },
    }));
  });
  afterAll(async () => {
    // The app stops first, because it works in the directory removed next.
    await started?.stop();
    removeTree(userDataDir);
  });

  it('opens its task when a second launch hands it over, under the build’s brand', async () => {
    const { page } = running;
    const scheme = desktopIdentity(brandOf(readManifest(ROOT))).scheme;
    // What the menu writes to the clipboard, as the user would paste it.
    await page.evaluate(() => {
      const copied: string[] = [];
      (window as unknown as { copiedTexts: string[] }).copiedTexts = copied;
      navigator.clipboard.writeText = (text: string) => {
        copied.push(text);
        return Promise.resolve();
      };
    });
    await openTask(page, taskId);
    await page.locator('[data-task-detail-menu]').click();
    await page.getByRole('menu').getByRole('menuitem', { name: '复制链接' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts)).toHaveLength(1);
    const [copied] = await page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts);
    expect(copied).toBe(`${scheme}://tasks/${taskId}`);

    // Leaves the conversation first; otherwise the last wait would be met by the one already on
    // screen.
    await page.evaluate(() => void (window.location.hash = '#/tasks'));
    await page.locator('[data-task-conversation]').waitFor({ state: 'detached', timeout: WAIT_MS });
    // Sharing the data directory is what makes this a second launch of the running app: it passes
    // the link on and exits with 0, and the task opens in the first window.
    const second = launch([`--user-data-dir=${userDataDir}`, copied]);
    expect(await second.exited).toBe(0);
    await page.locator(`[data-task-conversation][data-remote-id="${taskId}"]`).waitFor({ timeout: WAIT_MS });
  });
});
