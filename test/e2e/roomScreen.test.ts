// A media room's screen in the real app at #/__screens, over the scripted room handed to the page (a live
// room needs the service's room server, which does not run here). The publisher's screen share is a canvas
// stream of numbered cards; inputs are signed by the host's signer under a lease of the stand-in service,
// carried on the room's data messages, and verified here by the executor against that lease.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createExecutor } from '../../standin/screens/executor';
import { nearestCard } from '../../standin/screens/testCard';
import { screenInputBinding } from '../../standin/service/routes/screens';
import { bundleScriptedRoom, handRoom, room, roomInputs, setRoomScript as setScript } from './scriptedRoomPage';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const EMAIL = 'room-screen@standin.test';
let app: SignedInApp;
let scriptedRoom: string;

beforeAll(async () => {
  scriptedRoom = await bundleScriptedRoom();
  app = await startSignedInApp({
    email: EMAIL,
    code: '975310',
    until: 'none',
    seed(service, account) {
      service.store.section('devices', () => new Map()).set('dev_room', {
        id: 'dev_room', space_id: account.currentSpaceId, owner_id: account.id, kind: 'cloud', name: 'pc', status: 'online',
        agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
      });
    },
  });
}, 4 * WAIT_MS);

afterAll(async () => {
  await app?.stop();
});

let keys = 0;
async function serviceCall(route: string, body: unknown = {}) {
  keys += 1;
  const { accessToken } = app.service.signIn(EMAIL);
  const response = await fetch(`${app.service.url}${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': `room-${keys}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const ticket = () => ({
  transport: 'livekit',
  url: 'wss://rooms.standin.test/rtc',
  room: 'room-1',
  publisher_identity: 'agent-1',
  token: 'scripted-room-token-0001',
  expires_at_ms: Date.now() + 600_000,
  read_only: true,
  control_available: true,
});

const shows = (element: Locator, text: string) => expect.poll(() => element.textContent(), { timeout: WAIT_MS }).toBe(text);
const status = (page: Page) => page.getByRole('status', { name: 'Screen status' });
const screen = (page: Page) => page.getByRole('img', { name: 'Remote screen' });

const shownCard = (page: Page) =>
  screen(page).evaluate((surface) => {
    const video = surface.querySelector('video');
    if (!video || video.videoWidth === 0) return -1;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0);
    return [...context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data.slice(0, 3)];
  }).then((pixel) => (Array.isArray(pixel) ? nearestCard(pixel) : pixel));

/** Sends a batch from the page's list and answers what the page says of it (a refusal of unreadable text first, so
 *  the answer read is this batch's own). */
async function sendBatch(page: Page, batch: unknown[]): Promise<string> {
  const field = page.getByRole('textbox', { name: 'Inputs' });
  const button = page.getByRole('button', { name: 'Send inputs' });
  const sent = page.getByRole('status', { name: 'Inputs sent' });
  const unreadable = 'input refused: invalid_input (accepted 0)';
  await field.fill('{');
  await button.click();
  await shows(sent, unreadable);
  await field.fill(JSON.stringify(batch));
  await button.click();
  await expect.poll(() => sent.textContent(), { timeout: WAIT_MS }).not.toBe(unreadable);
  return (await sent.textContent()) ?? '';
}

/** Waits until the publisher's screen was resized to the stage, the picture shows the new size, and the session
 *  itself saw that frame end its resize (until then it refuses pointers as `geometry_pending`). */
async function fitted(page: Page) {
  const resizeOf = async () => (await roomInputs(page)).map((input) => (input.message.packet as { input?: { type?: string; width?: number; height?: number } } | undefined)?.input).find((input) => input?.type === 'resize');
  await expect.poll(resizeOf, { timeout: WAIT_MS }).toBeTruthy();
  const { width, height } = (await resizeOf())!;
  await expect.poll(() => screen(page).evaluate((surface) => { const video = surface.querySelector('video'); return video ? [video.videoWidth, video.videoHeight] : []; }), { timeout: WAIT_MS }).toEqual([width, height]);
  await expect.poll(() => page.evaluate(() => (window as { quillonScreensHarness?: { coordinatesReady(): boolean } }).quillonScreensHarness?.coordinatesReady()), { timeout: WAIT_MS }).toBe(true);
}

async function connect(page: Page, script: Record<string, unknown> = {}) {
  const session = await serviceCall('/v2/devices/dev_room/screen-sessions', { viewport: { width: 1280, height: 800, dpr: 1 } });
  const sessionId = String(session.id);
  await page.evaluate(() => (location.hash = '#/__screens'));
  await handRoom(page, scriptedRoom, { width: 320, height: 180, ...script });
  await page.getByRole('textbox', { name: 'Ticket' }).fill(JSON.stringify(ticket()));
  await page.getByRole('textbox', { name: 'Screen session' }).fill(sessionId);
  const input = page.getByRole('checkbox', { name: 'Input on' });
  if (await input.isChecked()) await input.uncheck();
  await page.getByRole('button', { name: 'Connect' }).click();
  return sessionId;
}

async function takeControl(page: Page, sessionId: string) {
  await page.getByRole('checkbox', { name: 'Input on' }).check();
  const inputKey = await page.getByLabel('Input key', { exact: true }).textContent();
  const lease = (await serviceCall(`/v2/screen-sessions/${sessionId}/control`, { input_key: inputKey })).lease as Record<string, unknown>;
  await page.getByRole('textbox', { name: 'Control lease' }).fill(JSON.stringify(lease));
  await page.getByRole('button', { name: 'Install grant' }).click();
  await shows(page.getByRole('status', { name: 'Grant' }), 'grant installed');
}

describe('a media room screen', () => {
  it('shows the screen share and carries signed inputs that the executor verifies against the lease', async () => {
    const { page } = app.running;
    const sessionId = await connect(page);
    await shows(status(page), 'connected');
    await expect.poll(() => shownCard(page), { timeout: WAIT_MS }).toBe(0);
    expect(await roomInputs(page)).toEqual([]);

    await takeControl(page, sessionId);
    // The first heartbeat names the lease the grant carries; then the screen is fitted to the viewer.
    await expect.poll(async () => (await roomInputs(page)).some((input) => input.message.heartbeat === true), { timeout: WAIT_MS }).toBe(true);
    await fitted(page);
    const inputs = [
      { type: 'pointer', x: 40, y: 30, buttons: 1 },
      { type: 'pointer', x: 40, y: 30, buttons: 0 },
      { type: 'key', keysym: 0x61, down: true },
      { type: 'key', keysym: 0x61, down: false },
    ];
    const [press, release, ...keys] = inputs;
    expect(await sendBatch(page, [press, release])).toBe('inputs accepted: 2');
    expect(await sendBatch(page, keys)).toBe('inputs accepted: 2');

    const executor = createExecutor(() => screenInputBinding(app.service.store, sessionId));
    const sent = await roomInputs(page);
    for (const input of sent.filter((entry) => entry.message.packet)) executor.receive(JSON.stringify(input.message.packet));
    // Every packet verifies: the fitting resize first, then the inputs in order.
    expect(executor.records.every((record) => record.ok)).toBe(true);
    expect(executor.accepted().map((input) => input.type)).toEqual(['resize', 'pointer', 'pointer', 'key', 'key']);
    expect(executor.accepted().slice(1)).toEqual(inputs);
    // Message ids count every message, heartbeats included.
    expect(sent.map((input) => Number(input.id))).toEqual(sent.map((_, index) => index + 1));
    // The publisher drew the next card after each acknowledged input.
    await expect.poll(() => shownCard(page), { timeout: WAIT_MS }).toBe(4);
    await page.getByRole('button', { name: 'Close' }).click();
    await shows(status(page), 'closed');
  });

  it('recovers from a reconnection and shows the picture again', async () => {
    const { page } = app.running;
    await connect(page);
    await shows(status(page), 'connected');
    await room(page, 'reconnecting');
    await shows(status(page), 'connecting: connection_lost');
    await room(page, 'reconnected');
    await shows(status(page), 'connected');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('fails "connection_lost" when the stream stops delivering packets', async () => {
    const { page } = app.running;
    await connect(page);
    await shows(status(page), 'connected');
    await room(page, 'freezeStats', true);
    await shows(status(page), 'failed: connection_lost');
  });

  it('rejects an input the publisher refuses, and keeps showing the screen', async () => {
    const { page } = app.running;
    const sessionId = await connect(page);
    await shows(status(page), 'connected');
    await takeControl(page, sessionId);
    await fitted(page);
    await setScript(page, { ack: 'refuse' });
    await page.getByRole('textbox', { name: 'Inputs' }).fill(JSON.stringify([{ type: 'key', keysym: 0x62, down: true }]));
    await page.getByRole('button', { name: 'Send inputs' }).click();
    await shows(page.getByRole('status', { name: 'Inputs sent' }), 'input refused: input_rejected (accepted 0)');
    expect(await status(page).textContent()).toBe('connected');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('fails "screen_track_ended" when the publisher stops sharing', async () => {
    const { page } = app.running;
    await connect(page);
    await shows(status(page), 'connected');
    await room(page, 'unpublish');
    await shows(status(page), 'failed: screen_track_ended');
  });
});
