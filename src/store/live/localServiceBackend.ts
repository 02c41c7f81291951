// Which local execution service the page works with: in a live session the bridge's `localService`, and
// only in the desktop shell outside the Mac App Store build; a demo run's composition brings its own. The
// bridge is the one the page was composed over, handed in by the caller.
import type { LocalServiceMembers, QuillonShell } from '../../../common/bridge';

export type LocalServiceBridge = Partial<LocalServiceMembers>;

export interface LocalServiceBackend {
  bridge(shell: QuillonShell | undefined): LocalServiceBridge | undefined;
}

declare module '../modeComposition' {
  interface Backends {
    localService: LocalServiceBackend;
  }
}

export const liveLocalServiceBackend: LocalServiceBackend = {
  bridge: (shell) => (shell && !shell.isMas ? shell.localService : undefined),
};
