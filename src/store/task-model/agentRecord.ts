// The page's record of an agent, mapped from the service's snake_case record, and the pure rules the agent,
// composer and home screens use to group agents and say what one is doing.
import { translate } from '../../platform/i18n';
import { avatarColorAt, avatarColorFor, normalizeAgentIcon, type AvatarColor } from './agentFaces';
import { agentComputerIssueKey, ownerMayRepairDefault, type ComputerReadinessFacts } from './readiness';
import { wireInteger, wireRecord } from './wire';

export type AgentSharingMode = 'everyone' | 'selected' | 'owner';

export type AgentRecord = {
  id: string;
  name: string;
  duty: string;
  description: string;
  avatarColor: AvatarColor;
  icon: string;
  ownerId: string;
  memberIds: string[];
  isDefault: boolean;
  computerId?: string;
  /** Computers besides the default that the agent may run on (sample data only). */
  extraComputerIds?: string[];
  skillIds: string[];
  connectorIds: string[];
  tags: string[];
  createdAt: string;
  version?: number;
  sharingMode: AgentSharingMode;
  canManage: boolean;
  canUse: boolean;
  dispatch?: Record<string, unknown>;
  defaultDeviceVersion?: number;
  canRecoverExecution: boolean;
  skillStates?: Record<string, unknown>;
  abilitiesVersion?: number;
  /** The model the agent uses by default; absent for automatic. */
  defaultModelId?: string;
  loadError?: boolean;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function sharingModeOf(scope: unknown): AgentSharingMode {
  return scope === 'everyone' || scope === 'selected' ? scope : 'owner';
}

/** Pure; missing optional members never fail: a missing `can_use` means usable, flags count only when true. */
export function mapAgentRecord(input: unknown, now: Date = new Date()): AgentRecord {
  const wire = wireRecord(input);
  const id = text(wire.id);
  const duty = text(wire.duty);
  const color = wireInteger(wire.color);
  const members = Array.isArray(wire.allowed_members) ? wire.allowed_members : [];
  const memberIds = members.map((member) => text(wireRecord(member).id)).filter((memberId) => memberId !== '');
  const computerId = text(wire.default_device_id);
  const version = wireInteger(wire.version);
  const deviceVersion = wireInteger(wire.default_device_version);
  const defaultModelId = text(wire.default_model_id);
  const dispatch = wire.dispatch && typeof wire.dispatch === 'object' && !Array.isArray(wire.dispatch) ? (wire.dispatch as Record<string, unknown>) : undefined;
  return {
    id,
    name: text(wire.name),
    duty,
    description: duty,
    avatarColor: color !== undefined ? avatarColorAt(color) : avatarColorFor(id),
    icon: normalizeAgentIcon(wire.icon),
    ownerId: text(wire.owner_id),
    memberIds,
    isDefault: wire.is_default === true,
    ...(computerId ? { computerId } : {}),
    skillIds: [],
    connectorIds: [],
    tags: [],
    createdAt: now.toISOString(),
    ...(version !== undefined ? { version } : {}),
    sharingMode: sharingModeOf(wire.scope),
    canManage: wire.can_manage === true,
    canUse: wire.can_use !== false,
    ...(dispatch ? { dispatch } : {}),
    ...(deviceVersion !== undefined ? { defaultDeviceVersion: deviceVersion } : {}),
    canRecoverExecution: wire.can_recover_execution === true,
    ...(defaultModelId ? { defaultModelId } : {}),
  };
}

/** An agent made on this page (sample data, a demo creation): the given fields over the record's defaults. */
export function agentRecordOf(fields: Pick<AgentRecord, 'id' | 'name'> & Partial<AgentRecord>, now: Date = new Date()): AgentRecord {
  return {
    duty: '',
    description: fields.duty ?? '',
    // A record without a colour was shown in the palette's first one.
    avatarColor: avatarColorAt(0),
    icon: 'initials',
    ownerId: '',
    memberIds: [],
    isDefault: false,
    skillIds: [],
    connectorIds: [],
    tags: [],
    createdAt: now.toISOString(),
    sharingMode: 'owner',
    canManage: false,
    canUse: true,
    canRecoverExecution: false,
    ...fields,
  };
}

export interface AgentGroups<A> {
  mine: A[];
  usable: A[];
}

type GroupedAgent = { id: string; ownerId?: string; memberIds?: string[]; canUse?: boolean; loadError?: unknown };

export interface AgentGroupContext {
  /** The service decides who may use an agent; otherwise the sample's agents, grouped by the persona shown. */
  serviceRules: boolean;
  me: string | undefined;
  persona?: string;
}

export function groupAgents<A extends GroupedAgent>(agents: readonly A[], { serviceRules, me, persona }: AgentGroupContext): AgentGroups<A> {
  const mine = agents.filter((agent) => agent.ownerId === me);
  if (serviceRules) return { mine, usable: agents.filter((agent) => agent.ownerId !== me) };
  if (persona === 'personal') return { mine, usable: [] };
  if (persona === 'member') {
    // The sample data's one agent of a plain member.
    return { mine: agents.filter((agent) => agent.id === 'e_research'), usable: agents.filter((agent) => agent.id !== 'e_research') };
  }
  return { mine, usable: agents.filter((agent) => agent.ownerId !== me && me !== undefined && (agent.memberIds ?? []).includes(me)) };
}

/** Agents offered by pickers: the usable ones first, then those that cannot take tasks now. */
export function pickerAgents<A extends GroupedAgent>(groups: AgentGroups<A>): A[] {
  const all = [...groups.mine, ...groups.usable].filter((agent) => !agent.loadError);
  return [...all.filter((agent) => agent.canUse !== false), ...all.filter((agent) => agent.canUse === false)];
}

export function usableAgents<A extends GroupedAgent>(groups: AgentGroups<A>): A[] {
  return [...groups.mine, ...groups.usable].filter((agent) => !agent.loadError && agent.canUse !== false);
}

export const CANT_TAKE_TASKS_KEY = 'store.selectors.cantTakeTasksRight';

export interface AgentWorkState {
  kind: 'unusable' | 'waiting' | 'running' | 'idle';
  label: string;
  pendingKind?: string;
  n: number;
}

const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['queued', 'preparing', 'running', 'waiting']);
const WAITING_LABELS: Readonly<Record<string, string>> = {
  question: 'common.waitingForYourAnswer',
  takeover: 'common.waitingTakeOver',
  approval: 'common.waitingForYourOk',
};

export interface AgentWorkFacts {
  tasks: ReadonlyArray<{ agentId?: string; status?: string }>;
  pending: ReadonlyArray<{ agentId?: string; kind?: string; state?: string }>;
  computers: readonly ComputerReadinessFacts[];
  userId: string | undefined;
}

export function agentWorkState(
  agent: (GroupedAgent & { computerId?: string; dispatch?: unknown }) | undefined,
  agentId: string,
  { tasks, pending, computers, userId }: AgentWorkFacts,
): AgentWorkState {
  if (agent && agent.canUse === false && !ownerMayRepairDefault(agent, userId)) {
    const computer = computers.find((known) => known.id === agent.computerId);
    const issue = agentComputerIssueKey(agent, computer, userId);
    const label = issue ? translate('store.selectors.cantTakeTasksReason', { reason: translate(issue) }) : translate('store.selectors.cantTakeTasks');
    return { kind: 'unusable', label, n: 0 };
  }
  const open = pending.filter((item) => item.agentId === agentId && item.state === 'open');
  if (open.length > 0) {
    const kinds = new Set(open.map((item) => item.kind));
    const single = kinds.size === 1 ? open[0]!.kind : undefined;
    const key = single && Object.hasOwn(WAITING_LABELS, single) ? WAITING_LABELS[single]! : 'store.selectors.waitingForYou';
    return { kind: 'waiting', label: translate(key), ...(single ? { pendingKind: single } : {}), n: open.length };
  }
  const active = tasks.filter((task) => task.agentId === agentId && ACTIVE_STATUSES.has(task.status ?? ''));
  if (active.length > 0) return { kind: 'running', label: translate('store.selectors.workingOnCountTask', { n: active.length }), n: active.length };
  return { kind: 'idle', label: translate('common.idle'), n: 0 };
}

/** Dispatch to the agent is not blocked for the user; an agent without dispatch facts passes. */
export function isAgentDispatchAllowed(agent: Pick<AgentRecord, 'dispatch'> | undefined): boolean {
  const dispatch = agent?.dispatch ?? {};
  return dispatch.agent_access !== 'blocked' && dispatch.reason !== 'agent_permission';
}

export const isManagerRole = (role: unknown): boolean => role === 'owner' || role === 'admin' || role === 'personal';

export const canCreateAgents = (live: { capabilities?: Record<string, unknown> } | undefined): boolean => live?.capabilities?.['agents.create'] !== false;
