// Instructions, restore and take-over over the real API client and the stand-in service: versions sent as
// If-Match, a conflict that refreshes the record, the stored history, and the restore window.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient } from '../../../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import { projectsScopeKey } from '../../../store';
import { plainStore } from '../../../store/testing';
import { createProjectChangeActions } from './projectChanges';
import { createProjectRecordActions } from './projectRecordActions';
import { liveCapabilities } from '../../../store';
import { projectsStoreKit } from '../testing/projectsStoreKit';

const DAY = 86_400_000;
let service: StandinHandle;
/**
 * The service reads this variable through a closure, so assigning to it moves the service's time
 * at once, with no timers or waiting.
 */
let clock = Date.parse('2026-03-01T00:00:00Z');

// The clock is set back before each test because the restore cases move it forward by weeks.
beforeEach(async () => {
  clock = Date.parse('2026-03-01T00:00:00Z');
  service = await startStandin({ now: () => clock });
});
afterEach(async () => {
  await service.close();
});

/**
 * Signs in to the running service and builds a store whose `liveApi` is that client, so the
 * actions' requests really go over HTTP.
 */
async function liveStore() {
  const live = await signedInClient(service, 'owner@standin.test');
  const store = plainStore({
    capabilities: liveCapabilities, live: { mode: 'live', accessToken: 'token', me: { id: 'u_me' }, sessionId: 's1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', kind: 'personal', membershipId: 'm_a' }], capabilities: { 'projects.v1': true } },
    spaceId: 'sp_a',
    projects: { scope: '', items: [], loaded: {} },
    tasks: [],
    liveApi: () => live.client,
    liveSessionGeneration: () => 0,
    liveSyncAll: async () => undefined,
  });
  const changes = createProjectChangeActions(store.set, store.get, undefined as never, projectsStoreKit(store.get));
  // The record actions call `loadProject` through `get()`, for example after a conflict, so the
  // change actions must be in the store itself and not just in the returned object.
  store.merge({ ...changes });
  const actions = { ...changes, ...createProjectRecordActions(store.set, store.get, undefined as never, projectsStoreKit(store.get)) };
  // Reads a project as the store holds it, and answers nothing when the stored list belongs to
  // another scope.
  const stored = (id: string) => {
    const state = store.get();
    return state.projects.scope === projectsScopeKey(state) ? state.projects.items.find((project) => project.id === id) : undefined;
  };
  return { actions, stored, token: live.state.accessToken! };
}

/**
 * Writes straight to the service, past the store, as another client would. The store keeps its old
 * project version, which is what makes its next save conflict.
 */
const putInstructions = (token: string, id: string, content: string, version: number) =>
  fetch(`${service.url}/v2/projects/${id}/instructions`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'If-Match': String(version) },
    body: JSON.stringify({ content }),
  });

describe('project instructions', () => {
  it('saves under the stored version, recovers from a change elsewhere, and keeps every version', async () => {
    const { actions, stored, token } = await liveStore();
    const { value: project } = await actions.createProject({ name: '周报' });
    const first = await actions.saveProjectInstructions(project!.id, '每周五交');
    expect(first.value?.instructions).toMatchObject({ version: 1, length: 4, content: '每周五交' });
    // The number sent is the project's version, as an entity tag in quotes. The instructions count
    // their own versions separately.
    expect(service.recorder.last('PUT', `/v2/projects/${project!.id}/instructions`)?.headers['if-match']).toBe('"1"');

    expect((await putInstructions(token, project!.id, '别处改的', first.value!.version)).status).toBe(200);
    // The store still holds the version from the first save, while the write above has moved the
    // service on. The save is refused and a reload starts.
    const conflict = await actions.saveProjectInstructions(project!.id, '我的改动');
    expect(conflict.error).toBe('内容刚刚有变化，已刷新，请再试一次');
    // The action does not wait for that reload, so the refreshed text has to be polled for.
    await expect.poll(() => stored(project!.id)?.instructions?.content).toBe('别处改的');
    // The same save now passes, since the reload brought the current project version. It becomes
    // instructions version 3: 1 was the first save, 2 the change elsewhere, and the refused
    // attempt left none.
    expect((await actions.saveProjectInstructions(project!.id, '我的改动')).value?.instructions?.version).toBe(3);

    const versions = await actions.loadInstructionVersions(project!.id);
    // The list comes newest first and without text; the text of one version is read by its id,
    // here index 2, the oldest.
    expect(versions.value?.map((version) => [version.version, version.content])).toEqual([[3, undefined], [2, undefined], [1, undefined]]);
    const oldest = await actions.loadInstructionVersion(project!.id, versions.value![2].versionId!);
    expect(oldest.value).toMatchObject({ version: 1, content: '每周五交', length: 4 });
  });
});

describe('restoring and taking over', () => {
  // The window is 30 days, so the rows lie one day on either side of it: 29 days restores, 31 days
  // is refused. An undefined refusal stands for success.
  it.each([
    ['within the window', 29 * DAY, undefined],
    ['after the window', 31 * DAY, '这个项目已超过 30 天恢复期，无法恢复'],
  ])('restores a deleted project %s or answers why not', async (_case, later, refusal) => {
    const { actions, stored } = await liveStore();
    const { value: project } = await actions.createProject({ name: '旧项目' });
    await actions.deleteProject(project!.id);
    // The purge time is the deletion time plus 30 days, here 2026-03-31T00:00:00Z. This must be
    // checked before the clock moves on.
    expect(stored(project!.id)).toMatchObject({ state: 'deleted', purgeAfter: new Date(clock + 30 * DAY).toISOString() });
    clock += later;
    const restored = await actions.restoreProject(project!.id);
    expect(restored.error).toBe(refusal);
    // A refused restore leaves the stored record as it was; only a record answered by the service
    // replaces it.
    expect(stored(project!.id)?.state).toBe(refusal ? 'deleted' : 'active');
  });

  it('refuses to restore a project that is not deleted, and a take-over of one whose owner stays', async () => {
    const { actions } = await liveStore();
    const { value: project } = await actions.createProject({ name: '在用' });
    expect((await actions.restoreProject(project!.id)).error).toBe('这个项目没有被删除，不需要恢复');
    // The permission already says no, and the call is made anyway to show that the service refuses
    // it by itself.
    expect(project!.permissions.takeover).toBe(false);
    expect((await actions.takeoverProject(project!.id)).error).toBeTruthy();
  });
});
