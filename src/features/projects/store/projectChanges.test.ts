// The project changes of the store over the real API client and the stand-in service: versions sent as
// If-Match, keys on creation, conflicts that refresh the record, and answers that arrive in another scope.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInClient } from '../../../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import { projectsScopeKey, type ProjectRecord, type StoreGet, type StoreSet, type StoreState } from '../../../store';
import { demoComposition } from '../../../store/testing';
import { createProjectChangeActions, type ProjectChangeActions } from './projectChanges';
import { liveCapabilities, sampleCapabilities } from '../../../store';
import { projectsStoreKit } from '../testing/projectsStoreKit';

let service: StandinHandle;

beforeEach(async () => {
  service = await startStandin();
});
afterEach(async () => {
  await service.close();
});

/** A live store of one signed-in account whose client talks to the stand-in; `switchSpace` changes the scope. */
async function liveStore(email = 'owner@standin.test') {
  const live = await signedInClient(service, email);
  const client = { ...live.client, createProject: vi.fn(live.client.createProject) };
  let state = {
    capabilities: liveCapabilities, live: { mode: 'live', accessToken: 'token', me: { id: 'u_me' }, sessionId: 's1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', kind: 'personal', membershipId: 'm_a' }], capabilities: { 'projects.v1': true } },
    spaceId: 'sp_a',
    projects: { scope: '', items: [], loaded: {} },
    tasks: [] as Array<{ id: string; projectId?: string }>,
    liveApi: () => client,
    liveSessionGeneration: () => 0,
  } as unknown as StoreState;
  // Reads the variable at call time. set and switchSpace replace the whole state object, so a
  // captured copy would go stale.
  const get: StoreGet = () => state;
  // Takes a partial state or a function of the current one, as the actions use both forms, and
  // merges the top level only.
  const set = ((change: Partial<StoreState> | ((known: StoreState) => Partial<StoreState>)) => {
    state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
  }) as StoreSet;
  const actions: ProjectChangeActions = createProjectChangeActions(set, get, undefined as never, projectsStoreKit(get));
  // Shows the list only while it belongs to the current scope, so records left from before a
  // switch count as absent.
  const items = () => (state.projects.scope === projectsScopeKey(state) ? (state.projects.items as ProjectRecord[]) : []);
  // Changes the live session's space, which is enough to give another scope key and to make
  // tickets taken earlier stale.
  const switchSpace = () => {
    state = { ...state, live: { ...state.live, spaceId: 'sp_b', spaces: [{ id: 'sp_b', kind: 'org', membershipId: 'm_b' }] } } as StoreState;
  };
  return { actions, client, items, get, set, switchSpace, token: live.state.accessToken! };
}

async function raw(token: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${service.url}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const patches = (id: string) => service.recorder.matching('PATCH', `/v2/projects/${id}`);

describe('creating a project', () => {
  it('sends the trimmed name under a project key and puts the record first', async () => {
    const { actions, items } = await liveStore();
    const first = await actions.createProject({ name: '  First  ' });
    await actions.createProject({ name: 'Second' });
    expect(first.value).toMatchObject({ name: 'First', version: 1, permissions: { manage: true, createTask: true } });
    expect(service.recorder.matching('POST', '/v2/projects')[0].json).toEqual({ name: 'First' });
    // Two creations need two different keys. Under a shared key the service could take the second
    // for a repeat of the first.
    const keys = service.recorder.matching('POST', '/v2/projects').map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^project-/);
    expect(keys[1]).toMatch(/^project-/);
    expect(keys[1]).not.toBe(keys[0]);
    // The newer project comes first, although it was created second.
    expect(items().map((project) => project.name)).toEqual(['Second', 'First']);
  });

  // The store does not check the name itself: blanks are trimmed to an empty name and sent, and so
  // are the 81 characters. The error text therefore comes from the service's refusal.
  it.each([
    ['only blanks', '   '],
    ['81 code points', '项'.repeat(81)],
  ])('answers the service refusal of %s and stores nothing', async (_case, name) => {
    const { actions, items } = await liveStore();
    const result = await actions.createProject({ name });
    expect(result.error).toBe('填写的内容不符合要求，检查后再试');
    expect(items()).toEqual([]);
  });

  it('inserts nothing when the space changed while it waited, and says the project exists', async () => {
    const { actions, client, items, switchSpace } = await liveStore();
    // Keeps the pass-through call, so the replacement below can still create the project for real.
    const created = client.createProject.getMockImplementation()!;
    // The order is the point: the service creates the project first, then the space changes, then
    // the answer is handed over. The project exists, but its record belongs to a scope that is no
    // longer shown.
    client.createProject.mockImplementationOnce(async (...args) => {
      const answer = await created(...args);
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
    const { actions, items } = await liveStore();
    const { value } = await actions.createProject({ name: 'Draft' });
    const renamed = await actions.updateProject(value!.id, { name: 'Final' });
    // The version goes out as a quoted entity tag. It guards the change, so no idempotency key is
    // expected beside it.
    expect(patches(value!.id)[0].headers['if-match']).toBe('"1"');
    expect(patches(value!.id)[0].headers['idempotency-key']).toBeUndefined();
    expect(renamed.value).toMatchObject({ name: 'Final', version: 2 });
    expect(items()).toEqual([expect.objectContaining({ id: value!.id, name: 'Final', version: 2 })]);
  });

  it('after a change elsewhere answers the conflict, refreshes the record and succeeds on the next try', async () => {
    const { actions, items, token } = await liveStore();
    const { value } = await actions.createProject({ name: 'Draft' });
    // The service is now at version 2 while the store still holds 1, so the next update sends a
    // stale version.
    expect((await raw(token, `/v2/projects/${value!.id}`, { method: 'PATCH', body: JSON.stringify({ name: 'Other tab' }) })).status).toBe(200);
    const stale = await actions.updateProject(value!.id, { name: 'Mine' });
    expect(stale.error).toBe('内容刚刚有变化，已刷新，请再试一次');
    // The refresh is started without being awaited by the failed update, so the test polls for it.
    // After that the store holds version 2, and the same rename succeeds with 3.
    await vi.waitFor(() => expect(items()[0]).toMatchObject({ name: 'Other tab', version: 2 }));
    expect((await actions.updateProject(value!.id, { name: 'Mine' })).value).toMatchObject({ name: 'Mine', version: 3 });
  });

  it('sends nothing for a project that is not stored in this scope', async () => {
    const { actions, switchSpace } = await liveStore();
    const { value } = await actions.createProject({ name: 'Left behind' });
    switchSpace();
    // After the switch the lookup of the stored record finds nothing, so the action answers before
    // it reaches the backend. The empty request list confirms that.
    expect(await actions.updateProject(value!.id, { name: 'x' })).toEqual({ error: '找不到这个项目', notFound: true });
    expect(patches(value!.id)).toEqual([]);
  });

  it('is refused to a member who does not own it, and the stored record stays', async () => {
    const { actions, items } = await liveStore();
    const { value } = await actions.createProject({ name: 'Owned' });
    const projects = (service.store as { section(name: string, create: () => unknown): Map<string, { owner_id: string; sharing: string }> }).section('projects', () => new Map());
    // Shared with everyone, so the member still sees the project it no longer owns.
    Object.assign(projects.get(value!.id)!, { owner_id: 'u_someone_else', sharing: 'everyone' });
    const refused = await actions.updateProject(value!.id, { name: 'Taken' });
    expect(refused.error).toBeTruthy();
    // A refusal for lack of rights must not be reported as a missing project: the record stays in
    // the list, unlike after a project_not_found answer.
    expect(refused.notFound).toBeUndefined();
    // The request did go out, so the refusal is the service's and not a check in the store.
    expect(service.recorder.last('PATCH', `/v2/projects/${value!.id}`)).toBeDefined();
    expect(items()[0]).toMatchObject({ name: 'Owned', version: 1 });
    expect((await raw(service.signIn('owner@standin.test').accessToken, `/v2/projects/${value!.id}`)).json).toMatchObject({ name: 'Owned' });
  });
});

describe('archiving and deleting a project', () => {
  // The second call passes no version of its own. It works because the first answer's record,
  // version 2, was stored and is what the unarchive sends.
  it('archives and unarchives with the record version', async () => {
    const { actions } = await liveStore();
    const { value } = await actions.createProject({ name: 'Shelf' });
    expect((await actions.archiveProject(value!.id, true)).value).toMatchObject({ state: 'archived', version: 2 });
    expect((await actions.archiveProject(value!.id, false)).value).toMatchObject({ state: 'active', version: 3 });
  });

  it('previews what it touches, takes the tasks out of it and marks the record deleted', async () => {
    const { actions, items, get, set } = await liveStore();
    const { value } = await actions.createProject({ name: 'Gone' });
    // These tasks exist in the store alone. The service knows of none in the project, so its
    // preview and its detached count are both 0, although t1 loses its project here.
    set({ tasks: [{ id: 't1', projectId: value!.id }, { id: 't2', projectId: 'other' }] } as never);
    expect((await actions.previewDeleteProject(value!.id)).value).toEqual({ taskCount: 0, fileCount: 0 });
    const deleted = await actions.deleteProject(value!.id);
    expect(deleted).toEqual({ value: { detachedTaskCount: 0 } });
    expect(get().tasks.map((task) => task.projectId)).toEqual([undefined, 'other']);
    // The deleted project stays in the list as a record with its purge time instead of being
    // dropped.
    expect(items()[0]).toMatchObject({ id: value!.id, state: 'deleted', purgeAfter: expect.any(String) });
    // The record is still stored, so this second deletion is sent and refused by the service. The
    // text differs from the one for a project the store does not hold.
    expect((await actions.deleteProject(value!.id)).error).toBe('找不到这个项目，它可能已被删除，或不再共享给你');
  });
});

describe('in demo mode', () => {
  /** A demo store of one personal space; the demo projects backend answers the same records. */
  function demoStore() {
    // Like the live store but with no service: the demo composition handed to the kit below
    // supplies the backend, and the kit also gets set.
    let state = {
      capabilities: sampleCapabilities, live: { mode: 'demo', capabilities: {} },
      spaceId: 'sp_demo_changes',
      spaces: [{ id: 'sp_demo_changes', kind: 'personal' }],
      me: 'm_owner',
      members: [],
      files: [],
      projects: { scope: '', items: [], loaded: {} },
      tasks: [] as Array<{ id: string; projectId?: string }>,
      liveSessionGeneration: () => 0,
    } as unknown as StoreState;
    const get: StoreGet = () => state;
    const set = ((change: Partial<StoreState> | ((known: StoreState) => Partial<StoreState>)) => {
      state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
    }) as StoreSet;
    return { actions: createProjectChangeActions(set, get, undefined as never, projectsStoreKit(get, { demo: demoComposition } as never, set)), get, set };
  }

  it('creates, renames and deletes through the demo backend with its versions', async () => {
    const { actions, get, set } = demoStore();
    const { value } = await actions.createProject({ name: ' Demo plan ' });
    expect(value).toMatchObject({ name: 'Demo plan', version: 1 });
    expect((await actions.updateProject(value!.id, { name: 'Demo renamed' })).value).toMatchObject({ name: 'Demo renamed', version: 2 });
    // Unlike in the live test, this task is counted, since the demo backend works from the same
    // store. The preview and the deletion both say 1.
    set({ tasks: [{ id: 'task_in', projectId: value!.id }] } as never);
    expect((await actions.previewDeleteProject(value!.id)).value).toEqual({ taskCount: 1, fileCount: 0 });
    // The count is 1 because the backend answers before the action clears projectId from the
    // tasks.
    expect((await actions.deleteProject(value!.id)).value).toEqual({ detachedTaskCount: 1 });
    expect(get().tasks[0].projectId).toBeUndefined();
  });
});
