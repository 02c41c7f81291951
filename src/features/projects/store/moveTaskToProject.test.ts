// Moving a task into a project or out of it, live: who may, the version it is sent with, the one retry
// after a conflict, and the record the answer leaves.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { projectsScopeKey } from '../../../store';
import { plainStore, projectFixture } from '../../../store/testing';
import { createProjectActions } from './projectActions';
import { liveCapabilities } from '../../../store';
import { projectsStoreKit } from '../testing/projectsStoreKit';

/**
 * Built anew for each use. The code tells this refusal apart from the project_archived one below,
 * which has the same 409 status but must not be sent again.
 */
const conflict = () => new ApiError(409, 'version_conflict', 'stale');
/**
 * The optional fields matter to the cases: a task without remoteId and version is one the service
 * does not know yet, and source 'share' makes moveTaskToProject treat it as shared with me.
 */
type Task = { id: string; remoteId?: string; version?: number; projectId?: string; initiatorId?: string; source?: string };

/**
 * Builds a live store with one task and a scripted service: moves holds the answers in the order
 * the sends receive them. prj_1 lets me create tasks and prj_2 lets me manage, so a case picks its
 * permission by picking the project.
 */
function liveMove(moves: unknown[], task: Task = { id: 'local_1', remoteId: 'tsk_1', version: 3, initiatorId: 'u_me' }) {
  const queue = [...moves];
  // Takes one scripted entry per send. An Error is thrown as the client would throw it, anything
  // else is returned as the answer.
  const moveTaskProject = vi.fn(async () => {
    const next = queue.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  const store = plainStore({
    capabilities: liveCapabilities, live: { mode: 'live', accessToken: 't', me: { id: 'u_me' }, sessionId: 's1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', kind: 'personal', membershipId: 'm_a' }], capabilities: { 'projects.v1': true } },
    spaceId: 'sp_a',
    projects: { scope: '', items: [projectFixture('prj_1', { permissions: { createTask: true } }), projectFixture('prj_2', { permissions: { manage: true } })], loaded: {} },
    tasks: [task],
    liveApi: () => ({ moveTaskProject, listProjects: async () => ({ items: [] }) }),
    liveSessionGeneration: () => 0,
  });
  // A reload after a conflict brings the version the service holds by then.
  let reloadedVersion = 13;
  // Does nothing once the script is used up, so a reload after the last answer cannot overwrite
  // the version that answer left. With conflict then success, one entry is still queued at the
  // first reload, so the task goes from version 3 to 13 before the retry.
  const liveLoadTask = vi.fn(async () => {
    if (queue.length === 0) return;
    store.merge({ tasks: store.get().tasks.map((known) => ({ ...known, version: reloadedVersion++ })) });
  });
  // The scope key is computed from the store's own state, so it can be set only after the store
  // exists. The empty scope given above would not match it.
  store.merge({ liveLoadTask, projects: { ...store.get().projects, scope: projectsScopeKey(store.get()) } });
  const actions = createProjectActions(store.set, store.get, undefined as never, projectsStoreKit(store.get, {}, store.set));
  store.merge({ ...actions });
  return { actions, moveTaskProject, liveLoadTask, task: () => store.get().tasks[0] };
}

describe('moveTaskToProject, live', () => {
  it('sends the version, takes the answer and falls back to one more than the old version', async () => {
    const answered = liveMove([{ project_id: 'prj_1', version: 7 }]);
    expect(await answered.actions.moveTaskToProject('local_1', 'prj_1')).toBeUndefined();
    expect(answered.moveTaskProject).toHaveBeenCalledWith('tsk_1', 'prj_1', 3);
    expect(answered.task()).toMatchObject({ projectId: 'prj_1', version: 7 });
    // This answer carries no version, so the record gets the sent version plus one: 3 becomes 4.
    const bare = liveMove([{ project_id: 'prj_1' }]);
    await bare.actions.moveTaskToProject('local_1', 'prj_1');
    expect(bare.task()).toMatchObject({ projectId: 'prj_1', version: 4 });
  });

  it.each<[string, unknown[], number, string | undefined]>([
    ['a conflict, then success', [conflict(), { project_id: 'prj_1', version: 20 }], 2, undefined],
    ['a conflict twice', [conflict(), conflict()], 2, '内容刚刚有变化，已刷新，请再试一次'],
    ['another refusal', [new ApiError(409, 'project_archived', 'archived')], 1, '这个项目已归档，不能新建任务或修改，取消归档后再试'],
  ])('after %s retries at most once with the reloaded version', async (_case, moves, sends, answer) => {
    const { actions, moveTaskProject, liveLoadTask } = liveMove(moves);
    expect(await actions.moveTaskToProject('local_1', 'prj_1')).toBe(answer);
    expect(moveTaskProject).toHaveBeenCalledTimes(sends);
    // 13 is what the first reload stores. A retry that reused the task read at the start would
    // send 3 and fail here.
    if (sends === 2) expect(moveTaskProject.mock.calls[1]).toEqual(['tsk_1', 'prj_1', 13]);
    // A lower bound: two sends need at least one reload between them, one send needs none, and
    // further reloads are allowed.
    expect(liveLoadTask.mock.calls.length).toBeGreaterThanOrEqual(sends - 1);
  });

  // The first three are turned away by the permission checks in moveTaskToProject. The last passes
  // them, since it is my task and prj_1 takes tasks, and gets its text from the backend's
  // moveTask, still before a request goes out.
  it.each<[string, Task, string | undefined, string]>([
    ['a task shared with me, out of a project I do not manage', { id: 'local_1', remoteId: 'tsk_1', version: 1, initiatorId: 'u_me', source: 'share', projectId: 'prj_1' }, undefined, '你不能把这个任务移出项目'],
    ['someone else\'s task into a project', { id: 'local_1', remoteId: 'tsk_1', version: 1, initiatorId: 'u_other' }, 'prj_1', '这个任务现在不能移到该项目'],
    ['my task into a project that takes no tasks', { id: 'local_1', remoteId: 'tsk_1', version: 1, initiatorId: 'u_me' }, 'prj_2', '这个任务现在不能移到该项目'],
    ['a task not yet on the service', { id: 'local_1', initiatorId: 'u_me' }, 'prj_1', '请等任务同步完成后再移动'],
  ])('refuses %s without a request', async (_case, task, target, text) => {
    const { actions, moveTaskProject } = liveMove([], task);
    expect(await actions.moveTaskToProject('local_1', target)).toBe(text);
    expect(moveTaskProject).not.toHaveBeenCalled();
  });

  // The task is someone else's and shared, so the manage permission on prj_2 is what allows the
  // removal. The null project_id in the answer must end up as undefined in the record.
  it('lets a manager take a shared task out of the project', async () => {
    const { actions, task } = liveMove([{ project_id: null, version: 2 }], { id: 'local_1', remoteId: 'tsk_1', version: 1, initiatorId: 'u_other', source: 'share', projectId: 'prj_2' });
    expect(await actions.moveTaskToProject('local_1', undefined)).toBeUndefined();
    expect(task().projectId).toBeUndefined();
  });
});
