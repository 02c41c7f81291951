// The sign-in page in the real app against the stand-in: a refused service address, a malformed e-mail
// address, the service's resend wait, a wrong code, a whole message pasted onto the page filling every box,
// a different user landing on the task list rather than the previous user's route, and the connection page
// where typing an address does not sign out.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { readyAccount } from './liveAccount';
import { WAIT_MS } from './waits';
import { expectAccessibleInBothThemes } from './axeCheck';

const CODE = '135790';
const WAITING = 'waiting@live.test';
const EMAIL = 'paste@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-signin-key-0123456789' };
const READY = '[data-testid="live-session"][data-status="ready"][data-confirmed="true"]';

const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
/** Whether an image's picture loaded and has a size: drawn, not an empty box. */
const drawn = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0, () => false));

const APP_PAGE_ORIGIN = 'https://app.quillon.invalid/';

describe('the product logo', () => {
  const userDataDir = tempUserDataDir();
  let running: RunningApp | undefined;
  afterAll(async () => {
    await running?.stop();
    removeTree(userDataDir);
  });

  it('draws the brand\'s logo on the sign-in page and in the demo, asking for no file the build lacks', async () => {
    running = await startApp({ env, userDataDir });
    const { page } = running;
    // The build's own files: a request the page cut short (a reload, a navigation) asks for no missing file.
    const failed: string[] = [];
    const ownFile = (url: string) => url.startsWith(APP_PAGE_ORIGIN);
    page.on('response', (response) => { if (response.status() >= 400 && ownFile(response.url())) failed.push(`${response.status()} ${response.url()}`); });
    page.on('requestfailed', (request) => { if (ownFile(request.url()) && request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`failed ${request.url()} ${request.failure()?.errorText}`); });
    await page.reload();
    const logo = page.getByTestId('signin-page').locator('img[data-brand-symbol]');
    await logo.waitFor({ timeout: WAIT_MS });
    expect(await drawn(logo)).toBe(true);
    await expectAccessibleInBothThemes(page, 'sign-in page');
    // The same picture on the dark appearance.
    const source = await logo.getAttribute('src');
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await logo.getAttribute('src')).toBe(source);
    await page.emulateMedia({ colorScheme: 'light' });

    await page.getByRole('button', { name: '试用演示' }).click();
    const mark = page.locator('[data-brand-mark] img[data-brand-symbol]');
    await mark.waitFor({ timeout: WAIT_MS });
    expect(await drawn(mark)).toBe(true);
    expect(await mark.getAttribute('src')).toBe(source);

    // Every brand's picture draws under the page's own policy, as the build carries it (inline).
    for (const brand of ['quillon', 'lanxiu']) {
      const picture = `data:image/svg+xml,${encodeURIComponent(readFileSync(new URL(`../../brands/${brand}/icon.svg`, import.meta.url), 'utf8'))}`;
      expect(await page.evaluate((src) => { const img = new Image(); img.src = src; return img.decode().then(() => img.naturalWidth > 0, () => false); }, picture)).toBe(true);
    }
    expect(failed).toEqual([]);
  });
});

describe('the sign-in page', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE, codeResendSeconds: 90 });
    readyAccount(service, EMAIL);
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
    removeTree(userDataDir);
  });

  it('refuses a plain-http address elsewhere and a malformed e-mail address, sending nothing', async () => {
    running = await startApp({ env, userDataDir });
    const { page } = running;
    await page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    await page.reload();
    const server = page.getByRole('textbox', { name: '接口地址' });
    await server.fill('http://example.com');
    await server.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'https' }).waitFor();
    await server.fill(service.url);
    await server.blur();

    await page.getByRole('textbox', { name: '邮箱地址' }).fill('not-an-address');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('邮箱格式不对，检查一下').waitFor();
    expect(service.recorder.matching('POST', '/v2/auth/otp/send')).toHaveLength(0);
  });

  it('honours the service’s resend wait in whole minutes', async () => {
    const { page } = running!;
    // A code for this address went out moments ago (another window, say): the service asks to wait 90 s.
    await fetch(`${service.url}/v2/auth/otp/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: WAITING }) });
    await page.getByRole('textbox', { name: '邮箱地址' }).fill(WAITING);
    await page.getByTestId('signin-send').click();
    await expect.poll(() => page.getByTestId('signin-send').textContent()).toBe('2 分钟后重试');
    expect(await page.getByTestId('signin-send').isDisabled()).toBe(true);
    // Another address has no wait.
    await page.getByRole('textbox', { name: '邮箱地址' }).fill(EMAIL);
    await expect.poll(() => page.getByTestId('signin-send').textContent()).toBe('获取验证码');
  });

  it('says a wrong code is wrong, then signs in from a whole message pasted onto the page', async () => {
    const { page } = running!;
    // The last window belonged to someone else: their route is not followed.
    await page.evaluate(() => {
      sessionStorage.setItem('quillon.nextOwner', 'usr_someone_else');
      location.hash = '#/signin?next=%2Fagents';
    });
    await page.getByTestId('signin-send').click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    await expect.poll(() => page.getByTestId('signin-resend').textContent()).toMatch(/^(60|59)s 后重发$/);

    await page.getByTestId('signin-code').fill('000000');
    await page.getByText('验证码不正确或已过期，请检查后重新输入').waitFor();
    expect(await page.getByRole('textbox', { name: '验证码' }).getAttribute('aria-invalid')).toBe('true');

    await page.getByTestId('signin-code').fill('');
    await page.getByTestId('signin-code').blur();
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', '你的验证码是 135 790，十分钟内有效。');
      document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await page.locator(READY).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => hashOf(page), { timeout: WAIT_MS }).toBe('#/tasks');
  });

  it('edits the service address on the connection page without signing out, and refuses a bad one', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '#/connect'));
    await page.getByTestId('connect-page').waitFor();
    await page.getByRole('button', { name: '环境设置' }).click();
    const address = page.getByRole('textbox', { name: '接口地址' });
    await address.fill('http://127.0.0.1:1');
    await address.fill('ftp://nowhere');
    await page.getByTestId('connect-account').getByText(EMAIL).waitFor();
    await page.getByRole('button', { name: '应用地址' }).click();
    await page.getByRole('alert').filter({ hasText: 'https' }).waitFor();
    await page.getByTestId('connect-account').getByText(EMAIL).waitFor();
    expect(await hashOf(page)).toBe('#/connect');
    expect(service.recorder.matching('POST', '/v2/auth/logout')).toHaveLength(0);
  });
});
