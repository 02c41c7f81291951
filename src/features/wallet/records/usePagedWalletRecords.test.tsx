// @vitest-environment jsdom
// The records paging hook over a scripted loader: `more` from a total or a full page, further pages at the
// offset of the rows held and appended once by id, one further page at a time, a failed further page that
// keeps the rows, the first page's 404 and other failures, a member's page naming someone else, and answers
// that land after a space switch or a retry dropped.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError, type WalletPage } from '../../../api';
import { heldRowsOf } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import type { WalletScope } from '../reader/walletScope';
import { walletScope } from '../reader/walletScope';
import { usePagedWalletRecords, type RecordsLoader } from './usePagedWalletRecords';

interface Row {
  id: string;
  userId?: string;
}

/** A client whose guard runs the records' scope check, as the real guarded client does before each request. */
const guardedClient = { guarded: (check: () => void) => ({ check }) };

function liveStore() {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState({
    persona: 'personal',
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1', name: '', email: '' }, spaceId: 's1',
      accessToken: 'token', sessionId: 'ses', spaces: [{ id: 's1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }, { id: 's2', name: 'Org', kind: 'team', role: 'member', membershipId: 'm2' }],
    },
    liveApi: (() => guardedClient) as never,
  } as never);
  return store;
}

interface Asked {
  offset: number;
  settle(page: Partial<WalletPage<Row>> | Error): void;
}

/** A loader that holds every read until the test settles it; reads run the guard first. */
function scriptedLoader() {
  const asked: Asked[] = [];
  const loader: RecordsLoader<Row> = (api, scope, offset) => {
    (api as unknown as { check(): void }).check();
    return new Promise((resolve, reject) => {
      asked.push({
        offset,
        settle: (page) => (page instanceof Error ? reject(page) : resolve({ spaceId: scope.spaceId, visibility: 'space_total', rows: [], ...page })),
      });
    });
  };
  return { loader, asked };
}

const rows = (from: number, count: number, userId?: string): Row[] => Array.from({ length: count }, (_, n) => ({ id: `r${from + n}`, ...(userId ? { userId } : {}) }));
const flush = () => act(async () => {
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
});

function mount() {
  const store = liveStore();
  const scope = walletScope(store.getState(), store.getState().persona) as WalletScope;
  const { loader, asked } = scriptedLoader();
  const hook = renderHook(() => usePagedWalletRecords(store, scope, loader));
  return { store, hook, asked, state: () => hook.result.current.state };
}

describe('usePagedWalletRecords', () => {
  it.each([
    { name: 'a total above the rows held', page: { rows: rows(0, 5), total: 6 }, more: true },
    { name: 'a total reached', page: { rows: rows(0, 5), total: 5 }, more: false },
    { name: 'no total and a full page', page: { rows: rows(0, 20) }, more: true },
    { name: 'no total and a short page', page: { rows: rows(0, 19) }, more: false },
    { name: 'a total that says more than a full page gives', page: { rows: rows(0, 20), total: 20 }, more: false },
  ])('offers another page after the first by $name', async ({ page, more }) => {
    const { asked, state } = mount();
    expect(state().phase).toBe('loading');
    asked[0].settle(page);
    await flush();
    expect(state()).toMatchObject({ phase: 'ready', more, loadingMore: false });
  });

  it('asks at the offset of the rows held, shows a repeated row once and ends on an empty page', async () => {
    const { hook, asked, state } = mount();
    asked[0].settle({ rows: rows(0, 20) });
    await flush();
    act(() => hook.result.current.loadMore());
    // A second press while the page loads asks nothing more.
    act(() => hook.result.current.loadMore());
    expect(asked.map((entry) => entry.offset)).toEqual([0, 20]);
    expect(state()).toMatchObject({ phase: 'ready', loadingMore: true });
    // Records shifted between the reads: the page starts with the last row already held.
    asked[1].settle({ rows: rows(19, 20) });
    await flush();
    const ready = state();
    expect(ready.phase === 'ready' && heldRowsOf(ready.rows).map((row) => row.id)).toEqual(rows(0, 39).map((row) => row.id));
    expect(ready).toMatchObject({ more: true, loadingMore: false });
    act(() => hook.result.current.loadMore());
    expect(asked[2].offset).toBe(39);
    asked[2].settle({ rows: [] });
    await flush();
    expect(state()).toMatchObject({ phase: 'ready', more: false });
  });

  it('keeps the rows when a further page fails and clears the failure on the next try', async () => {
    const { hook, asked, state } = mount();
    asked[0].settle({ rows: rows(0, 20), total: 30 });
    await flush();
    act(() => hook.result.current.loadMore());
    asked[1].settle(new ApiError(500, 'internal_error', 'the activity list failed'));
    await flush();
    const failed = state();
    expect(failed).toMatchObject({ phase: 'ready', more: true, loadingMore: false });
    expect(failed.phase === 'ready' && failed.rows.count).toBe(20);
    expect(failed.phase === 'ready' && failed.moreError).toBeTruthy();
    act(() => hook.result.current.loadMore());
    expect(state()).not.toHaveProperty('moreError');
    asked[2].settle({ rows: rows(20, 10), total: 30 });
    await flush();
    expect(state()).toMatchObject({ phase: 'ready', more: false });
  });

  it.each([
    { name: 'a 404 hides the list', failure: new ApiError(404, 'not_found', 'no list'), phase: 'unsupported' },
    { name: 'another failure shows its text', failure: new ApiError(500, 'internal_error', 'the activity list failed'), phase: 'error' },
  ])('on a first page that fails: $name, and a retry reads again', async ({ failure, phase }) => {
    const { hook, asked, state } = mount();
    asked[0].settle(failure);
    await flush();
    expect(state().phase).toBe(phase);
    if (phase === 'error') expect(state()).toHaveProperty('error', expect.any(String));
    act(() => hook.result.current.retry());
    expect(state().phase).toBe('loading');
    asked[1].settle({ rows: rows(0, 3) });
    await flush();
    expect(state()).toMatchObject({ phase: 'ready', more: false });
  });

  it("refuses a member's page naming another user, and takes one with the user's own and unnamed rows", async () => {
    const { hook, asked, state } = mount();
    asked[0].settle({ visibility: 'own_usage', rows: [...rows(0, 2, 'u1'), { id: 'x', userId: 'u2' }] });
    await flush();
    expect(state().phase).toBe('error');
    act(() => hook.result.current.retry());
    asked[1].settle({ visibility: 'own_usage', rows: [...rows(0, 2, 'u1'), { id: 'x', userId: '' }, { id: 'y' }] });
    await flush();
    expect(state()).toMatchObject({ phase: 'ready', visibility: 'own_usage' });
  });

  it('drops a first page answered for an earlier retry and a further page answered after a space switch', async () => {
    const { store, hook, asked, state } = mount();
    act(() => hook.result.current.retry());
    asked[1].settle({ rows: rows(100, 20) });
    asked[0].settle({ rows: rows(0, 1) });
    await flush();
    const ready = state();
    expect(ready.phase === 'ready' && ready.rows.items[0]?.id).toBe('r100');

    act(() => hook.result.current.loadMore());
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 's2' } }));
    asked[2].settle({ rows: rows(200, 20) });
    await flush();
    const after = state();
    // The late page is not appended; the failure of the stale read is what the list shows.
    expect(after.phase === 'ready' && after.rows.count).toBe(20);
    // A request asked after the switch does not leave: the guard refuses it.
    act(() => hook.result.current.loadMore());
    await flush();
    expect(asked).toHaveLength(3);
  });
});
