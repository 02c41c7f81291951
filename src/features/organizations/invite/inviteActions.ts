// Inviting people into the current organization: a batch of addresses with a role and per-address
// results, one address per request for a service without batches, resending one invitation, and creating
// the invitation link. Every organization reload after a success is awaited, so the caller shows fresh state.
// An answer that lands after a sign-out or a space switch is dropped: it changes nothing and the caller says nothing.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { isPlainRecord } from '../../../api/validators/checks';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { sessionScopeKey, takeScopeTicket, type StoreGet, type StoreSet, type StoreState } from '../../../store';
import { inviteSendErrorText, type InviteResult } from '../rules/invitationRules';
import { currentSpaceId } from '../state/orgScopes';
import type { OrgSeats } from '../state/orgFields';
import { orgErrorText } from '../state/orgErrors';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

/** What an action answers when a sign-out or a space switch overtook it. */
export interface Dropped { dropped: true }
const DROPPED: Dropped = { dropped: true };
export const wasDropped = (answer: unknown): answer is Dropped => isPlainRecord(answer) && answer.dropped === true;

export type InviteBatchAnswer = { results: InviteResult[]; seats?: OrgSeats } | { error: string } | Dropped;

export interface InviteEmailsAnswer {
  sent: string[];
  failed: { email: string; reason: string }[];
}

export interface InviteActions {
  liveInviteBatch(emails: string[], role: string, key: string): Promise<InviteBatchAnswer>;
  liveInviteEmails(emails: string[]): Promise<InviteEmailsAnswer | Dropped>;
  /** The new link, or nothing once `live.error` says why. */
  liveCreateInviteLink(): Promise<string | undefined>;
  /** Nothing on success, else the text to show. */
  liveResendInvitation(invitationId: string): Promise<string | undefined | Dropped>;
}

const NOT_SENT = 'common.itDidntGoOut';

/** A refused invitation's text: the invitation's own wording of its code first, then the organization's. */
export function inviteFailureText(failure: unknown, fallback = NOT_SENT): string {
  if (failure instanceof ApiError) {
    const own = inviteSendErrorText(failure.code, translate, failure.details, failure.retryAfterSeconds);
    if (own) return own;
  }
  return orgErrorText(failure, fallback);
}

function readResults(answer: unknown): InviteResult[] | undefined {
  if (!isPlainRecord(answer) || !Array.isArray(answer.results)) return undefined;
  return answer.results.filter(isPlainRecord).map((row) => ({
    email: String(row.email ?? ''),
    state: String(row.state ?? ''),
    ...(typeof row.error_code === 'string' ? { error_code: row.error_code } : {}),
  }));
}

function readSeats(answer: unknown): OrgSeats | undefined {
  const seats = isPlainRecord(answer) ? answer.seats : undefined;
  if (!isPlainRecord(seats) || typeof seats.used !== 'number') return undefined;
  return { used: seats.used, limit: typeof seats.limit === 'number' ? seats.limit : null, pending: typeof seats.pending === 'number' ? seats.pending : 0 };
}

/** Whether a removal of the link of the older scheme is still under way in the current scope. */
export const linkDisablePending = (state: StoreState): boolean => state.orgOperationUnderway('disable_link');

export function createInviteActions(set: StoreSet, get: StoreGet, backend: OrganizationBackendOf): InviteActions {
  const scopeNow = () => sessionScopeKey(get());

  return {
    async liveInviteBatch(emails, role, key) {
      const ticket = takeScopeTicket(get);
      const spaceId = currentSpaceId(get());
      if (!spaceId) return { error: translate(NOT_SENT) };
      let answer: unknown;
      try {
        const sent = await ticket.run(() => backend().inviteEmails(spaceId, emails, role, key));
        if (!sent.current) return DROPPED;
        answer = sent.value;
      } catch (failure) {
        return ticket.current() ? { error: inviteFailureText(failure) } : DROPPED;
      }
      await get().liveLoadOrg();
      if (!ticket.current()) return DROPPED;
      const results = readResults(answer);
      if (!results) return { error: translate(NOT_SENT) };
      const seats = readSeats(answer);
      return seats ? { results, seats } : { results };
    },

    async liveInviteEmails(emails) {
      const ticket = takeScopeTicket(get);
      const spaceId = currentSpaceId(get());
      const sent: string[] = [];
      const failed: InviteEmailsAnswer['failed'] = [];
      for (const [index, email] of emails.entries()) {
        if (!spaceId) {
          failed.push({ email, reason: translate(NOT_SENT) });
          continue;
        }
        try {
          // The rest are not sent into a session or space the user has left.
          if (!(await ticket.run(() => backend().inviteEmail(spaceId, email, idempotencyId('invite-mail')))).current) return DROPPED;
          sent.push(email);
        } catch (failure) {
          if (!ticket.current()) return DROPPED;
          const reason = inviteFailureText(failure);
          failed.push({ email, reason });
          // Mail is down for everyone: the rest would fail the same way.
          if (failure instanceof ApiError && failure.code === 'invitation_delivery_unavailable') {
            for (const rest of emails.slice(index + 1)) failed.push({ email: rest, reason });
            break;
          }
        }
      }
      if (sent.length > 0) await get().liveLoadOrg();
      return ticket.current() ? { sent, failed } : DROPPED;
    },

    async liveCreateInviteLink() {
      const scope = scopeNow();
      if (linkDisablePending(get())) {
        get().patchLive({ error: translate('store.live3.stillProgressCheckAgain') });
        return undefined;
      }
      const spaceId = currentSpaceId(get());
      if (!spaceId || !scope) return undefined;
      try {
        const answer = await backend().createInviteLink(spaceId);
        if (scopeNow() !== scope) return undefined;
        const link = isPlainRecord(answer) && typeof answer.url === 'string' && answer.url ? answer : undefined;
        if (!link) {
          await get().liveLoadOrg();
          return get().orgInviteLink;
        }
        const createdBy = isPlainRecord(link.created_by) && typeof link.created_by.name === 'string' ? link.created_by.name : undefined;
        set({
          orgInviteLink: String(link.url),
          orgInviteExpiresAt: typeof link.expires_at === 'string' ? link.expires_at : undefined,
          orgInviteBy: createdBy,
          orgInviteAt: typeof link.created_at === 'string' ? link.created_at : undefined,
        });
        return String(link.url);
      } catch (failure) {
        if (scopeNow() === scope) get().patchLive({ error: formatErrorMessage(failure) });
        return undefined;
      }
    },

    async liveResendInvitation(invitationId) {
      const ticket = takeScopeTicket(get);
      const spaceId = currentSpaceId(get());
      if (!spaceId) return translate(NOT_SENT);
      try {
        if (!(await ticket.run(() => backend().resendInvitation(spaceId, invitationId, idempotencyId('invite-resend')))).current) return DROPPED;
      } catch (failure) {
        return ticket.current() ? inviteFailureText(failure) : DROPPED;
      }
      await get().liveLoadOrg();
      return ticket.current() ? undefined : DROPPED;
    },
  };
}
