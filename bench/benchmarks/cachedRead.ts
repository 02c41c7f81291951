// A cached task detail read from the page, end to end (page → host → worker → SQLite → page, through
// `localData.call`), against the bridge round trip alone (the store's status, which never reaches the
// worker): what the local store adds to a read. A detail of a short task and one of a long task.
import { startBlankApp } from '../app/benchApps';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { benchDetail } from '../app/taskRecords';
import { alternate, ratioRow, type Benchmark, type Row } from '../measure';

const DETAILS = [
  { n: 1, items: 10, itemChars: 400 },
  { n: 2, items: 40, itemChars: 600 },
];

export const cachedRead: Benchmark = {
  name: 'cached-read',
  about: 'tasks.getDetail from the page vs the bridge round trip alone',
  async run() {
    const app = await startBlankApp();
    try {
      const { page, account } = app;
      const rows: Row[] = [];
      for (const { n, items, itemChars } of DETAILS) {
        const detail = benchDetail(n, items, itemChars);
        const stored = await page.evaluate(
          ({ account, detail }) => (globalThis as unknown as BenchPageGlobals).quillonShell.localData.call({ op: 'tasks.putDetail', args: { account, detail } }),
          { account, detail },
        );
        if (!stored.ok) throw new Error(`detail not stored: ${JSON.stringify(stored)}`);
        const samples = await alternate(
          { pairs: 300 },
          () =>
            page.evaluate(async ({ account, taskId }) => {
              const page = globalThis as unknown as BenchPageGlobals;
              const start = page.performance.now();
              const answer = await page.quillonShell.localData.call({ op: 'tasks.getDetail', args: { account, taskId } });
              const elapsed = page.performance.now() - start;
              if (!answer.ok || !answer.value) throw new Error('cached detail missing');
              return elapsed;
            }, { account, taskId: detail.id }),
          () =>
            page.evaluate(async () => {
              const page = globalThis as unknown as BenchPageGlobals;
              const start = page.performance.now();
              await page.quillonShell.localData.call({ op: 'status' });
              return page.performance.now() - start;
            }),
        );
        const kib = Math.round(Buffer.byteLength(JSON.stringify(detail)) / 1024);
        rows.push(ratioRow(`detail of ${items} items, ${kib} KiB`, { subject: 'getDetail', floor: 'status call' }, 'ms', samples));
      }
      return { name: this.name, rows };
    } finally {
      await app.stop();
    }
  },
};
