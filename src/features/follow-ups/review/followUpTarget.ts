// Where the next run of a task may go: whether the service lets a follow-up move to another computer,
// the computers this follow-up may use, why one is refused, whether the chosen one still fits, and where
// the queue's next run would execute by itself.
import { isPhoneHarness } from '../../../platform/local-data/phoneExecution';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { orgComputerUnavailableText, resolveDeviceTarget, type DeviceTargetOptions, type OrgLocalComputer } from '../../../store/task-model/orgLocalComputers';
import { targetableComputersOf } from '../../../store';
import { isAutomationTask, type Task } from '../../../store/task-model/taskRecord';
import { recordOf } from '../drafts/continuationChecks';

export interface AllowedTarget {
  name: string;
  target: ExecutionTarget;
  available: boolean;
}

export interface SwitchContext {
  capability: boolean;
  hasAgent: boolean;
  task: Task;
  /** The task runs on a phone (its run's phone options, or a phone harness as its computer). */
  phone: boolean;
  /** Where the task's project keeps its files, when it has a project. */
  projectFilesSource?: string;
}

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.flatMap((entry) => (recordOf(entry) ? [entry] : [])) : []);

/** A follow-up may name another computer only for a task of the user's whose service detail allows it, running on no phone. */
export function canSwitchTarget(detail: unknown, context: SwitchContext): boolean {
  const record = recordOf(detail);
  const { task } = context;
  if (!context.capability || !context.hasAgent || !record) return false;
  if (task.canMessage !== true || task.status === 'idle' || task.readOnly === true) return false;
  if (record.goal !== undefined && record.goal !== null) return false;
  if (recordOf(record.plan)?.state === 'pending') return false;
  const wireTask = recordOf(record.task);
  if (isAutomationTask(task) || wireTask?.source === 'automation' || typeof wireTask?.automation_id === 'string') return false;
  if (task.executionKind === 'phone' || context.phone) return false;
  return !task.projectId || context.projectFilesSource === 'cloud';
}

/** Where the queue's next run executes: the last queued input's run, else the given device (a temporary computer without one). */
export function queuedTarget(detail: unknown, deviceId?: string): ExecutionTarget | undefined {
  const record = recordOf(detail);
  const queued = recordOf(record?.continuation)?.queued_input_ids;
  const ids = Array.isArray(queued) ? queued : [];
  if (ids.length === 0) return deviceId ? { kind: 'device', device_id: deviceId } : { kind: 'ephemeral' };
  const last = ids.at(-1);
  const item = listOf(record?.timeline).find((entry) => entry.id === last);
  const run = listOf(record?.runs).find((entry) => entry.index === item?.run_index);
  const kind = run?.execution_kind;
  if (typeof kind !== 'string') return undefined;
  if (kind === 'ephemeral') return { kind: 'ephemeral' };
  return typeof run?.execution_device_id === 'string' ? { kind: 'device', device_id: run.execution_device_id } : undefined;
}

export interface TargetFacts {
  agent: Pick<AgentRecord, 'id' | 'ownerId' | 'computerId' | 'extraComputerIds'>;
  userId?: string;
  task: Pick<Task, 'projectId'>;
  /** Whether an organization's local computer can run tasks from here, and why not. */
  orgLocal?(computer: ComputerRecord): { usableHere: boolean; reason?: string } | undefined;
}

const isOwnSideComputer = (computer: ComputerRecord) => computer.source === 'local_service' || computer.attached === true;
const isPhoneOrAndroid = (computer: ComputerRecord) => isPhoneHarness(computer) || /android/i.test(computer.os ?? '');
const ONLINE = new Set(['online', 'sleeping', 'waking']);

/** The computers the agent itself may use: its default, those that list it, and its extra ones. */
export function agentComputerIds(computers: readonly ComputerRecord[], agent: TargetFacts['agent']): string[] {
  return computers.filter((computer) => computer.id === agent.computerId || computer.agentIds.includes(agent.id) || (agent.extraComputerIds ?? []).includes(computer.id)).map((computer) => computer.id);
}

/** Why a computer cannot take this follow-up (a catalog key, or an organization's own text), or nothing. */
export function targetBlockedReason(computer: ComputerRecord, facts: TargetFacts): string | undefined {
  if (isPhoneOrAndroid(computer)) return 'composer.startNewTaskUse';
  if (!isOwnSideComputer(computer)) return undefined;
  if (computer.ownerId !== facts.userId) return 'composer.youOnlySwitchYour';
  const org = facts.orgLocal?.(computer);
  if (org && !org.usableHere) return org.reason ?? 'localService.orgComputer.unavailableHere';
  if (facts.task.projectId) return 'composer.projectTasksCannotMove';
  return undefined;
}

/** The targets allowed for this follow-up, in order: the temporary cloud computer for the agent's owner, then the store's computers. */
export function followUpTargets(computers: readonly ComputerRecord[], facts: TargetFacts, temporaryName: string): AllowedTarget[] {
  const allowed = new Set(agentComputerIds(computers, facts.agent));
  const out: AllowedTarget[] = facts.agent.ownerId === facts.userId ? [{ name: temporaryName, target: { kind: 'ephemeral' }, available: true }] : [];
  for (const computer of computers) {
    if (isPhoneOrAndroid(computer)) continue;
    const offered = isOwnSideComputer(computer) ? computer.ownerId === facts.userId && !facts.task.projectId : allowed.has(computer.id);
    if (!offered) continue;
    const org = facts.orgLocal?.(computer);
    out.push({ name: computer.name, target: { kind: 'device', device_id: computer.id }, available: ONLINE.has(computer.status) && (org === undefined || org.usableHere) });
  }
  return out;
}

/** No target chosen, or one that matches an available entry. */
export function chosenTargetValid(chosen: ExecutionTarget | undefined, targets: readonly AllowedTarget[]): boolean {
  if (!chosen) return true;
  return targets.some((entry) => entry.available && (chosen.kind === 'ephemeral' ? entry.target.kind === 'ephemeral' : entry.target.kind === 'device' && entry.target.device_id === chosen.device_id));
}

/** Choosing the target the queue uses anyway leaves the draft without one. */
export function sameTarget(left: ExecutionTarget | undefined, right: ExecutionTarget | undefined): boolean {
  if (!left || !right) return false;
  return left.kind === 'ephemeral' ? right.kind === 'ephemeral' : right.kind === 'device' && right.device_id === left.device_id;
}

/**
 * The draft once a computer was chosen for the next run: a device by its id alone (where the agent thinks is
 * the brain choice's, read again when the target resolves), no access chosen for the computer left, and no
 * switch when the choice is where the queue goes anyway, unless `keepAsSwitch` (offline, an unresolved send, or
 * a message of the task still waiting in the outbox, whose run the queue's own target no longer tells).
 */
export function draftWithTarget<D extends Record<string, unknown>>(draft: D, chosen: ExecutionTarget, facts: { own: ExecutionTarget | undefined; keepAsSwitch: boolean }): D {
  const target: ExecutionTarget = chosen.kind === 'device' ? { kind: 'device', device_id: chosen.device_id } : { kind: 'ephemeral' };
  const { executionTarget: _target, nextAccess: _access, ...rest } = draft;
  return (sameTarget(target, facts.own) && !facts.keepAsSwitch ? rest : { ...rest, executionTarget: target }) as D;
}

/** A message of the task that the outbox still holds and will send (a blocked one waits for the user). */
export function outboxHoldsMessage(items: readonly { kind: string; taskId?: string; state: string }[], remoteId: string | undefined): boolean {
  return remoteId !== undefined && items.some((item) => item.kind === 'message' && item.taskId === remoteId && item.state !== 'blocked');
}


const NO_COMPUTERS: readonly ComputerRecord[] = [];

/** The computers a follow-up may name (see `targetableComputersOf`); none before the store holds a list. */
export const followUpComputersOf = (state: Parameters<typeof targetableComputersOf>[0]): readonly ComputerRecord[] =>
  (state.computers ? targetableComputersOf(state) : NO_COMPUTERS);

/** An organization's own computer of the list, with where the agent may think on it. */
export const orgComputerOf = (computers: readonly ComputerRecord[], id: string | undefined): OrgLocalComputer | undefined => {
  const computer = computers.find((known) => known.id === id);
  return computer && 'orgLocal' in computer ? (computer as OrgLocalComputer) : undefined;
};

/** Whether an organization's own computer runs tasks from here, and the text of why not. */
export function orgLocalFact(computer: ComputerRecord): { usableHere: boolean; reason?: string } | undefined {
  if (!('orgLocal' in computer)) return undefined;
  const { orgLocal } = computer as OrgLocalComputer;
  return orgLocal.usableHere ? { usableHere: true } : { usableHere: false, reason: orgComputerUnavailableText(orgLocal) };
}

/**
 * The chosen target as it goes out: an organization's own computer carries the brain the user chose for it
 * (else the one it offers), and a computer not in a list still being read waits.
 */
export function resolveFollowUpTarget(target: ExecutionTarget, computers: readonly ComputerRecord[], options: DeviceTargetOptions): { target: ExecutionTarget; pending: boolean } {
  const { pending, ...resolved } = resolveDeviceTarget(target as unknown as Record<string, unknown>, computers, options);
  return { target: resolved as unknown as ExecutionTarget, pending: pending === true };
}

/** The device a draft's access choice was made for: a queued entry's own, else the picker's. */
export function accessDeviceOf(draft: object): string | undefined {
  const { queuedAccess, nextAccess } = draft as { queuedAccess?: unknown; nextAccess?: unknown };
  const choice = recordOf(queuedAccess) ?? recordOf(nextAccess);
  return typeof choice?.deviceId === 'string' && choice.deviceId ? choice.deviceId : undefined;
}

/**
 * An access mode goes only to the device it was chosen for: the named target, else where the queue's next
 * run executes by itself (the detail's execution device without a queue). No access change always fits.
 */
export function accessTargetMatches(detail: unknown, accessMode: string | undefined, accessDevice: string | undefined, target?: ExecutionTarget): boolean {
  if (!accessMode) return true;
  const execution = recordOf(recordOf(detail)?.execution);
  const deviceId = typeof execution?.device_id === 'string' && execution.device_id ? execution.device_id : undefined;
  const where = target ?? queuedTarget(detail, deviceId);
  return where?.kind === 'device' && accessDevice !== undefined && where.device_id === accessDevice;
}
