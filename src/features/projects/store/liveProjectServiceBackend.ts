// The projects actions' service calls in a live session: the client of the session's base URL, taken at
// each call.
import type { StoreContext } from '../../../store';
import type { ProjectServiceBackend } from './projectServiceBackend';

export function createLiveProjectServiceBackend(context: StoreContext): ProjectServiceBackend {
  const api = () => context.api();
  return {
    listProjects: (query) => api().listProjects(query),
    getProject: (id) => api().getProject(id),
    createProject: (input, key) => api().createProject(input, key),
    patchProject: (id, patch, version) => api().patchProject(id, patch, version),
    putProjectInstructions: (id, content, version) => api().putProjectInstructions(id, content, version),
    projectInstructionVersions: (id) => api().projectInstructionVersions(id),
    projectInstructionVersion: (id, versionId) => api().projectInstructionVersion(id, versionId),
    setProjectArchived: (id, archived, version) => api().setProjectArchived(id, archived, version),
    projectDeletePreview: (id) => api().projectDeletePreview(id),
    deleteProject: (id, version) => api().deleteProject(id, version),
    restoreProject: (id) => api().restoreProject(id),
    takeoverProject: (id) => api().takeoverProject(id),
    projectFiles: (id) => api().projectFiles(id),
    removeProjectFile: (id, fileId) => api().removeProjectFile(id, fileId),
    moveTaskProject: (id, projectId, version) => api().moveTaskProject(id, projectId, version),
    addProjectFile: (id, reference, key) => api().addProjectFile(id, reference, key),
    uploadLibraryFile: (upload) => api().uploadLibraryFile(upload),
    taskList: (filter) => api().taskList(filter),
  };
}
