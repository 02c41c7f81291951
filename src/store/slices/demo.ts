// The switches of demo mode and its console, going into demo mode and out of it, the demo's simulation of
// the service's work on tasks (from the demo composition; without it every step is a fault), and the demo
// pieces the screens reach through the store: the local service choice and the waiting follow-ups.
import { createDemoMode, type DemoModeActions } from '../demo/demoMode';
import { createDemoPieces, type DemoPieceActions } from '../demo/demoPieces';
import type { DemoSimulationActions } from '../demo/demoSimulation';
import { defaultDemoSwitches } from '../demo/demoSwitches';
import type { DemoSwitches } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface DemoFields {
  demo: DemoSwitches;
  demoConsoleOpen: boolean;
  /** The run composed the demo: its sign-in screen offers the way in. Set once, by the composition. */
  demoOffered: boolean;
}

const notComposed = (): never => {
  throw new Error('demo_not_composed');
};

const simulationNotComposed: DemoSimulationActions = { simulateDemoSend: notComposed, simulateDemoRun: notComposed, finishDemoRun: notComposed, setOffline: notComposed };

export const demoSlice = defineSlice<DemoFields, DemoSimulationActions & DemoModeActions & DemoPieceActions>({
  name: 'demo',
  initial: () => ({ demo: defaultDemoSwitches(), demoConsoleOpen: false, demoOffered: false }),
  create: (set, get, api, kit) => ({ ...(kit.demo ? kit.demo.simulation(set, get, api, kit) : simulationNotComposed), ...createDemoMode(set, get, api, kit), ...createDemoPieces(set, get, api, kit) }),
});
