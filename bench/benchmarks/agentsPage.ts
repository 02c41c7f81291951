// The agents page over a thousand agents of the stand-in: from a navigation to `/agents` until its cards are
// painted, against the same navigation in a space without agents; and the frame slots while a search is
// typed, against idle slots in the same window.
import { seedAgent } from '../../standin/service/routes/agents';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { drawnFrameRows, scrollRounds, worstSlotRow } from '../app/scrollSlots';
import { typingRounds } from '../app/typingSlots';
import { reopenedMs } from '../app/paintTiming';
import { ratioRow, type Benchmark } from '../measure';

const AGENTS = 1000;
const ROUNDS = 6;
const WARMUP = 1;
const TYPED = 'agent 9';
const SCROLL_TICKS = 300;
/** The page's own scroll area, which the cards' windowed rows follow. */
const PAGE_SCROLL = '[data-page-transition][data-window-scroll]';

/** From the hash change to the next painted frame after `shown` holds. */
function navigationMs({ page }: BenchApp, shown: () => Promise<void>): Promise<number> {
  return reopenedMs(page, { route: '/agents', leaves: page.getByTestId('agents-page'), shown });
}

export const agentsPage: Benchmark = {
  name: 'agents-page',
  about: `the agents page over ${AGENTS} agents: navigation to painted cards, frame slots while typing a search and while scrolling the cards`,
  async run() {
    const full = await startLiveApp({
      prepare(service, accountId) {
        const spaceId = service.store.accounts.get(accountId)!.currentSpaceId;
        for (let index = 0; index < AGENTS; index += 1) seedAgent({ store: service.store }, spaceId, accountId, `agent ${index}`).duty = `duty of agent ${index}`;
      },
    });
    const empty = await startLiveApp();
    try {
      const cards = () => full.page.getByRole('link', { name: 'agent 0', exact: true }).waitFor({ timeout: 60_000 });
      // The page's body once loaded: the empty state's title (a paragraph) or the search of its sections.
      const none = () => empty.page.getByTestId('agents-page').locator('p, input').first().waitFor({ timeout: 60_000 });
      const navigation = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const subject = await navigationMs(full, cards);
        const floor = await navigationMs(empty, none);
        if (round < WARMUP) continue;
        navigation.subject.push(subject);
        navigation.floor.push(floor);
      }
      const mounted = await full.page.locator('[data-testid="agents-page"] [role="listitem"]').count();
      const scrolling = await scrollRounds(full.page, { area: PAGE_SCROLL, rounds: ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, countRows: '[data-testid="agents-page"] [role="listitem"]' });

      const { page } = full;
      const search = page.getByRole('searchbox', { name: '搜索 AI员工' }).or(page.getByRole('textbox', { name: /搜索/ })).first();
      const typing = await typingRounds(page, search, TYPED, { rounds: ROUNDS, warmup: WARMUP });
      return {
        name: this.name,
        rows: [
          ratioRow(`navigation to ${AGENTS} agents' cards painted`, { subject: `${AGENTS} agents`, floor: 'a space without agents' }, 'ms', navigation),
          ratioRow(`typing "${TYPED}" into the search`, { subject: 'frame slot while typing', floor: 'idle frame slot' }, 'ms', typing.samples),
          worstSlotRow('while typing', typing.worstSlot()),
          { kind: 'reading', label: `cards mounted of ${AGENTS}`, unit: 'count', value: mounted },
          ratioRow(`scrolling ${AGENTS} agents' cards top to bottom`, { subject: 'frame slot while scrolling', floor: 'idle frame slot' }, 'ms', scrolling.samples),
          worstSlotRow('while scrolling', scrolling.worstSlot),
          ...drawnFrameRows(`scrolling ${AGENTS} agents' cards`, scrolling),
          { kind: 'reading', label: 'cards mounted at once while scrolling', unit: 'count', value: scrolling.mostRows },
        ],
      };
    } finally {
      await full.stop();
      await empty.stop();
    }
  },
};
