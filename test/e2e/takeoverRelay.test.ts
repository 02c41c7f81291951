// A running task's computer reached through the service's relay, in the real app: the take-over window
// opens the relayed screen (WebRTC from the stand-in relay through the host's loopback relay socket), the
// user takes control, types and clicks, and the input reaches the desktop on the relay's input channel
// only while the user controls it; on the page's clock idle control is released, a failing relay is
// retried within its streak and then shows its failure, and a session the service ended is opened again
// once; the mini view's corner is kept across a restart of the app.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRfbServer } from '../../standin/screens/rfbServer';
import { startRelayPeer, type RelayPeerStandIn, type RelayViewer } from '../../standin/screens/relayPeer';
import { screenSessionOf, scriptScreenDevice } from '../../standin/service/routes/screens';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTaskConversation } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const DEVICE_ID = 'dev_relay';
const OPEN_PATH = `/v2/devices/${DEVICE_ID}/screen-sessions`;
/** A fifth of a screen call's 10 s time limit. */
const IDLE_STEP_MS = 2000;
/** A slow service's answer, in real time: well inside a screen call's time limit while the page's clock runs at its pace. */
const SLOW_ANSWER_MS = 1500;
const env = { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1', QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-takeover-relay-key-0123456789' };
const rfb = createRfbServer({ width: 320, height: 200 });
let relay: RelayPeerStandIn;
let taskId = '';

beforeAll(async () => {
  relay = await startRelayPeer({ rfb });
});
afterAll(async () => {
  await relay?.stop();
});

describe('a relayed take-over', () => {
  // Read when the app starts, after the relay made its certificate.
  const start = () => ({ loopbackRelayCertificates: relay ? [relay.certificate] : [], browserArgs: ['--allow-loopback-in-peer-connection'] });
  const app = signedInApp({
    email: 'takeover-relay@standin.test',
    code: '975310',
    env,
    get start() {
      return start();
    },
    seed(service, account) {
      service.store.section('devices', () => new Map()).set(DEVICE_ID, {
        id: DEVICE_ID, space_id: account.currentSpaceId, owner_id: account.id, kind: 'cloud', name: '中继电脑', status: 'online',
        agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
      });
      scriptScreenDevice(service.store, DEVICE_ID, {
        streams: {
          rfb: { url: relay.url(), protocols: ['kvq.relay.v1'], capabilities: { webrtc: true, rfb: true }, input_identity: 'desktop-input', control_available: true },
        },
        // The idle release is five minutes of the page's clock, moved at once: the lease outlasts it.
        leaseMs: 15 * 60_000,
      });
      const task = seedTask(service.store, account.id, { title: '核对发票' });
      task.device_id = DEVICE_ID;
      taskId = task.id;
    },
  });

  const liveView = (page: Page) => page.getByRole('region', { name: '实时画面' });
  /** The stand-in's screen sessions of the relayed computer, oldest first. */
  const screenSessions = () =>
    [...app.service.store.section('screens.sessions', () => new Map<string, { id: string; device_id: string }>()).values()].filter((entry) => entry.device_id === DEVICE_ID);
  const computerButton = (page: Page) => page.locator('[data-computer-button]');
  async function openScreen(page: Page): Promise<RelayViewer> {
    const before = relay.viewers.length;
    await openTaskConversation(page, taskId);
    await computerButton(page).click();
    await expect.poll(() => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen'), { timeout: WAIT_MS }).toBe('connected');
    await expect.poll(() => relay.viewers.length, { timeout: WAIT_MS }).toBe(before + 1);
    return relay.viewers[before]!;
  }
  /**
   * Moves the page's clock on by `ms` as idle time passes: in steps well inside a screen call's own time
   * limit (which runs on the page's clock too), each once the stand-in has answered every screen call and a
   * round trip through the page's bridge has let those answers in. One jump past the limit would fail a poll
   * of the viewer's that happened to be on its way as timed out, and that drops control.
   */
  async function idleOnPageClock(page: Page, ms: number) {
    const screenCallsOpen = () => app.service.recorder.unanswered().filter((entry) => entry.path.startsWith('/v2/screen-sessions/')).length;
    for (let moved = 0; moved < ms; moved += IDLE_STEP_MS) {
      await expect.poll(screenCallsOpen, { timeout: WAIT_MS }).toBe(0);
      await page.evaluate(() => window.quillonShell!.localData.call({ op: 'status' }));
      await page.clock.runFor(Math.min(IDLE_STEP_MS, ms - moved));
    }
  }
  const keysOf = (viewer: RelayViewer) => viewer.channelInputs.filter((input) => input.type === 'key').map((input) => `${input.down ? '+' : '-'}${Number(input.keysym).toString(16)}`);

  it('shows the relayed screen, sends keys and clicks on the input channel only in control, and hands back', async () => {
    const { page } = app.running;
    const viewer = await openScreen(page);
    await expect.poll(() => viewer.inputOpen(), { timeout: WAIT_MS }).toBe(true);
    const stage = liveView(page).getByRole('application', { name: '远程电脑画面' });
    // Watching: keys on the stage reach nobody.
    await stage.focus();
    await page.keyboard.press('x');
    await liveView(page).getByRole('button', { name: '我来操作' }).click();
    await liveView(page).getByText(/无操作 \d:\d\d 后自动释放/).waitFor({ timeout: WAIT_MS });
    // Input is on once the lease's grant is installed and the lease loop allows it.
    await expect
      .poll(async () => {
        await stage.focus();
        await page.keyboard.press('a');
        return keysOf(viewer).includes('+61');
      }, { timeout: WAIT_MS })
      .toBe(true);
    expect(keysOf(viewer)).not.toContain('+78');
    await page.keyboard.press('Shift+B');
    // The last keys, whatever releases of the presses above were still on their way.
    await expect.poll(() => keysOf(viewer).slice(-4), { timeout: WAIT_MS }).toEqual(['+ffe1', '+42', '-42', '-ffe1']);
    // A click lands on the picture, so it waits for the picture (a press on a stage without one has no
    // point to go to); then a press and a release in the middle, in the picture's own pixels.
    await expect.poll(() => stage.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: WAIT_MS }).toBeGreaterThan(0);
    const pointers = () => viewer.channelInputs.filter((input) => input.type === 'pointer');
    const seen = pointers().length;
    await stage.click();
    await expect.poll(() => JSON.stringify(pointers().slice(seen).map((input) => input.buttons)), { timeout: WAIT_MS }).toMatch(/^\[[^\]]*[1-9][^\]]*,0[^\]]*\]$/);
    const press = pointers().slice(seen).find((input) => input.buttons !== 0)!;
    expect(Math.abs(Number(press.x) - Number(press.w) / 2)).toBeLessThan(8);
    expect(Math.abs(Number(press.y) - Number(press.h) / 2)).toBeLessThan(8);

    const session = [...app.service.store.section('screens.sessions', () => new Map<string, { id: string; device_id: string }>()).values()].filter((entry) => entry.device_id === DEVICE_ID).at(-1)!;
    await liveView(page).getByRole('button', { name: /^交还给/ }).click();
    await requestsReach(app.service, 'POST', `/v2/screen-sessions/${session.id}/handback`, 1);
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('releases control after five idle minutes on the page clock', async () => {
    const { page } = app.running;
    const viewer = await openScreen(page);
    // From here the page's new timers and its clock move only when the test moves them: installed, the clock
    // would still run on by itself, and a busy machine could let the last idle second pass unseen.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    try {
      await liveView(page).getByRole('button', { name: '我来操作' }).click();
      await liveView(page).getByText('无操作 5:00 后自动释放').waitFor({ timeout: WAIT_MS });
      const session = [...app.service.store.section('screens.sessions', () => new Map<string, { id: string; device_id: string }>()).values()].filter((entry) => entry.device_id === DEVICE_ID).at(-1)!;
      const watches = app.service.recorder.matching('POST', `/v2/screen-sessions/${session.id}/watch`).length;
      await idleOnPageClock(page, 299_000);
      await liveView(page).getByText('无操作 0:01 后自动释放').waitFor({ timeout: WAIT_MS });
      await page.clock.runFor(2000);
      // The notice is shown on a timer of its own: each look moves the clock on a little.
      await expect.poll(async () => {
        await page.clock.runFor(100);
        return page.getByText('5 分钟无操作，已自动释放').count();
      }, { timeout: WAIT_MS }).toBeGreaterThan(0);
      await requestsReach(app.service, 'POST', `/v2/screen-sessions/${session.id}/watch`, watches + 1);
      await liveView(page).getByRole('button', { name: '我来操作' }).waitFor({ timeout: WAIT_MS });
      expect(viewer.controls.filter((message) => message.type === 'fallback')).toEqual([]);
    } finally {
      await page.clock.resume();
    }
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('retries a failing relay within the 30 s streak, then shows the failure with its retry on the page clock', async () => {
    const { page } = app.running;
    const liveState = () => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen');
    await page.clock.install();
    relay.script = { announce: 'offer', webrtcInput: true, refuseOffer: 'desktop_busy' };
    try {
      const before = relay.viewers.length;
      await openTaskConversation(page, taskId);
      await computerButton(page).click();
      await expect.poll(() => relay.viewers.length, { timeout: WAIT_MS }).toBe(before + 1);
      // Within the streak each failure is retried: a new socket to the relay after the wait.
      for (let moved = 0; moved < 30_000; moved += 4000) {
        const seen = relay.viewers.length;
        await page.clock.runFor(4000);
        await expect.poll(async () => relay.viewers.length > seen || (await liveState()) === 'failed', { timeout: WAIT_MS }).toBe(true);
        if ((await liveState()) === 'failed') break;
        // Far from the streak's end a failure is retried quietly: no failure text, no retry button.
        if (moved === 0) {
          await liveView(page).getByText('正在重新连接画面…').first().waitFor({ timeout: WAIT_MS });
          expect(await liveView(page).getByRole('button', { name: '重试' }).count()).toBe(0);
        }
      }
      expect(relay.viewers.length - before).toBeGreaterThan(2);
      await page.clock.runFor(8000);
      await expect.poll(liveState, { timeout: WAIT_MS }).toBe('failed');
      const retries = relay.viewers.length;
      // The failure after the streak says what happened, with its retry.
      await liveView(page).getByText('画面连接中断，请重新连接。').waitFor({ timeout: WAIT_MS });
      relay.script = { announce: 'offer', webrtcInput: true };
      await liveView(page).getByRole('button', { name: '重试' }).click();
      await page.clock.runFor(1000);
      await expect.poll(liveState, { timeout: WAIT_MS }).toBe('connected');
      expect(relay.viewers.length).toBe(retries + 1);
    } finally {
      relay.script = { announce: 'offer', webrtcInput: true };
      await page.clock.resume();
    }
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('a relay that failed while the window was hidden recovers once it shows again, without "重试"', async () => {
    const { page } = app.running;
    const liveState = () => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen');
    // The page is told its document is hidden, and later shown again, as a minimised window would be.
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    let removeSlowTickets: (() => void) | undefined;
    await page.clock.install();
    relay.script = { announce: 'offer', webrtcInput: true, refuseOffer: 'desktop_busy' };
    try {
      const before = relay.viewers.length;
      await openTaskConversation(page, taskId);
      await setHidden(true);
      await computerButton(page).click();
      await expect.poll(() => relay.viewers.length, { timeout: WAIT_MS }).toBe(before + 1);
      // Hidden, the failure is not retried: it stays failed, however long the window stays away.
      await expect.poll(async () => {
        await page.clock.runFor(1000);
        return liveState();
      }, { timeout: WAIT_MS }).toBe('failed');
      const failedAt = relay.viewers.length;
      for (let tick = 0; tick < 5; tick += 1) await page.clock.runFor(4000);
      expect(relay.viewers.length).toBe(failedAt);

      // Shown again, a new streak retries on its own and the screen connects, though the service is slow to
      // answer its tickets. From here the page's clock runs at its own pace: the retry's ticket calls and the
      // connection take real time, which a clock moved on in jumps would spend as their time limits.
      relay.script = { announce: 'offer', webrtcInput: true };
      const session = screenSessions().at(-1)!;
      removeSlowTickets = app.service.faults.add({ method: 'POST', path: `/v2/screen-sessions/${session.id}/ticket`, delayMs: SLOW_ANSWER_MS, times: Infinity });
      await setHidden(false);
      await expect.poll(() => relay.viewers.length, { timeout: WAIT_MS }).toBeGreaterThan(failedAt);
      await expect.poll(liveState, { timeout: WAIT_MS }).toBe('connected');
    } finally {
      removeSlowTickets?.();
      relay.script = { announce: 'offer', webrtcInput: true };
      await setHidden(false);
      await page.clock.resume();
    }
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('opens the screen again once when the service ends the session under it, on the page clock', async () => {
    const { page } = app.running;
    const liveState = () => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen');
    await openScreen(page);
    await page.clock.install();
    try {
      const first = screenSessions().at(-1)!;
      const opens = app.service.recorder.matching('POST', OPEN_PATH).length;
      const viewers = relay.viewers.length;
      screenSessionOf(app.service.store, first.id)!.state = 'released';
      // The next presence finds the session closed; the screen is opened again as a new session. Each look
      // moves the page's clock on by a second.
      const after = <T,>(read: () => T | Promise<T>) => async () => {
        await page.clock.runFor(1000);
        return read();
      };
      await expect.poll(after(() => app.service.recorder.matching('POST', OPEN_PATH).length), { timeout: WAIT_MS }).toBe(opens + 1);
      await expect.poll(after(() => relay.viewers.length), { timeout: WAIT_MS }).toBe(viewers + 1);
      await expect.poll(liveState, { timeout: WAIT_MS }).toBe('connected');
      const second = screenSessions().at(-1)!;
      expect(second.id).not.toBe(first.id);

      // Ended again within the minute: the screen is opened once per computer in that time, so it stays
      // ended, says so and offers its retry, however long the viewer waits.
      screenSessionOf(app.service.store, second.id)!.state = 'released';
      await expect.poll(after(liveState), { timeout: WAIT_MS }).toBe('failed');
      for (let tick = 0; tick < 5; tick += 1) await page.clock.runFor(1000);
      expect(app.service.recorder.matching('POST', OPEN_PATH).length).toBe(opens + 1);
      await liveView(page).getByText('这次画面已经结束，请重新连接。').first().waitFor({ timeout: WAIT_MS });
      await liveView(page).getByRole('button', { name: '重试' }).waitFor({ timeout: WAIT_MS });
    } finally {
      await page.clock.resume();
    }
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('keeps the mini view at the corner it was dragged to after a restart', async () => {
    let { page } = app.running;
    await openScreen(page);
    await computerButton(page).click();
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('mini');
    const header = liveView(page).locator('[data-mini-header]');
    const box = (await header.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(120, 160, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillon.computerMiniCorner')), { timeout: WAIT_MS }).toBe('tl');

    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir, ...start() });
    page = app.running.page;
    await openScreen(page);
    await computerButton(page).click();
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('mini');
    await expect.poll(() => liveView(page).evaluate((element) => [element.style.left, element.style.top]), { timeout: WAIT_MS }).toEqual(['16px', '52px']);
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });
});
