// The member list of an organization of 1,000 against the stand-in, as its owner: search by name, title and
// department, filters and sorts; a batch removal over the ticked rows with each member's outcome (done,
// failed, still running); the CSV of the shown rows in the downloads folder; the narrow layout below 720 px;
// the drawer stepped by keyboard, a role change with its confirmation and undo (by keyboard too, the notice
// reached from inside the drawer), a title edit and an ownership transfer; and one removal through a row's
// menu, sent once, the row gone.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberProfileOf, pendingTransferOf } from '../../standin/service/routes/orgMemberEffects';
import { memberModelPolicyOf } from '../../standin/service/routes/models';
import { seedLargeOrganization, type SeededMember } from '../../standin/service/routes/orgMembersSeed';
import { scriptOrgOperations } from '../../standin/service/routes/organizations';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import { removeTree, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '731905';
const EMAIL = 'owner@big-org.test';
const ORG = 'spc_big_org';
/**
 * The slash cannot stand in a file name, so the export case can check that it is replaced: the
 * file begins with `北辰_总部`.
 */
const ORG_NAME = '北辰/总部';
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-members-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-members-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS };

// All cases use one app and one organization, and each builds on the last. The column sort carries
// over, role changes are undone or touch people no later case counts, and the batch removal brings
// the total from 1000 to 993. A case run alone or moved can meet another order or total.
describe('the member list of a large organization', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  // The seeded people without the owner: 999 entries, 成员0001 to 成员0999, which with the owner make
  // the 1000 of the heading. Expected counts are worked out from this array, so they follow the
  // seed.
  let seeded: SeededMember[] = [];
  let ownerId = '';

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        account.name = '小林';
        ownerId = account.id;
        seeded = seedLargeOrganization({ store: service.store }, ORG, ORG_NAME, account.id, 1000);
        // Switched on in the seed, before the app signs in, because the usage case below expects
        // spending and caps in the drawer.
        Object.assign(sessionCapabilities({ store: service.store }), { 'billing.spend_controls': true });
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
  // Takes the field under either role, so the cases do not depend on whether the input is exposed
  // as a search box or as a plain text box.
  const search = () => list().getByRole('searchbox', { name: '搜索姓名、邮箱、职位或部门' }).or(list().getByRole('textbox', { name: '搜索姓名、邮箱、职位或部门' }));
  const row = (name: string) => list().getByRole('row', { name: `查看 ${name} 的详情`, exact: true });
  const shownRows = () => list().locator('[data-member-row]');
  const firstRowLabel = () => shownRows().first().getAttribute('aria-label');
  // Reads the "显示 shown / total" line, which is present only while a search or a filter narrows
  // the list. Calling it with nothing narrowed waits for a line that does not come.
  const showing = () => list().getByText(/^显示 \d+ \/ \d+$/).textContent();
  /** Chooses an option of the filter chip whose trigger ends in `chip`. */
  const pick = async (chip: string, option: string) => {
    await list().getByRole('button', { name: new RegExp(`${chip}$`) }).click();
    await running.page.getByRole('menuitemcheckbox', { name: option, exact: true }).click();
  };
  // Also proves that no filter was left on: the "显示" line stays as long as one narrows the list,
  // and the poll would then fail.
  const clearSearch = async () => {
    await search().fill('');
    await expect.poll(() => list().getByText(/^显示 /).count()).toBe(0);
  };
  // Turns the number in a name into its place in the array: `memberOf(42)` is `seeded[41]`,
  // 成员0042. The owner cannot be reached this way.
  const memberOf = (index: number) => seeded[index - 1]!;
  const inSpace = (id: string) => service.store.spaces.get(ORG)!.members.has(id);

  it('finds members by name, title and department, filters by role and sorts by a column', async () => {
    // Wide enough for all the columns. The sorting below needs the headers for name and join time.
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
    // The count expected next covers only people without a department, so this choice must replace
    // 研发部 and not add to it.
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
    // The names sort by reading and not by character code: 成 comes before 小 by pinyin, though 小
    // has the lower code point. That puts the owner 小林 last here and first once the order is
    // reversed.
    await expect.poll(firstRowLabel).toBe('查看 成员0001 的详情');
    await nameHeader.getByRole('button').click();
    await expect.poll(() => nameHeader.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(firstRowLabel).toBe('查看 小林 的详情');
    const joinedHeader = list().getByRole('columnheader', { name: '加入时间' });
    await joinedHeader.getByRole('button').click();
    // Unlike the name column, this one starts descending on its first click, newest first. The
    // sort is left on, and the export case below relies on it.
    await expect.poll(() => joinedHeader.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(firstRowLabel).toBe('查看 成员0999 的详情');
    // Only the rows near the view are mounted.
    expect(await shownRows().count()).toBeLessThan(200);
  });

  it('writes the shown rows, in the shown order, to a CSV file in the downloads folder', async () => {
    // With numbers of four digits this matches 成员0010 to 成员0019, ten people. The later searches
    // for 002, 004, 005 and 006 work the same way.
    await search().fill('成员001');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 10 / 1000');
    await list().getByRole('button', { name: '导出' }).click();
    const now = new Date();
    // The local date as eight digits, month and day padded to two: month 3 becomes `03`.
    // `getMonth` counts from 0, hence the added 1.
    const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
    const name = `北辰_总部-成员-${day}.csv`;
    await expect.poll(() => readdirSync(DOWNLOADS), { timeout: WAIT_MS }).toContain(name);
    const bytes = readFileSync(path.join(DOWNLOADS, name));
    // The UTF-8 byte order mark, by which spreadsheet programs recognize the encoding; without it
    // Chinese text may open garbled.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toMatch(/^姓名,邮箱,角色,状态,职位,部门,加入时间,负责的 \S+ 数,电脑与设备数$/);
    // The joined sort of the last case still holds: newest first.
    const expected = Array.from({ length: 10 }, (_, step) => memberOf(19 - step)).map((member) =>
      [member.name, member.email, member.role === 'admin' ? '管理员' : '成员', '已加入', member.title, member.department, member.joinedAt, '', ''].join(','));
    // The expected rows run from 成员0019 down to 成员0010, each with its last two cells empty. The
    // final empty string is what follows the last CRLF, so an extra row or a missing line end
    // fails.
    expect(lines.slice(1)).toEqual([...expected, '']);
    await running.page.getByText('已导出 10 人').waitFor({ timeout: WAIT_MS });
    await clearSearch();
  });

  it('folds the e-mail, department and join columns under the name below 720 px', async () => {
    const { page } = running;
    await search().fill('成员0011');
    await row('成员0011').waitFor({ timeout: WAIT_MS });
    expect(await list().getByRole('columnheader', { name: '邮箱' }).count()).toBe(1);
    // The list turns narrow in a window of 900 px, so the 720 px are the list's own width and not
    // the window's.
    await page.setViewportSize({ width: 900, height: 1000 });
    await expect.poll(() => list().getAttribute('data-layout'), { timeout: WAIT_MS }).toBe('narrow');
    expect(await list().getByRole('columnheader', { name: '邮箱' }).count()).toBe(0);
    const member = memberOf(11);
    await expect.poll(() => row('成员0011').textContent()).toContain([member.title, member.department, member.email].join(' · '));
    // Back to the wide layout, which the later cases start from, the next one by clicking a column
    // header.
    await page.setViewportSize({ width: 1600, height: 1000 });
    await expect.poll(() => list().getAttribute('data-layout'), { timeout: WAIT_MS }).toBe('wide');
    await clearSearch();
  });

  it('steps through members by keyboard, changes a role with confirm and undo, edits a title and transfers ownership', async () => {
    const { page } = running;
    // Replaces the join sort left from the first case with names ascending. Stepping follows the
    // order shown, so ArrowDown from 成员0021 leads to 成员0022; under newest first it would lead to
    // 成员0020.
    await list().getByRole('columnheader', { name: '姓名' }).getByRole('button').click();
    await search().fill('成员002');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 10 / 1000');
    await row('成员0021').click();
    const drawer = page.getByRole('dialog', { name: '成员详情' });
    const shownName = () => drawer.getByRole('heading', { level: 3 }).first().textContent();
    await expect.poll(shownName, { timeout: WAIT_MS }).toContain('成员0021');
    // The sheet itself holds the focus when it opens, not its first button.
    await expect.poll(() => drawer.evaluate((sheet) => sheet === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(shownName).toContain('成员0022');
    await page.keyboard.press('k');
    await expect.poll(shownName).toContain('成员0021');

    const target = memberOf(21);
    // The drawer has more than one button named 编辑, the model section having its own, so the
    // section is found by its heading first.
    await drawer.locator('section').filter({ has: page.getByRole('heading', { name: '组织信息', exact: true }) }).getByRole('button', { name: '编辑' }).click();
    const title = drawer.getByRole('textbox', { name: '职位' });
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    await title.fill('组长');
    // Typing j in a field types it and does not step.
    await title.press('j');
    await drawer.getByRole('button', { name: '保存' }).click();
    await page.getByText('已更新 成员0021 的成员资料').waitFor({ timeout: WAIT_MS });
    // The title is 组长 with the j typed after it. The drawer still showing 成员0021 is the other half
    // of the proof that the key went to the field and did not step.
    expect(memberProfileOf({ store: service.store }, ORG, target.id).title).toBe('组长j');
    await expect.poll(shownName).toContain('成员0021');

    // Stepping works again once the edit is saved. It also moves off the row the drawer was opened
    // from, which the focus check after closing needs.
    await page.keyboard.press('ArrowUp');
    await expect.poll(shownName).toContain('成员0020');
    await drawer.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: /转让组织给 TA/ }).click();
    const transfer = page.getByRole('dialog', { name: `把「${ORG_NAME}」转让给 成员0020？` });
    await transfer.getByText('· 你会变成管理员，仍可管理成员、', { exact: false }).waitFor({ timeout: WAIT_MS });
    await transfer.getByRole('button', { name: '发起转让' }).click();
    await page.getByText('已请 成员0020 确认转让').waitFor({ timeout: WAIT_MS });
    // Only a request is stored, from the owner to 成员0020. The account goes on as owner, and the
    // cases that follow depend on that.
    expect(pendingTransferOf({ store: service.store }, ORG)).toMatchObject({ to: { id: memberOf(20).id }, from: { id: ownerId } });
    // The question closes first, so that Escape reaches the drawer and not the question on its way out.
    await page.getByRole('button', { name: '发起转让' }).waitFor({ state: 'detached', timeout: WAIT_MS });

    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
    // `data-member-row` holds the member's id. The focus goes to the row of the member shown last,
    // 成员0020, and not to 成员0021, whose row opened the drawer.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.memberRow)).toBe(memberOf(20).id);

    // The role cell of the list: the success notice, and its undo, come once the service confirmed the change.
    const roleOf = () => service.store.spaces.get(ORG)!.members.get(target.id)?.role;
    await row('成员0021').getByRole('button', { name: '成员 · 修改 成员0021 的角色' }).click();
    await page.getByRole('menuitem', { name: /^管理员/ }).click();
    // Accepts the question under either dialog role. The plain dialog is matched by its title, so
    // that no other open dialog is taken for it.
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: '把 成员0021 改成管理员？' }));
    await confirm.getByText('权限会马上变。改完可以撤销。').waitFor({ timeout: WAIT_MS });
    await confirm.getByRole('button', { name: '更改' }).click();
    await page.getByText('成员0021 现在是管理员').waitFor({ timeout: WAIT_MS });
    expect(roleOf()).toBe('admin');
    await page.getByRole('button', { name: '撤销' }).click();
    // The undo is a change of its own at the service and takes time, so the role is polled here,
    // while after the success notice it could be read once.
    await expect.poll(roleOf, { timeout: WAIT_MS }).toBe('member');
    await expect.poll(() => row('成员0021').getByRole('button', { name: '成员 · 修改 成员0021 的角色' }).count(), { timeout: WAIT_MS }).toBe(1);
    await clearSearch();
  });

  it('shows usage against the cap, undoes a drawer role change over the drawer, and sets model access that meets a concurrent change', async () => {
    const { page } = running;
    await search().fill('成员004');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 10 / 1000');
    await row('成员0040').click();
    const drawer = page.getByRole('dialog', { name: '成员详情' });
    const section = (title: string) => drawer.locator('section').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    const usage = section('本月用量');
    // 40 × 1.5 XQ spent against an own cap of 50: at the cap, without the default-cap suffix.
    await expect.poll(() => usage.textContent(), { timeout: WAIT_MS }).toContain('60 XQ / 上限 50 XQ');
    expect(await usage.textContent()).not.toContain('沿用成员默认上限');
    await usage.getByRole('progressbar', { name: '本月用量' }).waitFor({ timeout: WAIT_MS });
    const usageReads = () => service.recorder.matching('GET', `/v2/spaces/${ORG}/wallet/spend-controls`).length;
    const readsBefore = usageReads();
    await page.keyboard.press('j');
    // 61.5 XQ shown whole, against the organization's default member cap; the drawers share one read.
    await expect.poll(() => usage.textContent(), { timeout: WAIT_MS }).toContain('61 XQ / 上限 200 XQ · 沿用成员默认上限');
    expect(usageReads()).toBe(readsBefore);

    // The undo of a role change made in the drawer is pressed while the drawer still covers the page.
    const target = memberOf(41);
    const roleOf = () => service.store.spaces.get(ORG)!.members.get(target.id)?.role;
    await drawer.getByRole('button', { name: '成员 · 修改 成员0041 的角色' }).click();
    await page.getByRole('menuitem', { name: /^管理员/ }).click();
    await page.getByRole('alertdialog').or(page.getByRole('dialog', { name: '把 成员0041 改成管理员？' })).getByRole('button', { name: '更改' }).click();
    await page.getByText('成员0041 现在是管理员').waitFor({ timeout: WAIT_MS });
    expect(roleOf()).toBe('admin');
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(roleOf, { timeout: WAIT_MS }).toBe('member');
    expect(await drawer.count()).toBe(1);

    // Model access: a custom list whose save meets another manager's change first, then saved again.
    const models = section('模型');
    await models.getByText(/^沿用组织设置：3 个模型/).waitFor({ timeout: WAIT_MS });
    // Ticks only Fast. General is already ticked once the member gets an own list, so the saved
    // policy holds both, with General as the default.
    const customise = async () => {
      await models.getByRole('button', { name: '编辑' }).click();
      await models.getByRole('radio', { name: /^单独设置/ }).check();
      await models.getByRole('checkbox', { name: 'Fast' }).check();
    };
    await customise();
    // Raises the version behind the open form, as another manager's save would. The form still
    // holds the version it read, so its save is turned down as out of date.
    memberModelPolicyOf(service.store, ORG, target.id).version += 1;
    await models.getByRole('button', { name: '保存' }).click();
    await models.getByText('这位成员的模型设置刚刚有变化，已重新读取，请再试一次').waitFor({ timeout: WAIT_MS });
    // The refused save wrote nothing: the member still follows the organization.
    expect(memberModelPolicyOf(service.store, ORG, target.id).mode).toBe('inherit');
    // The choices are made again from the start, now on the policy the app has read anew.
    await customise();
    await models.getByRole('button', { name: '保存' }).click();
    await page.getByText('已更新 成员0041 的模型设置').waitFor({ timeout: WAIT_MS });
    expect(memberModelPolicyOf(service.store, ORG, target.id)).toMatchObject({ mode: 'custom', allowed_model_ids: ['mdl_general', 'mdl_fast'], default_model_id: 'mdl_general' });
    await models.getByText(/^单独设置：2 个模型，默认 General/).waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);

    // The list marks the limited member and filters by model access.
    await expect.poll(() => row('成员0041').textContent(), { timeout: WAIT_MS }).toContain('限定模型');
    await pick('按模型筛选', '单独设置');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 1 / 1000');
    await pick('按模型筛选', '全部');

    // The batch model action over two ticked members: the policy first, then one member after another.
    await row('成员0042').getByRole('checkbox', { name: '选择 成员0042' }).check();
    await row('成员0043').getByRole('checkbox', { name: '选择 成员0043' }).check();
    await list().getByRole('button', { name: '设置模型' }).click();
    const batch = page.getByRole('dialog', { name: '设置模型（2 人）' });
    await batch.getByRole('radio', { name: /^单独设置/ }).check();
    await batch.getByRole('checkbox', { name: 'Deep' }).check();
    // The dialog has two steps: the policy is chosen first, and the next button, named like the
    // dialog, starts the work.
    await batch.getByRole('button', { name: '下一步' }).click();
    await batch.getByRole('button', { name: '设置模型（2 人）' }).click();
    await batch.getByText('完成 2 · 失败 0 · 仍在处理 0').waitFor({ timeout: WAIT_MS });
    expect([42, 43].map((index) => memberModelPolicyOf(service.store, ORG, memberOf(index).id).allowed_model_ids)).toEqual([['mdl_general', 'mdl_deep'], ['mdl_general', 'mdl_deep']]);
    await batch.getByRole('button', { name: '完成' }).click();
    // With both members done the selection is emptied. In a batch where someone fails, that person
    // stays ticked, as a later case shows.
    await expect.poll(() => list().getByText(/^已选 /).count(), { timeout: WAIT_MS }).toBe(0);
    await clearSearch();
  });

  it('undoes a role change made in the drawer by keyboard alone, the drawer keeping the focus around the notice', async () => {
    const { page } = running;
    await search().fill('成员005');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 10 / 1000');
    await row('成员0050').click();
    const drawer = page.getByRole('dialog', { name: '成员详情' });
    const target = memberOf(50);
    const roleOf = () => service.store.spaces.get(ORG)!.members.get(target.id)?.role;
    const before = roleOf();
    // The seed decides whether 成员0050 is an admin, so the case moves to whichever role the member
    // does not have: an admin becomes 成员, anyone else 管理员.
    const [label, role] = before === 'admin' ? ['成员', 'member'] : ['管理员', 'admin'];
    // Focused and opened with Enter, not clicked, since the whole way from here to the undo has to
    // work without a pointer.
    await drawer.getByRole('button', { name: /· 修改 成员0050 的角色$/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: new RegExp(`^${label}`) }).waitFor({ timeout: WAIT_MS });
    // Down the menu to the other role, then Enter.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Stops at the wanted entry or after four steps. The check after the loop tells a menu that
    // never got there from one that did, before Enter chooses anything.
    for (let step = 0; step < 4 && !(await focusedText()).startsWith(label); step += 1) await page.keyboard.press('ArrowDown');
    expect(await focusedText()).toMatch(new RegExp(`^${label}`));
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: `把 成员0050 改成${label}？` }));
    await confirm.getByRole('button', { name: '更改' }).waitFor({ timeout: WAIT_MS });
    // The question opens on its safe answer; Tab goes on to "更改".
    for (let step = 0; step < 4 && (await focusedText()) !== '更改'; step += 1) await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('更改');
    await page.keyboard.press('Enter');
    await page.getByText(`成员0050 现在是${label}`).waitFor({ timeout: WAIT_MS });
    expect(roleOf()).toBe(role);

    // Tab goes through the drawer and on into the notice, never to the page behind the drawer.
    const where = () => page.evaluate(() => {
      const active = document.activeElement;
      const place = active?.closest('[data-sonner-toaster]') ? 'toast' : active?.closest('[role="dialog"]') ? 'drawer' : 'elsewhere';
      return { place, text: active?.textContent ?? '' };
    });
    const seen: string[] = [];
    // The number of stops in the drawer is not fixed, so Tab is pressed until the undo button has
    // the focus, at most 120 times. Each stop is recorded so the whole route can be checked
    // afterwards.
    for (let step = 0; step < 120; step += 1) {
      await page.keyboard.press('Tab');
      const { place, text } = await where();
      seen.push(place);
      if (place === 'toast' && text === '撤销') break;
    }
    expect(seen.filter((place) => place === 'elsewhere')).toEqual([]);
    // Tells a loop that reached the notice from one that ran out of steps while going round inside
    // the drawer.
    expect(seen.at(-1)).toBe('toast');
    await page.keyboard.press('Enter');
    await expect.poll(roleOf, { timeout: WAIT_MS }).toBe(before);
    // The notice went with its action; the focus is back in the drawer, which stays open.
    await expect.poll(async () => (await where()).place, { timeout: WAIT_MS }).toBe('drawer');
    expect(await drawer.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
    await clearSearch();
  });

  it('says a refused role change is refused, from the role cell and in a batch', async () => {
    const { page } = running;
    const roleOf = (index: number) => service.store.spaces.get(ORG)!.members.get(memberOf(index).id)?.role;
    await search().fill('成员006');
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 10 / 1000');
    // The service takes the change, then its operation is rejected: refused, with the failed action named.
    scriptOrgOperations({ store: service.store }, [{ polls: 1, end: 'rejected' }]);
    await row('成员0061').getByRole('button', { name: '成员 · 修改 成员0061 的角色' }).click();
    await page.getByRole('menuitem', { name: /^管理员/ }).click();
    await page.getByRole('alertdialog').or(page.getByRole('dialog', { name: '把 成员0061 改成管理员？' })).getByRole('button', { name: '更改' }).click();
    await page.getByText('修改角色没成功').first().waitFor({ timeout: WAIT_MS });
    // A rejected operation must not be reported as still running, nor as done. Both notices are
    // looked for only after the refusal has appeared, when the outcome is settled.
    expect(await page.getByText('仍在处理，可稍后查看进度').count()).toBe(0);
    expect(await page.getByText('成员0061 现在是管理员').count()).toBe(0);
    expect(roleOf(61)).toBe('member');

    // A refused step of a batch is counted as failed with its text, not as still running.
    scriptOrgOperations({ store: service.store }, [{ polls: 1, end: 'failed' }]);
    await row('成员0062').getByRole('checkbox', { name: '选择 成员0062' }).check();
    await row('成员0063').getByRole('checkbox', { name: '选择 成员0063' }).check();
    // One outcome is scripted for two people. 成员0062 goes first and takes the failure; the script
    // is then used up, and 成员0063 goes through.
    await list().getByRole('button', { name: '改为管理员' }).click();
    const dialog = page.getByRole('dialog', { name: '改为管理员（2 人）' });
    await dialog.getByRole('button', { name: '改为管理员（2 人）' }).click();
    await dialog.getByText('完成 1 · 失败 1 · 仍在处理 0').waitFor({ timeout: WAIT_MS });
    // The text of an item is the name and the outcome run together, with no space between them.
    expect(await dialog.getByRole('list', { name: '改为管理员（2 人）' }).getByRole('listitem').allTextContents()).toEqual(['成员0062修改角色没成功', '成员0063已完成']);
    expect([roleOf(62), roleOf(63)]).toEqual(['member', 'admin']);
    await dialog.getByRole('button', { name: '完成' }).click();
    // The refused one stays ticked, for another try.
    await list().getByText('已选 1 人').first().waitFor({ timeout: WAIT_MS });
    await list().getByRole('button', { name: '取消选择' }).click();
    await clearSearch();
  });

  it('removes the ticked members one after another and shows what came of each', async () => {
    const { page } = running;
    // A whole department is more than one batch takes.
    await pick('按部门筛选', '财务部');
    const finance = seeded.filter((member) => member.department === '财务部').length;
    // Selects everyone the filter matches and not just the mounted rows: the count below has to
    // equal the whole department.
    await list().getByRole('checkbox', { name: '全选可操作的成员' }).check();
    await list().getByText(`已选 ${finance} 人`).first().waitFor({ timeout: WAIT_MS });
    await list().getByText('一次最多处理 50 人').waitFor({ timeout: WAIT_MS });
    await list().getByRole('button', { name: '移除', exact: true }).click();
    const capped = page.getByRole('dialog', { name: '移除（50 人）' });
    // The number left over is what exceeds the limit of 50: a department of 60 would give 10. The
    // case needs a seed with more than 50 people in 财务部.
    await capped.getByText(`另有 ${finance - 50} 人不适用这个操作，会跳过。`).waitFor({ timeout: WAIT_MS });
    // Cancelled, so nobody is removed; the total still reads 1000 after the next search.
    await capped.getByRole('button', { name: '取消' }).click();
    // Closing gives the focus back to the bar's button that opened the dialog.
    await expect.poll(() => list().getByRole('button', { name: '移除', exact: true }).evaluate((button) => button === document.activeElement)).toBe(true);
    await list().getByRole('button', { name: '取消选择' }).click();
    await pick('按部门筛选', '全部');

    await search().fill('成员000');
    // Nine and not ten, because the numbering starts at 成员0001 and there is no 成员0000.
    await expect.poll(showing, { timeout: WAIT_MS }).toBe('显示 9 / 1000');
    // The first removal fails at its first poll, the second is still running after all of them.
    scriptOrgOperations({ store: service.store }, [{ polls: 1, end: 'failed' }, { polls: 20, end: 'done' }]);
    await list().getByRole('checkbox', { name: '全选可操作的成员' }).check();
    await list().getByRole('button', { name: '移除', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '移除（9 人）' });
    await dialog.getByRole('button', { name: '移除（9 人）' }).click();
    // Adds up to the nine ticked: the two scripted outcomes go to 成员0001 and 成员0002, and the other
    // seven finish. One failure does not stop those after it.
    await dialog.getByText('完成 7 · 失败 1 · 仍在处理 1').waitFor({ timeout: WAIT_MS });
    const results = dialog.getByRole('list', { name: '移除（9 人）' }).getByRole('listitem');
    const texts = await results.allTextContents();
    // A failed removal's reason is the session's own text, put back as it was once the batch has read it.
    expect(texts[0]).toBe('成员0001移除成员没成功');
    expect(texts[1]).toBe('成员0002仍在处理中，稍后再看');
    expect(texts.slice(2)).toEqual(Array.from({ length: 7 }, (_, step) => `成员000${step + 3}已完成`));
    // The store agrees with the dialog: the failed one and the one still running are members yet,
    // and the other seven are gone.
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
    const more = row('成员0030').getByRole('button', { name: '更多' });
    await more.click();
    await page.getByRole('menuitem', { name: '移除' }).click();
    const dialog = page.getByRole('dialog', { name: '把 成员0030 移出组织？' });
    // Cancelled first: nothing sent, and the focus is back on the row's menu button.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => more.evaluate((button) => button === document.activeElement)).toBe(true);
    await more.click();
    await page.getByRole('menuitem', { name: '移除' }).click();
    await dialog.getByRole('button', { name: '移除' }).click();
    await page.getByText('已移除 成员0030').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => row('成员0030').count(), { timeout: WAIT_MS }).toBe(0);
    // Role changes and the batch removals may be posted to the same path, so the requests are
    // narrowed to removals of this one member.
    const removals = service.recorder.matching('POST', `/v2/spaces/${ORG}/management`)
      .filter((request) => (request.json as { action?: string; member_id?: string }).action === 'remove' && (request.json as { member_id?: string }).member_id === target.id);
    // One request in all: the cancelled question sent none, and the confirmed one was not sent
    // twice.
    expect(removals).toHaveLength(1);
    expect(inSpace(target.id)).toBe(false);
  });
});
