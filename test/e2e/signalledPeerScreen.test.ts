// A signalled peer screen in the real app at #/__screens: the viewer meets the stand-in device through
// mosquitto (TLS websockets, a certificate made for this run and trusted by its key digest only) and WebRTC,
// draws its desktop from RFB on channel 0 and carries signed inputs on channel 1 to the executor, which
// verifies them against the stand-in service's lease.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createExecutor, type Executor } from '../../standin/screens/executor';
import { startMosquittoBroker, type MosquittoBroker } from '../../standin/screens/mosquittoBroker';
import { createRfbServer } from '../../standin/screens/rfbServer';
import { startSignalledPeer, type SignalledPeerStandIn } from '../../standin/screens/signalledPeer';
import { screenInputBinding } from '../../standin/service/routes/screens';
import { localEntries, peerGiven, recordPeerGiven } from './peerGiven';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/**
 * The broker, the ticket's address and the browser's host mapping all use this name, so they must
 * agree. The domain matters too: a ticket naming `broker.example.test` is refused as invalid
 * further down.
 */
const HOST = 'broker.e2e.signal.quillon.ai';
const EMAIL = 'signalled-screen@standin.test';
/**
 * The viewer's password doubles as the ticket's `mqttToken`; changing one without the other gets
 * the connection refused.
 */
const VIEWER = { username: 'desktop-viewer', password: 'viewer-token-e2e' };
const DEVICE = { username: 'standin-device', password: 'device-secret-e2e' };
const DEVICE_TOPIC = 'devices/dev_signal';
/**
 * Colours are red, green, blue triples in the form `pixelAt` returns, so this one reads back as
 * 32, 64, 96.
 */
const BACKGROUND = [0x20, 0x40, 0x60];
const MARKER = [0xff, 0xd0, 0x00];

let broker: MosquittoBroker;
let peer: SignalledPeerStandIn;
let app: SignedInApp;
/**
 * Stays undefined until the first test has a screen session to bind it to.
 */
let executor: Executor | undefined;
const rfb = createRfbServer({ width: 320, height: 200 });

// The order is fixed by what each step needs: the peer connects to the broker's address, and the
// browser is started with the digest of the certificate the broker made.
beforeAll(async () => {
  broker = await startMosquittoBroker({ hostName: HOST, logins: [VIEWER, DEVICE] });
  // The executor is passed as a function because it does not exist yet. The `!` holds as long as
  // no input reaches the device before the first test creates it.
  peer = await startSignalledPeer({ brokerUrl: broker.mqttUrl, ...DEVICE, deviceTopic: DEVICE_TOPIC, rfb, executor: () => executor! });
  app = await startSignedInApp({
    email: EMAIL,
    code: '135791',
    until: 'none',
    // The device must be in the store before `connect` asks for a screen session, since that route
    // names `dev_signal`.
    seed(service, account) {
      service.store.section('devices', () => new Map()).set('dev_signal', {
        id: 'dev_signal', space_id: account.currentSpaceId, owner_id: account.id, kind: 'cloud', name: 'pc', status: 'online',
        agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
      });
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

// Teardown runs in the reverse order of the start, and `?.` covers a start that failed partway.
afterAll(async () => {
  await app?.stop();
  await peer?.stop();
  await broker?.stop();
});

/**
 * Gives every call its own idempotency key (`signalled-1`, `signalled-2` and so on), so two calls
 * with equal bodies still count as separate requests.
 */
let keys = 0;
async function serviceCall(route: string, body: unknown = {}) {
  keys += 1;
  const { accessToken } = app.service.signIn(EMAIL);
  const response = await fetch(`${app.service.url}${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': `signalled-${keys}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Expiry is in whole seconds, ten minutes from now, hence the division by 1000. `changes` is
 * spread last, so a case can replace a single field, such as the token, and keep the rest valid.
 */
const ticket = (changes: Record<string, unknown> = {}) => ({
  mqttUrl: `wss://${HOST}:${broker.wssPort}/mqtt`,
  mqttToken: VIEWER.password,
  deviceTopic: DEVICE_TOPIC,
  expiresAt: Math.floor(Date.now() / 1000) + 600,
  iceServers: [],
  ...changes,
});

/** Waits until the element's text is exactly `text`. */
const shows = (element: Locator, text: string) => expect.poll(() => element.textContent(), { timeout: WAIT_MS }).toBe(text);
const status = (page: Page) => page.getByRole('status', { name: 'Screen status' });

/** Opens a new screen session at the service and connects the harness to the device with it. */
async function connect(page: Page, changes: Record<string, unknown> = {}, localPeer = true) {
  // Every connection gets a fresh session id, which is returned so that the first test can bind
  // the executor and request control. The function returns right after the click, so callers wait
  // for the status they expect.
  const session = await serviceCall('/v2/devices/dev_signal/screen-sessions', { viewport: { width: 1280, height: 800, dpr: 1 } });
  const sessionId = String(session.id);
  await page.evaluate(() => (location.hash = '#/__screens'));
  // The box is set explicitly both ways, because the page is shared and would otherwise keep the
  // previous test's choice.
  await page.getByRole('checkbox', { name: 'Local peer' }).setChecked(localPeer);
  await page.getByRole('textbox', { name: 'Ticket' }).fill(JSON.stringify(ticket(changes)));
  await page.getByRole('textbox', { name: 'Screen session' }).fill(sessionId);
  await page.getByRole('button', { name: 'Connect' }).click();
  return sessionId;
}

/** The colour of the remote screen's pixel at framebuffer coordinates. */
const pixelAt = (page: Page, x: number, y: number) =>
  page.getByRole('img', { name: 'Remote screen' }).evaluate((surface, [px, py]) => {
    // Without a canvas the result is an empty array, which lets a poll try again instead of
    // throwing. The slice drops the alpha value.
    const canvas = surface.querySelector('canvas');
    return canvas ? [...canvas.getContext('2d')!.getImageData(px!, py!, 1, 1).data.slice(0, 3)] : [];
  }, [x, y]);

describe('a signalled peer screen', () => {
  it('shows the desktop at its first frame and carries signed inputs in order until one is refused', async () => {
    const { page } = app.running;
    const sessionId = await connect(page);
    await shows(status(page), 'connected');
    await expect.poll(() => pixelAt(page, 5, 5), { timeout: WAIT_MS }).toEqual(BACKGROUND);
    // Nothing may reach the desktop before a grant is installed and input is switched on.
    expect(rfb.viewerPointerEvents).toBe(0);

    // The binding is looked up by a function, so the executor can be made before the lease below
    // exists.
    executor = createExecutor(() => screenInputBinding(app.service.store, sessionId));
    const inputKey = await page.getByLabel('Input key', { exact: true }).textContent();
    // The page's input key goes to the service, and the lease that comes back is pasted into the
    // page, which ties the inputs it signs to this session's control.
    const lease = (await serviceCall(`/v2/screen-sessions/${sessionId}/control`, { input_key: inputKey })).lease as Record<string, unknown>;
    await page.getByRole('textbox', { name: 'Control lease' }).fill(JSON.stringify(lease));
    await page.getByRole('button', { name: 'Install grant' }).click();
    await shows(page.getByRole('status', { name: 'Grant' }), 'grant installed');
    await page.getByRole('checkbox', { name: 'Input on' }).check();

    const inputs = [
      { type: 'pointer', x: 40, y: 30, buttons: 1 },
      { type: 'pointer', x: 40, y: 30, buttons: 0 },
      { type: 'key', keysym: 0x61, down: true },
      { type: 'key', keysym: 0x61, down: false },
    ];
    await page.getByRole('textbox', { name: 'Inputs' }).fill(JSON.stringify(inputs));
    await page.getByRole('button', { name: 'Send inputs' }).click();
    await shows(page.getByRole('status', { name: 'Inputs sent' }), 'inputs accepted: 4');
    expect(executor.accepted()).toEqual(inputs);
    // Compares the sequence numbers with a sorted copy, because `sort` changes its array in place.
    // Gaps are allowed: 1, 2, 4 passes and 2, 1, 4 fails.
    expect(executor.records.map((record) => record.sequence)).toEqual([...executor.records.map((record) => record.sequence)].sort((a, b) => a - b));
    // The desktop drew its marker where the accepted pointer went, and the viewer saw the new frame.
    await expect.poll(() => pixelAt(page, 40, 30), { timeout: WAIT_MS }).toEqual(MARKER);

    // One refusal is enough to block input. The count reads 0 because this batch held a single
    // input, and it does not carry over the four accepted before.
    executor.refuseNext(1);
    await page.getByRole('textbox', { name: 'Inputs' }).fill(JSON.stringify([{ type: 'pointer', x: 90, y: 90, buttons: 0 }]));
    await page.getByRole('button', { name: 'Send inputs' }).click();
    await shows(page.getByRole('status', { name: 'Inputs sent' }), 'input refused: input_rejected (accepted 0)');
    await shows(page.getByRole('status', { name: 'Input blocked' }), 'input blocked 1');
    // Input stays blocked: the next input is refused before it is signed or sent.
    const recorded = executor.records.length;
    await page.getByRole('button', { name: 'Send inputs' }).click();
    await shows(page.getByRole('status', { name: 'Inputs sent' }), 'input refused: input_unavailable (accepted 0)');
    expect(executor.records).toHaveLength(recorded);
    // A refused input blocks further input but leaves the screen connected.
    await shows(status(page), 'connected');

    const viewer = peer.sessions.at(-1)!;
    await page.getByRole('button', { name: 'Close' }).click();
    await shows(status(page), 'closed');
    // The page may show `closed` before the device has handled the message, so the device's side
    // is polled.
    await expect.poll(() => peer.requests(viewer), { timeout: WAIT_MS }).toContain('close');
  });

  it('closes within its bounded wait while the broker answers nothing', async () => {
    const { page } = app.running;
    await connect(page);
    await shows(status(page), 'connected');
    // With the broker paused, no reply to the close can arrive, so the page has to reach `closed`
    // by itself. The `finally` resumes it because later tests use the same broker.
    broker.pause();
    try {
      await page.getByRole('button', { name: 'Close' }).click();
      await shows(status(page), 'closed');
    } finally {
      broker.resume();
    }
  });

  // `arrange` scripts the device, `changes` alters the ticket, and `after` undoes a setting that
  // would otherwise stay on. The first two cases differ in what the viewer reports:
  // `screen_in_use` keeps its own name, while `device_busy` becomes the general
  // `signaling_rejected`.
  const refusals: Array<{ name: string; arrange(): void; changes?: Record<string, unknown>; failure: string; after?(): void }> = [
    { name: 'a device already showing its screen', arrange: () => peer.script.refuseNext('screen_in_use'), failure: 'failed: screen_in_use' },
    { name: 'a device refusing for another reason', arrange: () => peer.script.refuseNext('device_busy'), failure: 'failed: signaling_rejected' },
    { name: 'a device that changes its answer', arrange: () => peer.script.changeAnswers(true), failure: 'failed: ambiguous_answer', after: () => peer.script.changeAnswers(false) },
    { name: 'a broker refusing the token', arrange() {}, changes: { mqttToken: 'not-the-token' }, failure: 'failed: signaling_connect_failed' },
    { name: 'a broker outside the signalling domain', arrange() {}, changes: { mqttUrl: 'wss://broker.example.test/mqtt' }, failure: 'failed: invalid_screen_ticket' },
  ];
  it.each(refusals)('fails plainly for $name', async ({ arrange, changes, failure, after }) => {
    const { page } = app.running;
    // The device is scripted before connecting, since its reply to the offer is what the case
    // changes.
    arrange();
    try {
      await connect(page, changes);
      await shows(status(page), failure);
    } finally {
      after?.();
    }
  });

  it('keeps a repeated answer as one, and fails when the device ends the session', async () => {
    const { page } = app.running;
    // The counterpart of the `ambiguous_answer` case: an identical answer sent again is harmless,
    // while a differing one ends the attempt.
    peer.script.repeatAnswers(true);
    try {
      await connect(page);
      await shows(status(page), 'connected');
    } finally {
      peer.script.repeatAnswers(false);
    }
    // An end announced by the device reads `remote_closed`; the next test drops the connection
    // itself and gets `connection_lost`.
    await peer.endSession(peer.sessions.at(-1)!);
    await shows(status(page), 'failed: remote_closed');
  });

  it('fails when the device drops the peer connection', async () => {
    const { page } = app.running;
    await connect(page);
    await shows(status(page), 'connected');
    await peer.dropPeer(peer.sessions.at(-1)!);
    await shows(status(page), 'failed: connection_lost');
  });

  it('passes a remote peer\'s loopback and private candidates to no connection, and the ticket\'s local servers neither', async () => {
    const { page } = app.running;
    // Recording has to be in place before `connect`, or the first things handed to the peer
    // connection would be missed.
    await recordPeerGiven(page);
    const before = peer.sessions.length;
    // "Local peer" is off here, so the address filtering applies. Both servers in the ticket point
    // at local addresses, one loopback and one private.
    await connect(page, { iceServers: [{ urls: ['stun:127.0.0.1:3478', 'turn:192.168.0.1:3478'], username: 'u', credential: 'c' }] }, false);
    // Waiting for the count to grow makes sure `at(-1)` below is this session and not one left by
    // an earlier test.
    await expect.poll(() => peer.sessions.length, { timeout: WAIT_MS }).toBe(before + 1);
    await expect.poll(() => peer.requests(peer.sessions.at(-1)!), { timeout: WAIT_MS }).toContain('offer');
    // The device still reaches the page by its own checks (the page answers only what truly arrives), and by
    // the first frame it has sent every candidate it gathered.
    await shows(status(page), 'connected');
    const given = await peerGiven(page);
    // The server list is the first thing recorded, and it is empty because both ticket entries
    // were dropped.
    expect(given.slice(0, 1)).toEqual(['servers []']);
    expect(given).toContain('answer');
    // The device offers 127.0.0.1 among its own addresses; no loopback or private one got through.
    expect(localEntries(given)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await shows(status(page), 'closed');
  });
});
