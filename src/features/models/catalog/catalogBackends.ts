// Where catalogs come from in each mode: the service (checked answer) in live mode, the demo model
// configuration in demo mode. The demo configuration comes with the demo composition; without one
// (the installed build) the installed, empty configuration applies.
import type { StoreGet, StoreKit } from '../../../store';
import { installedDemoModelConfiguration } from '../../../store/task-model/demoModels';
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

export function createModelCatalogActions(get: StoreGet, kit: StoreKit): ModelCatalogActions {
  const config = kit.demo?.models ?? installedDemoModelConfiguration;
  const backends: ModelCatalogBackends = {
    live: { load: async (agentId) => parseModelCatalog(await get().liveApi().agentModels(agentId)) },
    demo: { catalog: (view) => demoAgentCatalog(view, config) },
  };
  return { modelCatalogBackends: () => backends };
}
