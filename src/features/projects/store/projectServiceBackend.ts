// What the projects actions ask of the service in a live session: the project records' operations (the
// same names and wire records the demo's projects service answers), a task's move to a project, a file
// added to a project or uploaded to the library for it, and the pages of a project's tasks.
import type { ApiClient } from '../../../api/client/createApiClient';
import type { ProjectsBackend } from './projectsKit';

export interface ProjectServiceBackend extends ProjectsBackend {
  moveTaskProject: ApiClient['moveTaskProject'];
  addProjectFile: ApiClient['addProjectFile'];
  uploadLibraryFile: ApiClient['uploadLibraryFile'];
  taskList(filter: { projectId: string; limit: number; cursor?: string }): Promise<unknown>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    projectService: ProjectServiceBackend;
  }
}
