// The space's project lists by state, paged, and moving a task into a project or out of it (the session's
// projects run backend sends the move); a result that arrives after a sign-out or space switch changes nothing.
import { translate } from '../../../platform/i18n';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { createTaskCache } from '../../../platform/local-data';
import { localAccountOf, canMoveTaskToProject, canRemoveTaskFromProject, mapProjectRecord, projectFilterStorageScope, projectsEnabled, projectsScopeKey, TASK_PROJECT_FILTER_PREFIX, upsertProject, removeStoredKey, PREF_PREFIX, readPref, writePref, type ProjectRecord, type ProjectState, type StoreGet, type StoreKit, type StoreSet, type StoreSlice, selfUserId } from '../../../store';
import { readProjectPages } from './projectPages';
import { createProjectsKit } from './projectsKit';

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

  return {
    async readRunningProjectTasks(projectId) {
      const kit = projectsKit();
      return kit.run().runningTasks(kit, projectId);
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
      if (listState === 'active' && spaceId) kit.run().activeListRead(() => void localCache.persistCollection(spaceId, 'projects', read.wires));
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
      const myId = selfUserId(get()) ?? '';
      const view = { projectId: task.projectId, initiatorId: task.initiatorId, sharedWithMe: task.source === 'share' };
      if (projectId === undefined) {
        if (!canRemoveTaskFromProject(view, task.projectId ? kit.stored(task.projectId) : undefined, myId)) return translate('store.liveProjects.cantRemoveTaskFrom');
      } else {
        const target = kit.stored(projectId);
        if (!target || !canMoveTaskToProject(view, target, myId)) return translate('store.liveProjects.taskCantMovedProject');
      }
      const failure = await kit.run().moveTask(kit, task, projectId, kit.ticket());
      if (failure !== undefined) return failure;
      if (projectId !== undefined) kit.run().activityNoted(kit, projectId);
      return undefined;
    },
  };
}

export const createProjectActions: StoreSlice<ProjectActions> = (set, get, _api, kit) => createProjectOperations(set, get, kit);
