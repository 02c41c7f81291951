// A display that lies in its replies, played on Unix sockets to a host process of its own that keeps the
// window icons on each: every lie ends that display's watch with a log line, and the host keeps running.
// A display that is merely huge or slow (a tree of 65,535 children at every window, replies dripped a byte
// at a time) still gets the icon, for a bounded number of windows asked about.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngOf } from '../../../test/e2e/pngPictures';
import { tempDir } from '../../testing/tempDir';
import { MAX_REPLY_BYTES } from './connection';
import { MAX_WINDOWS_CHECKED } from './windowIcons';
import { DISPLAY_OPCODES, FAKE_ROOT, FAKE_WINDOW, reply, setupReply, startFakeDisplay, type DisplayRequest, type FakeDisplay, type FakeDisplayOptions } from './testing/fakeDisplay';

const WINDOW_CLASS = 'Quillon';
const WAIT_MS = 15_000;
const probe = path.join(__dirname, 'testing', 'watchIconsProbe.ts');
// This Node with the TypeScript loader, so that the process the test ends is the host itself.
const tsx = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/index.mjs')).href;

/** A 64-pixel RGBA PNG of one colour. */
const iconPng = (side = 64) => pngOf(side, side, { bitDepth: 8, colourType: 6 }, Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 4, 0x80)]));

const words = (...values: number[]) => Buffer.concat(values.map((value) => Buffer.from(new Uint32Array([value]).buffer)));
/** A reply padded to `total` bytes, its length field saying so. */
function lengthened(normal: Buffer, total: number): Buffer {
  const padded = Buffer.concat([normal, Buffer.alloc(total - normal.length)]);
  padded.writeUInt32LE((total - 32) / 4, 4);
  return padded;
}
const onProperty = (name: string, answer: (request: DisplayRequest) => Buffer) => (request: DisplayRequest) =>
  request.opcode === DISPLAY_OPCODES.getProperty && request.atom === name ? answer(request) : undefined;

interface HostileCase extends Pick<FakeDisplayOptions, 'answer' | 'children' | 'drip'> {
  name: string;
  setup?: Buffer;
  line: string;
}

/** The most children a window can report. */
const MOST_CHILDREN = 0xffff;
const manyWindows = (first: number) => Array.from({ length: MOST_CHILDREN }, (_, i) => first + i);
/** The app's window first among the root's, then windows of no one's class, each with as many children as a window may have. */
const hugeTree = (window: number) => (window === FAKE_ROOT ? [FAKE_WINDOW, ...manyWindows(0x10_0000).slice(1)] : manyWindows(0x20_0000));

/** The smallest longest request a display may take: 4096 bytes. */
const SMALLEST_MAX_REQUEST_UNITS = 1024;

/** The displays that get the icon, and the most windows the host asks about on each (the root and its own window unless said). */
const controls: Array<Omit<HostileCase, 'line'> & { mostWindows?: number }> = [
  { name: 'that behaves' },
  { name: 'that takes requests of 4096 bytes at most', setup: setupReply({ maxRequestUnits: SMALLEST_MAX_REQUEST_UNITS }) },
  {
    name: 'whose replies are as long as a reply may be',
    answer: (request, normal) => (request.opcode === DISPLAY_OPCODES.internAtom && normal ? lengthened(normal, MAX_REPLY_BYTES) : undefined),
  },
  { name: 'whose every window reports 65,535 children', children: hugeTree, mostWindows: 1 + MAX_WINDOWS_CHECKED },
  { name: 'that drips every reply a byte at a time', drip: true },
];

const cases: HostileCase[] = [
  { name: 'a vendor length past the setup reply', setup: setupReply({ vendorLength: 4000 }), line: 'window icons unavailable: x11_malformed_reply' },
  { name: 'more pixel formats than the setup reply holds', setup: setupReply({ formats: 200 }), line: 'window icons unavailable: x11_malformed_reply' },
  { name: 'a setup reply without a screen', setup: setupReply({ screens: 0 }), line: 'window icons unavailable: x11_malformed_reply' },
  { name: 'a setup reply cut inside its fixed part', setup: setupReply({ units: 4 }).subarray(0, 24), line: 'window icons unavailable: x11_malformed_reply' },
  {
    name: 'a reply announcing a gigabyte',
    answer: (request) => (request.opcode === DISPLAY_OPCODES.internAtom ? reply(request.sequence, { units: 0x1000_0000 }) : undefined),
    line: 'window icons unavailable: x11_malformed_reply',
  },
  {
    name: 'a reply just over what a pending reply may hold, sent in full',
    answer: (request) => (request.opcode === DISPLAY_OPCODES.internAtom ? reply(request.sequence, { extra: Buffer.alloc(MAX_REPLY_BYTES - 28) }) : undefined),
    line: 'window icons unavailable: x11_malformed_reply',
  },
  {
    name: 'a huge property in a short reply',
    answer: onProperty('WM_CLASS', (request) => reply(request.sequence, { detail: 32, fill: words(31, 0, 0x3fff_ffff) })),
    line: 'window icons stopped: x11_malformed_reply',
  },
  {
    name: 'a property of a format no display sends',
    answer: onProperty('WM_CLASS', (request) => reply(request.sequence, { detail: 7, fill: words(31, 0, 4), extra: Buffer.from('abcd') })),
    line: 'window icons stopped: x11_malformed_reply',
  },
  {
    name: 'a window tree longer than its reply',
    answer: (request) => (request.opcode === DISPLAY_OPCODES.queryTree ? reply(request.sequence, { fill: Buffer.concat([words(0x100, 0), Buffer.from([0x88, 0x13])]) }) : undefined),
    line: 'window icons stopped: x11_malformed_reply',
  },
];

describe.runIf(process.platform === 'linux')('a hostile display', () => {
  const folder = tempDir('quillon-x11-');
  const displays: FakeDisplay[] = [];
  const lines: Array<{ display: string; line: string }> = [];
  let host: ChildProcess;

  beforeAll(async () => {
    const iconFile = path.join(folder, 'icon.png');
    writeFileSync(iconFile, iconPng());
    // The controls first, then one display per case.
    for (const [number, played] of [...controls, ...cases].entries()) {
      const { setup, answer, children, drip } = played;
      displays.push(await startFakeDisplay({ folder, number, windowClass: WINDOW_CLASS, setup, answer, children, drip }));
    }
    host = spawn(process.execPath, ['--import', tsx, probe, folder, iconFile, WINDOW_CLASS, ...displays.map((_, number) => String(number))], { stdio: ['ignore', 'pipe', 'inherit'] });
    let rest = '';
    host.stdout!.on('data', (chunk: Buffer) => {
      const text = rest + chunk.toString('utf8');
      const complete = text.split('\n');
      rest = complete.pop()!;
      for (const line of complete) lines.push(JSON.parse(line) as { display: string; line: string });
    });
  });

  afterAll(async () => {
    host?.kill('SIGKILL');
    await Promise.all(displays.map((display) => display.close()));
  });

  const linesOf = (number: number) => lines.filter((entry) => entry.display === String(number)).map((entry) => entry.line);

  it.each(controls.map((control, number) => ({ ...control, number })))('$name gets the icon on the window of the app\'s class', async ({ number, setup, mostWindows = 2 }) => {
    const display = displays[number]!;
    const iconSet = () => display.requests.find((request) => request.opcode === DISPLAY_OPCODES.changeProperty && request.atom === '_NET_WM_ICON');
    await expect.poll(() => iconSet() !== undefined, { timeout: WAIT_MS }).toBe(true);
    expect([linesOf(number), display.clientGone(), iconSet()!.window]).toEqual([[], false, FAKE_WINDOW]);
    // As many sizes as one request the display takes can carry.
    expect(iconSet()!.bytes).toBeLessThanOrEqual(setup ? SMALLEST_MAX_REQUEST_UNITS * 4 : 0xffff * 4);
    // Every check asks about the same bounded set of windows, however many the display reports.
    const asked = new Set(display.requests.flatMap((request) => (request.window === undefined ? [] : [request.window])));
    expect(asked.size).toBeLessThanOrEqual(mostWindows);
  });

  it.each(cases.map((hostile, index) => ({ ...hostile, number: controls.length + index })))('sending $name ends its watch with a log line', async ({ number, line }) => {
    await expect.poll(() => linesOf(number).at(-1), { timeout: WAIT_MS }).toBe(`[quillon] ${line}`);
    // The watch let go of the display: no request follows the lie.
    await expect.poll(() => displays[number]!.clientGone(), { timeout: WAIT_MS }).toBe(true);
    expect(displays[number]!.requests.some((request) => request.opcode === DISPLAY_OPCODES.changeProperty)).toBe(false);
  });

  it('leaves the host process running', () => {
    expect(lines.length).toBeGreaterThan(0);
    expect([host.exitCode, host.signalCode]).toEqual([null, null]);
  });
});
