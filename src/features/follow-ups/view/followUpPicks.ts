// What a follow-up carries besides its words and files: the per-message skills, the results of earlier tasks
// and the project's materials chosen for it, and plan mode. Each pick is kept with the context it was chosen
// in (session, agent, project, task); a send checks that context again, so a pick made under another session
// or agent is never sent.
import {
  toAgentSkillRefs, toMaterialRefs, toTaskRefs, type AgentSkillSelection, type MaterialSelection, type SkillContext, type TaskResultSelection,
} from '../../../platform/local-data';
import type { FollowUpAttempt, FollowUpDraftRecord } from '../drafts/followUpRecords';

export interface SkillTaskFacts {
  id: string;
  remoteId?: string;
  agentId?: string;
  projectId?: string;
}

/** The context a follow-up's skills are chosen in and checked against. */
export function followUpSkillContext(task: SkillTaskFacts, scope: string | undefined): SkillContext {
  return {
    ...(scope ? { scope } : {}),
    ...(task.agentId ? { agentId: task.agentId } : {}),
    ...(task.projectId ? { projectId: task.projectId } : {}),
    taskId: task.remoteId ?? task.id,
  };
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export const draftSkills = (draft: FollowUpDraftRecord): AgentSkillSelection[] => listOf(draft.skills);
export const draftReferences = (draft: FollowUpDraftRecord): TaskResultSelection[] => listOf(draft.references);
export const draftMaterials = (draft: FollowUpDraftRecord): MaterialSelection[] => listOf(draft.projectFiles);

/** How many picks stand as chips in the tray. */
export const chipCount = (draft: FollowUpDraftRecord): number => draftSkills(draft).length + draftReferences(draft).length + draftMaterials(draft).length;

export const draftPlansFirst = (draft: FollowUpDraftRecord): boolean => draft.workMode === 'plan';

type MessageRefs = Pick<FollowUpAttempt, 'selectedSkills' | 'resourceReferences' | 'projectFileReferences' | 'workMode'>;

/** The draft's picks in the message's wire form; fails with the text to show when a pick no longer fits. */
export function followUpMessageRefs(draft: FollowUpDraftRecord, context: SkillContext): MessageRefs {
  const selectedSkills = toAgentSkillRefs(draftSkills(draft), context);
  const resourceReferences = toTaskRefs(draftReferences(draft), context.scope);
  const projectFileReferences = toMaterialRefs(draftMaterials(draft), context.scope, context.projectId);
  return {
    ...(selectedSkills ? { selectedSkills } : {}),
    ...(resourceReferences ? { resourceReferences } : {}),
    ...(projectFileReferences ? { projectFileReferences } : {}),
    ...(draftPlansFirst(draft) ? { workMode: 'plan' as const } : {}),
  };
}

const PICK_FIELDS = ['selectedSkills', 'resourceReferences', 'projectFileReferences', 'workMode'] as const;

/** Whether the draft's picks now are the ones an attempt was sent with (then they leave the box with its text). */
export function sameMessageRefs(now: MessageRefs, attempt: FollowUpAttempt): boolean {
  return PICK_FIELDS.every((field) => JSON.stringify(now[field] ?? null) === JSON.stringify(attempt[field] ?? null));
}

/** What a settled send takes out of the draft besides its text and files. */
export const SENT_PICKS_CLEARED = { skills: undefined, references: undefined, projectFiles: undefined, workMode: undefined, nextAccess: undefined, queuedAccess: undefined, executionTarget: undefined } as const;
