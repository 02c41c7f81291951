// The space's file list: the task files and the library read at the same time, each to its end, and merged
// into `files` before the message files the task model added. A list that fails keeps its old records
// (unless the service said the user may no longer read them); a newer load or a changed scope drops the result.
import { ApiError } from '../../../api/ApiError';
import {
  fileContentPath, fileFailureText, mapLibraryFile, mapTaskFile, sessionScopeKey, takeScopeTicket,
  type FileRecord, type LibraryFileRecord, type StoreGet, type StoreSet, type TaskArtifactRecord, type TaskFile,
} from '../../../store';
import { translate } from '../../../platform/i18n';
import { readAllPages, type ReadList } from './pagedList';

export interface FilesLoad {
  scope: string;
  pending: boolean;
  errors: { task?: string; library?: string };
  /** A list reached the safety bound: what was read is shown, and the page says the list is not whole. */
  incomplete?: boolean;
}

export interface FileListFields {
  filesLoad?: FilesLoad;
}

export interface FileListActions {
  liveLoadFiles(): Promise<void>;
}

/** What a loaded record takes over from the one it replaces, while its bytes are the same. */
const CONTENT_FIELDS = ['content', 'blobUrl', 'contentState', 'contentError', 'textPreview', 'binaryPreview'] as const;

const sameBytes = (a: TaskFile, b: TaskFile) => a.versionId === b.versionId && fileContentPath(a) === fileContentPath(b);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const validArtifact = (item: unknown): item is TaskArtifactRecord => isText((item as TaskArtifactRecord)?.id) && isText((item as TaskArtifactRecord)?.name);
const validLibrary = (item: unknown): item is LibraryFileRecord =>
  validArtifact(item) && isText((item as LibraryFileRecord).file_version_id);

/** After a 401 or 403 the old records of that list go: the user may no longer read them. */
const losesAccess = (failure: unknown) => failure instanceof ApiError && (failure.status === 401 || failure.status === 403);

export function createFileListActions(set: StoreSet, get: StoreGet): FileListActions {
  return {
    async liveLoadFiles() {
      const ticket = takeScopeTicket(get);
      const scope = sessionScopeKey(get().live);
      if (!scope) return;
      const load: FilesLoad = { scope, pending: true, errors: {} };
      set({ filesLoad: load });
      const api = get().liveApi();
      const [tasks, library] = await Promise.allSettled([
        readAllPages((cursor) => api.taskArtifacts(cursor)),
        readAllPages((cursor) => api.libraryFiles(cursor)),
      ]);
      if (get().filesLoad !== load) return;
      if (!ticket.current()) {
        set({ filesLoad: undefined });
        return;
      }
      const errors: FilesLoad['errors'] = {};
      if (tasks.status === 'rejected') errors.task = listFailureText(tasks.reason);
      if (library.status === 'rejected') errors.library = listFailureText(library.reason);
      const spaceId = get().live.spaceId;
      const localTasks = get().tasks;
      const mappedTasks = listItems(tasks).filter(validArtifact).map((record) => {
        const task = localTasks.find((known) => known.id === record.task_id || known.remoteId === record.task_id);
        return mapTaskFile(record, task?.id, task?.agentId);
      });
      const mappedLibrary = listItems(library)
        .filter(validLibrary)
        .filter((record) => !record.space_id || !spaceId || record.space_id === spaceId)
        .map(mapLibraryFile);
      const current = get().files;
      const keep = (source: string, outcome: PromiseSettledResult<ReadList>) =>
        outcome.status === 'rejected' && !losesAccess(outcome.reason) ? current.filter((file) => file.source === source) : [];
      const carried = (record: FileRecord): TaskFile => {
        const old = current.find((file) => file.id === record.id);
        if (!old || !sameBytes(old, record)) return record;
        const next: TaskFile = { ...record };
        for (const field of CONTENT_FIELDS) if (old[field] !== undefined) next[field] = old[field];
        return next;
      };
      // Records of a list that failed for a reason that ends access leave, and with them their object URLs.
      for (const [source, outcome] of [['task', tasks], ['library', library]] as const) {
        if (outcome.status === 'rejected' && losesAccess(outcome.reason)) {
          for (const file of current) if (file.source === source && typeof file.blobUrl === 'string') URL.revokeObjectURL(file.blobUrl);
        }
      }
      const uploads = current.filter((file) => file.source === 'library' && file.contentState === 'loading' && !file.versionId);
      set({
        files: [
          ...uploads,
          ...keep('task', tasks),
          ...keep('library', library),
          ...mappedTasks.map(carried),
          ...mappedLibrary.map(carried),
          ...current.filter((file) => file.source === 'message'),
        ],
        filesLoad: {
          scope,
          pending: false,
          errors,
          ...(tasks.status === 'fulfilled' && tasks.value.incomplete) || (library.status === 'fulfilled' && library.value.incomplete) ? { incomplete: true } : {},
        },
      });
    },
  };
}

const listItems = (outcome: PromiseSettledResult<ReadList>): unknown[] => (outcome.status === 'fulfilled' ? outcome.value.items : []);

function listFailureText(failure: unknown): string {
  return failure instanceof Error && failure.message === 'list_cursor_repeated' ? translate('store.liveFiles.fileListIncompletePlease') : fileFailureText(failure);
}
