// The demo projects service's rules: who sees what, the orphan form and take-over, deletion and restore,
// names, limits, instruction versions, sharing with private files, and versions.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { createDemoProjectsApi, demoProjectsApi, resetDemoProjects, type DemoProjectEnv } from './demoProjectsService';
import { createDemoStore } from '../testing/demoStore';

/**
 * Builds a fresh service over three in-memory tasks, one of them in no project. `kind` chooses the
 * space and `meId` the viewer, so a test can look at the same samples as another member.
 */
function envFor(kind: 'org' | 'personal' = 'org', meId = 'm_owner') {
  // The casts widen `projectId` to allow undefined, which `setTaskProject` needs in order to
  // detach a task.
  const tasks = [
    { id: 't_a', projectId: 'prj_clearance' as string | undefined },
    { id: 't_b', projectId: undefined as string | undefined },
    { id: 't_c', projectId: 'prj_shop' as string | undefined },
  ];
  const env: DemoProjectEnv = {
    spaceId: () => (kind === 'org' ? 'sp_org' : 'sp_personal'),
    spaceKind: () => kind,
    me: () => ({ id: meId, name: '林晓' }),
    tasks: () => tasks,
    // `f1` of `t_c` is the one task file that exists here; any other pair gives undefined, which
    // the service turns into `file_not_found`.
    taskFile: (taskId, fileId) => (taskId === 't_c' && fileId === 'f1' ? { name: '结果.md', mime: 'text/markdown', size: 10 } : undefined),
    // Writes into the same array the test gets back as `tasks`, so a test can see directly what
    // the service detached or put back. An unknown task id is ignored.
    setTaskProject: (taskId, projectId) => {
      const task = tasks.find((entry) => entry.id === taskId);
      if (task) task.projectId = projectId;
    },
  };
  return { env, tasks, api: createDemoProjectsApi(env) };
}

/**
 * Turns an expected rejection into a `[status, code]` pair for one comparison. Other errors are
 * thrown on, so a programming mistake isn't taken for a refusal.
 */
async function failure(operation: Promise<unknown>): Promise<[number, string]> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof ApiError) return [error.status, error.code];
    throw error;
  }
  // Stands outside the `try`, so an operation that succeeds by mistake fails the test instead of
  // passing through the catch.
  throw new Error('no failure');
}

describe('the demo projects service', () => {
  // `prj_legacy` appears in both lists: its owner has left, yet this viewer still sees it among
  // the active projects. `prj_orphan` shows up only in the orphan list, with its summary,
  // instructions and members blanked.
  it('lists 8 active projects for the owner, and the two orphans in the orphan form', async () => {
    const { api } = envFor();
    const active = await api.listProjects({ state: 'active' });
    expect(active.projects.map((project) => project.id).sort()).toEqual(
      ['prj_brand', 'prj_double11', 'prj_launch', 'prj_legacy', 'prj_notes', 'prj_research', 'prj_service', 'prj_shop'],
    );
    // Newest activity first.
    expect(active.projects[0].id).toBe('prj_double11');
    const orphans = await api.listProjects({ state: 'orphaned' });
    expect(orphans.projects.map((project) => project.id).sort()).toEqual(['prj_legacy', 'prj_orphan']);
    expect(orphans.projects.find((project) => project.id === 'prj_orphan')).toMatchObject({
      summary: '', instructions: null, member_user_ids: [], owner: { current: false },
      permissions: { create_task: false, edit: false, manage: false, takeover: true },
    });
    expect(orphans.projects[0]).not.toHaveProperty('file_count');
    expect(await failure(envFor('personal').api.listProjects({ state: 'orphaned' }))).toEqual([403, 'forbidden']);
  });

  it('offers the take-over of a project whose owner left, and after it the files are mine to remove', async () => {
    const { api } = envFor();
    const legacy = await api.getProject('prj_legacy');
    expect(legacy).toMatchObject({ owner: { current: false }, permissions: { takeover: true, edit: false } });
    const taken = await api.takeoverProject('prj_legacy');
    expect(taken).toMatchObject({ owner: { user_id: 'm_owner', current: true }, permissions: { takeover: false, edit: true } });
    expect((await api.projectFiles('prj_legacy')).files.every((file) => file.can_remove)).toBe(true);
    // The owner of `prj_shop` is still there, so there is nothing to take over.
    expect(await failure(api.takeoverProject('prj_shop'))).toEqual([403, 'forbidden']);
  });

  it('restores a deleted project with the tasks it detached that are still in no project', async () => {
    const { api, tasks } = envFor();
    const deleted = await api.listProjects({ state: 'deleted' });
    expect(deleted.projects.map((project) => project.id)).toEqual(['prj_clearance']);
    const shop = await api.getProject('prj_shop');
    // Deletion takes the version just read. Only `t_c` sits in `prj_shop`, hence one detached
    // task.
    const gone = await api.deleteProject('prj_shop', shop.version);
    expect(gone).toMatchObject({ state: 'deleted', detached_task_count: 1 });
    expect(tasks.find((task) => task.id === 't_c')!.projectId).toBeUndefined();
    const back = await api.restoreProject('prj_shop');
    expect(back).toMatchObject({ state: 'active', deleted_at: null, purge_after: null });
    // Nothing moved `t_c` elsewhere in between, so the restore brings it back.
    expect(tasks.find((task) => task.id === 't_c')!.projectId).toBe('prj_shop');
    // Someone else's deleted project is not there at all.
    expect(await failure(envFor('org', 'm_zhou').api.getProject('prj_clearance'))).toEqual([404, 'project_not_found']);
  });

  // Each row breaks a single rule and keeps the rest valid, so the shared 422 can come from that
  // rule alone. The input type is taken from the service's own signature.
  it.each<[string, Parameters<ReturnType<typeof createDemoProjectsApi>['createProject']>[0], [number, string]]>([
    ['an 81-character name', { name: 'x'.repeat(81) }, [422, 'validation_failed']],
    ['a name of spaces', { name: '   ' }, [422, 'validation_failed']],
    ['instructions over 8000 code points', { name: '好', instructions: '字'.repeat(8001) }, [422, 'validation_failed']],
  ])('refuses to create with %s', async (_label, input, expected) => {
    expect(await failure(envFor().api.createProject(input))).toEqual(expected);
  });

  it('stops at 200 live projects after the name check, and creates with defaults for unknown icons', async () => {
    const { api } = envFor();
    // The name is trimmed, and the unknown icon and colour fall back to `folder` and `gray`
    // instead of causing a refusal.
    const made = await api.createProject({ name: '  新项目  ', icon: 'rocket', color: 'pink', sharing: 'selected', memberUserIds: ['m_zhou'], instructions: '说明' });
    expect(made).toMatchObject({ name: '新项目', icon: 'folder', color: 'gray', sharing: 'selected', version: 1, instructions: { version: 1, content: '说明' } });
    expect(made.id).toMatch(/^prj_\d+$/);
    // The active list holds the 8 samples and the new project, 9 in all; the two it leaves out
    // make 11. The loop then runs from 11 to 199 and adds 189, which reaches exactly 200.
    const live = (await api.listProjects({ state: 'active' })).projects.length + 2; // with prj_618 archived and prj_orphan
    for (let index = live; index < 200; index += 1) await api.createProject({ name: `p${index}` });
    // With the limit already reached, an empty name still gets 422, which shows that the name is
    // checked first.
    expect(await failure(api.createProject({ name: '' }))).toEqual([422, 'validation_failed']);
    expect(await failure(api.createProject({ name: '第 201 个' }))).toEqual([409, 'project_limit_reached']);
    // A personal space has nobody to share with, so the requested sharing is replaced without an
    // error.
    const personal = await envFor('personal').api.createProject({ name: '私人', sharing: 'everyone' });
    expect(personal.sharing).toBe('owner_only');
  });

  it('makes no instruction version for trailing white space, and refuses an old version', async () => {
    const { api } = envFor();
    const shop = await api.getProject('prj_shop');
    const content = shop.instructions!.content!;
    // Only white space at the end differs, so the project version stays as it was and
    // `shop.version` is still good for the next write.
    const same = await api.putProjectInstructions('prj_shop', `${content}  \n\n`, shop.version);
    expect(same.version).toBe(shop.version);
    // The sample starts at instruction version 3, so a real change makes version 4. Project and
    // instruction versions count separately.
    const changed = await api.putProjectInstructions('prj_shop', `${content}\n- 新规则`, shop.version);
    expect(changed).toMatchObject({ version: shop.version + 1, instructions: { version: 4 } });
    const versions = await api.projectInstructionVersions('prj_shop');
    expect(versions.versions.map((version) => version.version)).toEqual([4, 3, 2, 1]);
    expect(versions.versions[0]).not.toHaveProperty('content');
    // `shop.version` is one behind after the change above, so this write is refused.
    expect(await failure(api.patchProject('prj_shop', { name: '改名' }, shop.version))).toEqual([412, 'version_conflict']);
    expect(await failure(api.projectInstructionVersion('prj_shop', 'piv_none'))).toEqual([404, 'not_found']);
  });

  it('keeps the old icon for an unknown one and still bumps the version; only the owner may change', async () => {
    const { api } = envFor();
    const shop = await api.getProject('prj_shop');
    // Unlike creation, which falls back to `folder`, a patch with an unknown icon leaves `cart` in
    // place. It still counts as a change, so the version rises by one.
    const patched = await api.patchProject('prj_shop', { icon: 'rocket' }, shop.version);
    expect(patched).toMatchObject({ icon: 'cart', version: shop.version + 1 });
    expect(await failure(api.patchProject('prj_research', { name: 'x' }, 3))).toEqual([403, 'forbidden']);
    // The current version is read first, so the refusal comes from the archived state and not from
    // a version conflict.
    const archived = await api.getProject('prj_618');
    expect(await failure(api.putProjectInstructions('prj_618', '新', archived.version))).toEqual([409, 'project_archived']);
  });

  it('keeps a file taken from a task private: no sharing while it is there, and no such file in a shared project', async () => {
    const { api } = envFor();
    const notes = await api.getProject('prj_notes');
    const added = await api.addProjectFile('prj_notes', { task_id: 't_c', file_id: 'f1' });
    expect(added).toMatchObject({ entity_id: 'lib_task_f1', private: true, name: '结果.md' });
    // Adding the same task file twice returns the existing entry. The version check below confirms
    // it: two calls, but a rise of one.
    const again = await api.addProjectFile('prj_notes', { task_id: 't_c', file_id: 'f1' });
    expect(again.id).toBe(added.id);
    const current = await api.getProject('prj_notes');
    expect(current.version).toBe(notes.version + 1);
    // The version passed is current, so the private file alone blocks the sharing.
    expect(await failure(api.patchProject('prj_notes', { sharing: 'everyone' }, current.version))).toEqual([409, 'project_has_private_files']);
    const shop = await api.getProject('prj_shop');
    // A shared project refuses the file by either route, as a task's file or by the library id it
    // received in `prj_notes`.
    expect(await failure(api.addProjectFile('prj_shop', { task_id: 't_c', file_id: 'f1' }))).toEqual([409, 'source_retention_restricted']);
    expect(await failure(api.addProjectFile('prj_shop', { entity_id: 'lib_task_f1' }))).toEqual([409, 'source_retention_restricted']);
    expect(await failure(api.addProjectFile('prj_shop', { task_id: 't_c', file_id: 'nope' }))).toEqual([404, 'file_not_found']);
    // None of the three refused additions may leave a trace in the project's version.
    expect((await api.getProject('prj_shop')).version).toBe(shop.version);
    const uploaded = api.registerLibraryFile({ name: 'a.bin', size: 3 });
    expect(uploaded).toMatchObject({ mime: 'application/octet-stream' });
    // Both ids end in the same generated part, so the entity and its first version can be matched.
    expect(uploaded.entity_id.replace('lib_up_', '')).toBe(uploaded.file_version_id.replace('lv_up_', ''));
    // An uploaded file carries no such restriction and may join the shared project.
    expect(await api.addProjectFile('prj_shop', { entity_id: uploaded.entity_id })).toMatchObject({ can_remove: true });
  });
});

describe('the demo projects service over the store', () => {
  it('reads the space, the user and the tasks of the store, moves its tasks, and is one until a reset', async () => {
    // The service is one per store until a demo reset.
    resetDemoProjects();
    const store = createDemoStore({ networkEvents: new EventTarget() });
    // `enterDemo` refuses a store that is already in demo mode, so the mode is set to live first;
    // entering then seeds the sample tasks afresh.
    store.getState().setLiveMode('live');
    store.getState().enterDemo();
    const api = demoProjectsApi(store.getState, store.setState);
    expect(demoProjectsApi(store.getState, store.setState)).toBe(api);
    const shop = await api.getProject('prj_shop');
    expect(shop.permissions.manage).toBe(true);
    // Counted from the store before the deletion, so the expected number follows the sample tasks
    // instead of being fixed here.
    const inShop = store.getState().tasks.filter((task) => task.projectId === 'prj_shop').length;
    expect(await api.deleteProject('prj_shop', shop.version)).toMatchObject({ detached_task_count: inShop });
    // The deletion must reach the store's own tasks through `setState`, not just the service's
    // records.
    expect(store.getState().tasks.some((task) => task.projectId === 'prj_shop')).toBe(false);
    // A store reset drops the cached service, so the next call has to build another one, without
    // the deletion made above.
    store.getState().reset();
    const fresh = demoProjectsApi(store.getState, store.setState);
    expect(fresh).not.toBe(api);
  });
});
