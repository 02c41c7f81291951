// Loading the current organization: one answer replaces the slice's organization state as a whole. A 404
// is a space without an organization and stays silent; another failure is noted while the space is still the
// one asked for. An answer that arrives after a space switch only keeps the mark of the space it describes (the
// read goes through a space-pinned client, so the switch does not make it refuse the answer); one that arrives
// after a sign-out writes nothing.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { accountScopeKey, type MemberRecord, type StoreGet, type StoreSet, takeScopeTicket } from '../../../store';
import { setSpaceAvatarRef } from '../mark/spaceAvatarRefs';
import { readOrgAnswer, withAnsweredSpace } from '../state/orgAnswer';
import { currentSpaceId } from '../state/orgScopes';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export function createOrgLoader(set: StoreSet, get: StoreGet, backend: OrganizationBackendOf) {
  return {
    async liveLoadOrg(): Promise<void> {
      const state = get();
      const spaceId = currentSpaceId(state);
      if (!spaceId) return;
      // A personal space has no organization to read.
      if (state.spaces.find((space) => space.id === spaceId)?.kind === 'personal') return;
      const ticket = takeScopeTicket(get);
      const account = takeScopeTicket(get, accountScopeKey);
      // Outside a complete session on the service (sample data among them) there is nothing to read.
      if (!ticket.scope) return;
      let answer: unknown;
      try {
        answer = await backend().pinnedOrganization(spaceId);
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 404) return;
        if (ticket.current()) set({ orgLoadError: formatErrorMessage(failure) });
        return;
      }
      const view = readOrgAnswer(answer);
      if (!ticket.current()) {
        // The space was left meanwhile: its mark is still its own, the rest belongs to the space now shown.
        if (account.current() && view.avatarRef !== undefined) setSpaceAvatarRef(spaceId, view.avatarRef);
        return;
      }
      const now = get();
      // The session's own row stays when the answer leaves the signed-in user out.
      const mine = now.members.find((member) => member.id === now.me);
      const members: MemberRecord[] = mine && !view.rows.some((row) => row.id === mine.id) ? [mine, ...view.rows] : view.rows;
      set({
        members,
        me: now.live.me?.id ?? now.me,
        persona: view.role,
        invitesV2: view.invitesV2,
        ...view.fields,
        spaces: withAnsweredSpace(now.spaces, view),
      });
      if (view.avatarRef !== undefined) setSpaceAvatarRef(spaceId, view.avatarRef);
    },
  };
}
