// Creating, renaming, archiving and deleting projects, over the service in live mode and the demo projects
// backend in demo mode (the same operation names and wire records). Version-guarded changes send the stored
// record's version; a conflict refreshes the record for the user's next try. No action throws: each answers
// {value} or {error, notFound}. An answer that arrives after a sign-out or space switch writes nothing.
import { ApiError } from '../../api/ApiError';
import type { NewProject, ProjectPatch } from '../../api/endpoints/projects';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import { idempotencyId } from '../../platform/ids';
import { mapProject, projectsScopeKey, upsertProject, type ProjectRecord } from '../core/projects';
import type { ProjectsState } from '../entities';
import type { StoreGet, StoreSet, StoreSlice } from '../storeTypes';
import { sendsToService } from '../../platform/session/modeCapabilities';
import { demoProjectsOf, type DemoComposition } from '../demo/demoComposition';

/**
 * The optional undefined members let a caller read value, error or notFound without narrowing
 * first; testing error against undefined tells the two cases apart.
 */
export type ProjectActionResult<T> = { value: T; error?: undefined; notFound?: undefined } | { value?: undefined; error: string; notFound?: boolean };

export interface ProjectDeletePreview {
  taskCount: number;
  fileCount: number;
}

export interface ProjectChangeActions {
  loadProject(projectId: string): Promise<ProjectActionResult<ProjectRecord>>;
  createProject(input: NewProject): Promise<ProjectActionResult<ProjectRecord>>;
  updateProject(projectId: string, patch: ProjectPatch): Promise<ProjectActionResult<ProjectRecord>>;
  archiveProject(projectId: string, archived: boolean): Promise<ProjectActionResult<ProjectRecord>>;
  previewDeleteProject(projectId: string): Promise<ProjectActionResult<ProjectDeletePreview>>;
  deleteProject(projectId: string): Promise<ProjectActionResult<{ detachedTaskCount: number }>>;
}

/**
 * Fields stay unknown, so each one has to be checked before use.
 */
type Wire = Record<string, unknown>;

/** What the actions need of a backend; the live client and the demo backend both answer wire records. */
interface ProjectsBackend {
  getProject(id: string): Promise<unknown>;
  createProject(input: NewProject, key?: string): Promise<unknown>;
  /**
   * The version is required for the three changes to an existing record; creating has none yet and
   * takes a key for repeats instead.
   */
  patchProject(id: string, patch: ProjectPatch, version: number): Promise<unknown>;
  setProjectArchived(id: string, archived: boolean, version: number): Promise<unknown>;
  projectDeletePreview(id: string): Promise<unknown>;
  deleteProject(id: string, version: number): Promise<unknown>;
}

/**
 * Three texts for the same event at different points: a plain load, a change that was sent, and a
 * creation. The last has its own text because the project then exists at the service although
 * nothing is added here.
 */
const SCOPE_CHANGED = 'store.liveProjects.yourAccountOrPersonalOrganizationChanged';
const GUARDED_SCOPE_CHANGED = 'store.liveProjects.accountPersonalOrganizationChanged';
const CREATED_ELSEWHERE = 'store.liveProjects.accountPersonalOrganizationChangedProject';
/**
 * With either code the change was refused because the version sent was no longer the current one.
 */
const CONFLICT_CODES = new Set(['version_conflict', 'precondition_failed']);

/**
 * Null, undefined and plain values become an empty record, so reading a field of a bad answer
 * gives undefined and does not throw.
 */
const wireOf = (answer: unknown): Wire => (answer && typeof answer === 'object' ? (answer as Wire) : {});
/**
 * Anything but a finite number from 0 up counts as 0: -1, NaN and the string "3" all give 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

/** A wire project with an id, else nothing: a malformed answer is a failure, not an empty record. */
function projectOf(answer: unknown): ProjectRecord | undefined {
  const wire = wireOf(answer);
  return typeof wire.id === 'string' && wire.id ? mapProject(wire) : undefined;
}

function failureOf(failure: unknown): { error: string; notFound?: boolean } {
  // The flag is left out, not set to false, for other failures, so callers should test it for
  // truth.
  const notFound = failure instanceof ApiError && failure.code === 'project_not_found';
  return { error: formatErrorMessage(failure), ...(notFound ? { notFound: true } : {}) };
}

/**
 * There is no failure object to describe here, so the formatter is given undefined and supplies
 * its text for that case.
 */
const malformed = () => ({ error: formatErrorMessage(undefined) });

function createProjectChangeOperations(set: StoreSet, get: StoreGet, demo: DemoComposition | undefined): ProjectChangeActions {
  // Chosen anew at each call, because the store can change between demo and live mode after the
  // actions were created.
  const backend = (): ProjectsBackend => (sendsToService(get().live) ? get().liveApi() : demoProjectsOf(demo, get, set));
  // Worked out from the current state each time. The actions take it before an await and compare
  // it afterwards to notice a sign-out or space switch.
  const scopeNow = () => projectsScopeKey(get());

  /** The projects of the current scope (a state of another scope reads as empty). */
  const currentItems = (): ProjectRecord[] => (get().projects.scope === scopeNow() ? (get().projects.items as ProjectRecord[]) : []);
  const stored = (id: string) => currentItems().find((project) => project.id === id);

  // Writes into whatever scope is current, so a caller must have made sure after its last await
  // that this is still the scope it started in.
  function writeItems(change: (items: ProjectRecord[]) => ProjectRecord[]) {
    const scope = scopeNow();
    set((state) => {
      // If the stored list belongs to another scope it is replaced, not merged: the change starts
      // from no items, and with loaded empty no list counts as read yet.
      const base: ProjectsState = state.projects.scope === scope ? state.projects : { scope, items: [], loaded: {} };
      return { projects: { ...base, scope, items: change(base.items as ProjectRecord[]) } };
    });
  }

  // Harmless when the id is not stored; the filter then keeps all records.
  const forget = (id: string) => writeItems((items) => items.filter((project) => project.id !== id));

  async function loadProject(projectId: string): Promise<ProjectActionResult<ProjectRecord>> {
    const scope = scopeNow();
    try {
      const project = projectOf(await backend().getProject(projectId));
      // Comes first after the await, before the answer is judged or stored, so a late record
      // cannot land in another space's list.
      if (scopeNow() !== scope) return { error: translate(SCOPE_CHANGED) };
      if (!project) return malformed();
      writeItems((items) => upsertProject(items, project));
      return { value: project };
    } catch (failure) {
      // The scope is compared here as well: "not found" was answered for the scope the request
      // began in and says nothing about the list shown now. The failure is returned in either
      // case.
      if (scopeNow() === scope && failure instanceof ApiError && failure.code === 'project_not_found') forget(projectId);
      return failureOf(failure);
    }
  }

  /** A change sent with the stored record's version, applied only in the scope it started in. */
  async function guarded<T>(
    projectId: string,
    send: (api: ProjectsBackend, version: number) => Promise<unknown>,
    apply: (answer: unknown, project: ProjectRecord) => ProjectActionResult<T>,
  ): Promise<ProjectActionResult<T>> {
    // A snapshot from before the request. Without a stored record there is no version to send, so
    // the call ends here and nothing goes out.
    const project = stored(projectId);
    if (!project) return { error: translate('store.liveProjects.projectNotFound'), notFound: true };
    const scope = scopeNow();
    try {
      // A record without a version is sent as 0.
      const answer = await send(backend(), project.version ?? 0);
      // The service has already made the change at this point; only the local write is skipped,
      // and the text tells the user about the switch.
      if (scopeNow() !== scope) return { error: translate(GUARDED_SCOPE_CHANGED) };
      return apply(answer, project);
    } catch (failure) {
      if (scopeNow() === scope && failure instanceof ApiError) {
        // Not awaited, so the conflict is answered at once; loadProject handles its own failures,
        // so the dropped promise does not reject. With 1 stored and 2 at the service, the change
        // is refused, the record is reloaded at 2, and the user's next try sends 2. The change is
        // not repeated automatically.
        if (CONFLICT_CODES.has(failure.code)) void loadProject(projectId);
        if (failure.code === 'project_not_found') forget(projectId);
      }
      return failureOf(failure);
    }
  }

  // Shared by creating, renaming and archiving, each of which is answered with the whole project.
  // A malformed answer becomes an error and leaves the list as it was.
  const replaceWith = (answer: unknown): ProjectActionResult<ProjectRecord> => {
    const project = projectOf(answer);
    if (!project) return malformed();
    writeItems((items) => upsertProject(items, project));
    return { value: project };
  };

  return {
    loadProject,

    async createProject(input) {
      const scope = scopeNow();
      try {
        // Only surrounding blanks are removed; whether the name is acceptable is left to the
        // backend. Each call makes a new key, so calling the action twice asks for two projects.
        const answer = await backend().createProject({ ...input, name: input.name.trim() }, idempotencyId('project'));
        // Tested before the answer is examined: the request has succeeded, so the user is told
        // that the project exists elsewhere, not that creating it failed.
        if (scopeNow() !== scope) return { error: translate(CREATED_ELSEWHERE) };
        return replaceWith(answer);
      } catch (failure) {
        return failureOf(failure);
      }
    },

    // The patch goes out as given; unlike createProject, this does not trim a name.
    updateProject: (projectId, patch) => guarded(projectId, (api, version) => api.patchProject(projectId, patch, version), replaceWith),

    archiveProject: (projectId, archived) =>
      guarded(projectId, (api, version) => api.setProjectArchived(projectId, archived, version), replaceWith),

    // Writes nothing to the store, so it needs neither a stored record nor a scope check. Missing
    // or malformed counts show as 0.
    async previewDeleteProject(projectId) {
      try {
        const wire = wireOf(await backend().projectDeletePreview(projectId));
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
          // Runs only after guarded has confirmed the scope, so the tasks changed below belong to
          // the space in which the deletion was asked for.
          const wire = wireOf(answer);
          // The project's tasks leave it at once; the service answers how many it detached.
          set((state) => ({ tasks: state.tasks.map((task) => (task.projectId === projectId ? { ...task, projectId: undefined } : task)) }));
          // Built from the record as it was before the request. The fields of the answer are
          // copied only when they have the right type; otherwise the record keeps what it had,
          // including its former version.
          const deleted: ProjectRecord = {
            ...project,
            status: 'deleted',
            ...(typeof wire.deleted_at === 'string' ? { deletedAt: wire.deleted_at } : {}),
            ...(typeof wire.purge_after === 'string' ? { purgeAfter: wire.purge_after } : {}),
            ...(typeof wire.version === 'number' ? { version: wire.version } : {}),
          };
          // The record stays in the list as deleted, unlike after a "not found" answer, where
          // forget removes it.
          writeItems((items) => upsertProject(items, deleted));
          // The service's number, not a count of the tasks cleared above; the two can differ when
          // the store and the service do not hold the same tasks.
          return { value: { detachedTaskCount: count(wire.detached_task_count) } };
        },
      ),
  };
}

export const createProjectChangeActions: StoreSlice<ProjectChangeActions> = (set, get, _api, kit) => createProjectChangeOperations(set, get, kit.demo);
