// What every projects action stands on: "the backend" (the project service backend live, the demo projects backend
// in a demo run: the same operation names and wire records, as the projects run backend of the session's mode
// names them), the scope fence narrowed to the projects
// scope, the stored records of the current scope, the writes that stamp that scope, and the answers that
// no action throws past.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { mapProjectRecord, projectsScopeKey, upsertProject, demoProjectsOf, generationOnly, takeScopeTicket, type ProjectRecord, type DemoProjectsApi, type ProjectsState, type ScopeTicket, type StoreGet, type StoreKit, type StoreSet } from '../../../store';
import type { ProjectServiceBackend } from './projectServiceBackend';
import type { ProjectsRunBackend } from './projectsRunBackend';
import type { NewProject, ProjectPatch } from '../../../api/endpoints/projects';

export type ProjectActionResult<T> = { value: T; error?: undefined; notFound?: undefined } | { value?: undefined; error: string; notFound?: boolean };

type Wire = Record<string, unknown>;

/** What the actions ask of a backend; the live client and the demo backend both answer wire records. */
export interface ProjectsBackend {
  listProjects(query: { state: 'active' | 'archived' | 'deleted' | 'orphaned'; limit?: number; cursor?: string }): Promise<unknown>;
  getProject(id: string): Promise<unknown>;
  createProject(input: NewProject, key?: string): Promise<unknown>;
  patchProject(id: string, patch: ProjectPatch, version: number): Promise<unknown>;
  putProjectInstructions(id: string, content: string, version: number): Promise<unknown>;
  projectInstructionVersions(id: string): Promise<unknown>;
  projectInstructionVersion(id: string, versionId: string): Promise<unknown>;
  setProjectArchived(id: string, archived: boolean, version: number): Promise<unknown>;
  projectDeletePreview(id: string): Promise<unknown>;
  deleteProject(id: string, version: number): Promise<unknown>;
  restoreProject(id: string): Promise<unknown>;
  takeoverProject(id: string): Promise<unknown>;
  projectFiles(id: string): Promise<unknown>;
  removeProjectFile(id: string, fileId: string): Promise<unknown>;
}

export const PROJECT_TEXTS = {
  scopeChanged: 'store.liveProjects.yourAccountOrPersonalOrganizationChanged',
  guardedScopeChanged: 'store.liveProjects.accountPersonalOrganizationChanged',
  createdElsewhere: 'store.liveProjects.accountPersonalOrganizationChangedProject',
  notFound: 'store.liveProjects.projectNotFound',
} as const;

export const CONFLICT_CODES: ReadonlySet<string> = new Set(['version_conflict', 'precondition_failed']);

export const wireOf = (answer: unknown): Wire => (answer && typeof answer === 'object' ? (answer as Wire) : {});

/** A wire project with an id, else nothing: a malformed answer is a failure, not an empty record. */
export function projectOf(answer: unknown): ProjectRecord | undefined {
  const wire = wireOf(answer);
  return typeof wire.id === 'string' && wire.id ? mapProjectRecord(wire) : undefined;
}

export function failureOf(failure: unknown): { error: string; notFound?: boolean } {
  const notFound = failure instanceof ApiError && failure.code === 'project_not_found';
  return { error: formatErrorMessage(failure), ...(notFound ? { notFound: true } : {}) };
}

export const malformed = (): { error: string } => ({ error: formatErrorMessage(undefined) });
export const scopeChanged = (text: keyof typeof PROJECT_TEXTS = 'scopeChanged'): { error: string } => ({ error: translate(PROJECT_TEXTS[text]) });

export interface ProjectsKit {
  /** What the actions do differently in the session's mode (composed with the page). */
  run(): ProjectsRunBackend;
  /** The project service backend live, the demo projects backend in a demo run. */
  backend(): ProjectsBackend;
  /** Lists through the backend, chosen when each page is asked for (a failure to reach it is a failed read). */
  lister(): Pick<ProjectsBackend, 'listProjects'>;
  /** The project service backend of a live session. */
  service(): ProjectServiceBackend;
  demoApi(): DemoProjectsApi;
  /** A ticket of the scope fence, current only while the projects scope is the one it started in. */
  ticket(): ScopeTicket;
  /** The projects of the current scope (a state of another scope reads as empty). */
  items(): ProjectRecord[];
  stored(id: string): ProjectRecord | undefined;
  /** Writes the projects state of the current scope, starting afresh when it held another scope. */
  write(change: (state: ProjectsState) => Partial<ProjectsState>): void;
  upsert(project: ProjectRecord): void;
  forget(id: string): void;
}

export function createProjectsKit(set: StoreSet, get: StoreGet, storeKit: Pick<StoreKit, 'demo' | 'backends'>): ProjectsKit {
  const scopeNow = () => projectsScopeKey(get());
  const current = () => (get().projects.scope === scopeNow() ? get().projects : undefined);
  const write = (change: (state: ProjectsState) => Partial<ProjectsState>) => {
    const scope = scopeNow();
    set((state) => {
      const base: ProjectsState = state.projects.scope === scope ? state.projects : { scope, items: [], loaded: {} };
      return { projects: { ...base, ...change(base), scope } };
    });
  };
  const demoApi = () => demoProjectsOf(storeKit.demo, get, set);
  const service = () => storeKit.backends.projectService;
  const run = () => storeKit.backends.projectsRun;
  const kit: ProjectsKit = {
    run,
    backend: () => run().records(kit),
    lister: () => ({ listProjects: (query) => run().records(kit).listProjects(query) }),
    service,
    demoApi,
    ticket() {
      const scope = scopeNow();
      return takeScopeTicket(get, generationOnly).and(() => scopeNow() === scope);
    },
    items: () => current()?.items ?? [],
    stored: (id) => current()?.items.find((project) => project.id === id),
    write,
    upsert: (project) => write((state) => ({ items: upsertProject(state.items, project) })),
    forget: (id) => write((state) => ({ items: state.items.filter((project) => project.id !== id) })),
  };
  return kit;
}
