// A conversation of 2,000 runs against one of 50 in the same app: the time to open it from another page
// until its latest run is on the page, the nodes it mounts, and the script time of scrolling it from the
// latest reply to the top, per screenful. The figures are the ratios between the two conversations.
import type { Page } from 'playwright-core';
import { seedLongConversation } from '../../standin/service/routes/taskScenes';
import { startLiveApp } from '../app/benchApps';
import { profileDir, profilePage } from '../app/pageProfile';
import { ratioRow, type Benchmark } from '../measure';

const SHORT = 50;
const LONG = 2_000;
const ROUNDS = 3;
const WARMUP = 1;
const SCROLL_SCREENS = 20;

type PageGlobals = {
  location: { hash: string };
  requestAnimationFrame(callback: () => void): number;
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

/** Script time per screenful while the open conversation scrolls up a screen per frame (at most a number of screens). */
async function scrollScriptPerScreen(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const scriptSeconds = async () => ((await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0);
  const before = await scriptSeconds();
  const screens = await page.evaluate(async (most) => {
    const page = globalThis as unknown as PageGlobals;
    const scroller = page.document.querySelector('[data-conversation-scroll]')!;
    let moved = 0;
    for (; moved < most && scroller.scrollTop > 0; moved += 1) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.clientHeight);
      await new Promise((resolve) => page.requestAnimationFrame(() => page.requestAnimationFrame(() => resolve(undefined))));
    }
    return Math.max(1, moved);
  }, SCROLL_SCREENS);
  const after = await scriptSeconds();
  await session.detach();
  return ((after - before) * 1000) / screens;
}

export const conversationRuns: Benchmark = {
  name: 'conversation-runs',
  about: `a conversation of ${LONG} runs against one of ${SHORT}: opening, mounted nodes, scroll script time per screenful`,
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
      const open = { subject: [] as number[], floor: [] as number[] };
      const nodes = { subject: [] as number[], floor: [] as number[] };
      const scroll = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const order = round % 2 === 0 ? (['long', 'short'] as const) : (['short', 'long'] as const);
        for (const name of order) {
          const side = name === 'long' ? 'subject' : 'floor';
          const opened = await openConversation(page, conversations[name]);
          const mounted = await mountedNodes(page);
          const perScreen = await scrollScriptPerScreen(page);
          if (round < WARMUP) continue;
          open[side].push(opened);
          nodes[side].push(mounted);
          scroll[side].push(perScreen);
        }
      }
      const dir = profileDir();
      if (dir) {
        await openConversation(page, conversations.long);
        await profilePage(page, dir, 'page-scroll-long', () => scrollScriptPerScreen(page));
      }
      const sizes = { subject: `${LONG} runs`, floor: `${SHORT} runs` };
      return {
        name: this.name,
        rows: [
          ratioRow('opening until the last run is on the page', sizes, 'ms', open),
          ratioRow('nodes mounted in the conversation after opening', sizes, 'count', nodes),
          ratioRow(`script time per screenful, scrolling up at most ${SCROLL_SCREENS} screens`, sizes, 'ms', scroll),
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
