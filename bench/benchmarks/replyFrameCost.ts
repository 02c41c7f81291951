// The page's cost per frame while a long reply streams into an open conversation: the time between
// frame slots while 150 stream frames grow a Markdown reply past 12,000 characters (parsed,
// revealed by the typewriter and laid out), against the same number of frames with nothing arriving.
import { startStreamingTaskApp } from '../app/benchApps';
import { distributionOf, ratioRow, type Benchmark } from '../measure';

const STREAM_FRAMES = 150;
const ROUNDS = 4;
const WARMUP = 1;

type FrameGlobals = {
  __quillonBenchIntervals?: number[];
  requestAnimationFrame(callback: (time: number) => void): number;
  document: { querySelector(selector: string): { textContent: string | null } | null };
};

// A hidden test window may not paint, so frames are timed by a 16 ms timer: how late each tick comes is
// the main thread's work in that frame's slot.
const SLOT_MS = 16;

function installFrameClock() {
  const page = globalThis as unknown as FrameGlobals & { setTimeout(callback: () => void, ms: number): number; performance: { now(): number } };
  const intervals: number[] = [];
  page.__quillonBenchIntervals = intervals;
  // A method, not a named function: the script is sent as text and must not lean on build helpers.
  const clock = {
    last: page.performance.now(),
    tick() {
      const now = page.performance.now();
      intervals.push(now - clock.last);
      clock.last = now;
      page.setTimeout(() => clock.tick(), 16);
    },
  };
  page.setTimeout(() => clock.tick(), 16);
}


const paragraph = (round: number, n: number) => `Paragraph ${round}.${n}: the **plan** holds ${'word '.repeat(12)}and a [link](https://example.test/${n}).\n\n`;

export const replyFrameCost: Benchmark = {
  name: 'reply-frame-cost',
  about: `time per animation frame while ${STREAM_FRAMES} frames stream a long reply into the conversation`,
  async run() {
    const { app, task, stream } = await startStreamingTaskApp('Reply benchmark', installFrameClock);
    try {
      const { page } = app;
      const taken = () => page.evaluate(() => (globalThis as unknown as FrameGlobals).__quillonBenchIntervals!.splice(0));
      const samples = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        await taken();
        let text = '';
        for (let n = 0; n < STREAM_FRAMES; n += 1) {
          text += paragraph(round, n);
          await stream.send({ type: 'delta', item_id: `itm_bench_${round}`, run_id: task.runId, text, streaming: true });
          // One frame a slot, as a reply streams: sent back to back, the 150 landed within about five slots,
          // and the median of five slots was one busy slot more or less, whatever the page cost.
          await new Promise((resolve) => setTimeout(resolve, SLOT_MS));
        }
        await page.waitForFunction(
          (end) => (globalThis as unknown as FrameGlobals).document.querySelector('[data-task-conversation]')?.textContent?.includes(end) === true,
          `Paragraph ${round}.${STREAM_FRAMES - 1}:`,
          { timeout: 60_000 },
        );
        const busy = await taken();
        await page.waitForTimeout(Math.min(5000, busy.reduce((sum, value) => sum + value, 0)));
        const idle = await taken();
        if (round < WARMUP) continue;
        samples.subject.push(distributionOf(busy).median - SLOT_MS);
        samples.floor.push(distributionOf(idle).median - SLOT_MS);
      }
      return {
        name: this.name,
        rows: [ratioRow(`${STREAM_FRAMES} frames of a long reply`, { subject: 'frame slot overrun while streaming', floor: 'idle overrun' }, 'ms', samples)],
      };
    } finally {
      await app.stop();
    }
  },
};
