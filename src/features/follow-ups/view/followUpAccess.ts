// The access mode of a follow-up: offered only for a task that runs on this computer or on a computer of
// the user's own reached through the local execution service. A choice is kept in the draft with the
// device it was made for; a choice made for another device than the task's now is a mismatch, shown and
// never sent.
import type { ComputerRecord } from '../../../store';
import { executionDeviceOf, type ExecutionTask } from '../../../store/task-model/executionDevice';
import type { AccessMode } from '../../../store/task-model/taskRecord';

export interface AccessChoice {
  mode: string;
  deviceId?: string;
}

export interface FollowUpAccessFacts {
  task: ExecutionTask & { accessMode?: AccessMode };
  computers: readonly Pick<ComputerRecord, 'id' | 'source'>[];
  /** This computer's device id, when known. */
  thisComputerId?: string;
  /** The local execution service is on for the session. */
  localOn: boolean;
  nextAccess?: unknown;
  queuedAccess?: unknown;
}

export interface FollowUpAccess {
  shown: boolean;
  /** The device the picker's choice is made for. */
  deviceId?: string;
  onThisComputer: boolean;
  /** The mode the picker shows. */
  value: AccessMode;
  /** The draft's own choice, when it has one. */
  chosen?: AccessMode;
  mismatch: boolean;
  /** What the follow-up carries: the choice, when it applies to the task's device. */
  toSend?: AccessMode;
}

const MODES: readonly AccessMode[] = ['read_only', 'workspace_write', 'full_access'];
const modeOf = (value: unknown): AccessMode | undefined => MODES.find((mode) => mode === value);
const choiceOf = (value: unknown): AccessChoice | undefined =>
  typeof value === 'object' && value !== null && typeof (value as AccessChoice).mode === 'string' ? (value as AccessChoice) : undefined;

export function followUpAccess(facts: FollowUpAccessFacts): FollowUpAccess {
  const { deviceId } = executionDeviceOf(facts.task);
  const onThisComputer = deviceId !== undefined && deviceId === facts.thisComputerId;
  const computer = deviceId ? facts.computers.find((entry) => entry.id === deviceId) : undefined;
  const shown = facts.task.executionPhone === undefined && (onThisComputer || (facts.localOn && computer?.source === 'local_service'));
  const queued = choiceOf(facts.queuedAccess);
  const next = choiceOf(facts.nextAccess);
  const choice = queued ?? next;
  const chosen = modeOf(choice?.mode);
  const device = queued ? queued.deviceId : next?.deviceId;
  const mismatch = chosen !== undefined && (!deviceId || !shown || (queued !== undefined && !queued.deviceId) || device !== deviceId);
  return {
    shown,
    ...(deviceId ? { deviceId } : {}),
    onThisComputer,
    value: chosen ?? modeOf(facts.task.accessMode) ?? 'workspace_write',
    ...(chosen ? { chosen } : {}),
    mismatch,
    ...(chosen && shown && !mismatch ? { toSend: chosen } : {}),
  };
}

/** The draft after a choice: the next access for the picker's device; a queued entry's access goes. */
export function withAccessChoice<D extends object>(draft: D, mode: AccessMode, deviceId: string | undefined): D {
  const { queuedAccess: _queued, ...rest } = draft as D & { queuedAccess?: unknown };
  return { ...(rest as D), nextAccess: { mode, ...(deviceId ? { deviceId } : {}) } };
}

/**
 * The draft once the task's access became `taskMode`: a next access of that same mode has nothing left to
 * change and goes; the same draft otherwise.
 */
export function withSettledNextAccess<D extends object>(draft: D, taskMode: string | undefined): D {
  const next = choiceOf((draft as { nextAccess?: unknown }).nextAccess);
  if (taskMode === undefined || next?.mode !== taskMode) return draft;
  const { nextAccess: _settled, ...rest } = draft as D & { nextAccess?: unknown };
  return rest as D;
}
