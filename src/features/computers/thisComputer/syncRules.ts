// What the this-computer sync derives on every render: which device this computer is, whether the service
// is this account's, whether it is ready here but not yet seen online, and this computer's usability in
// an organisation space. Pure.
import { isLocalDeviceReady, isSameOrigin } from './readiness';
import type { ServiceStatusFacts } from './classify';

export interface SyncInput {
  active: boolean;
  status?: ServiceStatusFacts;
  server: string;
  owner?: string;
  remembered(server: string, owner: string): string | undefined;
}

export interface SyncFacts {
  desktopInactive: boolean;
  mine: boolean;
  device?: string;
  readyDevice?: string;
}

export function syncFacts({ active, status, server, owner, remembered }: SyncInput): SyncFacts {
  const desktopInactive = Boolean(status?.desktop && status.desktop.phase !== 'active');
  const mine = Boolean(status?.paired === true && status.deviceId && owner && status.ownerUserId === owner && isSameOrigin(status.server ?? '', server));
  let device: string | undefined;
  if (active) {
    if (status && !desktopInactive) device = mine ? status.deviceId : undefined;
    else device = owner ? remembered(server, owner) : undefined;
  }
  const readyDevice = device && mine && isLocalDeviceReady(status, device) ? device : undefined;
  return { desktopInactive, mine, ...(device ? { device } : {}), ...(readyDevice ? { readyDevice } : {}) };
}

/** What remembering does with this status: keep this device, forget the old one, or nothing. */
export function rememberStep(input: SyncInput, facts: SyncFacts): 'remember' | 'forget' | undefined {
  const { active, status, server, owner } = input;
  if (!active || !status || facts.desktopInactive || status.trusted === false || !owner) return undefined;
  if (facts.mine) return 'remember';
  return status.paired !== true || input.remembered(server, owner) ? 'forget' : undefined;
}

interface OrgComputer {
  id: string;
  orgLocal?: { usableHere?: boolean; unavailableReason?: string };
}

/** This computer in the open organisation space: usable (nothing), needing an update, or unavailable. */
export function orgLocalComputerState(
  input: { orgSpace: boolean; loaded: boolean; mine: readonly OrgComputer[] }, deviceId: string | undefined,
): 'update_required' | 'unavailable' | undefined {
  if (!deviceId || !input.orgSpace || !input.loaded) return undefined;
  const orgLocal = input.mine.find((computer) => computer.id === deviceId)?.orgLocal;
  if (orgLocal?.usableHere === true) return undefined;
  return orgLocal?.unavailableReason === 'local_update_required' ? 'update_required' : 'unavailable';
}
