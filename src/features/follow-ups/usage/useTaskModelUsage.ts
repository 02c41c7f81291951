// The credits a finished run of a task cost the space, for the result footer: asked once per key, and only
// for platform usage with a billing (own model services charge no credits).
import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import { sessionScopeKey, type StoreState } from '../../../store';
import { isAutomationTask, type Task } from '../../../store/task-model/taskRecord';
import { chargedAmount, isValidModelUsage, type TaskModelUsageRecord } from './modelUsageRules';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

export type UsageTask = Pick<Task, 'id' | 'remoteId' | 'status' | 'idempotencyKey' | 'source' | 'automationId'>;

/** The id the service knows the task by, for a task whose usage can be asked; nothing while it is still being created. */
export function usageRemoteId(task: UsageTask): string | undefined {
  if (isAutomationTask(task) || task.status === 'unsent') return undefined;
  if (task.idempotencyKey && !task.remoteId) return undefined;
  return task.remoteId ?? task.id;
}

/**
 * Reads the task's usage for the caller in the session scope it started in: `onAnswer` gets a valid answer, or
 * nothing for a failure or an answer that breaks a rule; a caller gone or a scope changed meanwhile hears nothing.
 * Answers the function that tells it to stop listening.
 */
export function readModelUsage(store: StoreApi<StoreState>, remote: string, scope: string, onAnswer: (answer: TaskModelUsageRecord | undefined) => void): () => void {
  let listening = true;
  const deliver = (answer: TaskModelUsageRecord | undefined) => {
    if (listening && sessionScopeKey(store.getState()) === scope) onAnswer(answer);
  };
  store
    .getState()
    .liveReadTaskModelUsage(remote)
    .then(
      (answer: unknown) => deliver(isValidModelUsage(answer, remote) ? answer : undefined),
      () => deliver(undefined),
    );
  return () => {
    listening = false;
  };
}

export interface ChargedUsage {
  /** The charge in UXQ, a canonical integer text. */
  uxq: string;
  settling: boolean;
}

/** The charge; `null` once the answer came with none to show (or failed), `undefined` until then. */
export function useTaskModelUsage(store: StoreApi<StoreState>, taskId: string, refreshKey: string, enabled: boolean): ChargedUsage | null | undefined {
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const remote = useStore(store, (state) => {
    const task = taskWithLocalId(state.tasks, taskId);
    return task ? usageRemoteId(task) : undefined;
  });
  const key = JSON.stringify([scope ?? null, taskId, remote ?? null, refreshKey]);
  const [held, setHeld] = useState<{ key: string; amount: ChargedUsage | null } | undefined>(undefined);
  useEffect(() => {
    if (!enabled || !scope || !remote) return;
    // Failures show nothing.
    return readModelUsage(store, remote, scope, (answer) => setHeld({ key, amount: (answer && chargedAmount(answer)) || null }));
  }, [enabled, scope, remote, key, store]);
  return enabled && held?.key === key ? held.amount : undefined;
}
