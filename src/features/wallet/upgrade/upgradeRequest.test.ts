// The one upgrade request in the wallet's slice: taken only where the wallet backend answers a scope (a live
// session's owner billing scope; never in the demo), replaced by a later one, and its closing tells once that
// the plan may have changed.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { LiveSession, StoreState } from '../../../store';
import { withCapabilities } from '../../../store/testing';
import { createUpgradeRequestActions } from './upgradeRequest';
import { createDemoWalletBackend } from '../backend/demoWalletBackend';
import { createLiveWalletBackend } from '../backend/liveWalletBackend';
import type { WalletBackend } from '../backend/walletBackend';

const live = (over: Partial<LiveSession> = {}) => ({
  mode: 'live', baseUrl: 'b', accessToken: 't', me: { id: 'u1' }, sessionId: 's', spaceId: 'sp1', capabilities: { 'billing.web_checkout': true },
  spaces: [{ id: 'sp1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }], ...over,
}) as unknown as LiveSession;

type Backend = (get: () => StoreState) => Pick<WalletBackend, 'upgradeScope'>;
const liveBackend: Backend = (get) => createLiveWalletBackend({ get, api: () => undefined } as never);
const demoBackend: Backend = (get) => createDemoWalletBackend({ get });

function requestStore(session: LiveSession, backendOf: Backend = liveBackend) {
  const closed = vi.fn();
  const store = createStore<StoreState>((set, get) => {
    const backend = backendOf(get);
    return { ...withCapabilities(session), upgradeRequest: undefined, ...createUpgradeRequestActions(set, get, (state) => backend.upgradeScope(state), closed) } as unknown as StoreState;
  });
  return { store, closed };
}

describe('the upgrade request', () => {
  it.each([
    ['another space', live(), 'sp2'],
    ['no web checkout', live({ capabilities: {} }), 'sp1'],
    ['an admin', live({ spaces: [{ id: 'sp1', name: '', kind: 'team', role: 'admin', membershipId: 'm1' }] }), 'sp1'],
    ['the demo, which buys nothing, even for an owner with web checkout', live(), 'sp1', demoBackend],
  ] as const)('drops a request for %s without a word', (_name, session, spaceId, backend?: Backend) => {
    const { store } = requestStore(session, backend);
    expect(store.getState().openUpgradeDialog({ kind: 'personal', spaceId, payerName: '个人' })).toBe(false);
    expect(store.getState().upgradeRequest).toBeUndefined();
  });

  it('replaces an earlier request and tells the plan change once on close', () => {
    const { store, closed } = requestStore(live());
    store.getState().closeUpgradeDialog();
    expect(closed).not.toHaveBeenCalled();
    store.getState().openUpgradeDialog({ kind: 'personal', spaceId: 'sp1', payerName: '个人', plan: 'plus' });
    store.getState().openUpgradeDialog({ kind: 'personal', spaceId: 'sp1', payerName: '个人', plan: 'max' });
    expect(store.getState().upgradeRequest).toMatchObject({ plan: 'max', scope: expect.stringContaining('sp1') });
    store.getState().closeUpgradeDialog();
    store.getState().closeUpgradeDialog();
    expect(store.getState().upgradeRequest).toBeUndefined();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
