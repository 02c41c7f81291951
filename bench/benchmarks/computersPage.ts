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
 * The host cards mounted once the cards' grid is scrolled to the top of the page's view (then back): the
 * cards window over the page's scroller, and above them, in the same section, the windowed notices of every
 * host with old connections: at the page's top no card is near the view, so none is mounted there.
 */
function mountedInView(page: BenchApp['page']): Promise<number> {
  return page.evaluate(async ({ area: areaSelector, cards }) => {
    type Box = { getBoundingClientRect(): { top: number } };
    const doc = (globalThis as unknown as { document: { querySelector(selector: string): (Box & { scrollTop: number }) | null; querySelectorAll(selector: string): ArrayLike<Box> } }).document;
    // A method, not a named function: the page gets the function's source, without the bundler's name helper.
    const frames = {
      next() {
        return new Promise((resolve) => (globalThis as unknown as { requestAnimationFrame(callback: () => void): void }).requestAnimationFrame(() => resolve(undefined)));
      },
    };
    const area = doc.querySelector(areaSelector)!;
    // The section's last windowed list is the cards' grid (the notices' column comes before it).
    const lists = doc.querySelectorAll('section[aria-labelledby="computers-mine"] [data-window-list]');
    const grid = lists[lists.length - 1]!;
    area.scrollTop += grid.getBoundingClientRect().top - area.getBoundingClientRect().top;
    // The window follows the scroll in the next frame, and what it mounted is laid out in the one after.
    await frames.next();
    await frames.next();
    await frames.next();
    // Up to a second for the window to follow on a loaded machine.
    let count = doc.querySelectorAll(cards).length;
    for (let frame = 0; frame < 60 && count === 0; frame += 1) {
      await frames.next();
      count = doc.querySelectorAll(cards).length;
    }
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
      // The devices section's count of all the hosts and its first card, looked up once a frame (a role query
      // with its accessible names over hundreds of cards costs the page more than the cards themselves).
      const cards = async () => {
        await full.page.waitForFunction(
          ({ count, selector }) => {
            const doc = (globalThis as unknown as { document: { getElementById(id: string): { parentElement: { textContent: string | null } | null } | null; querySelector(selector: string): unknown } }).document;
            // The count alone can be drawn before the cards (the list held, the section still loading): the
            // cards' windowed list is waited for as well, by a plain selector.
            return doc.getElementById('computers-mine')?.parentElement?.textContent?.includes(count) === true && doc.querySelector(selector) !== null;
          },
          { count: String(HOSTS), selector: 'section[aria-labelledby="computers-mine"] [data-window-list]' },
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
