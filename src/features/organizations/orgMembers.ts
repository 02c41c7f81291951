// The rules of an organization's member list: which rows offer which actions under which permissions, the
// filter, sort helpers and export of the list, the wording of invitation results and failures, the member
// rows of the organization answer, and the invitations a user has already seen.
import { isPlainRecord } from '../../api/validators/checks';
import type { Wire } from '../../store/task-model/wire';
import type { MemberRecord, MemberRole } from '../../store';
import { avatarColorAt, avatarColorFor } from '../../store/task-model/agentFaces';
import { safeCount } from '../../store/task-model/selectors';
import { readPref, writePref } from '../../store';

export type Translate = (key: string, values?: Record<string, string | number>) => string;
export type PermissionTest = (name: string) => boolean;

export interface OrgMember extends MemberRecord {
  joinedAt?: string;
  invitedAt?: string;
  inviteExpiresAt?: string;
  ownedAgentCount?: number;
  ownedComputerCount?: number;
}

export const ROLE_PERMISSIONS: Readonly<Record<MemberRole, readonly string[]>> = {
  owner: ['edit', 'invite', 'invite_admin', 'manage_roles', 'remove_member', 'remove_admin', 'transfer', 'dissolve'],
  admin: ['edit', 'invite', 'manage_roles', 'remove_member'],
  member: [],
};

export interface MemberFilter {
  query: string;
  role: string;
  status: string;
  department: string;
  models: string;
}

export const DEFAULT_MEMBER_FILTER: Readonly<MemberFilter> = { query: '', role: 'all', status: 'all', department: '', models: 'all' };
/** The department filter value of members without a department. */
export const NO_DEPARTMENT = '\0none';
export const INVITE_EMAILS_MAX = 50;
export const MEMBER_TITLE_MAX = 40;
export const MEMBER_BATCH_MAX = 50;
export const PENDING_SPACE_ID = 'pending-space';

export const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
export const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

// ── Permissions and actions ─────────────────────────────────────────────────────────────────────────

export function hasMemberPermission(permissions: readonly string[] | undefined, role: string, name: string): boolean {
  if (permissions) return permissions.includes(name);
  return (ROLE_PERMISSIONS[role as MemberRole] ?? []).includes(name);
}

export interface MemberRowActions {
  role: boolean;
  remove: boolean;
  resend: boolean;
  revoke: boolean;
  any: boolean;
}

const removeRight = (member: MemberRecord) => (member.status === 'invited' ? 'invite' : member.role === 'admin' ? 'remove_admin' : 'remove_member');

export function memberRowActions(member: MemberRecord, myId: string, can: PermissionTest): MemberRowActions {
  const other = member.id !== myId && member.role !== 'owner';
  const invited = member.status === 'invited';
  const role = !invited && other && can('manage_roles');
  const remove = other && can(removeRight(member));
  const resend = invited && can('invite');
  const revoke = invited && remove;
  return { role, remove, resend, revoke, any: role || remove || resend };
}

export const canManageMembers = (can: PermissionTest): boolean => can('remove_member') || can('manage_roles') || can('manage_member_models');

export function isMemberSelectable(member: MemberRecord, myId: string, can: PermissionTest): boolean {
  if (member.id === myId || member.role === 'owner') return false;
  if (member.status === 'invited') return can('invite');
  if (member.role === 'admin') return can('remove_admin');
  return can('manage_roles') || can('remove_member') || can('manage_member_models');
}

export function canManageMemberModels(myRole: string, myId: string, member: MemberRecord): boolean {
  if (member.status !== 'active' || member.role === 'owner' || member.id === myId) return false;
  if (myRole === 'owner') return true;
  return myRole === 'admin' && member.role === 'member';
}

export type BatchAction = 'models' | 'revoke' | 'remove' | MemberRole;

export function batchActionMembers(
  members: readonly MemberRecord[],
  action: BatchAction,
  myId: string,
  can: PermissionTest,
  options: { myRole?: string; canManageModelsOf?: (member: MemberRecord) => boolean } = {},
): MemberRecord[] {
  return members.filter((member) => {
    const row = memberRowActions(member, myId, can);
    if (action === 'models') {
      return can('manage_member_models') && canManageMemberModels(options.myRole ?? '', myId, member) && (options.canManageModelsOf?.(member) ?? true);
    }
    if (action === 'revoke') return row.revoke;
    if (action === 'remove') return member.status !== 'invited' && row.remove;
    return row.role && member.role !== action;
  });
}

export function canEditMemberProfile(canEdit: boolean, myRole: string, myId: string, member: MemberRecord): boolean {
  if (!canEdit || member.status !== 'active') return false;
  if (myRole === 'owner') return true;
  return myRole === 'admin' && (member.role === 'member' || member.id === myId);
}

// Control characters, and the line and paragraph separators.
const TITLE_FORBIDDEN = /[\p{Cc}\u2028\u2029]/u;

/** A member title or department: "too_long" above 40 code points, "invalid" with control characters. */
export function checkMemberTitle(text: string): 'too_long' | 'invalid' | undefined {
  const trimmed = text.trim();
  if ([...trimmed].length > MEMBER_TITLE_MAX) return 'too_long';
  if (TITLE_FORBIDDEN.test(trimmed)) return 'invalid';
  return undefined;
}

export function transferDirection(transfer: { toUserId?: string; to_user_id?: string } | null | undefined, myId: string): 'none' | 'incoming' | 'waiting' {
  if (!transfer) return 'none';
  return (transfer.toUserId ?? transfer.to_user_id) === myId ? 'incoming' : 'waiting';
}

// ── Lists ───────────────────────────────────────────────────────────────────────────────────────────

export type MemberDisplayStatus = 'invited' | 'removing' | 'frozen' | 'active';

export function memberDisplayStatus(member: MemberRecord, marks: { removingIds?: ReadonlySet<string>; frozenIds?: ReadonlySet<string> } = {}): MemberDisplayStatus {
  if (member.status === 'invited') return 'invited';
  if (marks.removingIds?.has(member.id)) return 'removing';
  if (marks.frozenIds?.has(member.id)) return 'frozen';
  return 'active';
}

export const hasMemberTitles = (members: readonly MemberRecord[]): boolean => members.some((member) => !!member.title);

const folded = (text: string | undefined) => (text ?? '').normalize('NFKC').toLowerCase().trim();

export function memberMatchesQuery(member: MemberRecord, query: string): boolean {
  const wanted = folded(query);
  if (!wanted) return true;
  return [member.name, member.email, member.title, member.department].some((field) => folded(field).includes(wanted));
}

export function isMemberFilterActive(filter: MemberFilter): boolean {
  return (
    filter.query.trim() !== '' ||
    filter.role !== DEFAULT_MEMBER_FILTER.role ||
    filter.status !== DEFAULT_MEMBER_FILTER.status ||
    filter.department !== DEFAULT_MEMBER_FILTER.department ||
    (!!filter.models && filter.models !== DEFAULT_MEMBER_FILTER.models)
  );
}

const ROLE_ORDER: Readonly<Record<string, number>> = { owner: 0, admin: 1, member: 2 };

export const memberRank = (member: MemberRecord): number => (member.status === 'invited' ? 10 : 0) + (ROLE_ORDER[member.role] ?? 2);

export function memberJoinedTime(member: OrgMember): number {
  const time = Date.parse(member.joinedAt ?? member.invitedAt ?? '');
  return Number.isFinite(time) ? time : 0;
}

const nameCollator = (() => {
  try {
    return new Intl.Collator('zh-Hans-CN-u-co-pinyin', { sensitivity: 'base', numeric: true });
  } catch {
    return undefined;
  }
})();

export const compareNames = (a: string, b: string): number => (nameCollator ? nameCollator.compare(a, b) : a.localeCompare(b, 'zh'));

export interface MemberSort {
  key: string;
  direction: 'asc' | 'desc';
}

export function toggleMemberSort(current: MemberSort, key: string): MemberSort {
  if (current.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: key === 'joined' ? 'desc' : 'asc' };
}

export function listNeighbours<T extends { id: string }>(list: readonly T[], id: string | undefined): { index: number; prev?: T; next?: T } {
  const index = id === undefined ? -1 : list.findIndex((entry) => entry.id === id);
  if (index < 0) return { index: -1 };
  return { index, prev: list[index - 1], next: list[index + 1] };
}

export function memberDepartments(members: readonly MemberRecord[]): string[] {
  const names = new Set(members.map((member) => (member.department ?? '').trim()).filter(Boolean));
  return [...names].sort(compareNames);
}

export interface MemberCsvColumns {
  headers: readonly string[];
  role(role: MemberRole): string;
  status(status: MemberDisplayStatus): string;
}

/** The rows of a member export: the header row, then one row a member. */
export function memberCsvRows(
  members: readonly OrgMember[],
  columns: MemberCsvColumns,
  marks: { removingIds?: ReadonlySet<string>; frozenIds?: ReadonlySet<string> } = {},
): string[][] {
  const rows = members.map((member) => [
    member.name,
    member.email,
    columns.role(member.role),
    columns.status(memberDisplayStatus(member, marks)),
    member.title ?? '',
    member.department ?? '',
    member.status === 'invited' ? '' : (member.joinedAt ?? ''),
    member.ownedAgentCount === undefined ? '' : String(member.ownedAgentCount),
    member.ownedComputerCount === undefined ? '' : String(member.ownedComputerCount),
  ]);
  return [[...columns.headers], ...rows];
}

// ── Invitations ─────────────────────────────────────────────────────────────────────────────────────

const INVITE_SEPARATORS = /[\s,，;；、]+/;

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

export const invitationStatusText = (state: string, t: Translate): string =>
  Object.hasOwn(INVITATION_STATUS_KEYS, state) ? t(INVITATION_STATUS_KEYS[state]) : state;

const EMAIL_SEND_KEYS: Readonly<Record<string, string>> = {
  queued: 'lib.invitationFlow.emailSending',
  sent: 'lib.invitationFlow.emailSent',
  failed: 'lib.invitationFlow.emailFailed',
  cancelled: 'lib.invitationFlow.sendingCancelled',
};

export const emailSendStatusText = (state: string, t: Translate): string => (Object.hasOwn(EMAIL_SEND_KEYS, state) ? t(EMAIL_SEND_KEYS[state]) : '');

export function seatUsageText(seats: { used: number; limit?: number | null; pending?: number }, t: Translate): { main: string; pending?: string } {
  const main = typeof seats.limit === 'number'
    ? t('lib.invitationFlow.seatsUsedLimit', { used: seats.used, limit: seats.limit })
    : t('lib.invitationFlow.usedSeatsUsedNo', { used: seats.used });
  return seats.pending && seats.pending > 0 ? { main, pending: t('lib.invitationFlow.countMoreInvitationsWaiting', { n: seats.pending }) } : { main };
}

export function retryAfterText(seconds: number | undefined, t: Translate): string {
  if (seconds === undefined || !Number.isFinite(seconds)) return t('lib.invitationFlow.tryAgainLater');
  if (seconds < 60) return t('lib.invitationFlow.tryAgainCountSeconds', { n: Math.max(0, Math.ceil(seconds)) });
  return t('lib.invitationFlow.tryAgainCountMinutes', { n: Math.ceil(seconds / 60) });
}

export function seatLimitNotice(reason: string | undefined, limit: number | undefined, t: Translate): string {
  return reason === 'free_limit' ? t('lib.invitationFlow.unpaidOrganizationHasUp', { limit: limit ?? 5 }) : t('lib.invitationFlow.organizationHasNoFree');
}

export interface InvitationNotice {
  message: string;
  switchAccount?: true;
}

export function emailMismatchNotice(emailHint: string, t: Translate): InvitationNotice {
  return {
    switchAccount: true,
    message: emailHint ? t('lib.invitationFlow.invitationSentEmailWhich', { email: emailHint }) : t('lib.invitationFlow.invitationWasntSentAccounts'),
  };
}

export const removedNotice = (t: Translate): InvitationNotice => ({ message: t('lib.invitationFlow.wereRemovedFromOrganization') });

/** `inactiveMessage` words an invitation that is no longer valid (the organization subsystem's). */
export function invitationErrorNotice(
  code: string,
  emailHint: string,
  state: string,
  t: Translate,
  inactiveMessage: (state: string, t: Translate) => string,
): InvitationNotice | undefined {
  switch (code) {
    case 'email_mismatch':
      return emailMismatchNotice(emailHint, t);
    case 'seat_limit':
      return { message: seatLimitNotice(undefined, undefined, t) };
    case 'rejoin_requires_new_invitation':
      return removedNotice(t);
    case 'invitation_inactive':
      return { message: inactiveMessage(state, t) };
    default:
      return undefined;
  }
}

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

function seenMap(): Record<string, unknown> {
  const stored = readPref<unknown>(SEEN_INVITATIONS_KEY, {});
  return isPlainRecord(stored) ? stored : {};
}

export function readSeenInvitations(userId: string): Set<string> {
  const ids = seenMap()[userId];
  return new Set(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []);
}

export function writeSeenInvitations(userId: string, ids: Iterable<string>): void {
  writePref(SEEN_INVITATIONS_KEY, { ...seenMap(), [userId]: [...ids].slice(-SEEN_INVITATIONS_MAX) });
}

// ── The organization answer ─────────────────────────────────────────────────────────────────────────

function profileFields(entry: Wire): Pick<OrgMember, 'title' | 'department' | 'ownedAgentCount' | 'ownedComputerCount'> {
  const title = typeof entry.title === 'string' ? entry.title : undefined;
  const department = typeof entry.department === 'string' ? entry.department : undefined;
  const texts = title !== undefined || department !== undefined ? { title: title ?? '', department: department ?? '' } : {};
  const agents = safeCount(entry.owned_agent_count);
  const computers = safeCount(entry.owned_computer_count);
  return { ...texts, ...(agents === undefined ? {} : { ownedAgentCount: agents }), ...(computers === undefined ? {} : { ownedComputerCount: computers }) };
}

const listOf = (value: unknown): Wire[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []);

export function mapOrgMembers(org: unknown): OrgMember[] {
  return listOf(isPlainRecord(org) ? org.members : undefined).map((entry) => {
    // The service nests the person under `member`; older answers put the fields on the row itself.
    const person = isPlainRecord(entry.member) ? entry.member : entry;
    const name = textOr(person.name);
    return {
      id: String(person.id ?? ''),
      name,
      email: textOr(person.email),
      role: entry.role === 'owner' || entry.role === 'admin' ? entry.role : 'member',
      status: 'active',
      feishuLinked: false,
      joinedAt: typeof entry.joined_at === 'string' ? entry.joined_at : undefined,
      avatarColor: typeof person.color_index === 'number' ? avatarColorAt(person.color_index) : avatarColorFor(name),
      ...profileFields(entry),
    };
  });
}

export function mapPendingInvites(org: unknown): OrgMember[] {
  return listOf(isPlainRecord(org) ? org.invites : undefined)
    .filter((entry) => entry.id && typeof entry.email === 'string' && entry.email && (entry.state === undefined || entry.state === 'pending'))
    .map((entry) => {
      const email = entry.email as string;
      return {
        id: String(entry.id),
        name: email.split('@')[0],
        email,
        role: entry.role === 'admin' ? 'admin' : 'member',
        status: 'invited',
        feishuLinked: false,
        invitedAt: typeof entry.created_at === 'string' ? entry.created_at : undefined,
        inviteExpiresAt: typeof entry.expires_at === 'string' ? entry.expires_at : undefined,
        avatarColor: 'slate',
      };
    });
}
