// Joining an organization with an invitation link, over the page's live session: reading the invitation and
// accepting it under the caller's idempotency key, then entering the joined space. Answers are plain records;
// failures come back as texts.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { type SessionInfo, type StoreState, takeScopeTicket } from '../../../store';
import { parseInvitationToken } from './invitationToken';
import { joinErrorResult, type JoinFailure } from '../state/orgErrors';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export interface InvitationPreview {
  state?: string;
  email_hint?: string;
  role?: string;
  expires_at?: string | null;
  organization?: { id?: string; name?: string; avatar_ref?: string | null; member_count?: number };
  inviter?: { name?: string };
  viewer?: { already_member?: boolean; can_accept?: boolean; reason?: string | null };
}

export type PreviewAnswer = { preview: InvitationPreview } | { legacy: true } | { error: string; retryable: boolean };
export type JoinAnswer = { name?: string } | JoinFailure;

export interface InvitationJoin {
  livePreviewInvitation(link: string): Promise<PreviewAnswer>;
  liveAcceptInvitation(link: string, idempotencyKey: string, options?: { legacy?: boolean }): Promise<JoinAnswer>;
}

export type JoinStore = { getState(): StoreState };

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const retryableFailure = (failure: unknown) => !(failure instanceof ApiError) || failure.status === 0 || failure.status === 429 || failure.status >= 500;
type SessionAnswer = Pick<SessionInfo, 'spaces' | 'current_space_id' | 'session_id'>;
const sessionSpacesOf = (answer: unknown): SessionAnswer | undefined => (isRecord(answer) && Array.isArray(answer.spaces) ? (answer as unknown as SessionAnswer) : undefined);

/**
 * A join the service answered with the session, which already made the joined space its current one: takes
 * over the answer's spaces and enters that space, without a switch request. Answers its name, or an error when
 * the session ended meanwhile or the answer names no space to enter.
 */
export async function enterJoinedSpace(store: JoinStore, answer: unknown, current: () => boolean, beforeEnter?: () => void): Promise<JoinAnswer> {
  const get = () => store.getState();
  if (!current()) return { error: translate('store.live3.couldntJoinTryAgain') };
  const session = sessionSpacesOf(answer);
  const spaceId = session ? get().applySessionSpaces(session) : undefined;
  if (!spaceId || !get().live.spaces.some((space) => space.id === spaceId)) return { error: translate('store.live3.joinedButOrganizationDidnt') };
  beforeEnter?.();
  await get().enterSpace(spaceId);
  return { name: get().spaces.find((space) => space.id === spaceId)?.name };
}

export function createInvitationJoin(store: JoinStore, backend: OrganizationBackendOf): InvitationJoin {
  const get = () => store.getState();

  return {
    async livePreviewInvitation(link) {
      const token = parseInvitationToken(link);
      if (!token) return { error: translate('store.live3.linkIncompleteCopyFull'), retryable: false };
      try {
        const answer = await backend().previewInvitation(token);
        return { preview: (isRecord(answer) ? answer : {}) as InvitationPreview };
      } catch (failure) {
        // A service not known to speak the newer invitations may know only the older ones: join through those.
        if (failure instanceof ApiError && failure.code === 'not_found' && get().invitesV2 !== true) return { legacy: true };
        return { error: joinErrorResult(failure, 'store.live3.couldntReadInvitationTry', translate).error, retryable: retryableFailure(failure) };
      }
    },

    async liveAcceptInvitation(link, idempotencyKey, options = {}) {
      const token = parseInvitationToken(link);
      if (!token) return { error: translate('store.live3.linkIncompleteCopyFull') };
      const ticket = takeScopeTicket(get);
      const client = backend();
      const busy = translate('store.live3.joiningTheOrganization');
      get().patchLive({ busy });
      const clearBusy = () => {
        if (get().live.busy === busy) get().patchLive({ busy: undefined });
      };
      try {
        const answer = options.legacy ? await client.acceptInvitation(token, idempotencyKey) : await client.acceptInvitationV2(token, idempotencyKey);
        return await enterJoinedSpace(store, answer, ticket.current);
      } catch (failure) {
        return joinErrorResult(failure, 'store.live3.couldntJoinTryAgain', translate);
      } finally {
        clearBusy();
      }
    },
  };
}
