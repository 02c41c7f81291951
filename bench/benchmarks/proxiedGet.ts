// Bodies through the page's `http` bridge member (page → host proxy → stand-in → page) against the same
// exchange made directly from the host's own process with Node's fetch: a GET of a small JSON answer and of
// 1 MiB, a 50 MB file read in 1 MiB ranges (a preview), and a PUT of 5 MiB (an upload).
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

const SMALL = json({ data: { id: 'tsk_bench', status: 'running', title: 'Compare the quarterly figures', version: 7 } });
const LARGE = jsonOfSize(1024 * 1024);

const BODIES = { small: SMALL, large: LARGE } as const;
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
      for (const [name, body] of Object.entries(BODIES)) {
        const url = `${service.url}/v2/bench/${name}`;
        const samples = await alternate(
          { pairs: name === 'small' ? 200 : 40 },
          () =>
            page.evaluate(async ({ url, length }) => {
              const page = globalThis as unknown as BenchPageGlobals;
              const start = page.performance.now();
              const answer = await page.quillonShell.http({ url, method: 'GET' });
              const elapsed = page.performance.now() - start;
              if (!answer.ok || answer.text.length !== length) throw new Error(`proxied GET failed: ${answer.status}`);
              return elapsed;
            }, { url, length: body.length }),
          () => timed(async () => {
            const text = await (await fetch(url)).text();
            if (text.length !== body.length) throw new Error('direct GET failed');
          }),
        );
        const size = name === 'small' ? `${body.length} B` : '1 MiB';
        rows.push(ratioRow(`GET ${size}`, { subject: 'http member', floor: 'Node fetch' }, 'ms', samples));
      }

      const fileUrl = `${service.url}/v2/bench/file`;
      const ranges = await alternate(
        { pairs: 8, warmup: 2 },
        () =>
          page.evaluate(async ({ url, size, range }) => {
            const page = globalThis as unknown as BenchPageGlobals;
            const start = page.performance.now();
            for (let at = 0; at < size; at += range) {
              const answer = await page.quillonShell.http({ url, method: 'GET', binary: true, previewRange: { start: at, length: range } });
              if (!answer.ok || answer.bytes?.byteLength !== Math.min(range, size - at)) throw new Error(`ranged read failed: ${answer.status}`);
            }
            return page.performance.now() - start;
          }, { url: fileUrl, size: FILE.length, range: RANGE }),
        () =>
          timed(async () => {
            for (let at = 0; at < FILE.length; at += RANGE) {
              const response = await fetch(fileUrl, { headers: { Range: `bytes=${at}-${at + RANGE - 1}` } });
              if ((await response.arrayBuffer()).byteLength !== Math.min(RANGE, FILE.length - at)) throw new Error('direct ranged read failed');
            }
          }),
      );
      rows.push(ratioRow('50 MB in 1 MiB ranges', { subject: 'http member', floor: 'Node fetch' }, 'ms', ranges));

      const uploadUrl = `${service.url}/v2/bench/upload`;
      const uploads = await alternate(
        { pairs: 30 },
        () =>
          page.evaluate(async ({ url, size }) => {
            const page = globalThis as unknown as BenchPageGlobals;
            const body = new Uint8Array(size).fill(7);
            const start = page.performance.now();
            const answer = await page.quillonShell.http({ url, method: 'PUT', upload: true, headers: { 'Content-Type': 'application/zip' }, bodyBytes: body });
            const elapsed = page.performance.now() - start;
            if (!answer.ok) throw new Error(`upload failed: ${answer.status}`);
            return elapsed;
          }, { url: uploadUrl, size: UPLOAD }),
        () =>
          timed(async () => {
            const response = await fetch(uploadUrl, { method: 'PUT', headers: { 'Content-Type': 'application/zip' }, body: new Uint8Array(UPLOAD).fill(7) });
            if ((await response.text()) !== String(UPLOAD)) throw new Error('direct upload failed');
          }),
      );
      rows.push(ratioRow('PUT 5 MiB', { subject: 'http member', floor: 'Node fetch' }, 'ms', uploads));
      return { name: this.name, rows };
    } finally {
      await app.stop();
    }
  },
};
