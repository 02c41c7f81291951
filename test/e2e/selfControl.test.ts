// Taking control of the very computer the app runs on, end to end: the local service stand-in is paired to
// the signed-in account as this computer, and a task on it shows its screen (a media room, admitted by the
// computer first). The take-over asks once whether to control the computer in use; a "no" takes nothing,
// a "yes" takes control, is remembered, and the window asks the user to use the real mouse and keyboard,
// so nothing typed on the picture is sent. The next take-over asks no more; the task's dock hands it back.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { devicesOf } from '../../standin/service/routes/devices';
import { scriptScreenDevice } from '../../standin/service/routes/screens';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { scriptWatchedComputer } from '../../standin/service/routes/watchedComputer';
import { openTaskConversation } from './faults/appSteps';
import { bundleScriptedRoom, handRoom, roomInputs } from './scriptedRoomPage';
import { pairThisComputer } from './pairedThisComputer';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-self-control-'));
const socketPath = path.join(base, 'run', 'service.sock');
const DEVICE = 'dev_this_computer';
const ROOM = { room: 'room-self', publisher: 'agent-1', width: 320, height: 180 };

const door = (page: Page, call: string) =>
  page.evaluate((name) => (window.quillonShell!.localService as unknown as Record<string, () => Promise<unknown>>)[name]!(), call);

describe('controlling this computer', () => {
  let local: TestService;
  let app: SignedInApp;
  let bundle = '';
  let taskId = '';

  beforeAll(async () => {
    bundle = await bundleScriptedRoom();
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'self-control@example.com',
      code: '135792',
      env: { QUILLON_SERVICE_SOCKET: socketPath },
      seed: (service, account) => {
        // Offline at first: the queued task's row then says this computer waits, which shows the page knows it.
        pairThisComputer(service, account, local, { id: DEVICE, status: 'offline' });
        scriptScreenDevice(service.store, DEVICE, { streams: { livekit: { room: ROOM.room, publisher_identity: ROOM.publisher } } });
        scriptWatchedComputer(service.store, DEVICE, [{ result: 'ok' }]);
        const task = seedTask(service.store, account.id, { title: '整理本机的照片', status: 'queued' });
        task.device_id = DEVICE;
        taskId = task.id;
      },
    });
  });
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  const liveView = (page: Page) => page.getByRole('region', { name: '实时画面' });
  const question = (page: Page) => page.getByRole('alertdialog', { name: '将控制你正在使用的这台电脑' }).or(page.getByRole('dialog', { name: '将控制你正在使用的这台电脑' }));
  const controls = () => app.service.recorder.all().filter((request) => request.method === 'POST' && /\/control$/.test(request.path)).length;

  it('asks once before control of the computer in use, and then sends nothing from the picture', async () => {
    const { page } = app.running;
    await door(page, 'prepare');
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const held = page.getByRole('img', { name: '已连上，等任务开始' }).or(page.getByText('已连上，等任务开始'));
    await expect.poll(() => held.count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    devicesOf({ store: app.service.store }).get(DEVICE)!.status = 'online';

    await handRoom(page, bundle, ROOM);
    await openTaskConversation(page, taskId);
    await page.locator('[data-computer-button]').click();
    await expect.poll(() => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen'), { timeout: WAIT_MS }).toBe('connected');

    // "No": nothing is taken.
    const takeOver = liveView(page).getByRole('button', { name: '我来操作' });
    await takeOver.click();
    await question(page).waitFor({ timeout: WAIT_MS });
    await question(page).getByRole('button', { name: '取消' }).click();
    await question(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(controls()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('quillon.selfControlConfirmed'))).toBeNull();

    // "Yes": control is taken and the answer kept.
    await takeOver.click();
    await question(page).getByRole('button', { name: '继续接管' }).click();
    await expect.poll(controls, { timeout: WAIT_MS }).toBe(1);
    await liveView(page).getByText('这就是你正在用的这台电脑：请直接用它的鼠标和键盘操作，画面里的操作不会发送。完成后点「交还」。').waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate(() => localStorage.getItem('quillon.selfControlConfirmed'))).toBe('1');
    // No idle release runs for this computer, and keys on the picture reach nobody.
    expect(await liveView(page).getByText(/无操作 \d:\d\d 后自动释放/).count()).toBe(0);
    const stage = liveView(page).getByRole('application', { name: '远程电脑画面' });
    await stage.click();
    await page.keyboard.type('ab');
    await page.keyboard.insertText('你');
    expect((await roomInputs(page)).filter((input) => input.message.packet || input.message.heartbeat)).toEqual([]);

    // Watching again, then taking control once more: no second question.
    await liveView(page).getByRole('button', { name: '只看', exact: true }).click();
    await takeOver.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => takeOver.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await takeOver.click();
    await expect.poll(controls, { timeout: WAIT_MS }).toBe(2);
    expect(await question(page).count()).toBe(0);
    // By now the keys typed earlier would long have reached the room.
    expect((await roomInputs(page)).filter((input) => input.message.packet || input.message.heartbeat)).toEqual([]);
    // The conversation's dock says who has the computer and hands it back too.
    const dock = page.locator('[data-task-dock][data-dock-kind="control"]');
    await expect.poll(() => dock.textContent(), { timeout: WAIT_MS }).toContain('你正在操作电脑');
    await dock.getByRole('button', { name: '交还', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await dock.waitFor({ state: 'detached', timeout: WAIT_MS });
  });
});
