// A remote terminal's output in the real app: a shell on a cloud computer prints 1 MiB (the stand-in's
// terminal peer over TLS on loopback, reached through the host's relay socket), which the page's client
// decodes and hands to the widget, acknowledging each message once it is drawn, so the peer's 64 KiB
// window paces the stream. The floor writes the same bytes, in the peer's 16 KiB messages, straight into a
// second widget of the same size in the same page: the ratio is what the relay, the protocol and the
// acknowledgement pacing add to the widget's own drawing.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { seedDevice } from '../../standin/service/routes/devices';
import { serveTerminalsFrom, TERMINAL_PROTOCOL } from '../../standin/service/routes/screens';
import { startTerminalPeer } from '../../standin/terminal/terminalPeer';
import { startLiveApp } from '../app/benchApps';
import { traceDir, tracePage } from '../app/pageTrace';
import { alternate, distributionOf, ratioRow, timed, type Benchmark } from '../measure';

const OUTPUT_BYTES = 1024 * 1024;
/** The size of the peer's output messages. */
const MESSAGE_BYTES = 16 * 1024;
const PAIRS = Number(process.env.TP_PAIRS ?? 12);
const WARMUP = Number(process.env.TP_WARMUP ?? 3);
const WAIT_MS = 30_000;

// The page's few globals used here, typed by hand: the benchmarks compile without the DOM's types.
interface Box {
  style: Record<string, string>;
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  appendChild(child: Box): void;
}
interface MountedWidget {
  write(data: Uint8Array, done: () => void): void;
}
interface BareSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
}
type WidgetPage = typeof globalThis & {
  document: { querySelector(selector: string): Box | null; createElement(tag: string): Box; body: Box };
  location: { href: string; hash: string; origin: string };
  quillonShell: { sandboxSocket(request: { url: string; protocols: string[]; origin: string }): Promise<{ url: string }> };
  WebSocket: new (url: string, protocols: string[]) => BareSocket;
  __quillonBenchTerminal?: { box: Box; widget: MountedWidget };
};

/**
 * A second session of the same peer, attached through a relay of its own from the same page by a bare
 * socket that acknowledges each output the moment it arrives: the relay's own round trip, without the
 * client or the widget.
 */
async function attachBareRelay(input: { url: string; protocols: string[]; sessionId: string }): Promise<void> {
  const page = globalThis as WidgetPage;
  const relayed = await page.quillonShell.sandboxSocket({ url: input.url, protocols: input.protocols, origin: page.location.origin });
  const socket = new page.WebSocket(relayed.url, input.protocols);
  await new Promise<void>((resolve) => {
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'attach', session_id: input.sessionId, rows: 24, cols: 80, from_seq: 0, ack_seq: 0 }));
    };
    socket.onmessage = (event) => {
      const message = JSON.parse(String(event.data)) as { type?: string; end_seq?: number };
      if (message.type === 'attached') resolve();
      if (message.type === 'output' && typeof message.end_seq === 'number') {
        socket.send(JSON.stringify({ type: 'ack', session_id: input.sessionId, ack_seq: message.end_seq }));
      }
    };
  });
}

/** Lines as a long listing prints them, numbered from `first`, until `bytes`; ASCII, so a byte a character. */
function listing(first: number, bytes: number): string {
  let text = '';
  for (let line = first; text.length < bytes; line += 1) {
    text += `-rw-r--r-- 1 agent staff ${String(line * 7919 % 100_000).padStart(6)} Dec 29 23:40 report-${String(line).padStart(7, '0')}.csv\r\n`;
  }
  return text.slice(0, bytes);
}

/** Mounts the floor's widget over the dialog's terminal, with the module the app itself loaded for it. */
async function mountFloorWidget(chunk: string): Promise<void> {
  const page = globalThis as WidgetPage;
  const shown = page.document.querySelector('[role="application"][aria-label="终端"]')!.getBoundingClientRect();
  const box = page.document.createElement('div');
  Object.assign(box.style, {
    position: 'fixed', left: `${shown.left}px`, top: `${shown.top}px`, width: `${shown.width}px`, height: `${shown.height}px`, zIndex: '2147483647', display: 'none',
  });
  page.document.body.appendChild(box);
  const host = (await import(new URL(chunk, page.location.href).href)) as {
    mountTerminal(container: Box, handlers: { onData(data: string): void; onBinary(data: string): void; onResize(size: unknown): void }): MountedWidget;
  };
  box.style.display = 'block';
  // Methods, not arrows in properties: the script is sent as text and must not lean on build helpers.
  const widget = host.mountTerminal(box, { onData() {}, onBinary() {}, onResize() {} });
  box.style.display = 'none';
  page.__quillonBenchTerminal = { box, widget };
}

/** Shows the floor's widget (covering the dialog's) or hides it, so that the measured widget is the one painted. */
function showFloorWidget(shown: boolean): void {
  (globalThis as WidgetPage).__quillonBenchTerminal!.box.style.display = shown ? 'block' : 'none';
}

/** Writes the text into the floor's widget in messages of the peer's size; answers ms until the last was drawn. */
function writeDirectly(input: { text: string; messageBytes: number }): Promise<number> {
  const { widget } = (globalThis as WidgetPage).__quillonBenchTerminal!;
  const bytes = new TextEncoder().encode(input.text);
  const started = performance.now();
  return new Promise((resolve) => {
    let left = Math.ceil(bytes.length / input.messageBytes);
    for (let offset = 0; offset < bytes.length; offset += input.messageBytes) {
      widget.write(bytes.subarray(offset, offset + input.messageBytes), () => {
        left -= 1;
        if (left === 0) resolve(performance.now() - started);
      });
    }
  });
}

export const terminalThroughput: Benchmark = {
  name: 'terminal-throughput',
  about: '1 MiB of shell output through relay, client and widget with acknowledgements; floor: the same bytes written into the widget directly',
  async run() {
    const chunk = readdirSync(path.resolve('dist/page/assets')).find((file) => /^terminalHost-[\w-]+\.js$/.test(file));
    if (!chunk) throw new Error('terminal widget module not built');
    const peer = await startTerminalPeer();
    let deviceId = '';
    const app = await startLiveApp({
      prepare(service, accountId, account) {
        serveTerminalsFrom(service.store, peer);
        deviceId = seedDevice(service, account.currentSpaceId, accountId, { name: 'Build box', status: 'online' }).id;
      },
      env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' },
      start: { loopbackRelayCertificates: [peer.certificate] },
    });
    try {
      const { page } = app;
      await page.evaluate((id) => void ((globalThis as WidgetPage).location.hash = `/computers/${id}`), deviceId);
      await page.getByRole('button', { name: '终端' }).click();
      const terminal = page.getByRole('application', { name: '终端' });
      await page.waitForFunction(() => (globalThis as WidgetPage).document.querySelector('[data-terminal-phase="ready"]') !== null, undefined, { timeout: WAIT_MS });
      const sessionId = [...peer.sessions.keys()].at(-1)!;
      await terminal.click();
      await page.evaluate(mountFloorWidget, `assets/${chunk}`);

      let line = 0;
      const nextText = () => {
        const text = listing(line, OUTPUT_BYTES);
        line += 20_000;
        return text;
      };
      const samples = await alternate(
        { pairs: PAIRS, warmup: WARMUP },
        async () => {
          await page.evaluate(showFloorWidget, false);
          const text = nextText();
          return timed(() => peer.print(sessionId, text));
        },
        async () => {
          await page.evaluate(showFloorWidget, true);
          return page.evaluate(writeDirectly, { text: nextText(), messageBytes: MESSAGE_BYTES });
        },
      );
      // What one acknowledgement costs on its own: a single byte printed until the page acknowledged it,
      // against the same byte written into the widget until it called back.
      const roundTrips = await alternate(
        { pairs: 20, warmup: 3 },
        async () => {
          await page.evaluate(showFloorWidget, false);
          return timed(() => peer.print(sessionId, '.'));
        },
        async () => {
          await page.evaluate(showFloorWidget, true);
          return page.evaluate(writeDirectly, { text: '.', messageBytes: MESSAGE_BYTES });
        },
      );
      const traced = traceDir();
      if (traced) {
        // One more megabyte through the relay, traced (`--trace`).
        await page.evaluate(showFloorWidget, false);
        await tracePage(page, traced, 'terminal-output', () => peer.print(sessionId, nextText()));
      }
      // The same byte through a relay to a socket that acknowledges at once: what the relay itself costs.
      const bareSession = 'bench-bare-relay';
      await page.evaluate(attachBareRelay, { url: peer.url(bareSession), protocols: [TERMINAL_PROTOCOL], sessionId: bareSession });
      const relayTrips = await alternate(
        { pairs: 20, warmup: 3 },
        async () => {
          await page.evaluate(showFloorWidget, false);
          return timed(() => peer.print(sessionId, '.'));
        },
        () => timed(() => peer.print(bareSession, '.')),
      );
      // A typed key: from its input's arrival at the shell until the echo was acknowledged, against the relay's
      // round trip of a byte to the bare socket (both timed by the peer).
      await page.evaluate(showFloorWidget, false);
      await terminal.click();
      const typed = await alternate(
        { pairs: 20, warmup: 3 },
        async () => {
          const echo = peer.nextEcho(sessionId);
          await page.keyboard.press('x');
          return echo;
        },
        () => timed(() => peer.print(bareSession, '.')),
      );
      if (traced) {
        // Ten more typed keys, traced (`--trace`), each waiting for its echo's acknowledgement.
        await tracePage(page, traced, 'terminal-keys', async () => {
          for (let key = 0; key < 10; key += 1) {
            const echo = peer.nextEcho(sessionId);
            await page.keyboard.press('x');
            await echo;
          }
        });
      }
      const perSecond = (ms: number) => (OUTPUT_BYTES / (1024 * 1024)) / (ms / 1000);
      return {
        name: this.name,
        rows: [
          ratioRow('1 MiB of shell output', { subject: 'through relay, client and widget, acknowledged', floor: 'written into the widget directly' }, 'ms', samples),
          ratioRow('one byte of shell output', { subject: 'to its acknowledgement through the relay', floor: 'written into the widget until it called back' }, 'ms', roundTrips),
          ratioRow('a typed key back', { subject: 'its echo acknowledged, from the input at the shell', floor: "the relay's round trip to a bare socket" }, 'ms', typed),
          ratioRow('one byte of shell output, against the relay', { subject: 'to its acknowledgement through client and widget', floor: "the relay's round trip to a bare socket" }, 'ms', relayTrips),
          { kind: 'reading', label: 'output a second through the relay (median)', unit: 'MiB', value: perSecond(distributionOf(samples.subject).median) },
          { kind: 'reading', label: 'output a second into the widget directly (median)', unit: 'MiB', value: perSecond(distributionOf(samples.floor).median) },
        ],
      };
    } finally {
      await app.stop();
      await peer.stop();
    }
  },
};
