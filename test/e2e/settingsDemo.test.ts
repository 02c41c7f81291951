// The settings page in the demo: the account and notification sections work on the store alone (no name
// dialog, the sample chat-platform link, sign-out only tells the demo has none), the notification switches
// and the lock-screen preview follow at once, and the stand-in never hears a request. Both sections pass the
// accessibility check, light and dark.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { expectAccessible } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-settings-demo-key-0123456789' };

describe('the settings page in the demo', () => {
  let service: StandinService;
  let running: RunningApp | undefined;
  // A function, because the describe body runs before beforeAll has set running; reading the page
  // there directly would fail.
  const page = (): Page => running!.page;
  const switchOf = (name: string) => page().getByRole('switch', { name });

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '246813' });
    running = await startApp({ env });
    await page().evaluate((baseUrl) => localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    await page().reload();
    await page().getByRole('button', { name: '试用演示' }).click();
    await page().getByRole('textbox', { name: '做什么' }).waitFor({ timeout: WAIT_MS });
    // Drops what the page requested while it was still starting in live mode. This waits until the
    // demo's task field is up, so the later counts begin with the demo itself.
    service.recorder.clear();
  });
  afterAll(async () => {
    // Both calls are optional because the setup can fail after the service has started but before
    // the app has; the service must still be closed then.
    await running?.stop();
    await service?.close();
  });

  it('keeps the account on the store: no name dialog, a sample link, and no sign-out', async () => {
    await goToRoute(page(), '/settings?section=account');
    const section = page().getByTestId('settings-section-account');
    await section.getByTestId('account-card').waitFor({ timeout: WAIT_MS });
    expect(await section.getByRole('button', { name: '修改名字' }).count()).toBe(0);
    await section.getByText('用飞书登录和派任务').waitFor();
    // The button carries one label or the other depending on the link's state, so the pattern
    // accepts both. The label is read before the click, since the click changes it: if it contains
    // 解除, the unlink message is expected, otherwise the link message.
    const link = section.getByRole('button', { name: /绑定飞书|解除/ });
    const linked = (await link.textContent())?.includes('解除');
    await link.click();
    await page().getByText(linked ? '已解除飞书绑定' : '已绑定飞书').waitFor({ timeout: WAIT_MS });

    await section.getByRole('button', { name: '退出', exact: true }).click();
    await page().getByRole('dialog', { name: '退出登录？' }).getByRole('button', { name: '退出登录' }).click();
    // The demo must go on after this: the cases below use the same page without starting the demo
    // again.
    await page().getByText('现在是演示模式，没有登录状态').waitFor({ timeout: WAIT_MS });
    expect(service.recorder.all().length).toBe(0);
  });

  it('switches notifications on the store and the preview follows the lock-screen switch', async () => {
    await goToRoute(page(), '/settings?section=notify');
    const preview = page().getByTestId('notify-preview');
    await preview.getByText('有任务需要你处理').waitFor({ timeout: WAIT_MS });
    // A click flips the switch, so expecting false relies on it being on in a fresh user-data
    // folder.
    await switchOf('需要我处理时').click();
    await expect.poll(() => switchOf('需要我处理时').getAttribute('aria-checked')).toBe('false');
    await switchOf('锁屏和系统通知显示任务标题').click();
    await preview.getByText('处理今天的退款申请：等你确认').waitFor();
    await switchOf('提示音').click();
    // A missing key falls back to an empty object, whose sound is undefined, so the poll tries
    // again. JSON.parse(null) would give null, and reading sound from it would throw.
    await expect.poll(() => page().evaluate(() => JSON.parse(localStorage.getItem('quillon.nativeNotifications') ?? '{}').sound)).toBe(true);
    expect(service.recorder.all().length).toBe(0);
  });

  it('shows the sample privacy rows, tagged, and none of the live ones', async () => {
    await goToRoute(page(), '/settings?section=privacy');
    const section = page().getByTestId('privacy-section');
    for (const label of ['登录设备', '离开时锁定应用', '下载我的数据']) {
      await section.getByText(label, { exact: true }).waitFor({ timeout: WAIT_MS });
    }
    // One tag for each of the three labels awaited above; another sample row would change both the
    // list and this number. count() does not wait, so the rows must be there first.
    expect(await section.getByText('模拟').count()).toBe(3);
    const lock = section.getByRole('switch', { name: /离开时锁定应用/ });
    await lock.click();
    await expect.poll(() => lock.getAttribute('aria-checked')).toBe('true');
    expect(await section.getByRole('button', { name: '申请导出' }).isDisabled()).toBe(true);
    await section.getByRole('button', { name: '管理' }).click();
    await page().getByText('没有其他登录设备').waitFor({ timeout: WAIT_MS });
    // Absence is checked last, once the section has rendered: on a page still loading these counts
    // would be zero as well.
    for (const live of ['AI 数据共享', '举报与屏蔽', '本地数据']) expect(await section.getByText(live, { exact: true }).count()).toBe(0);
    expect(service.recorder.all().length).toBe(0);
  });

  it('shows the space models over the demo catalog and no model services', async () => {
    await goToRoute(page(), '/settings?section=models');
    const section = page().getByTestId('models-section');
    await section.locator('[data-model-grants="space"]').waitFor({ timeout: WAIT_MS });
    expect(await section.getByText('我的模型服务').count()).toBe(0);
    expect(await section.locator('[data-model-grants="space"]').getByRole('switch').count()).toBeGreaterThan(0);
    expect(service.recorder.all().length).toBe(0);
  });

  it('passes the accessibility check on its sections, light and dark', async () => {
    for (const appearance of ['light', 'dark'] as const) {
      // The colour scheme comes from the emulated system preference, not from the appearance
      // setting, so this depends on no theme having been chosen earlier in the file.
      await page().emulateMedia({ colorScheme: appearance });
      await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(appearance === 'dark');
      for (const id of ['account', 'notify', 'privacy', 'models']) {
        await goToRoute(page(), `/settings?section=${id}`);
        // The check judges what is rendered at that moment, so the section must be there first.
        // Two appearances times four sections make eight checks, each labelled with its section
        // and appearance.
        await page().getByTestId(`settings-section-${id}`).waitFor({ timeout: WAIT_MS });
        await expectAccessible(page(), `demo settings ${id} (${appearance})`);
      }
    }
  });
});
