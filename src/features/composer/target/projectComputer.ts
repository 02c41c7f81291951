// The project computer line's facts for a project whose files live in a folder of one computer: whether it
// runs here, its status and reason, and which connect action (if any) it offers.
import type { ComputerStatus } from '../../../store/task-model/computerRecords';

export type ProjectComputerStatus = 'connecting' | 'offline' | 'ready';

export interface ProjectComputerInput {
  isProjectComputerHere: boolean;
  projectDeviceId?: string;
  holdDeviceId?: string;
  connecting?: { failed?: string };
  hold?: { linkState?: 'connecting' | 'offline'; short?: string; clearsByConnecting?: boolean };
  listedStatus?: ComputerStatus;
  /** The listed computer is sleeping or waking, which counts as reachable. */
  listedAsleep?: boolean;
}

export interface ProjectComputerFacts {
  here: boolean;
  status?: ProjectComputerStatus;
  reason?: string;
  connect?: 'retry' | 'connect';
}

export function projectComputerFacts(input: ProjectComputerInput): ProjectComputerFacts {
  const here = input.isProjectComputerHere || (Boolean(input.projectDeviceId) && input.projectDeviceId === input.holdDeviceId);
  if (!here) return { here };
  let status: ProjectComputerStatus;
  if (input.connecting) status = input.connecting.failed !== undefined ? 'offline' : 'connecting';
  else if (input.hold) status = input.hold.linkState === 'connecting' ? 'connecting' : 'offline';
  else status = input.listedStatus === 'online' || input.listedAsleep ? 'ready' : 'offline';
  const reason = status === 'offline' ? input.connecting?.failed ?? input.hold?.short : undefined;
  const connect = status !== 'offline'
    ? undefined
    : input.connecting?.failed !== undefined
      ? 'retry' as const
      : input.hold?.clearsByConnecting
        ? 'connect' as const
        : undefined;
  return { here, status, ...(reason ? { reason } : {}), ...(connect ? { connect } : {}) };
}
