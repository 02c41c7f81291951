// What the projects actions do differently in a live run and in a demo run, one twin each, chosen when the
// page is composed (the live one in the manifest's `backends`, the demo one in the feature's demo list):
// which records' backend answers, what follows a change (a reload from the service or the demo's own play),
// how a library file is named to a project, and what the project cards count.
import type { ScopeTicket, StoreState, Task } from '../../../store';
import type { ProjectsBackend, ProjectsKit } from './projectsKit';

/** What a read of task pages answers: the cursor of older pages, or why it failed. */
export type ProjectTaskPages = Awaited<ReturnType<StoreState['liveLoadProjectTasks']>>;

export interface ProjectsRunBackend {
  /** The project records' operations: the service's, or the demo's projects service. */
  records(kit: ProjectsKit): ProjectsBackend;
  /** After a project came back with its tasks. */
  restored(): void;
  /** After a task moved into the project: its activity time moves. */
  activityNoted(kit: ProjectsKit, projectId: string): void;
  /** The active list was read; `keep` writes it to the local cache where the session keeps one. */
  activeListRead(keep: () => void): void;
  /** The ids of the project's running tasks; nothing when they could not all be read. */
  runningTasks(kit: ProjectsKit, projectId: string): Promise<string[] | undefined>;
  /** Moves a stored task into a project (or out, for none); a text says why it did not. */
  moveTask(kit: ProjectsKit, task: Task, projectId: string | undefined, ticket: ScopeTicket): Promise<string | undefined>;
  /** How many tasks a project card counts: the store's own on sample data; none live, where the store holds only the pages read. */
  taskCount(state: StoreState, projectId: string): number;
  /** Reads the project's task pages into the store's tasks (the demo's tasks are all there). */
  projectTasks(projectId: string, options?: { cursor?: string }): Promise<ProjectTaskPages>;
  /** Adds a file to a project: a library file by its id, or a task's file. */
  addFile(kit: ProjectsKit, projectId: string, source: { libraryFileId: string } | { taskRef: string; fileId: string }, key?: string): Promise<unknown>;
  /** The task reference a task's file is saved into a project by; none before the task is known there. */
  taskRef(task: Task | undefined): string | undefined;
  /** Library files a project can take beside the store's own. */
  extraLibraryFiles(kit: ProjectsKit): Array<{ entity_id: string; name: string; size_bytes: number }>;
  /** Whether a library file the user may not upload a version of is offered blocked. */
  readonly blocksReadOnlyLibraryFiles: boolean;
  /** Puts a file from the computer into the library; its library id. */
  uploadToLibrary(kit: ProjectsKit, file: File, ticket: ScopeTicket): Promise<{ id: string } | { error: 'scope_changed' | 'malformed' }>;
  /** The library changed: the files page's lists follow. */
  libraryChanged(): void;
  /** Reads the organization's members a project can be shared with; nothing when there is nothing to read. */
  loadSharingMembers(): Promise<void> | undefined;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    projectsRun: ProjectsRunBackend;
  }
}
