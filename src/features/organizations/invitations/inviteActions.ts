// Inviting by e-mail from the organization's side: a batch under one key in the newer scheme, one address
// after another in the legacy one, each followed by a reload of the organization.
import { ApiError } from '../../../api/ApiError';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { sessionScopeKey, type StoreGet } from '../../../store';
import { currentSpaceId } from '../state/liveLoadOrg';
import { inviteFailureText } from './inviteTexts';

export interface InviteBatchResult {
  email?: string;
  state?: string;
  error_code?: string;
}

export interface InviteActions {
  /** The newer scheme: one request for the batch under the caller's key. */
  liveInviteBatch(emails: string[], role: string, key: string): Promise<{ results: InviteBatchResult[]; seats?: unknown } | { error: string }>;
  /** The legacy scheme: one request per address; a failed delivery stops the rest with its text. */
  liveInviteEmails(emails: string[]): Promise<{ sent: string[]; failed: Array<{ email: string; reason: string }> }>;
}

const DIDNT_GO_OUT = 'common.itDidntGoOut';

export function createInviteActions(get: StoreGet): InviteActions {
  // A reload for another space or session would write that space's fields: only the one asked for counts.
  const reloadIfStill = async (scope: string | undefined) => {
    if (scope && sessionScopeKey(get()) === scope) await get().liveLoadOrg();
  };
  return {
    async liveInviteBatch(emails, role, key) {
      const spaceId = currentSpaceId(get());
      const scope = sessionScopeKey(get());
      if (!spaceId) return { error: translate(DIDNT_GO_OUT) };
      try {
        const answer = (await get().liveApi().inviteEmails(spaceId, emails, role, key)) as { results?: unknown; invitations?: unknown; seats?: unknown } | null;
        await reloadIfStill(scope);
        const listed = Array.isArray(answer?.results) ? answer.results : [];
        return { results: listed.filter((entry): entry is InviteBatchResult => !!entry && typeof entry === 'object'), ...(answer?.seats ? { seats: answer.seats } : {}) };
      } catch (failure) {
        return { error: inviteFailureText(failure, DIDNT_GO_OUT, translate) };
      }
    },

    async liveInviteEmails(emails) {
      const spaceId = currentSpaceId(get());
      const scope = sessionScopeKey(get());
      const sent: string[] = [];
      const failed: Array<{ email: string; reason: string }> = [];
      for (let index = 0; index < emails.length; index += 1) {
        const email = emails[index]!;
        if (!spaceId) {
          failed.push({ email, reason: translate(DIDNT_GO_OUT) });
          continue;
        }
        try {
          await get().liveApi().inviteEmail(spaceId, email, idempotencyId('invite-mail'));
          sent.push(email);
        } catch (failure) {
          const reason = inviteFailureText(failure, DIDNT_GO_OUT, translate);
          failed.push({ email, reason });
          if (failure instanceof ApiError && failure.code === 'invitation_delivery_unavailable') {
            for (const rest of emails.slice(index + 1)) failed.push({ email: rest, reason });
            break;
          }
        }
      }
      if (sent.length > 0) await reloadIfStill(scope);
      return { sent, failed };
    },
  };
}
