// The demo's sample task whose folder on this computer was moved away, in the real app: a follow-up to it
// is held with its draft kept and the notice says why; "选择文件夹" picks another folder for the project,
// and "改用「…」继续" sends the follow-up with the move, after which the next one goes straight out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-folder-demo-key-0123' };

describe('a follow-up to a demo task whose folder is gone', () => {
  let running: RunningApp | undefined;
  beforeAll(async () => {
    running = await startApp({ env });
    await running.page.getByRole('button', { name: '试用演示' }).click();
    await running.page.getByRole('status').filter({ hasText: '演示模式' }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('holds the send, offers another folder, and sends with the move', async () => {
    const { page } = running!;
    await page.evaluate(() => { location.hash = '#/tasks/t_notes'; });
    const box = page.getByRole('textbox', { name: '补充任务要求' });
    await box.waitFor({ timeout: WAIT_MS });
    await box.fill('把结论整理成三条');
    await box.press('Enter');
    await page.getByText(/^原工作文件夹已失效。请为此 .+ 选择可用的工作文件夹，草稿已保留。$/).first().waitFor({ timeout: WAIT_MS });
    expect(await box.inputValue()).toBe('把结论整理成三条');
    await page.getByRole('button', { name: '选择文件夹' }).click();
    const rebind = page.getByRole('button', { name: /^改用「.+」继续$/ });
    await rebind.waitFor({ timeout: WAIT_MS });
    expect(await page.getByText('原工作文件夹已失效，草稿已保留。').count()).toBeGreaterThan(0);
    await rebind.click();
    await expect.poll(() => box.inputValue(), { timeout: WAIT_MS }).toBe('');
    const conversation = page.locator('[data-task-conversation]');
    await expect.poll(() => conversation.textContent(), { timeout: WAIT_MS }).toContain('把结论整理成三条');

    // The task works in the new folder now: the next follow-up is not held.
    await expect.poll(() => box.isEditable(), { timeout: WAIT_MS }).toBe(true);
    await box.fill('再补一条');
    await box.press('Enter');
    await expect.poll(() => box.inputValue(), { timeout: WAIT_MS }).toBe('');
    expect(await page.getByText('原工作文件夹已失效').count()).toBe(0);
  });
});
