// The store fields that hold a signed-in space's data, emptied: what a sign-out, an account switch or a
// change of membership leaves behind.
import { logScreenDiagnostic } from '../core/screenDiagnostics';
import { emptyDraft, type LateSpaceFields, type RootData } from '../initialState';

type SpaceData = Pick<
  RootData,
  | 'screenUnavailable' | 'computerAutoDismissed' | 'spaces' | 'members' | 'tasks' | 'pending' | 'files' | 'agents'
  | 'computers' | 'automations' | 'bindings' | 'connectorAccounts' | 'skills' | 'connectorDefs' | 'actionCategories'
  | 'handoffs' | 'unassignedAgents' | 'fileHandoffs' | 'orphanFiles' | 'dissolvedOrgs' | 'inbox' | 'dutyRequests'
  | 'filePanels' | 'me' | 'spaceId' | 'persona' | 'orgPendingOperations' | 'draft' | 'taskAgentFilter'
  | 'inboxLoading' | 'composerOpen' | 'takeover' | 'composerPrefill' | 'lastUsedAgentId'
> &
  LateSpaceFields;

export function emptySpaceData(state: Pick<RootData, 'takeover'>): SpaceData {
  if (state.takeover) logScreenDiagnostic('close_requested', { reason: 'account_reset' });
  return {
    screenUnavailable: [],
    computerAutoDismissed: [],
    spaces: [],
    members: [],
    tasks: [],
    pending: [],
    files: [],
    agents: [],
    computers: [],
    automations: [],
    bindings: [],
    connectorAccounts: [],
    skills: [],
    connectorDefs: [],
    actionCategories: [],
    handoffs: [],
    unassignedAgents: [],
    fileHandoffs: [],
    orphanFiles: [],
    dissolvedOrgs: [],
    inbox: [],
    dutyRequests: {},
    filePanels: {},
    me: '',
    spaceId: '',
    persona: 'personal',
    orgPendingOperations: 0,
    draft: emptyDraft(),
    taskAgentFilter: null,
    myInvitationsPrompt: false,
    myInvitationsOpen: false,
    notifySaving: false,
    inboxLoading: false,
    composerOpen: false,
    myLocalComputers: undefined,
    orgInviteLink: undefined,
    orgInviteExpiresAt: undefined,
    orgOwnerName: undefined,
    orgAvatarRef: undefined,
    orgInviteBy: undefined,
    orgInviteAt: undefined,
    invitesV2: undefined,
    orgCapabilities: undefined,
    orgSeats: undefined,
    orgLoadError: undefined,
    orgInvitations: undefined,
    orgPendingTransfer: undefined,
    myInvitations: undefined,
    myTransfers: undefined,
    notifyVersion: undefined,
    notifySettingsScope: undefined,
    notifyPushSupported: undefined,
    inboxError: undefined,
    inboxNextCursor: undefined,
    inboxUnreadSummary: undefined,
    inboxUnreadStatus: undefined,
    inboxUnreadError: undefined,
    takeover: undefined,
    composerPrefill: undefined,
    lastUsedAgentId: undefined,
  };
}
