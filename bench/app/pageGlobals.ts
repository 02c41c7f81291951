// What code evaluated inside the app's page finds there. The bench type-checks with the host's settings
// (no DOM library), so page-side code reaches these through `globalThis` cast to this shape.
// Page-side functions are sent as their source text, as the bench's loader compiled them: it wraps
// arrow functions held in a variable or a property in a naming helper that the page lacks, so page-side
// code passes arrows only as arguments and writes methods where it needs a named function.
import type { QuillonShell } from '../../common/bridge';

export interface BenchPageGlobals {
  quillonShell: QuillonShell;
  performance: { now(): number; getEntriesByName(name: string, type?: string): { startTime: number }[] };
  PerformanceObserver: new (callback: (list: { getEntriesByName(name: string): { startTime: number }[] }) => void) => {
    observe(options: { type: string; buffered: boolean }): void;
  };
  requestAnimationFrame(callback: (time: number) => void): number;
  localStorage: { setItem(key: string, value: string): void };
  location: { hash: string };
  document: { querySelector(selector: string): { textContent: string | null } | null };
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  /** Counters of the commit hook (benchmarks that install it). */
  __quillonBenchCounters?: { commits: number; frames: number; inFrame: number; worstFrame: number };
  /** The bare binding of the round-trip floor. */
  [binding: `__quillonBench${string}`]: unknown;
}
