/*
 * Draws the row for the user's own computer from the connections of one host group. The first
 * connection supplies the system and the link target, while the name and online state may come
 * from others, so the caller's order matters.
 */
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import { thisComputerLabel } from '../thisComputer/identity';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { computerDisplayName } from '../../../store/task-model/computerNames';
import { anyOnline, computerHostRoute, computerRoute } from './hostGroups';
import { ComputerRowCard } from './ComputerRowCard';

/** The name this computer's host group goes by: the service's own name, else the host's, else "this computer". */
export function localComputerName(connections: readonly ComputerRecord[]): string {
  const first = connections[0];
  // Only the first record is asked; a local-service name further down the list is not used.
  if (first?.source === 'local_service' && first.name) return first.name;
  const shown = computerDisplayName(connections.find((computer) => computer.hostName)?.hostName);
  if (shown) return shown;
  return first?.name || thisComputerLabel();
}

export function LocalComputerCard({ hostKey, connections }: { hostKey: string; connections: readonly ComputerRecord[] }) {
  const t = useTranslate();
  const first = connections[0];
  if (!first) return null;
  // An attached runner leads to the host page with its siblings; an unattached device goes
  // straight to its own page.
  return (
    <ComputerRowCard
      to={first.attached ? computerHostRoute(hostKey) : computerRoute(first.id)}
      icon={icons.localComputer}
      name={localComputerName(connections)}
      subtitle={t('computers.osComputer', { os: first.os })}
      online={anyOnline(connections)}
      tag={thisComputerLabel()}
    />
  );
}
