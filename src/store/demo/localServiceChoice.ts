// The one place the page picks its local execution service: the demo service in demo mode, the bridge's
// `localService` in live mode, and only in the desktop shell outside the Mac App Store build. The bridge
// is the one the page was composed over, handed in by the caller.
import type { LocalServiceMembers, QuillonShell } from '../../../common/bridge';
import type { LiveMode } from '../live/liveTypes';
import { backendPicker } from '../live/modeBackends';
import { demoLocalService } from './demoLocalService';

export type LocalServiceBridge = Partial<LocalServiceMembers>;

const pick = backendPicker<(shell: QuillonShell | undefined) => LocalServiceBridge | undefined>({
  demo: () => demoLocalService().bridge,
  live: (shell) => (shell && !shell.isMas ? shell.localService : undefined),
});

export const localServiceBridgeFor = (mode: LiveMode, shell: QuillonShell | undefined): LocalServiceBridge | undefined => pick(mode)(shell);
