// The model settings sample data answers: worked out from the demo model configuration (empty in the installed
// build), for the space or for one agent.
import { translate } from '../../../platform/i18n';
import type { DemoModelConfiguration } from '../../../store';
import type { AgentModelSettings, ModelSettings, SettingsModel, SpaceModelSettings } from './modelSettingsRecords';

/**
 * Builds a settings answer from the demo configuration and the persona looking at it, keeping no
 * state between calls. Whether an `agentId` is given picks the shape: the whole catalogue with the
 * space's enabled ids, or the models the space enables with the agent's own policy on top. Only
 * the personas in this set are told they can manage.
 */
const MANAGERS = new Set(['owner', 'admin', 'personal']);
/** The name the demo shows for its general default. */
const DEMO_GENERAL_NAME = 'DeepSeek V4.1 Flash';

/**
 * Reasoning levels are copied into a new array, so changing them in an answer leaves the
 * configuration as it was.
 */
const demoModels = (config: DemoModelConfiguration): SettingsModel[] => config.models.map((model) => ({
  ...model,
  name: translate(model.name),
  ...(model.unavailable_reason ? { unavailable_reason: translate(model.unavailable_reason) } : {}),
  ...(model.reasoningOptions ? { reasoningOptions: { levels: [...model.reasoningOptions.levels] } } : {}),
}));

export function demoModelSettings(
  config: DemoModelConfiguration, view: { spaceId: string; persona: string; agentId?: string; agent?: { defaultModelId?: string; version?: number } },
): ModelSettings {
  const space = config.spaceModels(view.spaceId);
  const enabled = space.enabled ?? [];
  const canManage = MANAGERS.has(view.persona);
  if (!view.agentId) {
    const settings: SpaceModelSettings = {
      models: demoModels(config), enabled_model_ids: [...enabled], general_default_model_id: space.general, general_default_model_name: DEMO_GENERAL_NAME,
      general_default_available: true, configured: true, can_manage: canManage, version: space.version,
    };
    return settings;
  }
  const on = new Set(enabled);
  const policy = config.agentModelPolicy(view.spaceId, view.agentId);
  // An undefined `allowed` means the agent follows the space, while an empty list still counts as
  // restricted. With a and b enabled and only a allowed, `models` holds both, `allowed_model_ids`
  // holds a, and `restricted` is true.
  const settings: AgentModelSettings = {
    models: demoModels(config).filter((model) => on.has(model.id)),
    allowed_model_ids: [...(policy.allowed ?? enabled)],
    default_model_id: view.agent?.defaultModelId || policy.defaultId,
    general_default_model_id: space.general,
    restricted: policy.allowed !== undefined,
    configured: true,
    can_manage: canManage,
    version: view.agent?.version ?? 1,
  };
  return settings;
}
