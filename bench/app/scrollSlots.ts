// Frame slots while a scroll area is moved from its top to its bottom, against idle slots of the same area
// right after, for the benchmarks of long lists: each round keeps its median slot, and the record keeps the
// worst slot of every round after the warm-up beside them (a median alone hides a few long frames).
import type { Page } from 'playwright-core';
import { distributionOf, ratioRow, type Row } from '../measure';
import { frameSlots, SLOT_MS } from './frameSlots';
import { traceDir, tracePage } from './pageTrace';

export interface ScrollOptions {
  /** The scroll area, a selector the page's document answers. */
  area: string;
  rounds: number;
  warmup: number;
  /** Slots one end-to-end scroll takes (its steps). */
  ticks: number;
  /** Rows counted at each slot; the most seen at once is kept. */
  countRows?: string;
  /** With `--trace`, whether this record's scroll is traced too (a floor's is not: its trace would stand in the subject's place). */
  traced?: boolean;
}

export async function scrollRounds(page: Page, { area, rounds, warmup, ticks, countRows, traced: tracing = true }: ScrollOptions) {
  const samples = { subject: [] as number[], floor: [] as number[] };
  const frames = { subject: [] as number[], floor: [] as number[] };
  let worstSlot = 0;
  let worstFrame = 0;
  let mostRows = 0;
  for (let round = 0; round < warmup + rounds; round += 1) {
    const scrolled = await page.evaluate(frameSlots, { ticks, scrollArea: area, scroll: true, ...(countRows ? { countRows } : {}) });
    const idle = await page.evaluate(frameSlots, { ticks, scrollArea: area });
    if (round < warmup) continue;
    worstSlot = Math.max(worstSlot, ...scrolled.lateness.map((late) => late + SLOT_MS));
    worstFrame = Math.max(worstFrame, ...scrolled.frames);
    mostRows = Math.max(mostRows, scrolled.mostRows);
    samples.subject.push(distributionOf(scrolled.lateness).median + SLOT_MS);
    samples.floor.push(distributionOf(idle.lateness).median + SLOT_MS);
    frames.subject.push(distributionOf(scrolled.frames).median);
    frames.floor.push(distributionOf(idle.frames).median);
  }
  // `--trace`: more rounds under the page's trace and profiler, apart from the figures above.
  const traced = tracing ? traceDir() : undefined;
  if (traced) {
    await tracePage(page, traced, 'page-scroll', async () => {
      for (let round = 0; round < Number(process.env.QUILLON_BENCH_TRACE_ROUNDS ?? 2); round += 1) {
        await page.evaluate(frameSlots, { ticks, scrollArea: area, scroll: true });
        await page.evaluate(frameSlots, { ticks, scrollArea: area });
      }
    });
  }
  return { samples, worstSlot, frames, worstFrame, mostRows };
}

/** The worst slot of a record, as the reading that stands beside its median. */
export const worstSlotRow = (label: string, worstSlot: number): Row => ({ kind: 'reading', label: `worst frame slot ${label}`, unit: 'ms', value: worstSlot });

/** The drawn frames of a scroll record beside its slots: the median frame against idle frames, and the longest. */
export function drawnFrameRows(label: string, record: { frames: { subject: number[]; floor: number[] }; worstFrame: number }): Row[] {
  return [
    ratioRow(`${label}, animation frames`, { subject: 'frame while scrolling', floor: 'idle frame' }, 'ms', record.frames),
    { kind: 'reading', label: `longest animation frame ${label}`, unit: 'ms', value: record.worstFrame },
  ];
}
