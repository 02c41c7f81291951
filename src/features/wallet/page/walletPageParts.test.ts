import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type LiveSession } from '../../../store';
import { createDemoStore, registerDemoBackends } from '../../../store/testing';
import { usageFeature } from '../usageFeature';
import { walletDemoBackends } from '../walletDemoBackends';
import { walletPageParts } from './walletPageParts';

const ALL = { 'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.auto_top_up': true, 'billing.spend_controls': true, 'billing.org_tiers': true };

const session = (role: 'owner' | 'admin' | 'member', kind: 'personal' | 'team', capabilities: Record<string, boolean>) => ({
  baseUrl: 'https://svc', accessToken: 'tok', sessionId: 'ses', spaceId: 'spc', me: { id: 'usr' }, capabilities,
  spaces: [{ id: 'spc', kind, role, membershipId: 'mem', name: 'Team' }],
  status: 'ready', mode: 'live',
});

/** A live store in that session: the page's parts come from its wallet backend's answers. */
function state(role: 'owner' | 'admin' | 'member', kind: 'personal' | 'team', capabilities: Record<string, boolean> = ALL) {
  const store = createAppStore({ features: [usageFeature], networkEvents: new EventTarget() });
  store.setState((now) => ({ persona: 'owner', live: { ...now.live, ...session(role, kind, capabilities) } as LiveSession }));
  return store.getState();
}

afterEach(() => vi.unstubAllGlobals());

describe('what the wallet page offers', () => {
  it.each([
    ['owner', 'team', { topUp: true, auto: true, spend: true, teamUsage: true, plan: true, balance: true }],
    ['admin', 'team', { topUp: false, auto: false, spend: false, teamUsage: true, plan: false, balance: true }],
    ['member', 'team', { topUp: false, auto: false, spend: false, teamUsage: false, plan: false, balance: false }],
    ['owner', 'personal', { topUp: true, auto: true, spend: true, teamUsage: false, plan: false, balance: true }],
  ] as const)('%s of a %s space', (role, kind, want) => {
    const parts = walletPageParts(state(role, kind));
    expect({
      topUp: !!parts.topUpScope, auto: !!parts.autoTopUpScope, spend: !!parts.spendKey, teamUsage: parts.teamUsage, plan: parts.orgPlanCard, balance: parts.canSeeBalance,
    }).toEqual(want);
  });

  it('keeps spend limits but no web payment without web checkout', () => {
    const parts = walletPageParts(state('owner', 'team', { 'billing.spend_controls': true, 'billing.auto_top_up': true }));
    expect(parts).toMatchObject({ ownerCheckout: false, orgPlanCard: false, spendKey: 'spc' });
    expect(parts.autoTopUpScope ?? parts.topUpScope).toBeUndefined();
  });

  it('offers no web payment in the store edition', () => {
    vi.stubGlobal('window', { quillonShell: { isMas: true } });
    const parts = walletPageParts(state('owner', 'personal'));
    expect(parts).toMatchObject({ ownerCheckout: false, spendKey: 'spc' });
    expect(parts.autoTopUpScope ?? parts.topUpScope ?? parts.personalOwnerKey).toBeUndefined();
  });

  it('offers nothing to pay for on sample data, whatever the session allows', () => {
    registerDemoBackends(walletDemoBackends);
    const store = createDemoStore({ features: [usageFeature], networkEvents: new EventTarget() });
    store.setState((now) => ({ live: { ...now.live, ...session('owner', 'team', ALL), mode: 'demo' } as LiveSession }));
    const parts = walletPageParts(store.getState());
    expect(parts).toMatchObject({ ownerCheckout: false, orgPlanCard: false });
    expect(parts.autoTopUpScope ?? parts.topUpScope ?? parts.personalOwnerKey ?? parts.spendKey).toBeUndefined();
  });
});
