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
  allowed?: string[];
  defaultId: string;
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
}

export const DEMO_MODELS: readonly DemoModelEntry[] = Object.freeze([]);
export const DEMO_DEFAULT_MODEL_ID = '';
export const demoDefaultModelId = (): string => DEMO_DEFAULT_MODEL_ID;
export const demoSpaceModels = (): DemoSpaceModels => ({ general: '', version: 0 });
export const demoMemberModelPolicy = (): DemoMemberModelPolicy => ({ mode: 'inherit', defaultId: '', version: 0 });
export const demoAgentModelPolicy = (): DemoAgentModelPolicy => ({ defaultId: '' });

export const demoModelGrantsStore = Object.freeze({
  spaces: Object.freeze({}) as Readonly<Record<string, never>>,
  grants: Object.freeze({}) as Readonly<Record<string, never>>,
  members: Object.freeze({}) as Readonly<Record<string, never>>,
});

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
});
