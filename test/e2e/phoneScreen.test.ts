// A phone's screen in the real app at #/__screens: the page reaches the stand-in phone (wss on loopback,
// trusted by the host's relay through its certificate) through the host's loopback relay socket, meets its
// werift peer over WebRTC and shows its live VP8 test card. Taps, swipes and the bar's actions go on the
// "control" channel under the lease the stand-in issued; each dispatched action moves the picture to the
// next card, so the test sees which action the picture answers.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhonePeer, type PhonePeerStandIn, type PhoneScript, type PhoneViewer } from '../../standin/screens/phonePeer';
import { nearestCard } from '../../standin/screens/testCard';
import { localEntries, peerGiven, recordPeerGiven } from './peerGiven';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const EMAIL = 'phone-screen@standin.test';
let phone: PhonePeerStandIn;
let app: SignedInApp;

// The phone starts first because the app's start options need its certificate. The limit covers
// both starts.
beforeAll(async () => {
  phone = await startPhonePeer();
  app = await startSignedInApp({
    email: EMAIL,
    code: '135792',
    until: 'none',
    env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' },
    start: { loopbackRelayCertificates: [phone.certificate], browserArgs: ['--allow-loopback-in-peer-connection'] },
  });
}, 4 * WAIT_MS);

// The optional calls let the cleanup run when a start failed and left one of them unset.
afterAll(async () => {
  await app?.stop();
  await phone?.stop();
});

/**
 * A ticket good for ten minutes. The input protocol chooses the form of the messages the phone
 * gets: "device-command" sends a method with params, "scrcpy" a flat message with a type.
 */
const ticket = (inputProtocol: string) => ({
  transport: 'phone-webrtc',
  url: phone.url(),
  protocols: ['kvq.phone.v1'],
  expires_at: new Date(Date.now() + 600_000).toISOString(),
  input_protocol: inputProtocol,
});

/**
 * Compares the whole text, so "connecting: screen_permission_required" does not pass for
 * "connected".
 */
const shows = (element: Locator, text: string) => expect.poll(() => element.textContent(), { timeout: WAIT_MS }).toBe(text);
const status = (page: Page) => page.getByRole('status', { name: 'Screen status' });
const actionResult = (page: Page) => page.getByRole('status', { name: 'Phone action' });
const screen = (page: Page) => page.getByRole('img', { name: 'Remote screen' });

/** The card the page's video shows now, read at the picture's centre. */
const shownCard = (page: Page) =>
  screen(page).evaluate((surface) => {
    const video = surface.querySelector('video');
    // Before the first frame the video has no size and a canvas of it would be empty. The -1
    // passes through unchanged and matches no card, so a poll keeps waiting.
    if (!video || video.videoWidth === 0) return -1;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0);
    // One pixel, its red, green and blue without the alpha. For a 240 × 320 picture it is the one
    // at (120, 160).
    return [...context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data.slice(0, 3)];
  }).then((pixel) => (Array.isArray(pixel) ? nearestCard(pixel) : pixel));

/**
 * Opens a new screen on the shared page and returns the phone's side of it. It waits only for the
 * phone to see the viewer, not for the picture, so a test can still watch the states before
 * "connected".
 */
async function connect(page: Page, inputProtocol = 'device-command', script: Partial<PhoneScript> = {}): Promise<PhoneViewer> {
  // Replaces the whole script before connecting, so a refusal or a permission set by an earlier
  // test does not carry over.
  phone.script = { generation: 2, permission: false, receipt: 'dispatched', lateMs: 4500, ...script };
  // The viewers of earlier tests stay in the list, so its length now is the index of the next one.
  const before = phone.viewers.length;
  await page.evaluate(() => (location.hash = '#/__screens'));
  await page.getByRole('textbox', { name: 'Ticket' }).fill(JSON.stringify(ticket(inputProtocol)));
  await page.getByRole('textbox', { name: 'Screen session' }).fill(`phone-${before}`);
  const input = page.getByRole('checkbox', { name: 'Input on' });
  // The checkbox may still be on from an earlier test; a screen starts without input until
  // takeControl turns it on.
  if (await input.isChecked()) await input.uncheck();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect.poll(() => phone.viewers.length, { timeout: WAIT_MS }).toBe(before + 1);
  return phone.viewers[before]!;
}

/**
 * Gives the page a fresh lease and turns input on, in that order. It returns the lease so that a
 * test can install the same grant again.
 */
async function takeControl(page: Page, changes: Record<string, unknown> = {}) {
  const lease = phone.issueLease(changes);
  // The expiry is a number of milliseconds here, where the ticket has an ISO string.
  await page.getByRole('textbox', { name: 'Control lease' }).fill(JSON.stringify({ input_grant: lease.grant, lease_expires_at: Date.now() + 600_000 }));
  await page.getByRole('button', { name: 'Install grant' }).click();
  await shows(page.getByRole('status', { name: 'Grant' }), 'grant installed');
  const input = page.getByRole('checkbox', { name: 'Input on' });
  if (!(await input.isChecked())) await input.check();
  return lease;
}

/**
 * Device commands name their action in "method", scrcpy messages in "type"; this reads either.
 */
const methods = (viewer: PhoneViewer) => viewer.actions.map((record) => record.message.method ?? record.message.type);

describe('a phone screen', () => {
  it('shows the phone through the host relay and carries taps and bar actions under its lease', async () => {
    const { page } = app.running;
    const viewer = await connect(page);
    await shows(status(page), 'connected');
    expect([viewer.origin, viewer.protocols]).toEqual(['https://app.quillon.invalid', ['kvq.phone.v1']]);
    // Every frame the viewer sends carries the generation the phone announced.
    expect(viewer.signals.map((signal) => [signal.type, signal.generation])).toContainEqual(['offer', 2]);
    // An empty list would pass this check, which is why the offer is looked for first.
    expect(viewer.signals.every((signal) => signal.generation === 2)).toBe(true);
    // Card 0 is the picture before any action.
    await expect.poll(() => shownCard(page), { timeout: WAIT_MS }).toBe(0);

    // Without control a tap sends nothing.
    await screen(page).locator('video').click({ position: { x: 320, y: 200 } });
    await takeControl(page);
    // The 240 × 320 picture is shown at 300 × 400 in the middle of the 640 × 400 stage; its centre is (120, 160),
    // which the lease's geometry of twice the picture puts at (240, 320).
    await screen(page).locator('video').click({ position: { x: 320, y: 200 } });
    // The count covers the whole connection, so exactly one also proves that the tap made without
    // control was never sent.
    await expect.poll(() => viewer.actions.length, { timeout: WAIT_MS }).toBe(1);
    expect(viewer.actions[0]).toMatchObject({ leaseAccepted: true, message: { id: 'phone-1', method: 'device.tap', params: { x: 240, y: 320 } } });
    await expect.poll(() => shownCard(page), { timeout: WAIT_MS }).toBe(1);

    await page.getByRole('button', { name: 'Back' }).click();
    // Waiting for each result before the next press keeps the order of the actions fixed for the
    // list below.
    await shows(actionResult(page), 'back done');
    await page.getByRole('textbox', { name: 'Phone text' }).fill('你好');
    await page.getByRole('button', { name: 'Type on phone' }).click();
    await shows(actionResult(page), 'text done');
    expect(methods(viewer)).toEqual(['device.tap', 'device.back', 'device.type']);
    // The sequence counts the actions under the lease: the tap was 1, back 2 and this text 3.
    expect(viewer.actions[2]!.message.params).toMatchObject({ text: '你好', _screen_control: { sequence: 3 } });
    // Three dispatched actions have moved the picture from card 0 to card 3.
    await expect.poll(() => shownCard(page), { timeout: WAIT_MS }).toBe(3);

    await page.getByRole('button', { name: 'Close' }).click();
    await shows(status(page), 'closed');
  });

  it('sends a drag as a swipe in the scrcpy form, in picture pixels', async () => {
    const { page } = app.running;
    const viewer = await connect(page, 'scrcpy');
    await shows(status(page), 'connected');
    await takeControl(page);
    // The mouse takes page coordinates, so the stage's own position has to be added to each point.
    const box = (await screen(page).boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 100);
    await page.mouse.down();
    // Several moves on the way, which must still come out as a single swipe.
    await page.mouse.move(box.x + 200, box.y + 200, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => viewer.actions.length, { timeout: WAIT_MS }).toBe(1);
    const message = viewer.actions[0]!.message;
    // The picture is 300 wide in the 640 stage, so it begins at 170, and one shown pixel is 240 /
    // 300 = 0.8 of a picture pixel. The x is (200 - 170) × 0.8 = 24, and the y goes from 100 × 0.8
    // = 80 to 200 × 0.8 = 160.
    expect(message).toMatchObject({ type: 'swipe', x: 24, y: 80, endX: 24, endY: 160, screenWidth: 240, screenHeight: 320, request_id: 'phone-1' });
    // The scripted drag takes hardly any time, yet the swipe must last at least 100 ms.
    expect(message.durationMs).toBeGreaterThanOrEqual(100);
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('waits for the phone user\'s permission before the picture', async () => {
    const { page } = app.running;
    const viewer = await connect(page, 'device-command', { permission: true });
    // The grant is given only after this state has been seen; given earlier, the page could pass
    // it unnoticed.
    await shows(status(page), 'connecting: screen_permission_required');
    viewer.grantPermission();
    await shows(status(page), 'connected');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('fences the lease after a refused action until a lease with a new token comes', async () => {
    const { page } = app.running;
    const viewer = await connect(page, 'device-command', { receipt: 'error' });
    await shows(status(page), 'connected');
    const lease = await takeControl(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await shows(actionResult(page), 'home refused: input_rejected');
    await page.getByRole('button', { name: 'Home' }).click();
    await shows(actionResult(page), 'home refused: input_rejected');
    // Both presses show the same refusal, so the count tells them apart: the first reached the
    // phone, the second was stopped in the page.
    expect(viewer.actions).toHaveLength(1);

    // From here the phone would accept an action, so the next refusal can only come from the
    // page's fence.
    phone.script.receipt = 'dispatched';
    // The same grant with a later expiry: renewing the time alone must not lift the fence.
    await page.getByRole('textbox', { name: 'Control lease' }).fill(JSON.stringify({ input_grant: lease.grant, lease_expires_at: Date.now() + 600_000 }));
    await page.getByRole('button', { name: 'Install grant' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await shows(actionResult(page), 'home refused: input_rejected');
    expect(viewer.actions).toHaveLength(1);

    await takeControl(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await shows(actionResult(page), 'home done');
    // Both actions came under a lease the phone accepted, so the first was refused by its receipt
    // and not for its lease. The ids start again at "phone-1" with the new lease.
    expect(viewer.actions.map((record) => [record.message.id, record.leaseAccepted])).toEqual([['phone-1', true], ['phone-1', true]]);
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('ignores frames of another generation', async () => {
    const { page } = app.running;
    const viewer = await connect(page);
    await shows(status(page), 'connected');
    // The current generation is 2, so one frame is ahead of it and the next behind. Their contents
    // are unusable, and would do harm if the page applied them.
    viewer.send({ type: 'ice', generation: 7, candidate: 'not a candidate' });
    viewer.send({ type: 'answer', generation: 1, sdp: 'not an answer' });
    await takeControl(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // A full round trip to the phone shows that the connection still works, not only that the
    // status text stayed.
    await shows(actionResult(page), 'back done');
    expect(await status(page).textContent()).toBe('connected');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  // Each row has the words for the test's name, the code the phone sends and the whole status text
  // expected.
  it.each([
    ['its own plain code', 'phone_locked', 'failed: phone_locked'],
    ['"screen_video_unavailable" for a text that is no plain code', 'Phone <b>exploded</b>', 'failed: screen_video_unavailable'],
  ])('fails a phone error with %s', async (_name, code, failure) => {
    const { page } = app.running;
    await connect(page, 'device-command', { refuseOffer: code });
    await shows(status(page), failure);
  });

  it('fails "screen_session_closed" when the phone closes its socket', async () => {
    const { page } = app.running;
    const viewer = await connect(page);
    await shows(status(page), 'connected');
    // Closes the socket while the picture is live: the session ends with its socket, even though
    // the picture travels over WebRTC.
    viewer.close(1001);
    await shows(status(page), 'failed: screen_session_closed');
  });

  it('passes a phone across the internet none of its loopback candidates', async () => {
    const { page } = app.running;
    // The page has to be open before the recorder and the checkbox can be used. Setting the same
    // hash again in connect does not reload it, so both stay in place.
    await page.evaluate(() => (location.hash = '#/__screens'));
    // Installed before connecting, so that the answer and the first candidates are recorded too.
    await recordPeerGiven(page);
    await page.getByRole('checkbox', { name: 'Local peer' }).uncheck();
    await connect(page);
    // The phone offers 127.0.0.1 in its answer and trickles it again; it still reaches the page by its own
    // checks against the candidates the page sent it.
    await shows(status(page), 'connected');
    const given = await peerGiven(page);
    // Shows that the recorder was at work; otherwise an empty list of local entries would prove
    // nothing.
    expect(given).toContain('answer');
    expect(localEntries(given)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await shows(status(page), 'closed');
    // Puts the shared page's setting back as it was.
    await page.getByRole('checkbox', { name: 'Local peer' }).check();
  });
});
