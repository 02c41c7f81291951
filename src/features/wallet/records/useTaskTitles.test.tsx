// @vitest-environment jsdom
// Task titles for the activity: a task the store knows is not read, one it lacks is read once, a further
// page has only its new tasks read, and a task that leaves the store is read then.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WalletTransaction } from '../../../api';
import { appendRows, growingRows, type GrowingRows } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { walletScope, type WalletScope } from '../reader/walletScope';
import { useTaskTitles } from './useTaskTitles';

/**
 * A task id together with a `debitCount` above zero is what `hasTaskCharges` requires; without
 * either the hook would skip the row.
 */
const charge = (id: string, taskId: string) => ({ id, type: 'debit', amountXQ: -3, createdAt: '2026-06-01T02:00:00Z', taskId, debitCount: 1 }) as unknown as WalletTransaction;
const key = (row: WalletTransaction) => row.id;

function liveStore(taskDetail: (id: string) => Promise<unknown>) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState({
    persona: 'personal',
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1', name: '', email: '' }, spaceId: 's1',
      accessToken: 'token', sessionId: 'ses', spaces: [{ id: 's1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    tasks: [{ id: 'local-a', remoteId: 'ta', title: '周报', status: 'completed', runs: [] }],
    // The stub ignores the guard it is handed, so here only the ticket's own run stands between a
    // read and its answer.
    walletReads: () => ({ taskDetail }),
  } as never);
  return store;
}

describe('useTaskTitles', () => {
  it('reads each task the store lacks once, page by page, and one that leaves the store', async () => {
    // The spaces around the title show that the hook trims what it reads.
    const taskDetail = vi.fn(async (id: string) => ({ task: { title: ` 任务 ${id} ` } }));
    const store = liveStore(taskDetail);
    const scope = walletScope(store.getState(), store.getState().persona) as WalletScope;
    const one = growingRows([charge('r1', 'ta'), charge('r2', 'tb')], key);
    const hook = renderHook(({ rows }: { rows: GrowingRows<WalletTransaction> }) => useTaskTitles(store, scope, rows), { initialProps: { rows: one } });
    // The empty async act lets the effects run and the mocked answers settle before the calls are
    // counted.
    await act(async () => undefined);
    // `ta` is found through the store task's `remoteId`, so only `tb` is read.
    expect(taskDetail.mock.calls.map(([id]) => id)).toEqual(['tb']);
    // The map is keyed by the remote id, while the route keeps the store's own id.
    expect(hook.result.current.get('ta')).toEqual({ title: '周报', route: 'local-a' });
    expect(hook.result.current.get('tb')).toEqual({ title: '任务 tb', route: 'tb' });
    // `r3` repeats `tb`, which was already asked for, so the second page adds a read for `tc`
    // alone.
    hook.rerender({ rows: appendRows(one, [charge('r3', 'tb'), charge('r4', 'tc')], key) });
    await act(async () => undefined);
    expect(taskDetail.mock.calls.map(([id]) => id)).toEqual(['tb', 'tc']);
    // With the store emptied, `ta` drops out of the known titles. The hook had noted it as
    // skipped, so it reads it now, though no row changed; `tb` and `tc` keep their read titles and
    // are not asked for again.
    act(() => store.setState({ tasks: [] }));
    await act(async () => undefined);
    expect(taskDetail.mock.calls.map(([id]) => id)).toEqual(['tb', 'tc', 'ta']);
  });
});
