// The words of roles, member states, filters and batch actions that the organization screens share.

export const roleLabelKeys: Readonly<Record<string, string>> = {
  owner: 'common.owner',
  admin: 'common.admin',
  member: 'common.member',
};

export const roleDescriptionKeys: Readonly<Record<string, string>> = {
  owner: 'org.orgPage.manageOrganizationPlanBilling',
  admin: 'org.orgPage.manageMembersAgentsComputers',
  member: 'org.orgPage.useAgentsAssignedThem',
};

/** The member list's status filter. */
export const memberStatusKeys: Readonly<Record<string, string>> = {
  active: 'org.orgPage.joined',
  invited: 'common.invited',
  frozen: 'common.paused',
};

/** A member's status on its row, its chip and in the export. */
export const memberListStatusKeys: Readonly<Record<string, string>> = {
  ...memberStatusKeys,
  removing: 'org.members.status.removing',
};

export const memberModelFilterKeys: Readonly<Record<string, string>> = {
  inherit: 'org.members.models.filterInherit',
  custom: 'org.members.models.filterCustom',
  none: 'org.members.models.filterNone',
};

export const memberBatchActionKeys: Readonly<Record<string, string>> = {
  admin: 'org.members.batch.makeAdmin',
  member: 'org.members.batch.makeMember',
  remove: 'org.members.batch.remove',
  revoke: 'org.members.batch.revoke',
  models: 'org.members.batch.setModels',
};

export const ROLE_LABEL_KEYS: Readonly<Record<'owner' | 'admin' | 'member', string>> = {
  owner: 'common.owner',
  admin: 'common.admin',
  member: 'common.member',
};

export const ROLE_DESCRIPTION_KEYS: Readonly<Record<'owner' | 'admin' | 'member', string>> = {
  owner: 'org.orgPage.manageOrganizationPlanBilling',
  admin: 'org.orgPage.manageMembersAgentsComputers',
  member: 'org.orgPage.useAgentsAssignedThem',
};
