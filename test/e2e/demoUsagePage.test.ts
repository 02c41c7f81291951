// The usage page of the demo in the real app: the organization owner's cards, chart, rankings and computer
// fees, and after a switch to the personal space its own plan, the daily Lite explanation and the upgrade,
// each by keyboard where a user would, in both appearances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-demo-usage-key-0123456789' };

describe('the demo usage page', () => {
  let running: RunningApp | undefined;
  const page = () => running!.page;
  const screen = () => page().getByTestId('demo-usage-page');

  beforeAll(async () => {
    running = await startApp({ env });
    await page().getByRole('button', { name: '试用演示' }).click({ timeout: WAIT_MS });
    await page().getByRole('textbox', { name: '做什么' }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(() => running?.stop());

  const open = async () => {
    await goToRoute(page(), '/settings?section=billing');
    await screen().waitFor({ timeout: WAIT_MS });
  };

  it("shows the organization owner's cards, chart, rankings and computer fees", async () => {
    await open();
    await screen().getByText('组织余额').waitFor({ timeout: WAIT_MS });
    await screen().getByText('Team 与 Business 均按席位付费', { exact: false }).waitFor();
    await screen().locator('[data-usage-chart]').waitFor();
    await screen().getByText('最近 14 天').waitFor();
    expect(await screen().getByText('每日登录赠送 30 XQ').count()).toBe(0);
    // A ranked task leads to its costs.
    // The heading stands in the card's header, with the period it covers.
    const card = screen().getByRole('heading', { name: '按任务' }).locator('..').locator('..');
    await card.getByText('最近 30 天').waitFor();
    const ranked = card.getByRole('button').first();
    await ranked.focus();
    await page().keyboard.press('Enter');
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toContain('/usage/costs?task=');
    await open();
    await screen().getByTestId('demo-computer-fees').waitFor();
    await screen().getByRole('button', { name: '查看团队方案' }).waitFor();
    await expectAccessibleInBothThemes(page(), 'demo usage page (organization)');
    await page().emulateMedia({ colorScheme: 'light' });
  });

  it('shows the personal space its plan, the daily Lite explanation and the upgrade', async () => {
    await open();
    await page().getByTestId('account-menu').click();
    await page().getByTestId('account-identity').getByTestId('space-switcher').click();
    await page().getByRole('menuitemcheckbox', { name: /个人/ }).click();
    await page().getByRole('menu').first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => page().keyboard.press('Escape'));
    await open();
    await screen().getByText('当前方案').waitFor({ timeout: WAIT_MS });
    await screen().getByText('Free', { exact: true }).first().waitFor();
    const lite = screen().locator('summary', { hasText: '每日登录赠送 30 XQ' });
    await lite.focus();
    await page().keyboard.press('Enter');
    await screen().getByText('免费用户每月最多领取 300 XQ', { exact: false }).waitFor({ timeout: WAIT_MS });
    await screen().getByRole('button', { name: '升级', exact: true }).waitFor();
    await expectAccessibleInBothThemes(page(), 'demo usage page (personal)');
    await page().emulateMedia({ colorScheme: 'light' });
  });
});
