// The app driven by the keyboard alone against the stand-in: sign in, skip past the title bar and the
// sidebar, reach the composer and write a task. At each step the focused element is the expected one, and it is
// visibly marked: a picture of its box changes when focus arrives.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { READY } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '642097';
const EMAIL = 'keys@walk.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-keyboard-walk-key-0123456789' };

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

/** The element's box before and after focus arrives by the given keys: focus lands on it and the box changes. */
async function expectFocusMarked(page: Page, target: Locator, arrive: () => Promise<void>) {
  await target.waitFor({ state: 'visible' });
  const before = await target.screenshot({ animations: 'disabled' });
  await arrive();
  await expect.poll(() => target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))).toBe(true);
  const after = await target.screenshot({ animations: 'disabled' });
  expect(after.equals(before)).toBe(false);
}

describe('the app by keyboard alone', () => {
  let started: SignedInApp | undefined;
  const page = () => started!.running.page;

  beforeAll(async () => {
    started = await startSignedInApp({
      email: EMAIL, code: CODE, env, aiAllowed: true, until: 'none',
      seed: (service, account) => {
        seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
      },
    });
  });
  afterAll(() => started?.stop());

  it('signs in with the e-mail field and the code field taking focus in turn', async () => {
    const email = page().getByTestId('signin-email');
    await email.waitFor({ timeout: WAIT_MS });
    await email.focus();
    await page().keyboard.type(EMAIL);
    await page().keyboard.press('Enter');
    await expect.poll(() => focusedTestId(page())).toBe('signin-code');
    await page().keyboard.type(CODE);
    await page().locator(READY).waitFor({ timeout: WAIT_MS });
  });

  it('skips past the title bar and the sidebar from the first Tab stop', async () => {
    await page().getByTestId('new-task-agent').locator('option').first().waitFor({ state: 'attached', timeout: WAIT_MS });
    const skip = page().locator('[data-skip-link]');
    // The first Tab stop of the document, before the title bar and the sidebar.
    const firstStop = await page().evaluate(() => [...document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')]
      .find((element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getClientRects().length > 0)?.hasAttribute('data-skip-link'));
    expect(firstStop).toBe(true);
    // Shift+Tab from the composer's field walks back to it through the page's other stops.
    for (let stops = 0; stops < 60 && !(await skip.evaluate((element) => element === document.activeElement)); stops += 1) await page().keyboard.press('Shift+Tab');
    expect(await skip.evaluate((element) => element === document.activeElement)).toBe(true);
    // Hidden until focused, then drawn on top of the page.
    expect(await skip.evaluate((element) => element.getBoundingClientRect().width)).toBeGreaterThan(20);
    await page().keyboard.press('Enter');
    await expect.poll(() => page().evaluate(() => document.activeElement?.id)).toBe('main-content');
  });

  it('marks the composer when Tab brings focus to its field', async () => {
    const editor = page().locator('[data-composer-editor]');
    // From the main region the composer's field is a few Tab stops away, past its pickers.
    await expectFocusMarked(page(), editor, async () => {
      for (let stops = 0; stops < 8 && (await focusedTestId(page())) !== 'new-task-text'; stops += 1) await page().keyboard.press('Tab');
    });
    expect(await focusedTestId(page())).toBe('new-task-text');
    await page().keyboard.type('整理会议纪要');
  });
});
