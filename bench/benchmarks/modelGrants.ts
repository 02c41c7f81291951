// The model grants editor of an agent's profile over a catalogue of 1,000 platform models in 12 vendor
// groups: from a press on the profile's grants link until the last row of the dialog is painted, and one
// model switch toggled until the re-rendered switch is painted; against the same editor over 10 models.
import { seedAgent } from '../../standin/service/routes/agents';
import { seedAgentModelSettings, setModelRouteKnobs } from '../../standin/service/routes/models';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { traceDir, tracePage } from '../app/pageTrace';
import { paintedAt } from '../app/paintTiming';
import { ratioRow, type Benchmark } from '../measure';

const LARGE = 1000;
const SMALL = 10;
const ROUNDS = 8;
const WARMUP = 2;

// Ten vendors the editor knows by their ids, two more by their providers: twelve groups.
const VENDORS = ['deepseek', 'gpt', 'claude', 'gemini', 'qwen', 'glm', 'kimi', 'minimax', 'seed', 'grok', 'mistral', 'llama'];
const benchModels = (count: number) => Array.from({ length: count }, (_unused, index) => {
  const vendor = VENDORS[index % VENDORS.length]!;
  return { id: `${vendor}-grant-${index}`, name: `Grant model ${index}`, provider: vendor, available: true, source: 'platform' };
});

interface GrantsApp {
  app: BenchApp;
  agentId: string;
  lastId: string;
  toggleId: string;
}

async function grantsApp(count: number): Promise<GrantsApp> {
  const models = benchModels(count);
  let agentId = '';
  const app = await startLiveApp({
    prepare(service, accountId) {
      const account = service.store.accounts.get(accountId)!;
      const agent = seedAgent({ store: service.store }, account.currentSpaceId, accountId, '写手');
      agentId = agent.id;
      setModelRouteKnobs(service.store, { extraModels: models });
      seedAgentModelSettings(service.store, agent.id, ['mdl_general', ...models.map((model) => model.id)], 'mdl_general');
    },
  });
  await app.page.evaluate((route) => ((globalThis as unknown as { location: { hash: string } }).location.hash = route), `#/agents/${agentId}`);
  await app.page.getByRole('button', { name: /可以用 \d+ 个模型/ }).waitFor({ timeout: 60_000 });
  return { app, agentId, lastId: models.at(-1)!.id, toggleId: models[0]!.id };
}

/** From the press on the grants link to the painted frame with the last row in the dialog. */
async function openMs(grants: GrantsApp): Promise<number> {
  const { page } = grants.app;
  await page.locator('[data-model-grants]').waitFor({ state: 'detached', timeout: 60_000 });
  const started = await paintedAt(page);
  await page.getByRole('button', { name: /可以用 \d+ 个模型/ }).click();
  await page.locator(`[data-model-grant="${grants.lastId}"] [role="switch"]:enabled`).waitFor({ timeout: 60_000 });
  return (await paintedAt(page)) - started;
}

/** From the press on one switch until the switch shows its new state, painted; then the save settles. */
async function toggleMs(grants: GrantsApp): Promise<number> {
  const { page } = grants.app;
  const control = page.locator(`[data-model-grant="${grants.toggleId}"] [role="switch"]`);
  await page.locator(`[data-model-grant="${grants.toggleId}"] [role="switch"]:enabled`).waitFor({ timeout: 60_000 });
  const before = await control.getAttribute('aria-checked');
  const started = await paintedAt(page);
  await control.click();
  await page.locator(`[data-model-grant="${grants.toggleId}"] [role="switch"][aria-checked="${before === 'true' ? 'false' : 'true'}"]`).waitFor({ timeout: 60_000 });
  const done = await paintedAt(page);
  // The save and the reload after it, before the next round.
  await page.locator(`[data-model-grant="${grants.toggleId}"] [role="switch"]:enabled`).waitFor({ timeout: 60_000 });
  return done - started;
}

async function closeDialog(grants: GrantsApp) {
  await grants.app.page.keyboard.press('Escape');
  await grants.app.page.locator('[data-model-grants]').waitFor({ state: 'detached', timeout: 60_000 });
}

export const modelGrants: Benchmark = {
  name: 'model-grants',
  about: `the model grants editor over ${LARGE} models in ${VENDORS.length} vendor groups: opening until painted, one switch until re-rendered`,
  async run() {
    const large = await grantsApp(LARGE);
    const small = await grantsApp(SMALL);
    try {
      const opening = { subject: [] as number[], floor: [] as number[] };
      const toggling = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        // The order of the pair swaps every round.
        const pair = round % 2 === 0 ? [large, small] : [small, large];
        const times = new Map<GrantsApp, { open: number; toggle: number }>();
        for (const grants of pair) {
          const open = await openMs(grants);
          const toggle = await toggleMs(grants);
          await closeDialog(grants);
          times.set(grants, { open, toggle });
        }
        if (round < WARMUP) continue;
        opening.subject.push(times.get(large)!.open);
        opening.floor.push(times.get(small)!.open);
        toggling.subject.push(times.get(large)!.toggle);
        toggling.floor.push(times.get(small)!.toggle);
      }
      const traced = traceDir();
      if (traced) {
        // One more opening and switch of the large editor, traced (`--trace`).
        await tracePage(large.app.page, traced, 'grants-toggle', async () => {
          for (let round = 0; round < Number(process.env.QUILLON_BENCH_TRACE_ROUNDS ?? 2); round += 1) {
            await openMs(large);
            await toggleMs(large);
            await closeDialog(large);
          }
        });
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`opening the grants dialog until ${LARGE} rows are painted`, { subject: `${LARGE} models`, floor: `${SMALL} models` }, 'ms', opening),
          ratioRow('one model switch until re-rendered', { subject: `${LARGE} models`, floor: `${SMALL} models` }, 'ms', toggling),
        ],
      };
    } finally {
      await large.app.stop();
      await small.app.stop();
    }
  },
};
