// The demo's model configuration: five sample models (one under maintenance, one with thinking levels),
// the system default, and the space, agent and member policies, which start with every model open and
// change through the setters. The choices live in one small store that readers subscribe to.
import { createStore } from 'zustand/vanilla';
import type {
  DemoAgentModelPolicy, DemoMemberModelPolicy, DemoModelConfiguration, DemoModelEntry, DemoModelGrants, DemoSpaceModels,
} from './demoModels';

/**
 * The freeze covers the array, not the entry objects inside it. The ids listed here, in this
 * order, are what `ALL_IDS` holds and what the setters accept.
 */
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
/**
 * Default records hand out this same array, so a reader that changed it would change the defaults
 * of every space and member. It includes `demo-batch`, although that model is unavailable.
 */
const ALL_IDS = DEMO_SAMPLE_MODELS.map((model) => model.id);
const listed = (id: string | undefined) => id !== undefined && ALL_IDS.includes(id);
/**
 * JSON keeps the two parts apart: joined by a plain colon, `a` with `b:c` and `a:b` with `c` would
 * share one key.
 */
const pairKey = (spaceId: string, id: string) => JSON.stringify([spaceId, id]);
/**
 * Undefined stays undefined, which callers tell apart from an empty list. `['demo-code', 'x',
 * 'demo-code']` gives `['demo-code']`.
 */
const knownIds = (ids: readonly string[] | undefined) => (ids ? [...new Set(ids.filter(listed))] : undefined);

/** A fresh configuration with its own store of choices; a demo run makes one. */
export function createDemoModelConfiguration(): DemoModelConfiguration {
  const grantsStore = createStore<DemoModelGrants>(() => ({ spaces: {}, grants: {}, members: {} }));
  // Reading stores nothing. An untouched space reads as version 1, so its first change is saved as
  // version 2.
  const spaceModels = (spaceId: string): DemoSpaceModels => grantsStore.getState().spaces[spaceId] ?? { enabled: ALL_IDS, general: SYSTEM_DEFAULT, version: 1 };
  // Without a policy of its own, an agent follows later changes of the space's general model.
  const agentModelPolicy = (spaceId: string, agentId: string): DemoAgentModelPolicy =>
    grantsStore.getState().grants[pairKey(spaceId, agentId)] ?? { defaultId: spaceModels(spaceId).general };
  const memberModelPolicy = (spaceId: string, userId: string): DemoMemberModelPolicy =>
    grantsStore.getState().members[pairKey(spaceId, userId)] ?? { mode: 'inherit', allowed: ALL_IDS, defaultId: SYSTEM_DEFAULT, version: 1 };
  return {
    models: DEMO_SAMPLE_MODELS,
    systemDefaultId: SYSTEM_DEFAULT,
    // The caller's default wins only if it is a listed id; then come the stored grant, the space's
    // general model and the system default. An unlisted default with no grant, in a space set to
    // `demo-code`, gives `demo-code`.
    defaultModelOf: (spaceId, agentId, agentDefault) =>
      (listed(agentDefault) ? agentDefault! : grantsStore.getState().grants[pairKey(spaceId, agentId)]?.defaultId || spaceModels(spaceId).general || SYSTEM_DEFAULT),
    spaceModels,
    agentModelPolicy,
    memberModelPolicy,
    grantsStore,
    setSpaceModels(spaceId, models) {
      const next: DemoSpaceModels = { enabled: knownIds(models.enabled) ?? [], general: models.general, version: spaceModels(spaceId).version + 1 };
      // `setState` merges at the top level only, so the other spaces are spread in by hand while
      // `grants` and `members` stay untouched.
      grantsStore.setState((state) => ({ spaces: { ...state.spaces, [spaceId]: next } }));
      return next;
    },
    setAgentModelPolicy(spaceId, agentId, policy) {
      const allowed = knownIds(policy.allowed);
      // A missing list leaves the key out, so the agent keeps following the space; an empty list
      // is stored as its own choice.
      const next: DemoAgentModelPolicy = { ...(allowed ? { allowed } : {}), defaultId: policy.defaultId };
      grantsStore.setState((state) => ({ grants: { ...state.grants, [pairKey(spaceId, agentId)]: next } }));
      return next;
    },
    setMemberModelPolicy(spaceId, userId, policy) {
      const custom = policy.mode === 'custom';
      // In inherit mode the passed list and default are dropped in favour of the full list and the
      // system default. Custom mode without a list allows no model. The version goes up either
      // way.
      const next: DemoMemberModelPolicy = {
        mode: policy.mode,
        allowed: custom ? knownIds(policy.allowed) ?? [] : ALL_IDS,
        defaultId: custom ? policy.defaultId : SYSTEM_DEFAULT,
        version: memberModelPolicy(spaceId, userId).version + 1,
      };
      grantsStore.setState((state) => ({ members: { ...state.members, [pairKey(spaceId, userId)]: next } }));
      return next;
    },
  };
}

export const demoModelConfiguration: DemoModelConfiguration = createDemoModelConfiguration();
