// Inviting into the sample organization in a demo run of the real app, by keyboard alone: the invite dialog's
// role cards are chosen by arrow keys, and no request reaches the service.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-ending-demo-key-0123456' };

describe('inviting into the sample organization in the demo, by keyboard', () => {
  let service: StandinService;
  let running: RunningApp | undefined;
  const page = () => running!.page;
  const section = () => page().getByTestId('settings-section-org');
  const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '318642' });
    running = await startApp({ env });
    // The demo starts from a page that knows a service: nothing the demo does may reach it.
    await page().evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    await page().reload();
    await page().getByRole('button', { name: '试用演示' }).click();
    await page().getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    service.recorder.clear();
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  /** Tab until the locator has the focus. */
  async function tabTo(target: Locator, limit = 40) {
    for (let step = 0; step < limit && !(await focused(target)); step += 1) await page().keyboard.press('Tab');
    expect(await focused(target)).toBe(true);
  }

  it('invites with the admin card chosen by arrow keys', async () => {
    await goToRoute(page(), '/settings?section=org');
    const invite = section().getByRole('button', { name: '邀请成员' });
    await invite.focus();
    await page().keyboard.press('Enter');
    const dialog = page().getByRole('dialog', { name: '邀请同事加入' });
    const field = dialog.getByRole('textbox', { name: '邮箱' });
    await expect.poll(() => focused(field), { timeout: WAIT_MS }).toBe(true);
    await page().keyboard.type('kai@demo.test');
    const cards = dialog.getByRole('radiogroup', { name: '角色' });
    await tabTo(cards.getByRole('radio', { name: '成员' }));
    await page().keyboard.press('ArrowRight');
    await expect.poll(() => cards.getByRole('radio', { name: '管理员' }).getAttribute('aria-checked')).toBe('true');
    await tabTo(dialog.getByRole('button', { name: '发送邀请' }));
    await page().keyboard.press('Enter');
    await page().getByText('已邀请 kai@demo.test').waitFor({ timeout: WAIT_MS });
    await dialog.waitFor({ state: 'detached' });
    await section().getByText('kai@demo.test').first().waitFor({ timeout: WAIT_MS });
    expect(service.recorder.all()).toEqual([]);
  });
});
