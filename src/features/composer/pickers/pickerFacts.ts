// What the composer's pickers read of the draft and the session, and the rules over it: the draft's chosen
// skills and references, the project in use, whether the task runs cloud-side, and the input capabilities.
import { useStore } from 'zustand';
import { isCloudSideTarget, type AgentSkillSelection, type MaterialSelection, type SkillContext, type TaskResultSelection } from '../../../platform/local-data';
import { type ComposerDraft, type ProjectRecord, sessionGate, sessionScopeKey } from '../../../store';
import { useInputCapability, type InputCapability } from '../references/inputCapability';
import type { ComposerSlotContext } from '../slots/composerSlots';
import type { TaskSkill } from '../skills/taskSkills';
import { pickerAccess } from './pickerAccess';

const EPHEMERAL = '__ephemeral__';
const AGENT_DEFAULT = '__agent_default__';

export interface DraftPicks {
  taskSkills: TaskSkill[];
  skills: AgentSkillSelection[];
  references: TaskResultSelection[];
  projectFiles: MaterialSelection[];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function draftPicks(draft: ComposerDraft): DraftPicks {
  const loose = draft as unknown as Record<string, unknown>;
  return { taskSkills: listOf(loose.taskSkills), skills: listOf(loose.skills), references: listOf(loose.references), projectFiles: listOf(loose.projectFiles) };
}

type TargetRecord = Parameters<typeof isCloudSideTarget>[0] & { id: string };

/** Where the draft's task runs, as far as skills and materials care: cloud-side, and whether skills may be chosen there. */
export function draftTargetFacts(computerId: string | undefined, agentComputerId: string | undefined, computers: readonly { id: string }[]): { cloudSide: boolean; allowsSkills: boolean } {
  if (computerId === EPHEMERAL) return { cloudSide: true, allowsSkills: true };
  const id = computerId && computerId !== AGENT_DEFAULT ? computerId : agentComputerId;
  const target = id ? (computers as readonly TargetRecord[]).find((computer) => computer.id === id) : undefined;
  const cloudSide = isCloudSideTarget(target);
  // An own computer reached through the local execution service takes skills too.
  return { cloudSide, allowsSkills: cloudSide || target?.source === 'local_service' };
}

/** Whether the draft's target runs on the cloud side: a temporary cloud computer, or the chosen (else the agent's) computer. */
export const draftRunsCloudSide = (computerId: string | undefined, agentComputerId: string | undefined, computers: readonly { id: string }[]) =>
  draftTargetFacts(computerId, agentComputerId, computers).cloudSide;

export interface PickerFacts {
  scope?: string;
  /** The service's input pickers are offered. */
  offersPickers: boolean;
  /** Their offers are read: the session's backend answers (the service's are; the demo has none). */
  loadsPickers: boolean;
  /** Offered but offline or held by the session: what is sent now waits. */
  queued: boolean;
  agentId?: string;
  /** The project in use, when it is listed. */
  project?: ProjectRecord;
  skillContext: SkillContext;
  picks: DraftPicks;
  cloudSide: boolean;
  /** The target lets a message choose skills. */
  allowsSkills: boolean;
  capabilities: { selectedSkills: InputCapability; taskSkills: InputCapability; references: InputCapability; materials: InputCapability; planMode: InputCapability };
}

export function usePickerFacts(context: ComposerSlotContext): PickerFacts {
  const { store } = context.page;
  const access = pickerAccess(store);
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const queued = useStore(store, (state) => sessionGate(state) !== undefined);
  const projects = useStore(store, (state) => state.projects.items) as ProjectRecord[];
  const computers = useStore(store, (state) => state.computers) as Array<{ id: string }>;
  const loadsPickers = useStore(store, (state) => state.composerLoadsPickers());
  const source = loadsPickers ? access.capabilities : undefined;
  const capabilities = {
    selectedSkills: useInputCapability('selected_skills', source, scope),
    taskSkills: useInputCapability('task_skills', source, scope),
    references: useInputCapability('own_task_results', source, scope),
    materials: useInputCapability('project_materials', source, scope),
    planMode: useInputCapability('plan_mode', source, scope),
  };
  const { draft, agent } = context;
  const projectId = context.projectId ?? draft.projectId;
  const project = projectId ? projects.find((entry) => entry.id === projectId) : undefined;
  const agentComputerId = (agent as { computerId?: unknown } | undefined)?.computerId;
  return {
    ...(scope ? { scope } : {}),
    offersPickers: context.offersPickers,
    loadsPickers,
    queued,
    ...(agent?.id ? { agentId: agent.id } : {}),
    ...(project ? { project } : {}),
    skillContext: { scope, agentId: agent?.id, projectId: draft.projectId },
    picks: draftPicks(draft),
    ...draftTargetFacts(draft.computerId, typeof agentComputerId === 'string' ? agentComputerId : undefined, computers),
    capabilities,
  };
}

/** Task skills can be added and sent now: the service and the target take them, the catalog is supported, nothing waits. */
export function taskSkillsEnabled(facts: Pick<PickerFacts, 'offersPickers' | 'queued' | 'capabilities' | 'allowsSkills'>, catalogSupported: boolean): boolean {
  return facts.offersPickers && !facts.queued && facts.allowsSkills && facts.capabilities.taskSkills.supported && catalogSupported;
}

/** The project's files are in the cloud, so its materials can be chosen. */
export const projectFilesInCloud = (project: ProjectRecord | undefined): project is ProjectRecord => Boolean(project && project.filesSource !== 'local');
