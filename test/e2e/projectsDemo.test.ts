// Projects in a demo run of the real app: a new project whose files live in a folder chosen on the demo
// computer, created and opened on its page with the folder card, its composer's computer line naming that
// folder; a sample project's instructions saved and an old version restored, a library file added; a
// project whose folder went missing, shown and chosen again from its composer's computer line; and a
// folder changed only after the project's running task was stopped; a deleted project restored and an orphan
// taken over on the projects page; all without a request to the service.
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

  // First: the sample tasks of this project finish a few seconds into the demo.
  it('stops the project\'s running task before it changes the folder, then changes it', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/projects/prj_shop'));
    const card = page.locator('[data-project-folder-card]').first();
    await card.getByRole('button', { name: '更换文件夹' }).click();
    await card.getByText(/个任务正在用这个文件夹/).waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '停止任务并更换' }).click();
    await page.getByText(/^已换成：demo-folder-/).first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => card.getByText(/个任务正在用这个文件夹/).count(), { timeout: WAIT_MS }).toBe(0);
    expect(service.recorder.all()).toEqual([]);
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

    // The project page's composer runs the project's tasks on the demo computer, in the folder just chosen.
    const line = page.getByRole('button', { name: '执行电脑' });
    // Its name is the field's, then the visible choice.
    await expect.poll(() => line.innerText(), { timeout: WAIT_MS }).toMatch(/^(执行电脑:\s*)?此(电脑|\s?Mac)/);
    await line.click();
    const menu = page.getByRole('menu');
    await menu.getByText(`~/codes/${folder}`).waitFor({ timeout: WAIT_MS });
    await menu.getByText('项目的文件在这台电脑上，任务只在这里执行。').waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(service.recorder.all()).toEqual([]);
  });

  it('saves a sample project\'s instructions, restores an old version and adds a library file', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/projects/prj_double11'));
    const card = page.getByRole('region', { name: '项目说明' });
    await card.getByRole('button', { name: '编辑' }).click();
    const editor = page.getByRole('dialog', { name: '项目说明' });
    await editor.getByRole('textbox', { name: '项目说明' }).fill('大促期间每天汇报一次');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('已保存，第 2 版').waitFor({ timeout: WAIT_MS });
    await card.getByText('大促期间每天汇报一次').waitFor({ timeout: WAIT_MS });

    await card.getByRole('button', { name: '第 2 版' }).click();
    const history = page.getByRole('dialog', { name: '说明历史' });
    await history.getByRole('button', { name: /第 1 版/ }).click();
    await page.getByRole('dialog', { name: '第 1 版' }).getByRole('button', { name: '恢复这一版' }).click();
    await page.getByText('已恢复第 1 版，现在是第 3 版').waitFor({ timeout: WAIT_MS });

    const files = page.getByRole('region', { name: '资料' });
    await files.getByRole('button', { name: '添加资料' }).first().click();
    await page.getByRole('menuitem', { name: '从资料库选择' }).click();
    const library = page.getByRole('dialog', { name: '从资料库选择' });
    await library.getByRole('checkbox', { name: /客服话术\.md/ }).click();
    await library.getByRole('button', { name: '加入 1 个' }).click();
    await page.getByText('已加入 1 个文件').waitFor({ timeout: WAIT_MS });
    await files.getByText('客服话术.md').waitFor({ timeout: WAIT_MS });
    expect(service.recorder.all()).toEqual([]);
  });

  it('offers to show and to choose again a folder that went missing, and takes the new one', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/projects/prj_notes'));
    const missing = page.locator('[data-missing-folder]').first();
    // The sample project holds a task (its notes were moved away), so it shows its folder card, not the checklist.
    await missing.getByText('原来的位置').waitFor({ timeout: WAIT_MS });
    await missing.getByRole('button', { name: /中显示$/ }).waitFor({ timeout: WAIT_MS });
    await missing.getByRole('button', { name: '重新选择文件夹' }).waitFor();
    // The composer of the project's page offers the same two repairs in its computer line, and replaces from there.
    const line = page.getByRole('button', { name: '执行电脑' });
    await line.click();
    const menu = page.getByRole('menu');
    await menu.getByText('notes · 找不到了').waitFor({ timeout: WAIT_MS });
    await menu.getByText('~/codes/notes').waitFor();
    await menu.getByRole('menuitem', { name: '在文件管理器中显示' }).click();
    await menu.waitFor({ state: 'detached', timeout: WAIT_MS });
    await line.click();
    await page.getByRole('menu').getByRole('menuitem', { name: '换一个文件夹' }).click();
    await page.getByText(/^已换成：demo-folder-/).first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.locator('[data-missing-folder]').count(), { timeout: WAIT_MS }).toBe(0);
    await line.click();
    await page.getByRole('menu').getByText(/^~\/codes\/demo-folder-\d+$/).waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    expect(service.recorder.all()).toEqual([]);
  });

  it('restores a deleted sample project and takes over an orphan on the projects page', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/projects'));
    await page.getByTestId('projects-page').waitFor({ timeout: WAIT_MS });
    await page.getByRole('tab', { name: '最近删除' }).click();
    const deleted = page.locator('[data-project-card="prj_clearance"]');
    await deleted.getByText(/还剩 \d+ 天可恢复/).waitFor({ timeout: WAIT_MS });
    await deleted.getByRole('button', { name: '恢复项目' }).click();
    await page.getByText('已恢复「旧品清仓」').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/projects/prj_clearance');

    await page.evaluate(() => (location.hash = '/projects'));
    await page.getByRole('tab', { name: /^待接管/ }).click();
    const orphan = page.locator('[data-orphan-card]').first();
    const orphanId = (await orphan.getAttribute('data-orphan-card'))!;
    await orphan.getByRole('button', { name: '接管' }).click();
    await page.getByRole('dialog', { name: /^接管「.+」？$/ }).getByRole('button', { name: '接管' }).click();
    await page.getByText('已接管', { exact: true }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(`#/projects/${orphanId}`);
    expect(service.recorder.all()).toEqual([]);
  });
});
