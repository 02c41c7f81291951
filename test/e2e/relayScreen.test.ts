// A relayed screen in the real app at #/__screens: the page reaches the stand-in relay (wss on loopback,
// trusted by the host's relay through its certificate) through the host's loopback relay socket, meets its
// werift peer over WebRTC, and falls back to RFB 3.8 on the same socket. The relay's input is unsigned: it
// goes on the input channel, or through the RFB client, only while input is on.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRfbServer } from '../../standin/screens/rfbServer';
import { startRelayPeer, type RelayPeerStandIn, type RelayViewer } from '../../standin/screens/relayPeer';
import { nearestCard } from '../../standin/screens/testCard';
import { localEntries, peerGiven, recordPeerGiven } from './peerGiven';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const EMAIL = 'relay-screen@standin.test';
const BACKGROUND = [0x20, 0x40, 0x60];
const rfb = createRfbServer({ width: 320, height: 200 });
let relay: RelayPeerStandIn;
let app: SignedInApp;

beforeAll(async () => {
  relay = await startRelayPeer({ rfb });
  app = await startSignedInApp({
    email: EMAIL,
    code: '246802',
    until: 'none',
    env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' },
    start: { loopbackRelayCertificates: [relay.certificate], browserArgs: ['--allow-loopback-in-peer-connection'] },
  });
}, 4 * WAIT_MS);

afterAll(async () => {
  await app?.stop();
  await relay?.stop();
});

const ticket = (changes: Record<string, unknown> = {}) => ({
  transport: 'rfb',
  url: relay.url(),
  protocols: ['kvq.relay.v1'],
  expires_at: new Date(Date.now() + 600_000).toISOString(),
  capabilities: { webrtc: true, rfb: true },
  ...changes,
});

const shows = (element: Locator, text: string) => expect.poll(() => element.textContent(), { timeout: WAIT_MS }).toBe(text);
const status = (page: Page) => page.getByRole('status', { name: 'Screen status' });
const screen = (page: Page) => page.getByRole('img', { name: 'Remote screen' });

/** Connects the harness with a relay ticket; answers the stand-in's record of this viewer. */
async function connect(page: Page, script: Partial<RelayPeerStandIn['script']> = {}, changes: Record<string, unknown> = {}): Promise<RelayViewer> {
  relay.script = { announce: 'offer', webrtcInput: true, ...script };
  const before = relay.viewers.length;
  await page.evaluate(() => (location.hash = '#/__screens'));
  await page.getByRole('textbox', { name: 'Ticket' }).fill(JSON.stringify(ticket(changes)));
  await page.getByRole('textbox', { name: 'Screen session' }).fill(`relay-${before}`);
  const input = page.getByRole('checkbox', { name: 'Input on' });
  if (await input.isChecked()) await input.uncheck();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect.poll(() => relay.viewers.length, { timeout: WAIT_MS }).toBe(before + 1);
  return relay.viewers[before]!;
}

const pixelAt = (page: Page, x: number, y: number) =>
  screen(page).evaluate((surface, [px, py]) => {
    const canvas = surface.querySelector('canvas');
    return canvas ? [...canvas.getContext('2d')!.getImageData(px!, py!, 1, 1).data.slice(0, 3)] : [];
  }, [x, y]);

/** The card the WebRTC picture shows now, read at its centre. */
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

const keyInputs = (viewer: RelayViewer) => viewer.channelInputs.filter((input) => input.type === 'key').map(({ keysym, down }) => ({ keysym, down }));

describe('a relayed screen', () => {
  it('connects over WebRTC through the host relay and carries keys on the input channel only while input is on', async () => {
    const { page } = app.running;
    const viewer = await connect(page);
    await shows(status(page), 'connected');
    // The host's relay presents the page's own origin and the ticket's protocols.
    expect([viewer.origin, viewer.protocols]).toEqual(['https://app.quillon.invalid', ['kvq.relay.v1']]);
    expect(viewer.controls.map((message) => message.type)).toContain('offer');
    await expect.poll(() => viewer.inputOpen(), { timeout: WAIT_MS }).toBe(true);

    await screen(page).focus();
    await page.keyboard.press('q');
    await page.getByRole('checkbox', { name: 'Input on' }).check();
    await screen(page).focus();
    await page.keyboard.press('a');
    await page.keyboard.press('Shift+B');
    await expect.poll(() => keyInputs(viewer), { timeout: WAIT_MS }).toEqual([
      { keysym: 0x61, down: true },
      { keysym: 0x61, down: false },
      { keysym: 65505, down: true },
      { keysym: 0x42, down: true },
      { keysym: 0x42, down: false },
      { keysym: 65505, down: false },
    ]);
    const seqs = viewer.channelInputs.map((input) => input.seq);
    expect(seqs).toEqual(seqs.map((_, index) => index + 1));
    // The picture answers the inputs: the desktop showed one card per input taken.
    await expect.poll(() => shownCard(page), { timeout: WAIT_MS }).toBe(viewer.card() % 8);

    await page.getByRole('button', { name: 'Close' }).click();
    await shows(status(page), 'closed');
  });

  it('falls back to RFB on the same socket when control is taken without an input channel, and then takes the pointer', async () => {
    const { page } = app.running;
    const viewer = await connect(page, { webrtcInput: false });
    await shows(status(page), 'connected');
    expect(viewer.controls.filter((message) => message.type === 'fallback')).toEqual([]);
    await page.getByRole('checkbox', { name: 'Input on' }).check();
    await expect.poll(() => viewer.controls.filter((message) => message.type === 'fallback').map((message) => [message.fallback_reason, message.transport_generation]), { timeout: WAIT_MS }).toEqual([['mode_rfb', 2]]);
    await shows(status(page), 'connected');
    await expect.poll(() => pixelAt(page, 5, 5), { timeout: WAIT_MS }).toEqual(BACKGROUND);
    const before = rfb.viewerPointerEvents;
    await screen(page).locator('canvas').click({ position: { x: 40, y: 40 } });
    await expect.poll(() => rfb.viewerPointerEvents, { timeout: WAIT_MS }).toBeGreaterThan(before);
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('shows an RFB-only desktop view-only until input is on', async () => {
    const { page } = app.running;
    const viewer = await connect(page, { announce: 'rfb' }, { capabilities: { webrtc: false, rfb: true } });
    await shows(status(page), 'connected');
    await expect.poll(() => pixelAt(page, 5, 5), { timeout: WAIT_MS }).toEqual(BACKGROUND);
    const before = rfb.viewerPointerEvents;
    await screen(page).locator('canvas').click({ position: { x: 30, y: 30 } });
    expect(rfb.viewerPointerEvents).toBe(before);
    expect(viewer.controls).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it.each([
    ['its own plain code', 'desktop_busy', 'failed: desktop_busy'],
    ['"desktop_failed" for a text that is no plain code', 'Desktop <b>exploded</b>', 'failed: desktop_failed'],
  ])('fails a relay error with %s', async (_name, code, failure) => {
    const { page } = app.running;
    await connect(page, { refuseOffer: code });
    await shows(status(page), failure);
  });

  it('fails "desktop_disconnected" when the relay closes the socket under a WebRTC picture', async () => {
    const { page } = app.running;
    const viewer = await connect(page);
    await shows(status(page), 'connected');
    viewer.close(1001);
    await shows(status(page), 'failed: desktop_disconnected');
  });

  it('refuses a ticket outside its rules before opening anything', async () => {
    const { page } = app.running;
    const before = relay.viewers.length;
    await page.evaluate(() => (location.hash = '#/__screens'));
    await page.getByRole('textbox', { name: 'Ticket' }).fill(JSON.stringify(ticket({ origin: 'https://app.quillon.ai/path' })));
    await page.getByRole('textbox', { name: 'Screen session' }).fill('relay-refused');
    await page.getByRole('button', { name: 'Connect' }).click();
    await shows(status(page), 'failed: invalid_screen_ticket');
    expect(relay.viewers.length).toBe(before);
  });

  it('passes a relay across the internet none of its loopback candidates and servers', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '#/__screens'));
    await recordPeerGiven(page);
    await page.getByRole('checkbox', { name: 'Local peer' }).uncheck();
    // A name that never resolves stands for the relay's public server: the check it draws goes nowhere.
    const viewer = await connect(page, { iceServers: [{ urls: ['stun:127.0.0.1:9', 'turn:192.168.0.1:3478', 'stun:stun.invalid:3478'] }] });
    // The desktop still reaches the page by its own checks against the candidates the page sent it.
    await shows(status(page), 'connected');
    expect(viewer.controls.filter((message) => message.type === 'fallback')).toEqual([]);
    const given = await peerGiven(page);
    expect(given.slice(0, 1)).toEqual(['servers [{"urls":["stun:stun.invalid:3478"]}]']);
    expect(given).toContain('answer');
    expect(localEntries(given)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await shows(status(page), 'closed');
    await page.getByRole('checkbox', { name: 'Local peer' }).check();
  });
});
