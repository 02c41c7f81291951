// A running task's computer screen in the real app: its computer button opens one screen session at the
// stand-in service, the take-over window shows it over the task's side panel, drawn by the signalled peer
// device (mosquitto and WebRTC), the user takes control and clicks, the signed input reaches the executor,
// and handing back, leaving and signing out each release the session at the service.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createExecutor, type Executor } from '../../standin/screens/executor';
import { startMosquittoBroker, type MosquittoBroker } from '../../standin/screens/mosquittoBroker';
import { createRfbServer } from '../../standin/screens/rfbServer';
import { startSignalledPeer, type SignalledPeerStandIn } from '../../standin/screens/signalledPeer';
import { scriptScreenDevice, screenInputBinding } from '../../standin/service/routes/screens';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTaskConversation, signOutFromMenu } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

/**
 * The browser never looks this name up: the host-resolver rule passed at start maps it to
 * 127.0.0.1. The broker is started under the same name and the stream address uses it too, so all
 * three must stay in step.
 */
const HOST = 'broker.e2e.signal.quillon.ai';
const EMAIL = 'takeover-window@standin.test';
/**
 * Both logins are registered at the broker. This one's password goes to the page as the stream's
 * token, while the other is spread into the peer's options, so viewer and device sign in
 * separately on the same topic.
 */
const VIEWER = { username: 'desktop-viewer', password: 'viewer-token-takeover' };
const DEVICE = { username: 'standin-device', password: 'device-secret-takeover' };
const DEVICE_ID = 'dev_screen';
const OPEN_PATH = `/v2/devices/${DEVICE_ID}/screen-sessions`;

let broker: MosquittoBroker;
let peer: SignalledPeerStandIn;
let app: SignedInApp;
/**
 * Stays undefined until the first test has a session to bind it to. The peer is started earlier
 * and therefore receives a function that reads this variable at call time, not its value at start.
 */
let executor: Executor | undefined;
let taskId = '';
const rfb = createRfbServer({ width: 320, height: 200 });

// The order is forced by the data: the peer needs the broker's MQTT address, and the app's seed
// and browser flags need its secure port and key digest. The budget of four waits covers all three
// starts.
beforeAll(async () => {
  broker = await startMosquittoBroker({ hostName: HOST, logins: [VIEWER, DEVICE] });
  peer = await startSignalledPeer({ brokerUrl: broker.mqttUrl, ...DEVICE, deviceTopic: `devices/${DEVICE_ID}`, rfb, executor: () => executor! });
  // The browser flags belong to the broker set-up: its certificate is accepted by key digest, its
  // host name leads to this machine, and WebRTC may use loopback addresses, which the empty ICE
  // server list leaves it to depend on.
  app = await startSignedInApp({
    email: EMAIL,
    code: '246810',
    seed(service, account) {
      // The device is written straight into the service's store. Its space and owner are taken
      // from the signed-in account, so it belongs to the user whose task will point at it.
      service.store.section('devices', () => new Map()).set(DEVICE_ID, {
        id: DEVICE_ID, space_id: account.currentSpaceId, owner_id: account.id, kind: 'cloud', name: '云电脑', status: 'online',
        agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
      });
      // The topic must equal the one the peer was started with, or viewer and device would signal
      // past each other. The expiry is in whole seconds, not milliseconds: now plus 3600, one hour
      // ahead.
      scriptScreenDevice(service.store, DEVICE_ID, {
        streams: {
          signal: {
            mqttUrl: `wss://${HOST}:${broker.wssPort}/mqtt`, mqttToken: VIEWER.password, deviceTopic: `devices/${DEVICE_ID}`,
            expiresAt: Math.floor(Date.now() / 1000) + 3600, iceServers: [],
          },
        },
      });
      const task = seedTask(service.store, account.id, { title: '整理退款单' });
      // This ties the task to the scripted device, and so the open request that the first test
      // counts is one for this device's path.
      task.device_id = DEVICE_ID;
      taskId = task.id;
    },
    start: {
      browserArgs: [
        `--ignore-certificate-errors-spki-list=${broker.spkiDigest}`,
        `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
        '--allow-loopback-in-peer-connection',
      ],
    },
  });
}, 4 * WAIT_MS);

afterAll(async () => {
  // Stops run in the reverse order of the starts, so nothing loses a service it still uses. The
  // optional calls matter when the set-up failed halfway: whatever was not started is still
  // undefined here.
  await app?.stop();
  await peer?.stop();
  await broker?.stop();
});

type Session = { id: string; device_id: string };
/** The session the last open made (the service keeps them in the order they were made). */
const latestSession = () =>
  [...app.service.store.section('screens.sessions', () => new Map<string, Session>()).values()].filter((session) => session.device_id === DEVICE_ID).at(-1)!;

const liveView = (page: Page) => page.getByRole('region', { name: '实时画面' });
const computerButton = (page: Page) => page.locator('[data-computer-button]');

/** The take-over window covers the workspace's computer view to the pixel. */
async function linedUp(page: Page): Promise<boolean> {
  // Both boxes are asked for together, to leave little time for the layout to move between the two
  // readings.
  const [view, window] = await Promise.all([page.locator('[data-workspace-computer]').boundingBox(), liveView(page).boundingBox()]);
  // A box is null while its element is not visible. Answering false lets the surrounding poll try
  // again instead of failing on a missing box.
  if (!view || !window) return false;
  // Left, top, width and height may each differ by up to one pixel, which absorbs fractional
  // layout. A window 0.5 px to the left passes; one 2 px narrower does not.
  return [view.x - window.x, view.y - window.y, view.width - window.width, view.height - window.height].every((gap) => Math.abs(gap) <= 1);
}

/**
 * Call this with no screen open: the same button shrinks an open screen to the mini view. It
 * returns only once the stage reports itself connected, so callers can use the picture straight
 * away.
 */
async function openScreen(page: Page) {
  await openTaskConversation(page, taskId);
  await computerButton(page).click();
  await expect.poll(() => liveView(page).locator('[data-live-screen]').getAttribute('data-live-screen'), { timeout: WAIT_MS }).toBe('connected');
}

// The tests share one app page and run in order. Each of the first four ends with the live view
// gone, so that the next can open a fresh session, and the sign-out comes last because it ends the
// login the others need.
describe('the take-over window', () => {
  it('opens one session from the computer button, shows it docked, carries control input and hands back', async () => {
    const { page } = app.running;
    await openScreen(page);
    // The recorder counts from the start of the service, so exactly one holds only while this is
    // the first test to open a screen. Later tests add requests of their own on the same path.
    const opens = app.service.recorder.matching('POST', OPEN_PATH);
    expect(opens).toHaveLength(1);
    expect(opens[0]!.headers['idempotency-key']).toBeTruthy();
    // Docked over the side panel's computer view, which the button selected.
    await expect.poll(() => page.locator('[data-panel-view]').getAttribute('data-panel-view'), { timeout: WAIT_MS }).toBe('computer');
    // It lies exactly over the computer view, and follows it when the workspace is made wider.
    await expect.poll(() => linedUp(page), { timeout: WAIT_MS }).toBe(true);
    const narrow = (await liveView(page).boundingBox())!.width;
    await page.getByRole('separator', { name: '调整文件栏宽度' }).focus();
    for (let step = 0; step < 2; step += 1) await page.keyboard.press('Shift+ArrowLeft');
    // The growth is awaited before the alignment is checked again. In the other order the
    // alignment could pass on the old layout, before the key presses had taken effect.
    await expect.poll(async () => (await liveView(page).boundingBox())!.width, { timeout: WAIT_MS }).toBeGreaterThan(narrow);
    await expect.poll(() => linedUp(page), { timeout: WAIT_MS }).toBe(true);
    // A second press shrinks the screen to the mini view and opens nothing.
    await computerButton(page).click();
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('mini');
    await liveView(page).getByRole('button', { name: '展开', exact: true }).click();
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('panel');
    expect(app.service.recorder.matching('POST', OPEN_PATH)).toHaveLength(1);

    const session = latestSession();
    // The binding is looked up through a function when it is needed, since the session has no
    // control grant yet at this point: the click on the next line asks for it.
    executor = createExecutor(() => screenInputBinding(app.service.store, session.id));
    await liveView(page).getByRole('button', { name: '我来操作' }).click();
    await liveView(page).getByText(/无操作 \d:\d\d 后自动释放/).waitFor({ timeout: WAIT_MS });
    // Input flows once the lease's grant is installed and the lease loop allows it.
    const stage = liveView(page).getByRole('application', { name: '远程电脑画面' });
    // Clicks made before the grant is in place may be refused, so every round of the poll clicks
    // again and then reads the count. The number of accepted pointer inputs is therefore not
    // fixed, only above zero.
    await expect
      .poll(async () => {
        // The middle of the stage is on the picture whatever its letterbox.
        await stage.click();
        return executor!.accepted().length;
      }, { timeout: WAIT_MS })
      .toBeGreaterThan(0);
    expect(executor.accepted().every((input) => (input as { type: string }).type === 'pointer')).toBe(true);
    // Keys typed on the stage, and text committed into it as an input method does, arrive as key presses
    // (this peer's executor types keys only).
    const typedFrom = executor.accepted().length;
    await page.keyboard.type('ab');
    // Playwright's insertText sends an input event without key down or key up, unlike the typing
    // above it, so this takes the path of committed text.
    await page.keyboard.insertText('你');
    // Reads only what came after the typing began and drops pointer inputs, which may still
    // trickle in from the last click. A press of "a" becomes "+61" and its release "-61".
    const keysOf = () =>
      executor!
        .accepted()
        .slice(typedFrom)
        .filter((input) => (input as { type: string }).type === 'key')
        .map((input) => `${(input as { down: boolean }).down ? '+' : '-'}${(input as { keysym: number }).keysym.toString(16)}`);
    // Keysyms of Latin letters equal their character codes, so a is 61 in hex. Other characters
    // are 0x1000000 plus the code point: 你 is U+4F60, which gives 1004f60.
    await expect.poll(keysOf, { timeout: WAIT_MS }).toEqual(['+61', '-61', '+62', '-62', '+1004f60', '-1004f60']);

    await liveView(page).getByRole('button', { name: /^交还给/ }).click();
    await requestsReach(app.service, 'POST', `/v2/screen-sessions/${session.id}/handback`, 1);
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('drags the mini view to another corner, which it keeps', async () => {
    const { page } = app.running;
    await openScreen(page);
    await computerButton(page).click();
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('mini');
    const header = liveView(page).locator('[data-mini-header]');
    const box = (await header.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps give the page a run of move events, as a real drag does, in place of a single
    // jump. The end point lies towards the top left, hence the corner expected next.
    await page.mouse.move(120, 160, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillon.computerMiniCorner')), { timeout: WAIT_MS }).toBe('tl');
    await expect.poll(() => liveView(page).evaluate((element) => [element.style.left, element.style.top]), { timeout: WAIT_MS }).toEqual(['16px', '52px']);
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    // The next mini view starts at the stored corner.
    await openScreen(page);
    await computerButton(page).click();
    await expect.poll(() => liveView(page).evaluate((element) => [element.style.left, element.style.top]), { timeout: WAIT_MS }).toEqual(['16px', '52px']);
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('pops the mini view out into a window of its own, keeps the stage running there and takes it back when closed', async () => {
    const { page, shell } = app.running;
    await openScreen(page);
    await computerButton(page).click();
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('mini');
    // Windows are counted relative to this number, so the check does not depend on how many the
    // app already has open.
    const before = shell.windows().length;
    await liveView(page).getByRole('button', { name: '移到窗口外' }).click();
    await expect.poll(() => shell.windows().length, { timeout: WAIT_MS }).toBe(before + 1);
    const popout = shell.pageOf(shell.windows().at(-1)!)!;
    const floating = popout.getByRole('region', { name: '实时画面' });
    // The attribute carries no value: an empty string means it is present and null that it is
    // absent. The check after the pop-out is closed relies on that difference.
    await expect.poll(() => floating.getAttribute('data-computer-popout'), { timeout: WAIT_MS }).toBe('');
    // The stage has moved rather than been copied: the app window no longer holds a host for it.
    expect(await page.locator('[data-computer-host]').count()).toBe(0);
    // The user keeps working in the app window while the stage stays connected in the pop-out.
    await page.getByRole('button', { name: /新任务/ }).first().click();
    await expect.poll(() => floating.locator('[data-live-screen]').getAttribute('data-live-screen'), { timeout: WAIT_MS }).toBe('connected');
    await popout.close();
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('mini');
    expect(await liveView(page).getAttribute('data-computer-popout')).toBeNull();
    await liveView(page).getByRole('button', { name: '关闭', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('switches to the full view and back with the keyboard, and leaves through the dialog', async () => {
    const { page } = app.running;
    await openScreen(page);
    await liveView(page).getByRole('button', { name: '全屏' }).focus();
    await page.keyboard.press('Enter');
    // In the full view the same name belongs to a dialog instead of a region, so the region
    // locator used elsewhere cannot be used to find it.
    const full = page.getByRole('dialog', { name: '实时画面' });
    await full.waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await expect.poll(() => liveView(page).getAttribute('data-computer-view'), { timeout: WAIT_MS }).toBe('panel');

    const session = latestSession();
    // Control is taken first, so this leaves a session the user is operating. Leaving ends in a
    // release request, where giving control back in the first test sent a handback.
    await liveView(page).getByRole('button', { name: '我来操作' }).click();
    await liveView(page).getByRole('button', { name: '离开' }).click();
    const dialog = page.getByRole('alertdialog', { name: '离开实时画面？' });
    await dialog.getByRole('button', { name: '仍然离开' }).click();
    await requestsReach(app.service, 'POST', `/v2/screen-sessions/${session.id}/release`, 1);
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('releases the session at a sign-out, without renewing the login', async () => {
    const { page } = app.running;
    await openScreen(page);
    const session = latestSession();
    // Earlier steps may already have renewed the login, so the later check compares with this
    // count instead of with zero.
    const refreshes = app.service.recorder.matching('POST', '/v2/auth/refresh').length;
    await signOutFromMenu(page);
    // The outbox may ask first whether to drop what it could not count; the sign-out goes on either way.
    const guard = page.getByTestId('sign-out-guard-confirm');
    const signInForm = page.getByTestId('signin-form');
    // Waits for whichever of the two shows up first. Testing for the guard at once could miss one
    // that appears a moment later.
    await guard.or(signInForm).first().waitFor({ timeout: WAIT_MS });
    if (await guard.isVisible()) await guard.click();
    await signInForm.waitFor({ timeout: WAIT_MS });
    // The release is awaited before the renewals are counted, so a renewal made in order to send
    // it would already be on record.
    await requestsReach(app.service, 'POST', `/v2/screen-sessions/${session.id}/release`, 1);
    expect(app.service.recorder.matching('POST', '/v2/auth/refresh')).toHaveLength(refreshes);
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  });
});
