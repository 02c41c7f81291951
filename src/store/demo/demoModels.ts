// The demo model configuration as installed builds have it: no models, no policies, and every change
// refused, so that nothing of a demo's model choice can reach a real account.
export const DEMO_MODEL_CONFIG_UNAVAILABLE = 'Demo model configuration is unavailable in installed builds';

export interface DemoSpaceModels {
  enabled?: string[];
  general: string;
  version: number;
}

export interface DemoMemberModelPolicy {
  mode: 'inherit' | 'custom';
  allowed?: string[];
  defaultId: string;
  version: number;
}

export interface DemoAgentModelPolicy {
  /** The agent's own list; absent while the agent follows what the space enables. */
  allowed?: string[];
  defaultId: string;
}

/** What the demo's model choices hold: spaces by id, agents' grants and members' policies by space and id. */
export interface DemoModelGrants {
  spaces: Readonly<Record<string, DemoSpaceModels>>;
  grants: Readonly<Record<string, DemoAgentModelPolicy>>;
  members: Readonly<Record<string, DemoMemberModelPolicy>>;
}

/** The small store of the demo's model choices: readers subscribe, so that a change re-renders them. */
export interface DemoModelGrantsStore {
  getState(): DemoModelGrants;
  subscribe(listener: () => void): () => void;
}

/** A demo model: a catalog entry whose `name` and `unavailable_reason` are text keys. */
export interface DemoModelEntry {
  id: string;
  name: string;
  available: boolean;
  unavailable_reason?: string;
  provider?: string;
  source?: string;
  reach?: 'device' | 'cloud';
  reasoningOptions?: { levels: ReadonlyArray<{ id: string; label?: string }> };
}

/** The demo model configuration one run works with: the installed one below, or the demo list's. */
export interface DemoModelConfiguration {
  models: readonly DemoModelEntry[];
  systemDefaultId: string;
  /** The agent's default in a space: its own choice when the demo lists it, else the space's general default, else the system's. */
  defaultModelOf(spaceId: string, agentId: string, agentDefault?: string): string;
  spaceModels(spaceId: string): DemoSpaceModels;
  agentModelPolicy(spaceId: string, agentId: string): DemoAgentModelPolicy;
  memberModelPolicy(spaceId: string, userId: string): DemoMemberModelPolicy;
  grantsStore: DemoModelGrantsStore;
  /** The setters fail at once in installed builds; each raises the changed record's version. */
  setSpaceModels(spaceId: string, models: { enabled: readonly string[]; general: string }): DemoSpaceModels;
  setAgentModelPolicy(spaceId: string, agentId: string, policy: { allowed?: readonly string[]; defaultId: string }): DemoAgentModelPolicy;
  setMemberModelPolicy(spaceId: string, userId: string, policy: { mode: 'inherit' | 'custom'; allowed?: readonly string[]; defaultId: string }): DemoMemberModelPolicy;
}

export const DEMO_MODELS: readonly DemoModelEntry[] = Object.freeze([]);
export const DEMO_DEFAULT_MODEL_ID = '';
export const demoDefaultModelId = (): string => DEMO_DEFAULT_MODEL_ID;
export const demoSpaceModels = (): DemoSpaceModels => ({ general: '', version: 0 });
export const demoMemberModelPolicy = (): DemoMemberModelPolicy => ({ mode: 'inherit', defaultId: '', version: 0 });
export const demoAgentModelPolicy = (): DemoAgentModelPolicy => ({ defaultId: '' });

const NO_GRANTS: DemoModelGrants = Object.freeze({ spaces: Object.freeze({}), grants: Object.freeze({}), members: Object.freeze({}) });
export const demoModelGrantsStore: DemoModelGrantsStore = Object.freeze({ getState: () => NO_GRANTS, subscribe: () => () => undefined });

const refuse = (): never => {
  throw new Error(DEMO_MODEL_CONFIG_UNAVAILABLE);
};
export const setDemoSpaceModels = (_models: unknown): never => refuse();
export const setDemoMemberModelPolicy = (_policy: unknown): never => refuse();
export const setDemoAgentModelPolicy = (_policy: unknown): never => refuse();

export const installedDemoModelConfiguration: DemoModelConfiguration = Object.freeze({
  models: DEMO_MODELS,
  systemDefaultId: DEMO_DEFAULT_MODEL_ID,
  defaultModelOf: demoDefaultModelId,
  spaceModels: demoSpaceModels,
  agentModelPolicy: demoAgentModelPolicy,
  memberModelPolicy: demoMemberModelPolicy,
  grantsStore: demoModelGrantsStore,
  setSpaceModels: setDemoSpaceModels,
  setAgentModelPolicy: setDemoAgentModelPolicy,
  setMemberModelPolicy: setDemoMemberModelPolicy,
});
