// The app bridge in the real app across restarts with the same profile: the new-task draft typed before a
// restart is back in the composer afterwards, and a new task the service refused to take stays in the
// outbox, shows as an unsent task after the restart and is delivered once the service takes it again,
// under the key it was first sent with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { restoreSession, sendNewTask, signIn, storedContents } from './faults/appSteps';
import { readyAccount } from './liveAccount';
import { startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { requestsReach } from './standinWaits';
import { storedDraftText } from './storedDrafts';
import { WAIT_MS } from './waits';

const CODE = '135790';
const EMAIL = 'bridge@example.com';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-bridge-key-0123456789' };
const DRAFT = '重启后还在的草稿';
const composerDraft = (spaceId: string) => `composer:${spaceId}`;
const OFFLINE_TASK = '服务拒收时发的任务';

/** The titles of the account's tasks on the service, read under a session of their own. */
async function serviceTitles(service: StandinService): Promise<string[]> {
  const { accessToken } = service.signIn(EMAIL);
  const answer = await fetch(`${service.url}/v2/tasks?limit=200`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await answer.json()) as { items: Array<{ title: string }> }).items.map((task) => task.title);
}

const createPosts = (service: StandinService) =>
  service.recorder.matching('POST', '/v2/tasks').filter((request) => (request.json as { content?: unknown } | undefined)?.content === OFFLINE_TASK);

describe('app bridge across restarts', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: CODE });
    const account = readyAccount(service, EMAIL);
    Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
    seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
  });
  afterAll(async () => {
    await running?.stop();
    await service?.close();
    removeTree(userDataDir);
  });

  async function restart() {
    await running!.stop();
    running = await startApp({ env, userDataDir });
    await restoreSession(running.page);
  }

  it('brings the new-task draft back after a restart', async () => {
    running = await startApp({ env, userDataDir });
    const { page } = running;
    await signIn(page, service, EMAIL, CODE);
    await page.getByTestId('new-task-text').fill(DRAFT);
    await expect.poll(() => storedDraftText(page, composerDraft), { timeout: WAIT_MS }).toBe(DRAFT);

    await restart();
    await expect.poll(() => running!.page.getByTestId('new-task-text').inputValue(), { timeout: WAIT_MS }).toBe(DRAFT);
    await running!.page.getByTestId('new-task-text').fill('');
    await expect.poll(() => storedDraftText(running!.page, composerDraft), { timeout: WAIT_MS }).toBeUndefined();
  });

  it('shows a refused new task as unsent after a restart and delivers it once the service takes it', async () => {
    const { page } = running!;
    const refuse = service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: Infinity });
    const before = service.recorder.matching('POST', '/v2/tasks').length;
    await sendNewTask(page, OFFLINE_TASK);
    await expect.poll(() => storedContents(page), { timeout: WAIT_MS }).toContain(OFFLINE_TASK);
    // The task was refused before the app quits (a quit before its first attempt would leave none refused).
    await requestsReach(service, 'POST', '/v2/tasks', before + 1);

    await restart();
    const row = running!.page.locator('[data-sidebar-task]').filter({ hasText: OFFLINE_TASK });
    await row.first().waitFor({ timeout: WAIT_MS });

    refuse();
    await expect.poll(async () => (await serviceTitles(service)).filter((title) => title === OFFLINE_TASK).length, { timeout: 60_000 }).toBe(1);
    await expect.poll(() => storedContents(running!.page), { timeout: WAIT_MS }).not.toContain(OFFLINE_TASK);
    expect(new Set(createPosts(service).map((request) => request.headers['idempotency-key'])).size).toBe(1);
    expect(createPosts(service).length).toBeGreaterThan(1);
    await expect.poll(() => row.count(), { timeout: WAIT_MS }).toBe(1);
  });
});
