// A conversation of 2,000 runs against one of 50 in the same app: the time to open it from another page
// until its latest run is on the page (its first opening in the app apart, as the cold open), the nodes it
// mounts, and a scroll from the latest reply all the way to the top a screenful a frame: the script time
// per screenful, the slowest screen jump and the whole scroll-through. The figures are the ratios between
// the two conversations.
import type { Page } from 'playwright-core';
import { seedLongConversation } from '../../standin/service/routes/taskScenes';
import { startLiveApp } from '../app/benchApps';
import { profileDir, profilePage } from '../app/pageProfile';
import { ratioRow, type Benchmark } from '../measure';

const SHORT = 50;
const LONG = 2_000;
const ROUNDS = 3;
const WARMUP = 1;

type PageGlobals = {
  location: { hash: string };
  requestAnimationFrame(callback: () => void): number;
  performance: { now(): number };
  document: { querySelector(selector: string): { scrollTop: number; scrollHeight: number; clientHeight: number; querySelectorAll(selector: string): { length: number } } | null };
};

interface Conversation {
  id: string;
  lastRunId: string;
}

/** From the home page to the conversation, until its last run is on the page. */
async function openConversation(page: Page, conversation: Conversation): Promise<number> {
  // The home at its own address: `#/` redirects there a moment later, and a redirect still pending would
  // take the place of the conversation's address set right after it.
  await page.evaluate(() => { (globalThis as unknown as PageGlobals).location.hash = '#/tasks'; });
  await page.locator('[data-task-conversation]').waitFor({ state: 'detached' });
  const started = Date.now();
  await page.evaluate((id) => { (globalThis as unknown as PageGlobals).location.hash = `#/tasks/${id}`; }, conversation.id);
  await page.locator(`[data-task-conversation][data-remote-id="${conversation.id}"] [data-conversation-segment="${conversation.lastRunId}"]`).waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

const mountedNodes = (page: Page): Promise<number> =>
  page.evaluate(() => (globalThis as unknown as PageGlobals).document.querySelector('[data-conversation-scroll]')?.querySelectorAll('*').length ?? 0);

interface ScrollThrough {
  scriptPerScreenMs: number;
  /** The longest screen jump: from setting the scroll to the second frame after it. */
  worstJumpMs: number;
  wholeMs: number;
  screens: number;
}

/** The open conversation scrolled up a screen per frame until its top, with the page's script time. */
async function scrollThrough(page: Page): Promise<ScrollThrough> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const scriptSeconds = async () => ((await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0);
  const before = await scriptSeconds();
  const moved = await page.evaluate(async () => {
    const page = globalThis as unknown as PageGlobals;
    const scroller = page.document.querySelector('[data-conversation-scroll]')!;
    const started = page.performance.now();
    let screens = 0;
    let worst = 0;
    // Older runs mount as the top comes near, so the top is reached only once nothing is left to mount.
    for (let still = 0; still < 3 && screens < 50_000; screens += 1) {
      const at = page.performance.now();
      scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.clientHeight);
      await new Promise((resolve) => page.requestAnimationFrame(() => page.requestAnimationFrame(() => resolve(undefined))));
      worst = Math.max(worst, page.performance.now() - at);
      still = scroller.scrollTop === 0 ? still + 1 : 0;
    }
    return { screens: Math.max(1, screens), worst, whole: page.performance.now() - started };
  });
  const after = await scriptSeconds();
  await session.detach();
  return { scriptPerScreenMs: ((after - before) * 1000) / moved.screens, worstJumpMs: moved.worst, wholeMs: moved.whole, screens: moved.screens };
}

export const conversationRuns: Benchmark = {
  name: 'conversation-runs',
  about: `a conversation of ${LONG} runs against one of ${SHORT}: cold open, opening, mounted nodes, a full scroll-through (script per screenful, slowest jump)`,
  async run() {
    const conversations = { short: { id: '', lastRunId: '' }, long: { id: '', lastRunId: '' } };
    const app = await startLiveApp({
      prepare(service, accountId) {
        for (const [name, runs] of [['short', SHORT], ['long', LONG]] as const) {
          const task = seedLongConversation(service.store, accountId, { title: `Conversation of ${runs} runs`, runs });
          conversations[name] = { id: task.id, lastRunId: task.runs.at(-1)!.id };
        }
      },
    });
    try {
      const { page } = app;
      await page.locator('[data-sidebar-section="recent"] [role="treeitem"]').first().waitFor({ timeout: 60_000 });
      // The first opening of each in this app: nothing of it read or drawn before.
      const cold = { long: await openConversation(page, conversations.long), short: await openConversation(page, conversations.short) };
      const open = { subject: [] as number[], floor: [] as number[] };
      const nodes = { subject: [] as number[], floor: [] as number[] };
      const scroll = { subject: [] as number[], floor: [] as number[] };
      const jump = { subject: [] as number[], floor: [] as number[] };
      const whole = { subject: [] as number[], floor: [] as number[] };
      let screens = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const order = round % 2 === 0 ? (['long', 'short'] as const) : (['short', 'long'] as const);
        for (const name of order) {
          const side = name === 'long' ? 'subject' : 'floor';
          const opened = await openConversation(page, conversations[name]);
          const mounted = await mountedNodes(page);
          const through = await scrollThrough(page);
          if (round < WARMUP) continue;
          open[side].push(opened);
          nodes[side].push(mounted);
          scroll[side].push(through.scriptPerScreenMs);
          jump[side].push(through.worstJumpMs);
          whole[side].push(through.wholeMs);
          if (name === 'long') screens = through.screens;
        }
      }
      const dir = profileDir();
      if (dir) {
        await openConversation(page, conversations.long);
        await profilePage(page, dir, 'page-scroll-long', () => scrollThrough(page));
      }
      const sizes = { subject: `${LONG} runs`, floor: `${SHORT} runs` };
      return {
        name: this.name,
        rows: [
          ratioRow('opening until the last run is on the page', sizes, 'ms', open),
          ratioRow('nodes mounted in the conversation after opening', sizes, 'count', nodes),
          { kind: 'reading', label: `cold open of ${LONG} runs (its first in the app)`, unit: 'ms', value: cold.long },
          { kind: 'reading', label: `cold open of ${SHORT} runs (its first in the app)`, unit: 'ms', value: cold.short },
          ratioRow('script time per screenful, scrolling up to the top', sizes, 'ms', scroll),
          ratioRow('slowest screen jump of the scroll-through (two frames)', sizes, 'ms', jump),
          ratioRow('the whole scroll-through to the top', sizes, 'ms', whole),
          { kind: 'reading', label: `screens of the ${LONG}-run scroll-through`, unit: 'count', value: screens },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
