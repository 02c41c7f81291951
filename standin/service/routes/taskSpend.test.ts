// A new task is refused by the space's wallet the way the service refuses it: an empty or overdrawn wallet
// says so with its own code (personal and organization spaces differ), except that a personal space's
// daily grant still carries a plain text message on the grant's model.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consentedCaller } from '../testing/consentedCaller';
import { startStandinService, type StandinService } from '../server';
import { walletOf } from './wallet';

let service: StandinService;
beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
});
// The arrow hands back what close() returns, so Vitest waits for the shutdown if that is a
// promise.
afterEach(() => service.close());

const message = (text: string) => [{ type: 'text', text }];

function personalCaller() {
  const { session, call } = consentedCaller(service, 'spend@standin.test');
  const spaceId = service.store.accounts.get(session.accountId)!.currentSpaceId;
  // The wallet is handed out as a function so that each test decides when it is first read; the
  // first test posts a task before calling it.
  return { call, wallet: () => walletOf({ store: service.store }, spaceId) };
}

function teamCaller() {
  const { session, call } = consentedCaller(service, 'team-spend@standin.test');
  service.store.spaces.set('spc_spend', { id: 'spc_spend', name: 'Spend', kind: 'team', members: new Map([[session.accountId, { role: 'owner', membershipId: 'mem_spend' }]]) });
  service.store.accounts.get(session.accountId)!.currentSpaceId = 'spc_spend';
  return { call, wallet: () => walletOf({ store: service.store }, 'spc_spend') };
}

/**
 * A success has no error, so undefined here stands for an accepted task in the expectations below.
 */
const errorCode = (answer: Record<string, unknown>) => (answer.error as { code?: string } | undefined)?.code;

describe('the wallet check of a new task', () => {
  it('starts a task from a wallet with credits, and from one never read (its welcome grant)', async () => {
    const { call, wallet } = personalCaller();
    expect(errorCode(await call('POST', '/v2/tasks', { content: message('first') }))).toBeUndefined();
    wallet();
    expect(errorCode(await call('POST', '/v2/tasks', { content: message('second') }))).toBeUndefined();
  });

  it.each([
    ['an empty personal wallet with its grant used up', 'personal', { empty: true, liteUsed: true }, {}, 'quota_exhausted'],
    ['an overdrawn personal wallet', 'personal', { overspend: '3', liteUsed: true }, {}, 'quota_exhausted'],
    ['an empty personal wallet, the grant left but another model', 'personal', { empty: true }, { model_id: 'mdl_other' }, 'quota_exhausted'],
    ['an empty personal wallet, the grant left, its model', 'personal', { empty: true }, { model_id: 'mdl_fast' }, undefined],
    ['an empty organization wallet', 'team', { empty: true }, {}, 'insufficient_credits'],
  ] as const)('%s', async (_name, kind, state, extra, code) => {
    const { call, wallet } = kind === 'personal' ? personalCaller() : teamCaller();
    // The lines below change this record in place, so the cases depend on walletOf handing out the
    // stored wallet and not a copy.
    const record = wallet();
    if ('empty' in state) record.available_uxq = '0';
    if ('overspend' in state) record.overspend_xq = state.overspend;
    // Setting used equal to granted leaves nothing of the daily grant. The guard is for a wallet
    // that has none.
    if ('liteUsed' in state && record.dailyLite) record.dailyLite.used_uxq = record.dailyLite.granted_uxq;
    // createTask checks the model choice before the wallet, so mdl_other has to pass that check
    // for quota_exhausted to come out. With the same empty wallet and text-only message, mdl_fast
    // is accepted: only the model differs between those two rows.
    expect(errorCode(await call('POST', '/v2/tasks', { content: message('go'), ...extra }))).toBe(code);
  });
});
