// Joining an organization with an invitation link, over the page's live session: reading the invitation and
// accepting it under the caller's idempotency key, then entering the joined space. Answers are plain records;
// failures come back as texts.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { type SessionInfo, type StoreState, takeScopeTicket } from '../../../store';
import { parseInvitationToken } from './invitationToken';
import { joinErrorResult, type JoinFailure } from './invitationTexts';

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
const sessionOf = (answer: unknown): SessionInfo | undefined =>
  isRecord(answer) && isRecord(answer.me) && Array.isArray(answer.spaces) ? (answer as unknown as SessionInfo) : undefined;

/**
 * A join the service answered with the session: applies it and enters the joined space; answers its name,
 * or an error when the session ended meanwhile, the space is missing or the switch was refused.
 */
export async function enterJoinedSpace(store: JoinStore, answer: unknown, current: () => boolean, beforeEnter?: () => void): Promise<JoinAnswer> {
  const get = () => store.getState();
  if (!current()) return { error: translate('store.live3.couldntJoinTryAgain') };
  const session = sessionOf(answer);
  const spaceId = isRecord(answer) && typeof answer.space_id === 'string' ? answer.space_id : undefined;
  if (session) get().applySession(session, { confirmed: true });
  if (!spaceId || !get().live.spaces.some((space) => space.id === spaceId)) {
    void get().liveSyncAll();
    return { error: translate('store.live3.joinedButOrganizationDidnt') };
  }
  beforeEnter?.();
  if (!(await enterSpace(store, spaceId))) return { error: get().live.error || translate('store.live3.couldntJoinTryAgain') };
  return { name: get().live.spaces.find((space) => space.id === spaceId)?.name };
}

/** Enters a space the session now holds; answers whether the page stands in it. */
async function enterSpace(store: JoinStore, spaceId: string): Promise<boolean> {
  if (store.getState().live.spaceId === spaceId) {
    void store.getState().liveSyncAll();
    return true;
  }
  return store.getState().liveSwitchSpace(spaceId);
}

export function createInvitationJoin(store: JoinStore): InvitationJoin {
  const get = () => store.getState();

  return {
    async livePreviewInvitation(link) {
      const token = parseInvitationToken(link);
      if (!token) return { error: translate('store.live3.linkIncompleteCopyFull'), retryable: false };
      try {
        const answer = await get().liveApi().previewInvitation(token);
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
      const client = get().liveApi();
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
