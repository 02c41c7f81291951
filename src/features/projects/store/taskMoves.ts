// Moving a task into a project or out of it at the service: the move is sent with the task's version and,
// after a version conflict, the task is reloaded and the move tried once more.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { updateTask, type ScopeTicket, type StoreGet, type StoreSet, type Task } from '../../../store';
import type { ProjectServiceBackend } from './projectServiceBackend';

type Wire = Record<string, unknown>;

export const MOVE_CONFLICTS: ReadonlySet<string> = new Set(['version_conflict', 'precondition_failed']);

export const moveFailureText = (failure: unknown) =>
  failure instanceof ApiError ? failure.userMessage || translate('store.liveProjects.notMoveTaskTry') : translate('store.liveProjects.notMoveTaskTry');

export const SCOPE_CHANGED_TEXT = 'store.liveProjects.yourAccountOrPersonalOrganizationChanged';

export function createServiceTaskMove(set: StoreSet, get: StoreGet, service: () => ProjectServiceBackend) {
  async function sendMove(remoteId: string, projectId: string | undefined, version: number): Promise<Wire> {
    const answer = await service().moveTaskProject(remoteId, projectId ?? null, version);
    return answer && typeof answer === 'object' ? (answer as Wire) : {};
  }

  /** The stored task's service id and version, or the text that says it has not reached the service yet. */
  function syncedTask(taskId: string): { remoteId: string; version: number } | string {
    const task = get().tasks.find((entry) => entry.id === taskId);
    if (!task?.remoteId || typeof task.version !== 'number') return translate('store.liveProjects.waitTaskFinishSyncingThen');
    return { remoteId: task.remoteId, version: task.version };
  }

  /** Sends the move with the task's version; after a conflict reloads the task once and tries once more. */
  async function moveWithVersion(taskId: string, projectId: string | undefined, ticket: ScopeTicket): Promise<Wire | string> {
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

  return async function moveTask(task: Task, projectId: string | undefined, ticket: ScopeTicket): Promise<string | undefined> {
    try {
      const moved = await moveWithVersion(task.id, projectId, ticket);
      if (typeof moved === 'string') return moved;
      if (!ticket.current()) return translate(SCOPE_CHANGED_TEXT);
      const answeredProject = typeof moved.project_id === 'string' && moved.project_id ? moved.project_id : undefined;
      updateTask(set, task.id, (known) => ({
        ...known,
        projectId: answeredProject,
        version: typeof moved.version === 'number' ? moved.version : (known.version ?? 0) + 1,
      }));
      void get().liveLoadTask(task.id).catch(() => undefined);
      return undefined;
    } catch (failure) {
      if (failure instanceof ApiError && MOVE_CONFLICTS.has(failure.code)) void get().liveLoadTask(task.id).catch(() => undefined);
      return moveFailureText(failure);
    }
  };
}
