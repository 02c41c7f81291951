// One physical computer can be several device records, one per runner attached to it, all with the same
// host id. These rules key records by host, order a host's runners and sort the space's computers into this
// computer's host group, other hosts and cloud computers.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { ComputerIdentity } from '../thisComputer/identity';

export type HostGroup = readonly [hostKey: string, computers: readonly ComputerRecord[]];

export interface ComputerGroups {
  ready: boolean;
  error: boolean;
  local: readonly HostGroup[];
  other: readonly HostGroup[];
  cloud: readonly ComputerRecord[];
}

type Keyed = Pick<ComputerRecord, 'id' | 'attached' | 'hostId'>;

export const computerHostKey = (computer: Keyed): string => (computer.attached && computer.hostId ? `host:${computer.hostId}` : `device:${computer.id}`);

export const computerHostRoute = (hostKey: string): string => `/computers/host/${encodeURIComponent(hostKey)}`;

export const computerRoute = (id: string): string => `/computers/${encodeURIComponent(id)}`;

/** The product's own runner first, then by name, then by id. */
export function sortByHarness<T extends Pick<ComputerRecord, 'id' | 'name' | 'harness'>>(computers: readonly T[]): T[] {
  return [...computers].sort((a, b) => {
    const own = Number(b.harness === 'vov') - Number(a.harness === 'vov');
    return own || a.name.localeCompare(b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
}

/** Groups in the order their keys first appear. */
export function groupByHost(computers: readonly ComputerRecord[]): HostGroup[] {
  const groups = new Map<string, ComputerRecord[]>();
  for (const computer of computers) {
    const key = computerHostKey(computer);
    const group = groups.get(key);
    if (group) group.push(computer);
    else groups.set(key, [computer]);
  }
  return [...groups];
}

export const isCloudComputer = (computer: Pick<ComputerRecord, 'kind' | 'attached'>): boolean => computer.kind === 'computer' && !computer.attached;

export function groupComputers(computers: readonly ComputerRecord[], identity: ComputerIdentity | undefined, scope: string): ComputerGroups {
  const current = identity?.scope === scope ? identity : undefined;
  const links = new Set((current?.links ?? []).map((link) => link.deviceId));
  // The sample data's own computer is of kind `local`: it is one of the user's devices too.
  const candidates = computers.filter((computer) => computer.attached || computer.kind === 'device' || computer.kind === 'local');
  return {
    ready: current?.links !== undefined,
    error: current?.error === true,
    local: groupByHost(candidates.filter((computer) => links.has(computer.id))),
    other: groupByHost(candidates.filter((computer) => !links.has(computer.id))),
    cloud: computers.filter(isCloudComputer),
  };
}

export const anyOnline = (computers: readonly Pick<ComputerRecord, 'status'>[]): boolean => computers.some((computer) => computer.status === 'online');

/** The attached computers of one host, the product's runner first. */
export const hostComputers = (computers: readonly ComputerRecord[], hostKey: string): ComputerRecord[] =>
  sortByHarness(computers.filter((computer) => computer.attached && computerHostKey(computer) === hostKey));
