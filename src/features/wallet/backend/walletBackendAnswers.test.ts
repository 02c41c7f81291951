// What the two wallet backends answer about what is sold and offered: for the same owner session, with every
// billing capability, the live backend offers it and the demo one (which buys nothing) never does.
import { describe, expect, it } from 'vitest';
import { liveCapabilities, type LiveSession, type StoreContext } from '../../../store';
import { createDemoWalletBackend } from './demoWalletBackend';
import { createLiveWalletBackend } from './liveWalletBackend';
import type { UpgradeScopeView, WalletBackend } from './walletBackend';

const ALL = {
  'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.auto_top_up': true, 'billing.spend_controls': true, 'billing.member_allowance': true,
};

const owner: UpgradeScopeView = {
  capabilities: liveCapabilities,
  live: {
    baseUrl: 'https://svc', accessToken: 'tok', sessionId: 'ses', spaceId: 'spc', me: { id: 'usr' }, capabilities: ALL,
    spaces: [{ id: 'spc', kind: 'team', role: 'owner', membershipId: 'mem', name: 'Team' }], status: 'ready', mode: 'live',
  } as unknown as LiveSession,
};

const context = { get: () => owner, api: () => { throw new Error('no service here'); } } as unknown as StoreContext;
const backends: Array<[string, WalletBackend]> = [['live', createLiveWalletBackend(context)], ['demo', createDemoWalletBackend(context)]];

describe.each(backends)('the %s wallet backend', (mode, backend) => {
  const sells = mode === 'live';
  it.each([
    ['sells plans on the web', (b: WalletBackend) => b.sellsOnWeb(owner)],
    ['takes an upgrade request', (b: WalletBackend) => b.upgradeScope(owner) !== undefined],
    ['sells top-ups', (b: WalletBackend) => b.topUpScope(owner) !== undefined],
    ['sells automatic top-up', (b: WalletBackend) => b.autoTopUpScope(owner) !== undefined],
    ['offers spend limits', (b: WalletBackend) => b.offersSpendControls(owner)],
    ['reads member allowances', (b: WalletBackend) => b.offersMemberAllowance(owner)],
  ])(`${sells ? 'answers that it' : 'never'} %s`, (_name, answer) => {
    expect(answer(backend)).toBe(sells);
  });
});
