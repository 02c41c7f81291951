// Going into demo mode and out of it. Demo mode starts from the demo composition's fresh seed with every
// switch off; leaving it stops every demo step and comes back to a signed-out live session on the same
// service address. A store composed without the demo refuses the way in.
import { clearTrackedTimeouts } from '../localIds';
import { defaultDemoSwitches } from './demoSwitches';
import type { StoreSlice } from '../storeTypes';

export interface DemoModeActions {
  /** Only from a signed-out live session of a store composed with the demo; false when refused. */
  enterDemo(): boolean;
  leaveDemo(): void;
  setDemoConsoleOpen(open: boolean): void;
}

export const createDemoMode: StoreSlice<DemoModeActions> = (set, get, _api, kit) => ({
  enterDemo() {
    const state = get();
    if (!kit.demo || state.live.mode === 'demo' || state.live.accessToken) return false;
    clearTrackedTimeouts();
    state.setLiveMode('demo');
    set({ demo: defaultDemoSwitches(), demoConsoleOpen: false, ...kit.slices.demoSeededState(kit.demo.samples) });
    return true;
  },

  leaveDemo() {
    const state = get();
    if (state.live.mode !== 'demo') return;
    clearTrackedTimeouts();
    kit.demo?.resetProjects();
    state.setLiveMode('live');
    // Nothing of the demo stays on screen, and no connection is under way without a session.
    set({ ...kit.slices.signedOutState(get()), ...kit.slices.demoLeftState(), demo: defaultDemoSwitches() });
    get().patchLive({ busy: undefined });
  },

  setDemoConsoleOpen(open) {
    // The console is the demo's; a store composed without the demo keeps it shut.
    if (kit.demo) set({ demoConsoleOpen: open });
  },
});
