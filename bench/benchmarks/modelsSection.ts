// The models section of the settings page for an organization's owner at the limit: 20 personal and 20
// team services of 50 models each, over a space of 1,000 platform models: from a navigation to the section
// until its first screen of cards is painted, with the team's services and the space's model settings read; against the same navigation in an
// organization space with no services and the stand-in's three models.
import { recordsOf } from '../../standin/service/routes/recordKit';
import { setModelRouteKnobs } from '../../standin/service/routes/models';
import type { StandinService } from '../../standin/service/server';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { traceDir, tracePage } from '../app/pageTrace';
import { ratioRow, type Benchmark } from '../measure';

const SERVICES = 20;
const MODELS_PER_SERVICE = 50;
const SPACE_MODELS = 1000;
const ROUNDS = 8;
const WARMUP = 2;
const TEAM = 'spc_bench_models';

type PageGlobals = {
  performance: { now(): number };
  location: { hash: string };
  requestAnimationFrame(callback: () => void): number;
};

const VENDORS = ['deepseek', 'gpt', 'claude', 'gemini', 'qwen', 'glm', 'kimi', 'minimax', 'seed', 'grok'];
const spaceModels = (count: number) => Array.from({ length: count }, (_unused, index) => ({
  id: `${VENDORS[index % VENDORS.length]}-space-${index}`, name: `Space model ${index}`, provider: VENDORS[index % VENDORS.length]!, available: true, source: 'platform',
}));

function seedSources(service: StandinService, owner: string, prefix: string) {
  const sources = recordsOf<Record<string, unknown>>(service, 'modelSources');
  for (let index = 0; index < SERVICES; index += 1) {
    const id = `msrc_${prefix}_${index}`;
    sources.set(id, {
      id, owner, name: `${prefix} service ${index}`, protocol: 'openai-chat-completions', base_url: `https://${prefix}-${index}.example.net/v1`, disabled: false,
      has_key: true, key_hint: 'abcd', key_fingerprint: `${index}`.padStart(16, '0'), last_check: { result: 'ok', checked_at: new Date().toISOString() }, version: 1,
      created_by: '', created_by_name: 'Bench',
      models: Array.from({ length: MODELS_PER_SERVICE }, (_unused, model) => ({ id: `smdl_${prefix}_${index}_${model}`, upstream_model: `${prefix}-model-${index}-${model}`, name: '', image_input: model % 7 === 0 })),
    });
  }
}

interface SectionApp {
  app: BenchApp;
  cards: number;
}

async function sectionApp(full: boolean): Promise<SectionApp> {
  const app = await startLiveApp({
    prepare(service, accountId) {
      const account = service.store.accounts.get(accountId)!;
      service.store.spaces.set(TEAM, { id: TEAM, name: 'Bench Team', kind: 'team' as const, members: new Map([[accountId, { role: 'owner', membershipId: 'mem_bench_models' }]]) });
      account.currentSpaceId = TEAM;
      if (!full) return;
      setModelRouteKnobs(service.store, { extraModels: spaceModels(SPACE_MODELS) });
      seedSources(service, `user:${accountId}`, 'personal');
      seedSources(service, `space:${TEAM}`, 'team');
    },
  });
  return { app, cards: full ? 2 * SERVICES : 0 };
}

const painted = (app: BenchApp) =>
  app.page.evaluate(() => new Promise<number>((resolve) => (globalThis as unknown as PageGlobals).requestAnimationFrame(() => resolve((globalThis as unknown as PageGlobals).performance.now()))));

/** From the hash change to the painted frame with the first cards, the team's services and the space's model settings. */
async function openMs({ app, cards }: SectionApp): Promise<number> {
  const { page } = app;
  await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/tasks'));
  await page.getByTestId('models-section').waitFor({ state: 'detached', timeout: 60_000 });
  const started = await page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals;
    globals.location.hash = '#/settings?section=models';
    return globals.performance.now();
  });
  // The lists window over the page's scroller: the space's model settings and the team's services are
  // there once read, and the cards on the first screen are drawn.
  await page.locator('[data-model-grants="space"] [data-window-list]').first().waitFor({ state: 'attached', timeout: 60_000 });
  if (cards > 0) {
    await page.getByRole('region', { name: '我的模型服务' }).locator('[data-model-source]').first().waitFor({ timeout: 60_000 });
    await page.getByRole('region', { name: '团队模型服务' }).locator('[data-window-list]').waitFor({ state: 'attached', timeout: 60_000 });
  } else {
    await page.getByText('还没有团队模型服务', { exact: false }).waitFor({ timeout: 60_000 });
  }
  return (await painted(app)) - started;
}

export const modelsSection: Benchmark = {
  name: 'models-section',
  about: `the models section at the limit: ${SERVICES} personal and ${SERVICES} team services of ${MODELS_PER_SERVICE} models, ${SPACE_MODELS} space models, until painted`,
  async run() {
    const full = await sectionApp(true);
    const empty = await sectionApp(false);
    try {
      const opening = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        // The order of the pair swaps every round.
        const pair = round % 2 === 0 ? [full, empty] : [empty, full];
        const times = new Map<SectionApp, number>();
        for (const section of pair) times.set(section, await openMs(section));
        if (round < WARMUP) continue;
        opening.subject.push(times.get(full)!);
        opening.floor.push(times.get(empty)!);
      }
      const traced = traceDir();
      if (traced) {
        // More openings of the full section, traced (`--trace`).
        await tracePage(full.app.page, traced, 'models-section-open', async () => {
          for (let round = 0; round < Number(process.env.QUILLON_BENCH_TRACE_ROUNDS ?? 2); round += 1) await openMs(full);
        });
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`navigation until the first cards of ${2 * SERVICES} services and the space's models are painted`, { subject: `${2 * SERVICES} services, ${SPACE_MODELS} space models`, floor: 'a space with none' }, 'ms', opening),
        ],
      };
    } finally {
      await full.app.stop();
      await empty.app.stop();
    }
  },
};
