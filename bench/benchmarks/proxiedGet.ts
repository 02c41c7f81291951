// A GET through the page's `http` bridge member (page → host proxy → stand-in → page) against a direct
// fetch of the same stand-in address from the host's own process, for a small JSON answer and one of 1 MiB.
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
const benchRoutes: Route[] = Object.entries(BODIES).map(([name, body]) => ({
  method: 'GET',
  path: `/v2/bench/${name}`,
  auth: false,
  handle: () => ({ status: 200, raw: body, headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
}));

export const proxiedGet: Benchmark = {
  name: 'proxied-get',
  about: 'GET through the http bridge member vs a direct Node fetch of the same address (small JSON, 1 MiB)',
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
      return { name: this.name, rows };
    } finally {
      await app.stop();
    }
  },
};
