// A project's library files: listing, adding a library file, saving a task's file into the project,
// uploading a file from the computer and removing one. A task's file is saved under a key of its own per
// user action, reused only to retry that action while its outcome is unknown, so an old answer is never
// replayed for a later save. An upload checks the size before it reads a byte.
import { isUncertainFailure, mapProjectFile, notices, UPLOAD_MAX_BYTES, type ProjectFile, type StoreSlice } from '../../../store';
import { createProjectsKit, failureOf, scopeChanged, wireOf, type ProjectActionResult } from './projectsKit';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { encodeBase64Chunked } from '../../../platform/local-data/attachmentState';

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
  /** The demo run's library files; none when the service keeps the library. */
  demoLibraryFiles(): Array<{ entity_id: string; name: string; size_bytes: number }>;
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

  async function sendReference(projectId: string, reference: Record<string, string>, key?: string): Promise<unknown> {
    if (kit.live()) return kit.service().addProjectFile(projectId, reference, key);
    return kit.demoApi().addProjectFile(projectId, reference as { entity_id: string });
  }

  async function addProjectFile(projectId: string, entityId: string): Promise<ProjectActionResult<ProjectFile>> {
    const ticket = kit.ticket();
    try {
      const reference: Record<string, string> = kit.live() ? { file_id: entityId } : { entity_id: entityId };
      const file = projectFileOf(await sendReference(projectId, reference), (known) => known.entity_id === entityId || known.file_id === entityId);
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

    demoLibraryFiles: () => (kit.live() ? [] : kit.demoApi().libraryFiles()),

    async addTaskFileToProject(projectId, taskId, fileId) {
      const task = get().tasks.find((known) => known.id === taskId || known.remoteId === taskId);
      const taskRef = kit.live() ? task?.remoteId : task?.id;
      if (!taskRef) return { error: translate('store.liveProjects.waitTaskFinishSyncing') };
      const ticket = kit.ticket();
      const reference = { task_id: taskRef, file_id: fileId };
      // One key for this save; a retry of the same save may meet the answer the first send got.
      const key = idempotencyId('prjfile');
      let answer: unknown;
      for (let attempt = 1; ; attempt += 1) {
        try {
          answer = await sendReference(projectId, reference, key);
          break;
        } catch (failure) {
          if (attempt >= TASK_FILE_SAVE_ATTEMPTS || !isUncertainFailure(failure) || !ticket.current()) return failureOf(failure);
        }
      }
      const file = projectFileOf(answer, (known) => known.file_id === fileId);
      if (ticket.current()) {
        refresh(projectId);
        if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(PROJECT_FILES_CHANGED_EVENT, { detail: { projectId } }));
        if (kit.live()) void (get() as { liveLoadFiles?: () => unknown }).liveLoadFiles?.();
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
        if (kit.live()) {
          const base64 = encodeBase64Chunked(new Uint8Array(await file.arrayBuffer()));
          if (!ticket.current()) return scopeChanged();
          const answer = wireOf(
            await kit.service().uploadLibraryFile({ name: file.name, mime: file.type || 'application/octet-stream', base64, idempotencyKey: idempotencyId('upload') }),
          );
          if (typeof answer.id !== 'string' || !answer.id) return failureOf(undefined);
          entityId = answer.id;
        } else {
          entityId = kit.demoApi().registerLibraryFile({ name: file.name, mime: file.type, size: file.size }).entity_id;
        }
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
