// Old connections of the user's own computers: when a connector is paired again or replaced, its earlier
// records stay behind offline. They are found per host, beside the host's working connection when it has
// one, so the user can delete the ones no longer used.
import type { ComputerRecord } from '../../../store';

export const isActiveConnection = (computer: ComputerRecord): boolean =>
  computer.status === 'online' || computer.status === 'connecting' || computer.connectionState === 'ready' || computer.connectionState === 'connecting';

export const isUnfinishedRemoval = (computer: ComputerRecord): boolean =>
  computer.attached === true && (computer.connectionState === 'revoking' || computer.connectionState === 'revoked');

export const isInactiveConnection = (computer: ComputerRecord): boolean =>
  computer.status === 'offline' || computer.connectionState === 'offline' || computer.connectionState === 'unavailable' || isUnfinishedRemoval(computer);

export const isStaleConnection = (computer: ComputerRecord): boolean =>
  !isActiveConnection(computer) && isInactiveConnection(computer) && computer.canDelete === true;

export interface OldConnectionGroup {
  /** The host's first active connection; in an idle group its first stale one. */
  current: ComputerRecord;
  stale: ComputerRecord[];
  /** Stale connections whose runner is the runner of one of the host's active connections. */
  replaced: string[];
  idle?: true;
}

export function groupOldConnections(computers: readonly ComputerRecord[], { idle = false }: { idle?: boolean } = {}): OldConnectionGroup[] {
  const hosts = new Map<string, ComputerRecord[]>();
  for (const computer of computers) {
    if (!computer.attached || !computer.hostId) continue;
    const members = hosts.get(computer.hostId);
    if (members) members.push(computer);
    else hosts.set(computer.hostId, [computer]);
  }
  const groups: OldConnectionGroup[] = [];
  for (const members of hosts.values()) {
    const active = members.filter(isActiveConnection);
    const stale = members.filter(isStaleConnection);
    if (stale.length === 0) continue;
    if (active.length === 0) {
      if (idle) groups.push({ current: stale[0]!, stale, replaced: [], idle: true });
      continue;
    }
    const harnesses = new Set(active.map((computer) => computer.harness));
    groups.push({ current: active[0]!, stale, replaced: stale.filter((computer) => harnesses.has(computer.harness)).map((computer) => computer.id) });
  }
  return groups;
}

/** The number on the entry: every stale connection, idle hosts included. */
export const staleConnectionCount = (groups: readonly OldConnectionGroup[]): number => groups.reduce((sum, group) => sum + group.stale.length, 0);

/** The host the entry opens: the first host with a working connection, else the first. */
export const entryHostOf = (groups: readonly OldConnectionGroup[]): string | undefined => (groups.find((group) => !group.idle) ?? groups[0])?.current.hostId;

/** What the dialog starts with selected: the replaced connections, or every stale one when none is. */
export const initialSelection = (group: OldConnectionGroup): string[] => (group.replaced.length > 0 ? [...group.replaced] : group.stale.map((computer) => computer.id));

/** "#" and the last four characters of an id: tells connections of one name apart. */
export const shortId = (id: string): string => `#${id.slice(-4)}`;
