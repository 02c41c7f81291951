// A running task's phone in the real app: the take-over window opens the phone's screen (WebRTC from the
// stand-in phone through the host's loopback relay socket) and shows its live test card; the user takes
// control under the phone lease the service hands out, taps the picture and presses the key bar's buttons,
// and the phone receives each action under that lease. Closing a connected phone of the phone runner keeps its
// projection for the next open; when the picture fails during that close, the take-over ends at once.
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhonePeer, type PhonePeerStandIn, type PhoneViewer } from '../../standin/screens/phonePeer';
import { scriptScreenDevice } from '../../standin/service/routes/screens';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTaskConversation } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const DEVICE_ID = 'dev_phone';
const RUNNER_PHONE_ID = 'dev_runner_phone';
let phone: PhonePeerStandIn;
let taskId = '';
let runnerTaskId = '';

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
      /** A phone of the space whose screen the stand-in phone serves, with a task on it; answers the task's id. */
      const phoneWithTask = (id: string, fields: Record<string, unknown>, title: string) => {
        service.store.section('devices', () => new Map()).set(id, {
          id, space_id: account.currentSpaceId, owner_id: account.id, status: 'online',
          agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(), ...fields,
        });
        scriptScreenDevice(service.store, id, {
          streams: { 'phone-webrtc': { url: phone.url(), protocols: ['kvq.phone.v1'], input_protocol: 'device-command' } },
          phoneLease: () => phone.issueLease().grant,
        });
        const task = seedTask(service.store, account.id, { title });
        task.device_id = id;
        return task.id;
      };
      taskId = phoneWithTask(DEVICE_ID, { kind: 'cloud', name: '云手机' }, '整理相册');
      // A phone of the phone runner attached to the space: its close keeps the screen projection.
      runnerTaskId = phoneWithTask(
        RUNNER_PHONE_ID,
        { kind: 'attached', type: 'mobile', harness_type: 'vexal-portal', os: 'android', connection_state: 'connected', name: '我的手机' },
        '回复消息',
      );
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
    // The lease loop turns input on within its tick once the lease's permit is in (the stage says so); a tap
    // before that would send nothing.
    await liveView(page).locator('[role="application"][data-input-on]').waitFor({ timeout: WAIT_MS });
    await stage.locator('video').click();
    await expect.poll(() => methods(viewer), { timeout: WAIT_MS }).toEqual(['device.tap']);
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

  it('ends the take-over at once when the picture fails while the close keeps the phone\'s projection', async () => {
    const { page } = app.running;
    if ((await liveView(page).count()) > 0) {
      await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
      await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    }
    const before = phone.viewers.length;
    await openTaskConversation(page, runnerTaskId);
    await page.locator('[data-computer-button]').click();
    await expect.poll(() => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen'), { timeout: WAIT_MS }).toBe('connected');
    await expect.poll(() => phone.viewers.length, { timeout: WAIT_MS }).toBe(before + 1);
    const sessions = [...app.service.store.section('screens.sessions', () => new Map<string, { id: string; device_id: string }>()).values()];
    const session = sessions.filter((entry) => entry.device_id === RUNNER_PHONE_ID).at(-1)!;
    const releasePath = `/v2/screen-sessions/${session.id}/release`;
    const releases = () => app.service.recorder.matching('POST', releasePath).map((request) => request.query);
    // Why the page ended the screen, from its screen log.
    const ends: string[] = [];
    const onConsole = (message: ConsoleMessage) => {
      const line = message.text();
      if (line.startsWith('[quillon-screen] ') && line.includes('"event":"close_requested"')) ends.push(String((JSON.parse(line.slice(17)) as { reason?: unknown }).reason));
    };
    page.on('console', onConsole);
    // The service is slow to answer the release that keeps the projection: the window waits for it.
    let answer: () => void = () => undefined;
    app.service.faults.add({ method: 'POST', path: releasePath, hold: new Promise<void>((resolve) => (answer = resolve)), times: 1 });
    try {
      await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
      await expect.poll(releases, { timeout: WAIT_MS }).toEqual([{ retain_phone_projection: '1' }]);
      expect(await liveView(page).count()).toBe(1);
      // The phone reports a failure of its picture meanwhile: the take-over ends now, for the lost screen, with a
      // plain release (not the one that follows a release which timed out).
      phone.viewers[before]!.send({ type: 'error', code: 'desktop_failed' });
      await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
      await expect.poll(releases, { timeout: WAIT_MS }).toEqual([{ retain_phone_projection: '1' }, {}]);
      expect(ends).toEqual(['explicit_close', 'connection_lost']);
    } finally {
      page.off('console', onConsole);
      answer();
    }
  });
});
