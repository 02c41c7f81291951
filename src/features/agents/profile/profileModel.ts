// The profile page's pure rules: which route ids are safe to ask the service about, what the user may do on
// the page, which tasks it lists and which section a deep link names.
import type { AgentRecord } from '../../../store';
import { ACTIVE_TASK_STATUSES } from '../../../store/task-model/summary';
import type { AgentPermissions } from '../page/agentPermissions';

/** An id that could change the requested path (a separator, a dot segment, a control character) is no agent id. */
export function safeAgentId(raw: string | undefined): string | undefined {
  if (!raw || raw.includes('/') || raw.includes('\\') || raw === '.' || raw.includes('..')) return undefined;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(raw)) return undefined;
  return raw;
}

export interface ProfileRights {
  canEdit: boolean;
  canManageAgent: boolean;
  accountsLocked: boolean;
  ownOrgAgent: boolean;
  isOwner: boolean;
  isOrg: boolean;
}

export function profileRights(agent: AgentRecord, permissions: AgentPermissions, live: boolean): ProfileRights {
  const ownerIsMe = agent.ownerId === permissions.me;
  const canManageAgent = permissions.canEdit && agent.canManage !== false;
  return {
    canEdit: permissions.canEdit,
    canManageAgent,
    accountsLocked: live && !ownerIsMe,
    ownOrgAgent: live && permissions.isOrg && ownerIsMe,
    isOwner: permissions.isOwner,
    isOrg: permissions.isOrg,
  };
}

interface TaskFacts {
  id: string;
  agentId?: string;
  initiatorId?: string;
  status?: string;
  lastActivityAt?: string;
}

export const RECENT_TASKS_SHOWN = 8;

/** The agent's tasks the user may see (all for its owner, else those the user started), latest activity first. */
export function recentTasksOf<T extends TaskFacts>(tasks: readonly T[], agentId: string, me: string, isOwner: boolean): T[] {
  return tasks
    .filter((task) => task.agentId === agentId && (isOwner || task.initiatorId === me))
    .sort((a, b) => String(b.lastActivityAt ?? '').localeCompare(String(a.lastActivityAt ?? '')))
    .slice(0, RECENT_TASKS_SHOWN);
}

export const activeTaskCount = (tasks: readonly TaskFacts[], agentId: string): number =>
  tasks.filter((task) => task.agentId === agentId && (ACTIVE_TASK_STATUSES as readonly string[]).includes(String(task.status))).length;

/** The element a `section` deep link scrolls to: the model, the accounts, else the computer. */
export function sectionTarget(section: string | null): string | undefined {
  if (section === null) return undefined;
  return section === 'model' ? 'agent-model' : section === 'apps' ? 'agent-apps' : 'agent-computer';
}
