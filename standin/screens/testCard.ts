// A live VP8 picture for the stand-in peers: numbered test cards drawn here as raw frames, encoded by
// Debian's ffmpeg and sent as RTP into a werift track. Card n is a solid field of `cardColour(n)` with
// white markers in three corners, so a test that reads the picture's centre knows which card it shows,
// and a peer that shows the next card after an input lets the test tell which input a picture answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { MediaStreamTrack } from 'werift';

/** Distinct colours that survive VP8's compression at the card's centre; card n takes entry n mod 8. */
const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [0xe0, 0x20, 0x20],
  [0x20, 0xc0, 0x20],
  [0x20, 0x40, 0xe0],
  [0xe0, 0xe0, 0x20],
  [0xe0, 0x20, 0xe0],
  [0x20, 0xe0, 0xe0],
  [0x80, 0x80, 0x80],
  [0xe0, 0x80, 0x20],
];

export const cardColour = (card: number): readonly [number, number, number] => PALETTE[((card % PALETTE.length) + PALETTE.length) % PALETTE.length]!;

/** The card whose colour lies nearest to a pixel read from the picture. */
export function nearestCard(pixel: readonly number[]): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  PALETTE.forEach((colour, index) => {
    const distance = colour.reduce((sum, value, channel) => sum + (value - (pixel[channel] ?? 0)) ** 2, 0);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

export interface TestCard {
  /** The track a werift peer adds to send the picture. */
  readonly track: MediaStreamTrack;
  readonly width: number;
  readonly height: number;
  /** The card being sent now. */
  readonly card: number;
  /** Sends card `n` from the next frame on. */
  show(card: number): void;
  stop(): void;
}

function drawCard(card: number, width: number, height: number): Buffer {
  const frame = Buffer.alloc(width * height * 3);
  const [r, g, b] = cardColour(card);
  const marker = Math.max(4, Math.floor(Math.min(width, height) / 8));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inMarker = y < marker && (x < marker || x >= width - marker) ? true : y >= height - marker && x < marker;
      const at = (y * width + x) * 3;
      frame[at] = inMarker ? 0xff : r;
      frame[at + 1] = inMarker ? 0xff : g;
      frame[at + 2] = inMarker ? 0xff : b;
    }
  }
  return frame;
}

export async function startTestCard(options: { width?: number; height?: number; fps?: number } = {}): Promise<TestCard> {
  const width = options.width ?? 320;
  const height = options.height ?? 240;
  const fps = options.fps ?? 15;
  const track = new MediaStreamTrack({ kind: 'video' });
  const udp: Socket = createSocket('udp4');
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  udp.on('message', (packet) => track.writeRtp(packet));
  const port = (udp.address() as AddressInfo).port;
  const encoder: ChildProcess = spawn(
    'ffmpeg',
    [
      '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', 'pipe:0',
      '-an', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-g', String(fps), '-b:v', '400k',
      '-f', 'rtp', '-payload_type', '96', `rtp://127.0.0.1:${port}?pkt_size=1200`,
    ],
    { stdio: ['pipe', 'ignore', 'ignore'] },
  );
  encoder.stdin?.on('error', () => undefined);
  let card = 0;
  let frame = drawCard(card, width, height);
  let stopped = false;
  // A live source drops a frame the encoder has not taken yet, as a camera does: on a loaded machine a queue
  // of old frames would hold a new card back for as long as the encoder lags.
  const tick = setInterval(() => {
    if (!stopped && encoder.stdin?.writable && !encoder.stdin.writableNeedDrain) encoder.stdin.write(frame);
  }, Math.round(1000 / fps));
  return {
    track,
    width,
    height,
    get card() {
      return card;
    },
    show(next) {
      card = next;
      frame = drawCard(next, width, height);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(tick);
      encoder.stdin?.end();
      encoder.kill('SIGTERM');
      track.stop();
      udp.close();
    },
  };
}
