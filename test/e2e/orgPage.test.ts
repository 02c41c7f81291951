// The organization page in the real app against the stand-in: `/org` lands on the settings' organization
// section, an admin sees what admins may do and the full seat line, accepts the ownership transfer waiting
// for them after confirming and becomes the owner, told then of the members an unpaid contract suspended, then invites from the dialog `invite=1` opens; a plain
// member of another organization sees no invite button, no models, only the leave entry, and an `invite=1`
// in the address is dropped without a dialog. Each role sees exactly its sections, in the page's order. The
// owner's page works by keyboard alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptContractSeats } from '../../standin/service/routes/billing';
import { seedTransfer } from '../../standin/service/routes/orgMemberEffects';
import { setSeatLimit } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, goToRoute, openSpaceSwitcher } from './faults/appSteps';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '582640';
const EMAIL = 'org-page@live.test';
const TEAM = 'spc_team_org_page';
const GUILD = 'spc_guild_org_page';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-page-key-0123456789' };

describe('the organization page', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let accountId = '';
  let ownerId = '';

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        account.name = '小林';
        accountId = account.id;
        const owner = service.store.accountByEmail('owner@org-page.test', true)!;
        owner.name = 'Ada';
        ownerId = owner.id;
        const colleague = service.store.accountByEmail('colleague@org-page.test', true)!;
        service.store.spaces.set(TEAM, {
          id: TEAM, name: '星海', kind: 'team' as const,
          members: new Map([
            [owner.id, { role: 'owner', membershipId: 'mem_page_owner' }],
            [account.id, { role: 'admin', membershipId: 'mem_page_me' }],
            [colleague.id, { role: 'member', membershipId: 'mem_page_colleague' }],
          ]),
        });
        service.store.spaces.set(GUILD, {
          id: GUILD, name: '北辰', kind: 'team' as const,
          members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_guild_owner' }], [account.id, { role: 'member', membershipId: 'mem_guild_me' }]]),
        });
        setSeatLimit({ store: service.store }, TEAM, 3);
        seedTransfer({ store: service.store }, TEAM, owner.id, account.id);
        // The contract went unpaid: the colleague is suspended, which only the owner is told.
        scriptContractSeats({ store: service.store }, TEAM, 'lapsed', 3, [colleague.id]);
        account.currentSpaceId = TEAM;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  const section = () => running.page.getByTestId('settings-section-org');
  const moreEntries = async () => {
    const { page } = running;
    // The organization's own menu comes before the member rows' menus.
    await section().getByRole('button', { name: '更多' }).first().click();
    const menu = page.getByRole('menu');
    await menu.waitFor({ timeout: WAIT_MS });
    const entries = await menu.getByRole('menuitem').allTextContents();
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    return entries;
  };

  /** The page's sections, by their headings, top to bottom. */
  const sectionHeadings = () => section().getByRole('heading', { level: 2 }).allTextContents();

  it("shows an admin what admins may do, and the transfer waiting for them makes them the owner", async () => {
    const { page } = running;
    // The transfer addressed to the user is announced once by the invitations prompt; it is left for the page.
    const prompt = page.getByRole('dialog').filter({ hasText: '星海' });
    await prompt.waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await expect.poll(() => prompt.count()).toBe(0);
    await goToRoute(page, '/settings?section=org');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/settings?section=org');
    await section().getByRole('heading', { name: '星海', exact: true }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => section().getByTestId('org-summary').textContent(), { timeout: WAIT_MS }).toBe('3 位成员 · 0 位 AI员工 · 你是管理员');
    await expect.poll(() => section().getByTestId('member-list').getByTestId('seat-notice').textContent(), { timeout: WAIT_MS }).toBe('席位 3 / 3 席位已满，新成员暂时不能加入。');
    expect(await section().getByRole('button', { name: '邀请成员' }).count()).toBe(1);
    expect(await section().getByRole('heading', { name: '模型' }).count()).toBe(1);
    expect(await section().getByRole('heading', { name: '角色能做什么' }).count()).toBe(1);
    expect(await moreEntries()).toEqual(['退出组织…']);
    await section().getByRole('button', { name: '文件对外分享策略' }).waitFor({ timeout: WAIT_MS });
    // No activity log: only the service's capability list grants it, and it leaves it out for admins.
    expect(await sectionHeadings()).toEqual(['Ada 想把「星海」转让给你', '星海', '成员 3', '邀请记录 0', '角色能做什么', '模型']);
    const frozen = section().locator('[data-frozen-members]');
    expect(await frozen.count()).toBe(0);

    const banner = section().getByTestId('transfer-banner');
    await banner.getByRole('heading', { name: 'Ada 想把「星海」转让给你' }).waitFor({ timeout: WAIT_MS });
    // A refused confirmation sends nothing.
    await banner.getByRole('button', { name: '接受' }).click();
    const confirm = page.getByRole('dialog', { name: '接受「星海」的所有者？' });
    await confirm.waitFor({ timeout: WAIT_MS });
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    const decisions = () => service.recorder.matching('POST', `/v2/spaces/${TEAM}/management`);
    expect(decisions()).toHaveLength(0);

    await banner.getByRole('button', { name: '接受' }).click();
    await confirm.getByRole('button', { name: '接受' }).click();
    await page.getByText('你现在是「星海」的所有者').waitFor({ timeout: WAIT_MS });
    expect(decisions().map((request) => request.json)).toMatchObject([{ action: 'transfer_accept', space_id: TEAM }]);
    const team = service.store.spaces.get(TEAM)!;
    expect([team.members.get(accountId)?.role, team.members.get(ownerId)?.role]).toEqual(['owner', 'admin']);
    await expect.poll(() => banner.count(), { timeout: WAIT_MS }).toBe(0);
    await expect.poll(() => section().getByTestId('org-summary').textContent(), { timeout: WAIT_MS }).toBe('3 位成员 · 0 位 AI员工 · 你是所有者');
    expect(await moreEntries()).toEqual(['解散组织…']);
    await section().getByRole('heading', { name: '操作记录' }).waitFor({ timeout: WAIT_MS });
    expect(await sectionHeadings()).toEqual(['星海', '成员 3', '邀请记录 0', '角色能做什么', '操作记录', '模型']);
    // As the owner they learn who the unpaid contract suspended, the colleague listed on the page among them.
    await frozen.waitFor({ timeout: WAIT_MS });
    expect(await frozen.textContent()).toContain('1 位成员因合同席位到期被暂停使用。重新申请合同席位或移除成员后恢复。已在下方标为「已暂停」。');
    await section().getByRole('row').filter({ hasText: 'colleague' }).getByText('已暂停').first().waitFor({ timeout: WAIT_MS });
  });

  it('opens the invite dialog for invite=1, drops the parameter, and tells what each address came to', async () => {
    const { page } = running;
    // Set straight: the page drops the parameter at once, so a wait to see it in the address could miss it.
    await page.evaluate(() => (location.hash = '#/settings?section=org&invite=1'));
    const dialog = page.getByRole('dialog', { name: '邀请同事加入' });
    await dialog.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/settings?section=org');
    const field = dialog.getByRole('textbox', { name: '邮箱' });
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    const batches = () => service.recorder.matching('POST', `/v2/spaces/${TEAM}/invitations`);

    // The seats are full, but an invitation takes a seat only on joining; the colleague is a member already.
    await field.fill('new.one@org-page.test');
    await dialog.getByRole('button', { name: '发送邀请', exact: true }).click();
    const results = dialog.getByRole('list', { name: '邀请结果' });
    await results.getByRole('listitem').first().waitFor({ timeout: WAIT_MS });
    expect(await results.getByRole('listitem').allTextContents()).toEqual(['new.one@org-page.test已发出邀请']);
    expect(batches().map((request) => request.json)).toMatchObject([{ emails: ['new.one@org-page.test'], role: 'member' }]);
    expect(batches()[0]!.headers['idempotency-key']).toBeTruthy();
    await dialog.getByText('另有 1 个邀请还没接受，加入时才占席位', { exact: false }).waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("reaches, marks and opens every control of the owner's page by keyboard alone", async () => {
    const { page } = running;
    await section().getByRole('heading', { name: '邀请记录' }).waitFor({ timeout: WAIT_MS });
    const stops = await expectKeyboardWalk(page);
    // The sent invitation's own actions and the page's menu and invite button are among the stops.
    const names = stops.map((stop) => stop.name);
    for (const name of ['重发 new.one@org-page.test', '撤回 new.one@org-page.test', '更多', '邀请成员']) expect(names.some((stop) => stop.startsWith(name))).toBe(true);
  });

  it('shows a plain member neither invitations nor models, and drops invite=1 from the address', async () => {
    const { page } = running;
    await openSpaceSwitcher(page);
    const switches = service.recorder.matching('PUT', '/v2/session/space').length;
    await page.getByRole('menuitemcheckbox', { name: /北辰/ }).click();
    await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
    // The switch ends on the task list of the new space.
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('北辰');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    // Set straight: the page drops the parameter at once, so a wait to see it in the address could miss it.
    await page.evaluate(() => (location.hash = '#/settings?section=org&invite=1'));
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/settings?section=org');
    await section().getByRole('heading', { name: '北辰', exact: true }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => section().getByTestId('org-summary').textContent(), { timeout: WAIT_MS }).toBe('2 位成员 · 0 位 AI员工 · 你是成员');
    expect(await section().getByRole('button', { name: '邀请成员' }).count()).toBe(0);
    expect(await section().getByRole('heading', { name: '模型' }).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => section().getByTestId('member-list').getByTestId('seat-notice').textContent(), { timeout: WAIT_MS }).toBe('已用 2 个席位，不限人数');
    expect(await moreEntries()).toEqual(['退出组织…']);
    expect(await section().getByRole('button', { name: '文件对外分享策略' }).count()).toBe(0);
    expect(await sectionHeadings()).toEqual(['北辰', '成员 2', '角色能做什么']);
  });
});
