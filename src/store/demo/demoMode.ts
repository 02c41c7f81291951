// Going into demo mode and out of it. Demo mode starts from fresh sample data with every switch off; leaving
// it stops every demo step and comes back to a signed-out live session on the same service address.
import { demoModeAvailable } from '../buildProfile';
import { clearTrackedTimeouts } from '../localIds';
import { resetDemoProjects } from './demoProjectsService';
import { defaultDemoSwitches } from './demoSwitches';
import { emptyUsage } from './sampleData';
import type { StoreSlice } from '../storeTypes';

export interface DemoModeActions {
  /** Only from a signed-out live session of a build that offers demo mode; false when refused. */
  enterDemo(): boolean;
  leaveDemo(): void;
}

export const createDemoMode: StoreSlice<DemoModeActions> = (set, get, _api, kit) => ({
  enterDemo() {
    const state = get();
    if (!demoModeAvailable() || state.live.mode === 'demo' || state.live.accessToken) return false;
    clearTrackedTimeouts();
    state.setLiveMode('demo');
    set({ demo: defaultDemoSwitches(), demoConsoleOpen: false });
    get().restoreDemoData();
    return true;
  },

  leaveDemo() {
    const state = get();
    if (state.live.mode !== 'demo') return;
    clearTrackedTimeouts();
    resetDemoProjects();
    state.setLiveMode('live');
    // Nothing of the demo stays on screen, and no connection is under way without a session.
    set({ ...kit.slices.signedOutState(get()), costs: [], usage: emptyUsage(), demo: defaultDemoSwitches() });
    get().patchLive({ busy: undefined });
  },
});
