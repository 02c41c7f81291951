// The store's facts in the shapes the target derivation takes: the session's capabilities and the agent.
import { hasCapability, type ReachView } from '../../../store';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { ComposerTargetInput, TargetAgent } from './composerTarget';

/**
 * Every flag is a plain lookup by capability name except localService, which is false without a
 * bridge even when the service reports the capability.
 */
export function targetCapabilities(live: { allowed: ReachView['capabilities']; capabilities: Record<string, unknown> }, hasLocalBridge: boolean): ComposerTargetInput['caps'] {
  const has = (name: string) => hasCapability(live.allowed, live.capabilities, name);
  return {
    taskTarget: has('task_target.v1'),
    chooseComputer: has('tasks.choose_computer'),
    expectedLocalFolder: has('tasks.expected_local_folder.v1'),
    mobileExecution: has('mobile_execution_modes.v1'),
    // Local execution needs the capability and a bridge that offers the local service.
    localService: has('local_service.v1') && hasLocalBridge,
  };
}

/**
 * Anything but a non-empty string becomes undefined, so callers can leave the field out.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Absent values are left out as keys instead of being set to undefined; dispatch itself is always
 * present, as an empty object if need be.
 */
export function targetAgent(agent: Pick<AgentRecord, 'id' | 'ownerId' | 'computerId' | 'dispatch'> & { extraComputerIds?: unknown }): TargetAgent {
  const dispatch = agent.dispatch ?? {};
  const reason = textOf(dispatch.reason);
  const previous = textOf(dispatch.previous_device_id);
  // A value that is not an array gives an empty list, and a bad entry is dropped alone: ['c2', 3]
  // becomes ['c2'].
  const extra = Array.isArray(agent.extraComputerIds) ? agent.extraComputerIds.filter((id): id is string => typeof id === 'string') : [];
  return {
    id: agent.id, ownerId: agent.ownerId, extraComputerIds: extra,
    ...(agent.computerId ? { computerId: agent.computerId } : {}),
    dispatch: { ...(reason ? { reason } : {}), ...(previous ? { previous_device_id: previous } : {}) },
  };
}
