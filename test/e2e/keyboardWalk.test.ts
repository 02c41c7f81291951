// The app driven by the keyboard alone against the stand-in: sign in, skip past the title bar and the
// sidebar, reach the composer, send a task through the AI-sharing question, open a waiting task from the
// palette and answer its approvals. At each step the focused element is the expected one, and it is visibly
// marked: a picture of its box changes when focus arrives.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedAskingTask } from '../../standin/service/routes/conversationScenes';
import { READY, waitForChosenAgent } from './faults/appSteps';
import { requestsReach } from './standinWaits';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '642097';
const EMAIL = 'keys@walk.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-keyboard-walk-key-0123456789' };

const ASKING_TITLE = '整理共享盘';
const inFollowUpBox = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-task-conversation] [data-follow-up-box]') != null && document.activeElement?.tagName === 'TEXTAREA');
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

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
  let asking: ReturnType<typeof seedAskingTask>;
  const page = () => started!.running.page;

  beforeAll(async () => {
    started = await startSignedInApp({
      email: EMAIL, code: CODE, env, until: 'none',
      seed: (service, account) => {
        seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
        asking = seedAskingTask(service.store, account.id, ASKING_TITLE, { approvals: ['写入汇总表', '删除旧副本'] });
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
    await waitForChosenAgent(page());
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

  it('sends with Enter, allows AI sharing from the keyboard, and lands in the sent task\'s follow-up box', async () => {
    await page().keyboard.press('Enter');
    const dialog = page().getByTestId('ai-consent-dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    const allow = dialog.getByRole('button', { name: '允许', exact: true });
    for (let stops = 0; stops < 6 && (await focusedText(page())) !== '允许'; stops += 1) await page().keyboard.press('Tab');
    expect(await allow.evaluate((element) => element === document.activeElement)).toBe(true);
    await page().keyboard.press('Enter');
    expect(await requestsReach(started!.service, 'POST', '/v2/tasks', 1)).toBe(1);
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
    await expect.poll(() => inFollowUpBox(page()), { timeout: WAIT_MS }).toBe(true);
  });

  it('returns from the palette to the follow-up box on Escape, and opens a task from it at its approval', async () => {
    await page().keyboard.press('Control+k');
    const palette = page().getByTestId('command-palette');
    await palette.waitFor();
    await expect.poll(() => page().evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox');
    await page().keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    await expect.poll(() => inFollowUpBox(page())).toBe(true);

    await page().keyboard.press('Control+k');
    await palette.waitFor();
    await page().keyboard.type(ASKING_TITLE);
    await palette.getByRole('option', { name: ASKING_TITLE }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Enter');
    const [first] = asking.pendingIds.map((id) => page().locator(`[data-pending-card="${id}"]`));
    await first.waitFor({ timeout: WAIT_MS });
    // The task opens with the focus on its first approval's allow.
    await expect.poll(() => first.getByRole('button', { name: '允许' }).evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
  });

  it('moves on to the next approval, then to the follow-up box, as each is allowed', async () => {
    const [first, second] = asking.pendingIds.map((id) => page().locator(`[data-pending-card="${id}"]`));
    await expectFocusMarked(page(), second.getByRole('button', { name: '允许' }), () => page().keyboard.press('Enter'));
    await expect.poll(() => first.getAttribute('data-pending-state'), { timeout: WAIT_MS }).not.toBe('open');
    await page().keyboard.press('Enter');
    await expect.poll(() => second.getAttribute('data-pending-state'), { timeout: WAIT_MS }).not.toBe('open');
    await expect.poll(() => inFollowUpBox(page()), { timeout: WAIT_MS }).toBe(true);
    expect(await requestsReach(started!.service, 'POST', `/v2/tasks/${asking.task.id}/approval-decisions`, 2)).toBe(2);
  });
});
