// The projects actions' live twin: the records are the service's, a change is followed by a read from the
// service.
import type { StoreContext } from '../../../store';
import { encodeBase64Chunked } from '../../../platform/local-data/attachmentState';
import { idempotencyId } from '../../../platform/ids';
import { neighbour } from '../../computers';
import { readRunningServiceTasks } from '../folders/stopThenReplace';
import type { ProjectsRunBackend } from './projectsRunBackend';
import { createServiceTaskMove } from './taskMoves';
import { wireOf } from './projectsKit';

export function createLiveProjectsRunBackend({ get, set }: StoreContext): ProjectsRunBackend {
  return {
    records: (kit) => kit.service(),
    // The restore gives the project back the tasks it had; the next sync brings them.
    restored: () => void get().liveSyncAll().catch(() => undefined),
    // The service keeps the activity time: the active list is read again.
    activityNoted: () => void get().liveLoadProjects('active'),
    activeListRead: (keep) => keep(),
    runningTasks: (kit, projectId) => readRunningServiceTasks(kit.service(), projectId),
    moveTask: (kit, task, projectId, ticket) => createServiceTaskMove(set, get, kit.service)(task, projectId, ticket),
    taskCount: () => 0,
    projectTasks: (projectId, options) => get().liveLoadProjectTasks(projectId, options),
    addFile: (kit, projectId, source, key) =>
      kit.service().addProjectFile(projectId, 'libraryFileId' in source ? { file_id: source.libraryFileId } : { task_id: source.taskRef, file_id: source.fileId }, key),
    taskRef: (task) => task?.remoteId,
    extraLibraryFiles: () => [],
    blocksReadOnlyLibraryFiles: true,
    async uploadToLibrary(kit, file, ticket) {
      const base64 = encodeBase64Chunked(new Uint8Array(await file.arrayBuffer()));
      if (!ticket.current()) return { error: 'scope_changed' };
      const answer = wireOf(
        await kit.service().uploadLibraryFile({ name: file.name, mime: file.type || 'application/octet-stream', base64, idempotencyKey: idempotencyId('upload') }),
      );
      return typeof answer.id === 'string' && answer.id ? { id: answer.id } : { error: 'malformed' };
    },
    libraryChanged: () => void (get() as { liveLoadFiles?: () => unknown }).liveLoadFiles?.(),
    loadSharingMembers() {
      const load = neighbour(get, 'liveLoadOrg');
      return load ? load().then(() => undefined) : undefined;
    },
  };
}
