// Spaces and the user's settings at the service, live in the real app against the stand-in: a switch to an
// organization moves the service's session there; one made offline reaches the service once the network is
// back, or after a restart; one to an organization the user was removed from meanwhile is given up for the
// personal space; and the notification switches are saved at the service under its version, come back
// the same after a reload; a save refused as stale puts the switch back with its reason and works again once
// the settings are read again; a switch pressed again while its save is on its way is saved once; and a
// member's removal still running after the page's polls is named in the live banner, the row marked, until
// its progress checked (pressed twice) ends it: one request, the row gone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scriptOrgOperations } from '../../standin/service/routes/organizations';
import { accountMenuTitle, goToRoute, openAccountIdentity } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '731520';
const EMAIL = 'spaces@space-operations.test';
const TEAM = 'spc_team_space_ops';
const SIDE = 'spc_side_space_ops';
const OWNED = 'spc_owned_space_ops';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-space-ops-key-0123456789' };

/** Chooses the space whose menu row matches `name` in the account menu's switcher. */
async function chooseSpace(page: Page, name: RegExp) {
  const identity = await openAccountIdentity(page);
  await identity.getByTestId('space-switcher').click();
  const row = page.getByRole('menuitemcheckbox', { name });
  await row.waitFor({ state: 'visible', timeout: WAIT_MS });
  await row.click();
  await expect.poll(() => row.isVisible()).toBe(false);
}

describe('spaces and settings at the service', () => {
  let boId = '';
  const app = signedInApp({ email: EMAIL, code: CODE, env,
    seed: (service, account) => {
      for (const [id, name, membershipId] of [[TEAM, 'Ops Team', 'mem_ops_me'], [SIDE, 'Side Ops', 'mem_side_me']]) {
        service.store.spaces.set(id, { id, name, kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId }]]) });
      }
      const bo = service.store.accountByEmail('bo@space-operations.test', true)!;
      bo.name = 'Bo';
      boId = bo.id;
      service.store.spaces.set(OWNED, {
        id: OWNED, name: 'Own Crew', kind: 'team' as const,
        members: new Map([[account.id, { role: 'owner', membershipId: 'mem_own_me' }], [bo.id, { role: 'member', membershipId: 'mem_own_bo' }]]),
      });
    },
  });
  const currentAtService = () => app.service.store.accountByEmail(EMAIL, true)!.currentSpaceId;
  const switchRequests = () => app.service.recorder.matching('PUT', '/v2/session/space');
  let personalId: string;

  it('switching online moves the session to the organization', async () => {
    const { page } = app.running;
    const service = app.service;
    personalId = currentAtService()!;
    const identity = await openAccountIdentity(page);
    await identity.getByTestId('space-switcher').click();
    const row = page.getByRole('menuitemcheckbox', { name: /Ops Team/ });
    await row.waitFor({ state: 'visible', timeout: WAIT_MS });
    await row.click();
    expect(await requestsReach(service, 'PUT', '/v2/session/space', 1)).toBe(1);
    await expect.poll(() => currentAtService(), { timeout: WAIT_MS }).toBe(TEAM);
    // The request was sent from the old space, the sync afterwards reads the new one.
    await requestsReach(service, 'GET', `/v2/spaces/${TEAM}/organization`, 1);
  });

  it('a switch made offline is told to the service once the network is back', async () => {
    const { page } = app.running;
    const service = app.service;
    const sent = service.recorder.matching('PUT', '/v2/session/space').length;
    await page.context().setOffline(true);
    const identity = await openAccountIdentity(page);
    await identity.getByTestId('space-switcher').click();
    const row = page.getByRole('menuitemcheckbox', { name: /个人/ });
    await row.waitFor({ state: 'visible', timeout: WAIT_MS });
    await row.click();
    await expect.poll(() => row.isVisible()).toBe(false);
    expect(service.recorder.matching('PUT', '/v2/session/space').length).toBe(sent);
    expect(currentAtService()).toBe(TEAM);
    await page.context().setOffline(false);
    await requestsReach(service, 'PUT', '/v2/session/space', sent + 1);
    await expect.poll(() => currentAtService(), { timeout: WAIT_MS }).toBe(personalId);
  });

  it('a switch made while the service is unreachable is finished after a restart', async () => {
    const { page } = app.running;
    const sent = switchRequests().length;
    await page.context().setOffline(true);
    await chooseSpace(page, /Ops Team/);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('Ops Team');
    expect(switchRequests()).toHaveLength(sent);
    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    // The page starts in the chosen space, and its first sync tells the service once.
    await requestsReach(app.service, 'PUT', '/v2/session/space', sent + 1);
    expect(switchRequests().slice(sent).map((request) => JSON.parse(String(request.body)).space_id)).toEqual([TEAM]);
    await expect.poll(() => currentAtService(), { timeout: WAIT_MS }).toBe(TEAM);
    await expect.poll(() => accountMenuTitle(app.running.page), { timeout: WAIT_MS }).toContain('Ops Team');
  });

  it('an organization left meanwhile is given up for the personal space, saying so', async () => {
    const { page } = app.running;
    const sent = switchRequests().length;
    await page.context().setOffline(true);
    await chooseSpace(page, /Side Ops/);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('Side Ops');
    app.service.store.spaces.get(SIDE)!.members.clear();
    await page.context().setOffline(false);
    await requestsReach(app.service, 'PUT', '/v2/session/space', sent + 1);
    // The personal space is entered with the notice, and the record is gone: the next return of the network sends nothing.
    await page.getByText('你已不在这个组织').first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('个人');
    const listReads = () => app.service.recorder.matching('GET', '/v2/tasks').length;
    const before = listReads();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(listReads, { timeout: WAIT_MS }).toBeGreaterThan(before);
    expect(switchRequests()).toHaveLength(sent + 1);
    expect(currentAtService()).not.toBe(SIDE);
  });

  it('notification switches are saved at the service and survive a reload', async () => {
    const { page } = app.running;
    const service = app.service;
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
    const { page } = app.running;
    const service = app.service;
    await goToRoute(page, '/settings?section=notify');
    const failed = page.getByRole('switch', { name: '任务没做成时' });
    await expect.poll(() => failed.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    const before = await failed.getAttribute('aria-checked');
    const sent = service.recorder.matching('PUT', '/v2/notification-settings').length;
    // The save is held at the service while another device saves first, so the version it carries is stale
    // whenever the page last read it (its full syncs read the settings again every few ticks).
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const removeHold = service.faults.add({ method: 'PUT', path: '/v2/notification-settings', hold, times: 1 });
    const account = service.store.accountByEmail(EMAIL, true)!;
    const settings = service.store.section('account', () => { throw new Error('account section missing'); }) as { settings: Map<string, { version: number; value: unknown }> };
    let known!: { version: number; value: unknown };
    try {
      await failed.click();
      await requestsReach(service, 'PUT', '/v2/notification-settings', sent + 1);
      known = settings.settings.get(account.id)!;
      settings.settings.set(account.id, { ...known, version: known.version + 3 });
    } finally {
      release();
      removeHold();
    }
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

  it('a switch pressed again while its save is on its way saves once', async () => {
    const { page } = app.running;
    await goToRoute(page, '/settings?section=notify');
    const failed = page.getByRole('switch', { name: '任务没做成时' });
    await expect.poll(() => failed.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    const saves = () => app.service.recorder.matching('PUT', '/v2/notification-settings').length;
    const before = saves();
    const checked = await failed.getAttribute('aria-checked');
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const removeHold = app.service.faults.add({ method: 'PUT', path: '/v2/notification-settings', hold, times: 1 });
    try {
      await failed.click();
      await requestsReach(app.service, 'PUT', '/v2/notification-settings', before + 1);
      await failed.click({ force: true });
      await failed.press('Space');
    } finally {
      release();
      removeHold();
    }
    await expect.poll(() => failed.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    expect(saves()).toBe(before + 1);
    expect(await failed.getAttribute('aria-checked')).toBe(checked === 'true' ? 'false' : 'true');
  });

  it('a removal still running after the polls is named in the banner until its progress, checked twice, ends it once', async () => {
    const { page } = app.running;
    const service = app.service;
    await chooseSpace(page, /Own Crew/);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('Own Crew');
    await goToRoute(page, '/settings?section=org');
    const row = page.getByTestId('member-list').getByRole('row', { name: '查看 Bo 的详情', exact: true });
    await row.waitFor({ timeout: WAIT_MS });
    const removals = () => service.recorder.matching('POST', `/v2/spaces/${OWNED}/management`);
    const reads = () => service.recorder.all().filter((request) => request.method === 'GET' && request.path.startsWith('/v2/organization-operations/'));
    // Two reads more than the page's eight.
    scriptOrgOperations({ store: service.store }, [{ polls: 10, end: 'done' }]);
    await row.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '移除' }).click();
    await page.getByRole('dialog', { name: '把 Bo 移出组织？' }).getByRole('button', { name: '移除' }).click();
    const banner = page.getByTestId('live-banner');
    await expect.poll(() => banner.textContent(), { timeout: WAIT_MS }).toContain('移除成员：仍在处理，尚未完成');
    await expect.poll(() => row.textContent()).toContain('移除中');
    // The page's polls are over: the removal answered that it is still running.
    await page.getByText('仍在处理，可稍后查看进度').waitFor({ timeout: WAIT_MS });
    expect(reads()).toHaveLength(8);
    expect(await banner.textContent()).toContain('移除成员：仍在处理，尚未完成');
    expect(service.store.spaces.get(OWNED)!.members.has(boId)).toBe(true);
    const check = banner.getByRole('button', { name: '查看进度' });
    await check.click();
    await check.click({ force: true }).catch(() => undefined);
    await expect.poll(() => row.count(), { timeout: WAIT_MS }).toBe(0);
    await expect.poll(() => banner.count(), { timeout: WAIT_MS }).toBe(0);
    // One request under one key; the second press followed the same attempt rather than reading on its own.
    expect(removals().map((request) => request.json)).toMatchObject([{ action: 'remove', member_id: boId, space_id: OWNED }]);
    expect(reads()).toHaveLength(10);
    expect(service.store.spaces.get(OWNED)!.members.has(boId)).toBe(false);
  });
});
