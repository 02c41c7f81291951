// Runs each task operation at most once: every attempt of one operation on one task in one login scope
// carries the same Idempotency-Key until its outcome is certain, a different request is refused while an
// earlier one is unresolved, concurrent callers share the request in flight, and an answer that arrives
// after an account, space or session switch is never applied.
import type { StoreApi } from 'zustand';
import type { TaskOperationServiceBackend } from './taskOperationServiceBackend';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { sessionScopeKey, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { mapTaskOperationError, OPERATION_TEXT, scopeChangedError, TaskOperationError } from './operationErrors';

export type TaskOperationKind = 'delete' | 'block' | 'feedback' | 'report';

export interface TaskOperationRecord {
  key: string;
  body: string;
  work?: Promise<unknown>;
  unknown: boolean;
}

export interface TaskOperationContext {
  scope: string;
  task: Task;
  remote: string;
  api: TaskOperationServiceBackend;
  current(): boolean;
}

export type RunnerStore = Pick<StoreApi<StoreState>, 'getState' | 'setState' | 'subscribe'>;

/** The login part of a scope key: base URL, user and session. A scope of another login never comes back. */
function loginOf(scope: string): string {
  try {
    const parts = JSON.parse(scope) as unknown[];
    return JSON.stringify(parts.slice(0, 3));
  } catch {
    return scope;
  }
}

const operationKeyOf = (scope: string, taskId: string, kind: TaskOperationKind) => JSON.stringify([scope, taskId, kind]);
const scopeOfKey = (key: string) => (JSON.parse(key) as string[])[0];

export function createTaskOperationRunner(store: RunnerStore) {
  const records = new Map<string, TaskOperationRecord>();

  const currentOperationScope = (): string | undefined => sessionScopeKey(store.getState());

  /**
   * Drops records that can never be asked for again: those of another login (a sign-out or a new session
   * makes a new scope key). Records of another space of this login stay, so that going back to it offers
   * the same key for an operation whose outcome is still unknown.
   */
  function pruneRecords(): void {
    const scope = currentOperationScope();
    const login = scope === undefined ? undefined : loginOf(scope);
    for (const [key, record] of records) {
      if (record.work) continue;
      if (login === undefined || loginOf(scopeOfKey(key)) !== login) records.delete(key);
    }
  }

  let lastScope = currentOperationScope();
  const stopScopeWatch = store.subscribe((state) => {
    const scope = sessionScopeKey(state);
    if (scope === lastScope) return;
    lastScope = scope;
    pruneRecords();
  });

  function taskOperationContext(taskId: string): TaskOperationContext {
    const state = store.getState();
    const scope = sessionScopeKey(state);
    const task = state.tasks.find((known) => known.id === taskId);
    const unconfirmed = !task || task.status === 'unsent' || task.unsentDraft || (!!task.idempotencyKey && !task.remoteId);
    if (scope === undefined || !task || unconfirmed) throw scopeChangedError();
    return { scope, task, remote: task.remoteId ?? task.id, api: state.taskOperationService(), current: () => currentOperationScope() === scope };
  }

  function runTaskOperation<T>(taskId: string, kind: TaskOperationKind, body: unknown, send: (key: string) => Promise<T>): Promise<T> {
    const scope = currentOperationScope();
    if (scope === undefined) return Promise.reject(new TaskOperationError(translate(OPERATION_TEXT.pageChanged)));
    const mapKey = operationKeyOf(scope, taskId, kind);
    const bodyText = JSON.stringify(body ?? null);
    const known = records.get(mapKey);
    if (known && known.body !== bodyText) {
      return Promise.reject(new TaskOperationError(translate(OPERATION_TEXT.checkPrevious), { uncertain: true }));
    }
    if (known?.work) return known.work as Promise<T>;
    const record: TaskOperationRecord = known ?? { key: idempotencyId(kind), body: bodyText, unknown: false };
    records.set(mapKey, record);
    const drop = () => {
      if (records.get(mapKey) === record) records.delete(mapKey);
    };
    let sent = false;
    const work = (async () => {
      // Starts after the caller's step has returned, so that a second click in the same turn shares it.
      await Promise.resolve();
      try {
        if (currentOperationScope() !== scope) throw scopeChangedError();
        sent = true;
        const result = await send(record.key);
        if (currentOperationScope() !== scope) throw scopeChangedError();
        drop();
        return result;
      } catch (failure) {
        const mapped = mapTaskOperationError(failure);
        if (sent && currentOperationScope() !== scope) {
          // The request left under the old scope: whatever it did there stays unknown, under its own key.
          record.unknown = true;
        } else {
          record.unknown = mapped.uncertain;
          if (!mapped.uncertain) drop();
        }
        throw mapped;
      } finally {
        record.work = undefined;
      }
    })();
    record.work = work;
    return work;
  }

  function uncertainRecord(taskId: string, kind: TaskOperationKind): TaskOperationRecord | undefined {
    const scope = currentOperationScope();
    if (scope === undefined) return undefined;
    const record = records.get(operationKeyOf(scope, taskId, kind));
    return record?.unknown ? record : undefined;
  }

  return {
    currentOperationScope,
    taskOperationContext,
    runTaskOperation,
    isOperationUncertain: (taskId: string, kind: TaskOperationKind): boolean => uncertainRecord(taskId, kind) !== undefined,
    uncertainOperationBody: (taskId: string, kind: TaskOperationKind): unknown => {
      const record = uncertainRecord(taskId, kind);
      return record ? (JSON.parse(record.body) as unknown) : undefined;
    },
    /** The number of records kept; for tests of pruning. */
    recordCount: (): number => records.size,
    /** Stops following the store's session scope. */
    dispose: stopScopeWatch,
  };
}

export type TaskOperationRunner = ReturnType<typeof createTaskOperationRunner>;
