/*
 * Runs the computer load on a store whose device requests are answered from pages scripted by
 * cursor. The list starts with one computer, `held`, so a list that was kept, replaced or emptied
 * can be told apart afterwards. The tests then read the list together with the load marker, since
 * a failed load shows in the marker and not as a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell, jsonAnswer } from '../../../api/testing/fakeShell';
import { computersLoadState } from '../../task-model/orgLocalComputers';
import { readyStore, scriptedHttp, SPACE, type Route } from './testKit';

const device = (id: string) => ({ id, name: `电脑 ${id}`, kind: 'cloud', status: 'online', space_id: SPACE, agent_ids: [] });
type Page = { status: number; body: unknown };
const ok = (body: unknown): Page => ({ status: 200, body });
const fail = (status: number, code: string): Page => ({ status, body: { error: { code, message: code } } });

/**
 * Set by `storeWith` and run after each test, so that the fake shell of one test does not answer
 * the next.
 */
let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

/** A store whose device list answers these pages by cursor ('' is the first page). */
function storeWith(pages: Record<string, Page>, extra: Route[] = []) {
  const devices: Route = (_request, url) => {
    if (url.pathname !== '/v2/devices') return undefined;
    // Looked up at each request, so a test can change an entry of `pages` between two loads of the
    // same store.
    const page = pages[url.searchParams.get('cursor') ?? ''];
    // A cursor without a scripted page is refused with 400, so a load that follows a wrong cursor
    // fails instead of ending early with a short list.
    return page ? jsonAnswer(page.status, page.body) : jsonAnswer(400, { error: { code: 'invalid_cursor', message: 'bad cursor' } });
  };
  const http = scriptedHttp([devices, ...extra]);
  uninstall = createFakeShell({ http: http.handler }).install();
  const store = readyStore();
  // Must come before the load: the cases that expect `held` prove that rows gathered before a
  // failure do not enter the list.
  store.setState({ computers: [{ id: 'held', name: 'held' }] as never });
  return { store, seen: http.seen };
}

interface LoadCase {
  name: string;
  pages: Record<string, Page>;
  /**
   * The ids expected in the store's list after the load, in order.
   */
  ids: string[];
  /**
   * Only the fields named here are compared, so a case can leave the error text open.
   */
  state: Record<string, unknown>;
}

describe('liveLoadComputers', () => {
  // In the repeated cursor case the first page names c2, which is noted as seen, and page c2 names
  // c2 again. The load stops there, and d1 and d2, though both read, are dropped. In the `items`
  // case the entry without an id is filtered out.
  it.each<LoadCase>([
    {
      name: 'reads every page in order',
      pages: { '': ok({ devices: [device('d1')], next_cursor: 'c2', has_more: true }), c2: ok({ devices: [device('d2')], next_cursor: null }) },
      ids: ['d1', 'd2'], state: { loaded: true, denied: false, loading: false },
    },
    {
      name: 'takes the stand-in form of a page (items)',
      pages: { '': ok({ items: [device('d1'), { name: 'no id' }], next_cursor: null }) },
      ids: ['d1'], state: { loaded: true, denied: false, loading: false },
    },
    {
      name: 'fails a page that says more but names no cursor, keeping the list',
      pages: { '': ok({ devices: [device('d1')], has_more: true }) },
      ids: ['held'], state: { loaded: false, error: '电脑列表加载未完成，请重试', denied: false, loading: false },
    },
    {
      name: 'fails a cursor seen before instead of reading without end',
      pages: { '': ok({ devices: [device('d1')], next_cursor: 'c2' }), c2: ok({ devices: [device('d2')], next_cursor: 'c2' }) },
      ids: ['held'], state: { loaded: false, error: '电脑列表加载未完成，请重试', denied: false, loading: false },
    },
    {
      name: 'empties the list on a refusal',
      pages: { '': fail(403, 'forbidden') },
      ids: [], state: { loaded: false, denied: true, loading: false },
    },
  ])('$name', async ({ pages, ids, state }) => {
    const { store } = storeWith(pages);
    await store.getState().liveLoadComputers();
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(ids);
    expect(computersLoadState(store.getState().live)).toMatchObject(state);
    // Checked for success and failure alike: a marker left pending would show the list as loading
    // with no load under way.
    expect(store.getState().live.computersLoad?.pending).toBe(false);
  });

  it('keeps an earlier loaded mark of the same scope when a later load fails for a passing reason', async () => {
    const pages: Record<string, Page> = { '': ok({ devices: [device('d1')], next_cursor: null }) };
    const { store } = storeWith(pages);
    await store.getState().liveLoadComputers();
    // The second load sees this answer. A 422 is not a refusal, so the list stays, and the loaded
    // mark is carried over because the earlier marker has the same scope.
    pages[''] = fail(422, 'validation_failed');
    await store.getState().liveLoadComputers();
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['d1']);
    expect(computersLoadState(store.getState().live)).toMatchObject({ loaded: true, denied: false });
    expect(computersLoadState(store.getState().live).error).toBeTruthy();
  });

  it('drops an answer that outlived a space switch or a newer load', async () => {
    const { store } = storeWith({ '': ok({ devices: [device('d1')], next_cursor: null }) });
    // Not awaited on purpose: the call runs up to its first request at once, so its marker and
    // scope ticket belong to the old space before the next line switches it.
    const first = store.getState().liveLoadComputers();
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_other' } }));
    await first;
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['held']);

    store.setState((state) => ({ live: { ...state.live, spaceId: SPACE } }));
    const older = store.getState().liveLoadComputers();
    // The newer load puts its own marker in the store before either answer arrives. The older one
    // no longer finds its marker there and returns without writing, so the final marker is the
    // newer load's.
    const newer = store.getState().liveLoadComputers();
    await Promise.all([older, newer]);
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['d1']);
    expect(store.getState().live.computersLoad).toMatchObject({ loaded: true, pending: false });
  });

  it('does nothing outside a live session', async () => {
    const { store, seen } = storeWith({ '': ok({ devices: [device('d1')] }) });
    // The mode is checked before the marker is set or a request is sent, hence the empty `seen`
    // and the untouched list below.
    store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
    await store.getState().liveLoadComputers();
    expect(seen).toEqual([]);
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['held']);
  });
});
