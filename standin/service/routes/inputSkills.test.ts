/*
 * Checks that a skill added to an agent shows up both in the catalog offered for task input and in
 * the agent's abilities. Each test starts a service of its own, prepares an account, seeds an
 * agent in its current space and signs in with the same address. The requests then go over HTTP
 * with that token, so the agent has to belong to the account that signs in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { readyAccount } from '../../../test/e2e/liveAccount';
import { seedAgent } from './agents';

let service: StandinService;
let token: string;
let agentId: string;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  const account = readyAccount(service, 'skills@standin.test');
  agentId = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手').id;
  token = service.signIn('skills@standin.test').accessToken;
});
afterEach(() => service.close());

/**
 * Returns the body without the status, so a refused write goes unnoticed here and shows up in the
 * next read.
 */
async function call(method: string, path: string, body?: unknown, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...extra };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${service.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

describe('input skills', () => {
  it('offers the agent installed skills with their revisions and catalog texts, and the abilities list them', async () => {
    expect(await call('GET', `/v2/tasks/input-skills?agent_id=${agentId}`)).toMatchObject({ supported: true, plan_supported: true, skills: [] });
    // A skill write names the abilities' version and carries its key.
    await call('POST', `/v2/agents/${agentId}/skills`, { skill_id: 'skl_pdf' }, { 'If-Match': '"1"', 'Idempotency-Key': 'skill-add-1' });
    const catalog = await call('GET', `/v2/tasks/input-skills?agent_id=${agentId}`);
    const english = { locales: { en: { name: 'PDF reader', summary: 'Reads PDF files' } } };
    // `toEqual` on a list of one also rules out a second skill. The main name is the Chinese one,
    // and the English texts sit under `locales`.
    expect(catalog.skills).toEqual([expect.objectContaining({ skill_id: 'skl_pdf', revision_id: expect.stringMatching(/^skr_[A-Za-z0-9_-]+$/), available: true, name: 'PDF 阅读', catalog_metadata: english })]);
    expect((await call('GET', `/v2/agents/${agentId}/abilities`)).skills).toEqual([expect.objectContaining({ skill_id: 'skl_pdf', catalog_metadata: english })]);
  });
});
