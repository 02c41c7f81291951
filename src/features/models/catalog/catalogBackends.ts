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
}

function createBackends(get: StoreGet, config: DemoModelConfiguration): ModelCatalogBackends {
  return {
    live: { load: async (agentId) => parseModelCatalog(await get().liveApi().agentModels(agentId)) },
    demo: { catalog: (view) => demoAgentCatalog(view, config) },
  };
}

export function createModelCatalogActions(get: StoreGet, kit: StoreKit): ModelCatalogActions {
  const backends = createBackends(get, kit.demo?.models ?? installedDemoModelConfiguration);
  return { modelCatalogBackends: () => backends };
}

/** The store's catalog sources; a store composed without this feature (a part of the page under test) reads the service and the installed demo configuration. */
export function catalogBackendsOf(get: StoreGet): ModelCatalogBackends {
  const composed = (get() as Partial<ModelCatalogActions>).modelCatalogBackends;
  return composed ? composed() : createBackends(get, installedDemoModelConfiguration);
}
