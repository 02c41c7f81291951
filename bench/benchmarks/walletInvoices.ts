// The wallet's billing history over 10,000 bills in the stand-in: "load more" pressed to the end, 20 bills a
// page as the service answers them, each press timed until its page is in; a press with 10,000 bills held
// against one with 100 held (the growth of a press: a page should cost the page); then frame slots while
// the page scrolls the whole history top to bottom, against idle slots of the same window. The presses run in
// the page, each as soon as the page before is in, so the figures are the app's and not the driver's.
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedWalletRecords } from '../../standin/service/routes/wallet';
import { startLiveApp } from '../app/benchApps';
import { profileDir, profilePage } from '../app/pageProfile';
import { drawnFrameRows, scrollRounds, worstSlotRow } from '../app/scrollSlots';
import { ratioRow, type Benchmark } from '../measure';

const BILLS = 10_000;
const PAGE = 20;
/** Presses compared at each end: those after the first 100 bills, and the last ones. */
const EDGE_PRESSES = 10;
const FIRST_HELD = 100;
const ROUNDS = 3;
const WARMUP = 1;
const SCROLL_TICKS = 300;
const PAGE_SCROLL = '[data-page-transition][data-window-scroll]';
const BILL_ROWS = '[data-testid="wallet-billing"] [data-record-row]';

/**
 * Page side: presses "load more" until the history has no further page, each press the moment the page
 * before is in (its button reads "加载更多" again), the button brought into view first as a reader scrolls
 * to it. A press is timed from the click to the frame that paints its rows; the whole paging from the first
 * click to the frame that paints the last page.
 */
function pressToEnd({ section, more }: { section: string; more: string }): Promise<{ ms: number; each: number[] }> {
  type Button = { textContent: string | null; click(): void; scrollIntoView(options: { block: string }): void };
  type Globals = {
    performance: { now(): number };
    requestAnimationFrame(callback: () => void): void;
    MutationObserver: new (callback: () => void) => { observe(target: unknown, options: { subtree: boolean; childList: boolean; characterData: boolean }): void; disconnect(): void };
    document: { querySelector(selector: string): { querySelectorAll(selector: string): Button[] } | null };
  };
  const globals = globalThis as unknown as Globals;
  const region = globals.document.querySelector(section)!;
  const each: number[] = [];
  const started = globals.performance.now();
  // Methods, not named functions: the page gets the function's source, without the bundler's name helper.
  const run = {
    button(): Button | undefined {
      return [...region.querySelectorAll('button')].find((button) => button.textContent === more);
    },
    press(resolve: (result: { ms: number; each: number[] }) => void) {
      const button = run.button();
      if (!button) {
        globals.requestAnimationFrame(() => resolve({ ms: globals.performance.now() - started, each }));
        return;
      }
      button.scrollIntoView({ block: 'end' });
      const pressed = globals.performance.now();
      const watch = new globals.MutationObserver(() => {
        // Still loading while no button reads "load more" and the last page's button has not gone.
        const back = run.button();
        const loading = [...region.querySelectorAll('button')].some((other) => other.textContent !== more && other.textContent?.endsWith('…'));
        if (!back && loading) return;
        watch.disconnect();
        const slot = each.length;
        each.push(0);
        globals.requestAnimationFrame(() => (each[slot] = globals.performance.now() - pressed));
        run.press(resolve);
      });
      watch.observe(region, { subtree: true, childList: true, characterData: true });
      button.click();
    },
  };
  return new Promise((resolve) => run.press(resolve));
}

export const walletInvoices: Benchmark = {
  name: 'wallet-invoices',
  about: `the wallet's billing history of ${BILLS} bills: a press of "load more" at ${BILLS} against one at ${FIRST_HELD}, paging to the end, scrolling it`,
  async run() {
    let spaceId = '';
    const app = await startLiveApp({
      prepare(service, accountId) {
        spaceId = service.store.accounts.get(accountId)!.currentSpaceId;
        sessionCapabilities({ store: service.store })['billing.spend_controls'] = true;
        seedWalletRecords({ store: service.store }, spaceId, { count: 1, days: 1, userIds: [accountId], invoices: BILLS });
      },
    });
    try {
      const { page } = app;
      const press = { subject: [] as number[], floor: [] as number[] };
      let paging = { ms: 0, each: [] as number[] };
      await page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/settings?section=billing'));
      await page.locator(BILL_ROWS).first().waitFor({ timeout: 60_000 });
      const pressing = () => page.evaluate(pressToEnd, { section: 'section[aria-labelledby="wallet-billing-title"]', more: '加载更多' });
      // `--cpu-prof`: the page's profile of the paging (the figures are then the profiled run's).
      const profiled = profileDir();
      if (profiled) await profilePage(page, profiled, 'page-paging', async () => (paging = await pressing()));
      else paging = await pressing();
      const reads = app.service.recorder.matching('GET', `/v2/spaces/${spaceId}/wallet/invoices`).length;
      if (reads !== BILLS / PAGE || (await page.locator(BILL_ROWS).count()) === 0) throw new Error(`paging read ${reads} pages`);
      // Press n loads the page after n × 20 bills held.
      const first = FIRST_HELD / PAGE;
      press.floor.push(...paging.each.slice(first, first + EDGE_PRESSES));
      press.subject.push(...paging.each.slice(-EDGE_PRESSES));
      const scrolling = await scrollRounds(page, { area: PAGE_SCROLL, rounds: ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, countRows: BILL_ROWS });
      const held = await page.locator(BILL_ROWS).count();
      return {
        name: this.name,
        rows: [
          ratioRow('one press of "load more"', { subject: `the last ${EDGE_PRESSES}, up to ${BILLS} held`, floor: `${EDGE_PRESSES} after ${FIRST_HELD} held` }, 'ms', press),
          { kind: 'reading', label: `"load more" pressed ${paging.each.length} times, to the end of ${BILLS}`, unit: 'ms', value: paging.ms },
          ratioRow(`scrolling ${BILLS} bills top to bottom`, { subject: 'frame slot while scrolling', floor: 'idle frame slot' }, 'ms', scrolling.samples),
          worstSlotRow('while scrolling', scrolling.worstSlot),
          ...drawnFrameRows('scrolling the bills', scrolling),
          { kind: 'reading', label: 'bill rows mounted at once while scrolling', unit: 'count', value: scrolling.mostRows },
          { kind: 'reading', label: `bill rows mounted of ${BILLS} after the scroll`, unit: 'count', value: held },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
