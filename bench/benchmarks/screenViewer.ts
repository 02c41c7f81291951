// The live screen in the real app over two peers: the signalled peer stand-in (mosquitto for signalling,
// a werift peer carrying RFB on a data channel, the executor checking the signed inputs) and the
// service's relay stand-in carrying RFB on its socket through the host's relay (the desktop takes the
// viewer's RFB pointer itself). Measured: how long a click on the stage takes to show on the remote
// picture (the desktop moves a marker to each pointer it takes), and how many changed pictures a second
// the stage presents while the user drags. The floor is the same input's arrival at the desktop, so the
// ratio is what the picture's way back adds: the RFB update, the RFB client's decoding and the stage's
// presenting.
//
// A media room cannot be tried here, and the relay's WebRTC pictures are numbered cards without a marker,
// so the relay is measured over RFB.
import type { Page } from 'playwright-core';
import { createExecutor, type Executor } from '../../standin/screens/executor';
import { startMosquittoBroker } from '../../standin/screens/mosquittoBroker';
import { createRfbServer } from '../../standin/screens/rfbServer';
import { startRelayPeer } from '../../standin/screens/relayPeer';
import { startSignalledPeer } from '../../standin/screens/signalledPeer';
import { scriptScreenDevice, screenInputBinding } from '../../standin/service/routes/screens';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { ratioRow, type Benchmark, type Row } from '../measure';

const HOST = 'broker.bench.signal.quillon.ai';
const VIEWER = { username: 'desktop-viewer', password: 'viewer-token-bench' };
const DEVICE = { username: 'standin-device', password: 'device-secret-bench' };
const DEVICE_ID = 'dev_bench_screen';
const RELAY_DEVICE_ID = 'dev_bench_relay';
const WIDTH = 320;
const HEIGHT = 200;
const PAIRS = 30;
const WARMUP = 3;
const MOVE_ROUNDS = 5;
const MOVE_MS = 1000;
const WAIT_MS = 30_000;

// The page's few globals used here, typed by hand: the benchmarks compile without the DOM's types.
interface Canvas {
  width: number;
  height: number;
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  getContext(kind: '2d', options: { willReadFrequently: boolean }): { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } | null;
  dispatchEvent(event: unknown): boolean;
}
type CanvasPage = typeof globalThis & {
  document: { querySelector(selector: string): (Canvas & { getAttribute(name: string): string | null }) | null };
  location: { hash: string };
};

/**
 * Resolves once the stage's picture shows the executor's yellow marker at the remote point, polling the
 * canvas every 2 ms; answers how long it waited in the page.
 */
function markerShownAt(point: { x: number; y: number; limit: number }): Promise<number> {
  const page = globalThis as CanvasPage;
  const canvas = page.document.querySelector('[data-computer-host] canvas')!;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const started = performance.now();
  // Methods, not named functions: the script is sent as text and must not lean on build helpers.
  return new Promise((resolve, reject) => {
    const poll = {
      look() {
        const [r, g, b] = context.getImageData(point.x, point.y, 1, 1).data;
        if (r === 0xff && g === 0xd0 && b === 0x00) resolve(performance.now() - started);
        else if (performance.now() - started > point.limit) reject(new Error('marker_not_shown'));
        else setTimeout(() => poll.look(), 2);
      },
    };
    poll.look();
  });
}

/**
 * Moves the pointer across the stage's picture every 4 ms for `ms` (plain pointer events, as the capture
 * takes them, and mouse events on the picture, as the RFB client takes them) and counts the changed
 * pictures the stage presents meanwhile, comparing the canvas each 4 ms; answers pictures a second.
 */
function picturesWhileMoving(ms: number): Promise<number> {
  const page = globalThis as CanvasPage & {
    PointerEvent: new (type: string, init: Record<string, unknown>) => unknown;
    MouseEvent: new (type: string, init: Record<string, unknown>) => unknown;
  };
  const canvas = page.document.querySelector('[data-computer-host] canvas')!;
  const stage = page.document.querySelector('[data-computer-host] [role="application"]') as unknown as { dispatchEvent(event: unknown): boolean };
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const box = canvas.getBoundingClientRect();
  const started = performance.now();
  // Methods, not named functions: the script is sent as text and must not lean on build helpers.
  return new Promise((resolve) => {
    const poll = {
      last: 0,
      changes: 0,
      digest() {
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let hash = 0;
        for (let index = 0; index < data.length; index += 16) hash = (hash * 31 + data[index]! + data[index + 1]!) | 0;
        return hash;
      },
      look() {
        const elapsed = performance.now() - started;
        const share = Math.min(1, elapsed / ms);
        const at = { clientX: box.left + box.width * (0.1 + 0.8 * share), clientY: box.top + box.height / 2 };
        stage.dispatchEvent(new page.PointerEvent('pointermove', { bubbles: true, cancelable: true, pointerId: 1, buttons: 0, ...at }));
        // A desktop reached over RFB takes the RFB client's own pointer, which reads mouse events on its canvas.
        canvas.dispatchEvent(new page.MouseEvent('mousemove', { bubbles: true, cancelable: true, buttons: 0, ...at }));
        const now = poll.digest();
        if (now !== poll.last) poll.changes += 1;
        poll.last = now;
        if (elapsed >= ms) resolve((poll.changes * 1000) / ms);
        else setTimeout(() => poll.look(), 4);
      },
    };
    poll.last = poll.digest();
    poll.look();
  });
}

/** The page point over a remote pixel of the stage's picture. */
const pagePointOf = (page: Page, x: number, y: number) =>
  page.evaluate(({ x, y }) => {
    const canvas = (globalThis as CanvasPage).document.querySelector('[data-computer-host] canvas')!;
    const box = canvas.getBoundingClientRect();
    return { x: box.left + ((x + 0.5) * box.width) / canvas.width, y: box.top + ((y + 0.5) * box.height) / canvas.height };
  }, { x, y });

/** A cloud computer of the account whose screen sessions the script describes, and a task running on it. */
function seedScreenTask(service: BenchApp['service'], accountId: string, spaceId: string, deviceId: string, streams: Record<string, Record<string, unknown>>): string {
  service.store.section('devices', () => new Map()).set(deviceId, {
    id: deviceId, space_id: spaceId, owner_id: accountId, kind: 'cloud', name: '云电脑', status: 'online',
    agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  });
  scriptScreenDevice(service.store, deviceId, { streams });
  const task = seedTask(service.store, accountId, { title: 'Screen benchmark' });
  task.device_id = deviceId;
  return task.id;
}

/**
 * Opens the task's live screen, takes control and measures clicks and drags against `arrivals`, the
 * desktop's count of pointer inputs it took. `onSession` learns the screen session once it is open.
 */
async function measureStage(app: BenchApp, taskId: string, peer: string, arrivals: () => number, onSession: (sessionId: string) => void = () => undefined): Promise<Row[]> {
  const { page } = app;
  await page.evaluate((path) => void ((globalThis as CanvasPage).location.hash = path), `#/tasks/${encodeURIComponent(taskId)}`);
  await page.locator('[data-task-conversation]').waitFor({ timeout: WAIT_MS });
  await page.locator('[data-computer-button]').click();
  const live = page.getByRole('region', { name: '实时画面' });
  await page.waitForFunction(() => (globalThis as CanvasPage).document.querySelector('[data-live-screen]')?.getAttribute('data-live-screen') === 'connected', undefined, { timeout: WAIT_MS });
  const sessions = [...app.service.store.section('screens.sessions', () => new Map<string, { id: string; device_id: string }>()).values()];
  onSession(sessions.at(-1)!.id);
  await live.getByRole('button', { name: '我来操作' }).click();
  // Control is on once a click reaches the desktop.
  const stage = live.getByRole('application', { name: '远程电脑画面' });
  const deadline = Date.now() + WAIT_MS;
  while (arrivals() === 0) {
    if (Date.now() > deadline) throw new Error('control_not_taken');
    await stage.click();
  }

  // Each sample moves the marker to a point of its own, so every sample waits for a new picture. One
  // click gives both sides of a sample: when the desktop took the pointer, and when the page showed the
  // picture that answers it.
  let spot = 0;
  const nextPoint = () => {
    spot += 1;
    return { x: 20 + ((spot * 37) % (WIDTH - 40)), y: 20 + ((spot * 23) % (HEIGHT - 40)) };
  };
  const waitFor = async (done: () => boolean) => {
    const until = performance.now() + WAIT_MS;
    while (!done()) {
      if (performance.now() > until) throw new Error('input_not_accepted');
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  const latency = { subject: [] as number[], floor: [] as number[] };
  for (let sample = 0; sample < WARMUP + PAIRS; sample += 1) {
    const point = nextPoint();
    const at = await pagePointOf(page, point.x, point.y);
    const before = arrivals();
    const shown = page.evaluate(markerShownAt, { ...point, limit: WAIT_MS });
    const started = performance.now();
    const clicked = page.mouse.click(at.x, at.y);
    await waitFor(() => arrivals() > before);
    const accepted = performance.now() - started;
    await shown;
    const pictured = performance.now() - started;
    await clicked;
    // The release reaches the desktop after the press; wait for it, or it would move the next marker.
    await waitFor(() => arrivals() >= before + 2);
    if (sample < WARMUP) continue;
    latency.subject.push(pictured);
    latency.floor.push(accepted);
  }

  // Pictures a second while the pointer crosses the stage for a second, moved by the page itself every
  // 4 ms (the driver's own moves are too slow to measure this; the capture sends at most one each
  // 32 ms), against the moves the desktop took in that second: each asks for one picture.
  const rates = { subject: [] as number[], floor: [] as number[] };
  for (let round = 0; round < 1 + MOVE_ROUNDS; round += 1) {
    const before = arrivals();
    const started = performance.now();
    const presented = await page.evaluate(picturesWhileMoving, MOVE_MS);
    const answered = ((arrivals() - before) * 1000) / (performance.now() - started);
    if (round === 0) continue;
    rates.subject.push(presented);
    rates.floor.push(answered);
  }
  return [
    ratioRow(`${peer}: a click on the stage`, { subject: 'to the picture that shows it', floor: 'to the desktop taking it' }, 'ms', latency),
    ratioRow(`${peer}: a second of the pointer crossing the stage`, { subject: 'pictures presented', floor: 'moves the desktop took' }, 'count', rates),
  ];
}

async function signalledPeerRows(): Promise<Row[]> {
  const broker = await startMosquittoBroker({ hostName: HOST, logins: [VIEWER, DEVICE] });
  const rfb = createRfbServer({ width: WIDTH, height: HEIGHT });
  let executor: Executor | undefined;
  const peer = await startSignalledPeer({ brokerUrl: broker.mqttUrl, ...DEVICE, deviceTopic: `devices/${DEVICE_ID}`, rfb, executor: () => executor! });
  let taskId = '';
  const app = await startLiveApp({
    prepare(service, accountId, account) {
      taskId = seedScreenTask(service, accountId, account.currentSpaceId, DEVICE_ID, {
        signal: {
          mqttUrl: `wss://${HOST}:${broker.wssPort}/mqtt`, mqttToken: VIEWER.password, deviceTopic: `devices/${DEVICE_ID}`,
          expiresAt: Math.floor(Date.now() / 1000) + 3600, iceServers: [],
        },
      });
    },
    start: {
      browserArgs: [`--ignore-certificate-errors-spki-list=${broker.spkiDigest}`, `--host-resolver-rules=MAP ${HOST} 127.0.0.1`, '--allow-loopback-in-peer-connection'],
    },
  });
  try {
    return await measureStage(app, taskId, 'signalled peer', () => executor?.accepted().length ?? 0, (sessionId) => {
      executor = createExecutor(() => screenInputBinding(app.service.store, sessionId));
    });
  } finally {
    await app.stop();
    await peer.stop();
    await broker.stop();
  }
}

async function relayRows(): Promise<Row[]> {
  const rfb = createRfbServer({ width: WIDTH, height: HEIGHT, followsViewerPointer: true });
  const relay = await startRelayPeer({ rfb });
  relay.script = { announce: 'rfb', webrtcInput: false };
  let taskId = '';
  const app = await startLiveApp({
    prepare(service, accountId, account) {
      taskId = seedScreenTask(service, accountId, account.currentSpaceId, RELAY_DEVICE_ID, {
        rfb: { url: relay.url(), protocols: ['kvq.relay.v1'], capabilities: { webrtc: false, rfb: true }, input_identity: 'desktop-input', control_available: true },
      });
    },
    env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' },
    start: { loopbackRelayCertificates: [relay.certificate] },
  });
  try {
    return await measureStage(app, taskId, 'relay (RFB)', () => rfb.viewerPointerEvents);
  } finally {
    await app.stop();
    await relay.stop();
  }
}

export const screenViewer: Benchmark = {
  name: 'screen-viewer',
  about: 'a click on the live stage to the picture that shows it, and pictures a second while dragging, over the signalled peer and the relay; floor: the input reaching the desktop',
  async run() {
    return { name: this.name, rows: [...(await signalledPeerRows()), ...(await relayRows())] };
  },
};
