// Store actions of other subsystems' slices that the live flows call when those slices are present
// (computers, automations, connectors, organizations, files, hand-offs, projects, agents' skills, the
// remote screen). Until a slice defines one, the call is skipped.

type Load = () => Promise<unknown> | unknown;

export interface NeighbourActions {
  liveLoadComputers?: Load;
  liveLoadAutomations?: Load;
  liveLoadActionCategories?: Load;
  liveLoadConnectorCatalog?: Load;
  liveLoadOrg?: Load;
  liveLoadNotifySettings?: Load;
  liveLoadFiles?: Load;
  liveLoadHandoffs?: Load;
  liveLoadFileHandoffs?: Load;
  livePollOrgOperations?: Load;
  liveLoadProjects?: Load;
  liveLoadAgentSkillCatalog?: Load;
  liveRefreshMemberCounts?: Load;
  /** Replays a space switch made while offline; true when it moved to another space. */
  liveFlushPendingSpace?(): Promise<boolean> | boolean;
  liveHydrateProjects?(spaceId: string, current: () => boolean): Promise<unknown> | unknown;
  /** Ends the open take-over's media-room screen. */
  liveEndScreen?(reason: string, signal: AbortSignal): Promise<unknown>;
  /** Forgets every echoed follow-up. */
  clearEchoes?(): void;
}

/** The surfaces a full sync loads, in this order. */
export const SURFACE_ACTIONS = [
  'liveLoadComputers',
  'liveLoadAutomations',
  'liveLoadActionCategories',
  'liveLoadConnectorCatalog',
  'liveLoadOrg',
  'liveLoadNotifySettings',
  'liveLoadNotifications',
  'liveLoadFiles',
  'liveLoadHandoffs',
  'liveLoadFileHandoffs',
  'livePollOrgOperations',
  'liveLoadProjects',
] as const;
