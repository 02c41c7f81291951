// Local data metrics: a few gauges and counters kept only on this device, in the account's sync
// entries under "metrics:<name>" as {v, at}. Values are batched and flushed at most every 2 s; a
// failed write loses that value, and metrics never block or retry anything.
import type { LocalDataPort } from './port';

export const METRIC_NAMES = [
  'openMs',
  'cacheFirstPaintMs',
  'networkFirstPaintMs',
  'reconcilePages',
  'versionSkipped',
  'writeFailures',
  'offlineStarts',
] as const;
export type MetricName = (typeof METRIC_NAMES)[number];

const FLUSH_DELAY_MS = 2000;
/** One decimal, halves up; the precision step keeps 1.15 from reading as 1.1499… */
const roundToTenth = (value: number) => Math.round(Number((value * 10).toPrecision(12))) / 10;
const metricKey = (name: string) => `metrics:${name}`;

export type PortProvider = () => Promise<LocalDataPort | undefined>;

export interface LocalMetricsOptions {
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Registers the page-hide callback, when the page has such an event. */
  onPageHide?: (run: () => void) => void;
}

export interface LocalMetrics {
  recordGauge(name: MetricName, value: number, once?: boolean): void;
  countMetric(name: MetricName, amount?: number): void;
  flushMetrics(port?: LocalDataPort): Promise<void>;
  readLocalMetrics(port: LocalDataPort): Promise<Partial<Record<MetricName, number>>>;
  setMetricsPortProvider(provider: PortProvider | undefined): void;
  /** Ends the batching timer and flushes what is pending now, as a page hide does. */
  dispose(): void;
}

export function createLocalMetrics(options: LocalMetricsOptions = {}): LocalMetrics {
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const recorded = new Set<string>();
  const gauges = new Map<MetricName, number>();
  const counters = new Map<MetricName, number>();
  let provider: PortProvider | undefined;
  let timer: { handle: unknown } | undefined;
  let chain: Promise<void> = Promise.resolve();

  const hasPending = () => gauges.size > 0 || counters.size > 0;

  function schedule() {
    if (!provider || timer) return;
    timer = {
      handle: setTimer(() => {
        timer = undefined;
        void flushMetrics();
      }, FLUSH_DELAY_MS),
    };
  }

  async function flushOnce(given?: LocalDataPort) {
    if (!hasPending()) return;
    let port = given;
    if (!port && provider) {
      try {
        port = await provider();
      } catch {
        port = undefined;
      }
    }
    if (!port) return;
    const takenGauges = [...gauges];
    const takenCounters = [...counters];
    gauges.clear();
    counters.clear();
    for (const [name, value] of takenGauges) {
      try {
        await port.putSync(metricKey(name), { v: value, at: now() });
      } catch {
        // Lost: metrics are never retried.
      }
    }
    for (const [name, amount] of takenCounters) {
      try {
        const stored = (await port.getSync(metricKey(name))) as { v?: unknown } | null;
        const base = typeof stored?.v === 'number' ? stored.v : 0;
        await port.putSync(metricKey(name), { v: base + amount, at: now() });
      } catch {
        // Lost: metrics are never retried.
      }
    }
  }

  function flushMetrics(port?: LocalDataPort): Promise<void> {
    // One chain, so a counter's read and write never interleave with another flush.
    chain = chain.then(() => flushOnce(port)).catch(() => {});
    return chain;
  }

  options.onPageHide?.(() => {
    if (provider && hasPending()) void flushMetrics();
  });

  return {
    recordGauge(name, value, once = false) {
      if (!Number.isFinite(value) || value < 0) return;
      if (once && recorded.has(name)) return;
      recorded.add(name);
      gauges.set(name, roundToTenth(value));
      schedule();
    },
    countMetric(name, amount = 1) {
      if (!Number.isFinite(amount) || amount <= 0) return;
      counters.set(name, (counters.get(name) ?? 0) + amount);
      schedule();
    },
    flushMetrics,
    async readLocalMetrics(port) {
      await flushMetrics(port);
      const values: Partial<Record<MetricName, number>> = {};
      for (const name of METRIC_NAMES) {
        try {
          const stored = (await port.getSync(metricKey(name))) as { v?: unknown } | null;
          if (typeof stored?.v === 'number') values[name] = stored.v;
        } catch {
          // An unreadable entry is left out.
        }
      }
      return values;
    },
    setMetricsPortProvider(next) {
      provider = next;
    },
    dispose() {
      if (timer) clearTimer(timer.handle);
      timer = undefined;
      if (provider && hasPending()) void flushMetrics();
    },
  };
}
