// The sidebar's own layout across a real restart of the app on the same user data: the width set by keys,
// the all-tasks section's show-more step and its fold, and the collapsed rail come back as they were left.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { TASK_ROW } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '531864';
const EMAIL = 'restart@sidebar.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-sidebar-restart-key-0123456789' };

const sidebar = (page: Page) => page.getByTestId('sidebar');
const sidebarWidth = (page: Page) => sidebar(page).evaluate((element) => Math.round(element.getBoundingClientRect().width));
const recent = (page: Page) => page.getByTestId('sidebar-section-recent');
const setSize = (page: Page) => recent(page).locator(TASK_ROW).first().getAttribute('aria-setsize');

describe('the sidebar across a restart', () => {
  const app = signedInApp({
    email: EMAIL, code: CODE, env,
    seed: (service, { id: accountId }) => {
      for (let index = 1; index <= 33; index += 1) seedTask(service.store, accountId, { title: `Restart task ${index}`, status: 'completed' });
    },
  });
  /** Stops the app the way a user quits it and starts it again on the same user data. */
  const restart = async () => {
    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    await sidebar(app.running.page).waitFor({ timeout: WAIT_MS });
  };

  it('keeps the width, the show-more step and the fold of the all-tasks section', async () => {
    let { page } = app.running;
    await page.getByRole('separator', { name: '调整侧栏宽度' }).focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => sidebarWidth(page)).toBe(328);
    await expect.poll(() => setSize(page), { timeout: WAIT_MS }).toBe('30');
    await recent(page).getByRole('button', { name: '再显示 3 个' }).click();
    await expect.poll(() => setSize(page)).toBe('33');
    await recent(page).getByRole('button', { name: '收起全部任务', exact: true }).click();
    await expect.poll(() => recent(page).locator(TASK_ROW).count()).toBe(0);
    // A width is stored once the drag has been quiet; quit only after that, as a user would.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillon.sidebarWidth.v2'))).toBe('328');

    await restart();
    page = app.running.page;
    await expect.poll(() => sidebarWidth(page)).toBe(328);
    const unfold = recent(page).getByRole('button', { name: '展开全部任务', exact: true });
    await expect.poll(() => unfold.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => recent(page).locator(TASK_ROW).count()).toBe(0);
    await unfold.click();
    await expect.poll(() => setSize(page), { timeout: WAIT_MS }).toBe('33');
    // The step goes back down from the keyboard as well.
    await recent(page).getByRole('button', { name: '收起', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => setSize(page)).toBe('30');
  });

  it('comes back as the collapsed rail, and expands to the kept width', async () => {
    let { page } = app.running;
    await page.getByRole('button', { name: '收起侧栏' }).click();
    await expect.poll(() => sidebar(page).getAttribute('data-collapsed')).toBe('true');

    await restart();
    page = app.running.page;
    await expect.poll(() => sidebar(page).getAttribute('data-collapsed')).toBe('true');
    await expect.poll(() => sidebarWidth(page)).toBe(58);
    await expect.poll(() => recent(page).count()).toBe(0);
    await sidebar(page).getByRole('button', { name: '全部任务' }).waitFor();
    await page.getByRole('button', { name: '展开侧栏' }).click();
    await expect.poll(() => sidebar(page).getAttribute('data-collapsed')).toBe('false');
    await expect.poll(() => sidebarWidth(page)).toBe(328);
    await expect.poll(() => setSize(page), { timeout: WAIT_MS }).toBe('30');
  });
});
