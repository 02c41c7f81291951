// Projects in a demo run of the real app: a new project whose files live in a folder chosen on the demo
// computer, created and opened on its page with the folder card, without a request to the service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-projects-demo-key-0123456789' };

describe('projects in the demo', () => {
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

  it('creates a project in a folder picked on the demo computer and shows its folder card', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/projects'));
    await page.getByTestId('projects-page').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '新项目', exact: true }).first().click();
    const dialog = page.getByRole('dialog', { name: '新建项目' });
    const places = dialog.getByRole('radiogroup', { name: '项目文件放在哪' });
    await expect.poll(() => places.getByRole('radio', { name: /电脑上的文件夹/ }).getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('true');
    // Arrow keys move between the two places and back.
    await places.getByRole('radio', { name: /电脑上的文件夹/ }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => places.getByRole('radio', { name: /云端资料/ }).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => dialog.getByRole('button', { name: '新建' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: '选择文件夹' }).click();
    const name = dialog.getByRole('textbox', { name: '项目名称' });
    await expect.poll(() => name.inputValue(), { timeout: WAIT_MS }).toMatch(/^demo-folder-\d+$/);
    const folder = await name.inputValue();
    await dialog.getByRole('button', { name: '新建' }).click();
    await page.getByText(`已添加：${folder}`).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/projects\/.+/);
    const aside = page.getByRole('complementary', { name: '项目设置' });
    // A local-files project has two set-up steps; once skipped, its cards show.
    const checklist = aside.getByRole('region', { name: '把项目准备好' });
    await checklist.getByText('0/2').waitFor({ timeout: WAIT_MS });
    await checklist.getByRole('button', { name: '跳过' }).click();
    await aside.getByText(folder).first().waitFor({ timeout: WAIT_MS });
    expect(service.recorder.all()).toEqual([]);
  });
});
