// The wallet's XQ activity over 5,000 changes spread across 200 days: from a navigation to the wallet section
// until the first rows are painted, against a wallet of one page (the same navigation, the same rows'
// look, a ledger of 19 changes); and then "load more" pressed until the list ends, 20 rows a page as the
// service answers them. The stand-in's ledger is swapped between the two wallets before each navigation.
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedWalletRecords, walletOf, type LedgerRow } from '../../standin/service/routes/wallet';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { distributionOf, ratioRow, type Benchmark } from '../measure';

const ROWS = 5000;
const DAYS = 200;
const ROUNDS = 5;
const WARMUP = 1;
/** Pages timed at each end of the paging: the first ones against those near the ledger's end. */
const EDGE_PAGES = 10;

type PageGlobals = { performance: { now(): number }; location: { hash: string }; requestAnimationFrame(callback: () => void): number };

const painted = (app: BenchApp) =>
  app.page.evaluate(() => new Promise<number>((resolve) => (globalThis as unknown as PageGlobals).requestAnimationFrame(() => resolve((globalThis as unknown as PageGlobals).performance.now()))));

/** From the hash change to the next painted frame after the activity's first row is there. */
async function firstRowsMs(app: BenchApp): Promise<number> {
  const { page } = app;
  await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/tasks'));
  await page.getByTestId('live-wallet-page').waitFor({ state: 'detached', timeout: 60_000 });
  const started = await page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals;
    globals.location.hash = '#/settings?section=billing';
    return globals.performance.now();
  });
  await page.getByTestId('wallet-activity').locator('[data-record-row]').first().waitFor({ timeout: 60_000 });
  return (await painted(app)) - started;
}

/** Presses "load more" until the list has no further page; the pages, the whole time and each page's. */
async function pageToEnd(app: BenchApp, path: string): Promise<{ ms: number; pages: number; each: number[] }> {
  const region = app.page.getByRole('region', { name: 'XQ 明细' });
  const more = region.getByRole('button', { name: '加载更多' });
  const reads = () => app.service.recorder.matching('GET', path).length;
  const started = Date.now();
  const each: number[] = [];
  while (await more.isVisible()) {
    const before = reads();
    const pageStarted = Date.now();
    await more.click();
    // The page was asked for, and its rows are in once the button is back (or gone with the last page).
    while (reads() === before) await app.page.waitForTimeout(5);
    await region.getByRole('button', { name: '正在加载…' }).waitFor({ state: 'detached', timeout: 60_000 });
    each.push(Date.now() - pageStarted);
  }
  return { ms: Date.now() - started, pages: each.length, each };
}

export const walletRecords: Benchmark = {
  name: 'wallet-records',
  about: `the wallet's XQ activity of ${ROWS} changes over ${DAYS} days: first rows against a wallet of one page, then paging to the end`,
  async run() {
    let spaceId = '';
    const ledgers: { long: LedgerRow[]; short: LedgerRow[] } = { long: [], short: [] };
    const app = await startLiveApp({
      prepare(service, accountId) {
        spaceId = service.store.accounts.get(accountId)!.currentSpaceId;
        sessionCapabilities({ store: service.store })['billing.spend_controls'] = true;
        const wallet = walletOf({ store: service.store }, spaceId);
        seedWalletRecords({ store: service.store }, spaceId, { count: ROWS, days: DAYS, userIds: [accountId] });
        ledgers.long = wallet.transactions;
        ledgers.short = wallet.transactions.slice(0, 19);
      },
    });
    const use = (ledger: LedgerRow[]) => (walletOf({ store: app.service.store }, spaceId).transactions = ledger);
    try {
      const firstRows = { subject: [] as number[], floor: [] as number[] };
      let paging = { ms: 0, pages: 0, each: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        use(ledgers.long);
        const long = await firstRowsMs(app);
        use(ledgers.short);
        const short = await firstRowsMs(app);
        if (round < WARMUP) continue;
        firstRows.subject.push(long);
        firstRows.floor.push(short);
      }
      use(ledgers.long);
      await firstRowsMs(app);
      paging = await pageToEnd(app, `/v2/spaces/${spaceId}/wallet/transactions`);
      return {
        name: this.name,
        rows: [
          ratioRow(`first rows of a wallet of ${ROWS} changes`, { subject: `${ROWS} changes over ${DAYS} days`, floor: 'a wallet of one page' }, 'ms', firstRows),
          { kind: 'reading', label: `"load more" pressed ${paging.pages} times, to the end`, unit: 'ms', value: paging.ms },
          { kind: 'reading', label: 'per page of 20 rows while paging', unit: 'ms', value: paging.pages > 0 ? Math.round(paging.ms / paging.pages) : 0 },
          { kind: 'reading', label: `median page of the first ${EDGE_PAGES}`, unit: 'ms', value: distributionOf(paging.each.slice(0, EDGE_PAGES)).median },
          { kind: 'reading', label: `median page of the last ${EDGE_PAGES}`, unit: 'ms', value: distributionOf(paging.each.slice(-EDGE_PAGES)).median },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
