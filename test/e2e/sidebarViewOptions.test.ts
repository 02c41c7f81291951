// The all-tasks section's view options in the real app against the stand-in: a status filter chosen by
// pointer narrows the rows and survives a reload; the layout and archived choices from the menu; a filter
// chosen from the keyboard that hides the failed task makes the next-attention shortcut offer to clear it;
// the section's link to the whole history.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { signIn } from './faults/appSteps';
import { startApp, tempUserDataDir, type RunningApp } from './harness';
import { readyAccount } from './liveAccount';

/**
 * The same code is given to the service at start and typed in by `signIn`, so both must come from
 * this constant.
 */
const CODE = '864213';
const EMAIL = 'view-options@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-view-options-key-0123456' };

const recent = (page: Page) => page.getByTestId('sidebar-section-recent');
/**
 * Labels are sorted before they are compared, so a check on them says which rows are shown and
 * nothing about their order on screen.
 */
const rowNames = (page: Page) => recent(page).getByRole('treeitem').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')).sort());

/**
 * The pointer goes over the section's title row before the button is clicked. The menu is looked
 * up on the page, not inside the section, and returned for callers that want to search within it.
 */
async function openViewOptions(page: Page) {
  await recent(page).locator('[data-sidebar-menu-row]').hover();
  await recent(page).getByRole('button', { name: '视图选项' }).click();
  return page.getByRole('menu');
}

describe('the view options of the all-tasks section', () => {
  // One app and one service are shared by the whole suite, so the tests depend on their order:
  // each starts from the rows, view options and stored record that the one before it left. Both
  // fields stay undefined until `beforeAll` fills them, which is why the cleanup uses `?.` despite
  // the types.
  const app = { userDataDir: tempUserDataDir(), service: undefined as unknown as StandinService, running: undefined as unknown as RunningApp };
  beforeAll(async () => {
    app.service = await startStandinService({ port: 0, signInCode: CODE });
    const accountId = readyAccount(app.service, EMAIL).id;
    // Exactly one task is failed. The filter checks and the next-attention shortcut below rely on
    // "Broke one" being the odd one out.
    for (const [title, status] of [['Calm one', 'completed'], ['Broke one', 'failed'], ['Done two', 'completed']]) seedTask(app.service.store, accountId, { title, status });
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    await signIn(app.running.page, app.service, EMAIL, CODE);
  });
  afterAll(async () => {
    // The app stops before its data directory is removed, so nothing is still writing there.
    await app.running?.stop();
    await app.service?.close();
    rmSync(app.userDataDir, { recursive: true, force: true });
  });

  it('narrows the rows by a status filter chosen by pointer, and keeps it across a reload', async () => {
    const { page } = app.running;
    await expect.poll(() => rowNames(page), { timeout: 20_000 }).toEqual(['Broke one', 'Calm one', 'Done two']);
    const menu = await openViewOptions(page);
    await menu.getByRole('menuitem', { name: /任务状态/ }).click();
    await page.getByRole('menuitemcheckbox', { name: '失败', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one']);
    const trigger = recent(page).locator('[data-sidebar-view]');
    // `data-active` works by presence: an empty string means a filter is on, and null, checked at
    // the end of this test, means none is.
    expect(await trigger.getAttribute('data-active')).toBe('');

    // A reload drops everything held in page memory, so the filter can only come back from
    // storage.
    await page.reload();
    await expect.poll(() => rowNames(page), { timeout: 20_000 }).toEqual(['Broke one']);
    expect(await recent(page).locator('[data-sidebar-view]').getAttribute('data-active')).toBe('');

    // Going back to "全部" also restores all three rows for the next test.
    await openViewOptions(page);
    await page.getByRole('menuitem', { name: /任务状态/ }).click();
    await page.getByRole('menuitemcheckbox', { name: '全部', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
    expect(await recent(page).locator('[data-sidebar-view]').getAttribute('data-active')).toBeNull();
  });

  it('groups by agent, shows archived tasks on request and stores the whole record', async () => {
    const { page } = app.running;
    await openViewOptions(page);
    await page.getByRole('menuitem', { name: /排列方式/ }).click();
    await page.getByRole('menuitemcheckbox', { name: /^按 .+ 排列$/ }).click();
    await expect.poll(() => recent(page).getAttribute('data-group-by')).toBe('agent');
    // The seeded tasks have no agent the store knows: one "other" group holds them.
    const fold = recent(page).getByRole('button', { name: '收起「其他」的任务' });
    await fold.click();
    await expect.poll(() => recent(page).getByRole('treeitem', { name: 'Calm one' }).count()).toBe(0);
    await recent(page).getByRole('button', { name: '展开「其他」的任务' }).click();
    await expect.poll(() => rowNames(page)).toContain('Calm one');
    await openViewOptions(page);
    await page.getByRole('menuitem', { name: /排列方式/ }).click();
    // The stored record checked at the end of this test expects `flat`, so the grouping is put
    // back here.
    await page.getByRole('menuitemcheckbox', { name: '合并排列', exact: true }).click();
    await expect.poll(() => recent(page).getAttribute('data-group-by')).toBe('flat');

    // The key acts on the focused row, so focus is placed on the task's own element first. "Calm
    // one" then leaves the list, and its return under "显示归档" shows it was archived rather than
    // deleted.
    await recent(page).getByRole('treeitem', { name: 'Calm one', exact: true }).locator('[data-tree-nav="task"]').focus();
    await page.keyboard.press('e');
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Done two']);
    await openViewOptions(page);
    await page.getByRole('menuitemcheckbox', { name: '显示归档', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
    const stored = await page.evaluate(() => localStorage.getItem('quillon.sidebar.view.recent.v1'));
    // The record holds `orderBy` although no test chose an order, and it has no status entry,
    // because the first test set that filter back to "全部".
    expect(JSON.parse(stored!)).toEqual({ groupBy: 'flat', orderBy: 'updated', archived: 'show' });
  });

  it('offers to clear a keyboard-chosen filter that hides what needs the user, then finds it', async () => {
    const { page } = app.running;
    const trigger = recent(page).getByRole('button', { name: '视图选项' });
    await recent(page).locator('[data-sidebar-menu-row]').hover();
    await trigger.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // The status submenu comes first; "已回复" is its last choice.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('全部');
    // Focus is confirmed after every arrow press, since the next key goes to whatever holds focus.
    // Four presses from "全部" end on "已回复".
    for (const choice of ['进行中', '待确认', '失败', '已回复']) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(focused).toBe(choice);
    }
    await page.keyboard.press('Enter');
    // "Calm one" is archived by now and still listed, because the previous test left archived
    // tasks showing.
    await expect.poll(() => rowNames(page)).toEqual(['Calm one', 'Done two']);

    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    // The only failed task is filtered out, so the first press finds no target and brings up the
    // message with its clear button. The same keys pressed after clearing land on "Broke one".
    await page.keyboard.press('Control+Alt+J');
    await page.getByText('当前筛选下没有需要关注的任务').waitFor();
    await page.getByRole('button', { name: '清除筛选' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Broke one', 'Calm one', 'Done two']);
    await page.keyboard.press('Control+Alt+J');
    await expect.poll(() => recent(page).locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee')).toBe('Broke one');
  });

  it('links to the whole task history from the section title', async () => {
    const { page } = app.running;
    await recent(page).locator('[data-sidebar-menu-row]').hover();
    await recent(page).getByRole('link', { name: '全部任务', exact: true }).click();
    // The query part is cut off before comparing, so `#/history?x=1` would pass as `#/history`.
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/history');
  });
});
