import { describeComputerStatus, tracksConnectionState, type ComputerConnectionFacts } from '../store/task-model/status';
import { StatusPill } from './StatusPill';

export interface ComputerStatusPillProps {
  status: unknown;
  size?: 'sm' | 'md';
  label?: string;
  machineDeleted?: boolean;
  unfinishedDelete?: boolean;
}

/** A computer's state as a pill; a deleted machine (or one whose deletion did not finish) says so. */
export function ComputerStatusPill({ status, size, label, machineDeleted, unfinishedDelete }: ComputerStatusPillProps) {
  const shown = describeComputerStatus(status);
  const deleted = unfinishedDelete || machineDeleted;
  const text = label ?? (unfinishedDelete ? 'computers.replacedDevicesBanner.removalIncomplete' : machineDeleted ? 'common.deleted' : shown.label);
  return <StatusPill {...shown} label={text} icon={deleted ? 'statusDeleted' : shown.icon} size={size} />;
}

const QUIET_STATUSES: readonly unknown[] = ['online', 'offline', 'sleeping', 'waking', 'connecting', 'unknown'];

/** The pill of a computer, only where its state is news: not for untracked or ordinary states. */
export function ComputerStatusBadge({ computer, ...pill }: { computer: ComputerConnectionFacts } & Omit<ComputerStatusPillProps, 'status' | 'machineDeleted'>) {
  const deleted = computer.machineDeleted === true;
  if (!pill.label && !deleted && (!tracksConnectionState(computer) || QUIET_STATUSES.includes(computer.status))) return null;
  return <ComputerStatusPill {...pill} status={computer.status} machineDeleted={deleted} />;
}
