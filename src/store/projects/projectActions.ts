// The space's project lists by state, paged, and moving a task into a project or out of
// it. Live mode sends the move with the task's version and, after a version conflict, reloads the task and
// tries once more; a result that arrives after a sign-out or space switch changes nothing.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { projectFilterStorageScope, projectsEnabled, projectsScopeKey, TASK_PROJECT_FILTER_PREFIX, upsertProject, type ProjectRecord, type ProjectState } from '../core/projects';
import { readProjectPages } from './projectPages';
import { createProjectsKit } from './projectsKit';
import { removeStoredKey } from '../pageStorage';
import { PREF_PREFIX, readPref, writePref } from '../prefs';
import { takeScopeTicket } from '../live/scopeFence';
import { updateTask } from '../root/rootShared';
import type { StoreGet, StoreSet, StoreSlice } from '../storeTypes';
import { sendsToService } from '../../platform/session/modeCapabilities';
import type { DemoComposition } from '../demo/demoComposition';

export interface ProjectActions {
  /** Reads one state's list (at most six pages) and merges it into the stored projects. */
  liveLoadProjects(state?: ProjectState): Promise<void>;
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

const moveFailureText = (failure: unknown) =>
  failure instanceof ApiError ? failure.userMessage || translate('store.liveProjects.notMoveTaskTry') : translate('store.liveProjects.notMoveTaskTry');

function createProjectOperations(set: StoreSet, get: StoreGet, demo: DemoComposition | undefined): ProjectActions {
  const toService = () => sendsToService(get().live);

  const projectsKit = () => createProjectsKit(set, get, demo);

  async function sendMove(remoteId: string, projectId: string | undefined, version: number | undefined): Promise<Wire> {
    return (await get().liveApi().moveTaskProject(remoteId, projectId ?? null, version)) as Wire;
  }

  return {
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
      const read = await readProjectPages(kit.backend(), listState);
      if (!ticket.current()) return;
      if (!read.ok) {
        // The lists keep what they show; the text says why they may be stale.
        kit.write(() => ({ error: formatErrorMessage(read.failure) }));
        return;
      }
      kit.write((known) => ({
        items: mergeProjectList(known.items, listState, read.projects),
        loaded: { ...known.loaded, [listState]: true },
        error: undefined,
      }));
    },

    async moveTaskToProject(taskId, projectId) {
      const task = get().tasks.find((entry) => entry.id === taskId || entry.remoteId === taskId);
      if (!task) return translate('common.taskNotFound');
      if (!toService()) {
        updateTask(set, task.id, (known) => ({ ...known, projectId }));
        return undefined;
      }
      if (!task.remoteId) return translate('store.liveProjects.waitTaskFinishSyncingThen');
      const ticket = takeScopeTicket(get);
      let answer: Wire;
      try {
        try {
          answer = await sendMove(task.remoteId, projectId, task.version);
        } catch (failure) {
          if (!(failure instanceof ApiError && failure.code === 'version_conflict') || !ticket.current()) throw failure;
          await get().liveLoadTask(task.id);
          const reloaded = get().tasks.find((entry) => entry.id === task.id);
          answer = await sendMove(task.remoteId, projectId, reloaded?.version);
        }
      } catch (failure) {
        return moveFailureText(failure);
      }
      if (!ticket.current()) return undefined;
      const version = typeof answer?.version === 'number' ? answer.version : undefined;
      updateTask(set, task.id, (known) => ({ ...known, projectId, ...(version === undefined ? {} : { version }) }));
      return undefined;
    },
  };
}

export const createProjectActions: StoreSlice<ProjectActions> = (set, get, _api, kit) => createProjectOperations(set, get, kit.demo);
