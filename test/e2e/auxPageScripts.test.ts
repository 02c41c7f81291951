// The two auxiliary page scripts on fixture pages in the real Chromium: what they fill in, and which of
// the user's events answer the host (events made by scripts never do).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../host/shell/chromium/findChromium';
import { ROOT } from './harness';

const fixture = (name: string) => readFileSync(path.join(ROOT, 'test/e2e/fixtures', name), 'utf8');

async function bundle(file: string): Promise<string> {
  const result = await build({ entryPoints: [path.join(ROOT, file)], bundle: true, format: 'iife', globalName: 'AuxScript', write: false, platform: 'browser' });
  return result.outputFiles[0]!.text;
}

let browser: Browser;
let confirmationScript: string;
let guideScript: string;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(process.env)!, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  [confirmationScript, guideScript] = await Promise.all([
    bundle('host/shell/chromium/page/deviceConfirmation.ts'),
    bundle('host/shell/chromium/page/screenRecordingGuide.ts'),
  ]);
});
afterAll(() => browser?.close());

const request = {
  title: '允许这台电脑执行任务？',
  summary: '澜岫AI 将在这台电脑上操作文件。',
  note: '随时可以在设置中关闭。',
  effects: [
    { icon: 'folder', label: '<b>读取</b>文件夹', detail: '只读你选的文件夹' },
    { icon: 'nonsense', label: '终端', detail: '运行命令' },
  ],
  confirmLabel: '允许',
  cancelLabel: '取消',
  language: 'zh',
};

async function startConfirmation(page: Page, argv: string[]): Promise<Page> {
  await page.addScriptTag({ content: confirmationScript });
  await page.evaluate((args) => {
    const sent: boolean[] = [];
    Object.assign(window, { sent });
    (window as unknown as { AuxScript: typeof import('../../host/shell/chromium/page/deviceConfirmation') }).AuxScript.startDeviceConfirmation({
      argv: args,
      send: (answer) => sent.push(answer),
    });
  }, argv);
  return page;
}

async function confirmationPage(argv: string[]): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(fixture('deviceConfirmation.html'));
  return startConfirmation(page, argv);
}

const sent = (page: Page) => page.evaluate(() => (window as unknown as { sent: unknown[] }).sent);
const argFor = (value: unknown) => `--quillon-confirmation=${encodeURIComponent(JSON.stringify(value))}`;

describe('device-confirmation page script', () => {
  it('fills the page as plain text, in order, an unknown icon empty, and focuses "cancel"', async () => {
    const page = await confirmationPage(['--other', argFor(request)]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
    expect(await page.title()).toBe(request.title);
    expect(await page.locator('#title').textContent()).toBe(request.title);
    expect(await page.locator('#effects strong').allTextContents()).toEqual(['<b>读取</b>文件夹', '终端']);
    expect(await page.locator('#effects b').count()).toBe(0);
    expect(await page.locator('#effects .effect-icon').evaluateAll((icons) => icons.map((icon) => [icon.getAttribute('data-icon'), icon.querySelector('use')?.getAttribute('href') ?? null]))).toEqual([
      ['folder', '#icon-folder'],
      ['', null],
    ]);
    expect(await page.getByRole('button').allTextContents()).toEqual(['取消', '允许']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('cancel');
    await page.close();
  });

  it.each<[string, (page: Page) => Promise<void>, boolean[]]>([
    ['Tab from "confirm" moves to "cancel", and the focus stays on the two', async (page) => {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('confirm');
    }, []],
    ['Enter on "confirm" answers true', async (page) => {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }, [true]],
    ['Enter on "cancel" answers false', (page) => page.keyboard.press('Enter'), [false]],
    ['Escape answers false', (page) => page.keyboard.press('Escape'), [false]],
    ['a click on "confirm" answers true', (page) => page.getByRole('button', { name: '允许' }).click(), [true]],
    ['a click made by a script answers nothing', (page) => page.evaluate(() => document.getElementById('confirm')!.click()), []],
    ['an Escape made by a script answers nothing', (page) => page.evaluate(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))), []],
  ])('%s', async (_name, act, expected) => {
    const page = await confirmationPage([argFor(request)]);
    await act(page);
    expect(await sent(page)).toEqual(expected);
    await page.close();
  });

  it('keeps its buttons disabled, answering nothing, until the page has loaded', async () => {
    const page = await browser.newPage();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The page's style sheet is still on its way: the document is parsed, the load event has not come.
    await page.route('http://box.test/**', async (route) => {
      if (route.request().url().endsWith('.css')) return held.then(() => route.fulfill({ contentType: 'text/css', body: '' }));
      return route.fulfill({ contentType: 'text/html', body: fixture('deviceConfirmation.html').replace('<head>', '<head><link rel="stylesheet" href="box.css">') });
    });
    await page.goto('http://box.test/box.html', { waitUntil: 'domcontentloaded' });
    await startConfirmation(page, [argFor(request)]);
    expect(await page.getByRole('button').evaluateAll((buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled))).toEqual([true, true]);
    await page.locator('#confirm').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await sent(page)).toEqual([]);

    release();
    await page.waitForLoadState('load');
    await page.getByRole('button', { name: '允许' }).click();
    expect(await sent(page)).toEqual([true]);
    await page.close();
  });

  it.each([
    ['without the argument', []],
    ['with an argument that does not decode', ['--quillon-confirmation=%E0%A4%A']],
  ])('%s the page stays empty and sends nothing', async (_name, argv) => {
    const page = await confirmationPage(argv);
    await page.keyboard.press('Escape');
    await page.locator('#confirm').click();
    expect(await sent(page)).toEqual([]);
    expect(await page.locator('#title').textContent()).toBe('');
    await page.close();
  });
});

describe('screen-recording guide page script', () => {
  const texts = {
    language: 'en',
    title: 'Turn on screen recording',
    instructions: 'Drag the app into Screen & System Audio Recording, then turn it on.',
    name: '<i>Quillon</i>',
    drag: 'Drag to list',
    settings: 'Open Settings',
    note: 'Choose Quit & Reopen if macOS asks.',
    icon: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    close: 'Close guide',
  };

  async function guidePage(): Promise<Page> {
    const page = await browser.newPage();
    await page.setContent(fixture('screenRecordingGuide.html'));
    await page.addScriptTag({ content: guideScript });
    await page.evaluate(() => {
      const sent: string[] = [];
      const listeners: ((texts: unknown) => void)[] = [];
      Object.assign(window, { sent, setup: (value: unknown) => listeners.forEach((listener) => listener(value)) });
      (window as unknown as { AuxScript: typeof import('../../host/shell/chromium/page/screenRecordingGuide') }).AuxScript.startScreenRecordingGuide({
        onSetup: (listener) => listeners.push(listener as (texts: unknown) => void),
        send: (action) => sent.push(action),
      });
    });
    return page;
  }
  const setup = (page: Page, value: unknown) => page.evaluate((v) => (window as unknown as { setup(v: unknown): void }).setup(v), value);

  it('fills from the first setup message only, as plain text', async () => {
    const page = await guidePage();
    await setup(page, texts);
    await setup(page, { ...texts, title: 'Changed', language: 'zh' });
    expect(await page.title()).toBe('Turn on screen recording');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator('#name').textContent()).toBe('<i>Quillon</i>');
    expect(await page.locator('#name i').count()).toBe(0);
    expect(await page.locator('#icon').getAttribute('src')).toBe(texts.icon);
    expect(await page.getByRole('button', { name: 'Close guide' }).getAttribute('title')).toBe('Close guide');
    await page.close();
  });

  it('sends settings, close and drag for the user\'s events only', async () => {
    const page = await guidePage();
    await setup(page, texts);
    await page.evaluate(() => {
      document.getElementById('settings')!.click();
      document.getElementById('close')!.click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(await sent(page)).toEqual([]);
    await page.getByRole('button', { name: 'Open Settings' }).click();
    await page.getByRole('button', { name: 'Close guide' }).click();
    await page.keyboard.press('Escape');
    await page.locator('#app').dragTo(page.locator('#note'));
    expect(await sent(page)).toEqual(['settings', 'close', 'close', 'drag']);
    await page.close();
  });
});
