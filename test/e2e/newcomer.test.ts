// A newcomer follows the README's live recipe on a fresh profile: `npm run service` on a port the system
// picks prints its address and the sign-in code; the app started beside it (as `npm start` starts it) offers
// that address on its sign-in page, which takes the code with the terms accepted on the page itself (nothing
// given on the stand-in beforehand); a task typed in the composer is played by the stand-in's scripted
// agent until its reply is in the conversation and the run is done; a second task asks for an approval,
// which the card in the conversation allows, and the run completes with its deliverable; the new account's
// cloud computer opens its terminal, where a typed line comes back from the echo shell; automations, which the
// stand-in leaves switched off, say so on their page.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';
import { waitForChosenAgent } from './faults/appSteps';

const EMAIL = 'newcomer@try.test';
const env = {};

describe('a newcomer trying live mode', () => {
  let service: ChildProcess | undefined;
  let output = '';
  let running: RunningApp | undefined;

  const printed = async (pattern: RegExp) => {
    await expect.poll(() => pattern.test(output), { timeout: WAIT_MS }).toBe(true);
    return output.match(pattern)!;
  };

  beforeAll(async () => {
    // As the README says, with a free port instead of the default one and a quicker agent.
    service = spawn(process.execPath, [path.join(ROOT, 'build', 'service.mjs'), '--port', '0', '--step-ms', '400'], { stdio: ['ignore', 'pipe', 'pipe'] });
    service.stdout!.on('data', (piece: Buffer) => (output += piece.toString()));
    service.stderr!.on('data', (piece: Buffer) => (output += piece.toString()));
    // The app starts once the service runs, as the README's second step says.
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!/sign in with any e-mail address/.test(output)) return;
        service!.stdout!.off('data', check);
        resolve();
      };
      service!.stdout!.on('data', check);
      service!.once('exit', (code) => reject(new Error(`the service ended (${code}): ${output}`)));
    });
    running = await startApp({ env, besideDevService: true });
  });
  afterAll(async () => {
    await running?.stop();
    service?.kill('SIGTERM');
  });

  it('signs in with the printed code, accepting the terms on the sign-in page', async () => {
    const [, url] = await printed(/listening at (http:\/\/127\.0\.0\.1:\d+)/);
    const { page } = running!;
    await page.getByRole('heading', { level: 1 }).waitFor({ timeout: WAIT_MS });
    expect(await page.getByText('继续即表示您同意').count()).toBe(1);
    const address = page.getByLabel('接口地址');
    // The stand-in's address, whatever port it got, is offered already.
    expect(await address.inputValue()).toBe(url);
    await page.getByLabel('邮箱地址').fill(EMAIL);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const [, code] = await printed(/sign-in code for newcomer@try\.test: (\d+)/);
    // The sixth digit signs in.
    await page.getByLabel('验证码').fill(code);
    await page.locator('[data-testid="live-session"][data-status="ready"][data-confirmed="true"]').waitFor({ timeout: 30_000 });
    // Without a system secret store the sign-in holds until quitting: a calm notice may say so, never an error.
    expect((await page.locator('[data-sonner-toast][data-type="error"]').allTextContents()).join('\n')).not.toContain('未能安全保存');
  });

  it('sends a task that the scripted agent plays to the end, its reply reaching the conversation', async () => {
    const { page } = running!;
    await waitForChosenAgent(page);
    await page.getByRole('textbox', { name: '做什么' }).fill('Sort my notes');
    await page.getByRole('textbox', { name: '做什么' }).press('Enter');
    // Sending user content to a model asks for the AI data permission first.
    const allow = page.getByRole('dialog').getByRole('button', { name: '允许', exact: true });
    await allow.waitFor({ timeout: WAIT_MS });
    await allow.click();

    // The sent task opens in its conversation, where the agent's reply arrives and its plan completes.
    await expect.poll(() => page.url(), { timeout: WAIT_MS }).toMatch(/#\/tasks\/[^/?]+/);
    const reply = page.locator('[data-agent-reply]').filter({ hasText: 'Done: "Sort my notes"' });
    await expect.poll(() => reply.count(), { timeout: 45_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-plan] summary').first().textContent(), { timeout: WAIT_MS }).toMatch(/3\/3/);
  }, 90_000);

  it('allows the approval the agent asks for from its card in the conversation, and the run completes', async () => {
    const { page } = running!;
    await page.evaluate(() => { location.hash = '#/tasks'; });
    const composer = page.getByRole('textbox', { name: '做什么' });
    await composer.waitFor({ timeout: WAIT_MS });
    await composer.fill('Write the summary, but let me approve it first');
    await composer.press('Enter');
    await expect.poll(() => page.url(), { timeout: WAIT_MS }).toMatch(/#\/tasks\/[^/?]+/);
    // The live event brings the agent's question into the open conversation without a manual sync.
    const card = page.locator('[data-pending-card][data-pending-state="open"]');
    await card.getByRole('button', { name: '允许' }).click({ timeout: 45_000 });
    await expect.poll(() => card.count(), { timeout: WAIT_MS }).toBe(0);
    const reply = page.locator('[data-agent-reply]').filter({ hasText: 'Write the summary' });
    await expect.poll(() => reply.count(), { timeout: 45_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-pending-card] summary').first().textContent(), { timeout: WAIT_MS }).toContain('已允许');
    // The run finishes with its deliverable: the summary file's card under the reply.
    await expect.poll(() => page.locator('[data-deliverable]').count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
  }, 120_000);

  it("opens the terminal on the new account's cloud computer, and a typed line comes back", async () => {
    const { page } = running!;
    await page.getByRole('link', { name: '电脑与设备' }).first().click();
    await page.getByRole('link', { name: '云电脑', exact: true }).click();
    await page.getByTestId('computer-detail-page').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '终端' }).click();
    const terminal = page.getByRole('dialog', { name: '终端' }).getByRole('application', { name: '终端' });
    await expect.poll(() => terminal.getAttribute('data-terminal-phase'), { timeout: WAIT_MS }).toBe('ready');
    await terminal.click();
    await page.keyboard.type('hello from the readme');
    await page.keyboard.press('Enter');
    // The echo shell's answer, as the terminal's screen-reader rows read it.
    await expect.poll(() => terminal.locator('.xterm-accessibility').textContent(), { timeout: WAIT_MS }).toContain('hello from the readme');
  }, 60_000);

  it('finds automations switched off by the service said so on their page, with nothing to create', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '#/automations'));
    const automations = page.getByTestId('automations-page');
    await automations.getByText('当前服务未开放自动化').waitFor({ timeout: WAIT_MS });
    expect(await automations.getByRole('button', { name: /新建/ }).count()).toBe(0);
    expect(await automations.getByText('还没有自动化').count()).toBe(0);
  });
});
