// Ending and reviving the sample organization in a demo run of the real app, by keyboard alone: the owner
// opens the page's more menu, a wrong name keeps "解散组织" disabled, the exact name dissolves it into the
// personal space, whose organization section lists it with its restore deadline; restoring puts it back in
// the space switcher. The invite dialog's role cards are chosen by arrow keys. No request reaches the service.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { goToRoute, openSpaceSwitcher } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-ending-demo-key-0123456' };
const ORG = '晨光小店';

describe('ending the sample organization in the demo, by keyboard', () => {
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
  });

  it('dissolves after the exact name and restores from the personal space', async () => {
    const more = section().getByRole('button', { name: '更多', exact: true }).and(page().locator(':not([data-testid="member-list"] *)'));
    await more.focus();
    await page().keyboard.press('Enter');
    const entry = page().getByRole('menuitem', { name: '解散组织…' });
    await expect.poll(() => focused(entry), { timeout: WAIT_MS }).toBe(true);
    await page().keyboard.press('Enter');
    const dialog = page().getByRole('dialog', { name: `解散「${ORG}」？` });
    const field = dialog.getByRole('textbox');
    await expect.poll(() => focused(field), { timeout: WAIT_MS }).toBe(true);
    const button = dialog.getByRole('button', { name: '解散组织' });
    await page().keyboard.type(ORG.slice(0, -1));
    expect(await button.isDisabled()).toBe(true);
    // Enter in the field with a wrong name sends nothing and keeps the dialog.
    await page().keyboard.press('Enter');
    expect(await dialog.count()).toBe(1);
    await page().keyboard.type(`${ORG.slice(-1)} `);
    await expect.poll(() => button.isEnabled()).toBe(true);
    await page().keyboard.press('Enter');
    await page().getByText(`已解散「${ORG}」`).waitFor({ timeout: WAIT_MS });
    await dialog.waitFor({ state: 'detached' });

    // The personal space: its organization section lists what may still be restored.
    await goToRoute(page(), '/settings?section=org');
    const list = page().getByTestId('dissolved-orgs');
    await list.getByText(`「${ORG}」已解散`).waitFor({ timeout: WAIT_MS });
    await list.getByText(/前可以恢复，之后会彻底删除。$/).waitFor();
    await openSpaceSwitcher(page());
    expect(await page().getByRole('menuitemcheckbox', { name: new RegExp(ORG) }).count()).toBe(0);
    await page().keyboard.press('Escape');
    await page().waitForFunction(() => !document.querySelector('[role="menu"]'), undefined, { timeout: WAIT_MS });

    const restore = list.getByRole('button', { name: '恢复组织' });
    await restore.focus();
    await page().keyboard.press('Enter');
    await page().getByText(`正在恢复「${ORG}」`).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => list.count(), { timeout: WAIT_MS }).toBe(0);
    await openSpaceSwitcher(page());
    await page().getByRole('menuitemcheckbox', { name: new RegExp(ORG) }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');

    expect(service.recorder.all()).toEqual([]);
  });
});
