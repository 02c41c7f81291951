// Which blocks the models section shows, by what the session allows: sample data shows the space's
// model settings alone; a live account its own services, then the space block, whose team services only
// an organization's owners and admins see and whose settings only those who manage the space may change.
export interface ModelsSectionFacts {
  /** The session works on a real account. */
  hasAccount: boolean;
  canManageSpace: boolean;
  canManageTeam: boolean;
}

export interface ModelsSectionLayout {
  personal: boolean;
  team: boolean;
  memberOverview: boolean;
  grants: boolean;
  readOnly: boolean;
}

export function modelsSectionLayout({ hasAccount, canManageSpace, canManageTeam }: ModelsSectionFacts): ModelsSectionLayout {
  if (!hasAccount) return { personal: false, team: false, memberOverview: false, grants: true, readOnly: false };
  return { personal: true, team: canManageTeam, memberOverview: canManageSpace, grants: canManageSpace, readOnly: !canManageSpace };
}
