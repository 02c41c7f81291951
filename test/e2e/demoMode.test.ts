// Demo mode in the real app of an unpacked run: entered from the sign-in screen, a sample session with a
// finished task, its notice marked read from the bell, and a question answered by digit key on the pending page; the files page's sample files; a new task played to its reply
// on the page's clock, which the test drives, each read in its conversation opened from the sidebar; the failed-send switch and the resend; offline and back; a
// follow-up to the finished sample task; a switch to the personal space and back, through the one space switch;
// and the way out. The service address is the stand-in's, and it never sees a request while the demo runs.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { accountMenuTitle, openSpaceSwitcher } from './faults/appSteps';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-demo-key-0123456789' };

/**
 * The conversation of the task with that title, opened from the sidebar's task tree ('' when the tree has
 * no such task). The clock may be paused, so nothing here waits on the page.
 */
const taskText = (page: Page, title: string) =>
  page.evaluate((wanted) => {
    const row = [...document.querySelectorAll<HTMLElement>('[data-sidebar-task]')].find((item) => item.textContent?.includes(wanted));
    const link = row?.matches('a[href]') ? (row as HTMLAnchorElement) : row?.querySelector<HTMLAnchorElement>('a[href]');
    if (!link) return '';
    const conversation = document.querySelector('[data-task-conversation]');
    if (!conversation || location.hash !== link.getAttribute('href')) link.click();
    return document.querySelector('[data-task-conversation]')?.textContent ?? '';
  }, title);

/**
 * Clicks the button with that visible text once the page shows it, straight in the page (a paused clock stops
 * the driver's own waits); a page just navigated may draw it a moment later.
 */
const press = (page: Page, name: string) =>
  expect.poll(() => page.evaluate((wanted) => {
    const buttons = [...document.querySelectorAll('button')];
    const button = buttons.find((entry) => entry.textContent?.trim() === wanted) ?? buttons.find((entry) => entry.textContent?.includes(wanted));
    button?.click();
    return button ? 'pressed' : `no button ${wanted}`;
  }, name)).toBe('pressed');

async function sendFromComposer(page: Page, text: string) {
  await page.getByRole('textbox', { name: '做什么' }).fill(text);
  await press(page, '发送');
}

/** Back on the home, where the composer is. */
const home = (page: Page) => page.evaluate(() => {
  if (location.hash !== '#/tasks') location.hash = '#/tasks';
});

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
    // The sample session: a finished task with its reply, and one that waits on the user.
    await expect.poll(() => taskText(page, '整理本周退款申请')).toContain('一共处理了 12 项');
    await expect.poll(() => taskText(page, '汇总双十一备货周报')).toContain('需要你');
    // The bell's inbox marks its sample notice read and takes the shortcut to what waits, all on the page.
    const bell = page.getByTestId('notifications-trigger');
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('通知，1 条未读');
    await bell.click();
    const inbox = page.getByRole('dialog', { name: '通知' });
    await inbox.getByRole('button', { name: '全部已读' }).click();
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('通知，0 条未读');
    expect(await inbox.getByRole('button', { name: '全部已读' }).isDisabled()).toBe(true);
    await inbox.getByRole('button', { name: /件事等你处理/ }).click();
    // The pending page opens on its first item.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pending(\/|$)/);
    await expect.poll(() => inbox.count()).toBe(0);
    expect(service.recorder.all()).toEqual([]);
    // Its question answers from the pending page by digit key: "2" picks the second option.
    await page.evaluate(() => { location.hash = '#/pending/p_weekly'; });
    const question = page.locator('[data-pending-detail="p_weekly"]');
    await question.getByText(/^数字键选择 · .+ 发送$/).waitFor();
    await question.focus();
    await page.keyboard.press('2');
    await expect.poll(() => question.getByRole('radio', { name: /按月份/ }).getAttribute('aria-checked')).toBe('true');
    await question.getByRole('button', { name: '发送回答' }).click();
    await question.locator('[data-receipt-step="submitted"]').waitFor();
    // The files page shows the demo's deliverable and my files, and reads a CSV as a table.
    await page.evaluate(() => { location.hash = '#/files'; });
    const files = page.getByRole('listbox', { name: '文件' });
    await files.getByRole('option', { name: /周会纪要\.md/ }).waitFor();
    await expect.poll(() => files.getByRole('option', { name: /整理本周退款申请/ }).count()).toBe(1);
    await files.getByRole('option', { name: /季度预算\.csv/ }).click();
    await page.getByRole('region', { name: '文件详情' }).getByRole('cell', { name: '客服外包' }).waitFor();
    await home(page);

    const start = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(start + 1000);
    try {
      await sendFromComposer(page, '整理下周的促销排期');
      const title = '整理下周的促销排期';
      await expect.poll(() => taskText(page, title)).toContain(title);
      await page.clock.runFor(300 + 500 + 1700 + 6400 + 4 * 140);
      // Half the reply is in, still streaming.
      await expect.poll(() => taskText(page, title)).toContain(`「${title}」做好了`);
      const half = await taskText(page, title);
      expect(half).not.toContain('直接回复我');
      await page.clock.runFor(4 * 140 + 100);
      await expect.poll(() => taskText(page, title)).toContain('直接回复我');

      // The next send fails once; the resend goes through.
      await home(page);
      await press(page, '让下一次发送失败');
      await sendFromComposer(page, '发一下会员日公告');
      await page.clock.runFor(700);
      await expect.poll(() => taskText(page, '发一下会员日公告')).toContain('没能发出去');
      await page.clock.runFor(20_000);
      expect(await taskText(page, '发一下会员日公告')).toContain('没能发出去');
      await home(page);
      await press(page, '发一下会员日公告 · 发送失败，点此重试');
      await page.clock.runFor(300 + 8600 + 1220);
      await expect.poll(() => taskText(page, '发一下会员日公告')).toContain('直接回复我');

      // Offline: a new task waits, and goes out once the network is back.
      await home(page);
      await press(page, '模拟断网');
      await sendFromComposer(page, '统计本月退货原因');
      await expect.poll(() => taskText(page, '统计本月退货原因')).toContain('还没发送');
      await page.clock.runFor(30_000);
      expect(await taskText(page, '统计本月退货原因')).toContain('还没发送');
      await home(page);
      await press(page, '恢复联网');
      await page.clock.runFor(400 + 300 + 8600 + 1220);
      await expect.poll(() => taskText(page, '统计本月退货原因')).toContain('直接回复我');

      // A follow-up to the finished sample task plays a new run of it, on the page alone.
      await expect.poll(() => taskText(page, '整理本周退款申请')).toContain('一共处理了 12 项');
      const segments = await page.locator('[data-conversation-segment]').count();
      const followUp = page.getByRole('textbox', { name: '补充任务要求' });
      await followUp.fill('再按金额排个序');
      await followUp.press('Enter');
      await page.clock.runFor(300 + 500 + 1700 + 6400 + 8 * 140 + 100);
      await expect.poll(() => taskText(page, '整理本周退款申请')).toContain('再按金额排个序');
      await expect.poll(() => page.locator('[data-conversation-segment]').count()).toBeGreaterThan(segments);
      expect(await followUp.inputValue()).toBe('');
    } finally {
      await page.clock.resume();
    }

    // The account menu says the data is the demo's and offers the switch to real data.
    await page.getByRole('button', { name: '账号' }).click();
    // A line of the menu: its text, and its action as a menu item.
    await page.getByRole('menu').locator('[data-sync-status]').filter({ hasText: '正在看演示数据' }).waitFor();
    await page.getByRole('menuitem', { name: '切换', exact: true }).waitFor();
    await page.keyboard.press('Escape');

    // Switching spaces goes through the one switch a live session takes too, answered here by the demo's own
    // spaces: the sample space changes at once, the persona with it (the personal space has no organization
    // section, the sample organization's owner has one), the task list opens and a notice names the space.
    for (const [name, title, orgSection] of [[/个人/, '个人', 0], [/晨光小店/, '晨光小店', 1]] as const) {
      await page.evaluate(() => { location.hash = '#/settings'; });
      await openSpaceSwitcher(page);
      await page.getByRole('menuitemcheckbox', { name }).click();
      await expect.poll(() => accountMenuTitle(page)).toContain(title);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tasks');
      await page.getByText(`已切换到「${title}」`).first().waitFor();
      await page.evaluate(() => { location.hash = '#/settings'; });
      await expect.poll(() => page.getByRole('navigation').getByText('组织与成员').count()).toBe(orgSection);
    }
    // Neither switch asked the service anything, the session's own switch included.
    expect(service.recorder.matching('PUT', '/v2/session/space')).toEqual([]);
    expect(service.recorder.all()).toEqual([]);

    await home(page);
    await page.getByRole('button', { name: '退出演示' }).click();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    expect(await page.getByRole('status').filter({ hasText: '演示模式' }).count()).toBe(0);
    expect(await page.locator('[data-sidebar-task]').count()).toBe(0);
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
