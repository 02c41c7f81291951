// The project actions that answer a whole record or read the project's history: saving the instructions
// under the stored version (a conflict reloads the record for the next try), reading the stored versions,
// restoring a deleted project and taking over one whose owner left; and the list of orphaned projects.
import { ApiError } from '../../../api/ApiError';
import { mapInstructionVersion, projectsEnabled, type InstructionVersion, type ProjectRecord, type StoreSlice } from '../../../store';
import {
  CONFLICT_CODES as PROJECT_CONFLICT_CODES,
  createProjectsKit,
  failureOf as projectFailureOf,
  malformed as malformedProjectAnswer,
  PROJECT_TEXTS,
  projectOf,
  scopeChanged,
  wireOf,
  type ProjectActionResult,
} from './projectsKit';
import { readProjectPages } from './projectPages';
import type { ProjectTaskPages } from './projectsRunBackend';
import { translate } from '../../../platform/i18n';


export interface ProjectRecordActions {
  saveProjectInstructions(projectId: string, content: string): Promise<ProjectActionResult<ProjectRecord>>;
  /** The newest page of stored versions (without their text). */
  loadInstructionVersions(projectId: string): Promise<ProjectActionResult<InstructionVersion[]>>;
  loadInstructionVersion(projectId: string, versionId: string): Promise<ProjectActionResult<InstructionVersion>>;
  restoreProject(projectId: string): Promise<ProjectActionResult<ProjectRecord>>;
  takeoverProject(projectId: string): Promise<ProjectActionResult<ProjectRecord>>;
  liveLoadOrphanedProjects(): Promise<void>;
  /** How many tasks the project's card counts (the sample data's; none live). */
  projectTaskCount(projectId: string): number;
  /** Reads the project's task pages into the store's tasks; the sample data's are all there. */
  loadProjectTaskPages(projectId: string, options?: { cursor?: string }): Promise<ProjectTaskPages>;
  /** Reads the organization's members for the sharing dialog; nothing when there is nothing to read. */
  loadSharingMembers(): Promise<void> | undefined;
}

const versionsOf = (answer: unknown): InstructionVersion[] => {
  const wire = wireOf(answer);
  const rows = Array.isArray(wire.versions) ? wire.versions : Array.isArray(wire.items) ? wire.items : [];
  return rows.filter((row) => row && typeof row === 'object').map((row) => mapInstructionVersion(row as Record<string, unknown>));
};

export const createProjectRecordActions: StoreSlice<ProjectRecordActions> = (set, get, _api, storeKit) => {
  const kit = createProjectsKit(set, get, storeKit);

  /** A call answering a record, applied only in the scope it started in. */
  async function recordCall(send: () => Promise<unknown>, after?: (project: ProjectRecord) => void): Promise<ProjectActionResult<ProjectRecord>> {
    const ticket = kit.ticket();
    try {
      const project = projectOf(await send());
      if (!ticket.current()) return scopeChanged();
      if (!project) return malformedProjectAnswer();
      kit.upsert(project);
      after?.(project);
      return { value: project };
    } catch (failure) {
      return projectFailureOf(failure);
    }
  }

  return {
    async saveProjectInstructions(projectId, content) {
      const project = kit.stored(projectId);
      if (!project) return { error: translate(PROJECT_TEXTS.notFound), notFound: true };
      const ticket = kit.ticket();
      try {
        const answer = await kit.backend().putProjectInstructions(projectId, content, project.version);
        if (!ticket.current()) return scopeChanged('guardedScopeChanged');
        const saved = projectOf(answer);
        // An answer without the record brings the saved record on the next read.
        if (!saved) return get().loadProject(projectId);
        kit.upsert(saved);
        return { value: saved };
      } catch (failure) {
        if (ticket.current() && failure instanceof ApiError) {
          if (PROJECT_CONFLICT_CODES.has(failure.code)) void get().loadProject(projectId);
          if (failure.code === 'project_not_found') kit.forget(projectId);
        }
        return projectFailureOf(failure);
      }
    },

    async loadInstructionVersions(projectId) {
      try {
        return { value: versionsOf(await kit.backend().projectInstructionVersions(projectId)) };
      } catch (failure) {
        return projectFailureOf(failure);
      }
    },

    async loadInstructionVersion(projectId, versionId) {
      try {
        return { value: mapInstructionVersion(wireOf(await kit.backend().projectInstructionVersion(projectId, versionId))) };
      } catch (failure) {
        return projectFailureOf(failure);
      }
    },

    restoreProject: (projectId) =>
      recordCall(
        () => kit.backend().restoreProject(projectId),
        () => kit.run().restored(),
      ),

    takeoverProject: (projectId) =>
      recordCall(
        () => kit.backend().takeoverProject(projectId),
        () => kit.write((state) => ({ orphans: (state.orphans ?? []).filter((orphan) => orphan.id !== projectId) })),
      ),

    projectTaskCount: (projectId) => kit.run().taskCount(get(), projectId),
    loadProjectTaskPages: (projectId, options) => kit.run().projectTasks(projectId, options),
    loadSharingMembers: () => kit.run().loadSharingMembers(),

    async liveLoadOrphanedProjects() {
      if (!projectsEnabled(get())) return;
      const ticket = kit.ticket();
      const read = await readProjectPages(kit.lister(), 'orphaned');
      if (!ticket.current()) return;
      kit.write(() => ({ orphans: read.ok ? read.projects : [], orphansLoaded: true }));
    },
  };
};
