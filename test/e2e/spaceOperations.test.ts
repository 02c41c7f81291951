// Spaces and the user's settings at the service, live in the real app against the stand-in: a switch to an
// organization moves the service's session there, one made offline reaches the service once the network is
// back, and the notification switches are saved at the service
// under its version and come back the same after a reload; a save refused as stale puts the switch back with
// its reason and works again once the settings are read again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinService } from '../../standin/service/server';
import { goToRoute, openAccountIdentity } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '731520';
const EMAIL = 'spaces@space-operations.test';
const TEAM = 'spc_team_space_ops';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-space-ops-key-0123456789' };

describe('spaces and settings at the service', () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let personalId: string;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        service.store.spaces.set(TEAM, {
          id: TEAM,
          name: 'Ops Team',
          kind: 'team' as const,
          members: new Map([[account.id, { role: 'member', membershipId: 'mem_ops_me' }]]),
        });
      },
    }));
    personalId = service.store.accountByEmail(EMAIL, true)!.currentSpaceId!;
  });
  afterAll(() => started?.stop());

  it('switching online moves the session to the organization', async () => {
    const { page } = running;
    const identity = await openAccountIdentity(page);
    await identity.getByTestId('space-switcher').click();
    const row = page.getByRole('menuitemcheckbox', { name: /Ops Team/ });
    await row.waitFor({ state: 'visible', timeout: WAIT_MS });
    await row.click();
    expect(await requestsReach(service, 'PUT', '/v2/session/space', 1)).toBe(1);
    await expect.poll(() => service.store.accountByEmail(EMAIL, true)!.currentSpaceId, { timeout: WAIT_MS }).toBe(TEAM);
    // The request was sent from the old space, the sync afterwards reads the new one.
    await requestsReach(service, 'GET', `/v2/spaces/${TEAM}/organization`, 1);
  });

  it('a switch made offline is told to the service once the network is back', async () => {
    const { page } = running;
    const sent = service.recorder.matching('PUT', '/v2/session/space').length;
    await page.context().setOffline(true);
    const identity = await openAccountIdentity(page);
    await identity.getByTestId('space-switcher').click();
    const row = page.getByRole('menuitemcheckbox', { name: /个人/ });
    await row.waitFor({ state: 'visible', timeout: WAIT_MS });
    await row.click();
    await expect.poll(() => row.isVisible()).toBe(false);
    expect(service.recorder.matching('PUT', '/v2/session/space').length).toBe(sent);
    expect(service.store.accountByEmail(EMAIL, true)!.currentSpaceId).toBe(TEAM);
    await page.context().setOffline(false);
    await requestsReach(service, 'PUT', '/v2/session/space', sent + 1);
    await expect.poll(() => service.store.accountByEmail(EMAIL, true)!.currentSpaceId, { timeout: WAIT_MS }).toBe(personalId);
  });

  it('notification switches are saved at the service and survive a reload', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=notify');
    const done = page.getByRole('switch', { name: '任务完成时' });
    await expect.poll(() => done.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    const before = await done.getAttribute('aria-checked');
    await done.click();
    const saved = await requestsReach(service, 'PUT', '/v2/notification-settings', 1);
    expect(saved).toBe(1);
    const put = service.recorder.matching('PUT', '/v2/notification-settings')[0];
    expect(put.headers['if-match']).toBe('"ns-1"');
    expect(put.headers['idempotency-key']).toMatch(/^notify/);
    const wanted = before === 'true' ? 'false' : 'true';
    await expect.poll(() => done.getAttribute('aria-checked')).toBe(wanted);
    await page.reload();
    await goToRoute(page, '/settings?section=notify');
    const again = page.getByRole('switch', { name: '任务完成时' });
    await expect.poll(() => again.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    expect(await again.getAttribute('aria-checked')).toBe(wanted);
  });

  it('a save refused as stale puts the switch back, says why, and saves once read again', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=notify');
    const failed = page.getByRole('switch', { name: '任务没做成时' });
    await expect.poll(() => failed.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    const before = await failed.getAttribute('aria-checked');
    // Another device saves first: the version the page holds is now stale.
    const account = service.store.accountByEmail(EMAIL, true)!;
    const settings = service.store.section('account', () => { throw new Error('account section missing'); }) as { settings: Map<string, { version: number; value: unknown }> };
    const known = settings.settings.get(account.id)!;
    settings.settings.set(account.id, { ...known, version: known.version + 3 });
    const sent = service.recorder.matching('PUT', '/v2/notification-settings').length;
    await failed.click();
    await requestsReach(service, 'PUT', '/v2/notification-settings', sent + 1);
    await expect.poll(() => failed.getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe(before);
    await expect.poll(() => failed.isEnabled()).toBe(false);
    await page.locator('[data-sonner-toast][data-type="error"]').first().waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '重新读取' }).first().click();
    await expect.poll(() => failed.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await failed.click();
    await requestsReach(service, 'PUT', '/v2/notification-settings', sent + 2);
    const put = service.recorder.matching('PUT', '/v2/notification-settings').at(-1)!;
    expect(put.headers['if-match']).toBe(`"ns-${known.version + 3}"`);
    await expect.poll(() => failed.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true');
  });
});
