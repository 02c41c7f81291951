// The space's project lists by state, paged, and moving a task into a project or out of
// it. Live mode sends the move with the task's version and, after a version conflict, reloads the task and
// tries once more; a result that arrives after a sign-out or space switch changes nothing.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { createTaskCache } from '../../../platform/local-data';
import { localAccountOf, canMoveTaskToProject, canRemoveTaskFromProject, mapProjectRecord, projectFilterStorageScope, projectsEnabled, projectsScopeKey, TASK_PROJECT_FILTER_PREFIX, upsertProject, removeStoredKey, PREF_PREFIX, readPref, writePref, updateTask, type ProjectRecord, type ProjectState, type ScopeTicket, type StoreGet, type StoreKit, type StoreSet, type StoreSlice, selfUserId } from '../../../store';
import { readProjectPages } from './projectPages';
import { createProjectsKit } from './projectsKit';
import { readRunningServiceTasks, runningStoreTasks } from '../folders/stopThenReplace';

export interface ProjectActions {
  /** The ids of the project's running tasks: the service's pages live, the store's own in a demo run; nothing when they could not all be read. */
  readRunningProjectTasks(projectId: string): Promise<string[] | undefined>;
  /** Reads one state's list (at most six pages) and merges it into the stored projects; the active list is also kept in the local cache. */
  liveLoadProjects(state?: ProjectState): Promise<void>;
  /** Paints the active list kept in the local cache of that space, unless the service answered first. */
  liveHydrateProjects(spaceId: string, isCurrent: () => boolean): Promise<void>;
  /** The task list's project filter ("none", a project id or null for all), kept per server, user and space. */
  setTaskProjectFilter(id: string | null): void;
  /** Takes the filter kept for the current projects scope (after a restart, a space or account switch). */
  restoreTaskProjectFilter(): void;
  moveTaskToProject(taskId: string, projectId: string | undefined): Promise<string | undefined>;
}

type Wire = Record<string, unknown>;

// The preference key under the page's preference prefix, one per server, user and space (earlier versions
// kept one per projects scope, which names the login too: such a value is read once and moved).
const filterPrefKey = (scope: string) => `${TASK_PROJECT_FILTER_PREFIX.slice(PREF_PREFIX.length)}${scope}`;
const NOT_STORED = Symbol('not stored');

function readStoredFilter(key: string, formerKey: string): unknown {
  const stored = readPref<unknown>(key, NOT_STORED);
  if (stored !== NOT_STORED || formerKey === key) return stored;
  const former = readPref<unknown>(formerKey, NOT_STORED);
  if (former === NOT_STORED) return former;
  writePref(key, former);
  removeStoredKey(PREF_PREFIX + formerKey);
  return former;
}

/**
 * One state's fresh list over the stored projects: records of the other states stay, records of that state
 * missing from the answer leave, and a record read with its instruction text keeps it.
 */
export function mergeProjectList(items: readonly ProjectRecord[], listState: ProjectState, fresh: readonly ProjectRecord[]): ProjectRecord[] {
  const freshIds = new Set(fresh.map((project) => project.id));
  const kept = items.filter((project) => project.state !== listState && !freshIds.has(project.id));
  const merged = fresh.map((project) => upsertProject(items, project).find((known) => known.id === project.id) ?? project);
  return [...merged, ...kept];
}

const MOVE_CONFLICTS: ReadonlySet<string> = new Set(['version_conflict', 'precondition_failed']);

const moveFailureText = (failure: unknown) =>
  failure instanceof ApiError ? failure.userMessage || translate('store.liveProjects.notMoveTaskTry') : translate('store.liveProjects.notMoveTaskTry');

/** The cached active list over the stored projects: cached records replace their stored twins and follow the rest. */
export function paintCachedProjects(items: readonly ProjectRecord[], cached: readonly ProjectRecord[]): ProjectRecord[] {
  const cachedIds = new Set(cached.map((project) => project.id));
  return [...items.filter((project) => !cachedIds.has(project.id)), ...cached];
}

const cachedWires = (rows: readonly unknown[]): Wire[] =>
  rows.filter((row): row is Wire => !!row && typeof row === 'object' && typeof (row as Wire).id === 'string' && (row as Wire).id !== '');

function createProjectOperations(set: StoreSet, get: StoreGet, storeKit: StoreKit): ProjectActions {
  const projectsKit = () => createProjectsKit(set, get, storeKit);
  // The active list's cache in the signed-in account's local data: its failures are only logged.
  const localCache = createTaskCache({ getPort: () => storeKit.ports.localData.openLocalDataPort(localAccountOf(get().live)) });

  async function sendMove(remoteId: string, projectId: string | undefined, version: number): Promise<Wire> {
    const answer = await storeKit.backends.projectService.moveTaskProject(remoteId, projectId ?? null, version);
    return answer && typeof answer === 'object' ? (answer as Wire) : {};
  }

  /** The stored task's service id and version, or the text that says it has not reached the service yet. */
  function syncedTask(taskId: string): { remoteId: string; version: number } | string {
    const task = get().tasks.find((entry) => entry.id === taskId);
    if (!task?.remoteId || typeof task.version !== 'number') return translate('store.liveProjects.waitTaskFinishSyncingThen');
    return { remoteId: task.remoteId, version: task.version };
  }

  /** Sends the move with the task's version; after a conflict reloads the task once and tries once more. */
  async function moveLive(taskId: string, projectId: string | undefined, ticket: ScopeTicket): Promise<Wire | string> {
    const first = syncedTask(taskId);
    if (typeof first === 'string') return first;
    try {
      return await sendMove(first.remoteId, projectId, first.version);
    } catch (failure) {
      if (!(failure instanceof ApiError && MOVE_CONFLICTS.has(failure.code)) || !ticket.current()) throw failure;
      await get().liveLoadTask(taskId).catch(() => undefined);
      const reloaded = get().tasks.some((entry) => entry.id === taskId) && ticket.current() ? syncedTask(taskId) : undefined;
      if (reloaded === undefined || typeof reloaded === 'string') throw failure;
      return sendMove(reloaded.remoteId, projectId, reloaded.version);
    }
  }

  /** Live, the service keeps the activity time: the active list is read again. Demo, the backend moves it. */
  function noteProjectActivity(projectId: string) {
    const kit = projectsKit();
    if (kit.live()) {
      void get().liveLoadProjects('active');
      return;
    }
    const at = kit.demoApi().touchActivity(projectId);
    const stored = kit.stored(projectId);
    if (at && stored && Date.parse(at) > Date.parse(stored.lastActivityAt)) kit.upsert({ ...stored, lastActivityAt: at });
  }

  return {
    async readRunningProjectTasks(projectId) {
      return projectsKit().live() ? readRunningServiceTasks(projectsKit().service(), projectId) : runningStoreTasks(get().tasks, projectId);
    },

    setTaskProjectFilter(id) {
      const scope = projectsScopeKey(get());
      const storedAt = projectFilterStorageScope(get());
      if (storedAt !== undefined) writePref(filterPrefKey(storedAt), id);
      set({ taskProjectFilter: { scope, id } });
    },
    restoreTaskProjectFilter() {
      const scope = projectsScopeKey(get());
      const storedAt = projectFilterStorageScope(get());
      const stored = storedAt === undefined ? null : readStoredFilter(filterPrefKey(storedAt), filterPrefKey(scope));
      set({ taskProjectFilter: { scope, id: typeof stored === 'string' && stored ? stored : null } });
    },
    async liveLoadProjects(listState = 'active') {
      if (!projectsEnabled(get())) return;
      const kit = projectsKit();
      const ticket = kit.ticket();
      const read = await readProjectPages(kit.lister(), listState);
      if (!ticket.current()) return;
      if (!read.ok) {
        // The lists keep what they show; the text says why they may be stale.
        kit.write(() => ({ error: formatErrorMessage(read.failure) }));
        return;
      }
      const spaceId = get().live.spaceId;
      if (listState === 'active' && kit.live() && spaceId) void localCache.persistCollection(spaceId, 'projects', read.wires);
      kit.write((known) => ({
        items: mergeProjectList(known.items, listState, read.projects),
        loaded: { ...known.loaded, [listState]: true },
        error: undefined,
      }));
    },

    async liveHydrateProjects(spaceId, isCurrent) {
      if (!projectsEnabled(get())) return;
      const kit = projectsKit();
      const ticket = kit.ticket();
      const cached = await localCache.hydrateCollection(spaceId, 'projects');
      if (!cached || cached.length === 0 || !isCurrent() || !ticket.current()) return;
      if (get().projects.scope === projectsScopeKey(get()) && get().projects.loaded.active) return;
      const records = cachedWires(cached).map(mapProjectRecord);
      kit.write((known) => ({ items: paintCachedProjects(known.items, records) }));
    },

    async moveTaskToProject(taskId, projectId) {
      const task = get().tasks.find((entry) => entry.id === taskId || entry.remoteId === taskId);
      if (!task) return translate('common.taskNotFound');
      const kit = projectsKit();
      const live = kit.live();
      const myId = selfUserId(get()) ?? '';
      const view = { projectId: task.projectId, initiatorId: task.initiatorId, sharedWithMe: task.source === 'share' };
      if (projectId === undefined) {
        if (!canRemoveTaskFromProject(view, task.projectId ? kit.stored(task.projectId) : undefined, myId)) return translate('store.liveProjects.cantRemoveTaskFrom');
      } else {
        const target = kit.stored(projectId);
        if (!target || !canMoveTaskToProject(view, target, myId)) return translate('store.liveProjects.taskCantMovedProject');
      }
      const ticket = kit.ticket();
      try {
        if (live) {
          const moved = await moveLive(task.id, projectId, ticket);
          if (typeof moved === 'string') return moved;
          if (!ticket.current()) return translate('store.liveProjects.yourAccountOrPersonalOrganizationChanged');
          const answeredProject = typeof moved.project_id === 'string' && moved.project_id ? moved.project_id : undefined;
          updateTask(set, task.id, (known) => ({
            ...known,
            projectId: answeredProject,
            version: typeof moved.version === 'number' ? moved.version : (known.version ?? 0) + 1,
          }));
          void get().liveLoadTask(task.id).catch(() => undefined);
        } else {
          if (projectId !== undefined) await kit.demoApi().getProject(projectId);
          if (!ticket.current()) return translate('store.liveProjects.yourAccountOrPersonalOrganizationChanged');
          updateTask(set, task.id, (known) => ({ ...known, projectId, version: (known.version ?? 0) + 1 }));
        }
      } catch (failure) {
        if (live && failure instanceof ApiError && MOVE_CONFLICTS.has(failure.code)) void get().liveLoadTask(task.id).catch(() => undefined);
        return moveFailureText(failure);
      }
      if (projectId !== undefined) noteProjectActivity(projectId);
      return undefined;
    },
  };
}

export const createProjectActions: StoreSlice<ProjectActions> = (set, get, _api, kit) => createProjectOperations(set, get, kit);
