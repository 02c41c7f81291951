// Sharing a project as the service does it: only the owner or an organization's owner or admin may change
// it, every change bumps the version and a stale one is refused, and a project shows only to those it is
// shared with.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { seedProject } from './projects';

let service: StandinService;
/**
 * Filled anew before each test, so a test body may read them but code that runs while the tests
 * are being declared may not.
 */
const tokens = { owner: '', member: '', admin: '', outsider: '' };
const ids = { owner: '', member: '', admin: '', project: '', local: '' };
const TEAM = 'spc_share_team';

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  for (const who of ['owner', 'member', 'admin', 'outsider'] as const) {
    const session = service.signIn(`${who}@share.test`);
    tokens[who] = session.accessToken;
    // The outsider gets a token but no entry in `ids`, since no test has to name that account.
    if (who !== 'outsider') ids[who] = session.accountId;
  }
  // Written straight into the store. The project's owner is a plain `member` here, so their right
  // to share comes from owning the project and not from a role in the organization, which the
  // admin's case tests separately.
  service.store.spaces.set(TEAM, {
    id: TEAM,
    name: 'Share team',
    kind: 'team',
    members: new Map([
      [ids.owner, { role: 'member', membershipId: 'mem_o' }],
      [ids.member, { role: 'member', membershipId: 'mem_m' }],
      [ids.admin, { role: 'admin', membershipId: 'mem_a' }],
    ]),
  });
  // Project routes look in the account's current space; without this the three would search
  // another space and not find the team's projects.
  for (const id of [ids.owner, ids.member, ids.admin]) service.store.accounts.get(id)!.currentSpaceId = TEAM;
  ids.project = seedProject(service.store, ids.owner, { name: 'Shared plan', spaceId: TEAM }).id;
  const local = seedProject(service.store, ids.owner, { name: 'Folder plan', spaceId: TEAM });
  // Set on the stored record because `seedProject` makes cloud projects and a PATCH does not take
  // this field.
  local.files_source = 'local';
  ids.local = local.id;
});
afterEach(() => service.close());

/**
 * Sends the version as a quoted `If-Match`, so 2 travels as `"2"`, and leaves the header out when
 * none is given. `code` is undefined for an answer without an error.
 */
async function call(who: keyof typeof tokens, method: string, path: string, body?: unknown, version?: number) {
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens[who]}`, 'Content-Type': 'application/json' };
  if (version !== undefined) headers['If-Match'] = `"${version}"`;
  const response = await fetch(`${service.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = (await response.json()) as Record<string, unknown>;
  return { status: response.status, json, code: (json.error as { code?: string } | undefined)?.code };
}

/**
 * The default version 1 fits a freshly seeded project; after one successful change a test must
 * pass 2.
 */
const share = (who: keyof typeof tokens, body: unknown, version = 1, id = ids.project) => call(who, 'PATCH', `/v2/projects/${id}`, body, version);
const listed = async (who: keyof typeof tokens) =>
  ((await call(who, 'GET', '/v2/projects?state=active')).json.items as Array<{ id: string }>).map((project) => project.id);

describe('sharing a project in the stand-in', () => {
  it('shares with everyone under the version, bumps it and refuses the stale one', async () => {
    // A seeded project is `owner_only`, so the member sees nothing before the first share.
    expect(await listed('member')).toEqual([]);
    const saved = await share('owner', { sharing: 'everyone', member_user_ids: [] });
    expect(saved.status).toBe(200);
    // `member_count` leaves the owner out: three members of the team give 2.
    expect(saved.json).toMatchObject({ sharing: 'everyone', version: 2, member_count: 2, owner: { user_id: ids.owner, current: true }, permissions: { manage: true } });
    expect(await listed('member')).toContain(ids.project);
    const seen = await call('member', 'GET', `/v2/projects/${ids.project}`);
    expect(seen.json).toMatchObject({ owner: { current: false }, permissions: { manage: false, create_task: true } });
    // Quotes version 1 again although the first share raised it to 2.
    const stale = await share('owner', { sharing: 'owner_only' }, 1);
    expect([stale.status, stale.code]).toEqual([412, 'version_conflict']);
  });

  it('lets the owner or an organization admin share, and no other member', async () => {
    // Not shared yet, so the project is hidden from the member and the answer is 404; once the
    // admin has shared it, the same member sees it and gets 403 instead.
    expect((await share('member', { sharing: 'everyone' })).status).toBe(404);
    expect((await share('admin', { sharing: 'everyone' })).status).toBe(200);
    // Version 2, because the member's refused attempt changed nothing and the admin's counted
    // once.
    const refused = await share('member', { sharing: 'owner_only' }, 2);
    expect([refused.status, refused.code]).toEqual([403, 'forbidden']);
    expect((await call('outsider', 'GET', `/v2/projects/${ids.project}`)).status).not.toBe(200);
  });

  it('shares with chosen members only, and empties the list for other modes', async () => {
    // The member is named twice on purpose: duplicates collapse to one entry and count once.
    const picked = await share('owner', { sharing: 'selected', member_user_ids: [ids.member, ids.member] });
    expect(picked.json).toMatchObject({ sharing: 'selected', member_user_ids: [ids.member], member_count: 1 });
    expect(await listed('member')).toContain(ids.project);
    // A member list sent along with `everyone` is dropped, not stored.
    const everyone = await share('owner', { sharing: 'everyone', member_user_ids: [ids.member] }, 2);
    expect(everyone.json).toMatchObject({ sharing: 'everyone', member_user_ids: [] });
  });

  // Bodies are functions because `ids` is filled only when a test runs. The third column is read
  // earlier than that, so only the word `local` has meaning there and the test picks the real id
  // itself.
  it.each([
    ['an unknown mode', () => ({ sharing: 'team' }), ids.project, 422, 'validation_failed'],
    ['members that are not a list', () => ({ sharing: 'selected', member_user_ids: 'all' }), ids.project, 400, 'invalid_request'],
    ['the owner as a member', () => ({ sharing: 'selected', member_user_ids: [ids.owner] }), ids.project, 422, 'invalid_member'],
    ['someone outside the space', () => ({ sharing: 'selected', member_user_ids: ['u_stranger'] }), ids.project, 422, 'invalid_member'],
    ['a project whose files stay in a folder', () => ({ sharing: 'everyone' }), 'local', 409, 'sharing_not_allowed'],
  ])('refuses %s and keeps the project as it was', async (_case, body, which, status, code) => {
    const id = which === 'local' ? ids.local : ids.project;
    const refused = await share('owner', body(), 1, id);
    expect([refused.status, refused.code]).toEqual([status, code]);
    // Reading the project back shows that a refusal left both the sharing and the version
    // untouched.
    expect((await call('owner', 'GET', `/v2/projects/${id}`)).json).toMatchObject({ sharing: 'owner_only', version: 1 });
  });

  it('keeps the projects of a personal space to their owner', async () => {
    const personal = service.store.accounts.get(ids.owner)!;
    // The personal space is the one sign-in made for the owner; it becomes current so that the
    // route finds the project there.
    const home = [...service.store.spaces.values()].find((space) => space.kind === 'personal' && space.members.has(personal.id))!;
    personal.currentSpaceId = home.id;
    const own = seedProject(service.store, ids.owner, { name: 'Mine', spaceId: home.id });
    const refused = await share('owner', { sharing: 'everyone' }, 1, own.id);
    // The code is the same as for a project with local files, but the status differs: 422 here,
    // 409 there.
    expect([refused.status, refused.code]).toEqual([422, 'sharing_not_allowed']);
  });
});
