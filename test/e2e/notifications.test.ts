// Notifications and invitations in the real app against the stand-in: the bell counts the unread before it
// is first opened; its popover groups the inbox by day, pages to older notices and opens one (marked read,
// its task loaded, then shown) and marks the rest read at the service; an invitation
// link handed over by a second launch opens the join dialog with the invitation read from the service; a
// double click on join sends one accept under one key and lands in the organization; an invitation for
// another address says so and offers another account; new invitations addressed to the user open their
// dialog, where one is declined and another joined, each under its own key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../../standin/service/routes/account';
import { seedInvitation } from '../../standin/service/routes/invitationJoin';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, restoreSession } from './faults/appSteps';
import { launch, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { readyAccount } from './liveAccount';
import { watchRoutes } from './pageWitness';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '864209';
const EMAIL = 'bell@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-notifications-key-0123456' };
const DAY_MS = 86_400_000;

/** Noon of the local day `daysAgo` days before today, so that a day's notices never straddle midnight. */
const localNoon = (daysAgo: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12).getTime();
};

describe('notifications and invitations', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let openedTaskId = '';
  let olderDate = '';

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        const store = { store: service.store };
        const task = seedTask(service.store, account.id, { title: 'Quarterly report', status: 'completed' });
        openedTaskId = task.id;
        // 25 notices over three days, oldest first (the service lists its newest first): 20 fit the first page.
        const days = [...Array(5).fill(4), ...Array(10).fill(1), ...Array(10).fill(0)];
        days.forEach((daysAgo, index) => {
          const note = notify(store, {
            account_id: account.id,
            space_id: account.currentSpaceId,
            kind: 'done',
            title: `Notice ${index + 1}`,
            task_id: index === days.length - 1 ? task.id : `tsk_gone_${index}`,
            task_title: index === days.length - 1 ? 'Quarterly report' : `Old task ${index + 1}`,
            agent_name: 'Mia',
          });
          note.created_at = new Date(localNoon(daysAgo) - (days.length - index) * 60_000).toISOString();
        });
        const older = new Date(localNoon(4));
        // A day of another year reads year first with slashes; one of this year, as month and day.
        olderDate = older.getFullYear() === new Date().getFullYear()
          ? `${older.getMonth() + 1}月${older.getDate()}日`
          : `${older.getFullYear()}/${older.getMonth() + 1}/${older.getDate()}`;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('groups the inbox by day, pages to older notices and opens one after its task loads', async () => {
    const { page } = running;
    // The count is there before the inbox was ever opened.
    await expect.poll(() => page.getByTestId('notifications-trigger').getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('通知，25 条未读');
    await expect.poll(() => page.getByTestId('notifications-trigger').textContent(), { timeout: WAIT_MS }).toBe('25');
    await page.getByTestId('notifications-trigger').click();
    const panel = page.getByRole('dialog', { name: '通知' });
    await expect.poll(() => panel.locator('[data-notification-event]').count()).toBe(20);
    expect(await panel.locator('[data-notification-day]').allTextContents()).toEqual(['今天', '昨天']);

    await panel.getByRole('button', { name: '更早的通知' }).click();
    await expect.poll(() => panel.locator('[data-notification-event]').count()).toBe(25);
    expect(await panel.locator('[data-notification-day]').allTextContents()).toEqual(['今天', '昨天', olderDate]);
    await expect.poll(() => panel.getByRole('button', { name: '更早的通知' }).count()).toBe(0);

    // The oldest notice is about a task that is gone: its load fails, so nothing opens.
    const routes = await watchRoutes(page);
    await panel.locator('[data-notification-event]').last().click();
    await requestsReach(service, 'GET', '/v2/tasks/tsk_gone_0', 1);
    await expect.poll(() => panel.count()).toBe(0);
    await page.getByTestId('notifications-trigger').click();
    await expect.poll(() => panel.locator('[data-notification-event]').count()).toBeGreaterThan(0);

    // The newest notice is the one about the seeded task; it opens the task once its detail is loaded.
    const newest = panel.locator('[data-notification-event]').first();
    await expect.poll(() => newest.textContent()).toContain('Quarterly report');
    const eventId = (await newest.getAttribute('data-notification-event'))!;
    await newest.click();
    await page.waitForFunction((id) => location.hash === `#/tasks/${id}`, openedTaskId, { timeout: WAIT_MS });
    // The gone task's failed load, answered long before, moved the window nowhere.
    expect(await routes()).toEqual([`#/tasks/${openedTaskId}`]);
    expect(service.recorder.matching('POST', `/v2/notifications/${eventId}/read`)).toHaveLength(1);
    expect(service.recorder.matching('GET', `/v2/tasks/${openedTaskId}`).length).toBeGreaterThan(0);
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => page.getByTestId('notifications-trigger').getAttribute('aria-label')).not.toBe('通知，25 条未读');
  });

  it('marks the whole inbox of the space read at the service', async () => {
    const { page } = running;
    const spaceId = service.store.accountByEmail(EMAIL, true)!.currentSpaceId;
    // The two notices opened above are read.
    await expect.poll(() => page.getByTestId('notifications-trigger').getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('通知，23 条未读');
    await page.getByTestId('notifications-trigger').click();
    const panel = page.getByRole('dialog', { name: '通知' });
    await panel.getByRole('button', { name: '全部已读' }).click();
    await requestsReach(service, 'POST', '/v2/notifications/read-all', 1);
    expect(service.recorder.matching('POST', '/v2/notifications/read-all').map((request) => request.json)).toEqual([{ space_id: spaceId }]);
    // The counts are read again after the mark, and now say none is unread.
    await expect.poll(() => page.getByTestId('notifications-trigger').getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('通知，0 条未读');
    await expect.poll(() => panel.getByRole('button', { name: '全部已读' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('opens the join dialog for a link from a second launch; a double click joins once under one key', async () => {
    const { page } = running;
    const owner = service.store.accountByEmail('owner@live.test', true)!;
    service.store.spaces.set('spc_join_team', { id: 'spc_join_team', name: 'Team Join', kind: 'team', members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_join_owner' }]]) });
    const invitation = seedInvitation(service.store, { spaceId: 'spc_join_team', email: EMAIL, inviterName: 'Ada', expiresAt: new Date(Date.now() + 7 * DAY_MS).toISOString() });

    const second = launch([`--user-data-dir=${userDataDir}`, `lanxiu://invitations/${invitation.token}`]);
    expect(await second.exited).toBe(0);
    const dialog = page.getByRole('dialog', { name: '用邀请链接加入组织' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.locator('[data-join-link]').inputValue()).toBe(`quillon://invitations/${invitation.token}`);
    await expect.poll(() => dialog.locator('[data-invitation-org]').textContent()).toBe('Team Join');
    expect(await dialog.locator('[data-invitation-inviter]').textContent()).toBe('Ada 邀请你加入');
    expect(await dialog.locator('[data-invitation-meta]').textContent()).toContain('1 位成员 · 加入后是成员');

    await dialog.getByRole('button', { name: '加入', exact: true }).dblclick();
    await page.getByText('已加入「Team Join」').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.count()).toBe(0);
    const accepts = service.recorder.matching('POST', '/v2/invitations/accept');
    expect(accepts).toHaveLength(1);
    expect(accepts[0].headers['idempotency-key']).toMatch(/^join/);
    expect(service.store.membershipOf(readyAccount(service, EMAIL).id, 'spc_join_team')).toBeDefined();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tasks');
    await expect.poll(() => accountMenuTitle(page)).toContain('Team Join');
  });

  it('says when an invitation was sent to another address and offers another account', async () => {
    const { page } = running;
    const owner = service.store.accountByEmail('owner@live.test', true)!;
    service.store.spaces.set('spc_other_team', { id: 'spc_other_team', name: 'Team Other', kind: 'team', members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_other_owner' }]]) });
    const invitation = seedInvitation(service.store, { spaceId: 'spc_other_team', email: 'someone.else@live.test', inviterName: 'Ada' });
    await page.getByTestId('account-menu').click();
    await page.getByRole('menuitem', { name: '用邀请链接加入组织' }).click();
    const dialog = page.getByRole('dialog', { name: '用邀请链接加入组织' });
    await dialog.locator('[data-join-link]').fill(`https://app.example/invitations/${invitation.token.slice(0, 20)}`);
    await dialog.getByText('链接不完整，请复制完整的邀请链接').waitFor();
    expect(await dialog.getByRole('button', { name: '加入', exact: true }).isDisabled()).toBe(true);

    await dialog.locator('[data-join-link]').fill(`https://app.example/invitations/${invitation.token}`);
    await dialog.locator('[data-join-blocked]').waitFor();
    expect(await dialog.locator('[data-join-blocked]').textContent()).toBe('这个邀请发给 s***@live.test，和当前登录的账号不一致。请换成这个邮箱的账号登录。');
    await dialog.getByRole('button', { name: '退出登录，换个账号' }).waitFor();
    expect(await dialog.getByRole('button', { name: '加入', exact: true }).isDisabled()).toBe(true);
    expect(service.recorder.matching('POST', '/v2/invitations/accept')).toHaveLength(1);
    await dialog.getByRole('button', { name: '取消' }).click();
  });

  it('shows new invitations addressed to the user, declines one and joins another', async () => {
    const { page } = running;
    const owner = service.store.accountByEmail('owner@live.test', true)!;
    for (const [id, name] of [['spc_prompt_a', 'Team Alpha'], ['spc_prompt_b', 'Team Beta']]) {
      service.store.spaces.set(id, { id, name, kind: 'team', members: new Map([[owner.id, { role: 'owner', membershipId: `mem_${id}` }]]) });
    }
    const alpha = seedInvitation(service.store, { spaceId: 'spc_prompt_a', email: EMAIL, inviterName: 'Ada' });
    const beta = seedInvitation(service.store, { spaceId: 'spc_prompt_b', email: EMAIL, inviterName: 'Bo' });
    await restoreSession(page);
    const dialog = page.getByRole('dialog', { name: '收到的邀请' });
    await dialog.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.locator('[data-my-invitation]').count()).toBe(2);

    await dialog.locator(`[data-my-invitation="${beta.id}"]`).getByRole('button', { name: '拒绝' }).click();
    await page.getByText('已拒绝邀请').waitFor();
    await expect.poll(() => dialog.locator('[data-my-invitation]').count()).toBe(1);
    const declines = service.recorder.matching('POST', `/v2/me/invitations/${beta.id}/decline`);
    expect(declines).toHaveLength(1);
    expect(declines[0].headers['idempotency-key']).toMatch(/^decline-mine/);

    await dialog.locator(`[data-my-invitation="${alpha.id}"]`).getByRole('button', { name: '加入', exact: true }).click();
    await page.getByText('已加入「Team Alpha」').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.count()).toBe(0);
    expect(service.recorder.matching('POST', `/v2/me/invitations/${alpha.id}/accept`)[0].headers['idempotency-key']).toMatch(/^join-mine/);
    await expect.poll(() => accountMenuTitle(page)).toContain('Team Alpha');
  });
});
