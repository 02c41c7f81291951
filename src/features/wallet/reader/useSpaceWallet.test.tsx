// @vitest-environment jsdom
// The screens' view of the shared reader: every mounted user shares one flight, a state of another
// identity shows as loading, and the daily lite grant's expiry reads the wallet again 50 ms after it.
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoStore } from '../../../store/testing';
import { fakeWalletClient, type WalletFixture } from '../testing/walletFixture';
import { useSpaceWallet } from './useSpaceWallet';

function liveStore(fixture: () => WalletFixture) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  const client = fakeWalletClient(fixture);
  store.setState({
    persona: 'personal',
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1', name: '', email: '' }, spaceId: 's1',
      accessToken: 'token', sessionId: 'ses', spaces: [{ id: 's1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }, { id: 's2', name: 'Org', kind: 'team', role: 'owner', membershipId: 'm2' }],
    },
    liveApi: (() => client) as never,
  } as never);
  return { store, calls: client.calls };
}

const flush = () => act(async () => {
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
});

afterEach(() => vi.useRealTimers());

describe('useSpaceWallet', () => {
  it('shares one flight between users and shows loading for a state of the space just left', async () => {
    let fixture: WalletFixture = { spaceId: 's1', userId: 'u1', sessionId: 'ses', membershipId: 'm1', role: 'owner', kind: 'personal', availableUXQ: 3_000_000 };
    const { store, calls } = liveStore(() => fixture);
    const first = renderHook(() => useSpaceWallet(store));
    const second = renderHook(() => useSpaceWallet(store));
    await flush();
    expect(calls.session).toBe(1);
    expect(second.result.current.state).toMatchObject({ status: 'ready', data: { availableUXQ: 3_000_000n } });
    fixture = { ...fixture, spaceId: 's2', membershipId: 'm2', kind: 'team', availableUXQ: 8_000_000 };
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 's2' } }));
    expect(first.result.current.state.status).toBe('loading');
    await flush();
    expect(first.result.current.state).toMatchObject({ status: 'ready', data: { availableUXQ: 8_000_000n } });
    expect(first.result.current.scope).toMatchObject({ spaceId: 's2', personal: false });
  });

  it('reads again 50 ms after the daily lite grant expires', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(Date.parse('2030-01-01T00:00:00Z'));
    const grant = { model: 'lite', expires_at: '2030-01-01T00:00:10Z', granted_uxq: 10, used_uxq: 0, available_uxq: 10 };
    const { store, calls } = liveStore(() => ({ spaceId: 's1', userId: 'u1', sessionId: 'ses', membershipId: 'm1', role: 'owner', kind: 'personal', dailyLite: grant }));
    renderHook(() => useSpaceWallet(store));
    await flush();
    expect(calls.session).toBe(1);
    await act(async () => void vi.advanceTimersByTime(10_049));
    expect(calls.session).toBe(1);
    await act(async () => void vi.advanceTimersByTime(1));
    await flush();
    expect(calls.session).toBe(2);
  });
});
