// Projects and their files, local folders, task files, the file library with versions, readers and
// custody, and file clean-up. Destructive file operations confirm with the preview's hash, sent both in
// the body and, quoted, as `If-Match`.
import { ApiError } from '../ApiError';
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { given, nonEmptyList, quoted, seg, withQuery } from './paths';

type Body = Record<string, unknown>;
type Etag = string | number | undefined;

export interface NewProject {
  name: string;
  icon?: string;
  color?: string;
  summary?: string;
  sharing?: string;
  memberUserIds?: string[];
  defaultAgentId?: string;
  instructions?: string;
  filesSource?: 'local' | 'cloud';
  localDeviceId?: string;
}

export interface ProjectPatch {
  name?: string | null;
  icon?: string | null;
  color?: string | null;
  summary?: string | null;
  sharing?: string | null;
  memberUserIds?: string[] | null;
  defaultAgentId?: string | null;
  localDeviceId?: string | null;
}

const PATCH_FIELDS: ReadonlyArray<[keyof ProjectPatch, string]> = [
  ['name', 'name'],
  ['icon', 'icon'],
  ['color', 'color'],
  ['summary', 'summary'],
  ['sharing', 'sharing'],
  ['memberUserIds', 'member_user_ids'],
  ['defaultAgentId', 'default_agent_id'],
  ['localDeviceId', 'local_device_id'],
];

const MAX_PROJECT_FILE_KEY = 128;
// The custody operation names a path segment of its own; only plain operation words may take that place.
const CUSTODY_OPERATION = /^[a-z][a-z0-9_-]*$/;

function custodyOperation(operation: string): string {
  if (!CUSTODY_OPERATION.test(operation)) throw new ApiError(400, 'invalid_operation', 'invalid_operation');
  return operation;
}

export function projectEndpoints(core: ApiCore) {
  const post = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'POST', body, ...options });
  const projectPath = (id: string, rest = '') => `/v2/projects/${seg(id)}${rest}`;
  const libraryPath = (fileId: string, rest = '') => `/v2/library/files/${seg(fileId)}${rest}`;
  const versionPath = (fileId: string, versionId: string, rest = '') => libraryPath(fileId, `/versions/${seg(versionId)}${rest}`);

  return {
    listProjects: ({ state, limit = 50, cursor }: { state?: string; limit?: number; cursor?: string } = {}) =>
      core.call(withQuery('/v2/projects', [['state', state], ['limit', limit], ['cursor', cursor, 'optional']])),
    getProject: (id: string) => core.call(projectPath(id)),
    createProject(project: NewProject, key?: string) {
      const body: Body = { name: project.name };
      for (const field of ['icon', 'color', 'summary', 'sharing'] as const) if (given(project[field])) body[field] = project[field];
      if (nonEmptyList(project.memberUserIds)) body.member_user_ids = project.memberUserIds;
      if (given(project.defaultAgentId)) body.default_agent_id = project.defaultAgentId;
      if (given(project.instructions)) body.instructions = project.instructions;
      // A project whose files stay in the cloud says nothing about where they are.
      if (project.filesSource === 'local') {
        body.files_source = 'local';
        if (given(project.localDeviceId)) body.local_device_id = project.localDeviceId;
      }
      return post('/v2/projects', body, { idempotencyKey: key });
    },
    patchProject(id: string, patch: ProjectPatch, etag?: Etag) {
      const body: Body = {};
      for (const [field, wire] of PATCH_FIELDS) if (patch[field] !== undefined) body[wire] = patch[field];
      return core.call(projectPath(id), { method: 'PATCH', body, etag });
    },
    putProjectInstructions: (id: string, content: string, etag?: Etag) =>
      core.call(projectPath(id, '/instructions'), { method: 'PUT', body: { content }, etag }),
    projectInstructionVersions: (id: string, cursor?: string) =>
      core.call(withQuery(projectPath(id, '/instructions/versions'), [['limit', '20'], ['cursor', cursor, 'optional']])),
    projectInstructionVersion: (id: string, versionId: string) => core.call(projectPath(id, `/instructions/versions/${seg(versionId)}`)),
    setProjectArchived: (id: string, archived: boolean, etag?: Etag) =>
      post(projectPath(id, archived ? '/archive' : '/unarchive'), {}, { etag }),
    projectDeletePreview: (id: string) => core.call(projectPath(id, '/delete-preview')),
    deleteProject: (id: string, etag?: Etag) => post(projectPath(id, '/delete'), {}, { etag }),
    takeoverProject: (id: string) => post(projectPath(id, '/takeover'), {}),
    restoreProject: (id: string) => post(projectPath(id, '/restore'), {}),
    projectFiles: (id: string) => core.call(projectPath(id, '/files')),
    // The caller's key names one user action (a save and its retries), never the project and file alone.
    addProjectFile: (id: string, reference: Body, key?: string) =>
      post(projectPath(id, '/files'), reference, { idempotencyKey: key?.slice(0, MAX_PROJECT_FILE_KEY) }),
    removeProjectFile: (id: string, fileId: string) => core.call(projectPath(id, `/files/${seg(fileId)}`), { method: 'DELETE' }),
    async localFolders(owner: { projectId?: string; agentId?: string }): Promise<unknown[]> {
      const param = 'projectId' in owner ? (['project_id', owner.projectId] as const) : (['agent_id', owner.agentId] as const);
      const answer = await core.call<{ folders?: unknown } | undefined>(withQuery('/v2/local-folders', [param]));
      return Array.isArray(answer?.folders) ? answer.folders : [];
    },

    taskArtifacts: (cursor?: string) => core.call(withQuery('/v2/files', [['limit', '100'], ['cursor', cursor, 'optional']])),
    taskFileMetadata: (taskId: string, fileId: string) => core.call(`/v2/tasks/${seg(taskId)}/files/${seg(fileId)}`),
    saveEligibility: (fileId: string) => core.call(`/v2/files/${seg(fileId)}/save-eligibility`),
    saveToLibrary: (fileId: string, versionId: string, key?: string) =>
      post(`/v2/files/${seg(fileId)}/save-to-library`, { confirmed: true, file_version_id: versionId }, {
        etag: quoted(versionId),
        idempotencyKey: key,
      }),
    cleanupPreview: (fileId: string) => core.call(`/v2/files/${seg(fileId)}/cleanup-preview`),
    cleanupFile: (fileId: string, cleanup: { operation: string; previewHash: string; reason?: string }, key?: string) =>
      post(
        `/v2/files/${seg(fileId)}/cleanup`,
        { operation: cleanup.operation, preview_hash: cleanup.previewHash, reason: cleanup.reason, confirmed: true },
        { etag: quoted(cleanup.previewHash), idempotencyKey: key },
      ),

    libraryFiles: (cursor?: string) => core.call(withQuery('/v2/library/files', [['limit', '100'], ['cursor', cursor, 'optional']])),
    uploadLibraryFile: (upload: { idempotencyKey?: string; signal?: AbortSignal; name: string; mime: string; base64: string }) =>
      post('/v2/library/files', { name: upload.name, mime: upload.mime, bytes_base64: upload.base64 }, {
        idempotencyKey: upload.idempotencyKey,
        signal: upload.signal,
      }),
    libraryVersions: (fileId: string) => core.call(libraryPath(fileId, '/versions')),
    uploadLibraryVersion: (
      fileId: string,
      upload: { idempotencyKey?: string; name: string; mime: string; base64: string; baseVersionId?: string },
    ) =>
      post(
        libraryPath(fileId, '/versions'),
        { name: upload.name, mime: upload.mime, bytes_base64: upload.base64, base_version_id: upload.baseVersionId },
        { idempotencyKey: upload.idempotencyKey },
      ),
    libraryReaders: (fileId: string, versionId: string) => core.call(versionPath(fileId, versionId, '/readers')),
    changeLibraryReaders: (fileId: string, versionId: string, change: Body, key?: string) =>
      post(versionPath(fileId, versionId, '/readers'), change, {
        etag: change.expected_revision as string | number | undefined,
        idempotencyKey: key,
      }),
    myLibraryAccess: (fileId: string, versionId: string) => core.call(versionPath(fileId, versionId, '/my-access')),
    leaveLibraryAccess: (fileId: string, versionId: string, reader: string, key?: string) =>
      post(versionPath(fileId, versionId, `/readers/${seg(reader)}/leave`), { confirmed: true }, { idempotencyKey: key }),
    libraryOrphans: () => core.call('/v2/library/orphans'),
    libraryHandoffs: () => core.call('/v2/library/handoffs'),
    fileCustodyPreview: async (operation: string, fileId: string) => core.call(libraryPath(fileId, `/${custodyOperation(operation)}`)),
    fileCustody: async (operation: string, fileId: string, request: Body, key?: string) =>
      post(libraryPath(fileId, `/${custodyOperation(operation)}`), { ...request, confirmed: true }, {
        etag: quoted(String(request.preview_hash)),
        idempotencyKey: key,
      }),
    libraryDeletePreview: (fileId: string) => core.call(libraryPath(fileId, '/delete-preview')),
    deleteLibraryFile: (fileId: string, deletion: { previewHash: string; reason?: string; idempotencyKey?: string }) =>
      post(libraryPath(fileId, '/delete'), { preview_hash: deletion.previewHash, reason: deletion.reason, confirmed: true }, {
        etag: quoted(deletion.previewHash),
        idempotencyKey: deletion.idempotencyKey,
      }),
  };
}
