// A follow-up with a file in the demo, in the real app: the demo plays it with its attachment, which the
// sent message then shows, and the box empties.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTree, startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-demo-files-key-0123' };

// The hooks and the test share the running app and its temporary folder. The demo is entered once
// in beforeAll, and its status line is awaited so that the test starts in demo mode.
describe('a demo follow-up with a file', () => {
  let running: RunningApp | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-demo-follow-up-files-'));
    running = await startApp({ env });
    await running.page.getByRole('button', { name: '试用演示' }).click();
    await running.page.getByRole('status').filter({ hasText: '演示模式' }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(async () => {
    // The optional call covers a start that failed and left nothing to stop.
    await running?.stop();
    removeTree(dir);
  });

  it('keeps the attachment in the message it plays', async () => {
    const { page } = running!;
    // Changing the hash moves to the task without loading the page again.
    await page.evaluate(() => { location.hash = '#/tasks/t_refund'; });
    const box = page.getByRole('textbox', { name: '补充任务要求' });
    await box.waitFor({ timeout: WAIT_MS });
    const file = path.join(dir, '退款明细.csv');
    writeFileSync(file, 'order,amount\nA1,30\n');
    await page.locator('[data-follow-up-box] input[type="file"]').setInputFiles(file);
    // The draft must list the file before Enter is pressed, or the text could go out without it.
    await expect.poll(() => page.locator('[data-follow-up-attachments] [data-attachments="draft"] > li').count(), { timeout: WAIT_MS }).toBe(1);
    await box.fill('按这份明细再核对一遍');
    await box.press('Enter');
    await expect.poll(() => box.inputValue(), { timeout: WAIT_MS }).toBe('');
    const sent = page.locator('[data-user-message]').filter({ hasText: '按这份明细再核对一遍' }).last();
    await sent.waitFor({ timeout: WAIT_MS });
    // The message is found by its text, so the file name is polled separately in case it is drawn
    // later.
    await expect.poll(() => sent.textContent(), { timeout: WAIT_MS }).toContain('退款明细.csv');
  });
});
