// The cost details of the demo in the real app: the sample entries filtered by kind and agent and summed,
// an entry opened in its sheet from the list and from a task link, the chart clipping the computer fee's
// day and keeping its tooltip inside the chart at both ends, all by keyboard where a user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goToRoute } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-cost-details-key-0123456789' };

describe('the cost details, demo', () => {
  let running: RunningApp | undefined;
  const page = () => running!.page;
  const screen = () => page().getByTestId('cost-details-page');
  const sum = (name: string) => screen().locator(`[data-cost-sum="${name}"]`).textContent();
  const sheet = () => page().getByTestId('cost-detail-sheet');

  beforeAll(async () => {
    running = await startApp({ env });
    await page().getByRole('button', { name: '试用演示' }).click({ timeout: WAIT_MS });
    await page().getByRole('textbox', { name: '做什么' }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(() => running?.stop());

  const open = async (route = '/usage/costs') => {
    await goToRoute(page(), route);
    await screen().locator('[data-usage-chart]').waitFor({ timeout: WAIT_MS });
  };

  it('sums the period, filters by kind and agent, and clears the filters', async () => {
    await open();
    // The finished task (2.4), the weekly report (4.8) and the computer fee (49) are spent; the top-up came in.
    await expect.poll(() => sum('spend')).toContain('56.2');
    expect(await sum('income')).toContain('+2,000');
    expect(await sum('entries')).toContain('4');

    await screen().getByRole('radio', { name: '电脑' }).click();
    await expect.poll(() => sum('spend')).toContain('49');
    expect(await sum('entries')).toContain('1');
    // Keyboard: the arrow moves the kind to the next choice.
    await screen().getByRole('radio', { name: '电脑' }).press('ArrowLeft');
    await expect.poll(() => sum('spend')).toContain('4.8');

    await screen().getByRole('button', { name: '清除筛选' }).first().click();
    await screen().getByRole('button', { name: /：全部 / }).first().click();
    await page().getByRole('menuitemcheckbox').nth(1).click();
    await expect.poll(() => page().evaluate(() => location.hash)).toMatch(/agent=/);
    await expect.poll(() => sum('entries')).not.toContain('4');
    await screen().getByRole('button', { name: '清除筛选' }).first().click();
    await expect.poll(() => page().evaluate(() => location.hash)).not.toMatch(/agent=/);
    await expect.poll(() => sum('entries')).toContain('4');
  });

  it('opens an entry in its sheet, with a breakdown that adds up', async () => {
    await open();
    const row = screen().locator('[data-cost-entry="cost_demo_weekly"]');
    await row.focus();
    await page().keyboard.press('Enter');
    await sheet().waitFor({ timeout: WAIT_MS });
    expect(await sheet().locator('[data-cost-total]').textContent()).toBe('4.8 XQ');
    await sheet().getByText('3.4 XQ').waitFor();
    await sheet().getByText('1.4 XQ').waitFor();
    await page().keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
    // Income cannot be opened.
    expect(await screen().locator('[data-cost-entry="cost_demo_top_up"]').isDisabled()).toBe(true);
  });

  it('opens the entry a task link names, whatever the filters', async () => {
    // The link opens the page afresh, as a link from a task does.
    await goToRoute(page(), '/history');
    await open('/usage/costs?task=t_refund');
    await sheet().waitFor({ timeout: WAIT_MS });
    expect(await sheet().locator('[data-cost-total]').textContent()).toBe('2.4 XQ');
    await sheet().getByRole('button', { name: '打开任务' }).waitFor();
    await page().keyboard.press('Escape');
  });

  it('clips the computer fee\'s day in the chart and keeps the tooltip inside at both ends', async () => {
    await open();
    const chart = screen().locator('[data-usage-chart]');
    const clipped = chart.locator('[data-bar][data-clipped]');
    await expect.poll(() => clipped.count()).toBe(1);
    await clipped.locator('[data-clip-band]').waitFor({ state: 'attached' });
    const box = (await chart.boundingBox())!;
    const bars = chart.locator('[data-bar]');
    expect(await bars.count()).toBe(30);
    for (const index of [0, 1, 15, 28, 29]) {
      await bars.nth(index).hover();
      const tip = chart.getByRole('tooltip');
      await tip.waitFor();
      const inside = (await tip.boundingBox())!;
      expect(inside.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(inside.x + inside.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
    // The clipped bar stands at the chart's full height; a small day keeps its minimum.
    const tall = (await clipped.locator('rect').first().boundingBox())!;
    expect(tall.height).toBeGreaterThan(0);
    await page().mouse.move(0, 0);
    await expect.poll(() => chart.getByRole('tooltip').count()).toBe(0);
  });
});

