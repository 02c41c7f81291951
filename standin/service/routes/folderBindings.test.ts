// The folders a space's computers registered, as the service lists them: by project or by agent, only the
// asking space's, and never to someone outside that space.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { seedFolderBinding } from './projects';

let service: StandinService;
/**
 * Both are filled anew before each test, because a token belongs to the service instance that
 * issued it.
 */
const tokens = { member: '', outsider: '' };
const TEAM = 'spc_bindings_team';
const OTHER = 'spc_bindings_other';

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  const member = service.signIn('member@bindings.test');
  tokens.member = member.accessToken;
  tokens.outsider = service.signIn('outsider@bindings.test').accessToken;
  // The member joins both spaces and the outsider neither, so the outsider's 403 comes from
  // membership and not from a bad token.
  for (const id of [TEAM, OTHER]) {
    service.store.spaces.set(id, { id, name: id, kind: 'team', members: new Map([[member.accountId, { role: 'member', membershipId: `mem_${id}` }]]) });
  }
  // A request without the space header is answered for this space, which is why the first case
  // expects the team's folder.
  service.store.accounts.get(member.accountId)!.currentSpaceId = TEAM;
  const binding = { device_id: 'dev_here', mode: 'rw', state: 'active', name: 'Shop' } as const;
  seedFolderBinding(service.store, { ...binding, ref: 'lfd_project', space_id: TEAM, scope: 'project', project_id: 'prj_shop' });
  seedFolderBinding(service.store, { ...binding, ref: 'lfd_agent', space_id: TEAM, scope: 'employee_default', agent_id: 'emp_helper' });
  // Shares its project id with `lfd_project`, so a listing that filtered by project alone would
  // return two refs and fail the first case.
  seedFolderBinding(service.store, { ...binding, ref: 'lfd_elsewhere', space_id: OTHER, scope: 'project', project_id: 'prj_shop' });
});
afterEach(() => service.close());

/**
 * `refs` stays undefined when the answer has no `folders`, which keeps a refusal apart from an
 * empty list. Leaving out `space` sends no space header.
 */
async function listed(who: keyof typeof tokens, query: string, space?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens[who]}`, ...(space ? { 'X-Vexal-Space-Id': space } : {}) };
  const response = await fetch(`${service.url}/v2/local-folders${query}`, { headers });
  const json = (await response.json()) as { folders?: Array<{ ref: string }>; error?: { code?: string } };
  return { status: response.status, refs: json.folders?.map((folder) => folder.ref), code: json.error?.code };
}

describe('registered folders in the stand-in', () => {
  it.each([
    ['a project, in the current space', 'member', '?project_id=prj_shop', undefined, { status: 200, refs: ['lfd_project'] }],
    ['an agent', 'member', '?agent_id=emp_helper', undefined, { status: 200, refs: ['lfd_agent'] }],
    ['a project, in the space the request names', 'member', '?project_id=prj_shop', OTHER, { status: 200, refs: ['lfd_elsewhere'] }],
    ['a project nobody registered', 'member', '?project_id=prj_none', undefined, { status: 200, refs: [] }],
    ['no owner at all', 'member', '', undefined, { status: 400, code: 'invalid_request' }],
    ['a space the caller is not in', 'outsider', '?project_id=prj_shop', TEAM, { status: 403, code: 'space_access_revoked' }],
  ] as const)('lists %s', async (_case, who, query, space, expected) => {
    // Arrays must match in length and order, so one extra ref fails a case. Keys absent from
    // `expected` go unchecked: the refusals compare status and code.
    expect(await listed(who, query, space)).toMatchObject(expected);
  });
});
