// The organization page in the demo: the owner of the sample organization sees the header with its "更多"
// menu, the members, the roles and the models, and nothing that needs the service (no sharing policy,
// transfer banner, sent invitations, files without a keeper, agents without an owner or activity log); its
// member actions (role change and undo, batch, CSV, transfer) and its leaving and dissolving change the
// sample data alone.
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { goToRoute, openSpaceSwitcher } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

/**
 * Made while the module loads, because `env` below needs the path before the app starts. A fresh,
 * empty directory also gives the export test a known start: it finds zero CSV files before the
 * click and waits for exactly one after it.
 */
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-org-demo-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-page-demo-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS };

// The tests share one app and one set of sample data, and they run in order. Entering the demo
// happens in the first; the transfer in the fourth leaves the user an administrator, which the
// leaving test needs; the organization created in the sixth is the one the last test dissolves and
// restores. Reordering them, or running a later one alone, breaks those preconditions.
describe('the organization page in the demo', () => {
  let running: RunningApp | undefined;
  let service: StandinService | undefined;
  // A function rather than a value, since `running` is still undefined when the describe body runs
  // and is filled in by `beforeAll`.
  const page = () => running!.page;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only once the service is
    // up. That is why it starts before the app and its `url` is written into the page's storage
    // afterwards.
    service = await startStandinService({ port: 0, signInCode: '246810' });
    running = await startApp({ env });
    // The sign-in screen points at the stand-in, so that any request the demo made would show there.
    await running.page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    // The setting was written into a page that had already loaded; reloading makes the app start
    // again with it in storage.
    await running.page.reload();
    await running.page.getByRole('button', { name: '试用演示' }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(async () => {
    // Optional calls, because a `beforeAll` that fails halfway leaves one or both of these
    // undefined, and whatever did start still has to be stopped.
    await running?.stop();
    await service?.close();
  });

  it('shows the owner what sample data allows', async () => {
    await page().getByRole('button', { name: '试用演示' }).click();
    await page().getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    await goToRoute(page(), '/settings?section=org');
    const section = page().getByTestId('settings-section-org');
    await section.getByRole('heading', { name: '角色能做什么' }).waitFor({ timeout: WAIT_MS });
    // Only the end of the summary is matched: the counts before it belong to the sample data,
    // while the role is what this test is about.
    await expect.poll(() => section.getByTestId('org-summary').textContent(), { timeout: WAIT_MS }).toMatch(/你是所有者$/);
    expect(await section.getByRole('heading', { name: '模型' }).count()).toBe(1);
    // A string name matches as a substring here, so "成员" finds the heading although a number
    // follows it. The level keeps the match to the page's own sections.
    expect(await section.getByRole('heading', { name: '成员', level: 2 }).count()).toBe(1);
    expect(await section.getByRole('button', { name: '邀请成员' }).count()).toBe(1);
    // The header card's "更多" menu holds its one danger entry, which the demo plays on its sample spaces.
    const more = section.getByTestId('org-header').getByRole('button', { name: '更多' });
    await more.focus();
    await page().keyboard.press('Enter');
    expect(await page().getByRole('menu').getByRole('menuitem').allTextContents()).toEqual(['解散组织…']);
    await page().keyboard.press('Escape');
    await expect.poll(() => page().getByRole('menu').count()).toBe(0);
    // The absence checks from here on read the count at once instead of polling. They mean
    // something because the page has already been waited for, by its roles heading and its
    // summary.
    expect(await section.getByTestId('transfer-banner').count()).toBe(0);
    expect(await section.getByRole('heading', { name: /邀请记录/ }).count()).toBe(0);
    expect(await section.getByRole('heading', { name: /没有保管人的文件|没有负责人/ }).count()).toBe(0);
    expect(await section.getByRole('button', { name: '文件对外分享策略' }).count()).toBe(0);
    expect(await section.getByTestId('dissolved-orgs').count()).toBe(0);
    // Scrolled to its end, the long section leaves the section list in view.
    await section.getByRole('heading', { name: '模型' }).scrollIntoViewIfNeeded();
    const navInView = () => page().getByRole('navigation', { name: '设置' }).evaluate((nav) => {
      // The top edge must lie from 0 up to, but not including, 80 pixels below the viewport's top.
      // A top of 24 passes; a list scrolled away with the content, say at -300, fails. The height
      // check rejects an element that is not laid out, whose box is all zeros and would otherwise
      // pass.
      const box = nav.getBoundingClientRect();
      return box.top >= 0 && box.top < 80 && box.height > 0;
    });
    await expect.poll(navInView, { timeout: WAIT_MS }).toBe(true);
    // After the header card's name: the members, the roles and the models, and no activity log.
    const headings = await section.getByRole('heading', { level: 2 }).allTextContents();
    expect(headings.slice(1)).toEqual([expect.stringMatching(/^成员 \d+$/), '角色能做什么', '模型']);
  });

  it('opens a sample member: accounts and channels, usage without a cap, and model access set in the demo, sending nothing', async () => {
    // Starts the record afresh, so the empty list expected at the end speaks for what was done
    // since. The next test does not clear it, so its own final check spans both.
    service!.recorder.clear();
    const list = page().getByTestId('member-list');
    const second = list.locator('[data-member-row]').nth(1);
    // The row's label is the source of the name: "查看 Bo 的详情" becomes "Bo". The toast and the row
    // lookup below are built from it, so the test does not depend on who the sample members are.
    const name = (await second.getAttribute('aria-label'))!.replace(/^查看 (.+) 的详情$/, '$1');
    await second.click();
    const drawer = page().getByRole('dialog', { name: '成员详情' });
    // Finds a drawer section by the heading inside it. The `has` locator is resolved within each
    // candidate section, so building it from the page does not widen the search; `exact` keeps a
    // longer title containing the same words from matching.
    const section = (title: string) => drawer.locator('section').filter({ has: page().getByRole('heading', { name: title, exact: true }) });
    await section('账号与渠道').getByText('飞书').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => section('本月用量').textContent(), { timeout: WAIT_MS }).toContain('0 XQ 不限额');
    const models = section('模型');
    await models.getByRole('button', { name: '编辑' }).click();
    await models.getByRole('radio', { name: /^单独设置/ }).check();
    await models.getByRole('button', { name: '保存' }).click();
    await page().getByText(`已更新 ${name} 的模型设置`).waitFor({ timeout: WAIT_MS });
    await models.getByText(/^单独设置：1 个模型/).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
    // Checked on the list after the drawer has closed, which shows that the saved policy reached
    // the member's row and not just the drawer.
    await expect.poll(() => list.getByRole('row', { name: `查看 ${name} 的详情`, exact: true }).textContent(), { timeout: WAIT_MS }).toContain('限定模型');
    // The drawer's usage, its model policy and its save are the sample data's: none reached the service.
    expect(service!.recorder.all()).toEqual([]);
  });

  it('lists the sample members: a search finds one, and its removal changes the sample data', async () => {
    const list = page().getByTestId('member-list');
    const rows = () => list.locator('[data-member-row]');
    const total = await rows().count();
    expect(total).toBeGreaterThan(2);
    // Takes the last row, so the removed member is not the second one, whose models the previous
    // test set; the check for more than two rows above guarantees they differ.
    const other = (await rows().nth(total - 1).getAttribute('aria-label'))!.replace(/^查看 (.+) 的详情$/, '$1');
    // Accepts the field under either role, as a search input is exposed as a searchbox and a plain
    // one as a textbox.
    await list.getByRole('searchbox', { name: '搜索姓名、邮箱、职位或部门' }).or(list.getByRole('textbox', { name: '搜索姓名、邮箱、职位或部门' })).fill(other);
    await expect.poll(() => list.getByText(/^显示 \d+ \/ \d+$/).textContent(), { timeout: WAIT_MS }).toBe(`显示 1 / ${total}`);
    const row = list.getByRole('row', { name: `查看 ${other} 的详情`, exact: true });
    await row.getByRole('button', { name: '更多' }).click();
    // The last row may be a member or a pending invitation, and the menu words the removal
    // differently for each. The confirming button in the dialog follows the same pair.
    await page().getByRole('menuitem', { name: /^(移除|撤回邀请)$/ }).click();
    await page().getByRole('dialog').getByRole('button', { name: /^(移除|撤回邀请)$/ }).click();
    await expect.poll(() => row.count(), { timeout: WAIT_MS }).toBe(0);
    // The filter is still on, so both numbers drop: with 6 members the line goes from "显示 1 / 6"
    // to "显示 0 / 5". Clearing the filter then has to bring back the remaining 5 rows.
    await expect.poll(() => list.getByText(/^显示 \d+ \/ \d+$/).textContent(), { timeout: WAIT_MS }).toBe(`显示 0 / ${total - 1}`);
    await list.getByRole('button', { name: '清除筛选' }).first().click();
    await expect.poll(() => rows().count()).toBe(total - 1);
    // The search and the removal were the sample data's too.
    expect(service!.recorder.all()).toEqual([]);
  });

  it('changes a role with its undo, runs a batch, exports the CSV and transfers the sample organization, sending nothing', async () => {
    service!.recorder.clear();
    const list = page().getByTestId('member-list');
    // The sample administrator: a role change to member and its undo.
    const roleButton = list.getByRole('button', { name: /^管理员 · 修改 .+ 的角色$/ }).first();
    const name = (await roleButton.getAttribute('aria-label'))!.replace(/^管理员 · 修改 (.+) 的角色$/, '$1');
    const row = list.getByRole('row', { name: `查看 ${name} 的详情`, exact: true });
    const roleIs = (label: string) => row.getByRole('button', { name: `${label} · 修改 ${name} 的角色` }).waitFor({ timeout: WAIT_MS });
    // One full role change: open the row's role menu, pick the role, confirm, then wait for both
    // the toast and the row's button to show it. The menu entry is matched by its beginning, so
    // further text after the role name does no harm.
    const changeTo = async (label: string) => {
      await row.getByRole('button', { name: / · 修改 .+ 的角色$/ }).click();
      await page().getByRole('menuitem', { name: new RegExp(`^${label}`) }).click();
      await page().getByRole('button', { name: '更改' }).click();
      await page().getByText(`${name} 现在是${label}`).waitFor({ timeout: WAIT_MS });
      await roleIs(label);
    };
    await changeTo('成员');
    await page().getByRole('button', { name: '撤销' }).click();
    // The undo has to be complete before the batch starts; otherwise the person would still be a
    // member and the batch would have nothing to change.
    await roleIs('管理员');

    // A batch making them a member again.
    await row.getByRole('checkbox', { name: `选择 ${name}` }).check();
    await list.getByRole('button', { name: '改为成员' }).click();
    const dialog = page().getByRole('dialog', { name: '改为成员（1 人）' });
    await dialog.getByRole('button', { name: '改为成员（1 人）' }).click();
    await dialog.getByText('完成 1 · 失败 0 · 仍在处理 0').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '完成' }).click();
    await roleIs('成员');

    await list.getByRole('button', { name: '导出' }).click();
    // Other files in the directory are ignored, so a download still under a temporary name does
    // not count until it ends in `.csv`.
    await expect.poll(() => readdirSync(DOWNLOADS).filter((file) => file.endsWith('.csv')).length, { timeout: WAIT_MS }).toBe(1);

    // Made an administrator once more, they take the organization over.
    await changeTo('管理员');
    await row.getByRole('button', { name: `管理员 · 修改 ${name} 的角色` }).click();
    await page().getByRole('menuitem', { name: /^转让组织给 TA/ }).click();
    await page().getByRole('dialog', { name: new RegExp(`转让给 ${name}？$`) }).getByRole('button', { name: '发起转让' }).click();
    // Ownership moves at once in the demo, with no acceptance by the other side. The user is an
    // administrator from here on.
    await page().getByText(`已转让给 ${name}，你现在是管理员`).waitFor({ timeout: WAIT_MS });
    expect(service!.recorder.all()).toEqual([]);
  });

  it('leaves the sample organization by keyboard, once an administrator, sending nothing', async () => {
    service!.recorder.clear();
    const section = page().getByTestId('settings-section-org');
    // The heading holds the name, then the plan's badge.
    const name = (await section.getByTestId('org-header').getByRole('heading', { level: 2 }).locator('span').first().textContent())!.trim();
    // Confirms the role left by the transfer before opening the menu: an administrator is offered
    // leaving, whereas the owner was offered dissolving.
    await expect.poll(() => section.getByTestId('org-summary').textContent(), { timeout: WAIT_MS }).toMatch(/你是管理员$/);
    await section.getByTestId('org-header').getByRole('button', { name: '更多' }).focus();
    await page().keyboard.press('Enter');
    await page().getByRole('menuitem', { name: '退出组织…' }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('ArrowDown');
    await page().keyboard.press('Enter');
    const dialog = page().getByRole('dialog', { name: `退出「${name}」？` });
    await dialog.waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '退出组织' }).focus();
    await page().keyboard.press('Enter');
    await page().getByText(`已退出「${name}」`).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks/);
    await openSpaceSwitcher(page());
    // An entry must be showing before the zero count below is read, or a menu that has not filled
    // yet would pass as one without the organization.
    await page().getByRole('menuitemcheckbox').first().waitFor({ timeout: WAIT_MS });
    expect(await page().getByRole('menuitemcheckbox', { name: new RegExp(name) }).count()).toBe(0);
    await page().keyboard.press('Escape');
    expect(service!.recorder.all()).toEqual([]);
  });

  it('creates a local organization and makes the user its owner', async () => {
    await openSpaceSwitcher(page());
    await page().getByRole('menuitem', { name: '创建组织' }).click();
    const dialog = page().getByRole('dialog', { name: '创建组织' });
    await dialog.getByRole('textbox', { name: '组织名称' }).fill('演示工作室');
    // The emblem picked here is what the `emblem:peak` mark in the space switcher is checked
    // against at the end.
    await dialog.locator('label', { hasText: '山峰' }).click();
    await dialog.getByRole('button', { name: '创建组织' }).click();
    await page().getByText('已创建「演示工作室」，现在使用的是这个组织').waitFor({ timeout: WAIT_MS });
    const section = page().getByTestId('settings-section-org');
    await goToRoute(page(), '/settings?section=org');
    await expect.poll(() => section.getByTestId('org-summary').textContent(), { timeout: WAIT_MS }).toMatch(/你是所有者$/);
    expect(await section.getByRole('heading', { name: '演示工作室' }).count()).toBe(1);
    await openSpaceSwitcher(page());
    await expect.poll(() => page().locator('[role="menu"] [data-mark="emblem:peak"]').count()).toBeGreaterThan(0);
    await page().keyboard.press('Escape');
  });

  it('dissolves the local organization after its exact name, then restores it, sending nothing', async () => {
    service!.recorder.clear();
    const section = page().getByTestId('settings-section-org');
    await section.getByTestId('org-header').getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '解散组织…' }).click();
    const dialog = page().getByRole('dialog', { name: '解散「演示工作室」？' });
    const field = dialog.getByRole('textbox');
    // The text is typed through the page's keyboard, which goes to whatever has focus, so the
    // field must hold it first.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    // Four of the name's five characters: a mere beginning of the name must leave the button
    // disabled.
    await page().keyboard.type('演示工作');
    expect(await dialog.getByRole('button', { name: '解散组织' }).isDisabled()).toBe(true);
    // Completes the name and adds a trailing space, so the field holds "演示工作室 ". Enter still
    // dissolves the organization, which shows that surrounding space does not count against the
    // match.
    await page().keyboard.type('室 ');
    await page().keyboard.press('Enter');
    await page().getByText('已解散「演示工作室」').waitFor({ timeout: WAIT_MS });
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await openSpaceSwitcher(page());
    await page().getByRole('menuitemcheckbox').first().waitFor({ timeout: WAIT_MS });
    expect(await page().getByRole('menuitemcheckbox', { name: /演示工作室/ }).count()).toBe(0);
    await page().keyboard.press('Escape');
    // The personal space's page lists it as dissolved, and its restoration brings it back.
    await goToRoute(page(), '/settings?section=org');
    const card = section.getByTestId('dissolved-orgs');
    await card.getByText('「演示工作室」已解散').waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '恢复组织' }).focus();
    await page().keyboard.press('Enter');
    // The toast says the restoration is under way, so the switcher's entry is polled for below
    // rather than read once.
    await page().getByText('正在恢复「演示工作室」').waitFor({ timeout: WAIT_MS });
    await openSpaceSwitcher(page());
    await expect.poll(() => page().getByRole('menuitemcheckbox', { name: /演示工作室/ }).count(), { timeout: WAIT_MS }).toBe(1);
    await page().keyboard.press('Escape');
    expect(service!.recorder.all()).toEqual([]);
  });
});
