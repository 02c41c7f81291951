// A task started by run now names its automation inside its source object, as task records carry it, so
// the page counts it among the automation's runs.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { readyAccount } from '../../../test/e2e/liveAccount';
import { aiConsentOf } from './aiConsent';
import { seedAgent } from './agents';
import { seedAutomation } from './automations';
import { sessionCapabilities } from './session';

/**
 * The service runs inside the test process, so the test can prepare state through service.store
 * and then check the result over HTTP. Each test gets its own instance.
 */
let service: StandinService;
beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
});
afterEach(() => service.close());

it('gives the run task the automation in its source object', async () => {
  const account = readyAccount(service, 'runs@standin.test');
  const ctx = { store: service.store };
  // This changes the stored record in place, because aiConsentOf returns the very object it keeps
  // in its map. The policy version stays the one in force, so the consent check passes without a
  // POST.
  Object.assign(aiConsentOf(ctx, account.id), { accepted: true, decision: 'allowed' });
  sessionCapabilities(ctx).automations = true;
  const agent = seedAgent(ctx, account.currentSpaceId, account.id, '写手');
  const automation = seedAutomation(ctx, { spaceId: account.currentSpaceId, agentId: agent.id, creatorId: account.id, title: '写周报' });
  const token = service.signIn('runs@standin.test').accessToken;
  const headers = { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'key-1' };
  const started = await fetch(`${service.url}/v2/automations/${automation.id}/trigger`, { method: 'POST', headers });
  expect(started.status).toBe(200);
  const { task_id: taskId } = (await started.json()) as { task_id: string };
  const task = (await (await fetch(`${service.url}/v2/tasks/${taskId}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;
  // Accepts the task either wrapped in a task field or as the bare answer.
  const record = (task.task ?? task) as Record<string, unknown>;
  // toEqual compares the whole object, so an additional defined field in source would fail too;
  // the label is the automation's title.
  expect(record.source).toEqual({ source: 'automation', automation_id: automation.id, label: '写周报' });
});
