// The model settings of the current space, or of one agent, for the grants block. Live: read from the
// service and checked; an answer is applied only while the block is mounted and the request scope it was
// asked in holds. A change of sign-in, space, the agent's version or the language reads again. Demo:
// built from the demo model configuration, re-built whenever a demo setter changes it.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { modelSpaceIdOf } from '../policies/useMemberModelPolicies';
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { reachesService, requestScopeKey, type DemoModelConfiguration, type StoreState } from '../../../store';
import { demoModelsOf } from '../catalog/catalogBackends';
import { useDemoModelGrants } from '../catalog/useDemoModelGrants';
import {
  parseAgentModelSettings, parseSpaceModelSettings, withUnchangedModels, type AgentModelSettings, type ModelSettings, type SettingsModel, type SpaceModelSettings,
} from './modelSettingsRecords';

export interface ModelSettingsState {
  data?: ModelSettings;
  error?: string;
  loading: boolean;
  refreshing: boolean;
  reload(): void;
  /** The request scope the data belongs to. */
  scope: string;
  spaceId: string;
}

interface Load {
  key: string;
  /** [scope, agent, space]: data of the same owner stays on screen while a newer version or language loads. */
  owner: string;
  data?: ModelSettings;
  error?: string;
  refreshing: boolean;
}

const UNSUPPORTED = new Set([404, 405, 501]);
const MANAGERS = new Set(['owner', 'admin', 'personal']);
/** The name the demo shows for its general default. */
const DEMO_GENERAL_NAME = 'DeepSeek V4.1 Flash';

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

export function useModelSettings(store: StoreApi<StoreState>, agentId?: string): ModelSettingsState {
  const reaches = useStore(store, reachesService);
  const spaceId = useStore(store, modelSpaceIdOf);
  const scope = useStore(store, (state) => requestScopeKey(state));
  const lang = useStore(store, (state) => state.lang);
  const persona = useStore(store, (state) => state.persona);
  const agent = useStore(store, (state) => (agentId ? state.agents.find((entry) => entry.id === agentId) : undefined));
  const demoGrants = useDemoModelGrants(store);
  const [reloads, setReloads] = useState(0);
  const [load, setLoad] = useState<Load>();
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const owner = JSON.stringify([scope, agentId ?? null, spaceId]);
  const key = JSON.stringify([owner, agent?.version ?? null, lang]);

  useEffect(() => {
    if (!reaches || !spaceId) return;
    let mounted = true;
    setLoad((previous) => {
      const same = previous?.owner === owner;
      return { key, owner, ...(same && previous.data ? { data: previous.data } : {}), ...(same && previous.error ? { error: previous.error } : {}), refreshing: true };
    });
    const current = () => mounted && requestScopeKey(store.getState()) === scope;
    const read = async () => {
      const actions = store.getState();
      return agentId ? parseAgentModelSettings(await actions.liveLoadAgentModelSettings(agentId)) : parseSpaceModelSettings(await actions.liveLoadSpaceModelSettings(spaceId));
    };
    read().then(
      (data) => {
        if (!current()) return;
        setLoad((previous) => ({ key, owner, data: withUnchangedModels(data, previous?.owner === owner ? previous.data : undefined), refreshing: false }));
      },
      (failure: unknown) => {
        if (!current()) return;
        const error = failure instanceof ApiError && UNSUPPORTED.has(failure.status) ? translate('models.modelConfigurationNotAvailable') : formatErrorMessage(failure);
        setLoad((previous) => ({ key, owner, ...(previous?.owner === owner && previous.data ? { data: previous.data } : {}), error, refreshing: false }));
      },
    );
    return () => {
      mounted = false;
    };
    // The key holds the scope, agent, space, agent version and language; reloads count as a change.
  }, [reaches, key, reloads]);

  const demoData = useMemo(
    () => (reaches ? undefined : demoModelSettings(demoModelsOf(store.getState), { spaceId, persona, ...(agentId ? { agentId } : {}), ...(agent ? { agent } : {}) })),
    // The language re-renders the translated names.
    [reaches, store, spaceId, persona, agentId, agent, demoGrants, lang],
  );
  if (!reaches) return { ...(demoData ? { data: demoData } : {}), loading: false, refreshing: false, reload, scope, spaceId };
  const shown = load?.owner === owner ? load : undefined;
  return {
    ...(shown?.data ? { data: shown.data } : {}),
    ...(shown?.error ? { error: shown.error } : {}),
    loading: !shown?.data && !shown?.error,
    refreshing: shown?.key !== key || shown.refreshing,
    reload,
    scope,
    spaceId,
  };
}
