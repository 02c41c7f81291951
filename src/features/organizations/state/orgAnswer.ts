// The organization answer read into the slice's fields. Which invitation scheme the service speaks is told by
// the capability list: present, even empty, means invitation records (and seats, the pending transfer);
// absent means a legacy service whose open invitations are member rows. A missing or mistyped field reads as
// its default; nothing here throws.
import { isPlainRecord } from '../../../api/validators/checks';
import type { MemberRole, SpaceSummary } from '../../../store';
import { safeCount } from '../../../store/task-model/selectors';
import type { Wire } from '../../../store/task-model/wire';
import { mapOrgMembers, mapPendingInvites, type OrgMember } from '../rules/memberRules';
import type { OrganizationFields, OrgPendingTransfer, OrgSeats } from './orgFields';

export interface OrgAnswerView {
  /** The member rows, then (legacy scheme only) the invited rows; rows without an id are dropped. */
  rows: OrgMember[];
  role: MemberRole;
  invitesV2: boolean;
  fields: OrganizationFields;
  /** The space the answer names, for its summary. */
  space?: { id: string; name?: string; kind: 'org' | 'personal' };
  /** The mark value as the service keeps it; absent when the answer carries none. */
  avatarRef?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function seatsOf(value: unknown): OrgSeats | undefined {
  if (!isPlainRecord(value)) return undefined;
  return { used: safeCount(value.used) ?? 0, limit: safeCount(value.limit) ?? null, pending: safeCount(value.pending) ?? 0 };
}

function partyOf(value: unknown): { id: string; name: string } | undefined {
  if (!isPlainRecord(value) || typeof value.id !== 'string' || !value.id) return undefined;
  return { id: value.id, name: text(value.name) ?? '' };
}

function transferOf(value: unknown): OrgPendingTransfer | null {
  if (!isPlainRecord(value) || typeof value.id !== 'string' || !value.id) return null;
  const from = partyOf(value.from);
  const to = partyOf(value.to);
  if (!from || !to) return null;
  return { id: value.id, from, to, ...(typeof value.expires_at === 'string' ? { expires_at: value.expires_at } : {}) };
}

const invitationsOf = (value: unknown): Wire[] =>
  (Array.isArray(value) ? value : []).filter((entry): entry is Wire => isPlainRecord(entry) && entry.id !== undefined && entry.id !== null && entry.id !== '' && typeof entry.state === 'string');

function linkFields(value: unknown): Pick<OrganizationFields, 'orgInviteLink' | 'orgInviteExpiresAt' | 'orgInviteAt' | 'orgInviteBy'> {
  const link = isPlainRecord(value) ? value : {};
  return {
    orgInviteLink: text(link.url) || undefined,
    orgInviteExpiresAt: text(link.expires_at),
    orgInviteAt: text(link.created_at),
    orgInviteBy: isPlainRecord(link.created_by) ? text(link.created_by.name) : undefined,
  };
}

export function readOrgAnswer(answer: unknown): OrgAnswerView {
  const org = isPlainRecord(answer) ? answer : {};
  const capabilities = Array.isArray(org.capabilities) ? org.capabilities.filter((name): name is string => typeof name === 'string') : undefined;
  const invitesV2 = capabilities !== undefined;
  const rows = [...mapOrgMembers(org), ...(invitesV2 ? [] : mapPendingInvites(org))].filter((row) => row.id);
  const role: MemberRole = org.my_role === 'owner' || org.my_role === 'admin' ? org.my_role : 'member';
  const space = isPlainRecord(org.space) && typeof org.space.id === 'string' && org.space.id
    ? { id: org.space.id, name: text(org.space.name), kind: org.space.kind === 'organization' ? ('org' as const) : ('personal' as const) }
    : undefined;
  const avatarRef = text(org.avatar_ref);
  const fields: OrganizationFields = {
    orgCapabilities: capabilities,
    orgSeats: invitesV2 ? seatsOf(org.seats) : undefined,
    orgPendingTransfer: invitesV2 ? transferOf(org.pending_transfer) : undefined,
    orgInvitations: invitesV2 ? invitationsOf(org.invites) : undefined,
    orgLoadError: undefined,
    ...linkFields(org.invite_link),
    orgOwnerName: text(org.owner_name),
    orgAvatarRef: avatarRef,
  };
  return { rows, role, invitesV2, fields, space, avatarRef };
}

/** The store's summaries with the answer's space named, kinded and counted by its active rows; the same list when nothing changed. */
export function withAnsweredSpace(spaces: SpaceSummary[], view: OrgAnswerView): SpaceSummary[] {
  const answered = view.space;
  if (!answered) return spaces;
  const memberCount = view.rows.filter((row) => row.status === 'active').length;
  let changed = false;
  const next = spaces.map((space) => {
    if (space.id !== answered.id) return space;
    const updated: SpaceSummary = { ...space, name: answered.name ?? space.name, kind: answered.kind, role: view.role, memberCount };
    if (updated.name === space.name && updated.kind === space.kind && updated.role === space.role && updated.memberCount === space.memberCount) return space;
    changed = true;
    return updated;
  });
  return changed ? next : spaces;
}
