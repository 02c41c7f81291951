// A take-over in demo mode in the real app, in Chinese and in English: the sample task waiting for a QR
// sign-in opens its drawn screen from the computer button, taking control shows the simulated pointer, a
// click on the QR code signs in, a lost network (from the pending page's start address) covers the picture
// with the reconnect overlay while the window stays usable, and the window closes. The stand-in service
// never sees a request.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-takeover-demo-key-0123456789' };

interface Texts {
  lang: 'zh' | 'en';
  tryDemo: string;
  liveView: string;
  takeOver: string;
  scanned: string;
  signedIn: string;
  reconnecting: string;
  close: string;
}

const LANGUAGES: Texts[] = [
  {
    lang: 'zh', tryDemo: '试用演示', liveView: '实时画面', takeOver: '我来操作', scanned: '扫码成功', signedIn: '登录成功',
    reconnecting: '连接中断，正在重连…', close: '关闭',
  },
  {
    lang: 'en', tryDemo: 'Try the demo', liveView: 'Live view', takeOver: 'Take over', scanned: 'Scanned', signedIn: 'Signed in',
    reconnecting: 'Disconnected, reconnecting…', close: 'Close',
  },
];

/** A click at the middle of the drawn QR code (the drawn page is a picture, hidden from the accessibility tree). */
async function clickQr(page: Page, qr: ReturnType<Page['locator']>) {
  const box = (await qr.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const go = (page: Page, hash: string) => page.evaluate((path) => { window.location.hash = path; }, hash);

describe.each(LANGUAGES)('a demo take-over ($lang)', (texts) => {
  let service: StandinService;
  let running: RunningApp | undefined;
  const page = () => running!.page;
  const liveView = () => page().getByRole('region', { name: texts.liveView });

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '135790' });
    running = await startApp({ env });
    await running.page.evaluate(
      ({ baseUrl, lang }) => {
        localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl }));
        localStorage.setItem('quillon.lang', JSON.stringify(lang));
      },
      { baseUrl: service.url, lang: texts.lang },
    );
    await running.page.reload();
    await running.page.getByRole('button', { name: texts.tryDemo }).click();
    await running.page.locator('[data-task-conversation], [data-sidebar-task]').first().waitFor({ timeout: WAIT_MS });
    service.recorder.clear();
  }, 3 * WAIT_MS);
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('shows the drawn scene, the simulated pointer in control, and signs in through the QR code', async () => {
    await go(page(), '#/tasks/t_xhs');
    await page().locator('[data-task-conversation]').waitFor({ timeout: WAIT_MS });
    await page().locator('[data-computer-button]').click();
    await liveView().waitFor({ timeout: WAIT_MS });
    const screen = liveView().locator('[data-demo-screen="xhs"]');
    await screen.waitFor({ timeout: WAIT_MS });
    expect(await liveView().locator('[data-demo-control]').getAttribute('data-demo-control')).toBe('off');
    // Watching: a click on the QR code signs nothing in.
    await clickQr(page(), liveView().locator('[data-qr-grid]'));
    expect(await liveView().getByText(texts.scanned).count()).toBe(0);

    await liveView().getByRole('button', { name: texts.takeOver }).click();
    await expect.poll(() => liveView().locator('[data-demo-control]').getAttribute('data-demo-control'), { timeout: WAIT_MS }).toBe('on');
    const stage = liveView().locator('[data-demo-control="on"]');
    const box = (await stage.boundingBox())!;
    await page().mouse.move(box.x + box.width / 3, box.y + box.height / 3);
    await liveView().locator('[data-demo-pointer]').waitFor({ timeout: WAIT_MS });

    await clickQr(page(), liveView().locator('[data-qr-grid]'));
    await liveView().getByText(texts.scanned).waitFor({ timeout: WAIT_MS });
    await liveView().getByText(texts.signedIn).waitFor({ timeout: WAIT_MS });
    expect(service.recorder.all()).toEqual([]);
  });

  it('covers the picture with the reconnect overlay on a lost network and keeps the window usable, then closes', async () => {
    await go(page(), '#/pending?takeover=p_xhs_login&net=lost');
    await liveView().getByText(texts.reconnecting).waitFor({ timeout: WAIT_MS });
    // A lost network ends control.
    expect(await liveView().locator('[data-demo-control]').getAttribute('data-demo-control')).toBe('off');
    // The network comes back by itself.
    await liveView().getByText(texts.reconnecting).waitFor({ state: 'detached', timeout: WAIT_MS });
    // Lost again, the window still closes from its own button.
    await go(page(), '#/tasks/t_xhs');
    await page().locator('[data-task-conversation]').waitFor({ timeout: WAIT_MS });
    await go(page(), '#/pending?takeover=p_xhs_login&net=lost');
    await liveView().getByText(texts.reconnecting).waitFor({ timeout: WAIT_MS });
    await liveView().getByRole('button', { name: texts.close, exact: true }).click();
    await liveView().waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(service.recorder.all()).toEqual([]);
  });
});
