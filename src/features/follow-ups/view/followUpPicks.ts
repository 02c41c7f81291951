// What a follow-up carries besides its words and files: the per-message skills chosen for it and plan mode.
// The skills are kept with the context they were chosen in (session, agent, project, task); a send checks that
// context again, so a skill chosen under another session or agent is never sent.
import { toAgentSkillRefs, type AgentSkillSelection, type SkillContext } from '../../../platform/local-data';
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

export function draftSkills(draft: FollowUpDraftRecord): AgentSkillSelection[] {
  return Array.isArray(draft.skills) ? (draft.skills as AgentSkillSelection[]) : [];
}

export const draftPlansFirst = (draft: FollowUpDraftRecord): boolean => draft.workMode === 'plan';

/** The draft's picks in the message's wire form; fails with the text to show when a skill no longer fits. */
export function followUpMessageRefs(draft: FollowUpDraftRecord, context: SkillContext): Pick<FollowUpAttempt, 'selectedSkills' | 'workMode'> {
  const selectedSkills = toAgentSkillRefs(draftSkills(draft), context);
  return {
    ...(selectedSkills ? { selectedSkills } : {}),
    ...(draftPlansFirst(draft) ? { workMode: 'plan' as const } : {}),
  };
}

/** Whether the stored draft still holds the picks an attempt was sent with (then they leave with its text). */
export function holdsSentPicks(draft: FollowUpDraftRecord, attempt: FollowUpAttempt): boolean {
  const sent = attempt.selectedSkills ?? [];
  const kept = draftSkills(draft);
  return draftPlansFirst(draft) === (attempt.workMode === 'plan')
    && kept.length === sent.length
    && kept.every((skill, index) => skill.skill_id === sent[index]!.skill_id && skill.revision_id === sent[index]!.revision_id);
}
