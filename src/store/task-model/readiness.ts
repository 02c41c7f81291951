// Whether an agent can take a task now and which text explains it when not, and whether a task may be
// acted on. The screens apply these before they let the user act.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import type { Task } from './taskRecord';
import { wireRecord } from './wire';

/** The agent facts these rules read; an agent record may carry more. */
export interface AgentReadinessFacts {
  canUse?: boolean;
  loadError?: unknown;
  ownerId?: string;
  computerId?: string;
  dispatch?: unknown;
}

export interface ComputerReadinessFacts {
  id: string;
  status?: string;
  machineDeleted?: boolean;
}

const D = 'domain.agentDispatch.';
const REASON_KEYS: Readonly<Record<string, string>> = {
  device_not_selected: `${D}agentHasNoDefault`,
  device_not_authorized: `${D}agentNoLongerHas`,
  device_unavailable: `${D}defaultComputerCannotTake`,
  subscription_expired: `${D}workspaceSubscriptionHasExpired`,
  seat_frozen: `${D}seatSuspendedOrganizationsContract`,
  takeover_recovery: `${D}askOwnerRestoreExecution`,
  membership_unconfirmed: `${D}askOwnerConfirmAccess`,
  agent_permission: `${D}contactOwnerPermissionAssign`,
  device_status_unknown: `${D}taskAvailabilityUnknownCheck`,
  status_unavailable: `${D}taskAvailabilityUnknownCheck`,
};

const dispatchOf = (agent: AgentReadinessFacts | undefined) => wireRecord(agent?.dispatch);
const reasonOf = (agent: AgentReadinessFacts | undefined) => dispatchOf(agent).reason;
const mayChooseComputer = (agent: AgentReadinessFacts | undefined) => {
  const dispatch = dispatchOf(agent);
  return dispatch.agent_access === 'allowed' && dispatch.action === 'choose_device';
};

/** Blocked only because the user must pick a computer for it. */
export function agentNeedsComputerChoice(agent: AgentReadinessFacts | undefined): boolean {
  const state = dispatchOf(agent).state;
  return agent?.canUse === false && (state === 'blocked' || state === 'unknown') && mayChooseComputer(agent);
}

export function isAgentUsable(agent: AgentReadinessFacts | undefined): boolean {
  if (!agent || agent.loadError) return false;
  return agent.canUse !== false || agentNeedsComputerChoice(agent);
}

export const isDefaultComputerRemoved = (agent: AgentReadinessFacts | undefined): boolean => reasonOf(agent) === 'default_removed';
export const isSeatFrozenDispatch = (agent: AgentReadinessFacts | undefined): boolean => reasonOf(agent) === 'seat_frozen';
export const isSubscriptionExpiredDispatch = (agent: AgentReadinessFacts | undefined): boolean => reasonOf(agent) === 'subscription_expired';

export function ownerMayRepairDefault(agent: AgentReadinessFacts | undefined, userId: string | undefined): boolean {
  return agent?.canUse === false && !!userId && userId === agent.ownerId && isDefaultComputerRemoved(agent) && mayChooseComputer(agent);
}

export function isRemovedComputer(computerId: string | undefined, computer: ComputerReadinessFacts | undefined, agent: AgentReadinessFacts | undefined): boolean {
  if (!computerId) return false;
  if (computer?.id === computerId && computer.machineDeleted === true) return true;
  return isDefaultComputerRemoved(agent) && dispatchOf(agent).previous_device_id === computerId;
}

/** A frozen seat; a revoked space access counts only while some agent of the space reports a frozen seat. */
export function isSeatFrozenError(error: unknown, someAgentSeatFrozen: boolean): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.code === 'seat_frozen' || error.code === 'organization_seat_frozen') return true;
  return someAgentSeatFrozen && error.status === 403 && error.code === 'space_access_revoked';
}

export function agentDispatchReasonText(agent: AgentReadinessFacts | undefined): string {
  const reason = reasonOf(agent);
  if (reason === 'default_removed') {
    const name = dispatchOf(agent).previous_device_name;
    return typeof name === 'string' && name.trim() !== ''
      ? translate(`${D}previousDefaultComputerName`, { name })
      : translate(`${D}previousDefaultComputerDeleted`);
  }
  return translate(typeof reason === 'string' && Object.hasOwn(REASON_KEYS, reason) ? REASON_KEYS[reason] : `${D}cantTakeTasksRight`);
}

/** The short computer problem behind an agent that cannot take tasks, as a text key; none when there is none. */
export function agentComputerIssueKey(agent: AgentReadinessFacts | undefined, computer: ComputerReadinessFacts | undefined, userId: string | undefined): string | undefined {
  if (!agent || agent.canUse !== false || dispatchOf(agent).state === 'ready' || ownerMayRepairDefault(agent, userId)) return undefined;
  const own = computer !== undefined && computer.id === agent.computerId;
  if (isDefaultComputerRemoved(agent) || (own && computer.machineDeleted === true)) return `${D}computerDeleted`;
  if (reasonOf(agent) === 'device_not_selected') return `${D}noComputer`;
  if (own && computer.status === 'disabled') return `${D}computerDisabled`;
  if (own && computer.status === 'offline') return `${D}computerOffline`;
  return undefined;
}

/**
 * A task the page may act on: known to the service (not only from the cache) and allowed by the flag when
 * one is given; a given flag that is missing (a permission the detail did not grant) counts as false.
 */
export function canActOnTask(task: Pick<Task, 'fromCache'> | undefined, ...permission: [boolean | undefined] | []): boolean {
  return !!task && task.fromCache !== true && (permission.length === 0 || permission[0] === true);
}
