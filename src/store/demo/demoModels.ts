// The demo model configuration as installed builds have it: no models, no policies, and every change
// refused, so that nothing of a demo's model choice can reach a real account.
export const DEMO_MODEL_CONFIG_UNAVAILABLE = 'Demo model configuration is unavailable in installed builds';

export interface DemoSpaceModels {
  enabled?: string[];
  general: string;
  version: number;
}

export interface DemoMemberModelPolicy {
  mode: 'inherit';
  allowed?: string[];
  defaultId: string;
  version: number;
}

export interface DemoAgentModelPolicy {
  allowed?: string[];
  defaultId: string;
}

export const DEMO_MODELS: readonly { id: string; name: string }[] = Object.freeze([]);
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
