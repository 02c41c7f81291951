// The legal documents from the sign-in screen's consent line, in the real app: both documents in both
// languages with their numbered sections, a failed load with its retry, and the licence list's links.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';

// The cases share one app and one page, so each ends with Escape to close its dialog for the next.
// The stored language carries over as well: the table ends in English, the failed-load case sets
// Chinese again, and the last case finds its Chinese link only because of that.
describe('legal dialog', () => {
  let running: RunningApp;
  let page: Page;

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    await page.getByTestId('consent-line').waitFor();
  });
  afterAll(async () => {
    await running?.stop();
  });

  const dialog = () => page.getByRole('dialog');
  const sectionIds = () => dialog().locator('section[id]').evaluateAll((sections) => sections.map((section) => section.id));
  // The index starts at 0 and the ids at 1: `numbered('terms', 3)` gives legal-terms-1,
  // legal-terms-2 and legal-terms-3.
  const numbered = (doc: string, count: number) => Array.from({ length: count }, (_, index) => `legal-${doc}-${index + 1}`);

  const setLanguage = async (lang: string) => {
    await page.evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
    await page.reload();
    await page.getByTestId('consent-line').waitFor();
  };

  it.each([
    ['zh', '条款', '服务条款', 'Quillon 服务条款', '最近更新： 2026-12-09', 'terms', 14],
    ['zh', '隐私政策', '隐私政策', 'Quillon 隐私政策', '最近更新： 2026-12-09', 'privacy', 11],
    ['en', 'Terms', 'Terms of service', 'Quillon Terms of Service', 'Last Updated: 2026-12-09', 'terms', 14],
    ['en', 'Privacy policy', 'Privacy policy', 'Quillon Privacy Policy', 'Last Updated: 2026-12-09', 'privacy', 11],
  ])('%s: the link %s opens %s with its numbered sections', async (lang, link, title, heading, updated, doc, count) => {
    // Reloads only when the language changes: the first English row sets it, the second goes on
    // with the page as it is. An unset key reads as null, which equals neither language, so it is
    // set then too.
    if ((await page.evaluate(() => localStorage.getItem('quillon.lang'))) !== JSON.stringify(lang)) await setLanguage(lang);
    const trigger = page.getByTestId('consent-line').getByRole('button', { name: link, exact: true });
    expect(await trigger.getAttribute('data-testid')).toBe(`signin-legal-${doc}`);
    await trigger.click();
    // Exact, because the document's own heading contains the title: a loose match on 服务条款 would
    // also find "Quillon 服务条款", and a wait on two elements fails.
    await dialog().getByRole('heading', { name: title, exact: true }).waitFor();
    await dialog().getByRole('heading', { name: heading }).waitFor();
    expect(await dialog().getByText(updated, { exact: true }).count()).toBe(1);
    expect(await sectionIds()).toEqual(numbered(doc, count));
    if (doc === 'terms') expect(await dialog().locator('#legal-terms-7 p').count()).toBe(14);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('shows a failed load with a retry that loads again', async () => {
    await setLanguage('zh');
    const chunk = /\/assets\/zh-[\w-]+\.json$/;
    let refused = 0;
    await page.route(chunk, (route) => {
      // The count shows that the error came from the refused request and not from another fault.
      refused += 1;
      return route.abort();
    });
    await page.getByTestId('consent-line').getByRole('button', { name: '条款', exact: true }).click();
    await dialog().getByText('没能读取文档').waitFor();
    expect(refused).toBeGreaterThan(0);
    // The block has to go before the retry is pressed, or the second load would be refused like
    // the first.
    await page.unroute(chunk);
    await dialog().getByRole('button', { name: '重试' }).click();
    await dialog().getByRole('heading', { name: 'Quillon 服务条款' }).waitFor();
    expect(await sectionIds()).toEqual(numbered('terms', 14));
    await page.keyboard.press('Escape');
  });

  it('opens a document without submitting the sign-in form', async () => {
    const submits = await page.evaluate(() => {
      const form = document.querySelector('[data-testid="signin-form"]')!;
      const seen: string[] = [];
      form.addEventListener('submit', () => seen.push('submit'));
      // The window keeps the same array the listener pushes to, so the later read sees a submit
      // that came after this call. A reload in between would lose both.
      (window as unknown as { seen: string[] }).seen = seen;
      return seen.length;
    });
    expect(submits).toBe(0);
    await page.getByTestId('consent-line').getByRole('button', { name: '隐私政策', exact: true }).click();
    await dialog().getByRole('heading', { name: 'Quillon 隐私政策' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
    await page.keyboard.press('Escape');
  });
});
