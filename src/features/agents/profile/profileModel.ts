// The profile page's pure rules: which route ids are safe to ask the service about, what the user may do on
// the page, which tasks it lists and which section a deep link names.
import type { AgentRecord } from '../../../store';
import { ACTIVE_TASK_STATUSES } from '../../../store/task-model/summary';
import type { AgentPermissions } from '../page/agentPermissions';

export { safeRouteId as safeAgentId } from '../../../platform/routing';

export interface ProfileRights {
  canEdit: boolean;
  canManageAgent: boolean;
  accountsLocked: boolean;
  ownOrgAgent: boolean;
  isOwner: boolean;
  isOrg: boolean;
}

/** `ownerKeepsAgent`: only the owner changes the agent's accounts and hands it over (the service's agents). */
export function profileRights(agent: AgentRecord, permissions: AgentPermissions, ownerKeepsAgent: boolean): ProfileRights {
  const ownerIsMe = agent.ownerId === permissions.me;
  const canManageAgent = permissions.canEdit && agent.canManage !== false;
  return {
    canEdit: permissions.canEdit,
    canManageAgent,
    accountsLocked: ownerKeepsAgent && !ownerIsMe,
    ownOrgAgent: ownerKeepsAgent && permissions.isOrg && ownerIsMe,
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
