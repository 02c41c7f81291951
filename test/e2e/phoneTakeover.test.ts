// A running task's phone in the real app: the take-over window opens the phone's screen (WebRTC from the
// stand-in phone through the host's loopback relay socket) and shows its live test card; the user takes
// control under the phone lease the service hands out, taps the picture and presses the key bar's buttons,
// and the phone receives each action under that lease.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhonePeer, type PhonePeerStandIn, type PhoneViewer } from '../../standin/screens/phonePeer';
import { scriptScreenDevice } from '../../standin/service/routes/screens';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTaskConversation } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const DEVICE_ID = 'dev_phone';
let phone: PhonePeerStandIn;
let taskId = '';

beforeAll(async () => {
  phone = await startPhonePeer();
});
afterAll(async () => {
  await phone?.stop();
});

describe('a phone take-over', () => {
  const app = signedInApp({
    email: 'phone-takeover@standin.test',
    code: '864201',
    env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' },
    get start() {
      return { loopbackRelayCertificates: phone ? [phone.certificate] : [], browserArgs: ['--allow-loopback-in-peer-connection'] };
    },
    seed(service, account) {
      service.store.section('devices', () => new Map()).set(DEVICE_ID, {
        id: DEVICE_ID, space_id: account.currentSpaceId, owner_id: account.id, kind: 'cloud', name: '云手机', status: 'online',
        agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
      });
      scriptScreenDevice(service.store, DEVICE_ID, {
        streams: { 'phone-webrtc': { url: phone.url(), protocols: ['kvq.phone.v1'], input_protocol: 'device-command' } },
        phoneLease: () => phone.issueLease().grant,
      });
      const task = seedTask(service.store, account.id, { title: '整理相册' });
      task.device_id = DEVICE_ID;
      taskId = task.id;
    },
  });

  const liveView = (page: Page) => page.getByRole('region', { name: '实时画面' });
  const methods = (viewer: PhoneViewer) => viewer.actions.filter((record) => record.leaseAccepted).map((record) => record.message.method);

  it('shows the phone, and carries a tap and the key bar under the service\'s lease', async () => {
    const { page } = app.running;
    const before = phone.viewers.length;
    await openTaskConversation(page, taskId);
    await page.locator('[data-computer-button]').click();
    await expect.poll(() => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen'), { timeout: WAIT_MS }).toBe('connected');
    await expect.poll(() => phone.viewers.length, { timeout: WAIT_MS }).toBe(before + 1);
    const viewer = phone.viewers[before]!;
    const stage = liveView(page).getByRole('application', { name: '手机画面' });
    expect(await liveView(page).getByRole('button', { name: '主屏幕' }).isDisabled()).toBe(true);

    await liveView(page).getByRole('button', { name: '我来操作' }).click();
    const home = liveView(page).getByRole('button', { name: '主屏幕' });
    await expect.poll(() => home.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    // The lease loop turns input on within its tick once the lease's permit is in. A tap before that sends
    // nothing; once one went out, no second is sent while its receipt may be on the way (it would be refused).
    await expect
      .poll(async () => {
        if (viewer.actions.length === 0) {
          await stage.locator('video').click();
          await new Promise((resolve) => setTimeout(resolve, 300));
        }
        return methods(viewer);
      }, { timeout: WAIT_MS })
      .toEqual(['device.tap']);
    await home.click();
    await expect.poll(() => methods(viewer).at(-1), { timeout: WAIT_MS }).toBe('device.home');
    await liveView(page).getByRole('textbox', { name: '输入到手机' }).fill('你好');
    await liveView(page).getByRole('button', { name: '发送' }).click();
    await expect.poll(() => methods(viewer).at(-1), { timeout: WAIT_MS }).toBe('device.type');
    expect(viewer.actions.every((record) => record.leaseAccepted)).toBe(true);
  });

  it('waits for the phone user to allow screen sharing, then shows the phone', async () => {
    const { page } = app.running;
    phone.script = { ...phone.script, permission: true };
    try {
      const before = phone.viewers.length;
      // Hand the phone back, then open its screen again.
      await liveView(page).getByRole('button', { name: /^交还给/ }).click();
      await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
      await openTaskConversation(page, taskId);
      await page.locator('[data-computer-button]').click();
      // The window's state label and the stage's overlay both say it.
      await liveView(page).getByText('等待手机确认屏幕共享').first().waitFor({ timeout: WAIT_MS });
      await liveView(page).getByText('请在手机上打开 Corvik，并允许屏幕共享。').waitFor({ timeout: WAIT_MS });
      phone.viewers[before]!.grantPermission();
      await expect.poll(() => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen'), { timeout: WAIT_MS }).toBe('connected');
    } finally {
      phone.script = { ...phone.script, permission: false };
    }
  });
});
