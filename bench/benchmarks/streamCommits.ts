// React commits per animation frame while a task's event stream delivers 500 frames of a growing reply:
// the stand-in's scriptable stream drives the real page, a commit hook (React's developer-tools hook,
// which production builds call too) counts commits, and a requestAnimationFrame loop counts frames.
import { startStreamingTaskApp } from '../app/benchApps';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { ratioRow, type Benchmark } from '../measure';

const FRAMES = 500;
const BURSTS = 20;
const WARMUP = 2;

/** Installed before the page's own code, so that React finds the hook when it starts. */
function installCommitCounter() {
  const page = globalThis as unknown as BenchPageGlobals;
  const counters = { commits: 0, frames: 0, inFrame: 0, worstFrame: 0 };
  page.__quillonBenchCounters = counters;
  page.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onCommitFiberRoot() {
      counters.commits += 1;
      counters.inFrame += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  const loop = {
    tick() {
      counters.frames += 1;
      counters.worstFrame = Math.max(counters.worstFrame, counters.inFrame);
      counters.inFrame = 0;
      page.requestAnimationFrame(() => loop.tick());
    },
  };
  page.requestAnimationFrame(() => loop.tick());
}


export const streamCommits: Benchmark = {
  name: 'stream-commits',
  about: `React commits per animation frame while ${FRAMES} task stream frames arrive`,
  async run() {
    const { app, task, stream } = await startStreamingTaskApp('Stream benchmark', installCommitCounter);
    try {
      const { page } = app;
      // The reply streams into the open conversation, as a user watches it.
      const conversation = `[data-task-conversation][data-remote-id="${task.id}"]`;
      const samples = { subject: [] as number[], floor: [] as number[] };
      let worstFrame = 0;
      for (let burst = 0; burst < WARMUP + BURSTS; burst += 1) {
        await page.evaluate(() => {
          const counters = (globalThis as unknown as BenchPageGlobals).__quillonBenchCounters!;
          counters.commits = 0;
          counters.frames = 0;
          counters.inFrame = 0;
          counters.worstFrame = 0;
        });
        let text = '';
        for (let n = 0; n < FRAMES; n += 1) {
          text += `${burst}.${n} `;
          await stream.send({ type: 'delta', item_id: `itm_bench_${burst}`, run_id: task.runId, text, streaming: true });
        }
        await page.waitForFunction(
          ({ selector, end }) => (globalThis as unknown as BenchPageGlobals).document.querySelector(selector)?.textContent?.includes(end) === true,
          { selector: conversation, end: `${burst}.${FRAMES - 1}` },
          { timeout: 60_000 },
        );
        const counted = await page.evaluate(() => ({ ...(globalThis as unknown as BenchPageGlobals).__quillonBenchCounters! }));
        if (burst < WARMUP) continue;
        worstFrame = Math.max(worstFrame, counted.worstFrame);
        samples.subject.push(counted.commits);
        samples.floor.push(counted.frames);
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`${FRAMES} stream frames`, { subject: 'React commits', floor: 'animation frames' }, 'count', samples),
          { kind: 'reading', label: 'most commits in one frame', unit: 'count', value: worstFrame, note: `over ${BURSTS} bursts` },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
