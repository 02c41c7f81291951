// The account menu's help links in the real app: the feedback mail and the mobile app's download page go to
// the system's programs through the host, in the page's language; no window of the app opens for them and
// the app stays where it was.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_PAGE } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '418263';
const EMAIL = 'help@links.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-help-links-key-0123456789' };

async function pickHelpItem(page: Page, help: string, item: string) {
  await page.getByTestId('account-menu').click();
  await page.getByRole('menuitem', { name: help }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** The feedback mail: to one address, with the subject and the version and system lines in the body. */
const feedbackMail = (subject: string, body: string[]) => (url: string) => {
  const address = new URL(url);
  expect(address.protocol).toBe('mailto:');
  expect(address.pathname).toMatch(/^[^@\s]+@[^@\s]+$/);
  expect(address.searchParams.get('subject')).toContain(subject);
  for (const line of body) expect(address.searchParams.get('body')).toContain(line);
};
const downloadPage = (path: RegExp) => (url: string) => {
  expect(new URL(url).protocol).toBe('https:');
  expect(new URL(url).pathname).toMatch(path);
};

describe('the help links', () => {
  const app = signedInApp({ email: EMAIL, code: CODE, env });

  // Each link from a freshly loaded page in its language.
  it.each([
    { lang: 'zh', help: '帮助与反馈', item: '反馈问题', check: feedbackMail('桌面版反馈', ['应用版本：', '系统：Linux']) },
    { lang: 'zh', help: '帮助与反馈', item: '下载手机 App', check: downloadPage(/^\/download\/mobile$/) },
    { lang: 'en', help: 'Help & feedback', item: 'Send feedback', check: feedbackMail('desktop feedback', ['App version: ', 'OS: Linux']) },
    { lang: 'en', help: 'Help & feedback', item: 'Get the mobile app', check: downloadPage(/^\/en\/download\/mobile$/) },
  ])('hands $item to the system opener ($lang)', async ({ lang, help, item, check }) => {
    const { page } = app.running;
    await page.evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
    await page.reload();
    await page.evaluate(() => (location.hash = '#/history'));
    await page.getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    const from = app.running.opened.length;
    await pickHelpItem(page, help, item);
    await expect.poll(() => app.running.opened.length, { timeout: WAIT_MS }).toBe(from + 1);
    check(app.running.opened[from]);
    // The host opened it outside: no window of the app, and the app stays on its page.
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url().split('#')[0]).toBe(APP_PAGE);
    expect(await page.evaluate(() => location.hash)).toBe('#/history');
  });

  // The menu must answer the very next click after a link went out, not only a second one.
  it('opens the account menu on the first click right after a link went out', async () => {
    const { page } = app.running;
    await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
    await page.reload();
    await page.getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    for (const item of ['反馈问题', '下载手机 App']) {
      const from = app.running.opened.length;
      await pickHelpItem(page, '帮助与反馈', item);
      await expect.poll(() => app.running.opened.length, { timeout: WAIT_MS }).toBe(from + 1);
      await page.getByTestId('account-menu').click();
      await page.getByRole('menu').first().waitFor({ timeout: WAIT_MS });
      await page.getByRole('menuitem', { name: '帮助与反馈' }).waitFor({ timeout: WAIT_MS });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    }
  });
});
