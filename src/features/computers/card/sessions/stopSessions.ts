// Stopping the local sessions that run on this computer: first the tasks whose server detail names one of
// them are cancelled, then the service stops the sessions themselves, and the list is read again.
import { isTerminalStatus } from '../../../../store/task-model/summary';
import type { ServiceBridge } from '../../thisComputer/serviceState';

type Detail = unknown;
const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The local session a task detail's execution names; nothing when it names another device or run. */
export function localSessionOfDetail(detail: Detail, context?: { deviceId?: string; runId?: string }): string | undefined {
  const execution = record(record(detail)?.execution);
  const sessionId = text(execution?.local_session_id);
  if (!sessionId) return undefined;
  if (context) {
    const device = text(execution?.device_id);
    if (device && context.deviceId && device !== context.deviceId) return undefined;
    const run = text(record(detail)?.current_run_id);
    if (run && context.runId && run !== context.runId) return undefined;
  }
  return sessionId;
}

export interface SessionTask {
  id: string;
  remoteId?: string;
  computerId?: string;
  status?: string;
}

export type SessionSelection = 'all' | ReadonlySet<string>;

/** The unfinished tasks on this device whose detail names a selected session; a failed read drops the task. */
export async function tasksOfLocalSessions(
  deviceId: string | undefined,
  which: SessionSelection,
  facts: { tasks: readonly SessionTask[]; readDetail(id: string): Promise<Detail> },
): Promise<string[]> {
  if (!deviceId) return [];
  const candidates = facts.tasks.filter((task) => task.computerId === deviceId && !isTerminalStatus(task.status));
  const found = await Promise.all(
    candidates.map(async (task) => {
      try {
        const session = localSessionOfDetail(await facts.readDetail(task.remoteId ?? task.id));
        return session && (which === 'all' || which.has(session)) ? task.id : undefined;
      } catch {
        return undefined;
      }
    }),
  );
  return found.filter((id): id is string => id !== undefined);
}

export interface StopDeps {
  bridge: Pick<ServiceBridge, 'taskStop'>;
  deviceId: string | undefined;
  tasks: readonly SessionTask[];
  readDetail(id: string): Promise<Detail>;
  cancelTask(id: string): Promise<{ error?: string }>;
  /** The message of a service code, or nothing when it has none. */
  message(code: string): string | undefined;
  fallback: string;
  showError(text: string): void;
  reload(): void;
}

/** Stops one session or all of them, reporting the service's refusal first, else a cancel's error. */
export async function stopLocalSessions(which: 'all' | string, deps: StopDeps): Promise<void> {
  const selection: SessionSelection = which === 'all' ? 'all' : new Set([which]);
  try {
    const taskIds = await tasksOfLocalSessions(deps.deviceId, selection, deps);
    const cancels = await Promise.all(taskIds.map((id) => deps.cancelTask(id).catch((error: unknown) => ({ error: error instanceof Error ? error.message : deps.fallback }))));
    const answer = deps.bridge.taskStop
      ? await deps.bridge.taskStop(which === 'all' ? { all: true } : { sessionId: which }).catch(() => ({ ok: false as const, code: 'failed' }))
      : { ok: false as const, code: 'not_available' };
    if (!answer.ok) deps.showError(deps.message(answer.code) ?? deps.fallback);
    else {
      const refused = cancels.find((cancel) => cancel.error);
      if (refused?.error) deps.showError(refused.error);
    }
  } finally {
    deps.reload();
  }
}
