// The demo's model configuration: five sample models (one under maintenance, one with thinking levels),
// the system default, and the space, agent and member policies that leave every model open.
import type { DemoMemberModelPolicy, DemoModelConfiguration, DemoModelEntry } from './demoModels';

export const DEMO_SAMPLE_MODELS: readonly DemoModelEntry[] = Object.freeze([
  { id: 'demo-fast', name: 'models.demoModels.fast', available: true, source: 'platform', reach: 'cloud' },
  {
    id: 'demo-deep', name: 'models.demoModels.deep', available: true, source: 'platform', reach: 'cloud',
    reasoningOptions: { levels: [{ id: 'low' }, { id: 'medium' }, { id: 'high' }] },
  },
  { id: 'demo-code', name: 'models.demoModels.code', available: true, source: 'platform', reach: 'cloud' },
  { id: 'demo-image', name: 'models.demoModels.image', available: true, source: 'platform', reach: 'cloud' },
  { id: 'demo-batch', name: 'models.demoModels.batch', available: false, unavailable_reason: 'models.demoModels.batchPaused', source: 'platform', reach: 'cloud' },
]);

const SYSTEM_DEFAULT = 'demo-fast';
const ALL_IDS = DEMO_SAMPLE_MODELS.map((model) => model.id);
const listed = (id: string | undefined) => id !== undefined && ALL_IDS.includes(id);

export const demoModelConfiguration: DemoModelConfiguration = {
  models: DEMO_SAMPLE_MODELS,
  systemDefaultId: SYSTEM_DEFAULT,
  defaultModelOf: (_spaceId, _agentId, agentDefault) => (listed(agentDefault) ? agentDefault! : SYSTEM_DEFAULT),
  spaceModels: () => ({ enabled: ALL_IDS, general: SYSTEM_DEFAULT, version: 1 }),
  agentModelPolicy: () => ({ allowed: ALL_IDS, defaultId: SYSTEM_DEFAULT }),
  memberModelPolicy: (): DemoMemberModelPolicy => ({ mode: 'inherit', allowed: ALL_IDS, defaultId: SYSTEM_DEFAULT, version: 1 }),
};
