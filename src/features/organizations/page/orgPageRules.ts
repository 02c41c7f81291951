// What the organization page shows: its sections by the user's permissions and whether the session reaches
// the service, the header card's summary line, and which side of a pending transfer the user stands on.
import type { MemberRecord } from '../../../store';
import type { Translate } from '../rules/invitationRules';
import type { OrgPendingTransfer } from '../state/orgFields';
import { ROLE_LABEL_KEYS } from '../rules/memberVocabulary';

export interface OrgPageFacts {
  /** The session acts on a real account at the service. */
  live: boolean;
  /** Whether the user holds an organization permission. */
  can(capability: string): boolean;
  persona: string;
  hasTransfer: boolean;
  orphanFileCount: number;
  /** The service answers the organization with its capability list. */
  invitesV2?: boolean;
}

export interface OrgPageSections {
  inviteButton: boolean;
  dissolvedList: boolean;
  policyButton: boolean;
  transferBanner: boolean;
  editableMark: boolean;
  editButton: boolean;
  moreMenu: boolean;
  /** The more menu's one entry. */
  moreEntry: 'dissolve' | 'leave';
  frozenNotice: boolean;
  invitationsList: boolean;
  unassignedAgents: boolean;
  filesWithoutKeeper: boolean;
  activityLog: boolean;
  models: boolean;
}

export function orgPageSections({ live, can, persona, hasTransfer, orphanFileCount, invitesV2 = false }: OrgPageFacts): OrgPageSections {
  const edit = can('edit');
  const transfer = can('transfer');
  return {
    inviteButton: can('invite'),
    // The demo plays leaving, dissolving and restoring on its sample spaces, so the menu and the list are everyone's.
    dissolvedList: true,
    policyButton: live && edit,
    transferBanner: live && hasTransfer,
    editableMark: edit,
    editButton: edit,
    moreMenu: true,
    moreEntry: can('dissolve') ? 'dissolve' : 'leave',
    frozenNotice: live && persona === 'owner',
    invitationsList: live,
    unassignedAgents: live && transfer,
    filesWithoutKeeper: live && transfer && orphanFileCount > 0,
    // Only the service's capability list grants the log; the role table alone never does.
    activityLog: live && invitesV2 && can('view_audit'),
    models: edit,
  };
}

/** The label of a persona; a personal space counts as the owner's. */
export const personaLabelKey = (persona: string): string =>
  persona === 'admin' || persona === 'member' ? ROLE_LABEL_KEYS[persona] : ROLE_LABEL_KEYS.owner;

export function orgSummaryText(members: readonly Pick<MemberRecord, 'status'>[], agentCount: number, persona: string, t: Translate): string {
  const active = members.filter((member) => member.status === 'active').length;
  const invited = members.filter((member) => member.status === 'invited').length;
  const values = { active, invited, agentNames: agentCount, role: t(personaLabelKey(persona)) };
  return invited > 0 ? t('org.orgPage.activeMembersInvitedInvited', values) : t('org.orgPage.activeMembersAgentsAgents', values);
}

export type TransferDirection = 'none' | 'incoming' | 'waiting';

export function transferDirection(transfer: OrgPendingTransfer | null | undefined, meId: string | undefined): TransferDirection {
  if (!transfer) return 'none';
  return meId !== undefined && transfer.to.id === meId ? 'incoming' : 'waiting';
}

/** The seats are full when there is a limit and it is reached. */
export const seatsFull = (seats: { used: number; limit: number | null }): boolean => seats.limit !== null && seats.used >= seats.limit;
