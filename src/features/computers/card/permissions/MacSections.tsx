// The macOS-only part of a fully connected card: computer use and the remote screen, with the OS
// permissions they need read while either is on. Off macOS, or with a bridge that lacks their members,
// nothing shows.
import type { ComputersStore } from '../../computersStore';
import { ComputerUseControl, type ComputerUseBridge } from './ComputerUseSection';
import { computerUseBriefOf, isComputerUseAvailable } from './permissionRules';
import { RemoteScreenSection, useRemoteScreenSwitch, type RemoteScreenBridge } from './RemoteScreenSection';
import { useSystemPermissions } from './systemPermissions';

export interface MacSectionsProps {
  store: ComputersStore;
  platform: string | undefined;
  bridge: (ComputerUseBridge & RemoteScreenBridge) | undefined;
  status: { deviceId?: string; computerUse?: unknown } | undefined;
  onRefreshStatus(): void;
}

export function MacSections({ store, platform, bridge, status, onRefreshStatus }: MacSectionsProps) {
  const deviceId = status?.deviceId;
  const computerUse = isComputerUseAvailable(status, platform, bridge) ? computerUseBriefOf(status) : undefined;
  const remote = useRemoteScreenSwitch(store, platform, bridge, deviceId);
  const wanted = (computerUse !== undefined && computerUse.enabled) || remote?.status.enabled === true;
  const { perms, reload, request } = useSystemPermissions(store, bridge, wanted, deviceId);
  if (!bridge || (!computerUse && !remote)) return null;
  const onRequest = (kind: Parameters<typeof request>[0]) => void request(kind);
  return (
    <div className="flex flex-col gap-2" data-mac-sections>
      {computerUse ? (
        <ComputerUseControl bridge={bridge} brief={computerUse} perms={perms} onRequest={onRequest} onRefreshPermissions={() => void reload()} onRefreshStatus={onRefreshStatus} />
      ) : null}
      {remote ? <RemoteScreenSection {...remote} perms={perms} onRequest={onRequest} /> : null}
    </div>
  );
}
