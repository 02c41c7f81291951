// The state every slice starts from. Each call gives fresh objects; the root action `reset` uses it again.
import { assignDemoProjects } from './demo/demoProjects';
import { demoTasks, demoUsage } from './demo/sampleData';
import type {
  AgentRecord,
  AutomationRecord,
  ComposerDraft,
  ComposerPrefill,
  ComputerRecord,
  ConnectorAccount,
  ConnectorBinding,
  ConnectorDef,
  CostRow,
  DemoSwitches,
  DutyRequest,
  EntityRecord,
  FilePanelState,
  InboxItem,
  MemberRecord,
  NotifyPrefs,
  PendingItem,
  Persona,
  ProjectsState,
  SkillRecord,
  SpaceSummary,
  TakeoverState,
  Task,
  TaskFile,
  TaskProjectFilter,
  UsageSummary,
} from './entities';
import { createLiveState } from './live/liveState';
import type { LiveSession } from './live/liveTypes';
import { nowIso } from './localIds';
import { readPref } from './prefs';

export interface RootData {
  filePanels: Record<string, FilePanelState>;
  live: LiveSession;
  /** The signed-in user's id; "" when signed out. */
  me: string;
  persona: Persona;
  spaces: SpaceSummary[];
  spaceId: string;
  members: MemberRecord[];
  agents: AgentRecord[];
  dutyRequests: Record<string, DutyRequest[]>;
  computers: ComputerRecord[];
  tasks: Task[];
  pending: PendingItem[];
  files: TaskFile[];
  skills: SkillRecord[];
  connectorDefs: ConnectorDef[];
  bindings: ConnectorBinding[];
  connectorAccounts: ConnectorAccount[];
  handoffs: EntityRecord[];
  unassignedAgents: EntityRecord[];
  fileHandoffs: EntityRecord[];
  orphanFiles: EntityRecord[];
  dissolvedOrgs: EntityRecord[];
  orgPendingOperations: number;
  automations: AutomationRecord[];
  actionCategories: EntityRecord[];
  costs: CostRow[];
  usage: UsageSummary;
  inbox: InboxItem[];
  inboxLoading: boolean;
  lastUsedAgentId?: string;
  taskAgentFilter: string | null;
  projects: ProjectsState;
  taskProjectFilter: TaskProjectFilter;
  projectDrafts: Record<string, ComposerDraft>;
  dismissedComputerTip: boolean;
  notifyPrefs: NotifyPrefs;
  demo: DemoSwitches;
  netOffline: boolean;
  lastSyncedAt: string;
  composerOpen: boolean;
  composerPrefill?: ComposerPrefill;
  draft: ComposerDraft;
  paletteOpen: boolean;
  demoConsoleOpen: boolean;
  inboxOpen: boolean;
  takeover?: TakeoverState;
  computerAutoDismissed: string[];
  screenUnavailable: string[];
}

/**
 * Fields that slices of other subsystems fill and that are absent until then; the live session's space
 * reset sets them back (Parts of the inbox, agents and organizations give them their shapes).
 */
export interface LateSpaceFields {
  myInvitationsPrompt?: boolean;
  myInvitationsOpen?: boolean;
  notifySaving?: boolean;
  myLocalComputers?: unknown;
  orgInviteLink?: unknown;
  orgInviteExpiresAt?: unknown;
  orgOwnerName?: unknown;
  orgAvatarRef?: unknown;
  orgInviteBy?: unknown;
  orgInviteAt?: unknown;
  invitesV2?: unknown;
  orgCapabilities?: unknown;
  orgSeats?: unknown;
  orgLoadError?: unknown;
  orgInvitations?: unknown;
  orgPendingTransfer?: unknown;
  myInvitations?: unknown;
  myTransfers?: unknown;
  notifyVersion?: unknown;
  notifySettingsScope?: unknown;
  notifyPushSupported?: unknown;
  inboxError?: unknown;
  inboxNextCursor?: unknown;
  inboxUnreadSummary?: unknown;
  inboxUnreadStatus?: unknown;
  inboxUnreadError?: unknown;
}

export const defaultNotifyPrefs = (): NotifyPrefs => ({
  pushEnabled: true,
  needYou: true,
  done: true,
  failed: true,
  showTitleOnLock: false,
  desktopBanner: true,
  sound: false,
});

export const emptyDraft = (): ComposerDraft => ({ text: '', attachments: [] });

export const defaultDemoSwitches = (): DemoSwitches => ({
  offline: false,
  slowNetwork: false,
  failNextSend: false,
  failNextAuth: false,
  costUnavailable: false,
  agentLoadError: false,
  syncBlocked: false,
  showLoading: false,
  automationPaymentOnNextRun: false,
});

/** True only when the web view says it is offline right now. */
export function webViewOffline(): boolean {
  const navigatorView = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return navigatorView?.onLine === false;
}

export function createInitialState(): RootData {
  return {
    filePanels: {},
    live: createLiveState(),
    me: '',
    persona: 'owner',
    spaces: [],
    spaceId: 'sp_org',
    members: [],
    agents: [],
    dutyRequests: {},
    computers: [],
    tasks: assignDemoProjects(demoTasks()),
    pending: [],
    files: [],
    skills: [],
    connectorDefs: [],
    bindings: [],
    connectorAccounts: [],
    handoffs: [],
    unassignedAgents: [],
    fileHandoffs: [],
    orphanFiles: [],
    dissolvedOrgs: [],
    orgPendingOperations: 0,
    automations: [],
    actionCategories: [],
    costs: [],
    usage: demoUsage(),
    inbox: [],
    inboxLoading: false,
    lastUsedAgentId: 'e_shop',
    taskAgentFilter: readPref<string | null>('taskAgentFilter', null),
    projects: { scope: '', items: [], loaded: {} },
    taskProjectFilter: { scope: '', id: null },
    projectDrafts: {},
    dismissedComputerTip: false,
    notifyPrefs: defaultNotifyPrefs(),
    demo: defaultDemoSwitches(),
    netOffline: webViewOffline(),
    lastSyncedAt: nowIso(),
    composerOpen: false,
    composerPrefill: undefined,
    draft: emptyDraft(),
    paletteOpen: false,
    demoConsoleOpen: false,
    inboxOpen: false,
    takeover: undefined,
    computerAutoDismissed: [],
    screenUnavailable: [],
  };
}
