// The billing history over a thousand bills, live against the stand-in, which answers 20 a page: "load more"
// pressed to the end, then the list scrolled from its first bill to its last, every bill reached once and
// in the service's order (newest first), while only the bills near the view are mounted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedWalletRecords } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const BILLS = 1_000;
const PAGE = 20;

/** The time a bill's date and time text reads, Chinese ("2026年3月1日 23:00") or English ("3/1/2026 23:00"). */
function shownTime(text: string): number {
  const numbers = (text.split(' · ')[0]!.match(/\d+/gu) ?? []).map(Number);
  const [year, month, day, hour, minute] = text.includes('年') ? numbers : [numbers[2], numbers[0], numbers[1], numbers[3], numbers[4]];
  return new Date(year!, month! - 1, day, hour, minute).getTime();
}

type Cell = { textContent: string | null };
type Row = { querySelector(selector: string): Cell | null };
type Box = { top: number; bottom: number; left: number; width: number };
type Table = {
  querySelectorAll(selector: string): Row[];
  querySelector(selector: string): { getBoundingClientRect(): Box } | null;
  closest(selector: string): { scrollTop: number; scrollHeight: number; clientHeight: number; getBoundingClientRect(): Box } | null;
  getBoundingClientRect(): Box;
};
/** The page's document, as far as the walk asks it. */
declare const document: { elementFromPoint(x: number, y: number): { closest(selector: string): unknown } | null };

describe('the billing history over a thousand bills', () => {
  let started: SignedInApp | undefined;
  let running: RunningApp;
  let service: StandinService;
  let spaceId = '';

  beforeAll(async () => {
    ({ running, service } = started = await startSignedInApp({
      email: 'qiu@wallet-bills.test',
      code: '591720',
      env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-wallet-bills-key-0123456789' },
      seed: (seeded, owner) => {
        spaceId = owner.currentSpaceId;
        sessionCapabilities({ store: seeded.store })['billing.spend_controls'] = true;
        seedWalletRecords({ store: seeded.store }, spaceId, { count: 1, days: 1, userIds: [owner.id], invoices: BILLS });
      },
    }));
  });
  afterAll(() => started?.stop());

  it('reaches every bill in order after paging to the end', async () => {
    const page = running.page;
    await goToRoute(page, '/settings?section=billing');
    const bills = page.getByRole('region', { name: '账单记录' });
    await bills.getByRole('button', { name: '查看收据' }).first().waitFor({ timeout: WAIT_MS });
    const more = bills.getByRole('button', { name: '加载更多' });
    const reads = () => service.recorder.matching('GET', `/v2/spaces/${spaceId}/wallet/invoices`).length;
    for (let pressed = 1; pressed < BILLS / PAGE; pressed += 1) {
      await more.click({ timeout: WAIT_MS });
      await expect.poll(reads, { timeout: WAIT_MS }).toBe(pressed + 1);
      await bills.getByRole('button', { name: '正在加载…' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    }
    await more.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(reads()).toBe(BILLS / PAGE);

    // Scrolled a screen at a time from the table's top, the dates of the mounted bills, in the order shown.
    const walk = await page.getByTestId('wallet-billing').evaluate(async (element) => {
      const table = element as unknown as Table;
      const area = table.closest('[data-window-scroll]')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const seen: string[] = [];
      const known = new Set<string>();
      let most = 0;
      const body = table.querySelector('tbody')!;
      // The list mounts the rows of a new scroll position in a render of its own, which a busy machine may
      // leave for several frames: a step reads the rows once bills stand at both edges of the table's shown
      // part (below a sticky header), not after a fixed number of frames.
      const rowAt = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('[data-record-row]');
      const mounted = () => {
        const [shown, rows] = [area.getBoundingClientRect(), body.getBoundingClientRect()];
        const top = Math.max(shown.top, rows.top) + 48;
        const bottom = Math.min(shown.bottom, rows.bottom) - 2;
        const x = rows.left + rows.width / 2;
        return bottom <= top || (rowAt(x, top) && rowAt(x, bottom));
      };
      area.scrollTop += table.getBoundingClientRect().top - 80;
      for (let step = 0; step < 2_000; step += 1) {
        await frame();
        for (let wait = 0; wait < 600 && !mounted(); wait += 1) await frame();
        const rows = table.querySelectorAll('tbody [data-record-row]');
        most = Math.max(most, rows.length);
        for (const row of rows) {
          const date = row.querySelector('td span.text-xs')?.textContent ?? '';
          if (!known.has(date)) {
            known.add(date);
            seen.push(date);
          }
        }
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) break;
        area.scrollTop += area.clientHeight * 0.8;
      }
      return { seen, most };
    });
    expect(walk.seen).toHaveLength(BILLS);
    // The seeded bills are a day apart, newest first: each shown date is before the one above it.
    const times = walk.seen.map(shownTime);
    expect(times.every((time, index) => index === 0 || time < times[index - 1]!)).toBe(true);
    expect(walk.most).toBeLessThan(200);
  });
});
