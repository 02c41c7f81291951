// The app page's content-security policy in the real browser: the host sends it with the page, the page's own
// scripts, styles, library styles and byte carrier work under it without a single refusal, and script or
// style put into the document by anything else does not take effect.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import brand from '../../brands/lanxiu/brand.json';
import { signedInApp } from './signedInApp';

const refusals: string[] = [];
const watchRefusals = (page: Page) =>
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });

describe('the app page policy', () => {
  const app = signedInApp({ email: 'policy@live.test', code: '864200' });

  it('comes with the page and names its own origin, no eval and the carrier socket only', async () => {
    const { page } = app.running;
    watchRefusals(page);
    const response = await page.reload();
    await page.getByTestId('live-session').and(page.locator('[data-status="ready"]')).waitFor();
    const policy = response?.headers()['content-security-policy'] ?? '';
    const directives = new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')?.[0]).toBe("'self'");
    expect(directives.get('style-src')?.slice(1).every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source))).toBe(true);
    // blob: is the local URL of bytes the page holds (the PDF view reads its document from one); the byte
    // carrier and the relay sockets listen on loopback ports of their own, and the page fetches its largest
    // answers from the carrier's port.
    expect(directives.get('connect-src')).toEqual(["'self'", 'blob:', 'ws://127.0.0.1:*', app.running.shell.carrier.bodyOrigin(), 'wss://signal.quillon.ai:*', 'wss://*.signal.quillon.ai:*']);
    // Its one frame is a file's preview; the host stops every other frame navigation (securityMatrixPreview).
    expect(directives.get('frame-src')).toEqual(['https://preview.quillon.invalid', 'https:', 'http:']);
    // The carrier's link opened under it.
    await expect.poll(() => app.running.shell.carrier.counts().links).toBeGreaterThan(0);
  });

  it('lets the page work without one refusal: its start styles, library styles and a dialog', async () => {
    const { page } = app.running;
    // The inline start stylesheet applies (its hash matched).
    expect(await page.evaluate(() => (document.querySelector('head style') as HTMLStyleElement | null)?.sheet?.cssRules.length ?? 0)).toBeGreaterThan(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
    // The toasts' rules are carried by a constructed sheet.
    expect(await page.evaluate(() => document.adoptedStyleSheets.some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('data-sonner-toaster'))))).toBe(true);
    await page.locator('body').click({ position: { x: 600, y: 400 } });
    await page.keyboard.press('Control+Slash');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The brand's colours from its definition, in both themes (the block's hash matched too).
    const kitVariable = (name: string) => page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name);
    expect(await kitVariable('--kit-brand')).toBe(brand.theme.light.brand);
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    expect(await kitVariable('--kit-brand')).toBe(brand.theme.dark.brand);
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    expect(refusals).toEqual([]);
  });

  it('refuses script and style put into the document, and eval', async () => {
    const { page } = app.running;
    const outcome = await page.evaluate(async () => {
      const probe = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.__injected = "script"';
      document.body.append(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.__injected = \'handler\'">';
      // Our own listener comes after the inline one, so once it ran the inline one had its turn.
      const failed = new Promise((resolve) => holder.querySelector('img')!.addEventListener('error', resolve));
      document.body.append(holder);
      const style = document.createElement('style');
      style.textContent = 'body { --injected: yes; }';
      document.head.append(style);
      // Run as the page's own task, not within the driver's evaluation (which the browser lets evaluate).
      const evaluated = await new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            resolve(String((0, eval)('"ran"')));
          } catch (failure) {
            resolve((failure as Error).name);
          }
        }),
      );
      await failed;
      holder.remove();
      return { injected: probe.__injected, style: getComputedStyle(document.body).getPropertyValue('--injected'), evaluated };
    });
    expect(outcome).toEqual({ injected: undefined, style: '', evaluated: 'EvalError' });
  });
});
