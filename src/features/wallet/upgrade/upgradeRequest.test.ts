// @vitest-environment jsdom
// The one upgrade request: taken only in the current space's owner billing scope, replaced by a later one,
// and its closing tells the store's wallet once that the plan may have changed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { LiveSession, StoreState } from '../../../store';
import { withCapabilities } from '../../../store/testing';
import { closeUpgradeDialog, getUpgradeRequest, openUpgradeDialog } from './upgradeRequest';
import { requestWalletRefresh, watchPlanChanges } from './planChanges';

const live = (over: Partial<LiveSession> = {}) => ({
  mode: 'live', baseUrl: 'b', accessToken: 't', me: { id: 'u1' }, sessionId: 's', spaceId: 'sp1', capabilities: { 'billing.web_checkout': true },
  spaces: [{ id: 'sp1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }], ...over,
}) as unknown as LiveSession;

afterEach(() => closeUpgradeDialog());

describe('the upgrade request', () => {
  it.each([
    ['another space', live(), 'sp2'],
    ['no web checkout', live({ capabilities: {} }), 'sp1'],
    ['an admin', live({ spaces: [{ id: 'sp1', name: '', kind: 'team', role: 'admin', membershipId: 'm1' }] }), 'sp1'],
  ])('drops a request for %s without a word', (_name, session, spaceId) => {
    expect(openUpgradeDialog(withCapabilities(session), { kind: 'personal', spaceId, payerName: '个人' })).toBe(false);
    expect(getUpgradeRequest()).toBeUndefined();
  });

  it('replaces an earlier request and tells the plan change once on close', () => {
    const changed = vi.fn();
    const state = { ...withCapabilities(live()), walletChanged: changed };
    openUpgradeDialog(state, { kind: 'personal', spaceId: 'sp1', payerName: '个人', plan: 'plus' });
    openUpgradeDialog(state, { kind: 'personal', spaceId: 'sp1', payerName: '个人', plan: 'max' });
    expect(getUpgradeRequest()).toMatchObject({ plan: 'max', scope: expect.stringContaining('sp1') });
    closeUpgradeDialog();
    closeUpgradeDialog();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith('plan');
  });

  it('lets plan views read at once, on focus, on a plan change and on a wallet refresh, until they stop', () => {
    const store = createStore<Pick<StoreState, 'walletChanges' | 'walletChanged'>>((set) => ({
      walletChanges: { plan: 0, paid: 0 },
      walletChanged: (change) => set(({ walletChanges: { plan, paid } }) => ({ walletChanges: { plan: plan + 1, paid: paid + (change === 'paid' ? 1 : 0) } })),
    }));
    const read = vi.fn();
    const stop = watchPlanChanges(store as never, read);
    store.getState().walletChanged('plan');
    requestWalletRefresh(store);
    window.dispatchEvent(new Event('focus'));
    stop();
    window.dispatchEvent(new Event('focus'));
    store.getState().walletChanged('plan');
    expect(read).toHaveBeenCalledTimes(4);
  });
});
