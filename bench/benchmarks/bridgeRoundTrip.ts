// A cheap request over the bridge (the local store's status, answered by the host without its worker)
// against a bare binding exposed on the same browser context: what the bridge adds to the browser's link.
import { startBlankApp } from '../app/benchApps';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { alternate, ratioRow, type Benchmark } from '../measure';

const BARE_BINDING = '__quillonBenchBare';

export const bridgeRoundTrip: Benchmark = {
  name: 'bridge-round-trip',
  about: 'localData status over quillonShell vs a bare exposed binding',
  async run() {
    const app = await startBlankApp();
    try {
      const { page } = app;
      await page.context().exposeBinding(BARE_BINDING, () => null);
      const samples = await alternate(
        { pairs: 300 },
        () =>
          page.evaluate(async () => {
            const page = globalThis as unknown as BenchPageGlobals;
            const start = page.performance.now();
            await page.quillonShell.localData.call({ op: 'status' });
            return page.performance.now() - start;
          }),
        () =>
          page.evaluate(async (name) => {
            const page = globalThis as unknown as BenchPageGlobals;
            const bare = page[name as `__quillonBench${string}`] as () => Promise<unknown>;
            const start = page.performance.now();
            await bare();
            return page.performance.now() - start;
          }, BARE_BINDING),
      );
      return { name: this.name, rows: [ratioRow('bridge round trip', { subject: 'status call', floor: 'bare binding' }, 'ms', samples)] };
    } finally {
      await app.stop();
    }
  },
};
