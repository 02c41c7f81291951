// The project form's rules: the agents offered as the default agent, whether an edit changes anything,
// and what a save sends.
import type { NewProject, ProjectPatch } from '../../../api/endpoints/projects';
import { type AgentRecord, type ProjectColor, projectColorOf, type ProjectIcon, projectIconOf, type ProjectRecord } from '../../../store';
import { isAgentDispatchAllowed } from '../../../store/task-model/agentRecord';

export interface ProjectFormValues {
  name: string;
  icon: ProjectIcon;
  color: ProjectColor;
  /** "" for none. */
  defaultAgentId: string;
}

export const initialFormValues = (project: ProjectRecord | undefined): ProjectFormValues => ({
  name: project?.name ?? '',
  icon: projectIconOf(project ?? {}),
  color: projectColorOf(project ?? {}),
  defaultAgentId: project?.defaultAgentId ?? '',
});

/** Agents the user may send to, and the project's current default agent whatever its state. */
export function defaultAgentChoices(agents: readonly AgentRecord[], currentId: string | undefined): AgentRecord[] {
  return agents.filter((agent) => agent.id === currentId || (agent.canUse !== false && isAgentDispatchAllowed(agent)));
}

export function formChanged(project: ProjectRecord | undefined, values: ProjectFormValues): boolean {
  if (!project) return true;
  const before = initialFormValues(project);
  return values.name.trim() !== before.name || values.icon !== before.icon || values.color !== before.color || values.defaultAgentId !== before.defaultAgentId;
}

export function newProjectInput(values: ProjectFormValues): NewProject {
  return { name: values.name.trim(), icon: values.icon, color: values.color, ...(values.defaultAgentId ? { defaultAgentId: values.defaultAgentId } : {}) };
}

/** An edit sends the name and mark, and the default agent only when it changed (null clears it). */
export function projectEditPatch(project: ProjectRecord, values: ProjectFormValues): ProjectPatch {
  const patch: ProjectPatch = { name: values.name.trim(), icon: values.icon, color: values.color };
  if (values.defaultAgentId !== (project.defaultAgentId ?? '')) patch.defaultAgentId = values.defaultAgentId || null;
  return patch;
}
