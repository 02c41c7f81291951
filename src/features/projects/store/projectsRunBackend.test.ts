// The projects actions over the run backend a demo store composes: the card counts the sample tasks, a
// project's task pages are all in the store already, a move and an upload play on the sample data, and no
// call goes to the service.
import { describe, expect, it, vi } from 'vitest';
import { createDemoStore } from '../../../store/testing';

function demoStore() {
  const store = createDemoStore();
  const liveApi = vi.fn(() => {
    throw new Error('the demo called the service');
  });
  store.setState({ liveApi } as never);
  return { store, liveApi };
}

describe('the projects actions on sample data', () => {
  it('counts the stored tasks of a project and reads no task pages', async () => {
    const { store, liveApi } = demoStore();
    await store.getState().liveLoadProjects('active');
    const project = store.getState().projects.items[0]!;
    const counted = store.getState().tasks.filter((task) => task.projectId === project.id).length;
    expect(store.getState().projectTaskCount(project.id)).toBe(counted);
    expect(await store.getState().loadProjectTaskPages(project.id)).toEqual({});
    expect(store.getState().loadSharingMembers()).toBeUndefined();
    expect(liveApi).not.toHaveBeenCalled();
  });

  it('moves a task into a sample project and takes an upload into the sample library', async () => {
    const { store, liveApi } = demoStore();
    await store.getState().liveLoadProjects('active');
    // One of the user's own: the sample library's files join only a project the user owns.
    const project = store.getState().projects.items.find((known) => known.permissions?.createTask !== false && (known.owner.current || known.owner.userId === store.getState().me))!;
    const task = store.getState().tasks.find((known) => known.projectId !== project.id && known.initiatorId === store.getState().me)!;
    expect(await store.getState().moveTaskToProject(task.id, project.id)).toBeUndefined();
    expect(store.getState().tasks.find((known) => known.id === task.id)).toMatchObject({ projectId: project.id, version: (task.version ?? 0) + 1 });
    const upload = await store.getState().uploadProjectFile(project.id, new File(['x'], 'brief.txt', { type: 'text/plain' }));
    expect(upload.error).toBeUndefined();
    expect(store.getState().projectLibraryChoices([]).some((choice) => choice.name === 'brief.txt')).toBe(true);
    expect(liveApi).not.toHaveBeenCalled();
  });
});
