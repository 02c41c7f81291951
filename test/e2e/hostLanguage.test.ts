// The host's own texts follow the page's language, which the page tells the host by itself: with the app in
// English the next confirmation box and the next desktop notification are English; back in Chinese, Chinese.
// The language is set once before a start of the page and once live, by the settings' own control.
// A stand-in `notify-send` on PATH records what the system notifier would have shown.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { CONFIRMATION_PAGE_URL } from '../../host/shell/chromium/confirmationOrigin';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';
import { goToRoute } from './faults/appSteps';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-host-language-'));
const bin = path.join(base, 'bin');
const shown = path.join(base, 'notified');
mkdirSync(bin, { recursive: true });
writeFileSync(path.join(bin, 'notify-send'), `#!/bin/sh\nfor arg in "$@"; do printf '%s\\n' "$arg"; done > "${shown}.tmp" && mv "${shown}.tmp" "${shown}"\n`);
chmodSync(path.join(bin, 'notify-send'), 0o755);

let local: TestService;
const socketPath = path.join(base, 'run', 'service.sock');
const app = signedInApp({
  email: 'language@example.com',
  code: '246817',
  env: { QUILLON_SERVICE_SOCKET: socketPath, PATH: `${bin}:${process.env.PATH ?? ''}`, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent-bus' },
});

const door = <T = unknown>(page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) => (window.quillonShell!.localService as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...values),
    [call, args] as const,
  ) as Promise<T>;

const overlayOf = (page: Page) => page.context().pages().find((open) => open.url() === CONFIRMATION_PAGE_URL);

/**
 * The box a call opens, or none when the call ended without one, with its answer (a refusal the host gives
 * without a box): waiting for a box that will not come spent the whole wait on one attempt.
 */
const boxOrAnswer = async (page: Page, asked: Promise<unknown>) => {
  let answer: unknown;
  void asked.then((value) => (answer = value), () => (answer = 'call_failed'));
  await expect.poll(() => answer !== undefined || overlayOf(page) !== undefined, { timeout: WAIT_MS }).toBe(true);
  return { overlay: overlayOf(page), answer };
};

// Each language is named in itself on the control; the settings menu then shows the language section's title.
const LANGUAGE = { en: { option: 'English', section: 'Language & region' }, zh: { option: '简体中文', section: '语言与地区' } } as const;
type Lang = keyof typeof LANGUAGE;

const saveAndReload = async (page: Page, lang: Lang) => {
  await page.evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
  await page.reload();
  await page.locator('html').waitFor();
};

const chooseInSettings = async (page: Page, lang: Lang) => {
  await goToRoute(page, '/settings?section=lang');
  await page.getByRole('radio', { name: LANGUAGE[lang].option }).click();
  await page.getByRole('navigation', { name: lang === 'en' ? 'Settings' : '设置' }).getByRole('button', { name: LANGUAGE[lang].section }).waitFor({ timeout: WAIT_MS });
};

describe('the host speaks the page language', () => {
  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
  });
  afterAll(async () => {
    await local?.close();
    removeTree(base);
  });

  it('activates for the account', async () => {
    expect(await door(app.running.page, 'prepare')).toEqual({ ok: true, data: {} });
    await expect.poll(() => local.state().desktop.phase, { timeout: WAIT_MS }).toBe('active');
  });

  const EN = ['Allow tasks on this computer to use full access?', 'An Agent wants to go online'] as const;
  const ZH = ['允许这台电脑上的任务使用完全权限？', 'Agent 想联网'] as const;
  it.each([
    ['en', 'saved before a reload', saveAndReload, ...EN, 'cfm_00000000000000e1'],
    ['zh', 'saved before a reload', saveAndReload, ...ZH, 'cfm_00000000000000e2'],
    ['en', 'chosen in the settings', chooseInSettings, ...EN, 'cfm_00000000000000e3'],
    ['zh', 'chosen in the settings', chooseInSettings, ...ZH, 'cfm_00000000000000e4'],
  ] as const)('in %s %s, the next box and notification are in that language', async (lang, _how, switchTo, title, notice, id) => {
    const { page } = app.running;
    await switchTo(page, lang);
    await door(page, 'disallowFullAccess');
    // The page tells the host on its own; the box opened after it is in the page's language.
    await expect
      .poll(async () => {
        const asked = door(page, 'allowFullAccess');
        const { overlay, answer } = await boxOrAnswer(page, asked);
        if (!overlay) return answer;
        // The box's script has filled it once the focus is on its cancelling button.
        await expect.poll(() => overlay.evaluate(() => document.activeElement?.id), { timeout: WAIT_MS }).toBe('cancel');
        const seen = await overlay.title();
        await overlay.keyboard.press('Escape').catch(() => undefined);
        await asked;
        return seen;
      }, { timeout: WAIT_MS })
      .toBe(title);

    // With the window in the background, a request of the service is a desktop notification.
    rmSync(shown, { force: true });
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    local.requestConfirmation({ id, kind: 'network', folder_name: 'Reports', session_id: 'sess_language', created_at: new Date().toISOString() });
    await expect.poll(() => existsSync(shown), { timeout: WAIT_MS }).toBe(true);
    expect(readFileSync(shown, 'utf8')).toContain(notice);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  });
});
