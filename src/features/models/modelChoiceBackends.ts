// The models' writes that differ by mode: choosing an agent's default model and saving the models of the space or
// of an agent. A service session saves them and applies the service's answer while the scope it started in
// holds; sample data changes the agent and the demo model configuration at once.
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { requestScopeKey, takeScopeTicket, type StoreContext, type StoreGet, type StoreKit, type StoreSet } from '../../store';
import { demoModelsOf } from './catalog/catalogBackends';
import { agentModelSettingsBody, isAgentSettings, spaceModelSettingsBody, type ModelSettings } from './grants/modelSettingsRecords';
import { demoMembersWithoutModels } from './policies/demoMemberPolicies';

/**
 * `applied`: changed here, nothing to read again; `saved`: the service took it, read the catalog again; `failed`:
 * refused, with its text; `stale`: the scope moved on meanwhile and nothing applies.
 */
export type DefaultModelOutcome = { kind: 'applied' } | { kind: 'saved' } | { kind: 'failed'; error: string } | { kind: 'stale' };

export interface ModelSettingsSave {
  /** The agent whose models these are; none for the space's. */
  agentId?: string;
  spaceId: string;
  /** The settings the choice was made over. */
  data: ModelSettings;
  selection: string[];
  defaultId: string;
  restricted: boolean;
}

/** `saved`, with the members a space's save left without models; `stale` when the request scope moved on. A refusal is thrown. */
export type ModelSettingsSaveOutcome = { kind: 'saved'; membersWithoutModels?: unknown } | { kind: 'stale' };

export interface ModelChoiceBackend {
  chooseDefault(agentId: string, modelId: string, catalogVersion: number): Promise<DefaultModelOutcome>;
  saveSettings(save: ModelSettingsSave): Promise<ModelSettingsSaveOutcome>;
}

declare module '../../store/modeComposition' {
  interface Backends {
    modelChoices: ModelChoiceBackend;
  }
}

const withDefault = (set: StoreSet, agentId: string, modelId: string, version: (held: number | undefined) => number) =>
  set((state) => ({ agents: state.agents.map((agent) => (agent.id === agentId ? { ...agent, defaultModelId: modelId, version: version(agent.version) } : agent)) }));

export const createLiveModelChoiceBackend = ({ get, set }: Pick<StoreContext, 'get' | 'set'>): ModelChoiceBackend => ({
  async chooseDefault(agentId, modelId, catalogVersion) {
    const ticket = takeScopeTicket(get);
    try {
      const answer = await ticket.run(() => get().liveSetAgentModel(agentId, modelId, catalogVersion));
      if (!answer.current) return { kind: 'stale' };
      const version = (answer.value as { version?: unknown } | undefined)?.version;
      if (typeof version === 'number') withDefault(set, agentId, modelId, () => version);
      return { kind: 'saved' };
    } catch (failure) {
      return ticket.current() ? { kind: 'failed', error: formatErrorMessage(failure) } : { kind: 'stale' };
    }
  },

  async saveSettings({ agentId, spaceId, data, selection, defaultId, restricted }) {
    const scope = requestScopeKey(get());
    const inScope = () => requestScopeKey(get()) === scope;
    if (agentId && isAgentSettings(data)) {
      const answer = await get().liveSaveAgentModelSettings(agentId, agentModelSettingsBody(data, selection, defaultId, restricted), data.version);
      if (!inScope()) return { kind: 'stale' };
      const version = (answer as { version?: unknown } | undefined)?.version;
      if (typeof version === 'number') get().noteAgentModelChoice(agentId, defaultId, version);
      return { kind: 'saved' };
    }
    const answer = await get().liveSaveSpaceModelSettings(spaceId, spaceModelSettingsBody(selection, defaultId), data.version);
    if (!inScope()) return { kind: 'stale' };
    return { kind: 'saved', membersWithoutModels: (answer as { members_without_models?: unknown } | undefined)?.members_without_models };
  },
});

export const createDemoModelChoiceBackend = ({ get, set }: Pick<StoreContext, 'get' | 'set'>): ModelChoiceBackend => ({
  async chooseDefault(agentId, modelId) {
    withDefault(set, agentId, modelId, (held) => (held ?? 0) + 1);
    return { kind: 'applied' };
  },

  async saveSettings({ agentId, spaceId, selection, defaultId, restricted }) {
    const config = demoModelsOf(get);
    if (agentId) {
      config.setAgentModelPolicy(spaceId, agentId, { ...(restricted ? { allowed: selection } : {}), defaultId });
      get().noteAgentModelChoice(agentId, defaultId);
      return { kind: 'saved' };
    }
    config.setSpaceModels(spaceId, { enabled: selection, general: defaultId });
    return { kind: 'saved', membersWithoutModels: demoMembersWithoutModels(config, spaceId, get().members) };
  },
});

export interface ModelChoiceActions {
  /** Makes the model the agent's default, as the session's mode does it. */
  chooseAgentDefaultModel(agentId: string, modelId: string, catalogVersion: number): Promise<DefaultModelOutcome>;
  /** Saves the models of the space or of one agent, as the session's mode does it. */
  saveModelSettings(save: ModelSettingsSave): Promise<ModelSettingsSaveOutcome>;
}

export const createModelChoiceActions = (_get: StoreGet, kit: StoreKit): ModelChoiceActions => ({
  chooseAgentDefaultModel: (agentId, modelId, catalogVersion) => kit.backends.modelChoices.chooseDefault(agentId, modelId, catalogVersion),
  saveModelSettings: (save) => kit.backends.modelChoices.saveSettings(save),
});
