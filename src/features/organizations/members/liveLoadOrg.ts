// The current organization's members, read from the service so that the screens naming owners and
// colleagues (agent cards, sharing lists) know who they are. Only the member list is taken here; the
// session's own row stays when the answer leaves the user out. A failure keeps what the store holds and
// notes its text; an answer that arrives after a sign-out or space switch writes nothing.
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { defineFeature, type MemberRecord, type StoreSlice, takeScopeTicket } from '../../../store';
import { mapOrgMembers } from '../orgMembers';

export interface OrgMembersFields {
  /** Why the last read of the organization failed; absent after a good one. */
  orgLoadError?: string;
}

export interface OrgMembersActions {
  liveLoadOrg(): Promise<void>;
}

declare module '../../../store/storeTypes' {
  interface FeatureState extends OrgMembersFields, OrgMembersActions {}
}

const createOrgMembersActions: StoreSlice<OrgMembersActions> = (set, get) => ({
  async liveLoadOrg() {
    const state = get();
    const spaceId = state.live.spaceId;
    if (!state.capabilities.syncs || !spaceId) return;
    if (state.spaces.find((space) => space.id === spaceId)?.kind !== 'org') return;
    const ticket = takeScopeTicket(get);
    if (!ticket.scope) return;
    let answer: unknown;
    try {
      answer = await get().liveApi().organization(spaceId);
    } catch (failure) {
      if (ticket.current()) set({ orgLoadError: formatErrorMessage(failure) });
      return;
    }
    if (!ticket.current()) return;
    const listed: MemberRecord[] = mapOrgMembers(answer).filter((member) => member.id);
    const me = get().members.find((member) => member.id === get().me);
    const members = me && !listed.some((member) => member.id === me.id) ? [me, ...listed] : listed;
    set({ members, orgLoadError: undefined });
  },
});

export const organizationsFeature = defineFeature<OrgMembersFields, OrgMembersActions>({
  name: 'organizations',
  slice: {
    initial: () => ({}),
    signedOut: () => ({ orgLoadError: undefined }),
    spaceSwitched: () => ({ orgLoadError: undefined }),
    syncLoad: (state) => state.liveLoadOrg(),
    create: createOrgMembersActions,
  },
});
