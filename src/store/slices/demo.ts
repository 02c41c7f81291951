// The switches of demo mode and its console, going into demo mode and out of it, and the demo's
// simulation of the service's work on tasks.
import { createDemoMode, type DemoModeActions } from '../demo/demoMode';
import { createDemoSimulation, type DemoSimulationActions } from '../demo/demoSimulation';
import { defaultDemoSwitches } from '../demo/demoSwitches';
import type { DemoSwitches } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface DemoFields {
  demo: DemoSwitches;
  demoConsoleOpen: boolean;
  /** The run composed the demo: its sign-in screen offers the way in. Set once, by the composition. */
  demoOffered: boolean;
}

export const demoSlice = defineSlice<DemoFields, DemoSimulationActions & DemoModeActions>({
  name: 'demo',
  initial: () => ({ demo: defaultDemoSwitches(), demoConsoleOpen: false, demoOffered: false }),
  create: (set, get, api, kit) => ({ ...createDemoSimulation(set, get, api, kit), ...createDemoMode(set, get, api, kit) }),
});
