// A cheap request over the bridge (the local store's status, answered by the host without its worker)
// against a bare binding exposed on the same browser context: what the bridge adds to the browser's link.
// Two more rows price an answer's body on the bare binding itself: a cached detail as an object, and the
// same detail as one JSON text that the page parses.
import type { Page } from 'playwright-core';
import { startBlankApp } from '../app/benchApps';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { benchDetail } from '../app/taskRecords';
import { alternate, ratioRow, type Benchmark } from '../measure';
import { CACHED_DETAILS } from './cachedRead';

const BINDINGS = { bare: '__quillonBenchBare', object: '__quillonBenchObject', text: '__quillonBenchText' } as const;

/** One call of a bench binding from the page, in ms; a text answer is parsed, as the page would. */
const callBinding = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const page = globalThis as unknown as BenchPageGlobals;
    const binding = page[name as `__quillonBench${string}`] as () => Promise<unknown>;
    const start = page.performance.now();
    const answer = await binding();
    if (typeof answer === 'string') JSON.parse(answer);
    return page.performance.now() - start;
  }, name);

export const bridgeRoundTrip: Benchmark = {
  name: 'bridge-round-trip',
  about: 'localData status over quillonShell vs a bare exposed binding; an answer body on the bare binding',
  async run() {
    const app = await startBlankApp();
    try {
      const { page } = app;
      const { n, items, itemChars } = CACHED_DETAILS[0];
      const answer = { ok: true, value: { raw: benchDetail(n, items, itemChars), syncedAt: 1, version: 1 } };
      const text = JSON.stringify(answer);
      await page.context().exposeBinding(BINDINGS.bare, () => null);
      await page.context().exposeBinding(BINDINGS.object, () => answer);
      await page.context().exposeBinding(BINDINGS.text, () => text);
      const bridge = await alternate(
        { pairs: 300 },
        () =>
          page.evaluate(async () => {
            const page = globalThis as unknown as BenchPageGlobals;
            const start = page.performance.now();
            await page.quillonShell.localData.call({ op: 'status' });
            return page.performance.now() - start;
          }),
        () => callBinding(page, BINDINGS.bare),
      );
      const kib = `${Math.round(text.length / 1024)} KiB`;
      const object = await alternate({ pairs: 300 }, () => callBinding(page, BINDINGS.object), () => callBinding(page, BINDINGS.bare));
      const asText = await alternate({ pairs: 300 }, () => callBinding(page, BINDINGS.text), () => callBinding(page, BINDINGS.bare));
      return {
        name: this.name,
        rows: [
          ratioRow('bridge round trip', { subject: 'status call', floor: 'bare binding' }, 'ms', bridge),
          ratioRow(`bare binding, ${kib} answer as object`, { subject: 'object answer', floor: 'empty answer' }, 'ms', object),
          ratioRow(`bare binding, ${kib} answer as JSON text`, { subject: 'text answer', floor: 'empty answer' }, 'ms', asText),
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
