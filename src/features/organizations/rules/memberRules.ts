// The rules of an organization's member list, all plain functions over member rows: the rows of the
// organization answer, the status a row shows, which actions a row offers under which permissions, which
// rows a batch takes, who edits whose profile, the title check, and the list's search, filters and sorts.
import { isPlainRecord } from '../../../api/validators/checks';
import type { Wire } from '../../../store/task-model/wire';
import { canManageMemberModels, type MemberRecord, type MemberRole, type PermissionTest } from '../../../store';
import { avatarColorAt, avatarColorFor } from '../../../store/task-model/agentFaces';
import { safeCount } from '../../../store/task-model/selectors';

export interface OrgMember extends MemberRecord {
  joinedAt?: string;
  invitedAt?: string;
  inviteExpiresAt?: string;
  ownedAgentCount?: number;
  ownedComputerCount?: number;
}

export interface MemberFilter {
  query: string;
  role: 'all' | MemberRole;
  status: 'all' | 'active' | 'invited' | 'frozen';
  department: string;
  models?: 'all' | MemberModelState;
}

export type MemberModelState = 'inherit' | 'custom' | 'none';

export const DEFAULT_MEMBER_FILTER: Readonly<MemberFilter> = { query: '', role: 'all', status: 'all', department: '', models: 'all' };
/** The department filter value of members without a department; no typed department can equal it. */
export const NO_DEPARTMENT = '\0none';
export const MEMBER_TITLE_MAX = 40;
export const MEMBER_BATCH_MAX = 50;

export const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
export const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

// ── Permissions and actions ─────────────────────────────────────────────────────────────────────────

export interface MemberRowActions {
  role: boolean;
  remove: boolean;
  resend: boolean;
  revoke: boolean;
  any: boolean;
}

const removeRight = (member: MemberRecord) => (member.status === 'invited' ? 'invite' : member.role === 'admin' ? 'remove_admin' : 'remove_member');

/** Nobody changes or removes the owner or themself; an invitation is withdrawn under `invite`. */
export function memberRowActions(member: MemberRecord, meId: string, can: PermissionTest): MemberRowActions {
  const other = member.id !== meId && member.role !== 'owner';
  const invited = member.status === 'invited';
  const role = !invited && other && can('manage_roles');
  const remove = other && can(removeRight(member));
  const resend = invited && can('invite');
  const revoke = invited && remove;
  return { role, remove, resend, revoke, any: role || remove || resend };
}

/** The list shows its selection column. */
export const canManageMembers = (can: PermissionTest): boolean => can('remove_member') || can('manage_roles') || can('manage_member_models');

export function isMemberSelectable(member: MemberRecord, meId: string, can: PermissionTest): boolean {
  if (member.id === meId || member.role === 'owner') return false;
  if (member.status === 'invited') return can('invite');
  if (member.role === 'admin') return can('remove_admin');
  return can('manage_roles') || can('remove_member') || can('manage_member_models');
}

export type BatchAction = 'models' | 'revoke' | 'remove' | 'admin' | 'member';

/** What the service says of each member's model policy; a member it says nothing of may be managed. */
export interface BatchModelContext {
  myRole: string;
  modelManageable?: (member: MemberRecord) => boolean;
  /** The version of a member's loaded policy, 0 when none is known. */
  versionOf?: (id: string) => number;
}

/** The members of `people`, in their order, that the batch action applies to. */
export function batchActionMembers<T extends MemberRecord>(
  people: readonly T[],
  action: BatchAction,
  meId: string,
  can: PermissionTest,
  modelContext: BatchModelContext = { myRole: '' },
): T[] {
  return people.filter((member) => {
    if (action === 'models') {
      return can('manage_member_models') && canManageMemberModels(modelContext.myRole, meId, member) && (modelContext.modelManageable?.(member) ?? true);
    }
    const row = memberRowActions(member, meId, can);
    if (action === 'revoke') return row.revoke;
    if (action === 'remove') return member.status !== 'invited' && row.remove;
    return row.role && member.role !== action;
  });
}

/**
 * `allowed` is whether the list supports profiles and, in a live session, the service grants
 * `edit_member_profile`. An administrator edits members and themself, never another administrator.
 */
export function canEditMemberProfile(allowed: boolean, myRole: string, meId: string, member: MemberRecord): boolean {
  if (!allowed || member.status !== 'active') return false;
  if (myRole === 'owner') return true;
  return myRole === 'admin' && (member.role === 'member' || member.id === meId);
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

export function transferDirection(transfer: { toUserId?: string; to_user_id?: string } | null | undefined, meId: string): 'none' | 'incoming' | 'waiting' {
  if (!transfer) return 'none';
  return (transfer.toUserId ?? transfer.to_user_id) === meId ? 'incoming' : 'waiting';
}

// ── Lists ───────────────────────────────────────────────────────────────────────────────────────────

export type MemberDisplayStatus = 'invited' | 'removing' | 'frozen' | 'active';

export interface MemberStatusContext {
  frozenIds?: ReadonlySet<string>;
  removingIds?: ReadonlySet<string>;
  /** Present only once the member model policies are loaded. */
  modelStates?: ReadonlyMap<string, MemberModelState>;
}

export function memberDisplayStatus(member: MemberRecord, context: MemberStatusContext = {}): MemberDisplayStatus {
  if (member.status === 'invited') return 'invited';
  if (context.removingIds?.has(member.id)) return 'removing';
  if (context.frozenIds?.has(member.id)) return 'frozen';
  return 'active';
}

/** The ids with a removal still under way in this scope: they show as being removed. */
export function removingMemberIds(operations: readonly { scope?: string; action?: string; memberId?: string }[] | undefined, scope: string | undefined): Set<string> {
  const ids = new Set<string>();
  if (!scope) return ids;
  for (const operation of operations ?? []) {
    if (operation.action === 'remove' && operation.scope === scope && operation.memberId) ids.add(operation.memberId);
  }
  return ids;
}

/** A row with a title text, even an empty one, tells that the service keeps member profiles. */
export const hasMemberTitles = (members: readonly MemberRecord[]): boolean => members.some((member) => typeof member.title === 'string');

/** Full-width letters fold to their plain forms, then case and surrounding spaces go. */
export const normalizeSearchText = (text: string | undefined): string => (text ?? '').normalize('NFKC').toLowerCase().trim();

export function memberMatchesQuery(member: MemberRecord, query: string): boolean {
  const wanted = normalizeSearchText(query);
  if (!wanted) return true;
  return [member.name, member.email, member.title, member.department].some((field) => normalizeSearchText(field).includes(wanted));
}

const STATUS_PASSES: Readonly<Record<MemberFilter['status'], readonly MemberDisplayStatus[] | undefined>> = {
  all: undefined,
  active: ['active', 'removing'],
  invited: ['invited'],
  frozen: ['frozen'],
};

const MODEL_PASSES: Readonly<Record<MemberModelState, readonly MemberModelState[]>> = {
  // A custom list that leaves no usable model is still a custom list.
  custom: ['custom', 'none'],
  inherit: ['inherit'],
  none: ['none'],
};

export function filterMembers<T extends MemberRecord>(members: readonly T[], filter: MemberFilter, context: MemberStatusContext = {}): T[] {
  const statuses = Object.hasOwn(STATUS_PASSES, filter.status) ? STATUS_PASSES[filter.status] : undefined;
  const department = filter.department;
  const models = filter.models && filter.models !== 'all' && Object.hasOwn(MODEL_PASSES, filter.models) ? MODEL_PASSES[filter.models] : undefined;
  return members.filter((member) => {
    if (!memberMatchesQuery(member, filter.query)) return false;
    if (filter.role !== 'all' && member.role !== filter.role) return false;
    if (statuses && !statuses.includes(memberDisplayStatus(member, context))) return false;
    if (department) {
      const own = (member.department ?? '').trim();
      if (department === NO_DEPARTMENT ? own !== '' : own !== department) return false;
    }
    if (models) {
      const state = context.modelStates?.get(member.id);
      if (!state || !models.includes(state)) return false;
    }
    return true;
  });
}

export function isMemberFilterActive(filter: MemberFilter): boolean {
  return (
    filter.query.trim() !== '' ||
    filter.role !== 'all' ||
    filter.status !== 'all' ||
    filter.department !== '' ||
    (!!filter.models && filter.models !== 'all')
  );
}

const ROLE_RANK: Readonly<Record<MemberRole, number>> = { owner: 0, admin: 1, member: 2 };

const roleRank = (role: string): number => (Object.hasOwn(ROLE_RANK, role) ? ROLE_RANK[role as MemberRole] : ROLE_RANK.member);

/** Every active row comes before every invited one; within each, owner, administrators, members. */
export const memberGroupRank = (member: MemberRecord): number => (member.status === 'invited' ? 10 : 0) + roleRank(member.role);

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

/** Chinese by pinyin, case and accents ignored, digit runs by their value. */
export const compareMemberNames = (a: string, b: string): number => (nameCollator ? nameCollator.compare(a, b) : a.localeCompare(b, 'zh'));

export type MemberSortKey = 'default' | 'name' | 'joined' | 'role';

export interface MemberSort {
  key: MemberSortKey;
  dir: 'asc' | 'desc';
}

export const DEFAULT_MEMBER_SORT: Readonly<MemberSort> = { key: 'default', dir: 'asc' };

const PRIMARY: Readonly<Record<MemberSortKey, ((a: OrgMember, b: OrgMember) => number) | undefined>> = {
  default: undefined,
  name: (a, b) => compareMemberNames(a.name, b.name),
  joined: (a, b) => memberJoinedTime(a) - memberJoinedTime(b),
  role: (a, b) => roleRank(a.role) - roleRank(b.role),
};

/** Stable: the direction turns the chosen key only; groups and names break ties ascending, then the input order. */
export function sortMembers<T extends OrgMember>(members: readonly T[], key: MemberSortKey, dir: MemberSort['dir']): T[] {
  const primary = Object.hasOwn(PRIMARY, key) ? PRIMARY[key] : undefined;
  const sign = dir === 'desc' ? -1 : 1;
  return members
    .map((member, index) => ({ member, index }))
    .sort((a, b) =>
      (primary ? sign * primary(a.member, b.member) : 0) ||
      memberGroupRank(a.member) - memberGroupRank(b.member) ||
      compareMemberNames(a.member.name, b.member.name) ||
      a.index - b.index,
    )
    .map((entry) => entry.member);
}

/** A new key starts newest first for the join time, ascending otherwise; the current key flips. */
export function toggleMemberSort(current: MemberSort, key: MemberSortKey): MemberSort {
  if (current.key === key) return { key, dir: current.dir === 'asc' ? 'desc' : 'asc' };
  return { key, dir: key === 'joined' ? 'desc' : 'asc' };
}

export function listNeighbours<T extends { id: string }>(list: readonly T[], id: string | undefined): { index: number; prev?: T; next?: T } {
  const index = id === undefined ? -1 : list.findIndex((entry) => entry.id === id);
  if (index < 0) return { index: -1 };
  return { index, prev: list[index - 1], next: list[index + 1] };
}

export function memberDepartments(members: readonly MemberRecord[]): string[] {
  const names = new Set(members.map((member) => (member.department ?? '').trim()).filter(Boolean));
  return [...names].sort(compareMemberNames);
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
  marks: MemberStatusContext = {},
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
/** An id as the service sends it, a text or a number; anything else is no id (the row is then dropped). */
const idOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export function mapOrgMembers(org: unknown): OrgMember[] {
  return listOf(isPlainRecord(org) ? org.members : undefined).map((entry) => {
    // The service nests the person under `member`; older answers put the fields on the row itself.
    const person = isPlainRecord(entry.member) ? entry.member : entry;
    const name = textOr(person.name);
    return {
      id: idOf(person.id),
      name,
      email: textOr(person.email),
      role: entry.role === 'owner' || entry.role === 'admin' ? entry.role : 'member',
      status: 'active',
      feishuLinked: false,
      joinedAt: typeof entry.joined_at === 'string' ? entry.joined_at : undefined,
      avatarColor: typeof person.color_index === 'number' && Number.isFinite(person.color_index) ? avatarColorAt(person.color_index) : avatarColorFor(name),
      ...profileFields(entry),
    };
  });
}

export function mapPendingInvites(org: unknown): OrgMember[] {
  return listOf(isPlainRecord(org) ? org.invites : undefined)
    .filter((entry) => idOf(entry.id) && typeof entry.email === 'string' && entry.email && (entry.state === undefined || entry.state === 'pending'))
    .map((entry) => {
      const email = entry.email as string;
      return {
        id: idOf(entry.id),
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
