import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandinService, type StandinService } from '../../../standin/service/server';
import { createApiClient } from '../../api/client/createApiClient';
import { projectsScopeKey, type ProjectRecord } from '../core/projects';
import type { StoreGet, StoreSet, StoreState } from '../storeTypes';
import { createProjectChangeActions, type ProjectChangeActions } from './projectChanges';

/**
 * Assigned before each test, so liveStore and raw can only be called from inside a test.
 */
let service: StandinService;

/**
 * Kept from before the stub is installed. The stub calls it to reach the network; calling the
 * global there would run the stub again without end.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  // Without the desktop host the client fetches through the development prefix; send it to the stand-in.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => realFetch(String(input).replace(/^\/quillon-api/, service.url), init));
});
afterEach(async () => {
  vi.unstubAllGlobals();
  // Awaited so that the service has shut down before the next test starts its own.
  await service.close();
});

/** A live store of one signed-in account whose client talks to the stand-in; `spaceId` changes the scope. */
function liveStore(email = 'owner@standin.test') {
  // Also handed back to the test, so that raw can send requests as the same account.
  const session = service.signIn(email);
  const api = createApiClient({
    baseUrl: service.url,
    // Both tokens are looked up on the session at each call; the two callbacks below do nothing,
    // so token changes reported by the client are not kept.
    getAccessToken: () => session.accessToken,
    getRefreshToken: () => session.refreshToken,
    onTokens: () => undefined,
    onSignedOut: () => undefined,
  });
  // The two wrapped methods still send real requests. The wrapping records their arguments, such
  // as the idempotency key and the version, and lets one test replace a single call.
  const client = { ...api, createProject: vi.fn(api.createProject), patchProject: vi.fn(api.patchProject) };
  // Only part of the store state is built, hence the cast; an action that reads a further field
  // needs it added here.
  let state = {
    live: { mode: 'live', accessToken: session.accessToken, me: { id: session.accountId }, sessionId: session.sessionId, spaceId: 'sp_a', spaces: [{ id: 'sp_a', kind: 'personal', membershipId: 'm_a' }], capabilities: { 'projects.v1': true } },
    spaceId: 'sp_a',
    projects: { scope: '', items: [], loaded: {} },
    tasks: [] as Array<{ id: string; projectId?: string }>,
    liveApi: () => client,
  } as unknown as StoreState;
  const get: StoreGet = () => state;
  // Takes an object or an updater and merges one level deep. The state object is replaced, not
  // changed in place, so a test must call get again after an action.
  const set = ((change: Partial<StoreState> | ((known: StoreState) => Partial<StoreState>)) => {
    state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
  }) as StoreSet;
  const actions: ProjectChangeActions = createProjectChangeActions(set, get, undefined as never, undefined as never);
  // Same rule as currentItems in the actions: items of another scope read as empty, even though
  // they are still in the state after switchSpace.
  const items = () => (state.projects.scope === projectsScopeKey(state) ? (state.projects.items as ProjectRecord[]) : []);
  const switchSpace = () => {
    // Space id, kind and membership change together, as they would on a real switch, while the
    // account and session stay the same.
    state = { ...state, live: { ...state.live, spaceId: 'sp_b', spaces: [{ id: 'sp_b', kind: 'org', membershipId: 'm_b' }] } } as StoreState;
  };
  return { actions, client, items, get, set, switchSpace, session };
}

async function raw(token: string, path: string, init: RequestInit = {}) {
  // The caller's headers are spread last, so a test can add If-Match to the defaults or override
  // one of them. The answer must have a JSON body.
  const response = await realFetch(`${service.url}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('creating a project', () => {
  it('sends the trimmed name under a project key and puts the record first', async () => {
    const { actions, client, items } = liveStore();
    const first = await actions.createProject({ name: '  First  ' });
    const second = await actions.createProject({ name: 'Second' });
    expect(first.value).toMatchObject({ name: 'First', version: 1, permissions: { manage: true, createTask: true } });
    expect(client.createProject.mock.calls[0][0]).toMatchObject({ name: 'First' });
    expect(client.createProject.mock.calls[0][1]).toMatch(/^project-/);
    // Two creations must not share a key, or the second could be taken for a repeat of the first.
    expect(client.createProject.mock.calls[1][1]).not.toBe(client.createProject.mock.calls[0][1]);
    expect(items().map((project) => project.name)).toEqual(['Second', 'First']);
  });

  // The action trims the name but does not judge it, so both names are sent and the refusal comes
  // from the service; the blank one travels as an empty name.
  it.each([
    ['only blanks', '   '],
    ['81 code points', '项'.repeat(81)],
  ])('answers the service refusal of %s and stores nothing', async (_case, name) => {
    const { actions, items } = liveStore();
    const result = await actions.createProject({ name });
    expect(result.error).toBe('填写的内容不符合要求，检查后再试');
    expect(items()).toEqual([]);
  });

  it('inserts nothing when the space changed while it waited, and says the project exists', async () => {
    const { actions, client, items, switchSpace } = liveStore();
    // Taken before the one-time replacement below, so that the replacement can still make the real
    // request.
    const created = client.createProject.getMockImplementation()!;
    client.createProject.mockImplementationOnce(async (...args) => {
      const answer = await created(...args);
      // The switch happens after the service has created the project and before the action sees
      // the answer, which is the gap the scope check has to cover.
      switchSpace();
      return answer;
    });
    const result = await actions.createProject({ name: 'Elsewhere' });
    expect(result.error).toBe('账号或个人/组织已切换，项目已建好，请回到原来的位置查看');
    expect(items()).toEqual([]);
  });
});

describe('renaming a project', () => {
  it('sends the stored version and keeps the new one', async () => {
    const { actions, client, items } = liveStore();
    const { value } = await actions.createProject({ name: 'Draft' });
    const renamed = await actions.updateProject(value!.id, { name: 'Final' });
    // The third argument is the version: creation stored 1, so 1 is sent, and the answer's 2
    // replaces it in the store.
    expect(client.patchProject.mock.calls[0][2]).toBe(1);
    expect(renamed.value).toMatchObject({ name: 'Final', version: 2 });
    expect(items()).toEqual([expect.objectContaining({ id: value!.id, name: 'Final', version: 2 })]);
  });

  it('after a change elsewhere answers the conflict, refreshes the record and succeeds on the next try', async () => {
    const { actions, items, session } = liveStore();
    const { value } = await actions.createProject({ name: 'Draft' });
    // This change goes around the store: the service moves to version 2 while the stored record
    // stays at 1, so the next update is out of date.
    expect((await raw(session.accessToken, `/v2/projects/${value!.id}`, { method: 'PATCH', body: JSON.stringify({ name: 'Other tab' }) })).status).toBe(200);
    const stale = await actions.updateProject(value!.id, { name: 'Mine' });
    expect(stale.error).toBe('内容刚刚有变化，已刷新，请再试一次');
    // The action answers without waiting for the refresh it started, so the test has to poll for
    // the new record.
    await vi.waitFor(() => expect(items()[0]).toMatchObject({ name: 'Other tab', version: 2 }));
    // The refreshed record supplies version 2, which is accepted and becomes 3.
    expect((await actions.updateProject(value!.id, { name: 'Mine' })).value).toMatchObject({ name: 'Mine', version: 3 });
  });

  it('sends nothing for a project that is not stored in this scope', async () => {
    const { actions, client, switchSpace } = liveStore();
    const { value } = await actions.createProject({ name: 'Left behind' });
    switchSpace();
    // The record is still in the state but belongs to the former scope, so the action stops before
    // it sends anything.
    expect(await actions.updateProject(value!.id, { name: 'x' })).toEqual({ error: '找不到这个项目', notFound: true });
    expect(client.patchProject).not.toHaveBeenCalled();
  });

  it('is refused to someone who does not own it', async () => {
    const owner = liveStore('owner@standin.test');
    const { value } = await owner.actions.createProject({ name: 'Owned' });
    const other = service.signIn('other@standin.test');
    const refused = await raw(other.accessToken, `/v2/projects/${value!.id}`, { method: 'PATCH', body: JSON.stringify({ name: 'Taken' }), headers: { 'If-Match': '"1"' } });
    // Together the two bounds accept 403 or 404: the service may refuse the change or act as if
    // the project did not exist.
    expect(refused.status).toBeGreaterThanOrEqual(403);
    expect(refused.status).toBeLessThanOrEqual(404);
  });
});

describe('archiving and deleting a project', () => {
  it('archives and unarchives with the record version', async () => {
    const { actions } = liveStore();
    const { value } = await actions.createProject({ name: 'Shelf' });
    // The version in this answer is stored and sent by the next call, which gives the run from 1
    // to 2 to 3.
    expect((await actions.archiveProject(value!.id, true)).value).toMatchObject({ status: 'archived', version: 2 });
    expect((await actions.archiveProject(value!.id, false)).value).toMatchObject({ status: 'active', version: 3 });
  });

  it('previews what it touches, takes the tasks out of it and marks the record deleted', async () => {
    const { actions, items, get, set } = liveStore();
    const { value } = await actions.createProject({ name: 'Gone' });
    // These tasks exist only in the local store. The service knows none of them, so its counts are
    // 0 although t1 is taken out of the project locally; t2 shows that other projects' tasks are
    // left alone.
    set({ tasks: [{ id: 't1', projectId: value!.id }, { id: 't2', projectId: 'other' }] } as never);
    expect((await actions.previewDeleteProject(value!.id)).value).toEqual({ taskCount: 0, fileCount: 0 });
    const deleted = await actions.deleteProject(value!.id);
    expect(deleted).toEqual({ value: { detachedTaskCount: 0 } });
    expect(get().tasks.map((task) => task.projectId)).toEqual([undefined, 'other']);
    // The record is not removed but stays in the list, marked as deleted.
    expect(items()[0]).toMatchObject({ id: value!.id, status: 'deleted', purgeAfter: expect.any(String) });
    // Because the deleted record is still stored, this second call does reach the service. The
    // text comes from that failure and is longer than the local message for a project that is not
    // stored.
    expect((await actions.deleteProject(value!.id)).error).toBe('找不到这个项目，它可能已被删除，或不再共享给你');
  });
});
