// Where catalogs come from in each mode: the service (checked answer) in live mode, the demo model
// configuration in demo mode. The demo configuration comes with the demo composition; without one
// (the installed build) the installed, empty configuration applies.
import { installedDemoModelConfiguration, type DemoModelConfiguration, type StoreGet, type StoreKit } from '../../../store';
import { demoAgentCatalog, type DemoCatalogView } from './demoCatalog';
import { parseModelCatalog, type ModelCatalog } from './modelCatalog';

export interface ModelCatalogBackends {
  live: { load(agentId: string): Promise<ModelCatalog> };
  demo: { catalog(view: DemoCatalogView): ModelCatalog };
}

export interface ModelCatalogActions {
  /** The catalog sources of both modes; the catalog routine picks one by the session's mode. */
  modelCatalogBackends(): ModelCatalogBackends;
  /** The demo model configuration this run composes (the installed, empty one without a demo). */
  modelDemoConfiguration(): DemoModelConfiguration;
}

function createBackends(get: StoreGet, config: DemoModelConfiguration): ModelCatalogBackends {
  return {
    live: { load: async (agentId) => parseModelCatalog(await get().liveApi().agentModels(agentId)) },
    demo: { catalog: (view) => demoAgentCatalog(view, config) },
  };
}

export function createModelCatalogActions(get: StoreGet, kit: StoreKit): ModelCatalogActions {
  const config = kit.demo?.models ?? installedDemoModelConfiguration;
  const backends = createBackends(get, config);
  return { modelCatalogBackends: () => backends, modelDemoConfiguration: () => config };
}

/** The store's catalog sources; a store composed without this feature (a part of the page under test) reads the service and the installed demo configuration. */
export function catalogBackendsOf(get: StoreGet): ModelCatalogBackends {
  const composed = (get() as Partial<ModelCatalogActions>).modelCatalogBackends;
  return composed ? composed() : createBackends(get, installedDemoModelConfiguration);
}

/** The store's demo model configuration; the installed one for a store composed without this feature. */
export function demoModelsOf(get: StoreGet): DemoModelConfiguration {
  const composed = (get() as Partial<ModelCatalogActions>).modelDemoConfiguration;
  return composed ? composed() : installedDemoModelConfiguration;
}
