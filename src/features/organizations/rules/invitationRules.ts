// The rules of invitations: parsing the addresses typed into an invitation, sorting the service's results,
// the wording of invitation states, seats and failures, the organization a join made, and the invitations
// a user has already seen.
import { isPlainRecord } from '../../../api/validators/checks';
import { readPref, writePref } from '../../../store';
import { seatLimitNotice, type Translate } from '../../../views';

export type { Translate };

/**
 * The most addresses one invitation may hold. parseInviteEmails reports an excess through
 * `tooMany` but leaves the list uncut.
 */
export const INVITE_EMAILS_MAX = 50;
export const PENDING_SPACE_ID = 'pending-space';

const INVITE_SEPARATORS = /[\s,，;；、]+/;
// The demo form does not split on "、": two addresses joined by it stay one entry, which is then bad.
const DEMO_INVITE_SEPARATORS = /[\s,，;；]+/;

/**
 * Checks the shape only: no whitespace, exactly one @ with text before it, and a domain of at
 * least two non-empty labels. For "a@b..c" the domain splits into "b", "" and "c", and the empty
 * label fails `every(Boolean)`.
 */
function isEmailAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2 || !parts[0]) return false;
  const domain = parts[1].split('.');
  return domain.length >= 2 && domain.every(Boolean);
}

export function parseInviteEmails(text: string): { emails: string[]; bad: string[]; tooMany: boolean } {
  const emails = [...new Set(text.split(INVITE_SEPARATORS).map((part) => part.trim().toLowerCase()).filter(Boolean))];
  return { emails, bad: emails.filter((email) => !isEmailAddress(email)), tooMany: emails.length > INVITE_EMAILS_MAX };
}

/** The demo form's addresses as typed (split and trimmed only), the bad ones and those of existing members. */
export function parseDemoInviteEmails(text: string, memberEmails: readonly (string | undefined)[]): { emails: string[]; bad: string[]; existing: string[] } {
  const emails = text.split(DEMO_INVITE_SEPARATORS).map((part) => part.trim()).filter(Boolean);
  // A member without an address adds undefined to the set, which no typed string can equal.
  const known = new Set(memberEmails.map((email) => email?.toLowerCase()));
  return { emails, bad: emails.filter((email) => !isEmailAddress(email)), existing: emails.filter((email) => known.has(email.toLowerCase())) };
}

/**
 * Puts each result into exactly one list and keeps the order within it. `state` is unknown here,
 * so a missing or unfamiliar value counts as blocked and is not taken for a success.
 */
export function splitInviteResults<T extends { state?: unknown }>(results: readonly T[]): { sent: T[]; already: T[]; blocked: T[] } {
  const sent: T[] = [];
  const already: T[] = [];
  const blocked: T[] = [];
  for (const result of results) {
    if (result.state === 'queued') sent.push(result);
    else if (result.state === 'already_invited' || result.state === 'already_member') already.push(result);
    else blocked.push(result);
  }
  return { sent, already, blocked };
}

const INVITATION_STATUS_KEYS: Readonly<Record<string, string>> = {
  pending: 'lib.invitationFlow.waiting',
  accepted: 'lib.invitationFlow.joined',
  declined: 'lib.invitationFlow.declined',
  revoked: 'common.cancelled',
  expired: 'common.expired',
};

/**
 * Object.hasOwn keeps a state such as "constructor" from finding an inherited property. A state
 * without a text is shown as it came.
 */
export const invitationStatusText = (state: string, t: Translate): string =>
  Object.hasOwn(INVITATION_STATUS_KEYS, state) ? t(INVITATION_STATUS_KEYS[state]) : state;

const EMAIL_SEND_KEYS: Readonly<Record<string, string>> = {
  queued: 'lib.invitationFlow.emailSending',
  sent: 'lib.invitationFlow.emailSent',
  failed: 'lib.invitationFlow.emailFailed',
  cancelled: 'lib.invitationFlow.sendingCancelled',
};

/**
 * A state without a text gives an empty string here, not the raw state as in invitationStatusText.
 */
export const emailSendStatusText = (state: string, t: Translate): string => (Object.hasOwn(EMAIL_SEND_KEYS, state) ? t(EMAIL_SEND_KEYS[state]) : '');

export function seatUsageText(seats: { used: number; limit?: number | null; pending?: number }, t: Translate): { main: string; pending?: string } {
  // Tested by type so that a limit of 0 still counts as a limit, while null and a missing value
  // both read as no limit.
  const main = typeof seats.limit === 'number'
    ? t('lib.invitationFlow.seatsUsedLimit', { used: seats.used, limit: seats.limit })
    : t('lib.invitationFlow.usedSeatsUsedNo', { used: seats.used });
  // With no invitations waiting the `pending` key is left out entirely, so a caller can test for
  // its presence.
  return seats.pending && seats.pending > 0 ? { main, pending: t('lib.invitationFlow.countMoreInvitationsWaiting', { n: seats.pending }) } : { main };
}

export function retryAfterText(seconds: number | undefined, t: Translate): string {
  // Catches a missing, NaN, infinite, zero or negative wait before any number reaches a text.
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return t('lib.invitationFlow.tryAgainLater');
  // Rounded up, so 0.2 seconds read as 1. The branch is chosen before rounding: 59.5 reads as 60
  // seconds, while 60 reads as 1 minute.
  if (seconds < 60) return t('lib.invitationFlow.tryAgainCountSeconds', { n: Math.max(0, Math.ceil(seconds)) });
  return t('lib.invitationFlow.tryAgainCountMinutes', { n: Math.ceil(seconds / 60) });
}

/** The text of a refused invitation, resend or withdrawal by its code; nothing for a code without its own text. */
export function inviteSendErrorText(code: string | undefined, t: Translate, details?: Record<string, unknown>, retryAfterSeconds?: number): string | undefined {
  switch (code) {
    case 'invitation_rate_limited': {
      // Any scope other than "inviter", a missing one included, reads as the organization's limit.
      const head = details?.scope === 'inviter' ? t('lib.invitationFlow.youveSentTooMany') : t('lib.invitationFlow.organizationHasReachedTodays');
      return head + retryAfterText(retryAfterSeconds, t);
    }
    case 'disposable_email_blocked':
      return t('lib.invitationFlow.temporaryEmailAddressesArent');
    case 'invalid_email':
    case 'validation_failed':
      return t('lib.invitationFlow.emailAddressIsntValid');
    case 'forbidden':
      return t('lib.invitationFlow.onlyOwnerAdminsInvite');
    case 'invitation_inactive':
      return t('lib.invitationFlow.invitationCantResentAny');
    case 'invitation_delivery_unavailable':
      return t('lib.invitationFlow.emailCantGoOut');
    case 'organization_seat_limit':
      // `details` holds unchecked values, so a reason or limit of the wrong type is passed on as
      // undefined.
      return seatLimitNotice(typeof details?.reason === 'string' ? details.reason : undefined, typeof details?.limit === 'number' ? details.limit : undefined, t);
    default:
      // Undefined tells the caller to use its own fallback, as inviteResultText does.
      return undefined;
  }
}

export interface InviteResult {
  email: string;
  state: string;
  error_code?: string;
}

/** The text of one address of a batch. */
export function inviteResultText(result: Pick<InviteResult, 'state' | 'error_code'>, t: Translate): string {
  if (result.state === 'queued') return t('lib.invitationFlow.invitationSent');
  if (result.state === 'already_invited') return t('lib.invitationFlow.alreadyInvitedNotSent');
  if (result.state === 'already_member') return t('lib.invitationFlow.theyreAlreadyMemberOrganization');
  // A batch result carries neither details nor a retry time, so the texts that depend on them take
  // their general form.
  return inviteSendErrorText(result.error_code, t) ?? t('common.itDidntGoOut');
}

/**
 * Finds the joined organization by comparing the spaces before and after. A single new one wins
 * whatever its name; with none or several new ones the name decides, but only when exactly one
 * organization bears it. Two organizations of the same name give undefined, since either could be
 * meant.
 */
export function newOrganizationId(
  before: readonly { id: string; kind: string; name?: string }[],
  after: readonly { id: string; kind: string; name?: string }[],
  name: string,
): string | undefined {
  const known = new Set(before.map((space) => space.id));
  const isOrg = (space: { kind: string }) => space.kind !== 'personal';
  const fresh = after.filter((space) => isOrg(space) && !known.has(space.id));
  if (fresh.length === 1) return fresh[0].id;
  const named = after.filter((space) => isOrg(space) && space.name === name);
  return named.length === 1 ? named[0].id : undefined;
}

const SEEN_INVITATIONS_KEY = 'seenInvitations';
const SEEN_INVITATIONS_MAX = 200;

/**
 * One stored record holds the lists of all users, keyed by user id. A stored value that is no
 * plain record reads as empty, so the callers can index and spread it.
 */
function seenMap(): Record<string, unknown> {
  const stored = readPref<unknown>(SEEN_INVITATIONS_KEY, {});
  return isPlainRecord(stored) ? stored : {};
}

export function readSeenInvitations(userId: string): Set<string> {
  const ids = seenMap()[userId];
  // Entries that are not strings are dropped one by one, so a damaged item doesn't cost the user
  // the rest of the list.
  return new Set(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []);
}

/**
 * Replaces the user's whole list, so the caller must pass the old ids along with the new. Only the
 * last 200 stay, which means the newest ids have to come last. The map is read again at the moment
 * of writing to keep the other users' entries.
 */
export function writeSeenInvitations(userId: string, ids: Iterable<string>): void {
  writePref(SEEN_INVITATIONS_KEY, { ...seenMap(), [userId]: [...ids].slice(-SEEN_INVITATIONS_MAX) });
}

