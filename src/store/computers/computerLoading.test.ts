import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, jsonAnswer } from '../../api/testing/fakeShell';
import { computersLoadState, computersWithLocal, myLocalComputersLoadedIn } from '../task-model/orgLocalComputers';
import { readyStore, scriptedHttp, SPACE, type Route, testBridge } from '../live/flows/testKit';

const device = (id: string) => ({ id, name: `电脑 ${id}`, kind: 'cloud', status: 'online', space_id: SPACE, agent_ids: [] });
type Page = { status: number; body: unknown };
const ok = (body: unknown): Page => ({ status: 200, body });
const fail = (status: number, code: string): Page => ({ status, body: { error: { code, message: code } } });

let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

/** A store whose device list answers these pages by cursor ('' is the first page). */
function storeWith(pages: Record<string, Page>, extra: Route[] = []) {
  const devices: Route = (_request, url) => {
    if (url.pathname !== '/v2/devices') return undefined;
    const page = pages[url.searchParams.get('cursor') ?? ''];
    return page ? jsonAnswer(page.status, page.body) : jsonAnswer(400, { error: { code: 'invalid_cursor', message: 'bad cursor' } });
  };
  const http = scriptedHttp([devices, ...extra]);
  uninstall = testBridge.hold(createFakeShell({ http: http.handler }));
  const store = readyStore();
  store.setState({ computers: [{ id: 'held', name: 'held' }] as never });
  return { store, seen: http.seen };
}

interface LoadCase {
  name: string;
  pages: Record<string, Page>;
  ids: string[];
  state: Record<string, unknown>;
}

describe('liveLoadComputers', () => {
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
    expect(store.getState().live.computersLoad?.pending).toBe(false);
  });

  it('keeps an earlier loaded mark of the same scope when a later load fails for a passing reason', async () => {
    const pages: Record<string, Page> = { '': ok({ devices: [device('d1')], next_cursor: null }) };
    const { store } = storeWith(pages);
    await store.getState().liveLoadComputers();
    pages[''] = fail(422, 'validation_failed');
    await store.getState().liveLoadComputers();
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['d1']);
    expect(computersLoadState(store.getState().live)).toMatchObject({ loaded: true, denied: false });
    expect(computersLoadState(store.getState().live).error).toBeTruthy();
  });

  it('drops an answer that outlived a space switch or a newer load', async () => {
    const { store } = storeWith({ '': ok({ devices: [device('d1')], next_cursor: null }) });
    const first = store.getState().liveLoadComputers();
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_other' } }));
    await first;
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['held']);

    store.setState((state) => ({ live: { ...state.live, spaceId: SPACE } }));
    const older = store.getState().liveLoadComputers();
    const newer = store.getState().liveLoadComputers();
    await Promise.all([older, newer]);
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['d1']);
    expect(store.getState().live.computersLoad).toMatchObject({ loaded: true, pending: false });
  });

  it('does nothing outside a live session', async () => {
    const { store, seen } = storeWith({ '': ok({ devices: [device('d1')] }) });
    store.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
    await store.getState().liveLoadComputers();
    expect(seen).toEqual([]);
    expect(store.getState().computers.map((computer) => computer.id)).toEqual(['held']);
  });
});

describe('the own local computers of an organisation space', () => {
  const ORG_SPACES = [{ id: SPACE, name: '研发部', kind: 'org', role: 'member', membershipId: 'm1' }];
  const own = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: `本机 ${id}`, status: 'online', usable_here: true, brain_choices: ['computer'], ...fields });

  /** A store whose own-computers list answers `answer` (a page or a promise of one) and whose device list is empty. */
  function orgStore(answer: () => Page | Promise<Page>, spaces: unknown[] = ORG_SPACES) {
    const seen: string[] = [];
    uninstall = testBridge.hold(createFakeShell({
      http: async (request) => {
        const url = new URL(request.url);
        seen.push(url.pathname);
        if (url.pathname === '/v2/devices') return jsonAnswer(200, { devices: [], next_cursor: null });
        if (url.pathname === '/v2/me/local-computers') {
          const page = await answer();
          return jsonAnswer(page.status, page.body);
        }
        return jsonAnswer(404, { error: { code: 'not_found', message: 'not found' } });
      },
    }));
    const store = readyStore([], { spaces: spaces as never });
    return { store, seen };
  }
  const ownIds = (store: ReturnType<typeof readyStore>) => store.getState().myLocalComputers?.list.map((computer) => computer.id);

  it.each<{ name: string; answer: Page; ids: string[] | undefined }>([
    {
      name: 'maps the list, dropping entries without an id or turned off in the organisation',
      answer: ok({ computers: [own('lc1'), { name: 'no id' }, own('lc2', { unavailable_reason: 'local_computer_org_disabled' }), own('lc3', { usable_here: false })] }),
      ids: ['lc1', 'lc3'],
    },
    { name: 'an older service without the list (405) offers none', answer: fail(405, 'method_not_allowed'), ids: [] },
    { name: 'an older service without the list (404) offers none', answer: fail(404, 'not_found'), ids: [] },
    { name: 'any other failure leaves the list unread', answer: fail(500, 'internal'), ids: undefined },
  ])('$name', async ({ answer, ids }) => {
    const { store } = orgStore(() => answer);
    await store.getState().liveLoadComputers();
    expect(ownIds(store)).toEqual(ids);
    if (ids) expect(myLocalComputersLoadedIn(store.getState())).toBe(true);
    else expect(myLocalComputersLoadedIn(store.getState())).toBe(false);
  });

  it('keeps the organisation details and joins the space list without repeating a listed computer', async () => {
    const { store } = orgStore(() => ok({ computers: [own('lc1', { usable_here: false, unavailable_reason: 'local_update_required' })] }));
    store.setState({ computers: [] });
    await store.getState().liveLoadComputers();
    const [mine] = store.getState().myLocalComputers!.list as unknown as Array<{ orgLocal?: unknown; ownerId?: string }>;
    expect(mine).toMatchObject({ ownerId: 'u1', orgLocal: { usableHere: false, unavailableReason: 'local_update_required' } });
    store.setState({ computers: [{ id: 'lc1', name: '已在列表' }] as never });
    expect(computersWithLocal(store.getState() as never).map((computer) => computer.name)).toEqual(['已在列表']);
  });

  it('in a personal space clears what was read and asks nothing', async () => {
    const { store, seen } = orgStore(() => ok({ computers: [own('lc1')] }), [{ id: SPACE, name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }]);
    store.setState({ myLocalComputers: { scope: 'old', list: [] } });
    await store.getState().liveLoadComputers();
    expect(store.getState().myLocalComputers).toBeUndefined();
    expect(seen).not.toContain('/v2/me/local-computers');
  });

  it('drops an answer that outlived a space switch, and an older one that a newer load overtook', async () => {
    const answers: Array<(page: Page) => void> = [];
    const { store } = orgStore(() => new Promise<Page>((resolve) => answers.push(resolve)));
    const first = store.getState().liveLoadComputers();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_other', spaces: [...state.live.spaces, { ...ORG_SPACES[0], id: 'sp_other', membershipId: 'm2' }] } }));
    answers[0](ok({ computers: [own('stale')] }));
    await first;
    expect(store.getState().myLocalComputers).toBeUndefined();

    const older = store.getState().liveLoadComputers();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const newer = store.getState().liveLoadComputers();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2](ok({ computers: [own('newer')] }));
    await newer;
    answers[1](ok({ computers: [own('older')] }));
    await older;
    expect(ownIds(store)).toEqual(['newer']);
    expect(myLocalComputersLoadedIn(store.getState())).toBe(true);
  });
});
