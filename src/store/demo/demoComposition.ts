// What a demo run adds to the page's composition. The record's one implementation is the store's demo list
// (`demoList.ts`) with the features' demo backends added, which only a run that offers the demo loads; the
// store knows it by this type alone.
import type { BackendSet, Capabilities } from '../modeComposition';
import type { StoreGet, StoreSet, StoreSlice } from '../storeTypes';
import type { DemoModelConfiguration } from './demoModels';
import type { StoreDemoSamples } from './demoSeed';
import type { DemoFollowUpQueue } from './demoFollowUpQueue';
import type { DemoLocalService } from './demoLocalService';
import type { DemoProjectsApi } from './demoProjectsService';
import type { DemoSimulationActions } from './demoSimulation';

export interface DemoComposition {
  /** The demo's sample lists as a demo session starts with them, each slice taking its own; fresh values on every call. */
  samples: DemoSamples;
  /** Lays the texts of the sample data over the page's catalogs; the composition does it once. */
  addTexts(): void;
  /** The demo's projects service over the store, made on first use. */
  projects(get: StoreGet, set: StoreSet): DemoProjectsApi;
  /** Drops the projects service with its sample projects, for a fresh start of the demo. */
  resetProjects(): void;
  /** The demo's simulation of the service's work on tasks. */
  simulation: StoreSlice<DemoSimulationActions>;
  /** The demo backend of every operation family: sends, automations, answers, spaces, computers, agents, phones. */
  backends: BackendSet;
  /** What a demo session allows. */
  capabilities: Capabilities;
  /** The page's demo local execution service, made on first use. */
  localService(): DemoLocalService;
  /** A fresh, empty queue of follow-ups that wait for a run; the store makes its one. */
  followUpQueue(): DemoFollowUpQueue;
  /** The demo's models and model policies, which the models feature's demo catalog is built from. */
  models: DemoModelConfiguration;
}

/**
 * The demo's sample lists, each slice taking its own (`demoSeeded`): the store's, and those a feature adds
 * from its folder (it declares them here by `declare module` and the page's demo list adds them).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- features add their lists by declaration merging
export interface DemoSamples extends StoreDemoSamples {}

declare module '../storeTypes' {
  interface StoreKit {
    /** What a demo run composes (seed and sample texts); none where the run offers no demo. */
    demo?: DemoComposition;
  }
}

/** The composition with the demo backends that features keep (the store cannot name them). */
export const withDemoBackends = (demo: DemoComposition, backends: BackendSet): DemoComposition => ({ ...demo, backends: { ...demo.backends, ...backends } });

/** The composition with the sample lists that features keep in their folders. */
export const withDemoSamples = (demo: DemoComposition, samples: Partial<DemoSamples>): DemoComposition => ({ ...demo, samples: { ...demo.samples, ...samples } });

/** The demo's projects service; a demo path of a store composed without the demo is a fault. */
export function demoProjectsOf(demo: DemoComposition | undefined, get: StoreGet, set: StoreSet): DemoProjectsApi {
  if (!demo) throw new Error('demo_not_composed');
  return demo.projects(get, set);
}
