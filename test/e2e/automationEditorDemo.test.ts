// The automation editor and detail page in demo mode, in the real app of an unpacked run: an agent chosen
// from the picker by keyboard, an allowance chosen in advance, the created dialog leading to the detail page
// that lists the allowance; and the stand-in never sees a request while the demo runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-demo-key-automation-editor' };

describe('the automation editor in demo mode', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '246801' });
    running = await startApp({ env });
    const { page } = running;
    await page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    await page.reload();
    await page.getByRole('button', { name: '试用演示' }).click();
    await page.getByRole('status').filter({ hasText: '演示模式' }).waitFor({ timeout: WAIT_MS });
    service.recorder.clear();
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('creates one with an allowance chosen in advance and shows it on its detail page', async () => {
    const { page } = running!;
    await page.evaluate(() => { location.hash = `#/automations/new?text=${encodeURIComponent('每周汇总表格')}&freq=daily&time=08:00`; });
    const editor = page.getByTestId('automation-editor');
    await editor.waitFor({ timeout: WAIT_MS });
    // The query names no agent: the picker has the focus and opens from the keyboard.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id), { timeout: WAIT_MS }).toBe('automation-agent');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').getByRole('option').first().click();
    await page.getByRole('button', { name: /允许的动作/ }).click();
    await page.getByRole('checkbox', { name: /写入表格/ }).click();
    await page.getByRole('button', { name: '创建并启用' }).click();
    const dialog = page.getByRole('dialog', { name: '已创建「每周汇总表格」' });
    await dialog.waitFor({ timeout: WAIT_MS });
    await dialog.getByText(/^下一次 /).waitFor();
    await dialog.getByRole('button', { name: '查看自动化' }).click();
    const detail = page.getByTestId('automation-detail');
    await detail.getByRole('heading', { level: 1, name: '每周汇总表格' }).waitFor({ timeout: WAIT_MS });
    await detail.getByText('写入表格').waitFor();
    expect(service.recorder.all()).toEqual([]);
  });
});
