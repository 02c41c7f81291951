// Two quick space switches in the real app against the stand-in: the earlier switch is superseded while
// its request is on the way, so only the newer one changes the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, openSpaceSwitcher } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '864209';
const EMAIL = 'spaces@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-spaces-key-0123456789ab' };

/** The next space switch waits until the test releases it, then goes on to the stand-in's route. */
function holdNextSwitch(service: StandinService): () => void {
  let release: () => void = () => undefined;
  const hold = new Promise<void>((resolve) => (release = resolve));
  service.faults.add({ method: 'PUT', path: '/v2/session/space', hold });
  return release;
}

describe('two quick space switches', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        const accountId = account.id;
        for (const [id, name] of [['spc_first', 'First Team'], ['spc_second', 'Second Team']] as const) {
          service.store.spaces.set(id, { id, name, kind: 'team' as const, members: new Map([[accountId, { role: 'member', membershipId: `mem_${id}` }]]) });
        }
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('only the newer switch navigates', async () => {
    const { page } = running;
    const switches = () => service.recorder.matching('PUT', '/v2/session/space');
    await page.evaluate(() => (location.hash = '/agents'));
    const releaseFirst = holdNextSwitch(service);
    const releaseSecond = holdNextSwitch(service);

    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox', { name: 'First Team' }).click();
    await expect.poll(() => switches().length, { timeout: WAIT_MS }).toBe(1);
    await openSpaceSwitcher(page);
    await expect.poll(() => page.getByTestId('space-switcher').getAttribute('data-state')).toBe('open');
    await page.getByRole('menuitemcheckbox', { name: 'Second Team' }).click();

    // The first switch lands after the second was asked for: it must leave the page where it is.
    releaseFirst();
    await expect.poll(() => switches().length, { timeout: WAIT_MS }).toBe(2);
    expect(switches().map((request) => (request.json as { space_id?: string }).space_id)).toEqual(['spc_first', 'spc_second']);
    expect(await page.evaluate(() => location.hash)).toBe('#/agents');

    releaseSecond();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    await expect.poll(() => accountMenuTitle(page)).toContain('Second Team');
    expect(switches()).toHaveLength(2);
  });

  it('keeps a menu opened while a switch is on its way open and focused when the switch lands', async () => {
    const { page } = running;
    const switches = () => service.recorder.matching('PUT', '/v2/session/space').length;
    const before = switches();
    await page.evaluate(() => (location.hash = '/agents'));
    const release = holdNextSwitch(service);
    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox', { name: 'First Team' }).click();
    await expect.poll(switches, { timeout: WAIT_MS }).toBe(before + 1);
    await openSpaceSwitcher(page);

    // The switch lands on the tasks page, whose composer takes the focus once it mounts: not from an open menu.
    release();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    await expect.poll(() => accountMenuTitle(page)).toContain('First Team');
    await page.getByTestId('new-task-text').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null)).toBe(true);
    await page.getByTestId('space-switcher').and(page.locator('[data-state="open"]')).waitFor({ timeout: WAIT_MS });
    await page.getByRole('menuitemcheckbox', { name: 'Second Team' }).click();
    await expect.poll(switches, { timeout: WAIT_MS }).toBe(before + 2);
    await expect.poll(() => accountMenuTitle(page)).toContain('Second Team');
  });
});
