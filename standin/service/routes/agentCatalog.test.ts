// The stand-in's agent model catalogs as the picker reads them: one answer per agent that the page's checks
// accept, at the agent's version; a team space's team model and the user's own services' models; the
// test's knobs (withdrawn models with their reasons, no choice, no continuation, a stale list, a refusal);
// agents it does not know or of another space not found as agents; and a task or follow-up that names a
// withdrawn model refused as model-unavailable.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseModelCatalog } from '../../../src/features/models/catalog/modelCatalog';
import { startStandinService, type StandinService } from '../server';
import { seedAgent, type StandinAgent } from './agents';
import { aiConsentOf } from './aiConsent';
import { setAgentModelKnobs } from './models';
import { seedTask } from './taskScenes';

describe('agent model catalogs of the stand-in', () => {
  let service: StandinService;
  let owner: { id: string; space: string; token: string };
  let agent: StandinAgent;
  // A new service per test, because the tests change spaces, knobs and the agent's version
  // directly in its store.
  beforeEach(async () => {
    service = await startStandinService({ signInCode: '424242', log: () => undefined });
    const token = service.signIn('owner@example.com').accessToken;
    // Relies on the sign-in just above for the account to exist, hence the non-null assertion.
    const account = service.store.accountByEmail('owner@example.com', false)!;
    owner = { id: account.id, space: account.currentSpaceId, token };
    agent = seedAgent({ store: service.store }, owner.space, owner.id, '写手');
  });
  afterEach(() => service.close());

  // Sits outside beforeEach and keeps counting across tests. A new key per call means that two
  // calls with equal bodies are handled as separate requests and not replayed.
  let keys = 0;
  // Sends one request as the owner in the owner's current space unless init names another token or
  // space.
  const call = async (method: string, path: string, init: { body?: unknown; space?: string; token?: string } = {}) => {
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${init.token ?? owner.token}`, 'Content-Type': 'application/json', 'X-Vexal-Space-ID': init.space ?? owner.space,
        'Idempotency-Key': `key-${(keys += 1)}`,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const body = (await response.json()) as { data?: Record<string, unknown>; error?: { code?: string } } & Record<string, unknown>;
    // Evens out the two success forms, a body wrapped in data and a bare one. On success code is
    // undefined; on an error without data, data holds the whole error body.
    return { status: response.status, code: body.error?.code, data: (body.data ?? body) as Record<string, unknown> };
  };
  const catalogOf = async (id = agent.id, space?: string) => call('GET', `/v2/agents/${id}/models`, space ? { space } : {});
  const modelIds = (data: Record<string, unknown>) => (data.models as Array<{ id: string }>).map((model) => model.id);

  it('answers a catalog the page accepts, at the agent\'s version, that the owner may change', async () => {
    const answer = await catalogOf();
    expect(answer.status).toBe(200);
    // Goes through the page's own parser, so the checks below cover what the picker would work
    // with and not just the raw JSON.
    const catalog = parseModelCatalog(answer.data);
    expect(catalog).toMatchObject({
      version: agent.version, selection_supported: true, continuation_supported: true, system_default_model_id: 'mdl_general',
      can_update_default: true, can_manage_models: true,
    });
    // Checks the order too, and that an unavailable model such as mdl_legacy stays in the list
    // instead of being dropped.
    expect(modelIds(answer.data)).toEqual(['mdl_general', 'mdl_fast', 'mdl_deep', 'mdl_legacy']);
    expect(catalog.models.find((model) => model.id === 'mdl_legacy')).toMatchObject({ available: false, unavailable_reason: '这个模型已下线' });
    // The seeded agent is the record the service reads, so raising the version here shows in the
    // next answer without any request to change it.
    agent.version += 1;
    expect((await catalogOf()).data.version).toBe(agent.version);
  });

  it('lists the team model in a team space and the user\'s own services\' models as personal', async () => {
    // The owner has to be a member here, since a space without the caller among its members
    // refuses the read.
    service.store.spaces.set('spc_team', { id: 'spc_team', name: 'Team', kind: 'team', members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_t' }]]) });
    const teamAgent = seedAgent({ store: service.store }, 'spc_team', owner.id, '团队写手');
    // Sent without a space, so it goes out under the personal one. The model still turns up in the
    // team space's catalog below, because the source belongs to the user and not to a space.
    const created = await call('POST', '/v2/me/model-sources', {
      body: { name: '网关', protocol: 'openai-chat-completions', base_url: 'https://llm.example/v1', api_key: 'sk-standin-1', models: [{ upstream_model: 'm-a' }] },
    });
    expect(created.status).toBeLessThan(300);
    const catalog = parseModelCatalog((await catalogOf(teamAgent.id, 'spc_team')).data);
    expect(catalog.models.find((model) => model.id === 'team-house')).toMatchObject({ source: 'team', billing: 'space_key', available: true });
    const own = catalog.models.filter((model) => model.source === 'personal');
    // The source was created with one upstream model, so exactly one personal entry is expected.
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ billing: 'user_key', available: true, provider: '网关' });
    expect(own[0]!.id.startsWith('custom-')).toBe(true);
    // The personal space has no team model.
    expect(modelIds((await catalogOf()).data)).not.toContain('team-house');
  });

  it('follows the knobs of one agent only', async () => {
    // A second agent in the same space, left without knobs, to show that they are kept per agent
    // and not per space.
    const other = seedAgent({ store: service.store }, owner.space, owner.id, '另一个');
    // Sets all the knobs in one call: one model withdrawn with its reason, both support flags off,
    // the list stale, and one extra entry that comes with its own reason.
    setAgentModelKnobs(service.store, agent.id, {
      withdrawn: { mdl_deep: '这个模型已下线' }, selection_supported: false, continuation_supported: false, catalog_stale: true,
      extra: [{ id: 'team-x', name: 'X', available: false, unavailable_reason: 'team_model_disabled', source: 'team' }],
    });
    const catalog = parseModelCatalog((await catalogOf()).data);
    // The single catalog_stale knob shows up twice in the parsed catalog, as the flag and as the
    // status.
    expect(catalog).toMatchObject({ selection_supported: false, continuation_supported: false, catalog_stale: true, catalog_status: 'stale' });
    expect(catalog.models.find((model) => model.id === 'mdl_deep')).toMatchObject({ available: false, unavailable_reason: '这个模型已下线' });
    expect(catalog.models.find((model) => model.id === 'team-x')).toMatchObject({ available: false, unavailable_reason: 'team_model_disabled' });
    expect(parseModelCatalog((await catalogOf(other.id)).data)).toMatchObject({ selection_supported: true });
  });

  // Each row supplies both the arguments and the two placeholders of the test name.
  it.each([
    [403, 'forbidden'], [404, 'not_found'], [405, 'method_not_allowed'], [501, 'not_implemented'], [500, 'internal_error'], [409, 'session_changed'],
  ])('refuses the read with %s %s when told to', async (status, code) => {
    setAgentModelKnobs(service.store, agent.id, { refuse: { status, code } });
    // The scripted status and code must arrive unchanged, including a 404 whose code is the
    // general not_found.
    expect(await catalogOf()).toMatchObject({ status, code });
  });

  it('does not find an unknown agent, or one of another space, as an agent', async () => {
    // The code differs from the general not_found, so a caller can tell a missing agent from a
    // missing route or resource.
    expect(await catalogOf('emp_missing')).toMatchObject({ status: 404, code: 'agent_not_found' });
    // The owner is a member of this space, so the 404 below comes from asking under the personal
    // space and not from lacking access.
    service.store.spaces.set('spc_other', { id: 'spc_other', name: 'Other', kind: 'team', members: new Map([[owner.id, { role: 'member', membershipId: 'mem_o' }]]) });
    const elsewhere = seedAgent({ store: service.store }, 'spc_other', owner.id, '别处');
    expect(await catalogOf(elsewhere.id)).toMatchObject({ status: 404, code: 'agent_not_found' });
    // A space the caller is no member of is refused as such.
    service.store.spaces.set('spc_closed', { id: 'spc_closed', name: 'Closed', kind: 'team', members: new Map() });
    // The agent does not belong to this space either, yet the answer is 403 and not 404:
    // membership is checked before the agent is looked up.
    expect(await catalogOf(agent.id, 'spc_closed')).toMatchObject({ status: 403, code: 'space_access_revoked' });
  });

  it('refuses a task or a follow-up that names a withdrawn model as model-unavailable, and takes an offered one', async () => {
    // Consent is put on record first, so that the outcomes below turn on the model alone.
    Object.assign(aiConsentOf({ store: service.store }, owner.id), { accepted: true, decision: 'allowed' });
    setAgentModelKnobs(service.store, agent.id, { withdrawn: { mdl_deep: '这个模型已下线' } });
    const task = { content: [{ type: 'text', text: '写一份提纲' }], agent_id: agent.id };
    expect(await call('POST', '/v2/tasks', { body: { ...task, model_id: 'mdl_deep' } })).toMatchObject({ status: 422, code: 'model_unavailable' });
    // An id that was never offered is refused exactly like a withdrawn one.
    expect(await call('POST', '/v2/tasks', { body: { ...task, model_id: 'mdl_unknown' } })).toMatchObject({ status: 422, code: 'model_unavailable' });
    expect((await call('POST', '/v2/tasks', { body: { ...task, model_id: 'mdl_fast' } })).status).toBeLessThan(300);
    const done = seedTask(service.store, owner.id, { title: '旧任务', status: 'completed' });
    // Ties the seeded task to the agent whose model was withdrawn, so the follow-ups are judged by
    // that agent's catalog.
    Object.assign(done, { agent_id: agent.id });
    const follow = { content: [{ type: 'text', text: '再补一段' }] };
    expect(await call('POST', `/v2/tasks/${done.id}/messages`, { body: { ...follow, model_id: 'mdl_deep' } })).toMatchObject({ status: 422, code: 'model_unavailable' });
    // Uses the same task as the refused message, which shows that the refusal did not keep it from
    // taking a follow-up.
    expect((await call('POST', `/v2/tasks/${done.id}/messages`, { body: { ...follow, model_id: 'mdl_fast' } })).status).toBeLessThan(300);
  });
});
