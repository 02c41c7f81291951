// The accessibility check of the settings page, live against the stand-in: the page with each of its own
// sections, the models section and its add dialog, and the name and sign-out dialogs, in Chinese and in
// English, each in the light and the dark appearance.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../axeCheck';
import { goToRoute } from '../faults/appSteps';
import { startSignedInApp, type SignedInApp } from '../signedInApp';
import { WAIT_MS } from '../waits';

/**
 * Each id is used twice, as the section value in the route and as the ending of the
 * settings-section test id, so a new entry must match both.
 */
const SECTIONS = ['account', 'apps', 'models', 'notify', 'appearance', 'lang', 'privacy', 'shortcuts', 'about'] as const;
/**
 * These strings find elements by their visible text or accessible name, so they must follow the
 * app's wording in each language.
 */
const TEXTS = {
  zh: { editName: '修改名字', signOut: '退出', addModelService: '添加我的模型服务', noModelServices: '还没有模型服务', noReceipts: '还没有举报回执' },
  en: { editName: 'Edit name', signOut: 'Sign out', addModelService: 'Add my model service', noModelServices: 'No model services yet', noReceipts: 'No report receipts yet' },
} as const;

/**
 * Changes the emulated colour scheme, then polls until the dark class on the root element agrees.
 * Without the poll, a check could run on the previous appearance's colours.
 */
const setAppearance = async (page: Page, appearance: 'light' | 'dark') => {
  await page.emulateMedia({ colorScheme: appearance });
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(appearance === 'dark');
};

describe('accessibility of the settings page', () => {
  let started: SignedInApp | undefined;
  // A function, because started is still undefined while the describe body registers the tests;
  // beforeAll fills it later.
  const page = () => started!.running.page;

  beforeAll(async () => {
    started = await startSignedInApp({ email: 'a11y@settings.test', code: '902468', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-settings-a11y-key-0123456789' } });
  });
  afterAll(() => started?.stop());

  for (const lang of ['zh', 'en'] as const) {
    it(`passes on every own section and its dialogs in ${lang}, light and dark`, async () => {
      // The value is stored as JSON, so zh is saved with its quotes. The reload makes the page
      // start again with that language in storage.
      await page().evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
      await page().reload();
      // Each appearance gets nine section checks and three dialog checks, so one language makes 24
      // checks.
      for (const appearance of ['light', 'dark'] as const) {
        await setAppearance(page(), appearance);
        for (const id of SECTIONS) {
          await goToRoute(page(), `/settings?section=${id}`);
          await page().getByTestId(`settings-section-${id}`).waitFor({ timeout: WAIT_MS });
          // The section's container being visible does not prove its contents are, so these waits
          // keep the check from running on a half-filled section.
          if (id === 'privacy') {
            await page().getByTestId('local-data-state').waitFor({ timeout: WAIT_MS });
            await page().getByText(TEXTS[lang].noReceipts).waitFor({ timeout: WAIT_MS });
          }
          if (id === 'models') await page().getByText(TEXTS[lang].noModelServices, { exact: false }).waitFor({ timeout: WAIT_MS });
          if (id === 'about') await page().getByTestId('release-history').waitFor({ timeout: WAIT_MS });
          await expectAccessible(page(), `settings ${id} (${lang}, ${appearance})`);
        }
        const texts = TEXTS[lang];
        await goToRoute(page(), '/settings?section=models');
        await page().getByTestId('models-section').getByRole('button', { name: texts.addModelService }).click();
        await page().getByRole('dialog', { name: texts.addModelService }).getByRole('button').first().waitFor({ timeout: WAIT_MS });
        await expectAccessible(page(), `settings add model service dialog (${lang}, ${appearance})`);
        await page().getByRole('dialog').getByRole('button', { name: lang === 'zh' ? '取消' : 'Cancel', exact: true }).click();
        // Later steps look up a dialog by role alone, so the old one must have left the page
        // before the next opens.
        await page().getByRole('dialog').waitFor({ state: 'detached' });
        await goToRoute(page(), '/settings?section=account');
        await page().getByRole('button', { name: texts.editName }).click();
        await page().getByRole('dialog').waitFor();
        await expectAccessible(page(), `settings name dialog (${lang}, ${appearance})`);
        await page().keyboard.press('Escape');
        await page().getByRole('dialog').waitFor({ state: 'detached' });
        // Without exact, the name would match as a substring, and a second button whose label
        // contains it would make the click fail as ambiguous.
        await page().getByRole('button', { name: texts.signOut, exact: true }).click();
        await page().getByRole('dialog').waitFor();
        await expectAccessible(page(), `settings sign-out dialog (${lang}, ${appearance})`);
        await page().keyboard.press('Escape');
        await page().getByRole('dialog').waitFor({ state: 'detached' });
      }
      // The loop ends in dark, so this hands the shared page to the next language in light.
      await page().emulateMedia({ colorScheme: 'light' });
    });
  }
});
