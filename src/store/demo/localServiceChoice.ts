// The one place the page picks its local execution service: the demo service in demo mode, the bridge's
// `localService` in live mode, and only in the desktop shell outside the Mac App Store build.
import type { LocalServiceMembers } from '../../../common/bridge';
import { getShell } from '../../platform/bridge/shell';
import type { LiveMode } from '../live/liveTypes';
import { backendPicker } from '../live/modeBackends';
import { demoLocalService } from './demoLocalService';

export type LocalServiceBridge = Partial<LocalServiceMembers>;

const pick = backendPicker<() => LocalServiceBridge | undefined>({
  demo: () => demoLocalService().bridge,
  live: () => {
    const shell = getShell();
    return shell && !shell.isMas ? shell.localService : undefined;
  },
});

export const localServiceBridgeFor = (mode: LiveMode): LocalServiceBridge | undefined => pick(mode)();
