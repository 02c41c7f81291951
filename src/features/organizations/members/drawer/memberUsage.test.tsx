// @vitest-environment jsdom
// A member's usage against the cap: the numbers as the drawer shows them, and the shared read of the spend
// controls: one read for drawers of one sign-in and space, a new one after an account switch (never the
// previous account's answer), and a failed or malformed read forgotten at once.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoStore } from '../../../../store/testing';
import { spendControlsCache } from '../../../../views';
import { formatGroupedEn, parseSpendControls } from '../../../wallet';
import { memberUsageLine, memberUsageOf, useMemberUsage } from './memberUsage';
import { organizationsFeature } from '../../organizationsFeature';

/**
 * Builds a whole answer in the raw form the service sends, before any parsing. The fields are
 * spread last, so a case names only what it changes; `used_uxq: '12'` is enough to make the answer
 * malformed.
 */
const controls = (fields: Record<string, unknown> = {}) => ({
  monthly_cap_xq: null, member_monthly_cap_xq: null, task_cap_xq: null, alerts: false, month: '2026-12', used_uxq: 0, members: [], member_usage: [], ...fields,
});

describe('usage lines', () => {
  // Each person covers one way the two lists can meet: `own` is in both, `idle` has a cap but no
  // usage, `plain` and `big` have usage but no cap of their own.
  const data = memberUsageOf(parseSpendControls(controls({
    member_monthly_cap_xq: 200,
    members: [{ user_id: 'own', monthly_cap_xq: 50 }, { user_id: 'idle', monthly_cap_xq: 10 }],
    member_usage: [{ user_id: 'own', used_uxq: 50_000_000 }, { user_id: 'plain', used_uxq: 1_999_999 }, { user_id: 'big', used_uxq: 1_234_567_000_000 }],
  })));
  // 50_000_000 micro units make 50n, and 50n against a cap of 50 already counts as reached because
  // the check is `>=`. 1_999_999 gives 1n, not 2n, since the part below a whole unit is dropped.
  it.each([
    ['an own cap, reached exactly', 'own', { used: 50n, cap: 50, usesDefault: false, atCap: true }],
    ['the default cap, micro units rounded down', 'plain', { used: 1n, cap: 200, usesDefault: true, atCap: false }],
    ['an own cap without usage', 'idle', { used: 0n, cap: 10, usesDefault: false, atCap: false }],
    ['someone absent from the answer', 'nobody', { used: 0n, cap: 200, usesDefault: true, atCap: false }],
  ])('%s', (_name, id, line) => {
    expect(memberUsageLine(data, id)).toEqual(line);
  });

  it('shows no cap without one, and large amounts grouped by thousands as whole integers', () => {
    const open = memberUsageOf(parseSpendControls(controls({ member_usage: [{ user_id: 'big', used_uxq: 1_234_567_000_000 }] })));
    // With neither an own cap nor a default, the line has no `cap` key, and `usesDefault` stays
    // false because there is no default to apply.
    expect(memberUsageLine(open, 'big')).toEqual({ used: 1_234_567n, usesDefault: false, atCap: false });
    expect(formatGroupedEn(memberUsageLine(open, 'big').used)).toBe('1,234,567');
    expect(formatGroupedEn(1_000_000_000)).toBe('1,000,000,000');
  });
});

describe('the shared read of the spend controls', () => {
  const spendControls = vi.fn();
  // Reads `store`, which is declared further down, so it may be called only once that variable is
  // set. Accounts a and b share the space o1; only the user, session and membership differ, so a
  // switch must be noticed through the session scope.
  const liveAs = (userId: string) => ({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me: { id: userId, name: userId, email: `${userId}@x.test` }, sessionId: `ses-${userId}`, spaceId: 'o1',
      spaces: [{ id: 'o1', name: '星河', kind: 'team', role: 'owner', membershipId: `m-${userId}` }],
    },
  });
  let store = createDemoStore({ features: [organizationsFeature], networkEvents: new EventTarget() });
  beforeEach(() => {
    // The cache lives at module level and outlasts a store. Without this, a read left by one test
    // would answer the next, whose account and space are the same.
    spendControlsCache.clear();
    spendControls.mockReset();
    store = createDemoStore({ features: [organizationsFeature], networkEvents: new EventTarget() });
    store.getState().setLiveMode('live');
    // Only the API client is replaced, so the store's own loading action and its parsing still run
    // and a malformed answer really is refused there.
    store.setState({ ...liveAs('a'), spaceId: 'o1', persona: 'owner', liveApi: () => ({ spendControls }) } as never);
  });
  afterEach(cleanup);

  it('gives drawers of one sign-in one read, and after an account switch never the previous answer', async () => {
    spendControls.mockResolvedValueOnce(controls({ member_usage: [{ user_id: 'x', used_uxq: 7_000_000 }] }));
    const first = renderHook(() => useMemberUsage(store, true));
    const second = renderHook(() => useMemberUsage(store, true));
    await waitFor(() => expect(first.result.current.state).toBe('ready'));
    await waitFor(() => expect(second.result.current.state).toBe('ready'));
    // The second hook finds the promise the first one put in the cache, so two drawers cost one
    // request.
    expect(spendControls).toHaveBeenCalledTimes(1);

    // The resolver is kept outside the promise, which holds the second account's read open while
    // the loading state is checked.
    let answerB: (value: unknown) => void = () => undefined;
    spendControls.mockReturnValueOnce(new Promise((resolve) => (answerB = resolve)));
    act(() => store.setState(liveAs('b') as never));
    // No waiting is needed here: the hook compares the key of the view it holds with the present
    // key while rendering, so the old view is dropped in that same render.
    expect(first.result.current.state).toBe('loading');
    await waitFor(() => expect(spendControls).toHaveBeenCalledTimes(2));
    expect(first.result.current.state).toBe('loading');
    await act(async () => answerB(controls({ member_usage: [{ user_id: 'x', used_uxq: 3_000_000 }] })));
    await waitFor(() => expect(first.result.current).toMatchObject({ state: 'ready' }));
    const shown = first.result.current;
    // The state check narrows the union so that `data` can be read. 3n is the second account's
    // figure; 7n would be the first's.
    expect(shown.state === 'ready' && memberUsageLine(shown.data, 'x').used).toBe(3n);
  });

  it.each([
    ['a refusal', () => spendControls.mockRejectedValueOnce(new Error('nope'))],
    ['an answer out of shape', () => spendControls.mockResolvedValueOnce(controls({ used_uxq: '12' }))],
  ])('forgets %s at once, so the next drawer asks again', async (_name, fail) => {
    // The failure has to be queued before the hook mounts, because mounting starts the read.
    fail();
    const first = renderHook(() => useMemberUsage(store, true));
    await waitFor(() => expect(first.result.current.state).toBe('failed'));
    spendControls.mockResolvedValueOnce(controls());
    const next = renderHook(() => useMemberUsage(store, true));
    await waitFor(() => expect(next.result.current.state).toBe('ready'));
    // A remembered failure would have rejected the second hook too and left the count at 1.
    expect(spendControls).toHaveBeenCalledTimes(2);
  });
});
