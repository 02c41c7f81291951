// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InvalidWalletResponse } from '../../api/validators';
import { readSpaceWallet } from './spaceWallet';
import { useSpaceWallet } from './useSpaceWallet';
import { createDemoStore } from '../../store/testing';

/**
 * The amounts agree with each other, 500 granted less 200 used leaving 300, so the reader accepts
 * this grant as it stands. The refusal rows spread it and change just the fields that should break
 * a rule.
 */
const grant = { model: 'lite-1', expires_at: '2030-01-01T00:00:00Z', granted_uxq: '500', used_uxq: '200', available_uxq: '300' };
/**
 * Builds a wire answer around an id and a zero balance, so a row names only what it tests. With
 * `undefined` the wallet key is left out altogether, which the reader takes as a member's view and
 * not as a fault.
 */
const answer = (wallet: Record<string, unknown> | undefined, spaceId = 's1') => ({
  space_id: spaceId, visibility: 'space_total', ...(wallet ? { wallet: { id: 'wal_1', available_uxq: '0', ...wallet } } : {}),
});

describe('readSpaceWallet', () => {
  // The first balance is 2^53 + 1, which a Number would round to 9007199254740992, so the row
  // fails if the text ever passes through one. An overspend of 0 becomes `0n`, which is falsy, so
  // its key is missing from the result. The `null` grant passes because `personal` is false there
  // and the reader never looks at it.
  it.each([
    ['a balance', answer({ available_uxq: '9007199254740993' }), true, { availableUXQ: 9007199254740993n }],
    ['an overspend beside the balance', answer({ available_uxq: '0', overspend_xq: '3' }), false, { availableUXQ: 0n, overspendXQ: 3n }],
    ['no overspend', answer({ available_uxq: '4', overspend_xq: '0' }), false, { availableUXQ: 4n }],
    ['a member sees no balance', answer(undefined), true, {}],
    ['a personal grant', answer({ daily_lite: grant }), true, { availableUXQ: 0n, dailyLite: { availableUXQ: 300n, grantedUXQ: 500n, expiresAt: grant.expires_at, model: 'lite-1' } }],
    ['an organisation\'s grant is ignored unread', answer({ daily_lite: null }), false, { availableUXQ: 0n }],
  ])('%s', (_name, wire, personal, expected) => {
    expect(readSpaceWallet(wire, 's1', personal)).toEqual(expected);
  });

  // These rows run with `personal` true, since otherwise the grant rows would pass unread. The
  // overused grant has consistent numbers, 500 - 600 = -100, yet is refused because an available
  // amount may not be negative. The 299 row is refused because 500 - 200 leaves 300.
  it.each([
    ['another space\'s answer', answer({}, 's2')],
    ['a negative balance', answer({ available_uxq: '-1' })],
    ['a balance as a fraction', answer({ available_uxq: '1.5' })],
    ['a negative overspend', answer({ overspend_xq: '-2' })],
    ['a wallet without id', { space_id: 's1', wallet: { available_uxq: '1' } }],
    ['a null grant in a personal space', answer({ daily_lite: null })],
    ['a grant used beyond itself', answer({ daily_lite: { ...grant, used_uxq: '600', available_uxq: '-100' } })],
    ['a grant whose available is not the rest', answer({ daily_lite: { ...grant, available_uxq: '299' } })],
    ['a grant of a blank model', answer({ daily_lite: { ...grant, model: '  ' } })],
    ['a grant whose expiry is no date', answer({ daily_lite: { ...grant, expires_at: 'soon' } })],
  ])('refuses %s', (_name, wire) => {
    expect(() => readSpaceWallet(wire, 's1', true)).toThrow(InvalidWalletResponse);
  });
});

describe('useSpaceWallet', () => {
  // Puts a demo store into a ready live session with two spaces, `s1` personal and current, `s2`
  // an organisation's. `liveApi` wraps the function in a new mock at each call, so a test that
  // counts reads must pass its own `vi.fn`.
  function liveStore(spaceWallet: (spaceId: string) => Promise<unknown>) {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const state = store.getState();
    store.setState({
      live: { ...state.live, mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1' } as never, spaceId: 's1', accessToken: 'token',
        sessionId: 'ses_1', spaces: [{ id: 's1', kind: 'personal', membershipId: 'm1' }, { id: 's2', kind: 'org', membershipId: 'm2' }] as never },
      liveApi: (() => ({ spaceWallet: vi.fn(spaceWallet) })) as never,
    });
    return store;
  }

  it('reads the current space\'s wallet with its personal flag', async () => {
    const store = liveStore(async () => answer({ available_uxq: '7', daily_lite: grant }));
    const { result } = renderHook(() => useSpaceWallet(store));
    await waitFor(() => expect(result.current.state.status).toBe('ready'));
    expect(result.current.scope.personal).toBe(true);
    expect(result.current.state).toMatchObject({ data: { availableUXQ: 7n, dailyLite: { model: 'lite-1' } } });
  });

  it('an answer that arrives after a space switch is dropped, and the new space is read', async () => {
    // Assigned inside the promise of the `s1` read, so the test decides when that answer arrives.
    // It must not be called before that read has begun.
    let release!: (value: unknown) => void;
    const store = liveStore((spaceId) => (spaceId === 's1' ? new Promise((resolve) => { release = resolve; }) : Promise.resolve(answer({ available_uxq: '9' }, 's2'))));
    const { result } = renderHook(() => useSpaceWallet(store));
    await waitFor(() => expect(result.current.state.status).toBe('loading'));
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 's2' } }));
    await waitFor(() => expect(result.current.state).toMatchObject({ status: 'ready', data: { availableUXQ: 9n } }));
    // The old answer is valid for `s1` and comes only after `s2` is shown. The async `act` lets
    // the promise callbacks run before the checks, so a late overwrite would show up as `1n`.
    await act(async () => release(answer({ available_uxq: '1' })));
    expect(result.current.state).toMatchObject({ status: 'ready', data: { availableUXQ: 9n } });
    expect(result.current.scope.personal).toBe(false);
  });

  it('coming back to the window after leaving it reads the wallet again; a focus without leaving does not', async () => {
    let balance = '0';
    // The closure looks up `balance` at each call, so changing the variable later changes what the
    // next read returns.
    const reads = vi.fn(async () => answer({ available_uxq: balance }));
    const store = liveStore(reads);
    const { result } = renderHook(() => useSpaceWallet(store));
    await waitFor(() => expect(result.current.state).toMatchObject({ status: 'ready', data: { availableUXQ: 0n } }));
    balance = '100';
    act(() => void window.dispatchEvent(new Event('focus')));
    // One read is the initial one. The balance is already 100 here, but a focus with no blur
    // before it must not fetch it.
    expect(reads).toHaveBeenCalledTimes(1);
    act(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(result.current.state).toMatchObject({ status: 'ready', data: { availableUXQ: 100n } }));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  // `lots` is no integer text, so the reader throws and the hook has to report that as its error
  // state.
  it('an invalid answer is an error, not a balance', async () => {
    const store = liveStore(async () => answer({ available_uxq: 'lots' }));
    const { result } = renderHook(() => useSpaceWallet(store));
    await waitFor(() => expect(result.current.state.status).toBe('error'));
  });
});
