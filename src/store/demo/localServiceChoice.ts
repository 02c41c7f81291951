// The one place the page picks its local execution service: the demo composition's in demo mode, the
// bridge's `localService` in live mode, and only in the desktop shell outside the Mac App Store build. The
// bridge is the one the page was composed over, handed in by the caller.
import type { LocalServiceMembers, QuillonShell } from '../../../common/bridge';
import type { LiveMode } from '../live/liveTypes';
import { backendPicker } from '../live/modeBackends';
import type { DemoComposition } from './demoComposition';

export type LocalServiceBridge = Partial<LocalServiceMembers>;

export type LocalServiceChoice = (mode: LiveMode, shell: QuillonShell | undefined) => LocalServiceBridge | undefined;

/** The choice over a store's demo composition; a demo session of a store composed without it is a fault. */
export function localServiceChoice(demo: DemoComposition | undefined): LocalServiceChoice {
  const pick = backendPicker<(shell: QuillonShell | undefined) => LocalServiceBridge | undefined>({
    demo: demo ? () => demo.localService().bridge : undefined,
    live: (shell) => (shell && !shell.isMas ? shell.localService : undefined),
  });
  return (mode, shell) => pick(mode)(shell);
}
