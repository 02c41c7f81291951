// Bodies through the page's `http` bridge member (page → host proxy → stand-in → page) against the same
// exchange made directly from the host's own process with Node's fetch: a GET of a small JSON answer and of
// 1 MiB, a 50 MB file read in 1 MiB ranges (a preview), and a PUT of 5 MiB (an upload). The same exchanges
// from a plain Chromium page at the stand-in's own address (no host, no interception) measure Chromium's
// own floor in the same run: how far the targets against Node's fetch are reachable at all.
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../host/shell/chromium/findChromium';
import type { Route } from '../../standin/service/routeTable';
import { startBlankApp } from '../app/benchApps';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { alternate, ratioRow, timed, type Benchmark, type Row } from '../measure';

const json = (value: unknown) => JSON.stringify(value);

/** JSON text of exactly `bytes` ASCII characters: a list of records like the service's, padded. */
function jsonOfSize(bytes: number): string {
  const record = (n: number) => ({ id: `itm_${n}`, role: 'agent', text: 'A line of the agent reply, as long as a sentence is.', at: '2025-01-01T09:00:00.000Z' });
  const count = Math.floor(bytes / (json(record(1_000_000)).length + 1)) - 1;
  const data = Array.from({ length: count }, (_, n) => record(n));
  const bare = json({ data, pad: '' });
  return json({ data, pad: ' '.repeat(bytes - bare.length) });
}

/**
 * JSON text of `bytes` UTF-8 bytes whose bulk is one string field: a file's text as an answer carries it,
 * in Chinese with line breaks (the app's default language), padded to the size with spaces.
 */
function oneFieldOfSize(bytes: number): string {
  const line = '季度报告的一行文字，像一句话那么长。\n';
  const bare = (content: string) => json({ data: { id: 'fil_bench', name: 'report.md', content } });
  const content = line.repeat(Math.floor((bytes - bare('').length) / Buffer.byteLength(json(line).slice(1, -1))));
  return bare(content + ' '.repeat(bytes - Buffer.byteLength(bare(content))));
}

const SMALL = json({ data: { id: 'tsk_bench', status: 'running', title: 'Compare the quarterly figures', version: 7 } });
const LARGE = jsonOfSize(1024 * 1024);
const ONE_FIELD = oneFieldOfSize(1024 * 1024);

const BODIES = { small: SMALL, large: LARGE, field: ONE_FIELD } as const;
type Exchange = 'large' | 'ranges' | 'upload';
const EXCHANGES: readonly { label: string; kind: Exchange; pairs: number }[] = [
  { label: 'GET 1 MiB', kind: 'large', pairs: 40 },
  { label: '50 MB in 1 MiB ranges', kind: 'ranges', pairs: 8 },
  { label: 'PUT 5 MiB', kind: 'upload', pairs: 30 },
];
const MiB = 1024 * 1024;
const FILE = Buffer.alloc(50 * MiB, 0x61);
const RANGE = MiB;
const UPLOAD = 5 * MiB;
const benchRoutes: Route[] = [
  ...Object.entries(BODIES).map(([name, body]): Route => ({
    method: 'GET',
    path: `/v2/bench/${name}`,
    auth: false,
    handle: () => ({ status: 200, raw: body, headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
  })),
  {
    method: 'GET',
    path: '/v2/bench/file',
    auth: false,
    handle: (ctx) => {
      const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(ctx.header('range') ?? '') ?? [];
      if (first === undefined) return { status: 200, raw: FILE };
      const end = Math.min(Number(last), FILE.length - 1);
      return { status: 206, raw: FILE.subarray(Number(first), end + 1), headers: { 'Content-Range': `bytes ${first}-${end}/${FILE.length}` } };
    },
  },
  { method: 'PUT', path: '/v2/bench/upload', auth: false, handle: (ctx) => ({ status: 200, raw: String(ctx.rawBody.byteLength) }) },
];

export const proxiedGet: Benchmark = {
  name: 'proxied-get',
  about: 'bodies through the http bridge member vs Node fetch of the same address (GET small, 1 MiB, 50 MB in ranges; PUT 5 MiB)',
  async run() {
    const app = await startBlankApp({ routes: [benchRoutes] });
    try {
      const { page, service } = app;
      const rows: Row[] = [];
      const smallUrl = `${service.url}/v2/bench/small`;
      const small = await alternate(
        { pairs: 200 },
        () =>
          page.evaluate(async ({ url, length }) => {
            const page = globalThis as unknown as BenchPageGlobals;
            const start = page.performance.now();
            const answer = await page.quillonShell.http({ url, method: 'GET' });
            const elapsed = page.performance.now() - start;
            if (!answer.ok || answer.text.length !== length) throw new Error(`proxied GET failed: ${answer.status}`);
            return elapsed;
          }, { url: smallUrl, length: SMALL.length }),
        () => timed(async () => {
          const text = await (await fetch(smallUrl)).text();
          if (text.length !== SMALL.length) throw new Error('direct GET failed');
        }),
      );
      rows.push(ratioRow(`GET ${SMALL.length} B`, { subject: 'http member', floor: 'Node fetch' }, 'ms', small));
      // The same size of answer, its bulk one string field against a list of records, both parsed as the page does.
      const fieldAgainstRecords = await alternate(
        { pairs: 40 },
        () => memberGetParsed(page, `${service.url}/v2/bench/field`),
        () => memberGetParsed(page, `${service.url}/v2/bench/large`),
      );
      rows.push(ratioRow('GET 1 MiB, one string field', { subject: 'one field of Chinese text', floor: 'the same bytes as records' }, 'ms', fieldAgainstRecords));
      for (const { label, kind, pairs } of EXCHANGES) {
        const samples = await alternate({ pairs, ...(kind === 'ranges' ? { warmup: 2 } : {}) }, () => memberExchange(page, service.url, kind), () => nodeExchange(service.url, kind));
        rows.push(ratioRow(label, { subject: 'http member', floor: 'Node fetch' }, 'ms', samples));
      }
      rows.push(...(await chromiumFloor(service.url, page)));
      return { name: this.name, rows };
    } finally {
      await app.stop();
    }
  },
};

type PlainGlobals = { performance: { now(): number }; fetch(url: string, init?: Record<string, unknown>): Promise<{ ok: boolean; text(): Promise<string>; arrayBuffer(): Promise<ArrayBuffer> }> };

/** One exchange from a page with its own fetch: GET 1 MiB, the 50 ranges of 1 MiB, or the 5 MiB PUT. */
function plainExchange(page: Page, url: string, kind: Exchange): Promise<number> {
  return page.evaluate(async ({ url, kind, size, range, upload, large }) => {
    const page = globalThis as unknown as PlainGlobals;
    const body = new Uint8Array(kind === 'upload' ? upload : 0).fill(7);
    const start = page.performance.now();
    if (kind === 'large') {
      if ((await (await page.fetch(`${url}/v2/bench/large`)).text()).length !== large) throw new Error('plain GET failed');
    } else if (kind === 'ranges') {
      for (let at = 0; at < size; at += range) {
        const answer = await page.fetch(`${url}/v2/bench/file`, { headers: { Range: `bytes=${at}-${at + range - 1}` } });
        if ((await answer.arrayBuffer()).byteLength !== Math.min(range, size - at)) throw new Error('plain ranged read failed');
      }
    } else {
      const answer = await page.fetch(`${url}/v2/bench/upload`, { method: 'PUT', headers: { 'Content-Type': 'application/zip' }, body });
      if ((await answer.text()) !== String(upload)) throw new Error('plain upload failed');
    }
    return page.performance.now() - start;
  }, { url, kind, size: FILE.length, range: RANGE, upload: UPLOAD, large: LARGE.length });
}

/** The app's page against a plain Chromium page (same browser, no host or interception) fetching the same exchanges. */
async function chromiumFloor(serviceUrl: string, appPage: Page): Promise<Row[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  try {
    const plain = await (await browser.newContext()).newPage();
    // A document of the stand-in's own origin, so its fetches are same-origin and nothing intercepts them.
    await plain.goto(`${serviceUrl}/v2/bench/small`);
    const rows: Row[] = [];
    for (const { label, kind, pairs } of EXCHANGES) {
      const direct = await alternate({ pairs }, () => plainExchange(plain, serviceUrl, kind), () => nodeExchange(serviceUrl, kind));
      rows.push(ratioRow(`${label}: Chromium's own floor`, { subject: 'plain Chromium fetch', floor: 'Node fetch' }, 'ms', direct));
      const app = await alternate({ pairs }, () => memberExchange(appPage, serviceUrl, kind), () => plainExchange(plain, serviceUrl, kind));
      rows.push(ratioRow(`${label}: above the floor`, { subject: 'http member', floor: 'plain Chromium fetch' }, 'ms', app));
    }
    return rows;
  } finally {
    await browser.close();
  }
}

/** The same exchange from the host's process with Node's fetch. */
function nodeExchange(url: string, kind: Exchange): Promise<number> {
  const body = new Uint8Array(kind === 'upload' ? UPLOAD : 0).fill(7);
  return timed(async () => {
    if (kind === 'large') {
      if ((await (await fetch(`${url}/v2/bench/large`)).text()).length !== LARGE.length) throw new Error('direct GET failed');
    } else if (kind === 'ranges') {
      for (let at = 0; at < FILE.length; at += RANGE) {
        const response = await fetch(`${url}/v2/bench/file`, { headers: { Range: `bytes=${at}-${at + RANGE - 1}` } });
        if ((await response.arrayBuffer()).byteLength !== Math.min(RANGE, FILE.length - at)) throw new Error('direct ranged read failed');
      }
    } else {
      const response = await fetch(`${url}/v2/bench/upload`, { method: 'PUT', headers: { 'Content-Type': 'application/zip' }, body });
      if ((await response.text()) !== String(UPLOAD)) throw new Error('direct upload failed');
    }
  });
}

/** A GET through the `http` member until its JSON answer is parsed. */
function memberGetParsed(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const page = globalThis as unknown as BenchPageGlobals;
    const start = page.performance.now();
    const answer = await page.quillonShell.http({ url, method: 'GET' });
    if (!answer.ok || JSON.parse(answer.text) === null) throw new Error(`proxied GET failed: ${answer.status}`);
    return page.performance.now() - start;
  }, url);
}

/** The same exchange through the app page's `http` member. */
function memberExchange(page: Page, url: string, kind: Exchange): Promise<number> {
  return page.evaluate(async ({ url, kind, size, range, upload, large }) => {
    const page = globalThis as unknown as BenchPageGlobals;
    const body = new Uint8Array(kind === 'upload' ? upload : 0).fill(7);
    const start = page.performance.now();
    if (kind === 'large') {
      const answer = await page.quillonShell.http({ url: `${url}/v2/bench/large`, method: 'GET' });
      if (!answer.ok || answer.text.length !== large) throw new Error(`proxied GET failed: ${answer.status}`);
    } else if (kind === 'ranges') {
      for (let at = 0; at < size; at += range) {
        const answer = await page.quillonShell.http({ url: `${url}/v2/bench/file`, method: 'GET', binary: true, previewRange: { start: at, length: range } });
        if (!answer.ok || answer.bytes?.byteLength !== Math.min(range, size - at)) throw new Error(`ranged read failed: ${answer.status}`);
      }
    } else {
      const answer = await page.quillonShell.http({ url: `${url}/v2/bench/upload`, method: 'PUT', upload: true, headers: { 'Content-Type': 'application/zip' }, bodyBytes: body });
      if (!answer.ok) throw new Error(`upload failed: ${answer.status}`);
    }
    return page.performance.now() - start;
  }, { url, kind, size: FILE.length, range: RANGE, upload: UPLOAD, large: LARGE.length });
}
