// What the signed-in user may do with an automation: the service's word carried by the record, or the demo's
// rules (the creator may do everything and, outside a personal space, the agent's owner may pause and resume).
// The automations backend answers which applies.
import type { Automation, AutomationPerms } from '../../../store/task-model/automationRecord';
import type { AutomationFacts } from './automationFacts';

/** The six things a user may do with an automation, as the record's own permissions name them. */
export type AutomationPermissionSet = AutomationPerms;

export const noAutomationPermissions: AutomationPermissionSet = Object.freeze({ edit: false, pause: false, resume: false, run: false, delete: false, allowances: false });
export const allAutomationPermissions: AutomationPermissionSet = Object.freeze({ edit: true, pause: true, resume: true, run: true, delete: true, allowances: true });
export const pauseOnlyPermissions: AutomationPermissionSet = Object.freeze({ ...noAutomationPermissions, pause: true, resume: true });

/** Who is looking, as the demo's rules read it. */
export interface AutomationViewer {
  me?: string;
  persona?: string;
  spaceId?: string;
  spaces: readonly { id: string; kind?: string }[];
  agents: readonly { id: string; ownerId?: string }[];
}

/** The screens' view of the rules: the current space and the automations backend's answer per automation. */
export interface PermissionContext {
  spaceId?: string;
  permissionsOf: (automation: AutomationFacts) => AutomationPermissionSet;
}

const exactly = (value: unknown) => value === true;

/** The service's word on an automation, as its record carries it (the older flags when it has no permissions). */
export function recordPermissions(automation: AutomationFacts): AutomationPermissionSet {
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

/** The demo's rules: the creator may do everything; outside a personal space the agent's owner may pause and resume. */
export function demoPermissions(automation: AutomationFacts, viewer: AutomationViewer): AutomationPermissionSet {
  if (viewer.me && automation.creatorId === viewer.me) return allAutomationPermissions;
  const space = viewer.spaces.find((entry) => entry.id === viewer.spaceId);
  const personal = space ? space.kind === 'personal' : viewer.persona === 'personal';
  const ownsAgent = !!viewer.me && viewer.agents.some((agent) => agent.id === automation.agentId && agent.ownerId === viewer.me);
  if (!personal && (viewer.persona === 'owner' || viewer.persona === 'personal') && ownsAgent) return pauseOnlyPermissions;
  return noAutomationPermissions;
}

/** The screens' context from the store: its current space and its action asking the automations backend. */
export const permissionContextOf = (spaceId: string | undefined, ask: (automation: Partial<Automation>) => AutomationPerms): PermissionContext => ({
  spaceId, permissionsOf: (automation) => ask(automation as unknown as Partial<Automation>),
});

export const automationPermissions = (automation: AutomationFacts, context: PermissionContext): AutomationPermissionSet =>
  context.permissionsOf(automation);

export const canActOnAutomation = (automation: AutomationFacts, context: PermissionContext): boolean =>
  Object.values(automationPermissions(automation, context)).some(Boolean);

export const isInSpace = (record: { spaceId?: string }, spaceId: string | undefined): boolean => record.spaceId === spaceId;
