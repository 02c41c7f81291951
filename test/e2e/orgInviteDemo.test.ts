// Inviting into the sample organization in a demo run of the real app, by keyboard alone: the invite dialog's
// role cards are chosen by arrow keys, and no request reaches the service.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import { removeTree, startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-invite-demo-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-ending-demo-key-0123456', XDG_DOWNLOAD_DIR: DOWNLOADS };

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
    removeTree(DOWNLOADS);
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
    // The new row says when it was sent, and the export holds it as the list shows it.
    const row = section().getByRole('row', { name: '查看 kai 的详情', exact: true });
    await expect.poll(() => row.textContent(), { timeout: WAIT_MS }).toMatch(/邀请于 (?!—)/);
    const list = section().getByTestId('member-list');
    const shown = await list.locator('[data-member-row]').evaluateAll((rows) => rows.map((element) => element.getAttribute('aria-label')!.replace(/^查看 (.+) 的详情$/, '$1')));
    await list.getByRole('button', { name: '导出' }).focus();
    await page().keyboard.press('Enter');
    await expect.poll(() => readdirSync(DOWNLOADS).filter((file) => file.endsWith('.csv')).length, { timeout: WAIT_MS }).toBe(1);
    const text = readFileSync(path.join(DOWNLOADS, readdirSync(DOWNLOADS).find((file) => file.endsWith('.csv'))!), 'utf8');
    const lines = text.slice(1).split('\r\n').slice(1, -1);
    expect(lines.map((line) => line.split(',')[0])).toEqual(shown);
    expect(lines.find((line) => line.startsWith('kai,'))).toMatch(/^kai,kai@demo\.test,管理员,已邀请,/);
    expect(service.recorder.all()).toEqual([]);
  });
});
