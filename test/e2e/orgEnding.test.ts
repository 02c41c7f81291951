// Ending and handing on what an organization holds, in the real app against the stand-in: the owner has a
// file whose keeper left taken over from the organization page and accepts the offer; dissolves the
// organization after typing its name (a wrong name keeps the button disabled), finds it among the dissolved
// organizations while the dissolution still runs, and restores it, the list following the operation until
// the organization is back in the space list; a plain member of another organization leaves it and lands in
// the personal space. The take-over, dissolve and leave dialogs are walked by keyboard (every control a
// marked stop, the same backwards) and answered by keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptOrgOperations } from '../../standin/service/routes/organizations';
import { storeLibraryFile } from '../../standin/service/routes/projects';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, goToRoute, openSpaceSwitcher } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '583710';
const EMAIL = 'org-ending@live.test';
const TEAM = 'spc_team_org_ending';
const GUILD = 'spc_guild_org_ending';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-ending-key-0123456789' };

describe('leaving, dissolving and restoring, and files without a keeper', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let accountId = '';
  let fileId = '';

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        account.name = '小林';
        accountId = account.id;
        const colleague = service.store.accountByEmail('colleague@org-ending.test', true)!;
        colleague.name = 'Ada';
        const former = service.store.accountByEmail('former@org-ending.test', true)!;
        service.store.spaces.set(TEAM, {
          id: TEAM, name: '星海', kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_end_me' }], [colleague.id, { role: 'member', membershipId: 'mem_end_colleague' }]]),
        });
        service.store.spaces.set(GUILD, {
          id: GUILD, name: '北辰', kind: 'team' as const,
          members: new Map([[colleague.id, { role: 'owner', membershipId: 'mem_guild_owner' }], [account.id, { role: 'member', membershipId: 'mem_guild_me' }]]),
        });
        // The keeper of this file has left the organization.
        fileId = storeLibraryFile(service.store, { spaceId: TEAM, ownerId: former.id, name: 'ledger.md', mime: 'text/markdown', bytes: Buffer.from('# Ledger') });
        account.currentSpaceId = TEAM;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  const section = () => running.page.getByTestId('settings-section-org');
  const personalId = () => [...service.store.spaces.values()].find((space) => space.kind === 'personal' && space.members.has(accountId))!.id;
  const openMore = async (entry: string) => {
    await section().getByRole('button', { name: '更多', exact: true }).first().click();
    await running.page.getByRole('menuitem', { name: entry }).click();
  };

  it('takes over a file whose keeper left from the organization page and accepts the offer', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=org');
    await section().getByRole('heading', { name: '星海', exact: true }).waitFor({ timeout: WAIT_MS });
    const orphans = section().getByRole('region', { name: /没有保管人的文件/ });
    await orphans.getByRole('button', { name: '安排保管' }).click();
    const dialog = page.getByRole('dialog', { name: '安排人保管「这个文件」' });
    await dialog.getByText('共 1 个版本，会一起移交。').waitFor({ timeout: WAIT_MS });
    await expectKeyboardWalk(page, '[role=dialog]');
    // A take-over may name the one who assigns it: chosen and sent by keyboard.
    const me = dialog.getByRole('radio', { name: '小林（我）' });
    await me.focus();
    await page.keyboard.press('Space');
    expect(await me.isChecked()).toBe(true);
    await dialog.getByRole('button', { name: '交给 小林' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('已请 小林 保管「这个文件」').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.count(), { timeout: WAIT_MS }).toBe(0);
    const offer = service.recorder.matching('POST', `/v2/library/files/${fileId}/takeover`).at(-1)!;
    expect(offer.json).toMatchObject({ action: 'offer', target_user_id: accountId, confirmed: true });
    expect(offer.headers['idempotency-key']).toMatch(/^file-takeover-/);

    const offers = section().getByRole('list', { name: '文件保管交接' });
    await offers.getByText('请你保管「ledger.md」（1 个版本）').waitFor({ timeout: WAIT_MS });
    await offers.getByRole('button', { name: '接受' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('「ledger.md」已由你保管').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => orphans.count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('dissolves the organization after its name is typed, lists it while the dissolution runs and restores it', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=org');
    await section().getByRole('heading', { name: '星海', exact: true }).waitFor({ timeout: WAIT_MS });
    await openMore('解散组织…');
    const dialog = page.getByRole('dialog', { name: '解散「星海」？' });
    const field = dialog.getByRole('textbox', { name: '输入 星海 确认' });
    await expect.poll(() => field.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    await expectKeyboardWalk(page, '[role=dialog]');
    const dissolve = dialog.getByRole('button', { name: '解散组织' });
    await field.fill('星');
    expect(await dissolve.isDisabled()).toBe(true);
    await field.fill('星海 ');
    await expect.poll(() => dissolve.isEnabled()).toBe(true);
    const managements = () => service.recorder.matching('POST', `/v2/spaces/${TEAM}/management`);
    expect(managements()).toHaveLength(0);
    // The dissolution takes a few reads of the service before it ends.
    scriptOrgOperations({ store: service.store }, [{ polls: 3, end: 'done' }]);
    await page.keyboard.press('Enter');
    await page.getByText('已解散「星海」').waitFor({ timeout: WAIT_MS });
    expect(managements().map((request) => request.json)).toMatchObject([{ action: 'dissolve', confirmation: '星海', space_id: TEAM }]);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).not.toContain('星海');
    await goToRoute(page, '/settings?section=org');
    const list = page.getByTestId('dissolved-orgs');
    const card = list.getByText('「星海」已解散');
    const strip = list.getByText('有 1 项成员或组织变更正在处理，完成后列表会自动更新。');
    // Listed at once, while the dissolution still runs; the strip goes when it ends.
    await card.waitFor({ timeout: WAIT_MS });
    await list.getByText(/前可以恢复，之后会彻底删除。/).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => strip.count(), { timeout: WAIT_MS }).toBe(0);
    expect(service.store.spaces.has(TEAM)).toBe(false);

    scriptOrgOperations({ store: service.store }, [{ polls: 2, end: 'done' }]);
    await list.getByRole('button', { name: '恢复组织' }).click();
    await page.getByText('正在恢复「星海」').waitFor({ timeout: WAIT_MS });
    // While the restoration runs the strip says so, and the list follows it until it ends.
    await strip.waitFor({ timeout: WAIT_MS });
    expect(await card.count()).toBe(1);
    await expect.poll(() => card.count(), { timeout: WAIT_MS }).toBe(0);
    expect(service.store.spaces.has(TEAM)).toBe(true);
    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox', { name: /星海/ }).waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
  });

  it('lets a member leave an organization and lands in the personal space', async () => {
    const { page } = running;
    await openSpaceSwitcher(page);
    const switches = service.recorder.matching('PUT', '/v2/session/space').length;
    await page.getByRole('menuitemcheckbox', { name: /北辰/ }).click();
    await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('北辰');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    await goToRoute(page, '/settings?section=org');
    await section().getByRole('heading', { name: '北辰', exact: true }).waitFor({ timeout: WAIT_MS });

    await openMore('退出组织…');
    const dialog = page.getByRole('dialog', { name: '退出「北辰」？' });
    const leave = dialog.getByRole('button', { name: '退出组织' });
    await leave.waitFor({ timeout: WAIT_MS });
    await expectKeyboardWalk(page, '[role=dialog]');
    for (let step = 0; step < 6 && !(await leave.evaluate((element) => element === document.activeElement)); step += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('已退出「北辰」').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    expect(service.store.spaces.get(GUILD)!.members.has(accountId)).toBe(false);
    expect(service.recorder.matching('POST', `/v2/spaces/${GUILD}/management`).map((request) => request.json)).toMatchObject([{ action: 'leave' }]);
    await expect.poll(() => service.store.accounts.get(accountId)?.currentSpaceId, { timeout: WAIT_MS }).toBe(personalId());
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).not.toContain('北辰');
  });
});
