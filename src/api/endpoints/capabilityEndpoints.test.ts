// Skills, connectors and message channels: each method's request as the stand-in records it, and what
// the method makes of the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/createApiClient';
import { createOrganizationAside, signedInClient, type LiveClient } from '../testing/liveClient';
import { ABSENT, checkRequestCase, type RequestCase } from '../testing/requestCases';
import { startStandin, standinScenes, type StandinHandle } from '../testing/standin';

let standin: StandinHandle;
let live: LiveClient;
let client: ApiClient;
/**
 * Written by beforeAll and only read afterwards. The object exists when the module loads but its
 * ids do not, so anything built at load time, such as a case's body, must use a placeholder, while
 * a closure can read ids directly because it runs later.
 */
const ids = { agent: '', org: '', upload: '', skill: '', account: '', connection: '', registration: '' };
// A zip file's first bytes are enough for the storage's check.
const ZIP = new TextEncoder().encode('PK\u0003\u0004 skill package');

// The steps depend on each other: the skill needs a completed upload, the upload is completed
// after its package is stored, and the channel and the registration need the agent's id. The
// idempotency keys differ from those in the table because by convention a repeated key stands for
// the same request.
beforeAll(async () => {
  standin = await startStandin({ signInCode: '424242' });
  live = await signedInClient(standin, 'ada@example.com');
  client = live.client;
  // The new agent starts at version 1, which the first addSkill case relies on when it sends
  // if-match "1" and expects version 2 back.
  ids.agent = ((await client.createAgent({ name: '研究员', idempotencyKey: 'agent-1' })) as { id: string }).id;
  ids.org = await createOrganizationAside(live, '研发部', 'org-1');
  // The answer says where the package goes: put_url and headers are handed to putSkillPackage
  // unchanged.
  const { upload } = (await client.beginSkillUpload('upload-0')) as { upload: { upload_id: string; put_url: string; headers: Record<string, string> } };
  await client.putSkillPackage(upload.put_url, upload.headers, ZIP);
  // The etag "1" is the first revision of a fresh upload, the same value the beginSkillUpload case
  // expects. The slug given here is the one the mySkill case finds again, and 1.0.0 leaves room
  // for the later 1.1.0.
  await client.completeSkillUpload(upload.upload_id, { slug: 'weekly-report', version: '1.0.0', etag: '"1"', idempotencyKey: 'complete-0' });
  // The payload sits under result, as in the mySkill answer, which carries its entity tag beside
  // it. One skill exists after this line, so mySkills can expect a total of 1 and mySkillVersions
  // a single version.
  ids.skill = ((await client.createMySkill({ uploadId: upload.upload_id, idempotencyKey: 'myskill-0' })).result as { skill: { id: string } }).skill.id;
  // A second upload gets its package stored but is left uncompleted. The completeSkillUpload case
  // finishes it as 1.1.0 with etag "1", and createMySkillVersion then turns it into the skill's
  // second version. Completing it here would take away that case's starting state.
  const next = (await client.beginSkillUpload('upload-1')) as { upload: { upload_id: string; put_url: string; headers: Record<string, string> } };
  ids.upload = next.upload.upload_id;
  await client.putSkillPackage(next.upload.put_url, next.upload.headers, ZIP);
  // No account id is passed, so this creates the account. The case "putGithubToken of an account"
  // later passes this id and expects the same one back.
  ids.account = ((await client.putGithubToken('ghp_fixture')) as { id: string }).id;
  // Leaves one connection in place, the one messageChannels counts. That case runs before
  // createMessageChannel adds a wecom one, so its expected length is 1.
  ids.connection = ((await client.createMessageChannel({ brand: 'feishu', app_id: 'cli_fixture', app_secret: 's', agent_id: ids.agent }, 'chan-0')) as { id: string }).id;
  ids.registration = ((await client.startQuickMessageChannel({ brand: 'feishu', agent_id: ids.agent }, 'reg-0')) as { id: string }).id;
  // A connection fresh from createMessageChannel answers awaiting_identity. This scene changes the
  // store directly in place of the proof the user would give, so that the activate case can expect
  // the state active.
  standinScenes().proveChannelIdentity(standin.store, ids.connection);
  // Likewise a new registration answers pending. This moves it on in the store, and the
  // completeQuickMessageChannel case can then expect active. Both scenes take ids made above, so
  // they come last.
  standinScenes().bindChannelRegistration(standin.store, ids.registration);
});
afterAll(async () => {
  // standin is still undefined when startStandin itself failed, and the optional call then keeps
  // the teardown from adding a second error to the real one.
  await standin?.close();
});

/**
 * Turns the placeholders of an expected request into real ids: with the agent id agt_9,
 * '/v2/agents/AGENT/skills' becomes '/v2/agents/agt_9/skills'. The patterns are case-sensitive, so
 * lower-case route words such as agents stay as they are. A new placeholder must not occur inside
 * another one or inside a literal of the expected requests, since the replacement works on plain
 * text and does not look at word boundaries.
 */
const fill = (text: string) =>
  text
    .replace(/AGENT/g, ids.agent)
    .replace(/ORG/g, ids.org)
    .replace(/UPLOAD/g, ids.upload)
    .replace(/MYSKILL/g, ids.skill)
    .replace(/ACCOUNT/g, ids.account)
    .replace(/CONNECTION/g, ids.connection)
    .replace(/REGISTRATION/g, ids.registration)
    .replace(/SPACE/g, live.state.spaceId!);

/**
 * The array is built when the module loads, before beforeAll has run. So calls, paths and answer
 * checks are functions, and bodies, headers and queries name ids by placeholder. Entries that
 * expect a refusal catch the error and return it, which lets the answer check read its status and
 * code. ABSENT marks a header or body that must be missing. In the skill entries the agent's
 * version runs 1, 2, 3: addSkill sends 1 and gets 2, switchSkillVersion sends 2 and gets 3,
 * removeSkill sends 3, and the second addSkill sends the outdated 1 to get 412.
 */
const cases: RequestCase[] = [
  // The catalog and an agent's skills.
  { name: 'skillsCatalog without filters still orders by downloads', run: () => client.skillsCatalog(), method: 'GET', path: () => '/v2/skills', query: { order_by: 'downloads_desc' }, answer: (v) => expect((v as { items: Array<{ id: string }> }).items.map((skill) => skill.id)).toEqual(['skl_sheet', 'skl_pdf', 'skl_mail']) },
  { name: 'skillsCatalog with every filter', run: () => client.skillsCatalog({ category: 'data', q: '表格', cursor: 'c_0', starred: true, locale: 'en' }), method: 'GET', path: () => '/v2/skills', query: { category: 'data', q: '表格', cursor: 'c_0', starred: 'true', locale: 'en', order_by: 'downloads_desc' } },
  { name: 'addSkill', run: () => client.addSkill(ids.agent, { version: 1, idempotencyKey: 'add-1', skillId: 'skl_pdf' }), method: 'POST', path: () => '/v2/agents/AGENT/skills', headers: { 'if-match': '"1"', 'idempotency-key': 'add-1' }, body: { skill_id: 'skl_pdf' }, answer: (v) => expect(v).toMatchObject({ version: 2, skills: [{ skill_id: 'skl_pdf', version: '1.1.0' }] }) },
  { name: 'skillVersions', run: () => client.skillVersions(ids.agent, 'skl_pdf'), method: 'GET', path: () => '/v2/agents/AGENT/skills/skl_pdf/versions', answer: (v) => expect(v).toMatchObject({ current: '1.1.0' }) },
  { name: 'switchSkillVersion reads a weak entity tag as its number', run: () => client.switchSkillVersion(ids.agent, 'skl_pdf', { version: 2, idempotencyKey: 'sw-1', targetVersion: '1.0.0' }), method: 'PUT', path: () => '/v2/agents/AGENT/skills/skl_pdf', headers: { 'if-match': '"2"' }, body: { version: '1.0.0' }, answer: (v) => expect(v).toEqual({ skill: { skill_id: 'skl_pdf', version: '1.0.0' }, etag: 3 }) },
  { name: 'removeSkill sends no body and answers nothing', run: () => client.removeSkill(ids.agent, 'skl_pdf', { version: 3, idempotencyKey: 'rm-1' }), method: 'DELETE', path: () => '/v2/agents/AGENT/skills/skl_pdf', headers: { 'if-match': '"3"', 'idempotency-key': 'rm-1' }, body: ABSENT, answer: (v) => expect(v).toBeUndefined() },
  { name: 'addSkill with a stale version', run: () => client.addSkill(ids.agent, { version: 1, skillId: 'skl_mail' }).catch((error) => error), method: 'POST', path: () => '/v2/agents/AGENT/skills', answer: (v) => expect(v).toMatchObject({ status: 412, code: 'version_conflict' }) },

  // The user's own skills.
  { name: 'mySkills sends both paging fields', run: () => client.mySkills({ limit: 20, offset: 0 }), method: 'GET', path: () => '/v2/my-skills', query: { limit: '20', offset: '0' }, answer: (v) => expect(v).toMatchObject({ total: 1 }) },
  { name: 'mySkill answers the entity tag', run: () => client.mySkill(ids.skill), method: 'GET', path: () => '/v2/my-skills/MYSKILL', answer: (v) => expect(v).toMatchObject({ result: { skill: { slug: 'weekly-report' }, revision: 1 }, etag: '"1"' }) },
  { name: 'mySkillVersions', run: () => client.mySkillVersions(ids.skill), method: 'GET', path: () => '/v2/my-skills/MYSKILL/versions', answer: (v) => expect((v as { items: unknown[] }).items).toHaveLength(1) },
  { name: 'beginSkillUpload', run: () => client.beginSkillUpload('upload-2'), method: 'POST', path: () => '/v2/skill-package-uploads', headers: { 'idempotency-key': 'upload-2' }, body: {}, answer: (v) => expect(v).toMatchObject({ upload: { revision: 1, headers: { 'Content-Type': 'application/zip' } }, etag: '"1"' }) },
  { name: 'completeSkillUpload sends only the given fields', run: () => client.completeSkillUpload(ids.upload, { version: '1.1.0', etag: '"1"', idempotencyKey: 'done-1' }), method: 'POST', path: () => '/v2/skill-package-uploads/UPLOAD/complete', headers: { 'if-match': '"1"', 'idempotency-key': 'done-1' }, body: { version: '1.1.0' }, answer: (v) => expect(v).toMatchObject({ upload: { state: 'completed' }, etag: '"2"' }) },
  { name: 'createMySkillVersion', run: () => client.createMySkillVersion(ids.skill, { etag: '"1"', idempotencyKey: 'ver-1', uploadId: ids.upload }), method: 'POST', path: () => '/v2/my-skills/MYSKILL/versions', headers: { 'if-match': '"1"' }, body: { upload_id: 'UPLOAD' }, answer: (v) => expect(v).toMatchObject({ result: { skill: { latest_version: '1.1.0' } }, etag: '"2"' }) },
  { name: 'shareMySkillWithTeam', run: () => client.shareMySkillWithTeam(ids.skill, { idempotencyKey: 'share-1', spaceId: ids.org, version: '1.0.0' }), method: 'POST', path: () => '/v2/my-skills/MYSKILL/teams', headers: { 'idempotency-key': 'share-1' }, body: { space_id: 'ORG', version: '1.0.0' } },
  { name: 'shareMySkillWithTeam of a second version', run: () => client.shareMySkillWithTeam(ids.skill, { idempotencyKey: 'share-2', spaceId: ids.org, version: '1.1.0' }), method: 'POST', path: () => '/v2/my-skills/MYSKILL/teams', body: { space_id: 'ORG', version: '1.1.0' } },
  { name: 'recommendMySkillTeamVersion', run: () => client.recommendMySkillTeamVersion(ids.skill, ids.org, { idempotencyKey: 'rec-1', version: '1.1.0' }), method: 'PUT', path: () => '/v2/my-skills/MYSKILL/teams/ORG/recommended', headers: { 'idempotency-key': 'rec-1' }, body: { version: '1.1.0' }, answer: (v) => expect(v).toMatchObject({ shares: [{ space_id: ids.org, version: '1.0.0', recommended_version: '1.1.0', recommended: false }, { space_id: ids.org, version: '1.1.0', recommended: true }] }) },
  { name: 'recommendMySkillTeamVersion of a version not shared there', run: () => client.recommendMySkillTeamVersion(ids.skill, ids.org, { idempotencyKey: 'rec-2', version: '9.0.0' }).catch((error) => error), method: 'PUT', path: () => '/v2/my-skills/MYSKILL/teams/ORG/recommended', answer: (v) => expect(v).toMatchObject({ status: 404 }) },
  { name: 'mySkillTeams', run: () => client.mySkillTeams(ids.skill), method: 'GET', path: () => '/v2/my-skills/MYSKILL/teams', answer: (v) => expect((v as { shares: unknown[] }).shares).toHaveLength(2) },
  { name: 'teamSkills names the space twice', run: () => client.teamSkills(ids.org), method: 'GET', path: () => '/v2/team-skills', query: { space_id: 'ORG' }, headers: { 'x-vexal-space-id': 'ORG' }, answer: (v) => expect((v as { skills: unknown[] }).skills).toHaveLength(1) },

  // Connectors.
  { name: 'connectorApps keeps only apps with a connector id', run: () => client.connectorApps(), method: 'GET', path: () => '/v2/connector-apps', answer: (v) => expect((v as Array<{ connector_id: string }>).map((app) => app.connector_id)).toEqual(['github', 'notion', 'feishu', 'linear', 'web-search', 'custom-mcp']) },
  { name: 'connectorTools of an account', run: () => client.connectorTools('github', ids.account), method: 'GET', path: () => '/v2/connector-apps/github/tools', query: { account_id: 'ACCOUNT' }, answer: (v) => expect(v).toMatchObject({ source: 'cache', actions: [{ id: 'github.list_issues' }, { id: 'github.create_issue' }] }) },
  { name: 'connectorTools check without an account', run: () => client.connectorTools('notion', undefined, true), method: 'POST', path: () => '/v2/connector-apps/notion/check', body: {}, answer: (v) => expect(v).toMatchObject({ source: 'live' }) },
  { name: 'connectorAccounts of a provider', run: () => client.connectorAccounts('github'), method: 'GET', path: () => '/v2/connector-accounts', query: { provider_key: 'github' }, answer: (v) => expect(v).toEqual([expect.objectContaining({ id: ids.account, auth_type: 'AUTH_TYPE_TOKEN' })]) },
  { name: 'authorizeAccount', run: () => client.authorizeAccount({ providerKey: 'notion', returnTo: 'quillon://connectors' }), method: 'POST', path: () => '/v2/connector-accounts/authorize', body: { provider_key: 'notion', return_to: 'quillon://connectors' }, answer: (v) => expect(v).toEqual({ authorizeUrl: expect.stringMatching(/^https:\/\/auth\.standin\.invalid\/oauth\/notion\?/), expiresAt: expect.any(String) }) },
  { name: 'putGithubToken of an account', run: () => client.putGithubToken('ghp_new', ids.account), method: 'POST', path: () => '/v2/connector-accounts/token', body: { provider_key: 'github', token: 'ghp_new', account_id: 'ACCOUNT' }, answer: (v) => expect(v).toMatchObject({ id: ids.account }) },
  { name: 'putConnectorSecret of GitHub without a token posts an empty token', run: () => client.putConnectorSecret('github', {}).catch((error) => error), method: 'POST', path: () => '/v2/connector-accounts/token', body: { provider_key: 'github', token: '' }, answer: (v) => expect(v).toMatchObject({ status: 422, code: 'token_required' }) },
  { name: 'putConnectorSecret of another provider', run: () => client.putConnectorSecret('feishu', { app_id: 'cli_1', app_secret: 's3cret' }), method: 'POST', path: () => '/v2/connector-accounts/secrets', body: { provider_key: 'feishu', fields: { app_id: 'cli_1', app_secret: 's3cret' } }, answer: (v) => expect(v).toMatchObject({ provider_key: 'feishu', auth_type: 'AUTH_TYPE_TOKEN' }) },
  { name: 'agentAccounts', run: () => client.agentAccounts(ids.agent), method: 'GET', path: () => '/v2/agents/AGENT/connector-accounts', answer: (v) => expect(v).toMatchObject({ version: 1, selections: [] }) },
  { name: 'saveAgentAccounts sends the version in the body', run: () => client.saveAgentAccounts(ids.agent, 1, [{ connector_id: 'github', account_id: ids.account }]), method: 'PUT', path: () => '/v2/agents/AGENT/connector-accounts', headers: { 'if-match': ABSENT }, body: { version: 1, accounts: [{ connector_id: 'github', account_id: 'ACCOUNT' }] }, answer: (v) => expect(v).toMatchObject({ version: 2 }) },
  { name: 'revokeAccount', run: () => client.revokeAccount(ids.account), method: 'DELETE', path: () => '/v2/connector-accounts/ACCOUNT', body: ABSENT, answer: (v) => expect(v).toBeUndefined() },

  // Message channels: only listing and access speak version 2.
  { name: 'messageChannels', run: () => client.messageChannels(), method: 'GET', path: () => '/v2/message-channels', headers: { 'x-vexal-channel-version': '2' }, answer: (v) => expect((v as { connections: unknown[] }).connections).toHaveLength(1) },
  { name: 'agentChannelAccess', run: () => client.agentChannelAccess(ids.agent), method: 'GET', path: () => '/v2/message-channels/agents/AGENT/access', headers: { 'x-vexal-channel-version': '2' }, answer: (v) => expect(v).toMatchObject({ mode: 'owner_only', epoch: 1 }) },
  { name: 'setAgentChannelAccess', run: () => client.setAgentChannelAccess(ids.agent, 'open', 1), method: 'PUT', path: () => '/v2/message-channels/agents/AGENT/access', headers: { 'x-vexal-channel-version': '2' }, body: { mode: 'open', expected_epoch: 1 }, answer: (v) => expect(v).toMatchObject({ mode: 'open', epoch: 2 }) },
  { name: 'createMessageChannel', run: () => client.createMessageChannel({ brand: 'wecom', app_id: 'bot_1', app_secret: 's', agent_id: ids.agent }, 'chan-1'), method: 'POST', path: () => '/v2/message-channels/connections', headers: { 'idempotency-key': 'chan-1', 'x-vexal-channel-version': ABSENT }, body: { brand: 'wecom', app_id: 'bot_1', app_secret: 's', agent_id: 'AGENT' }, answer: (v) => expect(v).toMatchObject({ brand: 'wecom', state: 'awaiting_identity', verification_command: expect.any(String) }) },
  { name: 'startQuickMessageChannel', run: () => client.startQuickMessageChannel({ brand: 'lark', agent_id: ids.agent }, 'reg-1'), method: 'POST', path: () => '/v2/message-channels/registrations', headers: { 'idempotency-key': 'reg-1' }, body: { brand: 'lark', agent_id: 'AGENT' }, answer: (v) => expect(v).toMatchObject({ state: 'pending', verification_url: expect.stringMatching(/^https:\/\/.+\/page\/launcher\?/) }) },
  { name: 'quickMessageChannel', run: () => client.quickMessageChannel(ids.registration), method: 'GET', path: () => '/v2/message-channels/registrations/REGISTRATION', headers: { 'x-vexal-channel-version': ABSENT } },
  { name: 'completeQuickMessageChannel', run: () => client.completeQuickMessageChannel(ids.registration), method: 'POST', path: () => '/v2/message-channels/registrations/REGISTRATION/complete', body: {}, answer: (v) => expect(v).toMatchObject({ id: ids.registration, state: 'active' }) },
  { name: 'diagnoseMessageChannel', run: () => client.diagnoseMessageChannel(ids.connection), method: 'POST', path: () => '/v2/message-channels/connections/CONNECTION/diagnose', body: {}, answer: (v) => expect((v as { checks: Array<{ id: string }> }).checks.map((check) => check.id)).toEqual(['credentials', 'bot', 'heartbeat']) },
  { name: 'activateMessageChannel', run: () => client.activateMessageChannel(ids.connection), method: 'POST', path: () => '/v2/message-channels/connections/CONNECTION/activate', body: {}, answer: (v) => expect(v).toMatchObject({ state: 'active' }) },
  { name: 'removeMessageChannel', run: () => client.removeMessageChannel(ids.connection), method: 'DELETE', path: () => '/v2/message-channels/connections/CONNECTION', body: ABSENT, answer: (v) => expect(v).toBeUndefined() },
];

// Further entries rest on order too: both versions are shared with the team before
// recommendMySkillTeamVersion picks 1.1.0, revokeAccount comes after the entries that use the
// account, and removeMessageChannel after diagnose and activate. saveAgentAccounts sends version 1
// although the skill entries have moved the agent on, because the account selection has a version
// of its own that starts at 1.
describe('skill, connector and channel requests as the stand-in records them', () => {
  // Vitest runs the tests of a file one after another in table order by default, which the shared
  // data needs. Mapping each entry to a pair lets %s print only the name, and as const keeps the
  // pair a tuple, so entry has its type in the callback. Run alone through a name filter,
  // removeSkill would send version 3 to an agent still at 1, so filter by the whole group.
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => checkRequestCase(standin, entry, fill));
});
