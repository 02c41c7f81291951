// The accessibility check of the plan pricing demo on the demo's usage page, in Chinese and in English, each
// light and dark: the section with its outcome choice open and an order made, its device tab, and the review
// dialog of a plan before and after a simulated payment.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessibleInBothThemes } from '../axeCheck';
import { goToRoute } from '../faults/appSteps';
import { startApp, type RunningApp } from '../harness';
import { WAIT_MS } from '../waits';
import type { Lang } from './screens';

const TEXTS = {
  zh: { tryDemo: '试用演示', section: '订阅方案演示', outcomes: '演示支付结果', pending: '结果待确认', continue: '继续（演示）', device: /^设备$/, team: '团队' },
  en: { tryDemo: 'Try the demo', section: 'Subscription preview', outcomes: 'Simulate payment result', pending: null, continue: 'Continue (demo)', device: /^Devices?$/, team: 'Team' },
} as const;

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-pricing-demo-a11y-key-0123456789' };

describe('accessibility of the plan pricing demo', () => {
  let running: RunningApp | undefined;
  const page = () => running!.page;

  beforeAll(async () => {
    running = await startApp({ env });
    await page().emulateMedia({ colorScheme: 'light' });
  });
  afterAll(() => running?.stop());

  async function openSection(lang: Lang) {
    await page().evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
    await page().reload();
    await page().getByRole('button', { name: TEXTS[lang].tryDemo }).click({ timeout: WAIT_MS });
    await page().getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    await goToRoute(page(), '/usage');
    const section = page().getByRole('region', { name: TEXTS[lang].section });
    await section.waitFor({ timeout: WAIT_MS });
    return section;
  }

  const review = (target: Page) => target.getByTestId('pricing-review-dialog');

  for (const lang of ['zh', 'en'] as const) {
    it(`passes on the section, its device tab and the review dialog in ${lang}`, async () => {
      const section = await openSection(lang);
      const texts = TEXTS[lang];
      await section.getByText(texts.outcomes, { exact: true }).click();
      const outcomes = section.getByRole('radiogroup', { name: texts.outcomes });
      // The third outcome: the result waits to be confirmed, so the order stays with a query button.
      await outcomes.getByRole('radio').nth(2).check();
      if (texts.pending) expect(await outcomes.getByLabel(texts.pending, { exact: true }).isChecked()).toBe(true);

      await section.locator('[data-pricing-row="Team"]').getByRole('button').click();
      await expect.poll(() => review(page()).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('review');
      await expectAccessibleInBothThemes(page(), `pricing demo review dialog (${lang})`);
      await review(page()).getByRole('button', { name: texts.continue }).click();
      await expect.poll(() => review(page()).getAttribute('data-phase'), { timeout: WAIT_MS }).toBe('pending');
      await expectAccessibleInBothThemes(page(), `pricing demo review dialog, result pending (${lang})`);
      await page().keyboard.press('Escape');
      await review(page()).waitFor({ state: 'detached' });

      await section.locator('[data-demo-order]').first().waitFor();
      await expectAccessibleInBothThemes(page(), `pricing demo with an order (${lang})`);
      await section.getByRole('radio', { name: texts.device }).click();
      await section.locator('[data-pricing-row="云电脑 Standard"]').waitFor();
      await expectAccessibleInBothThemes(page(), `pricing demo, device tab (${lang})`);
      await section.getByRole('radio', { name: texts.team, exact: true }).click();
    });
  }
});
