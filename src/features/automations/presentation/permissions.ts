// What the signed-in user may do with an automation: in live mode the service's word; in the demo the
// creator may do everything and, outside a personal space, the agent's owner may pause and resume.
import type { AutomationPerms } from '../../../store/task-model/automationRecord';
import type { AutomationFacts } from './automationFacts';

/** The six things a user may do with an automation, as the record's own permissions name them. */
export type AutomationPermissionSet = AutomationPerms;

export const noAutomationPermissions: AutomationPermissionSet = Object.freeze({ edit: false, pause: false, resume: false, run: false, delete: false, allowances: false });
export const allAutomationPermissions: AutomationPermissionSet = Object.freeze({ edit: true, pause: true, resume: true, run: true, delete: true, allowances: true });
export const pauseOnlyPermissions: AutomationPermissionSet = Object.freeze({ ...noAutomationPermissions, pause: true, resume: true });

export interface PermissionContext {
  /** The service decides (a live session); otherwise the demo's own rules apply. */
  serviceDecides: boolean;
  me?: string;
  persona?: string;
  spaceId?: string;
  spaces: readonly { id: string; kind?: string }[];
  agents: readonly { id: string; ownerId?: string }[];
}

const exactly = (value: unknown) => value === true;

export function automationPermissions(automation: AutomationFacts, context: PermissionContext): AutomationPermissionSet {
  if (context.serviceDecides) {
    const perms = automation.perms;
    if (perms) {
      return {
        edit: exactly(perms.edit), pause: exactly(perms.pause), resume: exactly(perms.resume), run: exactly(perms.run),
        delete: exactly(perms.delete), allowances: exactly(perms.allowances),
      };
    }
    return {
      edit: exactly(automation.canEdit), pause: exactly(automation.canPause), resume: exactly(automation.canPause),
      run: exactly(automation.canRun), delete: exactly(automation.canDelete), allowances: exactly(automation.canEdit),
    };
  }
  if (context.me && automation.creatorId === context.me) return allAutomationPermissions;
  const space = context.spaces.find((entry) => entry.id === context.spaceId);
  const personal = space ? space.kind === 'personal' : context.persona === 'personal';
  const ownsAgent = !!context.me && context.agents.some((agent) => agent.id === automation.agentId && agent.ownerId === context.me);
  if (!personal && (context.persona === 'owner' || context.persona === 'personal') && ownsAgent) return pauseOnlyPermissions;
  return noAutomationPermissions;
}

export const canActOnAutomation = (automation: AutomationFacts, context: PermissionContext): boolean =>
  Object.values(automationPermissions(automation, context)).some(Boolean);

export const isInSpace = (record: { spaceId?: string }, spaceId: string | undefined): boolean => record.spaceId === spaceId;
