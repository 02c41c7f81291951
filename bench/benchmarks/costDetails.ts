// The cost details page over 20,000 demo cost entries (seeded through the demo list's sample volume): from
// a navigation to `/usage/costs` until its first rows and its chart are painted, and a press on the
// "电脑" kind until the filtered page is painted; against the same page over 20 entries, in a second app
// started alike, the rounds of the two alternating.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp, tempUserDataDir, type RunningApp } from '../../test/e2e/harness';
import { paintedAt, reopenedMs } from '../app/paintTiming';
import { ratioRow, type Benchmark } from '../measure';

const ENTRIES = 20_000;
const FLOOR_ENTRIES = 20;
const ROUNDS = 8;
const WARMUP = 2;
const VOLUME_KEY = 'quillon.demoCostEntries';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'bench-cost-details-key-0123' };

type PageGlobals = {
  performance: { now(): number };
  location: { hash: string };
  localStorage: { setItem(key: string, value: string): void };
  requestAnimationFrame(callback: () => void): number;
  document: { addEventListener(type: string, listener: () => void, options: { capture: boolean; once: boolean }): void };
  __quillonBenchPressed?: number;
};

interface DemoApp {
  page: Page;
  stop(): Promise<void>;
}

/** A demo run whose sample holds `entries` cost entries. */
async function startDemoApp(entries: number): Promise<DemoApp> {
  const userDataDir = tempUserDataDir();
  let running: RunningApp | undefined;
  const stop = async () => {
    await running?.stop();
    rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    running = await startApp({ env, userDataDir });
    const { page } = running;
    await page.evaluate(({ key, count }) => (globalThis as unknown as PageGlobals).localStorage.setItem(key, String(count)), { key: VOLUME_KEY, count: entries });
    await page.reload();
    await page.getByRole('button', { name: '试用演示' }).click({ timeout: 60_000 });
    await page.getByRole('textbox', { name: '做什么' }).waitFor({ timeout: 60_000 });
    return { page, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** From the hash change until the first entry row and the chart's bars are there, and painted. */
function firstScreenMs(page: Page): Promise<number> {
  return reopenedMs(page, {
    route: '/usage/costs',
    leaves: page.getByTestId('cost-details-page'),
    async shown() {
      await page.locator('[data-cost-entry]').first().waitFor({ timeout: 60_000 });
      await page.locator('[data-usage-chart] [data-bar]').first().waitFor({ timeout: 60_000 });
    },
  });
}

/** From the press on a kind (as the page saw it) until that kind is chosen and painted. */
async function filterChangeMs(page: Page, kind: string): Promise<number> {
  await page.evaluate(() => (globalThis as unknown as PageGlobals).document.addEventListener('pointerdown', () => ((globalThis as unknown as PageGlobals).__quillonBenchPressed = (globalThis as unknown as PageGlobals).performance.now()), { capture: true, once: true }));
  const choice = page.getByTestId('cost-details-page').getByRole('radio', { name: kind, exact: true });
  await choice.click();
  await page.getByTestId('cost-details-page').getByRole('radio', { name: kind, exact: true, checked: true }).waitFor({ timeout: 60_000 });
  const done = await paintedAt(page);
  return done - (await page.evaluate(() => (globalThis as unknown as PageGlobals).__quillonBenchPressed ?? 0));
}

export const costDetails: Benchmark = {
  name: 'cost-details',
  about: `the cost details page over ${ENTRIES} demo cost entries: first rows and chart, then a kind filter, against ${FLOOR_ENTRIES} entries`,
  async run() {
    const subject = await startDemoApp(ENTRIES);
    let floor: DemoApp | undefined;
    try {
      floor = await startDemoApp(FLOOR_ENTRIES);
      const firstScreen = { subject: [] as number[], floor: [] as number[] };
      const filterChange = { subject: [] as number[], floor: [] as number[] };
      let mounted = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        // The order of the two is swapped every round, so neither always runs on a warmer machine.
        const order = round % 2 === 0 ? [subject, floor] : [floor, subject];
        const screens = new Map<DemoApp, number>();
        const changes = new Map<DemoApp, number>();
        for (const app of order) {
          screens.set(app, await firstScreenMs(app.page));
          if (app === subject && mounted === 0) mounted = await app.page.locator('[data-cost-entry]').count();
          changes.set(app, await filterChangeMs(app.page, '电脑'));
          await filterChangeMs(app.page, '全部');
        }
        if (round < WARMUP) continue;
        firstScreen.subject.push(screens.get(subject)!);
        firstScreen.floor.push(screens.get(floor)!);
        filterChange.subject.push(changes.get(subject)!);
        filterChange.floor.push(changes.get(floor)!);
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`first rows and chart of ${ENTRIES} entries`, { subject: `navigation to /usage/costs, ${ENTRIES} entries`, floor: `the same, ${FLOOR_ENTRIES} entries` }, 'ms', firstScreen),
          ratioRow('a kind filter', { subject: `the "电脑" kind, ${ENTRIES} entries`, floor: `the same, ${FLOOR_ENTRIES} entries` }, 'ms', filterChange),
          { kind: 'reading', label: `entry rows mounted of ${ENTRIES}`, unit: 'count', value: mounted },
        ],
      };
    } finally {
      await floor?.stop();
      await subject.stop();
    }
  },
};
