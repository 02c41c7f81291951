// The demo's save of a member's model policy: into the demo model configuration, answered as worked out
// from it. Only the page's demo list loads it.
import type { StoreContext } from '../../../store';
import { demoModelsOf } from '../catalog/catalogBackends';
import { buildDemoMemberPolicy } from './demoMemberPolicies';
import type { MemberPolicyBackend } from './memberPolicyBackend';

export const createDemoMemberPolicyBackend = ({ get }: Pick<StoreContext, 'get'>): MemberPolicyBackend => ({
  async save(spaceId, member, body) {
    const config = demoModelsOf(get);
    config.setMemberModelPolicy(spaceId, member.id, body.mode === 'custom' ? { mode: 'custom', allowed: body.allowed_model_ids, defaultId: body.default_model_id } : { mode: 'inherit', defaultId: '' });
    const state = get();
    return buildDemoMemberPolicy(config, spaceId, member, state.persona, state.me, true);
  },
});
