// What a computer's page says about it: the derived facts of the entry and its notices, first match of
// each group, in the page's order.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { tracksConnectionState } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';
import { expiresWithinDays } from '../presentation/presentation';

export interface DetailFacts {
  device: boolean;
  removalUnfinished: boolean;
  reachable: boolean;
  created: boolean;
  plainCloud: boolean;
}

export function detailFacts(computer: ComputerRecord): DetailFacts {
  return {
    device: computer.kind === 'device',
    removalUnfinished: computer.attached === true && (computer.connectionState === 'revoking' || computer.connectionState === 'revoked'),
    reachable: !['offline', 'disabled', 'unknown'].includes(computer.status),
    created: computer.status !== 'creating' && computer.status !== 'create_failed',
    plainCloud: !tracksConnectionState(computer),
  };
}

export type DetailNoticeKey =
  | 'phoneHint' | 'renamedElsewhere' | 'creating' | 'notHeardFrom' | 'unavailable' | 'createFailed'
  | 'removalUnfinished' | 'machineDeleted' | 'disabled' | 'connectionOffline' | 'renewalSoon';

export interface DetailNoticeInput {
  computer: ComputerRecord;
  thisComputer: boolean;
  phoneHint?: string;
  retryError?: string;
  now?: number;
}

export function detailNotices({ computer, thisComputer, phoneHint, retryError, now = Date.now() }: DetailNoticeInput): DetailNoticeKey[] {
  const facts = detailFacts(computer);
  const attached = computer.attached === true;
  const notices: DetailNoticeKey[] = [];
  if (phoneHint) notices.push('phoneHint');
  if (computer.rawName && !thisComputer && computer.status === 'online') notices.push('renamedElsewhere');
  if (computer.status === 'creating') notices.push('creating');
  if (!phoneHint && attached && computer.connectionState === 'unknown') notices.push('notHeardFrom');
  if (!phoneHint && attached && computer.connectionState === 'unavailable') notices.push('unavailable');
  if (!retryError && computer.status === 'create_failed') notices.push('createFailed');
  // One choice: an unfinished removal, else a deleted machine, else a stopped computer.
  if (facts.removalUnfinished) notices.push('removalUnfinished');
  else if (computer.machineDeleted) notices.push('machineDeleted');
  else if (computer.status === 'disabled' && !computer.rentalId) notices.push('disabled');
  if (!phoneHint && attached && !facts.removalUnfinished && computer.status === 'offline') notices.push('connectionOffline');
  if (computer.renewsFromBalance && !facts.device && facts.created && expiresWithinDays(computer.expiresAt, 7, now)) notices.push('renewalSoon');
  return notices;
}

/** The live view section: for a created entry, not an unreachable attached one, not a Linux local-service one. */
export const showsLiveView = (computer: ComputerRecord): boolean => {
  const facts = detailFacts(computer);
  return facts.created && !(computer.attached && !facts.reachable) && !(computer.source === 'local_service' && computer.os === 'Linux');
};

export const RENAME_MAX = 30;

/** The name a rename may save: trimmed, not empty, within the limit and not the current one. */
export function renameValue(text: string, current: string): string | undefined {
  const trimmed = text.trim();
  return trimmed && trimmed.length <= RENAME_MAX && trimmed !== current ? trimmed : undefined;
}

/** Who may use it beyond its agents: a created computer, or an Android phone its keeper may bind when phones run tasks. */
export const showsDeviceAccess = (computer: ComputerRecord, mobileExecution: boolean): boolean =>
  computer.kind === 'device' ? computer.os === 'Android' && mobileExecution && computer.canConfirmBinding : detailFacts(computer).created;

/** A terminal on a computer of the local execution service: when the service offers it, the computer is online, and the user keeps it or owns one of its agents. */
export function canOpenLocalTerminal(
  computer: ComputerRecord,
  { capability, meId, users }: { capability: boolean; meId: string | undefined; users: readonly { ownerId: string }[] },
): boolean {
  if (!capability || computer.source !== 'local_service' || computer.status !== 'online' || !meId) return false;
  return computer.keeperId === meId || users.some((agent) => agent.ownerId === meId);
}

type TaskFacts = Pick<Task, 'id' | 'computerId' | 'status' | 'lastActivityAt' | 'canViewScreen'>;

/** The task whose screen the live view opens: the sample's busy task, else the newest running or waiting one that may show it. */
export function currentComputerTask<T extends TaskFacts>(computer: ComputerRecord & { busyWith?: { taskId?: string } }, tasks: readonly T[], live: boolean): T | undefined {
  const busy = computer.busyWith?.taskId;
  const own = tasks
    .filter((task) => task.computerId === computer.id)
    .sort((a, b) => (Date.parse(b.lastActivityAt ?? '') || 0) - (Date.parse(a.lastActivityAt ?? '') || 0));
  const task = (busy ? tasks.find((candidate) => candidate.id === busy) : undefined) ?? own.find((candidate) => candidate.status === 'running' || candidate.status === 'waiting');
  return task && (!live || task.canViewScreen === true) ? task : undefined;
}

/** The live view's status line from the last screen check of the computer. */
export function liveViewLine(check: { state: string; message: string } | undefined): { key: string; message?: string; unavailable?: true } {
  if (check?.state === 'available') return { key: 'computers.detailSections.liveViewAvailable' };
  if (check?.state === 'unavailable') return { key: 'computers.detailSections.liveViewUnavailable', unavailable: true, ...(check.message ? { message: check.message } : {}) };
  return { key: 'computers.detailSections.liveViewUnchecked' };
}
