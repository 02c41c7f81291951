// A follow-up that names another computer for its task's next run, checked as the service does: only
// with the session's target-switch capability, only a known computer of the task's space that is online
// and that the caller owns or the task's agent may use; the refusals carry the service's codes. In an
// organisation the caller's own local computers are offered too (as /v2/me/local-computers lists them),
// and such a target says where the agent thinks on it.
import { reply, type Reply } from '../envelope';
import type { RouteContext } from '../routeTable';
import { devicesOf } from './devices';
import { sessionCapabilities } from './session';
import { STANDIN_CAPABILITIES } from '../store';

export const TARGET_SWITCH_CAPABILITY = 'task_target_switch.v1';

export type Brain = 'computer' | 'cloud';
export type NamedTarget = { kind: 'ephemeral' } | { kind: 'device'; device_id: string; brain?: Brain };

interface TargetTask {
  space_id: string;
  owner_id: string;
  agent_id?: string | null;
  project_id?: string | null;
}

/** The target a message names, a refusal, or nothing when it names none. */
export function checkMessageTarget(ctx: RouteContext, task: TargetTask, value: unknown): { target?: NamedTarget; refusal?: Reply } {
  if (value === undefined || value === null) return {};
  const capabilities = { ...STANDIN_CAPABILITIES, ...sessionCapabilities(ctx) };
  if (capabilities[TARGET_SWITCH_CAPABILITY] !== true) return { refusal: reply.error(409, 'target_switch_unsupported', 'this task cannot move to another computer') };
  const named = value as { kind?: unknown; device_id?: unknown; brain?: unknown };
  if (named.kind === 'ephemeral') {
    return task.owner_id === ctx.account?.id ? { target: { kind: 'ephemeral' } } : { refusal: reply.error(409, 'device_not_authorized', 'only the agent\'s owner may use a temporary computer') };
  }
  if (named.kind !== 'device' || typeof named.device_id !== 'string' || named.device_id === '') return { refusal: reply.error(422, 'validation_failed', 'execution_target is not a target') };
  const device = devicesOf(ctx).get(named.device_id);
  const space = ctx.store.spaces.get(task.space_id);
  const inOrganisation = space !== undefined && space.kind !== 'personal';
  const offeredHere = device !== undefined && inOrganisation && device.kind === 'local' && device.owner_id === ctx.account?.id;
  if (!device || (device.space_id !== task.space_id && !offeredHere) || device.status === 'deleted' || device.status === 'cleaning') {
    return { refusal: reply.error(409, 'device_unavailable', 'the computer is not available') };
  }
  const ownSide = device.kind === 'local' || device.kind === 'attached';
  const granted = task.agent_id ? device.agent_ids.includes(task.agent_id) : false;
  if (ownSide ? device.owner_id !== ctx.account?.id : !granted && device.owner_id !== ctx.account?.id) {
    return { refusal: reply.error(409, 'device_not_authorized', 'this computer cannot take the task') };
  }
  if (ownSide && task.project_id) return { refusal: reply.error(409, 'project_files_cloud', 'a project task cannot move to a local computer') };
  if (named.brain !== undefined && (!offeredHere || (named.brain !== 'computer' && named.brain !== 'cloud'))) {
    return { refusal: reply.error(422, 'validation_failed', 'a brain is chosen only for an own computer offered in an organisation') };
  }
  if (device.status !== 'online') return { refusal: reply.error(409, 'device_offline', 'the computer is offline') };
  return { target: { kind: 'device', device_id: device.id, ...(named.brain ? { brain: named.brain as Brain } : {}) } };
}
