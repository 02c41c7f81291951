// The computers page over thousands of devices on hundreds of hosts of the stand-in: the first navigation
// to `/computers`, which reads the whole list page by page, until the host cards are painted; and a later
// navigation over the list already held, until painted again; both against a space without devices.
import { seedDevice } from '../../standin/service/routes/devices';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { reopenedMs } from '../app/paintTiming';
import { drawnFrameRows, scrollRounds, worstSlotRow } from '../app/scrollSlots';
import { ratioRow, type Benchmark } from '../measure';

const HOSTS = 300;
const PER_HOST = 10;
const ROUNDS = 6;
const WARMUP = 1;
const SCROLL_TICKS = 300;
const PAGE_SCROLL = '[data-page-transition][data-window-scroll]';
/** A host card is a link to its host. */
const HOST_CARDS = '[data-testid="computers-page"] a[href^="#/computers/host/"]';

/**
 * The host cards mounted once the devices section is scrolled to the top of the page's view (then back):
 * the cards window over the page's scroller, so counted at the page's top they are only those above the fold.
 */
function mountedInView(page: BenchApp['page']): Promise<number> {
  return page.evaluate(async ({ area: areaSelector, cards }) => {
    type Box = { getBoundingClientRect(): { top: number } };
    const doc = (globalThis as unknown as { document: { querySelector(selector: string): (Box & { scrollTop: number }) | null; getElementById(id: string): Box | null; querySelectorAll(selector: string): { length: number } } }).document;
    // A method, not a named function: the page gets the function's source, without the bundler's name helper.
    const frames = {
      next() {
        return new Promise((resolve) => (globalThis as unknown as { requestAnimationFrame(callback: () => void): void }).requestAnimationFrame(() => resolve(undefined)));
      },
    };
    const area = doc.querySelector(areaSelector)!;
    const section = doc.getElementById('computers-mine')!;
    area.scrollTop += section.getBoundingClientRect().top - area.getBoundingClientRect().top;
    // The window follows the scroll in the next frame, and what it mounted is laid out in the one after.
    await frames.next();
    await frames.next();
    await frames.next();
    const count = doc.querySelectorAll(cards).length;
    area.scrollTop = 0;
    await frames.next();
    return count;
  }, { area: PAGE_SCROLL, cards: HOST_CARDS });
}

function navigationMs({ page }: BenchApp, shown: () => Promise<void>): Promise<number> {
  return reopenedMs(page, { route: '/computers', leaves: page.getByTestId('computers-page'), shown });
}

export const computersPage: Benchmark = {
  name: 'computers-page',
  about: `the computers page over ${HOSTS * PER_HOST} devices on ${HOSTS} hosts: first render (list read), re-render (list held), scrolling the cards`,
  async run() {
    const full = await startLiveApp({
      prepare(service, accountId) {
        const spaceId = service.store.accounts.get(accountId)!.currentSpaceId;
        for (let host = 0; host < HOSTS; host += 1) {
          for (let runner = 0; runner < PER_HOST; runner += 1) {
            seedDevice({ store: service.store }, spaceId, accountId, {
              kind: 'attached', name: `runner ${runner}`, host_id: `host-${host}`, host_name: `host-${host}`, harness_type: runner === 0 ? 'vov' : 'hermes',
              os: 'linux', connection_state: runner === 0 ? 'online' : 'offline', status: 'online', plan: null,
            });
          }
        }
      },
    });
    const empty = await startLiveApp();
    try {
      // The devices section's count of all the hosts, looked up once a frame (a role query with its accessible
      // names over hundreds of cards costs the page more than the cards themselves): it is drawn in the same
      // commit as the cards, all of them or those near the view. Cards need not be in view: above them each
      // host with old connections has its clean-up notice.
      const cards = async () => {
        await full.page.waitForFunction(
          (count) => (globalThis as unknown as { document: { getElementById(id: string): { parentElement: { textContent: string | null } | null } | null } }).document.getElementById('computers-mine')?.parentElement?.textContent?.includes(count) === true,
          String(HOSTS),
          { timeout: 120_000, polling: 'raf' },
        );
      };
      const none = () => empty.page.getByText('还没有云电脑').waitFor({ timeout: 60_000 });
      const first = { subject: [await navigationMs(full, cards)], floor: [await navigationMs(empty, none)] };
      const again = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        again.subject.push(await navigationMs(full, cards));
        again.floor.push(await navigationMs(empty, none));
      }
      const mounted = await mountedInView(full.page);
      const scrolling = await scrollRounds(full.page, { area: PAGE_SCROLL, rounds: ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, countRows: HOST_CARDS });
      return {
        name: this.name,
        rows: [
          ratioRow(`first render, ${HOSTS * PER_HOST} devices read in pages`, { subject: `${HOSTS} hosts`, floor: 'a space without devices' }, 'ms', first),
          ratioRow('re-render over the list held', { subject: `${HOSTS} hosts`, floor: 'a space without devices' }, 'ms', again),
          { kind: 'reading', label: `host cards mounted of ${HOSTS}`, unit: 'count', value: mounted },
          ratioRow(`scrolling ${HOSTS} host cards top to bottom`, { subject: 'frame slot while scrolling', floor: 'idle frame slot' }, 'ms', scrolling.samples),
          worstSlotRow('while scrolling', scrolling.worstSlot),
          ...drawnFrameRows('scrolling the host cards', scrolling),
          { kind: 'reading', label: 'host cards mounted at once while scrolling', unit: 'count', value: scrolling.mostRows },
        ],
      };
    } finally {
      await full.stop();
      await empty.stop();
    }
  },
};
