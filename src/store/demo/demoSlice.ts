// The switches of demo mode and its console, going into demo mode and out of it, the demo's simulation of
// the service's work on tasks (from the demo composition; without it every step is a fault), and the demo
// pieces the screens reach through the store: the local service choice and the waiting follow-ups. A core
// slice of the store: its sign-in, send, composer and session gate read and write it. A demo run on a
// sleeping computer wakes it through the computers feature, which the demo feature's manifest requires.
import { createDemoMode, type DemoModeActions } from './demoMode';
import { createDemoPieces, type DemoPieceActions } from './demoPieces';
import type { DemoSimulationActions, DemoSimulationRequirements } from './demoSimulation';
import { defaultDemoSwitches } from './demoSwitches';
import type { DemoSwitches } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface DemoFields {
  demo: DemoSwitches;
  demoConsoleOpen: boolean;
  /** The run composed the demo: its sign-in screen offers the way in. Set once, by the composition. */
  demoOffered: boolean;
}

export type DemoActions = DemoSimulationActions & DemoModeActions & DemoPieceActions;

declare module '../storeTypes' {
  interface CoreState extends DemoFields, DemoSimulationActions, DemoModeActions, DemoPieceActions, DemoSimulationRequirements {}
}

const notComposed = (): never => {
  throw new Error('demo_not_composed');
};

const simulationNotComposed: DemoSimulationActions = { simulateDemoSend: notComposed, simulateDemoRun: notComposed, finishDemoRun: notComposed, setOffline: notComposed };

export const demoSlice = defineSlice<DemoFields, DemoActions>({
  name: 'demoMode',
  initial: () => ({ demo: defaultDemoSwitches(), demoConsoleOpen: false, demoOffered: false }),
  create: (set, get, api, kit) => ({ ...(kit.demo ? kit.demo.simulation(set, get, api, kit) : simulationNotComposed), ...createDemoMode(set, get, api, kit), ...createDemoPieces(set, get, api, kit) }),
});
