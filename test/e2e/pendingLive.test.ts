// The pending page against the stand-in with its scripted agent: a task sent from the composer asks for an
// approval; allowing it with Mod+Enter while the service fails leaves the answer uncertain and the item
// open, and the repeat carries the same Idempotency-Key; the receipt then reaches "已生效".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';
import { waitForChosenAgent } from './faults/appSteps';

const CODE = '135246';
const EMAIL = 'mei@pending.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-pending-key-0123456789' };
const MOD_ENTER = process.platform === 'darwin' ? 'Meta+Enter' : 'Control+Enter';

describe('the pending page, live', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, aiAllowed: true, env, service: { scriptedAgent: { stepMs: 40 } },
      seed: (service, account) => {
        seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
      },
    }));
  });
  afterAll(() => started?.stop());

  const decisions = () => service.recorder.all().filter((request) => request.method === 'POST' && /^\/v2\/tasks\/[^/]+\/approval-decisions$/.test(request.path));

  it('repeats an uncertain approval under its key and follows the receipt', async () => {
    const { page } = running!;
    await waitForChosenAgent(page);
    await page.getByRole('textbox', { name: '做什么' }).fill('整理会议纪要，写入文件前请先让我批准');
    await page.getByRole('textbox', { name: '做什么' }).press('Enter');
    expect(await requestsReach(service, 'POST', '/v2/tasks', 1)).toBe(1);

    // Once the agent has asked, a fresh start of the page reads the item with its first sync.
    const tasks = () => [...service.store.section('tasks', () => new Map<string, { pending?: Array<{ kind: string; state: string }> }>()).values()];
    await expect.poll(() => tasks().some((task) => task.pending?.some((item) => item.kind === 'approval' && item.state === 'open')), { timeout: WAIT_MS }).toBe(true);
    // The sent task opened in its conversation; the restart starts from the task list.
    await page.evaluate(() => { location.hash = '#/tasks'; });
    await page.reload();
    await page.locator('[data-testid="live-session"][data-status="ready"][data-confirmed="true"]').waitFor({ timeout: WAIT_MS });
    const row = page.getByRole('listbox', { name: '待处理事项' }).getByRole('option').first();
    await page.evaluate(() => { location.hash = '#/pending'; });
    await row.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pending\/.+/);
    const detail = page.locator('[data-pending-detail]');
    await detail.getByRole('button', { name: /^允许/ }).waitFor();
    // The row and the detail name the asking agent and how long ago it asked; the allow button shows its keys.
    const asker = detail.locator('[data-pending-asker]');
    await asker.locator('time').waitFor();
    const agentName = /^(.+) 请你确认/.exec((await asker.textContent()) ?? '')?.[1]?.trim() ?? '';
    expect(agentName).not.toBe('');
    await row.locator('time').waitFor();
    expect(await row.textContent()).toContain(agentName);
    expect(await detail.getByRole('button', { name: /^允许/ }).textContent()).toMatch(/(Ctrl|⌘).*Enter|↵/);

    service.faults.add({ method: 'POST', path: '/v2/tasks/:id/approval-decisions', status: 503, code: 'service_unavailable', retryable: true, times: 1 });
    await detail.focus();
    await page.keyboard.press(MOD_ENTER);
    await expect.poll(() => decisions().length).toBe(1);
    // Uncertain: the item is open again and answers with the same key.
    await detail.getByRole('button', { name: /^允许/ }).waitFor();
    await detail.focus();
    await page.keyboard.press(MOD_ENTER);
    await expect.poll(() => decisions().length).toBe(2);
    const keys = decisions().map((request) => request.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^decision-/);

    await detail.locator('[data-receipt-step="effective"][data-reached="true"]').waitFor({ timeout: WAIT_MS });
  });
});
