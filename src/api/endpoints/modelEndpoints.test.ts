// Model settings, policies and model sources: each method's request as the stand-in records it, and the
// lists the methods reduce their answers to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/createApiClient';
import { createOrganizationAside, signedInClient, type LiveClient } from '../testing/liveClient';
import { ABSENT, checkRequestCase, type RequestCase } from '../testing/requestCases';
import { startStandin, type StandinHandle } from '../testing/standin';

/**
 * Assigned in beforeAll and so still undefined while the cases below are being built. Code that
 * runs at load time must not read it, the client or the live session; the cases reach them through
 * functions that run later.
 */
let standin: StandinHandle;
let live: LiveClient;
let client: ApiClient;
/**
 * Filled in place by beforeAll, after the case table already exists. That is why each case wraps
 * its call in a run function and writes its expected path with words such as ORG or MINE: reading
 * an id directly into the table would capture the empty starting value.
 */
const ids = { org: '', orgMember: '', mine: '', shared: '', model: '' };
/**
 * Has no models of its own, because the discover cases send it as it is and one of them compares
 * the recorded body with this same object. Adding a field here changes what that case expects.
 */
const SOURCE = { name: '自建网关', protocol: 'openai-chat-completions', base_url: 'https://llm.example/v1', api_key: 'sk-fixture' };
/**
 * Used for the user's source and for the organization's shared one. It must keep at least one
 * model, since beforeAll takes the id of the first created model for the removal case.
 */
const WITH_MODEL = { ...SOURCE, models: [{ upstream_model: 'm-large' }] };

// The order matters: the server must run before the sign-in, and the organization must exist
// before a shared source can be created in it. The signed-in user's id serves as the member id, so
// the policy cases look at the organization's owner. Both sources are created here once and are
// then changed by the cases, which count on their first version being 1.
beforeAll(async () => {
  standin = await startStandin({ signInCode: '424242' });
  live = await signedInClient(standin, 'ada@example.com');
  client = live.client;
  ids.org = await createOrganizationAside(live, '研发部', 'org-1');
  const session = (await client.session()) as { me: { id: string } };
  ids.orgMember = session.me.id;
  const mine = (await client.createModelSource(WITH_MODEL)) as { id: string; models: Array<{ id: string }> };
  ids.mine = mine.id;
  ids.model = mine.models[0]!.id;
  ids.shared = ((await client.createSpaceModelSource(ids.org, WITH_MODEL)) as { id: string }).id;
});
// If the server failed to start, the variable is still undefined. The optional call then does
// nothing, so the teardown adds no second error on top of the one that stopped the setup.
afterAll(async () => {
  await standin?.close();
});

/**
 * ORGMEMBER has to be replaced before ORG, because it begins with the same letters: with an
 * organization id of o1, the other order would turn /members/ORGMEMBER into /members/o1MEMBER.
 * Matching is case-sensitive, so lower-case path parts such as model-sources stay as they are.
 * SPACE is the client's current space, read when the function runs; the header cases can tell it
 * from ORG only while the two ids differ.
 */
const fill = (text: string) =>
  text.replace(/ORGMEMBER/g, ids.orgMember).replace(/ORG/g, ids.org).replace(/MINE/g, ids.mine).replace(/SHARED/g, ids.shared).replace(/MODEL/g, ids.model).replace(/SPACE/g, live.state.spaceId!);

/**
 * The cases share one server and build on each other's versions. Setting the space's models with
 * version 1 gives version 2, which memberModelPolicies then expects. Setting the agent's settings
 * also moves 1 to 2, so the next case, still sending 1, gets a 412. The user's source is updated
 * with 1, extended with 2, trimmed with 3 and deleted with 4. Where a refusal is expected, catch
 * turns the error into the answer, so its status and code can be matched; a call that succeeded
 * would fail that match.
 */
const cases: RequestCase[] = [
  // Settings and policies: the space-level settings go with the client's own space header.
  { name: 'spaceModelSettings with a refresh', run: () => client.spaceModelSettings(ids.org, true), method: 'GET', path: () => '/v2/spaces/ORG/model-settings', query: { refresh: '1' }, headers: { 'x-vexal-space-id': 'SPACE' }, answer: (v) => expect(v).toMatchObject({ version: 1, refreshed: true }) },
  { name: 'spaceModelSettings', run: () => client.spaceModelSettings(ids.org), method: 'GET', path: () => '/v2/spaces/ORG/model-settings', query: {} },
  { name: 'spaceSelectableModels of an agent', run: () => client.spaceSelectableModels(ids.org, 'agt_1'), method: 'GET', path: () => '/v2/spaces/ORG/model-settings', query: { view: 'selectable', agent_id: 'agt_1' }, answer: (v) => expect(v).toMatchObject({ general_default_model_id: 'mdl_general', member_restricted: false }) },
  { name: 'setSpaceModelSettings', run: () => client.setSpaceModelSettings(ids.org, { enabled_model_ids: ['mdl_general', 'mdl_fast'], general_default_model_id: 'mdl_fast' }, 1), method: 'PUT', path: () => '/v2/spaces/ORG/model-settings', headers: { 'if-match': '"1"', 'x-vexal-space-id': 'SPACE' }, body: { enabled_model_ids: ['mdl_general', 'mdl_fast'], general_default_model_id: 'mdl_fast' }, answer: (v) => expect(v).toMatchObject({ version: 2, members_without_models: 0 }) },
  { name: 'memberModelPolicies', run: () => client.memberModelPolicies(ids.org), method: 'GET', path: () => '/v2/spaces/ORG/member-model-policies', answer: (v) => expect(v).toMatchObject({ members: [{ role: 'owner', mode: 'inherit' }], general_default_model_id: 'mdl_fast', space_policy_version: 2 }) },
  { name: 'memberModelPolicy', run: () => client.memberModelPolicy(ids.org, ids.orgMember), method: 'GET', path: () => '/v2/spaces/ORG/members/ORGMEMBER/model-policy', answer: (v) => expect(v).toMatchObject({ mode: 'inherit', effective_model_ids: ['mdl_general', 'mdl_fast'], version: 1 }) },
  // The owner always follows the organization: its own policy is not changed.
  { name: 'setMemberModelPolicy names the path space', run: () => client.setMemberModelPolicy(ids.org, ids.orgMember, { mode: 'custom', allowed_model_ids: ['mdl_fast'], default_model_id: 'mdl_fast' }, 1).catch((error) => error), method: 'PUT', path: () => '/v2/spaces/ORG/members/ORGMEMBER/model-policy', headers: { 'x-vexal-space-id': 'ORG', 'if-match': '"1"' }, body: { mode: 'custom', allowed_model_ids: ['mdl_fast'], default_model_id: 'mdl_fast' }, answer: (v) => expect(v).toMatchObject({ status: 403, code: 'forbidden' }) },
  { name: 'agentModelSettings', run: () => client.agentModelSettings('agt_1'), method: 'GET', path: () => '/v2/agents/agt_1/model-settings' },
  { name: 'setAgentModelSettings', run: () => client.setAgentModelSettings('agt_1', { restricted: false, default_model_id: 'mdl_deep' }, 1), method: 'PUT', path: () => '/v2/agents/agt_1/model-settings', headers: { 'if-match': '"1"' }, body: { restricted: false, default_model_id: 'mdl_deep' }, answer: (v) => expect(v).toMatchObject({ version: 2 }) },
  { name: 'agentModels of an agent the service does not have', run: () => client.agentModels('agt_1').catch((error) => error), method: 'GET', path: () => '/v2/agents/agt_1/models', answer: (v) => expect(v).toMatchObject({ status: 404, code: 'agent_not_found' }) },
  { name: 'setAgentModel with a stale version', run: () => client.setAgentModel('agt_1', 'mdl_fast', 1).catch((error) => error), method: 'PUT', path: () => '/v2/agents/agt_1/model', headers: { 'if-match': '"1"' }, body: { model_id: 'mdl_fast' }, answer: (v) => expect(v).toMatchObject({ status: 412, code: 'version_conflict' }) },

  // The user's model sources.
  { name: 'modelSources reduces the answer to its list', run: () => client.modelSources(), method: 'GET', path: () => '/v2/me/model-sources', answer: (v) => expect(v).toEqual([expect.objectContaining({ id: ids.mine, has_key: true })]) },
  { name: 'modelSourcePresets reads {presets}', run: () => client.modelSourcePresets(), method: 'GET', path: () => '/v2/model-source-presets', answer: (v) => expect(v).toEqual([expect.objectContaining({ id: 'openai_compatible' }), expect.objectContaining({ id: 'anthropic_compatible' })]) },
  { name: 'discoverModelSourceModels keeps the non-empty names', run: () => client.discoverModelSourceModels(SOURCE), method: 'POST', path: () => '/v2/me/model-sources/discover', body: SOURCE, answer: (v) => expect(v).toEqual(['gpt-compatible-large', 'gpt-compatible-small']) },
  { name: 'checkModelSource', run: () => client.checkModelSource({ source_id: ids.mine, upstream_models: ['m-large'] }), method: 'POST', path: () => '/v2/me/model-sources/check', body: { source_id: 'MINE', upstream_models: ['m-large'] }, answer: (v) => expect(v).toEqual([expect.objectContaining({ upstream_model: 'm-large', ok: true })]) },
  { name: 'updateModelSource', run: () => client.updateModelSource(ids.mine, { name: '网关' }, 1), method: 'PATCH', path: () => '/v2/me/model-sources/MINE', headers: { 'if-match': '"1"' }, body: { name: '网关' }, answer: (v) => expect(v).toMatchObject({ name: '网关', version: 2 }) },
  { name: 'addModelSourceModels with a device check', run: () => client.addModelSourceModels(ids.mine, [{ upstream_model: 'm-small' }], 2, { device_id: 'dev_1' }), method: 'POST', path: () => '/v2/me/model-sources/MINE/models', body: { models: [{ upstream_model: 'm-small' }], device_check: { device_id: 'dev_1' } } },
  { name: 'removeModelSourceModel', run: () => client.removeModelSourceModel(ids.mine, ids.model, 3), method: 'DELETE', path: () => '/v2/me/model-sources/MINE/models/MODEL', headers: { 'if-match': '"3"' }, body: ABSENT, answer: (v) => expect(v).toMatchObject({ models: [{ upstream_model: 'm-small' }], version: 4 }) },
  { name: 'deleteModelSource', run: () => client.deleteModelSource(ids.mine, 4), method: 'DELETE', path: () => '/v2/me/model-sources/MINE', body: ABSENT, answer: (v) => expect(v).toEqual({ deleted: true, id: ids.mine }) },

  // A space's model sources, all with the path's space.
  { name: 'spaceModelSources', run: () => client.spaceModelSources(ids.org), method: 'GET', path: () => '/v2/spaces/ORG/model-sources', headers: { 'x-vexal-space-id': 'ORG' }, answer: (v) => expect(v).toHaveLength(1) },
  { name: 'discoverSpaceModelSourceModels', run: () => client.discoverSpaceModelSourceModels(ids.org, SOURCE), method: 'POST', path: () => '/v2/spaces/ORG/model-sources/discover', headers: { 'x-vexal-space-id': 'ORG' }, answer: (v) => expect(v).toHaveLength(2) },
  { name: 'checkSpaceModelSource', run: () => client.checkSpaceModelSource(ids.org, { source_id: ids.shared, upstream_models: [] }), method: 'POST', path: () => '/v2/spaces/ORG/model-sources/check', answer: (v) => expect(v).toEqual([]) },
  { name: 'createSpaceModelSource', run: () => client.createSpaceModelSource(ids.org, { name: '备用', base_url: 'https://b.example/v1', api_key: 'sk-other-key', models: [{ upstream_model: 'b-1', image_input: true }] }), method: 'POST', path: () => '/v2/spaces/ORG/model-sources', headers: { 'x-vexal-space-id': 'ORG' }, body: { name: '备用', base_url: 'https://b.example/v1', api_key: 'sk-other-key', models: [{ upstream_model: 'b-1', image_input: true }] }, answer: (v) => expect(v).toMatchObject({ has_key: true, key_hint: '-key', models: [{ upstream_model: 'b-1', image_input: true }] }) },
  { name: 'updateSpaceModelSource', run: () => client.updateSpaceModelSource(ids.org, ids.shared, { api_key: 'sk-new-key-1', base_url: 'https://c.example/v1' }, 1), method: 'PATCH', path: () => '/v2/spaces/ORG/model-sources/SHARED', headers: { 'x-vexal-space-id': 'ORG', 'if-match': '"1"' }, answer: (v) => expect(v).toMatchObject({ base_url: 'https://c.example/v1', version: 2 }) },
  { name: 'addSpaceModelSourceModels without a device check', run: () => client.addSpaceModelSourceModels(ids.org, ids.shared, [{ upstream_model: 'm-1' }], 2), method: 'POST', path: () => '/v2/spaces/ORG/model-sources/SHARED/models', body: { models: [{ upstream_model: 'm-1' }] } },
  { name: 'removeSpaceModelSourceModel of an unknown model', run: () => client.removeSpaceModelSourceModel(ids.org, ids.shared, 'smdl_x', 3).catch((error) => error), method: 'DELETE', path: () => '/v2/spaces/ORG/model-sources/SHARED/models/smdl_x', answer: (v) => expect(v).toMatchObject({ status: 404 }) },
  { name: 'deleteSpaceModelSource', run: () => client.deleteSpaceModelSource(ids.org, ids.shared, 3), method: 'DELETE', path: () => '/v2/spaces/ORG/model-sources/SHARED', headers: { 'x-vexal-space-id': 'ORG', 'if-match': '"3"' } },
];

// The tests must run one after another in table order. Picked alone or shuffled, some fail:
// memberModelPolicies expects mdl_fast as the general default, which setSpaceModelSettings put
// there, and spaceModelSources expects a single source, which holds only before
// createSpaceModelSource adds a second.
describe('model requests as the stand-in records them', () => {
  // Each case becomes a pair of name and entry, so %s prints the name and the callback takes the
  // entry from the second place; as const keeps the pair typed as a tuple. The table is mapped
  // before beforeAll runs, so fill is handed over as a function and the ids are put in only when a
  // test runs. Returning the result lets the runner wait for it.
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => checkRequestCase(standin, entry, fill));
});
