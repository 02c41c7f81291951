// The short facts the member screens show of policies: a member's state, the summary of one policy and
// the counts over a list.
import type { MemberModelPolicy, MemberModelPolicyList } from './memberPolicyRecords';

export type MemberModelState = 'inherit' | 'custom' | 'none';

export interface MemberModelSummary {
  kind: 'owner' | MemberModelState;
  count: number;
  defaultId: string;
  staleIds: string[];
  defaultStale: boolean;
}

const isCustom = (policy: MemberModelPolicy) => policy.role !== 'owner' && policy.mode === 'custom';

/** A custom list that leaves no model the member can use is "none". */
export function memberModelMode(policy: MemberModelPolicy): MemberModelState {
  if (!isCustom(policy)) return 'inherit';
  return policy.effective_model_ids.length > 0 ? 'custom' : 'none';
}

export function memberModelSummary(policy: MemberModelPolicy): MemberModelSummary {
  const custom = isCustom(policy);
  return {
    kind: policy.role === 'owner' ? 'owner' : memberModelMode(policy),
    count: policy.effective_model_ids.length,
    defaultId: policy.effective_default_model_id,
    staleIds: custom ? [...policy.stale_model_ids] : [],
    defaultStale: custom && policy.default_model_id !== '' && !policy.effective_model_ids.includes(policy.default_model_id),
  };
}

export function memberModelModes(list?: MemberModelPolicyList): Map<string, MemberModelState> | undefined {
  return list ? new Map(list.members.map((policy) => [policy.user_id, memberModelMode(policy)])) : undefined;
}

export const customMemberCount = (list?: MemberModelPolicyList): number => (list ? list.members.filter(isCustom).length : 0);
