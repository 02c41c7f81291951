// Cloud computers in a demo run of the real app: the add chooser leads to the purpose chooser with its
// posters, a purpose to the creation form, and the new computer's preparation plays to ready in the dialog
// and on the computers page; all by keyboard and without a request to the service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-computers-demo-key-0123456789' };

describe('cloud computers in the demo', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '246802' });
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

  const openPurposes = async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/computers'));
    await page.getByRole('button', { name: '添加设备' }).click();
    const chooser = page.getByRole('dialog', { name: '添加电脑或设备' });
    await chooser.getByRole('button', { name: /Linux/ }).focus();
    await page.keyboard.press('Enter');
    await chooser.waitFor({ state: 'detached', timeout: WAIT_MS });
    const purposes = page.getByRole('dialog', { name: '配一台云电脑' });
    await purposes.waitFor({ timeout: WAIT_MS });
    return purposes;
  };

  it('chooses a purpose by keyboard, goes back, and creates the computer through its preparation', async () => {
    const { page } = running!;
    const purposes = await openPurposes();
    // The posters are served beside the page.
    await expect.poll(() => purposes.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)), { timeout: WAIT_MS })
      .toEqual([840, 840, 840]);
    await purposes.getByText('以上用途均使用当前 Linux 配置。Windows、macOS 云电脑及自选硬件配置暂未开放。').waitFor();
    await purposes.getByRole('button', { name: /执行自动化/ }).focus();
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: '创建云端电脑' });
    await form.getByText('执行自动化 · Linux').waitFor({ timeout: WAIT_MS });
    await form.getByRole('button', { name: '返回用途选择' }).focus();
    await page.keyboard.press('Enter');
    await purposes.getByRole('button', { name: /处理文件与报表/ }).focus();
    await page.keyboard.press('Enter');
    await form.getByText('处理文件与报表 · Linux').waitFor({ timeout: WAIT_MS });
    const computerName = (await form.locator('.font-medium', { hasText: '的电脑' }).first().innerText()).trim();
    await form.getByRole('button', { name: '创建云端电脑' }).focus();
    await page.keyboard.press('Enter');
    const progress = page.getByRole('dialog', { name: '正在准备电脑' });
    await progress.getByRole('progressbar', { name: '准备进度' }).waitFor({ timeout: WAIT_MS });
    await progress.getByText('正在准备这台电脑 · 通常需要 95 秒').waitFor();
    const ready = page.getByRole('dialog', { name: '电脑准备好了' });
    await ready.getByText(/现在有自己的电脑了/).waitFor({ timeout: WAIT_MS });
    await ready.getByRole('button', { name: '查看电脑' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/computers\/c/);
    await page.getByRole('heading', { name: computerName }).first().waitFor({ timeout: WAIT_MS });
    expect(service.recorder.all()).toEqual([]);
  });

  it('keeps preparing in the background and shows its progress on the computers page', async () => {
    const { page } = running!;
    await openPurposes();
    await page.getByRole('button', { name: /直接使用通用电脑/ }).click();
    const form = page.getByRole('dialog', { name: '创建云端电脑' });
    await form.getByRole('button', { name: '创建云端电脑' }).click();
    const progress = page.getByRole('dialog', { name: '正在准备电脑' });
    await progress.getByRole('button', { name: '在后台继续' }).click();
    await progress.waitFor({ state: 'detached', timeout: WAIT_MS });
    const cloud = page.getByRole('region', { name: '云电脑' });
    await cloud.getByRole('progressbar', { name: '准备进度' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => cloud.getByRole('progressbar', { name: '准备进度' }).count(), { timeout: WAIT_MS }).toBe(0);
    expect(service.recorder.all()).toEqual([]);
  });
});
