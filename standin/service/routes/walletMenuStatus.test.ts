// What the account menu's wallet card reads from the stand-in: a member's allowance in the shape the page
// checks, with blocks from the caps, the balance or a test's script, and personal plans a test can script.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseMemberAllowance } from '../../../src/api/validators';
import { startStandinService, type StandinService } from '../server';
import { scriptPersonalSubscription } from './billing';
import { postToLedger, scriptAllowanceBlock, walletOf } from './wallet';

let service: StandinService;
let member: { accessToken: string; accountId: string };
const SPACE = 'spc_allow';

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  const owner = service.signIn('owner@standin.test');
  member = service.signIn('member@standin.test');
  // Both sign-ins come first because the members map is keyed by account id. The space goes
  // straight into the store, and the requests below are sent as the plain member, not the owner.
  service.store.spaces.set(SPACE, {
    id: SPACE, name: 'Allow', kind: 'team',
    members: new Map([[owner.accountId, { role: 'owner', membershipId: 'mem_o' }], [member.accountId, { role: 'member', membershipId: 'mem_m' }]]),
  });
});
afterEach(() => service.close());

/**
 * The space header is sent only when an id is passed, so account-level reads such as the personal
 * subscription go without it.
 */
const get = async (path: string, spaceId?: string) => {
  const response = await fetch(`${service.url}${path}`, { headers: { Authorization: `Bearer ${member.accessToken}`, ...(spaceId ? { 'X-Vexal-Space-Id': spaceId } : {}) } });
  return (await response.json()) as Record<string, unknown>;
};
const allowance = async () => parseMemberAllowance(await get(`/v2/spaces/${SPACE}/wallet/my-allowance`, SPACE), SPACE);

describe('the stand-in member allowance', () => {
  // The arrange steps are functions because the table is built before beforeEach runs, when
  // service and member are still unset.
  it.each<[string, () => void, string | null, number | null]>([
    ['no cap and a balance', () => undefined, null, null],
    ['the member cap used up', () => {
      const wallet = walletOf({ store: service.store }, SPACE);
      wallet.spendControls.member_monthly_cap_xq = 2;
      // A charge of 2000000 against a cap of 2 counts as used up, so reaching the cap is enough to
      // block. The answer still reports the cap as 2.
      wallet.usage.set(member.accountId, { requests: 1, charged_uxq: '2000000' });
    }, 'member', 2],
    ['the balance used up', () => postToLedger({ store: service.store }, SPACE, { type: 'debit', amount_xq: '-5' }), 'balance', null],
    ['a scripted block', () => scriptAllowanceBlock({ store: service.store }, SPACE, member.accountId, 'space'), 'space', null],
  ])('%s', async (_case, arrange, blocked, cap) => {
    arrange();
    // Being blocked does not by itself stop a member from asking: with no earlier request,
    // requestAvailable is true in each case.
    expect(await allowance()).toMatchObject({ blocked, capXQ: cap, request: null, requestAvailable: true });
  });

  it('remembers the last request and when the member may ask again', async () => {
    scriptAllowanceBlock({ store: service.store }, SPACE, member.accountId, 'member');
    const asked = await fetch(`${service.url}/v2/spaces/${SPACE}/wallet/allowance-requests`, {
      method: 'POST', headers: { Authorization: `Bearer ${member.accessToken}`, 'X-Vexal-Space-Id': SPACE, 'Content-Type': 'application/json' }, body: JSON.stringify({ reason: 'member_cap' }),
    });
    // Checking the status here makes a refused request fail at its source rather than as a missing
    // request below.
    expect(asked.status).toBe(201);
    // Asking does not lift the block; it only records the request and closes the way to another
    // for now.
    expect(await allowance()).toMatchObject({ blocked: 'member', request: { reason: 'member_cap' }, requestAvailable: false });
  });

  it('answers a scripted past-due personal plan', async () => {
    // Past due is a flag beside the status, so the plan still reads as active.
    scriptPersonalSubscription({ store: service.store }, member.accountId, { status: 'active', plan: 'plus', channel: 'stripe', past_due: true });
    expect(await get('/v2/personal-monthly-subscription')).toMatchObject({ status: 'active', plan: 'plus', past_due: true });
  });
});
