// The page's one list of all members' model policies (the store's `memberPolicies`), keyed to the sign-in
// and space it was read for, so that every screen showing it shares one load; the one-shot member-filter
// request of the models section; and the save of one member's policy. A sign-out or space switch empties
// the list, so a late answer finds another key and is dropped; a saved policy goes into the list only while
// the sign-in and the list the save was sent for are still the ones held.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { type MemberRecord, type StoreGet, type StoreKit, type StoreSet } from '../../../store';
import type { MemberModelPolicyBody } from './memberDrafts';
import { normalizeMemberModelPolicies, type MemberModelPolicy, type MemberModelPolicyList } from './memberPolicyRecords';

export interface MemberPoliciesState {
  /** JSON of [request scope, space id]; "" when reset, so every reader loads again. */
  key: string;
  data?: MemberModelPolicyList;
  error?: string;
  /** The service offers no member policies (404, 405 or 501 on the list). */
  unsupported: boolean;
  loadedAt?: number;
  filterRequest?: { value: string; seq: number };
}

export interface MemberPoliciesFields {
  memberPolicies: MemberPoliciesState;
}

export interface MemberPoliciesActions {
  loadMemberPolicies(spaceId: string, key: string): Promise<void>;
  resetMemberPolicies(): void;
  /** Puts one member's saved policy into the list, only while the list held is the one of `key`. */
  replaceMemberPolicy(policy: MemberModelPolicy, key: string): void;
  /** Asks the member list to filter by a model state (for instance "custom") and scroll to itself. */
  requestMemberFilter(value: string): void;
  /** The member list took the request. */
  clearMemberFilterRequest(): void;
  /** Saves one member's policy and returns it as stored; failures are thrown to the caller. */
  saveMemberModelPolicy(spaceId: string, member: Pick<MemberRecord, 'id' | 'role' | 'status'>, body: MemberModelPolicyBody, version: number): Promise<MemberModelPolicy>;
}

/** The key of the list read for one request scope (`requestScopeKey`) and space. */
export const memberPoliciesKey = (scope: string, spaceId: string) => JSON.stringify([scope, spaceId]);

export const noMemberPolicies = (): MemberPoliciesFields => ({ memberPolicies: { key: '', unsupported: false } });

const UNSUPPORTED = new Set([404, 405, 501]);

export function createMemberPoliciesActions(set: StoreSet, get: StoreGet, kit: StoreKit): MemberPoliciesActions {
  let inFlight: string | undefined;
  const patch = (change: Partial<MemberPoliciesState>) => set((state) => ({ memberPolicies: { ...state.memberPolicies, ...change } }));
  const keyIs = (key: string) => get().memberPolicies.key === key;

  return {
    async loadMemberPolicies(spaceId, key) {
      if (inFlight === key) return;
      inFlight = key;
      const held = get().memberPolicies;
      set({ memberPolicies: { key, ...(held.key === key && held.data ? { data: held.data } : {}), unsupported: false, ...(held.filterRequest ? { filterRequest: held.filterRequest } : {}) } });
      try {
        const list = normalizeMemberModelPolicies(await kit.backends.modelService.memberModelPolicies(spaceId));
        if (keyIs(key)) patch({ data: list, error: undefined, loadedAt: Date.now() });
      } catch (failure) {
        if (!keyIs(key)) return;
        if (failure instanceof ApiError && UNSUPPORTED.has(failure.status)) patch({ unsupported: true, error: undefined, loadedAt: Date.now() });
        else patch({ error: formatErrorMessage(failure), loadedAt: Date.now() });
      } finally {
        if (inFlight === key) inFlight = undefined;
      }
    },
    resetMemberPolicies() {
      inFlight = undefined;
      patch({ key: '' });
    },
    replaceMemberPolicy(policy, key) {
      const { data } = get().memberPolicies;
      if (!data || !keyIs(key)) return;
      const { models: _models, ...listed } = policy;
      patch({ data: { ...data, members: data.members.map((member) => (member.user_id === policy.user_id ? listed : member)) } });
    },
    requestMemberFilter(value) {
      patch({ filterRequest: { value, seq: (get().memberPolicies.filterRequest?.seq ?? 0) + 1 } });
    },
    clearMemberFilterRequest() {
      patch({ filterRequest: undefined });
    },
    saveMemberModelPolicy: (spaceId, member, body, version) => kit.backends.memberModelPolicies.save(spaceId, member, body, version),
  };
}
