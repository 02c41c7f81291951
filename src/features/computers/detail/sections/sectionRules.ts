// What the sections of a computer's page show, as rules over its record: the tasks that ran on it, the
// rows of a device's connection details and who may switch its remote dispatch.
import type { ComputerRecord } from '../../../../store';
import { isActiveStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { deviceModelName, runnerVersionOf } from '../../presentation/presentation';

export const RECENT_TASKS_SHOWN = 8;

/** Connected: attached, or served by the local execution service. */
export const isConnected = (computer: ComputerRecord): boolean => computer.attached === true || computer.source === 'local_service';

/** Attached and unreachable: its agents cannot work there until they are granted an online computer. */
export const isStranded = (computer: ComputerRecord): boolean => computer.attached === true && ['offline', 'disabled', 'unknown'].includes(computer.status);

const activityTime = (task: Task) => {
  const at = Date.parse(task.lastActivityAt ?? '');
  return Number.isNaN(at) ? 0 : at;
};

/** The computer's tasks, the active ones first, then the newest; at most eight. */
export function recentComputerTasks(tasks: readonly Task[], computerId: string): Task[] {
  const active = (task: Task) => (isActiveStatus(task.status) ? 0 : 1);
  return tasks
    .filter((task) => task.computerId === computerId)
    .sort((a, b) => active(a) - active(b) || activityTime(b) - activityTime(a))
    .slice(0, RECENT_TASKS_SHOWN);
}

/** A task queued for a device or a connection that is not online waits for it to come online. */
export const waitsForComputer = (computer: ComputerRecord, task: Task): boolean =>
  (computer.kind === 'device' || computer.attached === true) && computer.status !== 'online' && (task.status === 'queued' || task.status === 'preparing');

export type ConnectionRow =
  | { label: 'hostAddress'; value: string }
  | { label: 'deviceModel'; value: string }
  | { label: 'runner'; value: string }
  | { label: 'connectedAt' | 'boundAt'; date: string }
  | { label: 'lastSeen'; time: string };

const RUNNER_MODEL = /^(Corvik|Device Agent)(\s|$)/i;

export function connectionDetailRows(computer: ComputerRecord): ConnectionRow[] {
  const connected = isConnected(computer);
  const rows: ConnectionRow[] = [];
  if (connected && computer.hostName) rows.push({ label: 'hostAddress', value: computer.hostName });
  const model = deviceModelName(computer);
  if (!connected && model && !RUNNER_MODEL.test(model)) rows.push({ label: 'deviceModel', value: model });
  const version = runnerVersionOf(computer);
  if (!connected && version) rows.push({ label: 'runner', value: `v${version}` });
  rows.push({ label: connected ? 'connectedAt' : 'boundAt', date: computer.createdAt });
  if (connected && computer.status !== 'online' && computer.lastSeenAt) rows.push({ label: 'lastSeen', time: computer.lastSeenAt });
  return rows;
}

/** The keeper of a versioned record the service reports a dispatch setting for may change it. */
export const showsRemoteDispatch = (computer: ComputerRecord, manage: boolean, meId: string | undefined): boolean =>
  manage && !!meId && computer.keeperId === meId && typeof computer.version === 'number' && computer.version !== 0 && computer.remoteDispatchEnabled !== undefined;

/**
 * The new version and setting of every store entry with this id that is not newer than the answer; an
 * answer older than the store's entry leaves it unchanged.
 */
export function applyRemoteDispatch(computers: readonly ComputerRecord[], id: string, answer: { version: unknown; enabled: unknown }): ComputerRecord[] {
  const answered = typeof answer.version === 'number' ? answer.version : undefined;
  if (answered === undefined || typeof answer.enabled !== 'boolean') return [...computers];
  return computers.map((computer) => {
    if (computer.id !== id) return computer;
    const held = typeof computer.version === 'number' ? computer.version : 0;
    return held > answered ? computer : { ...computer, version: answered, remoteDispatchEnabled: answer.enabled };
  });
}
