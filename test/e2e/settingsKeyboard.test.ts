// The settings page's own sections by keyboard alone, live against the stand-in, in Chinese and in English:
// on each, every control is a Tab stop that shows its focus, Shift+Tab retraces the walk, and every dialog
// or menu opens with Enter, closes with Escape and hands the focus back.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { goToRoute } from './faults/appSteps';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const SECTIONS = ['account', 'notify', 'appearance', 'lang', 'privacy', 'shortcuts', 'about'] as const;
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-settings-keyboard-key-0123456789' };

describe('the settings sections by keyboard alone', () => {
  let started: SignedInApp | undefined;
  const page = () => started!.running.page;

  beforeAll(async () => {
    started = await startSignedInApp({ email: 'keys@settings.test', code: '735190', env });
  });
  afterAll(() => started?.stop());

  for (const lang of ['zh', 'en'] as const) {
    for (const id of SECTIONS) {
      it(`reaches, marks and opens every control of the ${id} section (${lang})`, async () => {
        if ((await page().evaluate(() => localStorage.getItem('quillon.lang'))) !== JSON.stringify(lang)) {
          await page().evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
          await page().reload();
        }
        await goToRoute(page(), `/settings?section=${id}`);
        const section = page().getByTestId(`settings-section-${id}`);
        await section.waitFor({ timeout: WAIT_MS });
        if (id === 'privacy') await page().getByTestId('local-data-state').waitFor({ timeout: WAIT_MS });
        if (id === 'about') await page().getByTestId('release-history').waitFor({ timeout: WAIT_MS });
        await expectKeyboardWalk(page());
      });
    }
  }
});
