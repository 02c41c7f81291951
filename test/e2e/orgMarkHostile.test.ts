// Organizations whose marks the service hands back as pictures of a few hundred bytes to a few kilobytes that
// decode to 16000 × 16000 pixels (set through the service's API, not the page's editor, which never makes
// one): a PNG that declares it, and a JPEG whose first bytes after its start are `FF 00` stuffing and a length
// that leads a reader which takes them for a segment to a frame of 256 × 256 inside a comment, while the
// decoder skips them and decodes the real frame. The space switcher draws each organization's fallback mark,
// hands no such picture to the browser, and the browser's memory does not grow by the gigabyte the picture
// would take once decoded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPids, residentOfAll } from '../../bench/app/processMemory';
import { stuffedJpeg } from '../../common/pictures/testing/pictureFiles';
import { orgState } from '../../standin/service/routes/organizations';
import { accountMenuTitle, openSpaceSwitcher } from './faults/appSteps';
import { tempUserDataDir, removeTree } from './harness';
import { pngOf } from './pngPictures';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const MARKS = [
  // One bit a pixel, every row the same: the deflated file stays within the mark's 32 KiB.
  { name: 'a PNG that declares 16000 × 16000', team: 'spc_team_hostile_png', org: 'Hive', mime: 'image/png', file: pngOf(16000, 16000, { bitDepth: 1, colourType: 0 }, Buffer.alloc(1 + 2000)) },
  { name: 'a JPEG whose stuffing hides its 16000 × 16000 frame', team: 'spc_team_hostile_jpeg', org: 'Comb', mime: 'image/jpeg', file: Buffer.from(stuffedJpeg(16000, 256)) },
];

describe.runIf(process.platform === 'linux')('organization marks that decode to a gigabyte of pixels', () => {
  const userDataDir = tempUserDataDir();
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    for (const mark of MARKS) expect(mark.file.length).toBeLessThanOrEqual(32_768);
    started = await startSignedInApp({
      email: 'hostile-mark@live.test',
      code: '604215',
      env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-hostile-mark-key-0123456789' },
      start: { userDataDir },
      seed: (service, account) => {
        for (const mark of MARKS) {
          service.store.spaces.set(mark.team, { id: mark.team, name: mark.org, kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: `mem_${mark.team}` }]]) });
          // Kept as the service kept it when it was set, past the checks it makes today.
          orgState({ store: service.store }).avatars.set(mark.team, `data:${mark.mime};base64,${mark.file.toString('base64')}`);
        }
      },
    });
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it.each(MARKS)('$name: the fallback mark once the organization is entered, no picture, no growth of memory', async ({ org, mime }) => {
    const { page } = started!.running;
    const before = residentOfAll(browserPids(userDataDir)).rss;
    // Entering the space loads the organization, and with it the mark the service keeps.
    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox', { name: new RegExp(org) }).click();
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain(org);
    await openSpaceSwitcher(page);
    const row = page.getByRole('menuitemcheckbox', { name: new RegExp(org) });
    await expect.poll(() => row.locator('[data-mark="initial"]').count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    expect(await page.locator(`[data-mark="picture"], img[src^="data:${mime}"]`).count()).toBe(0);
    // Two frames for anything that would decode, then the browser's memory again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(residentOfAll(browserPids(userDataDir)).rss - before).toBeLessThan(32);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
  });
});
