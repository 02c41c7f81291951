// The catalog of demo mode, computed from the demo model configuration on every read: nothing is asked
// of a service and nothing cached. In the installed build the configuration is empty, and so is the list.
import { translate } from '../../../platform/i18n';
import { installedDemoModelConfiguration, type DemoModelConfiguration } from '../../../store';
import type { CatalogModel, ModelCatalog } from './modelCatalog';

const MANAGERS: ReadonlySet<string> = new Set(['owner', 'admin', 'personal']);

export function demoModelCatalog(
  defaultId: string, canManage = true, version = 1, config: DemoModelConfiguration = installedDemoModelConfiguration,
): ModelCatalog {
  return {
    models: config.models.map((model): CatalogModel => ({
      ...model,
      name: translate(model.name),
      ...(model.unavailable_reason ? { unavailable_reason: translate(model.unavailable_reason) } : {}),
      ...(model.reasoningOptions ? { reasoningOptions: { levels: [...model.reasoningOptions.levels] } } : {}),
    })),
    default_model_id: defaultId || config.systemDefaultId,
    system_default_model_id: config.systemDefaultId,
    can_update_default: canManage,
    can_manage_models: canManage,
    selection_supported: true,
    continuation_supported: true,
    version,
  };
}

export interface DemoCatalogView {
  agentId: string;
  spaceId: string;
  me: string;
  persona: string;
  agent?: { canManage?: boolean; ownerId?: string; defaultModelId?: string; version?: number };
}

/** One agent's demo catalog: the member's allowed models, those the space turned off shown as unavailable. */
export function demoAgentCatalog(view: DemoCatalogView, config: DemoModelConfiguration): ModelCatalog {
  const manager = MANAGERS.has(view.persona);
  const canManage = view.agent?.canManage !== false && (view.agent?.ownerId === view.me || manager);
  const catalog = demoModelCatalog(config.defaultModelOf(view.spaceId, view.agentId, view.agent?.defaultModelId), canManage, view.agent?.version ?? 1, config);
  const allowed = new Set(config.memberModelPolicy(view.spaceId, view.me).allowed ?? []);
  const enabled = new Set(config.spaceModels(view.spaceId).enabled ?? []);
  // An agent narrowed to some models offers only those.
  const narrowed = config.agentModelPolicy(view.spaceId, view.agentId).allowed;
  const agentAllows = narrowed ? new Set(narrowed) : undefined;
  return {
    ...catalog,
    can_manage_models: manager,
    restricted: agentAllows !== undefined,
    models: catalog.models.filter((model) => allowed.has(model.id) && (!agentAllows || agentAllows.has(model.id))).map((model) =>
      enabled.has(model.id) ? model : { ...model, available: false, unavailable_reason: translate('models.catalog.modelDisabledOrganization') }),
  };
}
