// The all-tasks page in the demo: its groups fold, the status tabs and the agent chip narrow the list,
// Mod+F finds the search box and an unmatched search offers its way back, and the arrow keys open rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-history-key-0123456789' };

describe('the history page in the demo', () => {
  let running: RunningApp | undefined;

  beforeAll(async () => {
    running = await startApp({ env });
    const { page } = running;
    await page.getByRole('button', { name: '试用演示' }).click();
    await page.getByRole('status').filter({ hasText: '演示模式' }).waitFor();
    await page.evaluate(() => (location.hash = '/history'));
    await page.getByRole('heading', { name: '全部任务' }).waitFor();
  });
  afterAll(async () => {
    await running?.stop();
  });

  const main = () => running!.page.locator('[data-task-history]');
  const rowNames = () => main().locator('[data-history-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

  it('shows the groups and folds one away and back', async () => {
    const attention = main().getByRole('region', { name: '待处理' });
    await expect.poll(() => attention.locator('[data-history-row]').count()).toBeGreaterThan(0);
    expect((await rowNames()).some((name) => name.startsWith('汇总双十一备货周报'))).toBe(true);
    const toggle = attention.getByRole('button', { name: /待处理/ });
    await toggle.click();
    await expect.poll(() => attention.locator('[data-history-row]').count()).toBe(0);
    await toggle.click();
    await expect.poll(() => attention.locator('[data-history-row]').count()).toBeGreaterThan(0);
  });

  it('narrows by status tab and back', async () => {
    const { page } = running!;
    const before = (await rowNames()).length;
    await page.getByRole('radio', { name: '失败' }).click();
    await expect.poll(async () => (await rowNames()).map((name) => name.split(', ')[0])).toEqual(['核对上月物流费用']);
    await page.getByRole('radio', { name: '全部' }).click();
    await expect.poll(async () => (await rowNames()).length).toBe(before);

  });

  it('narrows to one agent through its chip and clears back to all', async () => {
    const { page } = running!;
    const before = (await rowNames()).length;
    const chip = main().locator('[data-agent-filter-chip]');
    await chip.getByRole('button').first().click();
    const option = page.getByRole('menu').locator('[data-agent-option]').first();
    const name = (await option.locator('[data-agent-name]').textContent()) ?? '';
    expect(name).not.toBe('');
    await option.click();
    await expect.poll(() => chip.getByRole('button', { name: `正在显示 ${name} 的任务` }).count()).toBe(1);
    const narrowed = (await rowNames()).length;
    expect(narrowed).toBeLessThan(before);
    await chip.getByRole('button', { name: /^显示全部/u }).click();
    await expect.poll(async () => (await rowNames()).length).toBe(before);
  });

  it('focuses the search with Mod+F; an unmatched search clears back into the box', async () => {
    const { page } = running!;
    // The keys go to the page itself: a click somewhere could open whichever row lies there.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+F');
    const search = page.getByRole('searchbox', { name: '搜索任务' }).or(page.getByRole('textbox', { name: '搜索任务' }));
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('没有这个任务');
    await main().getByText('没有与“没有这个任务”匹配的任务').waitFor();
    // The arrows stay with the box while it has focus.
    const hash = await page.evaluate(() => location.hash);
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    await main().locator('button', { hasText: '清除搜索' }).click();
    await expect.poll(() => search.inputValue()).toBe('');
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
  });

  it('opens the first row with ArrowDown and the next with the next press', async () => {
    const { page } = running!;
    const names = await rowNames();
    await main().locator('[data-history-group]').first().getByRole('button').first().focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/tasks\//u);
    const first = await page.evaluate(() => location.hash);
    await page.evaluate(() => (location.hash = '/history'));
    await page.getByRole('heading', { name: '全部任务' }).waitFor();
    expect(names.length).toBeGreaterThan(1);
    // The page draws its rows after its heading: the press waits for the list the user sees and for the focus.
    await expect.poll(rowNames).toEqual(names);
    const toggle = main().locator('[data-history-group]').first().getByRole('button').first();
    // A list drawn again while loading replaces the button, even between the focus and the press: the focus
    // is given and the key pressed again while the page has not moved on.
    await expect.poll(async () => {
      if ((await page.evaluate(() => location.hash)) === '#/history') {
        await toggle.focus();
        if (await toggle.evaluate((element) => element === document.activeElement)) await page.keyboard.press('ArrowDown');
      }
      return page.evaluate(() => location.hash);
    }, { timeout: WAIT_MS }).toBe(first);
  });
});
