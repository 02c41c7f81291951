// The projects actions' demo twin: the records are the demo's projects service over the store, the
// store holds every sample task, and the sample library takes uploads as records only.
import { translate } from '../../../platform/i18n';
import { updateTask, type StoreContext } from '../../../store';
import { runningStoreTasks } from '../folders/stopThenReplace';
import type { ProjectsRunBackend } from '../store/projectsRunBackend';
import { moveFailureText, SCOPE_CHANGED_TEXT } from '../store/taskMoves';

export function createDemoProjectsRunBackend({ get, set }: StoreContext): ProjectsRunBackend {
  return {
    records: (kit) => kit.demoApi(),
    restored: () => undefined,
    activityNoted(kit, projectId) {
      const at = kit.demoApi().touchActivity(projectId);
      const stored = kit.stored(projectId);
      if (at && stored && Date.parse(at) > Date.parse(stored.lastActivityAt)) kit.upsert({ ...stored, lastActivityAt: at });
    },
    activeListRead: () => undefined,
    runningTasks: async (_kit, projectId) => runningStoreTasks(get().tasks, projectId),
    async moveTask(kit, task, projectId, ticket) {
      try {
        if (projectId !== undefined) await kit.demoApi().getProject(projectId);
        if (!ticket.current()) return translate(SCOPE_CHANGED_TEXT);
        updateTask(set, task.id, (known) => ({ ...known, projectId, version: (known.version ?? 0) + 1 }));
        return undefined;
      } catch (failure) {
        return moveFailureText(failure);
      }
    },
    taskCount: (state, projectId) => state.tasks.filter((task) => task.projectId === projectId).length,
    projectTasks: async () => ({}),
    addFile: (kit, projectId, source) =>
      kit.demoApi().addProjectFile(projectId, 'libraryFileId' in source ? { entity_id: source.libraryFileId } : { task_id: source.taskRef, file_id: source.fileId }),
    taskRef: (task) => task?.id,
    extraLibraryFiles: (kit) => kit.demoApi().libraryFiles(),
    blocksReadOnlyLibraryFiles: false,
    uploadToLibrary: async (kit, file) => ({ id: kit.demoApi().registerLibraryFile({ name: file.name, mime: file.type, size: file.size }).entity_id }),
    libraryChanged: () => undefined,
    loadSharingMembers: () => undefined,
  };
}
