// The one frame-slot clock of the benchmarks: a 16 ms timer in the page, ticking a number of times or for a
// while, each tick optionally scrolling an area by a step and counting rows, answering how late each tick came
// and, meanwhile, the time between the page's animation frames (the frames it drew, as a user sees them).
// The next tick is asked for before a tick's own step, so a slot is late by what kept the page busy when
// it was due, not by the step's own work done before it was even asked for.
// It runs in the page (passed to `page.evaluate` as its source), so it reaches nothing of this module.

export const SLOT_MS = 16;

export interface SlotOptions {
  /** Ticks to take; or, without it, ticks until `durationMs` has passed. */
  ticks?: number;
  durationMs?: number;
  /** The scroll area, put at its top first and, with `scroll`, moved to its bottom over the ticks. */
  scrollArea?: string;
  scroll?: boolean;
  /** Rows counted at each tick; the most seen at once is answered. */
  countRows?: string;
}

type SlotGlobals = {
  setTimeout(callback: () => void, ms: number): number;
  requestAnimationFrame(callback: (at: number) => void): number;
  performance: { now(): number };
  document: {
    querySelector(selector: string): { scrollTop: number; scrollHeight: number; clientHeight: number } | null;
    querySelectorAll(selector: string): { length: number };
  };
};

export function frameSlots({ ticks, durationMs = 0, scrollArea, scroll = false, countRows }: SlotOptions): Promise<{ lateness: number[]; mostRows: number; frames: number[] }> {
  const page = globalThis as unknown as SlotGlobals;
  const area = scrollArea ? page.document.querySelector(scrollArea) : null;
  if (area) area.scrollTop = 0;
  const step = area && scroll && ticks ? Math.max(1, (area.scrollHeight - area.clientHeight) / ticks) : 0;
  const lateness: number[] = [];
  const frames: number[] = [];
  const start = page.performance.now();
  const state = { left: ticks ?? Infinity, last: start, until: start + durationMs, mostRows: 0, done: false, lastFrame: -1 };
  // Methods, not named functions: the page gets the functions' source, without the bundler's name helper.
  return new Promise((resolve) => {
    const clock = {
      frame(at: number) {
        if (state.done) return;
        if (state.lastFrame >= 0) frames.push(at - state.lastFrame);
        state.lastFrame = at;
        page.requestAnimationFrame((next) => clock.frame(next));
      },
      tick() {
        const now = page.performance.now();
        lateness.push(now - state.last - 16);
        state.last = now;
        state.left -= 1;
        const more = ticks !== undefined ? state.left > 0 : now < state.until;
        if (more) page.setTimeout(() => clock.tick(), 16);
        if (area) area.scrollTop += step;
        if (countRows) state.mostRows = Math.max(state.mostRows, page.document.querySelectorAll(countRows).length);
        if (!more) {
          state.done = true;
          resolve({ lateness, mostRows: state.mostRows, frames });
        }
      },
    };
    page.setTimeout(() => clock.tick(), 16);
    page.requestAnimationFrame((at) => clock.frame(at));
  });
}
