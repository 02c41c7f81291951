// Samples and their summaries. A benchmark measures its subject and its floor alternately in one run, so
// that drift of the machine (other load, thermal state, caches) reaches both sides alike.

export interface Distribution {
  median: number;
  p95: number;
  count: number;
}

/** Rows of a benchmark: a subject against its floor, or a plain reading. */
export type Row =
  | { kind: 'ratio'; label: string; subject: string; floor: string; unit: Unit; subjectSamples: Distribution; floorSamples: Distribution }
  | { kind: 'reading'; label: string; unit: Unit; value: number; note?: string };

export type Unit = 'ms' | 'µs' | 'MiB' | 'count';

export interface BenchResult {
  name: string;
  rows: Row[];
}

/** Marks the line on which a benchmark's own process hands its result to the runner. */
export const RESULT_MARK = 'QUILLON_BENCH_RESULT ';

/** The value below which the given share of the sorted samples lie (nearest rank). */
function quantile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}

export function distributionOf(samples: number[]): Distribution {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, p95: quantile(sorted, 0.95), count: sorted.length };
}

/** One measurement: answers the measured quantity (a duration in ms, a count...). */
export type Sample = () => number | Promise<number>;

export interface AlternateOptions {
  pairs: number;
  /** Pairs run first and dropped: start-up work (compilation, caches, lazy paths) is not measured. */
  warmup?: number;
}

/** Runs subject and floor in pairs, swapping their order every pair so that neither always goes first. */
export async function alternate(options: AlternateOptions, subject: Sample, floor: Sample): Promise<{ subject: number[]; floor: number[] }> {
  const warmup = options.warmup ?? Math.max(2, Math.round(options.pairs / 10));
  const result = { subject: [] as number[], floor: [] as number[] };
  for (let pair = 0; pair < warmup + options.pairs; pair += 1) {
    const order: ['subject' | 'floor', Sample][] = pair % 2 === 0 ? [['subject', subject], ['floor', floor]] : [['floor', floor], ['subject', subject]];
    for (const [side, sample] of order) {
      const value = await sample();
      if (pair >= warmup) result[side].push(value);
    }
  }
  return result;
}

/** The duration of a synchronous or asynchronous call, in milliseconds. */
export async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** A subject-against-floor row from alternated samples. */
export function ratioRow(
  label: string,
  names: { subject: string; floor: string },
  unit: Unit,
  samples: { subject: number[]; floor: number[] },
): Row {
  return {
    kind: 'ratio',
    label,
    subject: names.subject,
    floor: names.floor,
    unit,
    subjectSamples: distributionOf(samples.subject),
    floorSamples: distributionOf(samples.floor),
  };
}

export interface Benchmark {
  /** Matched by the command line's filter. */
  name: string;
  /** One line: what is measured against what. */
  about: string;
  run(): Promise<BenchResult>;
}
