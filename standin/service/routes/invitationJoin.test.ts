/*
 * Runs invitations through the HTTP routes: previewing and accepting by token, and listing,
 * accepting and declining those addressed to the account. Each test gets a fresh service with a
 * signed-in joiner and a team space that holds just its owner. Invitations, seat limits and
 * departures are put straight into the store, and requests then show how the routes judge them.
 * Member counts and seat limits in the tests build on that single owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { seedInvitation } from './invitationJoin';
import { orgState, setSeatLimit } from './organizations';

let service: StandinService;
let token: string;
const EMAIL = 'joiner@standin.test';

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  token = service.signIn(EMAIL).accessToken;
  const owner = service.store.accountByEmail('owner@standin.test', true)!;
  // The joiner is left out on purpose, since membership is the first thing an accept checks and
  // would hide the other refusals.
  service.store.spaces.set('spc_team', { id: 'spc_team', name: 'Team', kind: 'team', members: new Map([[owner.id, { role: 'owner', membershipId: 'mem_owner' }]]) });
});
afterEach(() => service.close());

interface Answer {
  items?: Array<{ id: string; can_accept: boolean; inviter: { name: string }; organization: { name: string } }>;
  id?: string;
  state?: string;
  email_hint?: string;
  space_id?: string;
  current_space_id?: string;
  spaces?: Array<{ id: string }>;
  viewer?: { already_member: boolean; can_accept: boolean; reason: string | null };
  organization?: { name: string; member_count: number };
  error?: { code: string; details?: Record<string, unknown> };
}

/**
 * The body picks the method: undefined makes a GET, anything else a POST, so an accept by path
 * passes `{}`. `replayed` is null unless the answer was repeated from an earlier request with the
 * same key.
 */
async function call(path: string, body: unknown, key?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (key) headers['Idempotency-Key'] = key;
  const response = await fetch(`${service.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, replayed: response.headers.get('idempotent-replayed'), json: (await response.json()) as Answer };
}

describe('joining by an invitation token', () => {
  it('previews who invites and whether the signed-in account may accept', async () => {
    const mine = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL, inviterName: 'Ada' });
    const theirs = seedInvitation(service.store, { spaceId: 'spc_team', email: 'other@standin.test' });
    // Its stored state is still pending; the date one second in the past is what makes it read as
    // expired.
    const expired = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL, expiresAt: new Date(Date.now() - 1000).toISOString() });
    expect((await call('/v2/invitations/preview', { token: mine.token })).json).toMatchObject({
      state: 'pending', email_hint: 'j***@standin.test', organization: { name: 'Team', member_count: 1 }, viewer: { can_accept: true, already_member: false, reason: null },
    });
    // A preview for the wrong address is still answered, with the reason in `viewer`; the accept
    // is what gets refused.
    expect((await call('/v2/invitations/preview', { token: theirs.token })).json.viewer).toEqual({ can_accept: false, already_member: false, reason: 'email_mismatch' });
    expect((await call('/v2/invitations/preview', { token: expired.token })).json).toMatchObject({ state: 'expired', viewer: { reason: 'invitation_inactive' } });
    // Forty letters fit the token pattern, so the lookup runs and finds nothing: 404. The five
    // letters of `short` fail the pattern of 32 to 256 characters and get 422 before any lookup.
    expect((await call('/v2/invitations/preview', { token: 'x'.repeat(40) })).json.error?.code).toBe('not_found');
    expect((await call('/v2/invitations/preview', { token: 'short' })).status).toBe(422);
  });

  it('accepts once per key, replays the answer for a repeat, and then answers already_member', async () => {
    const mine = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL });
    // The missing key is refused before the invitation is touched, so the same token can still be
    // accepted next.
    expect((await call('/v2/invitations/accept', { token: mine.token })).json.error?.code).toBe('idempotency_key_required');
    const first = await call('/v2/invitations/accept', { token: mine.token }, 'join_1');
    expect(first.status).toBe(200);
    expect(first.json.space_id).toBe('spc_team');
    expect(first.json.spaces?.map((space) => space.id)).toContain('spc_team');
    expect(first.json.current_space_id).toBe('spc_team');
    const repeat = await call('/v2/invitations/accept', { token: mine.token }, 'join_1');
    // Without the replay this second accept would answer `already_member`, because the first has
    // already added the account.
    expect(repeat.replayed).toBe('true');
    expect(repeat.json.space_id).toBe('spc_team');
    // A new key does run the accept again. Membership is checked before the invitation's state, so
    // the answer is `already_member` and not `invitation_inactive`.
    expect((await call('/v2/invitations/accept', { token: mine.token }, 'join_2')).json.error?.code).toBe('already_member');
    // The older scheme names the token in the path and knows the same invitations.
    expect((await call(`/v2/invitations/${mine.token}/accept`, {}, 'join_3')).json.error?.code).toBe('already_member');
    expect((await call(`/v2/invitations/${'z'.repeat(40)}/accept`, {}, 'join_4')).json.error?.code).toBe('not_found');
  });

  it.each([
    ['another address', { email: 'other@standin.test' }, 403, 'invitation_email_mismatch', { email_hint: 'o***@standin.test' }],
    ['a revoked invitation', { email: EMAIL, state: 'revoked' as const }, 409, 'invitation_inactive', { state: 'revoked' }],
  ])('refuses %s as the service does', async (_name, fields, status, code, details) => {
    const invitation = seedInvitation(service.store, { spaceId: 'spc_team', ...fields });
    const answer = await call('/v2/invitations/accept', { token: invitation.token }, 'join_x');
    expect(answer.status).toBe(status);
    expect(answer.json.error).toMatchObject({ code, details });
  });
});

describe('the invitations addressed to the account', () => {
  it('lists the pending ones, joins one under a key and declines another', async () => {
    const first = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL, inviterName: 'Ada' });
    const second = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL });
    seedInvitation(service.store, { spaceId: 'spc_team', email: 'other@standin.test' });
    seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL, state: 'revoked' });
    const listed = (await call('/v2/me/invitations', undefined)).json.items!;
    // The list keeps the order in which the invitations were seeded, and leaves out the other
    // address and the revoked one.
    expect(listed.map((entry) => entry.id)).toEqual([first.id, second.id]);
    expect(listed[0]).toMatchObject({ can_accept: true, inviter: { name: 'Ada' }, organization: { name: 'Team' } });

    expect((await call(`/v2/me/invitations/${second.id}/decline`, {})).json.error?.code).toBe('idempotency_key_required');
    // Declining changes this invitation alone; the first stays pending and can be accepted next.
    expect((await call(`/v2/me/invitations/${second.id}/decline`, {}, 'decline_1')).json).toEqual({ id: second.id, state: 'declined' });
    const joined = await call(`/v2/me/invitations/${first.id}/accept`, {}, 'join_1');
    expect(joined.json.space_id).toBe('spc_team');
    expect((await call(`/v2/me/invitations/${first.id}/accept`, {}, 'join_1')).replayed).toBe('true');
    // One is now accepted and the other declined, and the list shows pending ones, so nothing is
    // left.
    expect((await call('/v2/me/invitations', undefined)).json.items).toEqual([]);
  });
});

describe('refusing a join', () => {
  // The second column holds functions because the table is built before a service exists. A limit
  // of 1 is already reached by the owner. Departures and removals are keyed by space id, newline
  // and account id, and their time lies a second ahead so that it falls after the invitation's
  // creation.
  it.each([
    ['the seats are full', () => setSeatLimit({ store: service.store }, 'spc_team', 1), 'seat_limit', 409, 'organization_seat_limit', { reason: 'seat_limit', limit: 1 }],
    ["the free plan's seats are full", () => setSeatLimit({ store: service.store }, 'spc_team', 1, 'free'), 'seat_limit', 409, 'organization_seat_limit', { reason: 'free_limit', limit: 1 }],
    [
      'the account left after the invitation went out',
      () => orgState({ store: service.store }).departures.set(`spc_team\n${service.store.accountByEmail(EMAIL, false)!.id}`, Date.now() + 1000),
      'membership_ended', 403, 'membership_ended', undefined,
    ],
    [
      'the account was removed after the invitation went out',
      () => orgState({ store: service.store }).removals.set(`spc_team\n${service.store.accountByEmail(EMAIL, false)!.id}`, Date.now() + 1000),
      'rejoin_requires_new_invitation', 403, 'rejoin_requires_new_invitation', undefined,
    ],
  ])('when %s: the preview says why and the accept is refused', async (_case, arrange, reason, status, code, details) => {
    const mine = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL });
    // Runs after the seeding, so the invitation was valid when it went out and what happened later
    // blocks it.
    arrange();
    expect((await call('/v2/invitations/preview', { token: mine.token })).json.viewer).toEqual({ can_accept: false, already_member: false, reason });
    const refused = await call('/v2/invitations/accept', { token: mine.token }, 'join_refused');
    expect([refused.status, refused.json.error?.code, refused.json.error?.details]).toEqual([status, code, details]);
    // Still just the owner: a refused accept must not leave a member behind.
    expect(service.store.spaces.get('spc_team')!.members.size).toBe(1);
  });

  it('answers a key used for another token as a conflict with the earlier record', async () => {
    const first = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL });
    const other = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL });
    expect((await call('/v2/invitations/accept', { token: first.token }, 'join_same')).status).toBe(200);
    // The account has joined by now, so the accept itself would say `already_member` with 409.
    // Getting the conflict instead shows that the key is compared before the accept runs.
    const reused = await call('/v2/invitations/accept', { token: other.token }, 'join_same');
    expect([reused.status, reused.json.error?.code]).toEqual([422, 'idempotency_conflict']);
  });

  it('lets a removed member back with an invitation sent after the removal', async () => {
    const accountId = service.store.accountByEmail(EMAIL, false)!.id;
    // The removal lies a minute before the invitation's creation. A removal blocks an invitation
    // created at the same moment or earlier, so this newer one is accepted.
    orgState({ store: service.store }).removals.set(`spc_team\n${accountId}`, Date.now() - 60_000);
    const fresh = seedInvitation(service.store, { spaceId: 'spc_team', email: EMAIL });
    expect((await call('/v2/invitations/accept', { token: fresh.token }, 'join_fresh')).status).toBe(200);
  });
});

