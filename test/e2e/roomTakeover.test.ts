// A running task's own computer (one that runs the local service) whose screen is published in a media room,
// in the real app: the viewer asks the computer to admit it through the service's viewer messages and opens
// the room's media only once admitted; the user takes control, and the clicks, keys, committed text and a
// paste reach the publisher as packets signed under the service's lease, which the executor verifies. A
// refused admission shows its text and releases the session. The room is the scripted one handed to the
// page (a live room needs the service's room server, which does not run here).
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createExecutor, type Executor } from '../../standin/screens/executor';
import { screenInputBinding, scriptScreenDevice } from '../../standin/service/routes/screens';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { admissionsOf, scriptWatchedComputer } from '../../standin/service/routes/watchedComputer';
import { openTaskConversation } from './faults/appSteps';
import { bundleScriptedRoom, handRoom, roomInputs, roomSubscriptions } from './scriptedRoomPage';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const DEVICE_ID = 'dev_studio';
const ROOM = { room: 'room-studio', publisher: 'agent-1', width: 320, height: 180 };
let bundle = '';
let taskId = '';

beforeAll(async () => {
  bundle = await bundleScriptedRoom();
});

type Session = { id: string; device_id: string };

describe('a media room take-over of a local-service computer', () => {
  const app = signedInApp({
    email: 'room-takeover@standin.test',
    code: '802468',
    seed(service, account) {
      service.store.section('devices', () => new Map()).set(DEVICE_ID, {
        id: DEVICE_ID, space_id: account.currentSpaceId, owner_id: account.id, kind: 'local', name: '工作室电脑', status: 'online',
        agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
      });
      scriptScreenDevice(service.store, DEVICE_ID, { streams: { livekit: { room: ROOM.room, publisher_identity: ROOM.publisher } } });
      const task = seedTask(service.store, account.id, { title: '整理报销单' });
      task.device_id = DEVICE_ID;
      taskId = task.id;
    },
  });

  const liveView = (page: Page) => page.getByRole('region', { name: '实时画面' });
  const latestSession = () =>
    [...app.service.store.section('screens.sessions', () => new Map<string, Session>()).values()].filter((session) => session.device_id === DEVICE_ID).at(-1)!;

  async function openScreen(page: Page) {
    await handRoom(page, bundle, ROOM);
    await openTaskConversation(page, taskId);
    await page.locator('[data-computer-button]').click();
  }

  /** Feeds the executor every packet the publisher received since the last call, while the lease is current. */
  function packetFeed(page: Page, executor: Executor) {
    let fed = 0;
    return async () => {
      const inputs = await roomInputs(page);
      for (const input of inputs.slice(fed)) if (input.message.packet) executor.receive(JSON.stringify(input.message.packet));
      fed = inputs.length;
      return executor.accepted();
    };
  }

  it('is admitted before the media opens, and carries clicks, keys, text and a paste under the lease', async () => {
    const { page } = app.running;
    scriptWatchedComputer(app.service.store, DEVICE_ID, [{ lateMs: 500, then: { result: 'ok' } }]);
    await openScreen(page);
    const liveState = () => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen');
    await expect.poll(() => admissionsOf(app.service.store, DEVICE_ID).length, { timeout: WAIT_MS }).toBe(1);
    const session = latestSession();
    const [admission] = admissionsOf(app.service.store, DEVICE_ID) as Array<Record<string, unknown>>;
    expect(admission).toMatchObject({ v: 3, room: ROOM.room, identity: `viewer_${session.id}`, viewer_kind: 'computer' });
    expect(typeof admission!.viewer_name === 'string' && admission!.viewer_name !== '').toBe(true);
    await expect.poll(liveState, { timeout: WAIT_MS }).toBe('connected');
    expect(await roomSubscriptions(page)).toBe(1);

    const executor = createExecutor(() => screenInputBinding(app.service.store, session.id));
    const feed = packetFeed(page, executor);
    await liveView(page).getByRole('button', { name: '我来操作' }).click();
    await liveView(page).getByText(/无操作 \d:\d\d 后自动释放/).waitFor({ timeout: WAIT_MS });
    const stage = liveView(page).getByRole('application', { name: '远程电脑画面' });
    // Input flows once the lease's grant is installed and the lease loop allows it; a click before that sends nothing.
    await expect
      .poll(async () => {
        if ((await feed()).length === 0) await stage.click();
        return (await feed()).some((input) => input.type === 'pointer');
      }, { timeout: WAIT_MS })
      .toBe(true);
    const typedFrom = (await feed()).length;
    const typed = async () =>
      (await feed())
        .slice(typedFrom)
        .filter((input) => input.type === 'key' || input.type === 'text')
        .map((input) => (input.type === 'key' ? `${input.down ? '+' : '-'}${Number(input.keysym).toString(16)}` : `text:${String(input.text)}`));
    await page.keyboard.type('ab');
    // Text an input method commits goes as text: this publisher types it itself.
    await page.keyboard.insertText('你好');
    await expect.poll(typed, { timeout: WAIT_MS }).toEqual(['+61', '-61', '+62', '-62', 'text:你好']);
    // A paste as the clipboard delivers it to the focused stage.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', 'hello');
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(async () => (await typed()).at(-1), { timeout: WAIT_MS }).toBe('text:hello');
    // Every packet the publisher received verified against the lease.
    expect(executor.records.every((record) => record.ok)).toBe(true);

    await liveView(page).getByRole('button', { name: /^交还给/ }).click();
    await requestsReach(app.service, 'POST', `/v2/screen-sessions/${session.id}/handback`, 1);
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows a refused admission\'s text and releases the session, without opening the media', async () => {
    const { page } = app.running;
    scriptWatchedComputer(app.service.store, DEVICE_ID, [{ reason: 'remote_screen_busy' }]);
    await openScreen(page);
    await liveView(page).getByText('那台电脑正在被另一台设备查看，请稍后再试。').first().waitFor({ timeout: WAIT_MS });
    const session = latestSession();
    await requestsReach(app.service, 'POST', `/v2/screen-sessions/${session.id}/release`, 1);
    expect(await roomSubscriptions(page)).toBe(0);
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });
});
