// The wallet's billing history over 10,000 bills in the stand-in: "load more" pressed to the end, 20 bills a
// page as the service answers them, each press timed until its page is in; a press with 10,000 bills held
// against one with 100 held (the growth of a press: a page should cost the page); then frame slots while
// the page scrolls the whole history top to bottom, against idle slots of the same window.
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedWalletRecords } from '../../standin/service/routes/wallet';
import { startLiveApp, type BenchApp } from '../app/benchApps';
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

/** Presses "load more" until the history has no further page; each press's time, in order. */
async function pageToEnd(app: BenchApp, path: string): Promise<{ ms: number; each: number[] }> {
  const region = app.page.getByRole('region', { name: '账单记录' });
  const more = region.getByRole('button', { name: '加载更多' });
  const reads = () => app.service.recorder.matching('GET', path).length;
  const started = Date.now();
  const each: number[] = [];
  while (await more.isVisible()) {
    const before = reads();
    const pressed = Date.now();
    await more.click();
    // The page was asked for, and its rows are in once the button is back (or gone with the last page).
    while (reads() === before) await app.page.waitForTimeout(5);
    await region.getByRole('button', { name: '正在加载…' }).waitFor({ state: 'detached', timeout: 60_000 });
    each.push(Date.now() - pressed);
  }
  return { ms: Date.now() - started, each };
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
      paging = await pageToEnd(app, `/v2/spaces/${spaceId}/wallet/invoices`);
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
