// The collapsed sidebar rail in the real app against the stand-in: its navigation icons and the recent-tasks
// popover (empty state, the newest eight by time, the open task selected, closing on navigation, view all).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { signedInApp } from './signedInApp';

/**
 * These tests collapse the sidebar of one signed-in app and work with the rail that is left. The
 * app starts without seeded tasks, so the first test can see the empty popover; the second then
 * writes tasks into the service's store and reloads the page to fetch them. The order matters: the
 * second test expects the rail to be collapsed already, as the first one left it.
 */
const CODE = '864200';
const EMAIL = 'rail@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-sidebar-rail-key-0123456789' };

const sidebar = (page: Page) => page.getByTestId('sidebar');
const popover = (page: Page) => page.getByTestId('recent-tasks-popover');
/**
 * The button must be pressed while the popover is closed. Waiting for the popover here lets
 * callers read its content straight away.
 */
const openRecent = async (page: Page) => {
  await sidebar(page).getByRole('button', { name: '全部任务' }).click();
  await popover(page).waitFor();
};

describe('the sidebar rail', () => {
  const app = signedInApp({ email: EMAIL, code: CODE, env });

  it('collapses to icons with the shared items and a recent-tasks button that says when there are no tasks', async () => {
    const { page } = app.running;
    await page.getByTestId('title-bar').getByRole('button', { name: '收起侧栏' }).click();
    await expect.poll(() => sidebar(page).getAttribute('data-collapsed')).toBe('true');
    // The attribute alone would not prove the layout, so the drawn width is polled until it
    // settles at 58.
    await expect.poll(() => sidebar(page).evaluate((element) => Math.round(element.getBoundingClientRect().width))).toBe(58);
    for (const name of ['待处理', '技能 · 连接器 · 消息渠道', '自动化', '资料库', '电脑与设备']) await sidebar(page).getByRole('link', { name }).waitFor();
    await sidebar(page).getByRole('button', { name: '新任务', exact: true }).waitFor();
    // The compact brand: the symbol alone, named for assistive technology.
    await expect.poll(() => sidebar(page).locator('[data-brand-mark]').evaluate((mark) => [mark.getAttribute('role'), Boolean(mark.getAttribute('aria-label')), mark.textContent])).toEqual(['img', true, '']);
    // Settings live in the account menu, not in the rail.
    expect(await sidebar(page).getByRole('link', { name: '设置' }).count()).toBe(0);

    await openRecent(page);
    await popover(page).getByText('还没有任务').waitFor();
    // Zero rows means something only after the empty text has appeared, which is why that wait
    // comes first.
    expect(await popover(page).getByRole('treeitem').count()).toBe(0);
    await popover(page).getByRole('button', { name: '查看全部' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/history');
    await expect.poll(() => popover(page).count()).toBe(0);
  });

  it('lists the newest eight by time, marks the open task and closes on navigation', async () => {
    const { page } = app.running;
    const { store } = app.service;
    // Offsets make text order differ from time order: 10:00+02:00 is earlier than 09:30Z.
    const times = Array.from({ length: 10 }, (_, index) => `2026-03-01T${String(10 + index).padStart(2, '0')}:00:00+02:00`);
    const tasks = times.map((time, index) => {
      // The times are set on the object `seedTask` returns, so the test relies on it being the
      // record the store serves.
      const task = seedTask(store, app.account.id, { title: `Rail task ${index + 1}`, status: 'completed' });
      task.created_at = time;
      task.updated_at = time;
      return task;
    });
    const latest = seedTask(store, app.account.id, { title: 'Rail task latest', status: 'completed' });
    // In UTC the ten tasks run from 08:00 to 17:00, so 17:30Z is the newest. Sorted as text,
    // "19:00" and "18:00" would come before "17:30" and this task would be third, not first.
    latest.created_at = latest.updated_at = '2026-03-01T17:30:00Z';
    // The tasks were put into the store without the page knowing, so it has to load again. The
    // same reload shows that the collapsed state is kept.
    await page.reload();
    await sidebar(page).waitFor();
    expect(await sidebar(page).getAttribute('data-collapsed')).toBe('true');

    await openRecent(page);
    const rows = popover(page).getByRole('treeitem');
    // Eleven tasks exist; the popover stops at eight, leaving out tasks 1, 2 and 3.
    await expect.poll(() => rows.count()).toBe(8);
    const titles = await rows.allInnerTexts();
    // A row's text can hold more lines than its title, so just the first line is compared.
    expect(titles.map((text) => text.split('\n')[0].trim())).toEqual(
      ['Rail task latest', 'Rail task 10', 'Rail task 9', 'Rail task 8', 'Rail task 7', 'Rail task 6', 'Rail task 5', 'Rail task 4'],
    );
    expect(await popover(page).getByRole('tree', { name: '全部任务' }).count()).toBe(1);

    // The second row is "Rail task 10", which is `tasks[9]` because the titles count from 1.
    await rows.nth(1).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/tasks/${tasks[9].id}`);
    await expect.poll(() => popover(page).count()).toBe(0);

    await openRecent(page);
    await expect.poll(() => popover(page).getByRole('treeitem', { selected: true }).innerText()).toContain('Rail task 10');
    // Here the route changes without a click in the popover, and that has to close it too.
    await page.evaluate(() => (location.hash = '/agents'));
    await expect.poll(() => popover(page).count()).toBe(0);
  });
});
