// A project's library files: listing, adding a library file, saving a task's file into the project,
// uploading a file from the computer and removing one. A task's file is saved under a key of its own per
// user action, reused only to retry that action while its outcome is unknown, so an old answer is never
// replayed for a later save. An upload checks the size before it reads a byte.
import { isUncertainFailure, mapProjectFile, notices, UPLOAD_MAX_BYTES, type ProjectFile, type StoreSlice, type TaskFile } from '../../../store';
import { libraryFileChoices, type LibraryFileChoice } from '../instructions/libraryChoices';
import { createProjectsKit, failureOf, scopeChanged, wireOf, type ProjectActionResult } from './projectsKit';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';

export const PROJECT_FILES_CHANGED_EVENT = 'quillon:project-files-changed';
/** Sends of one save whose outcome stays unknown, before the failure stands. */
export const TASK_FILE_SAVE_ATTEMPTS = 3;
const FILE_TOO_LARGE = 'store.liveFiles.fileTooLargeOver';

export interface ProjectFileActions {
  loadProjectFiles(projectId: string): Promise<ProjectActionResult<ProjectFile[]>>;
  addProjectFile(projectId: string, entityId: string): Promise<ProjectActionResult<ProjectFile>>;
  addTaskFileToProject(projectId: string, taskId: string, fileId: string): Promise<ProjectActionResult<ProjectFile>>;
  uploadProjectFile(projectId: string, file: File): Promise<ProjectActionResult<ProjectFile>>;
  removeProjectFile(projectId: string, fileId: string): Promise<ProjectActionResult<true>>;
  /** The library files a project can take: the store's (those the user may not upload a version of blocked where the service says so) and the demo's sample library. */
  projectLibraryChoices(files: readonly TaskFile[]): LibraryFileChoice[];
  /** Has the files page's lists read again after the library changed. */
  refreshLibraryFiles(): void;
}

/** The project file of an answer: the record itself, or the last of the list the service answers with. */
function projectFileOf(answer: unknown, match?: (file: Record<string, unknown>) => boolean): ProjectFile | undefined {
  const wire = wireOf(answer);
  if (typeof wire.id === 'string' && !Array.isArray(wire.files)) return mapProjectFile(wire);
  const files = Array.isArray(wire.files) ? (wire.files as Array<Record<string, unknown>>) : [];
  const found = (match && files.find(match)) ?? files.at(-1);
  return found ? mapProjectFile(found) : undefined;
}

const filesOf = (answer: unknown): ProjectFile[] => {
  const files = wireOf(answer).files;
  return Array.isArray(files) ? files.filter((file) => file && typeof file === 'object').map((file) => mapProjectFile(file as Record<string, unknown>)) : [];
};

const tooLarge = (file: Blob, cap: number) => !Number.isFinite(file.size) || file.size > cap;

export const createProjectFileActions: StoreSlice<ProjectFileActions> = (set, get, _api, storeKit) => {
  const kit = createProjectsKit(set, get, storeKit);
  const refresh = (projectId: string) => void get().loadProject(projectId);

  async function addProjectFile(projectId: string, entityId: string): Promise<ProjectActionResult<ProjectFile>> {
    const ticket = kit.ticket();
    try {
      const file = projectFileOf(await kit.run().addFile(kit, projectId, { libraryFileId: entityId }), (known) => known.entity_id === entityId || known.file_id === entityId);
      if (ticket.current()) refresh(projectId);
      return file ? { value: file } : failureOf(undefined);
    } catch (failure) {
      return failureOf(failure);
    }
  }

  return {
    async loadProjectFiles(projectId) {
      try {
        return { value: filesOf(await kit.backend().projectFiles(projectId)) };
      } catch (failure) {
        return failureOf(failure);
      }
    },

    addProjectFile,

    projectLibraryChoices: (files) => libraryFileChoices(files, kit.run().extraLibraryFiles(kit), kit.run().blocksReadOnlyLibraryFiles),

    refreshLibraryFiles: () => kit.run().libraryChanged(),

    async addTaskFileToProject(projectId, taskId, fileId) {
      const task = get().tasks.find((known) => known.id === taskId || known.remoteId === taskId);
      const taskRef = kit.run().taskRef(task);
      if (!taskRef) return { error: translate('store.liveProjects.waitTaskFinishSyncing') };
      const ticket = kit.ticket();
      // One key for this save; a retry of the same save may meet the answer the first send got.
      const key = idempotencyId('prjfile');
      let answer: unknown;
      for (let attempt = 1; ; attempt += 1) {
        try {
          answer = await kit.run().addFile(kit, projectId, { taskRef, fileId }, key);
          break;
        } catch (failure) {
          if (attempt >= TASK_FILE_SAVE_ATTEMPTS || !isUncertainFailure(failure) || !ticket.current()) return failureOf(failure);
        }
      }
      const file = projectFileOf(answer, (known) => known.file_id === fileId);
      if (ticket.current()) {
        refresh(projectId);
        if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(PROJECT_FILES_CHANGED_EVENT, { detail: { projectId } }));
        kit.run().libraryChanged();
      }
      return file ? { value: file } : failureOf(undefined);
    },

    async uploadProjectFile(projectId, file) {
      if (tooLarge(file, UPLOAD_MAX_BYTES)) {
        notices.error(FILE_TOO_LARGE, { id: `project-upload-${projectId}` });
        return { error: translate(FILE_TOO_LARGE) };
      }
      const ticket = kit.ticket();
      let entityId: string;
      try {
        const uploaded = await kit.run().uploadToLibrary(kit, file, ticket);
        if ('error' in uploaded) return uploaded.error === 'scope_changed' ? scopeChanged() : failureOf(undefined);
        entityId = uploaded.id;
      } catch (failure) {
        return failureOf(failure);
      }
      if (!ticket.current()) return scopeChanged();
      return addProjectFile(projectId, entityId);
    },

    async removeProjectFile(projectId, fileId) {
      const ticket = kit.ticket();
      try {
        await kit.backend().removeProjectFile(projectId, fileId);
        if (ticket.current()) refresh(projectId);
        return { value: true };
      } catch (failure) {
        return failureOf(failure);
      }
    },
  };
};
