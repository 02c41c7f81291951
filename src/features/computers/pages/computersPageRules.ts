// What the computers page shows, derived on every render from the store's list, its load marker and this
// computer's identity: which computers are visible, how they group, and which cards and notes apply.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { ComputersLoadState } from '../../../store/task-model/orgLocalComputers';
import { groupComputers, type HostGroup } from '../hosts/hostGroups';
import type { ComputerIdentity } from '../thisComputer/identity';

export interface ComputersPageInput {
  /** The list's load of this scope: the sample list is loaded from the start. */
  load: ComputersLoadState;
  computers: readonly ComputerRecord[];
  demoLoading: boolean;
  identity: ComputerIdentity | undefined;
  scope: string;
  /** The this-computer card stands above the list. */
  cardShown: boolean;
  identityTimedOut: boolean;
}

export interface ComputersPageView {
  loading: boolean;
  /** The list failed with nothing of this scope to show: the status box replaces both sections. */
  failed: boolean;
  identifying: boolean;
  identityTrouble: boolean;
  ready: boolean;
  cloud: readonly ComputerRecord[];
  localGroups: readonly HostGroup[];
  /** The local groups as listed under "my devices": none while the card shows them. */
  localGroupsShown: readonly HostGroup[];
  otherGroups: readonly HostGroup[];
  phones: readonly ComputerRecord[];
  deviceCount: number;
}

export const isPhone = (computer: Pick<ComputerRecord, 'kind' | 'os'>): boolean => computer.kind === 'device' && computer.os === 'Android';

export function computersPageView(input: ComputersPageInput): ComputersPageView {
  const visible = input.load.loaded ? input.computers : [];
  const loading = input.load.loading || input.demoLoading;
  const groups = groupComputers(visible, input.identity, input.scope);
  const identifying = loading || !groups.ready;
  const phones = visible.filter(isPhone);
  const otherGroups = groups.other
    .map(([key, members]) => [key, members.filter((computer) => !isPhone(computer))] as const)
    .filter(([, members]) => members.length > 0);
  const localGroupsShown = input.cardShown ? [] : groups.local;
  return {
    loading,
    failed: input.load.error !== undefined && !input.load.loaded,
    identifying,
    identityTrouble: groups.error || input.identityTimedOut,
    ready: groups.ready,
    cloud: groups.cloud,
    localGroups: groups.local,
    localGroupsShown,
    otherGroups,
    phones,
    deviceCount: localGroupsShown.length + phones.length + otherGroups.length,
  };
}
