import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { seedInvitation } from './invitationJoin';

let service: StandinService;
let token: string;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  token = service.signIn('owner@invites.test').accessToken;
  const owner = service.store.accountByEmail('owner@invites.test', false)!;
  const member = service.store.accountByEmail('member@invites.test', true)!;
  service.store.spaces.set('spc_inv', {
    id: 'spc_inv', name: 'Team', kind: 'team',
    members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_o' }], [member.id, { role: 'member', membershipId: 'mem_m' }]]),
  });
});
afterEach(() => service.close());

async function invite(body: unknown, key: string) {
  const response = await fetch(`${service.url}/v2/spaces/spc_inv/invitations`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': key, 'X-Vexal-Space-ID': 'spc_inv' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { results?: Array<{ email: string; state: string }>; seats?: unknown; error?: { code: string } } };
}

describe('inviting a batch', () => {
  it('answers each address: sent, already invited or already a member, with the seats after it', async () => {
    seedInvitation(service.store, { spaceId: 'spc_inv', email: 'waiting@invites.test' });
    const answer = await invite({ emails: ['New@Invites.test', 'waiting@invites.test', 'member@invites.test'], role: 'member' }, 'batch_1');
    expect(answer.status).toBe(201);
    expect(answer.json.results?.map(({ email, state }) => [email, state])).toEqual([
      ['new@invites.test', 'queued'], ['waiting@invites.test', 'already_invited'], ['member@invites.test', 'already_member'],
    ]);
    expect(answer.json.seats).toEqual({ used: 2, limit: null, pending: 2 });
    // The same key is the same attempt: nothing is sent twice.
    const again = await invite({ emails: ['New@Invites.test', 'waiting@invites.test', 'member@invites.test'], role: 'member' }, 'batch_1');
    expect(again.json.results?.[0]?.state).toBe('queued');
    const second = await invite({ emails: ['new@invites.test'], role: 'member' }, 'batch_2');
    expect(second.json.results?.[0]?.state).toBe('already_invited');
  });

  it('refuses a single address already invited instead of sending it twice', async () => {
    seedInvitation(service.store, { spaceId: 'spc_inv', email: 'waiting@invites.test' });
    const answer = await invite({ email: 'waiting@invites.test' }, 'single_1');
    expect([answer.status, answer.json.error?.code]).toEqual([409, 'already_invited']);
  });
});
