// Moving the session to another space: only to a space the account is a member of; a space it was removed
// from is refused with the revoked-access code and the session stays where it was.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';

let service: StandinService;
let me: { accessToken: string; accountId: string };
let teamId: string;

/**
 * One shape covers both answers, so every field is optional: a session document on success, an
 * `error` with its code on a refusal.
 */
interface SessionAnswer {
  current_space_id?: string;
  spaces?: Array<{ id: string; kind: string }>;
  error?: { code: string };
}

/**
 * Built on each call because `me` is replaced before every test; a constant would read it while it
 * is still unset.
 */
const asMe = () => ({ Authorization: `Bearer ${me.accessToken}`, 'Content-Type': 'application/json' });

async function session() {
  return (await (await fetch(`${service.url}/v2/session`, { headers: asMe() })).json()) as SessionAnswer;
}

/**
 * Takes `unknown` so that a test can send a body without `space_id`.
 */
async function switchTo(body: unknown) {
  const response = await fetch(`${service.url}/v2/session/space`, { method: 'PUT', headers: asMe(), body: JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as SessionAnswer };
}

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  me = service.signIn('member@standin.test');
  // Another account's organization, which this account joins as a member.
  const owner = service.signIn('owner@standin.test');
  const created = await fetch(`${service.url}/v2/spaces`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.accessToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'org_team' },
    body: JSON.stringify({ name: '团队', kind: 'organization' }),
  });
  teamId = ((await created.json()) as { space_id: string }).space_id;
  // Joins by writing to the store directly; without this entry the switch to `teamId` would be
  // refused with 403.
  service.store.spaces.get(teamId)!.members.set(me.accountId, { role: 'member', membershipId: 'mem_joined' });
});
afterEach(() => service.close());

describe('the session space', () => {
  it('moves to a space of the account', async () => {
    const moved = await switchTo({ space_id: teamId });
    expect(moved.status).toBe(200);
    expect(moved.json.current_space_id).toBe(teamId);
    // A second request shows that the move was kept, not just echoed in the PUT's answer.
    expect((await session()).current_space_id).toBe(teamId);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeEach` has set `teamId`. The first also deletes the membership when called, and its
  // comma expression then yields the body.
  it.each<[string, () => unknown, number, string]>([
    ['a space the account was removed from', () => (service.store.spaces.get(teamId)!.members.delete(me.accountId), { space_id: teamId }), 403, 'space_access_revoked'],
    ['a space that does not exist', () => ({ space_id: 'spc_nowhere' }), 403, 'space_access_revoked'],
    ['no space', () => ({}), 400, 'invalid_request'],
  ])('refuses %s and stays where it was', async (_case, bodyOf, status, code) => {
    // Read before `bodyOf()` runs, since that call may change the store; the last assertion
    // compares against this value.
    const before = (await session()).current_space_id;
    const refused = await switchTo(bodyOf());
    expect([refused.status, refused.json.error?.code]).toEqual([status, code]);
    expect((await session()).current_space_id).toBe(before);
  });
});
