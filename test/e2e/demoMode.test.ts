// Demo mode in the real app of an unpacked run: entered from the sign-in screen, a sample session with a
// finished task; a new task played through its states to its reply on the page's clock, which the test
// drives; the failed-send switch and the resend; offline and back; and the way out. The service address is
// the stand-in's, and it never sees a request while the demo runs.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-demo-key-0123456789' };

/** The text of the list item that shows the title. The clock may be paused, so nothing here waits on the page. */
const rowText = (page: Page, title: string) =>
  page.evaluate((wanted) => [...document.querySelectorAll('li')].find((item) => item.textContent?.includes(wanted))?.textContent ?? '', title);

/** Clicks the button with that visible text, straight in the page (a paused clock stops the driver's own waits). */
const press = (page: Page, name: string) =>
  page.evaluate((wanted) => {
    const buttons = [...document.querySelectorAll('button')];
    const button = buttons.find((entry) => entry.textContent?.trim() === wanted) ?? buttons.find((entry) => entry.textContent?.includes(wanted));
    if (!button) throw new Error(`no button ${wanted}`);
    button.click();
  }, name);

async function sendFromComposer(page: Page, text: string) {
  await page.getByRole('textbox', { name: '输入任务' }).fill(text);
  await press(page, '发送');
  // A sent task opens in its conversation; this test follows the task list.
  await page.evaluate(() => {
    if (location.hash !== '#/tasks') location.hash = '#/tasks';
  });
}

describe('demo mode in the real app', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '135790' });
    running = await startApp({ env });
    const { page } = running;
    // The sign-in screen points at the stand-in, so that any request the demo made would show there.
    await page.evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    service.recorder.clear();
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('enters the demo, plays a task to its reply, fails and resends a send, waits offline, and leaves', async () => {
    const { page } = running!;
    await page.getByRole('button', { name: '试用演示' }).click();
    await page.getByRole('status').filter({ hasText: '演示模式' }).waitFor();
    // The sample session: a finished task with its reply.
    await expect.poll(() => rowText(page, '整理本周退款申请')).toContain('已回复');
    expect(await rowText(page, '整理本周退款申请')).toContain('一共处理了 12 项');
    expect(await rowText(page, '汇总双十一备货周报')).toContain('等你');

    const start = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(start + 1000);
    try {
      await sendFromComposer(page, '整理下周的促销排期');
      const title = '整理下周的促销排期';
      await expect.poll(() => rowText(page, title)).toContain('排队中');
      await page.clock.runFor(300 + 500);
      await expect.poll(() => rowText(page, title)).toContain('准备中');
      await page.clock.runFor(1700);
      await expect.poll(() => rowText(page, title)).toContain('执行中');
      await page.clock.runFor(6400 + 4 * 140);
      // Half the reply is in, still streaming.
      const half = await rowText(page, title);
      expect(half).toContain('执行中');
      expect(half).toContain(`「${title}」做好了`);
      expect(half).not.toContain('直接回复我');
      await page.clock.runFor(4 * 140 + 100);
      await expect.poll(() => rowText(page, title)).toContain('已回复');
      expect(await rowText(page, title)).toContain('直接回复我');

      // The next send fails once; the resend goes through.
      await press(page, '让下一次发送失败');
      await sendFromComposer(page, '发一下会员日公告');
      await page.clock.runFor(700);
      await expect.poll(() => rowText(page, '发一下会员日公告')).toContain('未发送');
      await page.clock.runFor(20_000);
      expect(await rowText(page, '发一下会员日公告')).toContain('未发送');
      await press(page, '发一下会员日公告 · 发送失败，点此重试');
      await page.clock.runFor(300);
      await expect.poll(() => rowText(page, '发一下会员日公告')).toContain('排队中');
      await page.clock.runFor(8600 + 1220);
      await expect.poll(() => rowText(page, '发一下会员日公告')).toContain('已回复');

      // Offline: a new task waits, and goes out once the network is back.
      await press(page, '模拟断网');
      await sendFromComposer(page, '统计本月退货原因');
      await expect.poll(() => rowText(page, '统计本月退货原因')).toContain('未发送');
      await page.clock.runFor(30_000);
      expect(await rowText(page, '统计本月退货原因')).toContain('未发送');
      await press(page, '恢复联网');
      await page.clock.runFor(400 + 300);
      await expect.poll(() => rowText(page, '统计本月退货原因')).toContain('排队中');
      await page.clock.runFor(8600 + 1220);
      await expect.poll(() => rowText(page, '统计本月退货原因')).toContain('已回复');
    } finally {
      await page.clock.resume();
    }

    await page.getByRole('button', { name: '退出演示' }).click();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    expect(await page.getByRole('status').filter({ hasText: '演示模式' }).count()).toBe(0);
    expect(await rowText(page, '整理本周退款申请')).toBe('');
    // Nothing of the demo went to the service.
    expect(service.recorder.all()).toEqual([]);
  });
});

describe('a packaged run', () => {
  let running: RunningApp | undefined;
  afterAll(() => running?.stop());

  it('offers no demo, and a saved demo session starts at the sign-in of live mode', async () => {
    running = await startApp({ facts: { packaged: true, storeBuild: false } });
    const { page } = running;
    await page.evaluate(() => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'demo', spaceId: 'sp_org' })));
    await page.reload();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    // A packaged run: the sign-in screen offers no other service address either.
    expect(await page.getByLabel('服务地址').count()).toBe(0);
    expect(await page.getByRole('button', { name: '试用演示' }).count()).toBe(0);
    expect(await page.getByRole('status').filter({ hasText: '演示模式' }).count()).toBe(0);
  });
});
