// The management actions that change a member's profile, the organization's owner and a personal space's
// kind, as the page reads their effects back from the organization and the session.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptOrgOperations } from './organizations';
import { startStandinService, type StandinService } from '../server';

let service: StandinService;
let owner: { token: string; id: string };
let member: { token: string; id: string };
let org: string;

interface Answer {
  id?: string;
  state?: string;
  transfer_id?: string;
  items?: Array<{ id: string; to: { id: string } }>;
  members?: Array<{ user_id: string; role: string; title?: string; department?: string }>;
  pending_transfer?: { id: string; from: { id: string }; to: { id: string } } | null;
  spaces?: Array<{ id: string; name: string; kind: string; role: string }>;
  current_space_id?: string;
  error?: { code: string; details?: Record<string, unknown> };
}

async function call(token: string, method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(key ? { 'Idempotency-Key': key } : {}) };
  const response = await fetch(`${service.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
  return { status: response.status, json: (await response.json()) as Answer };
}

const manage = (who: { token: string }, body: Record<string, unknown>, space = org, key?: string) =>
  call(who.token, 'POST', `/v2/spaces/${space}/management`, { ...body, space_id: space }, key);
const organization = async () => (await call(owner.token, 'GET', `/v2/spaces/${org}/organization`)).json;
const memberRow = async (id: string) => (await organization()).members?.find((row) => row.user_id === id);

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  const signIn = (email: string) => {
    const tokens = service.signIn(email);
    return { token: tokens.accessToken, id: tokens.accountId };
  };
  owner = signIn('owner@effects.test');
  member = signIn('member@effects.test');
  org = ((await call(owner.token, 'POST', '/v2/spaces', { name: '星海跨境', kind: 'organization' })).json as { space_id?: string }).space_id!;
  service.store.spaces.get(org)!.members.set(member.id, { role: 'member', membershipId: 'mem_member' });
});
afterEach(() => service.close());

describe('a management action under an idempotency key', () => {
  it('answers the same operation for the same key, changes once, and refuses the key for another body', async () => {
    const body = { action: 'member_profile', member_id: member.id, title: '设计师', department: '' };
    const first = await manage(owner, body, org, 'mgmt-same');
    const again = await manage(owner, body, org, 'mgmt-same');
    expect(again.json.id).toBe(first.json.id);
    const other = await manage(owner, { ...body, title: '经理' }, org, 'mgmt-same');
    expect([other.status, other.json.error?.code]).toEqual([422, 'idempotency_key_reused']);
    expect(await memberRow(member.id)).toMatchObject({ title: '设计师' });
  });
});

describe('a member profile', () => {
  it('is kept trimmed and shown on the member row', async () => {
    expect((await memberRow(member.id))).toMatchObject({ title: '', department: '' });
    expect((await manage(owner, { action: 'member_profile', member_id: member.id, title: ' 设计师 ', department: '产品部' })).status).toBe(202);
    expect(await memberRow(member.id)).toMatchObject({ title: '设计师', department: '产品部' });
  });

  it.each<[string, Record<string, unknown>, number, string, string?]>([
    ['a title of 41 characters', { title: '长'.repeat(41), department: '' }, 422, 'validation_failed', 'title'],
    ['a department with a line break', { title: '', department: '产品\n部' }, 422, 'validation_failed', 'department'],
    ['a member who is not there', { member_id: 'usr_gone', title: 'x', department: '' }, 404, 'not_found'],
  ])('refuses %s and keeps the row', async (_case, fields, status, code, field) => {
    const answer = await manage(owner, { action: 'member_profile', member_id: member.id, ...fields });
    expect([answer.status, answer.json.error?.code, answer.json.error?.details?.field]).toEqual([status, code, field]);
    expect(await memberRow(member.id)).toMatchObject({ title: '', department: '' });
  });

  it('is refused while the member\'s removal runs', async () => {
    scriptOrgOperations(service, [{ polls: 3, end: 'done' }]);
    await manage(owner, { action: 'remove', member_id: member.id });
    const answer = await manage(owner, { action: 'member_profile', member_id: member.id, title: 'x', department: '' });
    expect([answer.status, answer.json.error?.code]).toEqual([409, 'member_busy']);
  });
});

describe('an ownership transfer', () => {
  it('waits for the recipient, who sees it, and their acceptance swaps the roles', async () => {
    const started = await manage(owner, { action: 'transfer', member_id: member.id });
    expect(started.json).toMatchObject({ state: 'pending_acceptance' });
    const transferId = started.json.transfer_id!;
    expect((await organization()).pending_transfer).toMatchObject({ id: transferId, from: { id: owner.id }, to: { id: member.id } });
    expect((await call(member.token, 'GET', '/v2/me/ownership-transfers')).json.items?.map((item) => item.id)).toEqual([transferId]);
    // Only the recipient decides; the owner cannot accept for them.
    expect((await manage(owner, { action: 'transfer_accept', transfer_id: transferId })).status).toBe(403);
    expect((await manage(member, { action: 'transfer_accept', transfer_id: transferId })).status).toBe(202);
    expect([(await memberRow(member.id))?.role, (await memberRow(owner.id))?.role]).toEqual(['owner', 'admin']);
    expect((await organization()).pending_transfer).toBeNull();
  });

  it.each([
    ['declined by the recipient', () => member, 'transfer_decline'],
    ['cancelled by the owner', () => owner, 'transfer_cancel'],
  ])('%s: nothing changes hands and a new transfer may start', async (_case, who, action) => {
    const transferId = (await manage(owner, { action: 'transfer', member_id: member.id })).json.transfer_id!;
    expect((await manage(owner, { action: 'transfer', member_id: member.id })).status).toBe(409);
    expect((await manage(who(), { action, transfer_id: transferId })).status).toBe(202);
    expect((await memberRow(owner.id))?.role).toBe('owner');
    expect((await organization()).pending_transfer).toBeNull();
    expect((await manage(owner, { action: 'transfer', member_id: member.id })).status).toBe(202);
  });

  it('is refused to anyone but the owner, and for an unknown transfer id', async () => {
    expect((await manage(member, { action: 'transfer', member_id: owner.id })).status).toBe(403);
    expect((await manage(member, { action: 'transfer_decline', transfer_id: 'otr_unknown' })).status).toBe(404);
  });
});

describe('upgrading a personal space', () => {
  const personalOf = async (who: { token: string }) => (await call(who.token, 'GET', '/v2/session')).json.spaces!.filter((space) => space.kind === 'personal');

  it('turns it into an organization under the new name and gives the owner a new personal space', async () => {
    const [personal] = await personalOf(member);
    scriptOrgOperations(service, [{ polls: 1, end: 'done' }]);
    const answer = await manage(member, { action: 'upgrade', name: ' 小团队 ' }, personal.id);
    expect(answer.json.state).toBe('running');
    // Until the operation ends the space is as it was, and a second upgrade is refused.
    expect((await manage(member, { action: 'upgrade', name: '又一个' }, personal.id)).status).toBe(409);
    expect((await call(member.token, 'GET', `/v2/organization-operations/${answer.json.id}`)).json.state).toBe('completed');
    const spaces = (await call(member.token, 'GET', '/v2/session')).json.spaces!;
    expect(spaces.find((space) => space.id === personal.id)).toMatchObject({ name: '小团队', role: 'owner' });
    expect(spaces.find((space) => space.id === personal.id)?.kind).not.toBe('personal');
    expect((await personalOf(member)).map((space) => space.id)).not.toContain(personal.id);
    expect(await personalOf(member)).toHaveLength(1);
  });

  it.each<[string, () => Promise<[{ token: string }, string, string]>, number]>([
    ['an organization', async () => [owner, org, '改名'], 403],
    ['an empty name', async () => [member, (await personalOf(member))[0].id, '  '], 422],
  ])('refuses %s', async (_case, scene, status) => {
    const [who, space, name] = await scene();
    expect((await manage(who, { action: 'upgrade', name }, space)).status).toBe(status);
  });
});
