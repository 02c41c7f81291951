// The words of roles, member states and filters that the organization screens share (the page, the member
// list, its drawer and export, the invite dialogs and the activity log): one table each.
import type { MemberDisplayStatus, MemberFilter } from './memberRules';

export type OrgRole = 'owner' | 'admin' | 'member';

export const ROLE_LABEL_KEYS: Readonly<Record<OrgRole, string>> = {
  owner: 'common.owner',
  admin: 'common.admin',
  member: 'common.member',
};

export const ROLE_DESCRIPTION_KEYS: Readonly<Record<OrgRole, string>> = {
  owner: 'org.orgPage.manageOrganizationPlanBilling',
  admin: 'org.orgPage.manageMembersAgentsComputers',
  member: 'org.orgPage.useAgentsAssignedThem',
};

/** Whether a text names one of the roles. */
export const isOrgRole = (value: string): value is OrgRole => Object.hasOwn(ROLE_LABEL_KEYS, value);

/** A member's status on its row, its chip and in the export. */
export const MEMBER_STATUS_LABEL_KEYS: Readonly<Record<MemberDisplayStatus, string>> = {
  active: 'org.orgPage.joined',
  invited: 'common.invited',
  frozen: 'common.paused',
  removing: 'org.members.status.removing',
};

/** The member list's status filter: the shown statuses but the passing one. */
export const STATUS_FILTER_LABEL_KEYS: Readonly<Record<Exclude<MemberFilter['status'], 'all'>, string>> = {
  active: MEMBER_STATUS_LABEL_KEYS.active,
  invited: MEMBER_STATUS_LABEL_KEYS.invited,
  frozen: MEMBER_STATUS_LABEL_KEYS.frozen,
};

export const MODEL_FILTER_LABEL_KEYS: Readonly<Record<'inherit' | 'custom' | 'none', string>> = {
  inherit: 'org.members.models.filterInherit',
  custom: 'org.members.models.filterCustom',
  none: 'org.members.models.filterNone',
};
