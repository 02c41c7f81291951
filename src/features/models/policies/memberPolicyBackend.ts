// Saving one member's model policy, which differs by mode: a live session asks the service and puts the
// stored policy into the shared list while the sign-in and space it was sent for hold; the demo writes its
// model configuration and answers the policy worked out from it (`demoMemberPolicyBackend.ts`).
import { requestScopeKey, takeScopeTicket, type MemberRecord, type StoreContext } from '../../../store';
import type { MemberModelPolicyBody } from './memberDrafts';
import { normalizeMemberModelPolicy, type MemberModelPolicy } from './memberPolicyRecords';
import { memberPoliciesKey } from './memberPoliciesSlice';

export interface MemberPolicyBackend {
  save(spaceId: string, member: Pick<MemberRecord, 'id' | 'role' | 'status'>, body: MemberModelPolicyBody, version: number): Promise<MemberModelPolicy>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    memberModelPolicies: MemberPolicyBackend;
  }
}

export const createLiveMemberPolicyBackend = ({ get, api }: Pick<StoreContext, 'get' | 'api'>): MemberPolicyBackend => ({
  async save(spaceId, member, body, version) {
    const key = memberPoliciesKey(requestScopeKey(get()), spaceId);
    const ticket = takeScopeTicket(get);
    const policy = normalizeMemberModelPolicy(await api().setMemberModelPolicy(spaceId, member.id, body, version));
    if (ticket.current()) get().replaceMemberPolicy(policy, key);
    return policy;
  },
});
