// Creating, renaming, archiving and deleting projects, over the service in live mode and the demo projects
// backend in demo mode (the same operation names and wire records). Version-guarded changes send the stored
// record's version; a conflict refreshes the record for the user's next try. No action throws: each answers
// {value} or {error, notFound}. An answer that arrives after a sign-out or space switch writes nothing.
import { ApiError } from '../../../api/ApiError';
import type { NewProject, ProjectPatch } from '../../../api/endpoints/projects';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import type { ProjectRecord, StoreGet, StoreKit, StoreSet, StoreSlice } from '../../../store';
import {
  CONFLICT_CODES,
  createProjectsKit,
  failureOf,
  malformed,
  PROJECT_TEXTS,
  projectOf,
  scopeChanged,
  wireOf,
  type ProjectActionResult,
  type ProjectsBackend,
} from './projectsKit';

export type { ProjectActionResult } from './projectsKit';

/**
 * Both numbers come from the backend's answer. A missing or unusable one shows as 0, so 0 does not
 * prove that nothing is affected.
 */
export interface ProjectDeletePreview {
  taskCount: number;
  fileCount: number;
}

export interface ProjectChangeActions {
  /**
   * Also the refresh that follows a version conflict. A project_not_found answer removes the
   * stored record.
   */
  loadProject(projectId: string): Promise<ProjectActionResult<ProjectRecord>>;
  createProject(input: NewProject): Promise<ProjectActionResult<ProjectRecord>>;
  updateProject(projectId: string, patch: ProjectPatch): Promise<ProjectActionResult<ProjectRecord>>;
  archiveProject(projectId: string, archived: boolean): Promise<ProjectActionResult<ProjectRecord>>;
  /**
   * Reads counts and writes nothing to the store, so it needs neither a stored record nor a
   * version.
   */
  previewDeleteProject(projectId: string): Promise<ProjectActionResult<ProjectDeletePreview>>;
  /**
   * detachedTaskCount is the backend's number and can differ from how many stored tasks were
   * cleared, since the store may hold other tasks than the service.
   */
  deleteProject(projectId: string): Promise<ProjectActionResult<{ detachedTaskCount: number }>>;
}

/**
 * Turns an unusable wire number into 0: a missing field, the string "3", -1 and NaN all give 0,
 * while 3 stays 3. Fractions pass unchanged.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

function createProjectChangeOperations(set: StoreSet, get: StoreGet, storeKit: StoreKit): ProjectChangeActions {
  const kit = createProjectsKit(set, get, storeKit);

  async function loadProject(projectId: string): Promise<ProjectActionResult<ProjectRecord>> {
    // Taken before the request, so it stands for the scope the read began in. Taken after the
    // await it would match the new scope and let a foreign record in.
    const ticket = kit.ticket();
    try {
      const project = projectOf(await kit.backend().getProject(projectId));
      // Checked before the answer is judged or stored, so after a switch even a malformed answer
      // is reported as a scope change.
      if (!ticket.current()) return scopeChanged();
      if (!project) return malformed();
      kit.upsert(project);
      return { value: project };
    } catch (failure) {
      // Forgets the record only if the scope is still the same, because the refusal says nothing
      // about the list now shown.
      if (ticket.current() && failure instanceof ApiError && failure.code === 'project_not_found') kit.forget(projectId);
      return failureOf(failure);
    }
  }

  /** A change sent with the stored record's version, applied only in the scope it started in. */
  async function guarded<T>(
    projectId: string,
    send: (api: ProjectsBackend, version: number) => Promise<unknown>,
    apply: (answer: unknown, project: ProjectRecord) => ProjectActionResult<T>,
  ): Promise<ProjectActionResult<T>> {
    // The stored record supplies the version, so without one there is nothing to guard the change
    // with and no request is sent.
    const project = kit.stored(projectId);
    if (!project) return { error: translate(PROJECT_TEXTS.notFound), notFound: true };
    const ticket = kit.ticket();
    try {
      const answer = await send(kit.backend(), project.version);
      // The service may already have made the change by now; just the local write is skipped.
      if (!ticket.current()) return scopeChanged('guardedScopeChanged');
      return apply(answer, project);
    } catch (failure) {
      // Failures other than an ApiError, or from a scope since left, leave the store as it is and
      // are only turned into an error answer.
      if (ticket.current() && failure instanceof ApiError) {
        // Not awaited, so the user gets the conflict text at once, and the change is not sent
        // again. With 1 stored and 2 on the service, this try fails, the reload stores 2, and the
        // next try sends 2. loadProject turns its own failures into answers, so nothing is left to
        // reject unhandled.
        if (CONFLICT_CODES.has(failure.code)) void loadProject(projectId);
        if (failure.code === 'project_not_found') kit.forget(projectId);
      }
      return failureOf(failure);
    }
  }

  // The common end of creating, renaming and archiving: the answer's record replaces the stored
  // one, and with it the version the next change will send. A malformed answer leaves the stored
  // record alone.
  const replaceWith = (answer: unknown): ProjectActionResult<ProjectRecord> => {
    const project = projectOf(answer);
    if (!project) return malformed();
    kit.upsert(project);
    return { value: project };
  };

  return {
    loadProject,

    async createProject(input) {
      const ticket = kit.ticket();
      try {
        // Each call makes its own key, so calling twice creates two projects. A name of blanks
        // becomes empty and is still sent, leaving the refusal to the service.
        const answer = await kit.backend().createProject({ ...input, name: input.name.trim() }, idempotencyId('project'));
        // The creation has already succeeded here, so this text must say that the project exists;
        // a plain failure would invite a duplicate.
        if (!ticket.current()) return scopeChanged('createdElsewhere');
        return replaceWith(answer);
      } catch (failure) {
        return failureOf(failure);
      }
    },

    updateProject: (projectId, patch) => guarded(projectId, (api, version) => api.patchProject(projectId, patch, version), replaceWith),

    // Archiving and unarchiving share this path; the flag alone decides the direction, and both
    // need the current version.
    archiveProject: (projectId, archived) =>
      guarded(projectId, (api, version) => api.setProjectArchived(projectId, archived, version), replaceWith),

    async previewDeleteProject(projectId) {
      try {
        const wire = wireOf(await kit.backend().projectDeletePreview(projectId));
        return { value: { taskCount: count(wire.task_count), fileCount: count(wire.file_count) } };
      } catch (failure) {
        return failureOf(failure);
      }
    },

    deleteProject: (projectId) =>
      guarded(
        projectId,
        (api, version) => api.deleteProject(projectId, version),
        (answer, project) => {
          const wire = wireOf(answer);
          // The project's tasks leave it at once; the service answers how many it detached.
          set((state) => ({ tasks: state.tasks.map((task) => (task.projectId === projectId ? { ...task, projectId: undefined } : task)) }));
          // Starts from the record as it was before the request and takes over just the answer's
          // fields of the expected type. Without a version in the answer, the old one stays.
          const deleted: ProjectRecord = {
            ...project,
            state: 'deleted',
            ...(typeof wire.deleted_at === 'string' ? { deletedAt: wire.deleted_at } : {}),
            ...(typeof wire.purge_after === 'string' ? { purgeAfter: wire.purge_after } : {}),
            ...(typeof wire.version === 'number' ? { version: wire.version } : {}),
          };
          // Stored as deleted rather than forgotten, so lists can still show the record and its
          // purge time.
          kit.upsert(deleted);
          return { value: { detachedTaskCount: count(wire.detached_task_count) } };
        },
      ),
  };
}

export const createProjectChangeActions: StoreSlice<ProjectChangeActions> = (set, get, _api, kit) => createProjectChangeOperations(set, get, kit);
