// The member list of an organization of 1,000 against the stand-in, as its owner: search by name, title and
// department, filters and sorts; a batch removal over the ticked rows with each member's outcome (done,
// failed, still running); the CSV of the shown rows in the downloads folder; the narrow layout below 720 px;
// the drawer stepped by keyboard, a role change with its confirmation and undo, a title edit and an
// ownership transfer; and one removal through a row's menu, sent once, the row gone.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberProfileOf, pendingTransferOf } from '../../standin/service/routes/orgMemberEffects';
import { seedLargeOrganization, type SeededMember } from '../../standin/service/routes/orgMembersSeed';
import { scriptOrgOperations } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import { removeTree, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '731905';
const EMAIL = 'owner@big-org.test';
const ORG = 'spc_big_org';
const ORG_NAME = '北辰/总部';
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-members-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-members-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS };

describe('the member list of a large organization', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let seeded: SeededMember[] = [];
  let ownerId = '';

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        account.name = '小林';
        ownerId = account.id;
        seeded = seedLargeOrganization({ store: service.store }, ORG, ORG_NAME, account.id, 1000);
        account.currentSpaceId = ORG;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(DOWNLOADS);
  });

  const list = () => running.page.getByTestId('member-list');
  const heading = () => list().locator('#org-members-heading');
  const search = () => list().getByRole('searchbox', { name: '搜索姓名、邮箱、职位或部门' }).or(list().getByRole('textbox', { name: '搜索姓名、邮箱、职位或部门' }));
  const row = (name: string) => list().getByRole('row', { name: `查看 ${name} 的详情`, exact: true });
  const shownRows = () => list().locator('[data-member-row]');
  const firstRowLabel = () => shownRows().first().getAttribute('aria-label');
  const showing = () => list().getByText(/^显示 \d+ \/ \d+$/).textContent();
  /** Chooses an option of the filter chip whose trigger ends in `chip`. */
  const pick = async (chip: string, option: string) => {
    await list().getByRole('button', { name: new RegExp(`${chip}$`) }).click();
    await running.page.getByRole('menuitemcheckbox', { name: option, exact: true }).click();
  };
  const clearSearch = async () => {
    await search().fill('');
    await expect.poll(() => list().getByText(/^显示 /).count()).toBe(0);
  };
  const memberOf = (index: number) => seeded[index - 1]!;
  const inSpace = (id: string) => service.store.spaces.get(ORG)!.members.has(id);

  it('finds members by name, title and department, filters by role and sorts by a column', async () => {
    await running.page.setViewportSize({ width: 1600, height: 1000 });
    await goToRoute(running.page, '/settings?section=org');
    await list().getByRole('heading', { name: /成员/ }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => heading().textContent(), { timeout: WAIT_MS }).toBe('成员 1000');
    await search().fill('成员0042');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 1 / 1000');
    await row('成员0042').waitFor({ timeout: WAIT_MS });

    await search().fill('运营经理');
    const managers = seeded.filter((member) => member.title === '运营经理').length;
    await expect.poll(showing, { timeout: WAIT_MS }).toBe(`显示 ${managers} / 1000`);
    await clearSearch();

    await pick('按部门筛选', '研发部');
    const research = seeded.filter((member) => member.department === '研发部').length;
    await expect.poll(showing, { timeout: WAIT_MS }).toBe(`显示 ${research} / 1000`);
    await pick('按部门筛选', '未设置部门');
    // The owner has no department either.
    await expect.poll(showing, { timeout: WAIT_MS }).toBe(`显示 ${seeded.filter((member) => !member.department).length + 1} / 1000`);
    await pick('按部门筛选', '全部');

    await pick('按角色筛选', '管理员');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe(`显示 ${seeded.filter((member) => member.role === 'admin').length} / 1000`);
    await pick('按角色筛选', '全部');
    await expect.poll(() => list().getByText(/^显示 /).count()).toBe(0);

    const nameHeader = list().getByRole('columnheader', { name: '姓名' });
    await nameHeader.getByRole('button').click();
    await expect.poll(() => nameHeader.getAttribute('aria-sort')).toBe('ascending');
    await expect.poll(firstRowLabel).toBe('查看 成员0001 的详情');
    await nameHeader.getByRole('button').click();
    await expect.poll(() => nameHeader.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(firstRowLabel).toBe('查看 小林 的详情');
    const joinedHeader = list().getByRole('columnheader', { name: '加入时间' });
    await joinedHeader.getByRole('button').click();
    await expect.poll(() => joinedHeader.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(firstRowLabel).toBe('查看 成员0999 的详情');
    // Only the rows near the view are mounted.
    expect(await shownRows().count()).toBeLessThan(200);
  });

  it('writes the shown rows, in the shown order, to a CSV file in the downloads folder', async () => {
    await search().fill('成员001');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 10 / 1000');
    await list().getByRole('button', { name: '导出' }).click();
    const now = new Date();
    const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
    const name = `北辰_总部-成员-${day}.csv`;
    await expect.poll(() => readdirSync(DOWNLOADS), { timeout: WAIT_MS }).toContain(name);
    const bytes = readFileSync(path.join(DOWNLOADS, name));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toMatch(/^姓名,邮箱,角色,状态,职位,部门,加入时间,负责的 \S+ 数,电脑与设备数$/);
    // The joined sort of the last case still holds: newest first.
    const expected = Array.from({ length: 10 }, (_, step) => memberOf(19 - step)).map((member) =>
      [member.name, member.email, member.role === 'admin' ? '管理员' : '成员', '已加入', member.title, member.department, member.joinedAt, '', ''].join(','));
    expect(lines.slice(1)).toEqual([...expected, '']);
    await running.page.getByText('已导出 10 人').waitFor({ timeout: WAIT_MS });
    await clearSearch();
  });

  it('folds the e-mail, department and join columns under the name below 720 px', async () => {
    const { page } = running;
    await search().fill('成员0011');
    await row('成员0011').waitFor({ timeout: WAIT_MS });
    expect(await list().getByRole('columnheader', { name: '邮箱' }).count()).toBe(1);
    await page.setViewportSize({ width: 900, height: 1000 });
    await expect.poll(() => list().getAttribute('data-layout'), { timeout: WAIT_MS }).toBe('narrow');
    expect(await list().getByRole('columnheader', { name: '邮箱' }).count()).toBe(0);
    const member = memberOf(11);
    await expect.poll(() => row('成员0011').textContent()).toContain([member.title, member.department, member.email].join(' · '));
    await page.setViewportSize({ width: 1600, height: 1000 });
    await expect.poll(() => list().getAttribute('data-layout'), { timeout: WAIT_MS }).toBe('wide');
    await clearSearch();
  });

  it('steps through members by keyboard, changes a role with confirm and undo, edits a title and transfers ownership', async () => {
    const { page } = running;
    await list().getByRole('columnheader', { name: '姓名' }).getByRole('button').click();
    await search().fill('成员002');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 10 / 1000');
    await row('成员0021').click();
    const drawer = page.getByRole('dialog', { name: '成员详情' });
    const shownName = () => drawer.getByRole('heading', { level: 3 }).textContent();
    await expect.poll(shownName, { timeout: WAIT_MS }).toContain('成员0021');
    await page.keyboard.press('ArrowDown');
    await expect.poll(shownName).toContain('成员0022');
    await page.keyboard.press('k');
    await expect.poll(shownName).toContain('成员0021');

    const target = memberOf(21);
    await drawer.getByRole('button', { name: '编辑' }).click();
    const title = drawer.getByRole('textbox', { name: '职位' });
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    await title.fill('组长');
    // Typing j in a field types it and does not step.
    await title.press('j');
    await drawer.getByRole('button', { name: '保存' }).click();
    await page.getByText('已更新 成员0021 的成员资料').waitFor({ timeout: WAIT_MS });
    expect(memberProfileOf({ store: service.store }, ORG, target.id).title).toBe('组长j');
    await expect.poll(shownName).toContain('成员0021');

    await page.keyboard.press('ArrowUp');
    await expect.poll(shownName).toContain('成员0020');
    await drawer.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: /转让组织给 TA/ }).click();
    await page.getByRole('button', { name: '发起转让' }).click();
    await page.getByText('已发出转让，等待 成员0020 确认').waitFor({ timeout: WAIT_MS });
    expect(pendingTransferOf({ store: service.store }, ORG)).toMatchObject({ to: { id: memberOf(20).id }, from: { id: ownerId } });
    // The question closes first, so that Escape reaches the drawer and not the question on its way out.
    await page.getByRole('button', { name: '发起转让' }).waitFor({ state: 'detached', timeout: WAIT_MS });

    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.memberRow)).toBe(memberOf(20).id);

    // The role cell of the list: the success notice, and its undo, come once the service confirmed the change.
    const roleOf = () => service.store.spaces.get(ORG)!.members.get(target.id)?.role;
    await row('成员0021').getByRole('button', { name: '成员 · 修改 成员0021 的角色' }).click();
    await page.getByRole('menuitem', { name: /^管理员/ }).click();
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: '把 成员0021 改为管理员？' }));
    await confirm.getByRole('button', { name: '确认' }).click();
    await page.getByText('已把 成员0021 改为管理员').waitFor({ timeout: WAIT_MS });
    expect(roleOf()).toBe('admin');
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(roleOf, { timeout: WAIT_MS }).toBe('member');
    await expect.poll(() => row('成员0021').getByRole('button', { name: '成员 · 修改 成员0021 的角色' }).count(), { timeout: WAIT_MS }).toBe(1);
    await clearSearch();
  });

  it('removes the ticked members one after another and shows what came of each', async () => {
    const { page } = running;
    // A whole department is more than one batch takes.
    await pick('按部门筛选', '财务部');
    const finance = seeded.filter((member) => member.department === '财务部').length;
    await list().getByRole('checkbox', { name: '全选可操作的成员' }).check();
    await list().getByText(`已选 ${finance} 人`).first().waitFor({ timeout: WAIT_MS });
    await list().getByText('一次最多处理 50 人').waitFor({ timeout: WAIT_MS });
    await list().getByRole('button', { name: '移除', exact: true }).click();
    const capped = page.getByRole('dialog', { name: '移除（50 人）' });
    await capped.getByText(`另有 ${finance - 50} 人不适用这个操作，会跳过。`).waitFor({ timeout: WAIT_MS });
    await capped.getByRole('button', { name: '取消' }).click();
    await list().getByRole('button', { name: '取消选择' }).click();
    await pick('按部门筛选', '全部');

    await search().fill('成员000');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 9 / 1000');
    // The first removal fails at its first poll, the second is still running after all of them.
    scriptOrgOperations({ store: service.store }, [{ polls: 1, end: 'failed' }, { polls: 20, end: 'done' }]);
    await list().getByRole('checkbox', { name: '全选可操作的成员' }).check();
    await list().getByRole('button', { name: '移除', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '移除（9 人）' });
    await dialog.getByRole('button', { name: '移除（9 人）' }).click();
    await dialog.getByText('完成 7 · 失败 1 · 仍在处理 1').waitFor({ timeout: WAIT_MS });
    const results = dialog.getByRole('list', { name: '移除（9 人）' }).getByRole('listitem');
    const texts = await results.allTextContents();
    // A failed removal's reason is the session's own text, put back as it was once the batch has read it.
    expect(texts[0]).toBe('成员0001移除成员没成功');
    expect(texts[1]).toBe('成员0002仍在处理中，稍后再看');
    expect(texts.slice(2)).toEqual(Array.from({ length: 7 }, (_, step) => `成员000${step + 3}已完成`));
    expect(seeded.slice(0, 9).map((member) => inSpace(member.id))).toEqual([true, true, false, false, false, false, false, false, false]);
    await dialog.getByRole('button', { name: '完成' }).click();
    // The finished ones leave the list and the selection; the one still running shows as being removed.
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 2 / 993');
    await list().getByText('已选 2 人').first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => row('成员0002').textContent()).toContain('移除中');
    await list().getByRole('button', { name: '取消选择' }).click();
    await clearSearch();
  });

  it('removes one member through its row menu: sent once, the row gone', async () => {
    const { page } = running;
    const target = memberOf(30);
    await search().fill('成员0030');
    await row('成员0030').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '移除' }).click();
    const dialog = page.getByRole('dialog', { name: '把 成员0030 移出组织？' });
    await dialog.getByRole('button', { name: '移除' }).click();
    await page.getByText('已移除 成员0030').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => row('成员0030').count(), { timeout: WAIT_MS }).toBe(0);
    const removals = service.recorder.matching('POST', `/v2/spaces/${ORG}/management`)
      .filter((request) => (request.json as { action?: string; member_id?: string }).action === 'remove' && (request.json as { member_id?: string }).member_id === target.id);
    expect(removals).toHaveLength(1);
    expect(inSpace(target.id)).toBe(false);
  });
});
