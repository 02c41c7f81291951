// The stand-in's model settings as the grants editor and the member screens use them: every write names
// the version it changes, a change of the space's models counts the members it leaves without any, member
// policies follow the organization or list their own models (never the owner's), and the knobs for a
// service without member policies and for presets as a bare list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { seedAgent } from './agents';
import { setModelRouteKnobs } from './models';

// Each test gets a server of its own, so versions can be written as plain numbers: the first
// change of the space's settings or of a member's policy names version 1, the next one version 2.
describe('model settings of the stand-in', () => {
  let service: StandinService;
  let owner: { id: string; space: string; token: string };
  let member: { id: string; token: string };
  beforeEach(async () => {
    service = await startStandinService({ signInCode: '424242', log: () => undefined });
    // Signing in has to come before the lookup, because the account is read with a non-null
    // assertion.
    const token = service.signIn('owner@example.com').accessToken;
    const account = service.store.accountByEmail('owner@example.com', false)!;
    owner = { id: account.id, space: account.currentSpaceId, token };
    const memberToken = service.signIn('member@example.com').accessToken;
    member = { id: service.store.accountByEmail('member@example.com', false)!.id, token: memberToken };
    // The second account is put into the owner's space directly in the store; the member paths and
    // the member's token below rely on this entry.
    service.store.spaces.get(owner.space)!.members.set(member.id, { role: 'member', membershipId: 'mem_member' });
  });
  afterEach(() => service.close());

  // Requests go out as the owner unless a token is given. The version travels as a quoted If-Match
  // value, and leaving it out sends no such header at all, which is how the 428 case is reached.
  const call = async (method: string, path: string, init: { body?: unknown; version?: number; token?: string } = {}) => {
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${init.token ?? owner.token}`, 'Content-Type': 'application/json', 'X-Vexal-Space-ID': owner.space,
        ...(init.version !== undefined ? { 'If-Match': `"${init.version}"` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const body = (await response.json()) as { data?: Record<string, unknown>; error?: { code?: string } } & Record<string, unknown>;
    // An answer may carry its payload under data or be the payload itself; where data is absent
    // the whole body is returned instead.
    return { status: response.status, code: body.error?.code, data: (body.data ?? body) as Record<string, unknown> };
  };
  const spacePath = (rest: string) => `/v2/spaces/${owner.space}${rest}`;

  it('refuses a write without a version (428) or with a stale one (412), on the space, an agent and a member', async () => {
    const agent = seedAgent({ store: service.store }, owner.space, owner.id, '写手');
    // The writes run in this order on one space: when the agent's turn comes, the space enables
    // only mdl_general, and the agent's own list with mdl_fast is still expected to be accepted.
    const writes = [
      { path: spacePath('/model-settings'), body: { enabled_model_ids: ['mdl_general'], general_default_model_id: 'mdl_general' } },
      { path: `/v2/agents/${agent.id}/model-settings`, body: { restricted: true, allowed_model_ids: ['mdl_fast'], default_model_id: 'mdl_fast' } },
      { path: spacePath(`/members/${member.id}/model-policy`), body: { mode: 'inherit' } },
    ];
    for (const write of writes) {
      // The version is read once for three writes. The last one still names it and expects current
      // + 1, which proves that the two refused writes moved nothing.
      const current = (await call('GET', write.path)).data.version as number;
      expect(await call('PUT', write.path, { body: write.body })).toMatchObject({ status: 428, code: 'precondition_required' });
      // The number sent is ahead of the current version, not behind it, so a check that merely
      // refused older versions would fail here.
      expect(await call('PUT', write.path, { body: write.body, version: current + 3 })).toMatchObject({ status: 412, code: 'version_conflict' });
      expect(await call('PUT', write.path, { body: write.body, version: current })).toMatchObject({ status: 200, data: { version: current + 1 } });
    }
    // The agent's own record moved with its settings: its default and version.
    expect(agent).toMatchObject({ default_model_id: 'mdl_fast' });
    // The seeded agent object is the live record, so agent.version already holds the number after
    // the write.
    expect((await call('GET', `/v2/agents/${agent.id}/model-settings`)).data).toMatchObject({ restricted: true, allowed_model_ids: ['mdl_fast'], version: agent.version, can_manage: true });
  });

  it('keeps a custom list with its stale ids, counts the members a space change leaves without models, and never changes the owner', async () => {
    const policyPath = spacePath(`/members/${member.id}/model-policy`);
    // The same model is sent twice and must be kept once. Version 1 belongs to a policy nobody has
    // set yet.
    const custom = await call('PUT', policyPath, { body: { mode: 'custom', allowed_model_ids: ['mdl_deep', 'mdl_deep'], default_model_id: 'mdl_deep' }, version: 1 });
    expect(custom.data).toMatchObject({ mode: 'custom', allowed_model_ids: ['mdl_deep'], effective_model_ids: ['mdl_deep'], effective_default_model_id: 'mdl_deep', can_manage: true });
    // The space drops mdl_deep, the one model on the member's list, so exactly one member is left
    // without models; the owner inherits and keeps both new ones.
    const changed = await call('PUT', spacePath('/model-settings'), { body: { enabled_model_ids: ['mdl_general', 'mdl_fast'], general_default_model_id: 'mdl_fast' }, version: 1 });
    expect(changed.data).toMatchObject({ members_without_models: 1, version: 2 });
    const list = await call('GET', spacePath('/member-model-policies'));
    expect(list.data).toMatchObject({ enabled_model_ids: ['mdl_general', 'mdl_fast'], general_default_model_id: 'mdl_fast', space_policy_version: 2 });
    // The stored list is not rewritten: mdl_deep moves to the stale ids, and what remains
    // effective is the overlap of [mdl_deep] with [mdl_general, mdl_fast], which is empty.
    expect(list.data.members).toEqual(expect.arrayContaining([
      expect.objectContaining({ user_id: owner.id, role: 'owner', mode: 'inherit', effective_model_ids: ['mdl_general', 'mdl_fast'], can_manage: false }),
      expect.objectContaining({ user_id: member.id, mode: 'custom', effective_model_ids: [], stale_model_ids: ['mdl_deep'] }),
    ]));
    // The request carries the owner's own token, so the refusal depends on whose policy it is and
    // not on who asks.
    expect(await call('PUT', spacePath(`/members/${owner.id}/model-policy`), { body: { mode: 'inherit' }, version: 1 })).toMatchObject({ status: 403 });
    // A member manages neither the space's models nor anyone's policy.
    expect(await call('PUT', spacePath('/model-settings'), { body: { enabled_model_ids: ['mdl_general'], general_default_model_id: 'mdl_general' }, version: 2, token: member.token })).toMatchObject({ status: 403 });
    // Version 2 follows the one write made to this policy, so the 422 answers the empty list and
    // not the version.
    expect(await call('PUT', policyPath, { body: { mode: 'custom', allowed_model_ids: [], default_model_id: '' }, version: 2 })).toMatchObject({ status: 422 });
  });

  it('answers 404 for member policies when told the service has none, and presets as a bare list when told so', async () => {
    setModelRouteKnobs(service.store, { memberPoliciesMissing: true, presetsAsList: true });
    expect(await call('GET', spacePath('/member-model-policies'))).toMatchObject({ status: 404, code: 'not_found' });
    expect(await call('GET', spacePath(`/members/${member.id}/model-policy`))).toMatchObject({ status: 404 });
    // The body is compared as it arrives. The call helper unwraps data, which would hide whether
    // the list was bare or wrapped.
    const presets = await fetch(`${service.url}/v2/model-source-presets`, { headers: { Authorization: `Bearer ${owner.token}` } }).then((answer) => answer.json());
    expect(presets).toEqual([expect.objectContaining({ id: 'openai_compatible' }), expect.objectContaining({ id: 'anthropic_compatible' })]);
    // Setting the knobs without values brings the policies back on the same running server.
    setModelRouteKnobs(service.store);
    expect(await call('GET', spacePath('/member-model-policies'))).toMatchObject({ status: 200 });
  });
});
