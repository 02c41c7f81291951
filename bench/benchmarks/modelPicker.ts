// The task model picker over a catalog of 2,000 models: from a press on the picker's trigger until the rows
// of its first screen are painted (the list mounts only the rows near view), against the same popover over
// 20 models; and the picker's search and grouping rules
// (`filterModels`, then `catalogGroups`) over the same 2,000 models, against 20.
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedAgent } from '../../standin/service/routes/agents';
import { setAgentModelKnobs } from '../../standin/service/routes/models';
import { catalogGroups } from '../../src/features/models/presentation/modelGroups';
import { filterModels } from '../../src/features/models/presentation/modelSearch';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { paintedAt } from '../app/paintTiming';
import { ratioRow, type Benchmark } from '../measure';

const LARGE = 2000;
const SMALL = 20;
const ROUNDS = 8;
const WARMUP = 2;
const FILTER_ROUNDS = 200;

type PageGlobals = {
  performance: { now(): number };
  requestAnimationFrame(callback: () => void): number;
  document: { querySelector(selector: string): unknown };
};

/**
 * Ids cycle through these ten prefixes by index, so a smaller catalog is an exact prefix of a
 * larger one: index 9 gives `grok-bench-9` and index 10 gives `deepseek-bench-10`, whatever the
 * count.
 */
const VENDORS = ['deepseek', 'gpt', 'claude', 'gemini', 'qwen', 'glm', 'kimi', 'minimax', 'seed', 'grok'];
const catalogModels = (count: number) => Array.from({ length: count }, (_unused, index) => ({
  id: `${VENDORS[index % VENDORS.length]}-bench-${index}`, name: `Bench model ${index}`, provider: 'bench', available: true, source: 'platform',
}));

/**
 * The tenth row, `grok-bench-9`, exists in both catalogs, so both apps wait for the same id. An
 * index of SMALL or more would be undefined here and throw on load.
 */
const SHOWN_ROW = catalogModels(SMALL)[9]!.id;

/**
 * Consent, agent and extra models are seeded in the `prepare` hook, and the two apps differ only
 * in `count`.
 */
async function pickerApp(count: number): Promise<BenchApp> {
  return startLiveApp({
    prepare(service, accountId) {
      const account = service.store.accounts.get(accountId)!;
      Object.assign(aiConsentOf({ store: service.store }, accountId), { accepted: true, decision: 'allowed' });
      const agent = seedAgent({ store: service.store }, account.currentSpaceId, accountId, '写手');
      setAgentModelKnobs(service.store, agent.id, { extra: catalogModels(count) });
    },
  });
}

/** From the press on the trigger to the painted frame after the tenth model row, in view in both, is in the popover. */
async function openMs(app: BenchApp, rowId: string): Promise<number> {
  const { page } = app;
  const trigger = page.getByRole('button', { name: '选择模型' });
  await trigger.waitFor({ timeout: 60_000 });
  // The previous call presses Escape without waiting for the popover to go. Without this wait its
  // old row could satisfy the wait below, and the sample would end too early.
  await page.locator('[data-model-picker]').waitFor({ state: 'detached', timeout: 60_000 });
  // One frame passes before the clock starts, which keeps leftover work from the closing popover
  // out of the sample.
  await page.evaluate(() => new Promise<void>((resolve) => (globalThis as unknown as PageGlobals).requestAnimationFrame(() => resolve())));
  const started = await page.evaluate(() => (globalThis as unknown as PageGlobals).performance.now());
  await trigger.click();
  await page.locator(`[data-model-row="${rowId}"]`).waitFor({ timeout: 60_000 });
  const painted = await paintedAt(page);
  // Closing comes after the painted time is read, so it is not part of the result.
  await page.keyboard.press('Escape');
  return painted - started;
}

/**
 * Runs in the benchmark's own Node process, not in the page. One sample is the sum of four
 * queries, each filtered and then grouped; the groups are discarded.
 */
function filterRound(models: ReturnType<typeof catalogModels>): number {
  const started = performance.now();
  for (const query of ['bench', 'gpt 19', 'model 1', '']) catalogGroups(filterModels(models, query));
  return performance.now() - started;
}

export const modelPicker: Benchmark = {
  name: 'model-picker',
  about: `the task model picker over ${LARGE} models: a press until its rows are painted, and the search with grouping`,
  async run() {
    const large = await pickerApp(LARGE);
    const small = await pickerApp(SMALL);
    try {
      const opening = { subject: [] as number[], floor: [] as number[] };
      // Ten rounds run and the first two are dropped, leaving eight samples a side, four in each
      // order.
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        // The order of the pair swaps every round.
        const first = round % 2 === 0;
        // The two openings are awaited one after the other, so neither app is timed while the
        // other is opening.
        const a = first ? await openMs(large, SHOWN_ROW) : await openMs(small, SHOWN_ROW);
        const b = first ? await openMs(small, SHOWN_ROW) : await openMs(large, SHOWN_ROW);
        if (round < WARMUP) continue;
        // Puts the times back by size rather than by order: in round 3 the small app went first,
        // so `a` goes to the floor and `b` to the subject.
        opening.subject.push(first ? a : b);
        opening.floor.push(first ? b : a);
      }
      const filtering = { subject: [] as number[], floor: [] as number[] };
      // Both catalogs are built once, outside the timed calls, so only filtering and grouping are
      // measured.
      const many = catalogModels(LARGE);
      const few = catalogModels(SMALL);
      for (let round = 0; round < FILTER_ROUNDS; round += 1) {
        filtering.subject.push(filterRound(many));
        filtering.floor.push(filterRound(few));
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`opening the picker over ${LARGE} models until its first screen is painted`, { subject: `${LARGE} models`, floor: `${SMALL} models` }, 'ms', opening),
          ratioRow('four searches with grouping (filterModels, catalogGroups)', { subject: `${LARGE} models`, floor: `${SMALL} models` }, 'ms', filtering),
        ],
      };
    } finally {
      await large.stop();
      await small.stop();
    }
  },
};
