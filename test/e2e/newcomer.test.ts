// A newcomer follows the README's live recipe on a fresh profile: `npm run service` prints its address and
// the sign-in code, the app's sign-in page takes both with the terms accepted on the page itself (nothing
// given on the stand-in beforehand), and a task typed in the composer is played by the stand-in's scripted
// agent until its reply has streamed in and the run is done.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startApp, type RunningApp } from './harness';

const EMAIL = 'newcomer@try.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-newcomer-key-0123456789' };

describe('a newcomer trying live mode', () => {
  let service: ChildProcess | undefined;
  let output = '';
  let running: RunningApp | undefined;

  const printed = async (pattern: RegExp) => {
    await expect.poll(() => pattern.test(output), { timeout: 20_000 }).toBe(true);
    return output.match(pattern)!;
  };

  beforeAll(async () => {
    // As the README says, with a free port instead of the default one and a quicker agent.
    service = spawn(process.execPath, [path.join(ROOT, 'build', 'service.mjs'), '--port', '0', '--step-ms', '150'], { stdio: ['ignore', 'pipe', 'pipe'] });
    service.stdout!.on('data', (piece: Buffer) => (output += piece.toString()));
    service.stderr!.on('data', (piece: Buffer) => (output += piece.toString()));
    running = await startApp({ env });
  });
  afterAll(async () => {
    await running?.stop();
    service?.kill('SIGTERM');
  });

  it('signs in with the printed code, accepting the terms on the sign-in page', async () => {
    const [, url] = await printed(/listening at (http:\/\/127\.0\.0\.1:\d+)/);
    const { page } = running!;
    await page.getByRole('heading', { level: 1 }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('继续即表示您同意').count()).toBe(1);
    const address = page.getByLabel('服务地址');
    expect(await address.inputValue()).toBe('http://127.0.0.1:48060');
    await address.fill(url);
    await address.blur();
    await page.getByLabel('邮箱').fill(EMAIL);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const [, code] = await printed(/sign-in code for newcomer@try\.test: (\d+)/);
    await page.getByLabel('验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-testid="live-session"][data-status="ready"][data-confirmed="true"]').waitFor({ timeout: 30_000 });
  });

  it('sends a task that the scripted agent plays to the end, its reply streaming in', async () => {
    const { page } = running!;
    await page.getByRole('combobox').locator('option').first().waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByRole('textbox', { name: '输入任务' }).fill('Sort my notes');
    await page.getByRole('button', { name: '发送' }).click();
    // Sending user content to a model asks for the AI data permission first.
    const allow = page.getByRole('dialog').getByRole('button', { name: '允许', exact: true });
    await allow.waitFor({ timeout: 20_000 });
    await allow.click();

    const row = page.getByTestId('live-task').filter({ hasText: 'Sort my notes' });
    await row.waitFor({ timeout: 20_000 });
    const reply = row.getByTestId('live-task-reply');
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        const text = (await reply.textContent()) ?? '';
        if (text) seen.add(text);
        return await row.getAttribute('data-status');
      }, { timeout: 60_000, interval: 50 })
      .toBe('done');
    expect(await reply.textContent()).toContain('Done: "Sort my notes"');
    // The reply grew on screen before the stored one replaced it.
    expect(seen.size).toBeGreaterThan(1);
  });
});
